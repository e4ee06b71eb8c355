// The first-generation console's channel list at "/first", for channels and roles made through the current
// console's screens: the owner's channel, a member's invitation (pending, with ACCEPT and REJECT, until the
// member accepts the channel's page) beside the member's own channel, and a subscriber who follows the
// channel through one of its rooms; each person's rows newest first by kind, with the sub-tab badges, and
// the channel's title drawn as text.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson, olderConsole } from './chat-fixture.ts';
import { firstRow, makeFirstChannel } from './first-channel-fixture.ts';
import { openChannelSettings, ownerWithChannel, visitorChats } from './channel-fixture.ts';
import { acceptMembership, defaultRule, inviteMember, siteWithWidget } from './second-generation-fixture.ts';
import { followThroughRoom } from './link-fixture.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

/** Opens the first-generation console of the page's signed-in user at all its channels. */
async function firstConsole(page: Page, base: string): Promise<void> {
  // On the console already, going there again would only change the hash: it is loaded afresh by a reload.
  if (page.url().startsWith(`${base}/first`)) await page.reload();
  else await page.goto(`${base}/first#channels~all`);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 20000 });
}

/** The rows of the list as "class:channel key", in their order on the page. */
const rows = (page: Page) => page.locator('#businessconlist > li.busli').evaluateAll((lis) =>
  lis.map((li) => `${['bus1', 'bus2', 'bus3'].find((c) => li.classList.contains(c))}:${li.getAttribute('key')}`));

type SubTab = 'b_subtab2' | 'b_subtab3' | 'b_subtab4';
const subTab = (page: Page, tab: SubTab) => page.locator(`#bus_submenu .supdiv.${tab}`);

/** The sub-tab's badge: its number, or "" while it is hidden. */
async function badge(page: Page, tab: SubTab): Promise<string> {
  const sup = subTab(page, tab).locator('> sup');
  return (await sup.isVisible()) ? ((await sup.textContent()) ?? '') : '';
}

