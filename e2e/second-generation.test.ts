// The second-generation console at "/second", on the same server and people as the current console: a user
// with an owned, a member and a subscribed channel sees them by role with their sub-tabs; a visitor queued by
// the channel's default rule shows live in the channel's New tab with its count, an agent accepts the chat
// there, it leaves the other agent's chat queue in the current console, and it is listed among the active
// conversations.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { adminStore, newPerson, type Person } from './chat-fixture.ts';
import { currentConsole, makeChatTeam, message, openChannelSettings, ownerWithChannel, reloadedWidgetCode, visitorChats } from './channel-fixture.ts';
import type { RunningServer } from '../server/main.ts';
import { storeDoc } from '../schema/index.ts';

test.use({ actionTimeout: 20_000 });

let host: Server | undefined;
test.afterAll(() => new Promise<void>((resolve) => (host ? host.close(() => resolve()) : resolve())));

const row = (page: Page, kind: string) => page.locator(`#businessconlist > li.busli.${kind}`);

/** Opens the second-generation console of the page's signed-in user at its channel list. */
async function secondConsole(page: Page, backend: RunningServer): Promise<void> {
  const address = `${backend.url}/second#channels~all`;
  // On the console already, going there again would only change the hash: it is loaded afresh by a reload.
  if (page.url().startsWith(`${backend.url}/second`)) await page.reload();
  else await page.goto(address);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
}

/**
 * The owner makes the support team `team` and adds `person` to the channel by address (members section, ADD
 * PEOPLE, which puts the person in the team); the person accepts the page in the current console.
 */
async function addMember(o: Page, member: Page, person: Person, team: string): Promise<void> {
  await makeChatTeam(o, team);
  await openChannelSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await settings.locator('.members_intab_hd .add_newchmember_btn').click();
  const popup = o.locator('#add_chpeople_popup');
  await expect(popup).toBeVisible();
  await popup.locator('#filterMembers-input').pressSequentially(person.email);
  await popup.locator('#member_invite').click();
  await expect(popup.locator('.sel_member')).toHaveAttribute('title', person.name, { timeout: 15000 });
  await popup.locator('#update_chMembers').click();
  await expect(message(o)).toHaveText('updated successfully', { timeout: 15000 });
  await o.locator('#newvimochannel-popup .popup_close').click();

  const memberRow = row(member, 'bus3');
  await expect(memberRow).toHaveCount(1, { timeout: 15000 });
  await memberRow.locator('.channel_r').click();
  await memberRow.locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(member)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(memberRow.locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
}

test('a user with an owned, a member and a subscribed channel sees them by role with their sub-tabs', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ann, olga, cid] = await Promise.all([newPerson(backend, 'Ann Lee'), newPerson(backend, 'Olga Berg'), newPerson(backend, 'Cid Moss')]);
  const { page: a } = await ownerWithChannel(browser, backend, ann, 'Ann Studio');
  const { page: o } = await ownerWithChannel(browser, backend, olga, 'Harbor Desk');
  const { page: c, chkey: corner } = await ownerWithChannel(browser, backend, cid, 'Cid Corner');
  await addMember(o, a, ann, 'Harbor Team');
  // No screen makes a subscriber: the subscription is the one record this test writes.
  await adminStore(backend).doc(storeDoc.channelSubscriber(corner, ann.uid)).set({});
  await expect(row(a, 'bus2')).toHaveCount(1, { timeout: 15000 });

  await secondConsole(a, backend);
  await expect(row(a, 'busli')).toHaveCount(3, { timeout: 15000 });
  await expect(row(a, 'bus1').locator('.ch_owner_div')).toHaveText('OWNED BY: ME');
  await expect(row(a, 'bus1').locator('h2.chnm')).toHaveAttribute('data-title', 'Ann Studio');
  await expect(row(a, 'bus2').locator('.ch_owner_div')).toHaveText("SUBSCRIBED TO: Cid Moss's");
  await expect(row(a, 'bus3.agent_ch').locator('.ch_owner_div')).toHaveText("MEMBER TO: Olga Berg's");
  const bar = a.locator('.bus_submenu');
  await expect(bar).toBeVisible();
  await expect(bar).toHaveAttribute('count', '3');
  for (const rel of ['all', '1', '2', '3']) await expect(bar.locator(`.tab_submenu[rel="${rel}"]`)).toBeVisible();

  await bar.locator('.tab_submenu[rel="2"]').click();
  await expect(row(a, 'bus2')).toBeVisible();
  await expect(row(a, 'bus1')).toBeHidden();
  await expect(row(a, 'bus3')).toBeHidden();
  await bar.locator('.tab_submenu[rel="3"]').click();
  await expect(row(a, 'bus3')).toBeVisible();
  await expect(row(a, 'bus2')).toBeHidden();
  await bar.locator('.tab_submenu[rel="all"]').click();
  for (const kind of ['bus1', 'bus2', 'bus3']) await expect(row(a, kind)).toBeVisible();
  for (const page of [a, o, c]) await page.context().close();
});

