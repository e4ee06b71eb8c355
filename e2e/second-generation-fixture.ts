// What the second-generation console's browser tests share: going to that console, adding a member through
// the current console's screens, the channel's default routing rule, the owner's conversation panel, and a
// website on another origin carrying the embed code the console gives.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { newPerson, type Person } from './chat-fixture.ts';
import { currentConsole, makeChatTeam, message, openChannelSettings, ownerWithChannel, reloadedWidgetCode } from './channel-fixture.ts';
import type { RunningServer } from '../server/main.ts';

export const channelRow = (page: Page, kind: string) => page.locator(`#businessconlist > li.busli.${kind}`);

/** Opens the second-generation console of the page's signed-in user at its channel list. */
export async function secondConsole(page: Page, backend: RunningServer): Promise<void> {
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
export async function addMember(o: Page, member: Page, person: Person, team: string): Promise<void> {
  await inviteMember(o, person, team);
  await acceptMembership(member);
}

/** The owner makes the support team `team` and adds `person` to the channel by address; the person has not answered. */
export async function inviteMember(o: Page, person: Person, team: string): Promise<void> {
  await makeChatTeam(o, team);
  await openChannelSettings(o);
  const settings = o.locator('#newvimochannel-popup');
  await settings.locator('.members_intab_hd .hdr_tt').click();
  await settings.locator('.members_intab_hd .add_newchmember_btn').click();
  const popup = o.locator('#add_chpeople_popup');
  await expect(popup).toBeInViewport();
  await popup.locator('#filterMembers-input').pressSequentially(person.email);
  await popup.locator('#member_invite').click();
  await expect(popup.locator('.sel_member')).toHaveAttribute('title', person.name, { timeout: 15000 });
  await popup.locator('#update_chMembers').click();
  await expect(message(o)).toHaveText('updated successfully', { timeout: 15000 });
  await o.locator('#newvimochannel-popup .popup_close').click();
}

/** In the current console, the invited person accepts the channel's page waiting in their member row. */
export async function acceptMembership(member: Page): Promise<void> {
  const memberRow = channelRow(member, 'bus3');
  await expect(memberRow).toHaveCount(1, { timeout: 15000 });
  await memberRow.locator('.channel_r').click();
  await memberRow.locator('.managePagediv .agent_accept_btns .chAgent_accept').click();
  await expect(message(member)).toHaveText('Updated page!', { timeout: 15000 });
  await expect(memberRow.locator('.agent_accept_btns')).toHaveCount(0, { timeout: 15000 });
}

/**
 * The rule popup of the channel settings: a rule for every page address, made the channel's default; with
 * `group`, the rule starts its chats routed to that agent group, after showing the pre-chat form `form` when told.
 */
export async function defaultRule(page: Page, group?: string, form?: string): Promise<void> {
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await expect(rule).toBeVisible();
  await rule.locator('#ruleName').fill('Everyone');
  await rule.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await rule.locator('.add_urlmatch').click();
  await rule.locator('.url_match').fill('*');
  if (form !== undefined) {
    await rule.locator('.add_action').click();
    await rule.locator('.add_action_btn', { hasText: /^SHOW FORM$/ }).click();
    await rule.locator('.rule_action[type="2"] .rule_form_sel').selectOption({ label: form });
  }
  if (group !== undefined) {
    await rule.locator('.add_action').click();
    await rule.locator('.add_action_btn', { hasText: 'START CHAT (Route to Group)' }).click();
    await rule.locator('.rule_action[type="3"] .rule_group_sel').selectOption({ label: group });
  }
  await rule.locator('#defaultRule').check();
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect(rule).toBeHidden();
}

/** Opens the pages of the channel row of kind `kind` (the owned one unless told), then its conversation panel. */
export async function openPanel(page: Page, kind = 'bus1'): Promise<void> {
  const own = channelRow(page, kind);
  await own.locator('.show_pages').click();
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  await own.locator('.get_conversions').click();
  await expect(page.locator('#conversations-list')).toBeVisible();
}

/** A website on another origin with the embed code the owner's console gives; its address and its closer. */
export async function siteWithWidget(o: Page, title: string): Promise<{ site: string; close: () => Promise<void> }> {
  const widgetCode = await reloadedWidgetCode(o);
  await expect(widgetCode).toHaveValue(/widgetscript\.js/, { timeout: 15000 });
  const html = `<!doctype html><html><head><title>${title}</title></head><body>\n${await widgetCode.inputValue()}\n</body></html>`;
  const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  return {
    site: `http://localhost:${(host.address() as AddressInfo).port}/help`,
    close: () => new Promise<void>((resolve) => host.close(() => resolve())),
  };
}

/** A member takes the one waiting chat from the current console's chat queue; its conversation key once its window shows. */
export async function takeQueuedChat(member: Page): Promise<string> {
  const queue = member.locator('.services_main_qs .services_div_r[rel="chat"]');
  await expect(queue.locator('.con_q')).toHaveText('1', { timeout: 20000 });
  await queue.click();
  const queued = member.locator('.chat_box_in .chatq_box_row').first();
  const conkey = (await queued.getAttribute('key'))!;
  await queued.locator('.chat_on').click();
  await expect(member.locator(`#chat-box_${conkey}`)).toBeVisible({ timeout: 20000 });
  return conkey;
}

/**
 * A support desk made through the screens: the owner's console (`desktop` for the desktop layout) with a new
 * channel `title`, the member's current console, the channel's default rule, and a site carrying its widget.
 */
export async function deskWithWidget(browser: Browser, backend: RunningServer, owner: string, member: string, title: string, desktop = false) {
  const [olga, bob] = await Promise.all([owner, member].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga!, title, 'home', desktop);
  const b = await currentConsole(browser, backend, bob!);
  await addMember(o, b, bob!, `${title} Team`);
  await openChannelSettings(o);
  await defaultRule(o);
  return { o, b, chkey, ...(await siteWithWidget(o, title)) };
}
