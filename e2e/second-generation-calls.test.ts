// Calls in the second-generation console: a visitor who chatted and then called from the widget on a website
// (the embed code the current console gives) rings in a member's older console, which answers it with audio reaching the
// visitor; a second caller answered there holds the first, which is resumed from its held row; the first
// hangs up and the bar of that call clears; the second, resumed, runs with its time on the call summary. The
// member's current console, open beside it, shows the call running in the older one with Connect.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson } from './chat-fixture.ts';
import { currentConsole, message, openChannelSettings, ownerWithChannel } from './channel-fixture.ts';
import { addMember, secondConsole, siteWithWidget } from './second-generation-fixture.ts';
import { audioFlows, frameBytes, openWidget } from './widget-fixture.ts';

test.use({ actionTimeout: 20_000 });

let closeSite: (() => Promise<void>) | undefined;
test.afterAll(() => closeSite?.());

/** In the owner's open channel settings: a support team `name` of `member`, taking chats and calls. */
async function callTeam(o: Page, member: string, name: string): Promise<void> {
  const popup = o.locator('#newvimochannel-popup');
  await popup.locator('.chatservice_intab_hd').click();
  await popup.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
  await popup.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  const editor = o.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await editor.locator('.sel_teammembers_lbl').click();
  await editor.locator('.peopleslist li a.ui-btn h2', { hasText: member }).click();
  await editor.locator('#chteamNametxt').fill(name);
  await editor.locator('.sel_servicetm_lbl').click();
  await editor.locator('.support_type_div[rel="call"]').click();
  await editor.locator('#update_chteamMembers').click();
  await expect(message(o)).toHaveText('Team Created', { timeout: 15000 });
}

test('a visitor\'s call rings in the older console, is answered with audio, held by a second call, resumed and hung up', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, bob] = await Promise.all([newPerson(backend, 'Olga Beacon'), newPerson(backend, 'Bob Beacon')]);
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Beacon Calls');
  const current = await currentConsole(browser, backend, bob);
  await addMember(o, current, bob, 'Beacon Chat Team');
  await openChannelSettings(o);
  await callTeam(o, bob.name, 'Beacon Callers');
  const { site, close } = await siteWithWidget(o, 'Beacon Calls');
  closeSite = close;

  // Bob in his older console, beside his current one.
  const b = await current.context().newPage();
  await secondConsole(b, backend);

  // The first visitor writes in the chat first, then calls from the widget opened again on the page.
  const one = await (await browser.newContext()).newPage();
  const first = await openWidget(one, { url: site, close: async () => undefined });
  await first.locator('#vimochat_btn_main').click();
  await first.locator('#chat_text').fill('May I call you?');
  await first.locator('#chat_text').press('Enter');
  await expect(first.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['May I call you?'], { timeout: 20000 });
  await one.reload();
  await openWidget(one, { url: site, close: async () => undefined });
  await first.locator('#vimocall_btn_main').click();
  await expect(b.locator('.call_box .call_q_box .call_u_nm')).toHaveText(/^Guest-\d{4}$/, { timeout: 30000 });
  await expect(first.locator('#callbox_hdr_m2')).toHaveText('Ringing ...', { timeout: 20000 });
  await b.locator('.call_box .call_q_box .call_on').click();
  await expect(b.locator('.call_box .call_box_in .call_cut')).toHaveText('End call', { timeout: 20000 });
  await expect(first.locator('#callbox_hdr_m2')).toHaveText(/connected|Live call: \d\d:\d\d/, { timeout: 20000 });
  await audioFlows(frameBytes(one));
  // His current console shows the call running elsewhere, with Connect to take it over.
  await expect(current.locator('.call_box .call_box_in .call_connect')).toHaveText('Connect', { timeout: 20000 });

  // A second caller answered in the older console holds the first, which is resumed from its held row.
  const two = await (await browser.newContext()).newPage();
  const second = await openWidget(two, { url: site, close: async () => undefined });
  await second.locator('#vimocall_btn_main').click();
  const waiting = b.locator('.call_box .qlist_box .call_q_box .call_on');
  await expect(waiting).toBeVisible({ timeout: 30000 });
  await waiting.click();
  await expect(first.locator('#callbox_hdr_m2')).toHaveText('on hold ...', { timeout: 20000 });
  await audioFlows(frameBytes(two));
  const held = b.locator('.call_box .call_q_box[rel="hold"]');
  await expect(held.locator('.caller_name')).toHaveText('Call on Hold', { timeout: 20000 });
  await held.locator('.call_on').click();
  await expect(second.locator('#callbox_hdr_m2')).toHaveText('on hold ...', { timeout: 20000 });
  await audioFlows(frameBytes(one));

  // The first caller hangs up: that call's bar clears and the second stays held.
  await first.locator('#call_cut').click();
  await expect(b.locator('.call_box .call_box_in')).toHaveCount(0, { timeout: 20000 });
  await expect(b.locator('.call_box .call_q_box[rel="hold"]')).toHaveCount(1);

  // Resumed after that end, the second call runs with its time on the call summary.
  await expect(held.locator('.call_on')).toBeVisible();
  await held.locator('.call_on').click();
  await expect(second.locator('#callbox_hdr_m2')).toHaveText(/connected|Live call: \d\d:\d\d/, { timeout: 20000 });
  await audioFlows(frameBytes(two));
  const time = b.locator('.services_main_qs .services_div_r[rel="call"] .timer_label');
  await expect(time).toBeVisible();
  await expect(time).toHaveText(/^\d+:\d+$/);
  for (const page of [o, current, one, two]) await page.context().close();
});