/** The rule popup of the channel settings: a rule for every page address, made the channel's default. */
async function defaultRule(page: Page): Promise<void> {
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await expect(rule).toBeVisible();
  await rule.locator('#ruleName').fill('Everyone');
  await rule.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await rule.locator('.add_urlmatch').click();
  await rule.locator('.url_match').fill('*');
  await rule.locator('#defaultRule').check();
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect(rule).toBeHidden();
}

/** Opens the owned channel's pages, then its conversation panel. */
async function openPanel(page: Page): Promise<void> {
  const own = row(page, 'bus1');
  await own.locator('.show_pages').click();
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  await own.locator('.get_conversions').click();
  await expect(page.locator('#conversations-list')).toBeVisible();
}

test('a visitor queued by a rule shows live in the New tab, is accepted there and leaves the other agent’s queue', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, bob] = await Promise.all([newPerson(backend, 'Olga Queue'), newPerson(backend, 'Bob Agent')]);
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Queue Desk');
  const b = await currentConsole(browser, backend, bob);
  await addMember(o, b, bob, 'Front Team');
  await openChannelSettings(o);
  await defaultRule(o);

  // The embed code the console gives, pasted into a website on another origin.
  const widgetCode = await reloadedWidgetCode(o);
  await expect(widgetCode).toHaveValue(/widgetscript\.js/, { timeout: 15000 });
  const html = `<!doctype html><html><head><title>Queue Desk</title></head><body>\n${await widgetCode.inputValue()}\n</body></html>`;
  host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => host!.listen(0, '127.0.0.1', resolve));
  const site = `http://localhost:${(host.address() as AddressInfo).port}/help`;

  await visitorChats(browser, site, 'Vera', 'Is anyone there?');
  const bobQueue = b.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(bobQueue.locator('.con_q')).toHaveText('1', { timeout: 20000 });

  // Olga's second-generation console: the New tab of the channel shows Vera with the queue's count.
  await secondConsole(o, backend);
  await openPanel(o);
  const panel = o.locator('#conversations-list');
  await expect(panel.locator('.suActivbtn.newbtn')).toHaveClass(/\bon\b/, { timeout: 15000 });
  await expect(panel.locator('.suActivbtn.newbtn .convCount')).toHaveText('1');
  const queued = panel.locator('.suActivdiv[cat="ch_q"]');
  await expect(queued.locator('.suActivName')).toHaveText(['Vera'], { timeout: 20000 });
  await expect(queued.locator('.suActivMsg')).toHaveText(['Is anyone there?']);
  const vera = (await queued.getAttribute('key'))!;

  // A second visitor arrives while the tab is open.
  await visitorChats(browser, site, 'Jo', 'Hello?');
  await expect(queued.locator('.suActivName')).toHaveText(['Jo', 'Vera'], { timeout: 20000 });
  await expect(bobQueue.locator('.con_q')).toHaveText('2', { timeout: 20000 });

  // Olga accepts Vera's chat from the New tab; it leaves the queue here and in Bob's current console.
  await queued.filter({ hasText: 'Vera' }).click();
  const box = o.locator(`#chat-box_${vera}`);
  await expect(box).toHaveAttribute('con_type', 'AQ');
  await box.locator('.resume_btn[rel="active"]').click();
  await expect(box).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(queued.locator('.suActivName')).toHaveText(['Jo'], { timeout: 20000 });
  await expect(bobQueue.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await bobQueue.click();
  await expect(b.locator('.chat_box_in .chatq_box_row')).toHaveCount(1, { timeout: 20000 });
  await expect(b.locator(`.chat_box_in .chatq_box_row[key="${vera}"]`)).toHaveCount(0);

  // Opened again, the panel lists Vera's chat under the active state tab.
  await secondConsole(o, backend);
  await openPanel(o);
  const active = panel.locator('.suActivbtn.activebtn');
  await expect(active).toBeVisible({ timeout: 15000 });
  await active.click();
  await expect(active).toHaveClass(/\bon\b/);
  const activeRow = panel.locator(`.suActivdiv[key="${vera}"]`);
  await expect(activeRow).toHaveAttribute('cat', 'uc1', { timeout: 20000 });
  await expect(activeRow.locator('.suActivName')).toHaveText('Vera');
  expect(chkey).toBeTruthy();
  for (const page of [o, b]) await page.context().close();
});
