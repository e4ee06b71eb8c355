// The legacy web console's channel popups: the owner makes a channel, opens its tile, saves the channel's title and
// chat widget there and sees the title in the current console, adds a contact as a member (who accepts the
// invitation on the first-generation page), makes a group and ticks the member into it, and the dashboard
// shows the same group with its members.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, newPerson, olderConsole, startChatByAddress } from './chat-fixture.ts';

test.use({ actionTimeout: 20_000 });

const bar = (page: Page) => page.locator('.show_msg');

test('an owner makes and edits a channel, adds a member and fills a new group from the legacy web console', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const ida = await newPerson(backend, 'Ida Falk');
  const bob = await newPerson(backend, 'Bob <i>Reed</i>');
  const b = await chatConsole(browser, backend, bob);
  const current = await chatConsole(browser, backend, ida);
  await startChatByAddress(current, bob, 'hello Bob');

  // Ida makes her channel on the legacy web console: a title alone is asked for, the rest shows once it exists.
  const page = await olderConsole(browser, backend, ida, '/webconsole');
  // Her chat with Bob is listed first: drawing a personal chat's row shows the chats panel.
  await expect(page.locator('#raconlist a[type=conv] h2')).toHaveText(['Bob <i>Reed</i>'], { timeout: 15000 });
  await page.locator('a[rel=channels-nav]').click();
  await expect(page.locator('#businessconlist')).toHaveText('', { timeout: 15000 });
  await page.locator('.new_channel').click();
  const popup = page.locator('.newvimochannel-popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('New Zaro Channel');
  await expect(page.locator('#chatIconTime')).toBeHidden();
  await page.locator('#channelTitle').fill('Lantern Bakery');
  await page.locator('#channelDesc').fill('Bread every morning');
  await page.screenshot({ path: test.info().outputPath('web-console-new-channel.png') });
  await page.locator('#SaveChannel').click();
  await expect(popup).toBeHidden();
  const tile = page.locator('#businessconlist li.busli');
  await expect(tile.locator('h2')).toHaveText(['Lantern Bakery'], { timeout: 15000 });
  const chkey = (await tile.getAttribute('key'))!;
  const dash = await current.context().newPage();

  // The tile opens the channel popup with the channel's details, widget settings and links.
  await tile.locator('.channel_img').click();
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Edit Zaro Channel');
  await expect(page.locator('#channelTitle')).toHaveValue('Lantern Bakery', { timeout: 15000 });
  await expect(page.locator('#channelDesc')).toHaveValue('Bread every morning');
  await expect(page.locator('#chatIconTime')).toHaveValue('30');
  await expect(page.locator('#uniqueidurl')).toHaveText(/^https?:\/\/.+\/.+/);
  await expect(page.locator('.wc_groups a')).toHaveText(['Support']);

  // An empty title saves nothing; a new title and an icon delay are saved.
  await page.locator('#channelTitle').fill('');
  await page.locator('#SaveChannel').click();
  await expect(popup).toBeVisible();
  // A title the server refuses keeps the popup open with the server's reason.
  await page.locator('#channelTitle').fill('ab');
  await page.locator('#SaveChannel').click();
  await expect(bar(page)).toHaveText('Enter valid channel name!');
  await expect(popup).toBeVisible();
  await page.locator('#channelTitle').fill('Lantern Bakery North');
  await page.locator('#chatIconTime').fill('12');
  await page.screenshot({ path: test.info().outputPath('web-console-channel-popup.png') });
  await page.locator('#SaveChannel').click();
  await expect(popup).toBeHidden();
  await expect(tile.locator('h2')).toHaveText(['Lantern Bakery North']);
  await current.goto(`${backend.url}/home#channels~all`);
  await expect(current.locator(`#businessconlist .busli.bus1[key="${chkey}"] h2.chnm`)).toHaveAttribute('data-title', 'Lantern Bakery North', { timeout: 15000 });
  // The tile answers the keyboard as well: Enter on it opens it.
  await tile.locator('a.busDatain').press('Enter');
  await expect(page.locator('#chatIconTime')).toHaveValue('12', { timeout: 15000 });

  // Add members: Bob among the contacts, ticked and saved; he accepts on his first-generation page.
  await popup.locator('.add_agents1').click();
  const members = page.locator('.addagents-popup');
  await expect(members.locator('#chname')).toHaveText('Lantern Bakery North');
  const box = page.locator(`#agentlistR input[key="${bob.uid}"]`);
  await expect(box).not.toBeChecked({ timeout: 15000 });
  await expect(page.locator('#agentlistR .dash_tick')).toHaveText(['Bob <i>Reed</i>']);
  await box.check();
  await page.screenshot({ path: test.info().outputPath('web-console-add-members.png') });
  await page.locator('#saveAgents').click();
  await expect(popup).toBeVisible({ timeout: 15000 });
  await expect(members).toBeHidden();
  const bp = await b.context().newPage();
  await bp.goto(`${backend.url}/first#channels~all`);
  const invite = bp.locator('#businessconlist li.busli').filter({ has: bp.locator('h2.chnm', { hasText: 'Lantern Bakery North' }) });
  await invite.locator('.chAgent_accept').click({ timeout: 30000 });
  await expect(invite.locator('.chAgent_status')).toHaveClass(/(^| )on( |$)/, { timeout: 20000 });

  // A new group: an empty name is refused, then "Evening" is made and Bob ticked into it.
  await popup.locator('.new_group').click();
  const group = page.locator('.newgroup-popup');
  await expect(group.locator('.popup_hd .hd_t')).toHaveText('New group');
  await page.locator('#saveGroup').click();
  await expect(bar(page)).toHaveText('Enter group name');
  await page.locator('#groupNametxt').fill('Evening');
  await page.locator('#saveGroup').click();
  await expect(popup).toBeVisible({ timeout: 15000 });
  await expect(page.locator('.wc_groups a')).toHaveText(['Support', 'Evening'], { timeout: 15000 });
  await page.locator('.wc_groups a', { hasText: 'Evening' }).click();
  await expect(group.locator('.popup_hd .hd_t')).toHaveText('Edit group');
  await expect(page.locator('#groupNametxt')).toHaveValue('Evening', { timeout: 15000 });
  const bobBox = page.locator(`#gmembers input[key="${bob.uid}"]`);
  await expect(bobBox).not.toBeChecked();
  await bobBox.check();
  await page.screenshot({ path: test.info().outputPath('web-console-group.png') });
  await page.locator('#saveGroup').click();
  await expect(popup).toBeVisible({ timeout: 15000 });

  // The dashboard lists the same group with Bob in it.
  await dash.goto(`${backend.url}/dashboard/channel/edit/${chkey}`);
  await dash.locator('#groups_list').selectOption({ label: 'Evening' });
  await expect(dash.locator('#memingroup a')).toHaveText(['Bob <i>Reed</i>'], { timeout: 15000 });
});