test('each person\'s first-generation channel list shows their owned, pending, member and subscribed rows in order, with the sub-tab badges', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, bob, cid] = await Promise.all(['Olga Harbour', 'Bob Baker', 'Cid Follow'].map((n) => newPerson(backend, n)));

  // Bob owns a channel of his own before Olga invites him to hers.
  const { page: b, chkey: bakery } = await ownerWithChannel(browser, backend, bob, 'Bob Bakery');
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Harbour Shop');
  await inviteMember(o, bob, 'Harbour Team');

  // Before he answers, Bob's list shows his own channel and, at the end, the invitation with ACCEPT and REJECT.
  await firstConsole(b, backend.url);
  await expect.poll(() => rows(b), { timeout: 20000 }).toEqual([`bus1:${bakery}`, `bus3:${chkey}`]);
  const invitation = b.locator(`#businessconlist > li.bus3[key="${chkey}"]`);
  await expect(invitation.locator('h2.chnm')).toHaveText('Harbour Shop');
  await expect(invitation.locator('.chAgent_accept')).toHaveText('ACCEPT');
  await expect(invitation.locator('.chAgent_reject')).toHaveText('REJECT');
  await expect(invitation).not.toHaveAttribute('lu');
  await expect(b.locator('.pendingChannel_span .pacount')).toHaveText('1');
  // The row lays its tile beside its texts, with the answers under the title.
  const [tile, title, accept] = await Promise.all(['.channel_img > .sq', 'h2.chnm', '.chAgent_accept'].map(async (s) => (await invitation.locator(s).boundingBox())!));
  expect([Math.round(tile.width), Math.round(tile.height)]).toEqual([48, 48]);
  expect(title.x).toBeGreaterThanOrEqual(tile.x + tile.width);
  expect(accept.y).toBeGreaterThan(title.y + title.height - 1);

  // He accepts the channel's page in the current console; the member row now stands first, as the newer.
  await b.goto(`${backend.url}/home#channels~all`);
  await acceptMembership(b);
  await firstConsole(b, backend.url);
  await expect.poll(() => rows(b), { timeout: 20000 }).toEqual([`bus3:${chkey}`, `bus1:${bakery}`]);
  const member = b.locator(`#businessconlist > li.bus3[key="${chkey}"]`);
  await expect(member.locator('.chAgent_accept')).toHaveCount(0);
  await expect(member.locator('.chAgent_status')).toHaveCount(1);
  await expect(member).toHaveAttribute('crby', olga.uid);

  // Cid follows the channel through its room: Olga shares the room's link, Cid asks to join, Olga accepts.
  await o.goto(`${backend.url}/home#channels~all`);
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, cid.email, 'deck');

  await firstConsole(c, backend.url);
  await expect.poll(() => rows(c), { timeout: 20000 }).toEqual([`bus2:${chkey}`]);
  const followed = c.locator(`#businessconlist > li.bus2[key="${chkey}"]`);
  await expect(followed).toHaveAttribute('rel', 'subscribed channel');
  await expect(followed.locator('h2.chnm')).toHaveText('Harbour Shop');
  await expect(followed.locator('.get_conversions')).toHaveAttribute('cat', 'sc');
  // Nothing waits for anyone yet: every sub-tab badge is hidden, the subscribed one counted as none.
  await expect(subTab(c, 'b_subtab3')).toHaveClass(/\bcount_0\b/);
  for (const tab of ['b_subtab2', 'b_subtab3', 'b_subtab4'] as const) expect(await badge(c, tab)).toBe('');

  // A rule for every address, made the channel's default: a visitor's chat waits in its queue, which the
  // owner serves, and so does the member: a rule that names no group offers its chats to the page's team.
  // Each one's row shows it, and so does the badge of its sub-tab.
  await o.goto(`${backend.url}/home#channels~all`);
  await openChannelSettings(o);
  await defaultRule(o);
  // Back at the list: the widget code is read after a reload, which would open the settings' route again.
  await o.locator('#newvimochannel-popup .popup_close').first().click();
  await o.goto(`${backend.url}/home#channels~all`);
  const { site, close } = await siteWithWidget(o, 'Harbour');
  await visitorChats(browser, site, 'Vic', 'Is the shop open?');
  await close();
  await firstConsole(o, backend.url);
  await expect.poll(() => rows(o), { timeout: 20000 }).toEqual([`bus1:${chkey}`]);
  const own = o.locator(`#businessconlist > li.bus1[key="${chkey}"]`);
  await expect(own.locator('span.con_n')).toHaveText('1', { timeout: 20000 });
  await expect.poll(() => badge(o, 'b_subtab2'), { timeout: 20000 }).toBe('1');
  await expect(subTab(o, 'b_subtab2')).not.toHaveClass(/\bcount_0\b/);
  // The number stands centred in its round badge: shown, the badge keeps the sheet's flex layout.
  await expect(subTab(o, 'b_subtab2').locator('> sup')).toHaveCSS('display', 'flex');
  expect(await badge(o, 'b_subtab4')).toBe('');
  await firstConsole(b, backend.url);
  await expect.poll(() => rows(b), { timeout: 20000 }).toEqual([`bus3:${chkey}`, `bus1:${bakery}`]);
  await expect(b.locator(`#businessconlist > li.bus3[key="${chkey}"] span.con_n`)).toHaveText('1', { timeout: 20000 });
  await expect.poll(() => badge(b, 'b_subtab4'), { timeout: 20000 }).toBe('1');
  expect(await badge(b, 'b_subtab2')).toBe('');

  // No screen takes a title with markup characters, but a caller speaking to the server directly can store
  // one: every list shows it as text.
  const markup = '<img src=x onerror="window.hit=1"> & <b>Co</b>';
  await adminStore(backend).doc(storeDoc.channel(chkey)).update({ title: markup });
  for (const page of [o, b, c]) {
    await expect.poll(async () => {
      await firstConsole(page, backend.url);
      return page.locator(`#businessconlist > li[key="${chkey}"] h2.chnm`).textContent({ timeout: 20000 });
    }, { timeout: 30000 }).toBe(markup);
    await expect(page.locator('#businessconlist img, #businessconlist b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  }
});

test('the plain "/first" address opens at all channels: a person without channels gets an empty list, then their new channel', async ({ browser, backend }) => {
  const page = await olderConsole(browser, backend, await newPerson(backend, 'Plain Address'), '/first');
  await expect(page).toHaveURL(/\/first#channels~all$/);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 20000 });
  await expect(page.locator('#businessconlist .chbox')).toHaveCount(0);
  await makeFirstChannel(page, 'Plain Address Works');
  await expect(firstRow(page, 'Plain Address Works')).toBeVisible();
});
