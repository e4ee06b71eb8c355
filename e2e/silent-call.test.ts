// The silent call in real consoles: an agent who took a customer's team chat opens the window's services
// menu with a right-click on its call icon and places a SILENT CALL; the server writes the customer's
// call-state record naming the agent, and Stop takes it down again.
import { test, expect } from './fixtures.ts';
import { chatConsole, newPerson } from './chat-fixture.ts';
import { box, channelRow, queueRow, seedChannel, startTeamChat, type Keys } from './support-fixture.ts';
import type { Database } from '../platform/types.ts';

test('an agent places a silent call to the chat\'s customer and stops it', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const [owner, ann, bob] = await Promise.all(['Olivia Owner', 'Ann Agent', 'Bob <b>Buyer</b>'].map((n) => newPerson(backend, n)));
  const k: Keys = { chkey: `ch${Date.now()}`, teamkey: `t${Date.now()}`, conkey: '', qkey: '' };
  await seedChannel(backend, owner, [ann], k, [bob]);
  const [a, b] = await Promise.all([chatConsole(browser, backend, ann), chatConsole(browser, backend, bob)]);
  await startTeamChat(b, backend, k, 'Call me');
  await channelRow(a, k, 'bus3');
  await queueRow(a, k, 'uc0');
  await a.locator(`.chatq_box_row[key="${k.conkey}"] .call_bar_left`).click();
  await box(a, k.conkey).locator('.resume_btn[rel="active"]').click();
  await expect(box(a, k.conkey)).toHaveAttribute('con_type', 'AA', { timeout: 15000 });

  const icon = box(a, k.conkey).locator('.services_icon_div .services_icon');
  await icon.click({ button: 'right' });
  await box(a, k.conkey).locator('.services_options .service_silentcall').click();
  const bar = box(a, k.conkey).locator('.call_box');
  await expect(bar).toHaveAttribute('rel', 'calling', { timeout: 15000 });
  await expect(bar.locator('.call_txt')).toHaveText('Calling...');
  await expect(bar.locator('.caller_name')).toHaveText('Bob <b>Buyer</b>');
  await expect(bar.locator('.silentcall_cut')).toBeVisible();
  const tree = backend.ctx.admin.database!() as Database;
  const record = async (uid: string) => (await tree.ref(`user_status/${uid}/vc/${k.conkey}`).get()).val() as Record<string, unknown> | null;
  await expect.poll(() => record(bob.uid)).toMatchObject({ u: ann.uid, t: 'r', un: 'Ann Agent', c: 1, sc: 1 });

  await bar.locator('.silentcall_cut').click();
  await expect(bar).toBeHidden();
  await expect.poll(() => record(bob.uid)).toBeNull();
  expect(await record(ann.uid)).toBeNull();
  for (const page of [a, b]) await page.context().close();
});
