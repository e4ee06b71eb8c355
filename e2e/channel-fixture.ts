// What the channel and page browser tests share: a console with a new channel made from the first-run form,
// and the settings of its first page.
import { expect } from './fixtures.ts';
import type { Browser, FrameLocator, Locator, Page } from '@playwright/test';
import { signInByEmailLink } from './sign-in.ts';
import { markDeviceType, type Person } from './chat-fixture.ts';
import type { RunningServer } from '../server/main.ts';

export const message = (page: Page) => page.locator('.showMsg').first();

/**
 * A console of `person` at the channel list of `form`, with a new channel made from the first-run form;
 * `desktop` gives the desktop layout on a wide window.
 */
export async function ownerWithChannel(browser: Browser, backend: RunningServer, person: Person, title: string, form = 'home',
  desktop = false): Promise<{ page: Page; chkey: string }> {
  const page = await (await browser.newContext(desktop ? { viewport: { width: 1400, height: 900 } } : {})).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  if (desktop) await page.addInitScript(markDeviceType, 'desktop');
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/${form}#channels~all`);
  const first = page.locator('.create_channel_div');
  await expect(first).toBeVisible({ timeout: 15000 });
  await first.locator('#channel_Title').pressSequentially(title);
  await expect(message(page)).toHaveText('Channel name available!', { timeout: 15000 });
  await first.locator('#NewChannel.on').click();
  await expect(message(page)).toHaveText('Channel created');
  const own = page.locator('#businessconlist .busli.bus1');
  await expect(own.locator('.ch_owner_div')).toHaveText('OWNED BY: ME', { timeout: 15000 });
  return { page, chkey: (await own.getAttribute('key'))! };
}

/** Opens the own channel's row (its pages) when it is closed; answers the row. */
export async function openOwnRow(page: Page): Promise<Locator> {
  const own = page.locator('#businessconlist .busli.bus1');
  const link = own.locator('.busDatain');
  if (!/\bbuon\b/.test((await link.getAttribute('class')) ?? '')) {
    await own.locator('.channel_r').click();
    await expect(link).toHaveClass(/\bbuon\b/);
  }
  return own;
}

/** Opens the own channel's row when closed, then its first page's settings. */
export async function openPageSettings(page: Page): Promise<string> {
  const row = (await openOwnRow(page)).locator('.pages_ch .managePagediv').first();
  await row.locator('.conv_img_div').click();
  await expect(page.locator('#editpage-popup')).toBeVisible();
  return (await row.getAttribute('key'))!;
}

/** Opens the own channel's row when closed, then its settings popup by a click on its logo. */
export async function openChannelSettings(page: Page): Promise<void> {
  await (await openOwnRow(page)).locator('.channel_img').click();
  await expect(page.locator('#newvimochannel-popup')).toBeVisible();
}

/** Makes a chat team named `name` in the own channel's settings, then reloads the console at the channel list. */
export async function makeChatTeam(page: Page, name: string): Promise<void> {
  await openChannelSettings(page);
  const popup = page.locator('#newvimochannel-popup');
  await popup.locator('.chatservice_intab_hd').click();
  await popup.locator('.team_intab_hd[rel="chat"] .hdr_tt').click();
  await popup.locator('.channelServices .add_newchteam_btn[rel="chat"]').click();
  const editor = page.locator('#newchteam-popup');
  await expect(editor).toBeVisible();
  await editor.locator('#chteamNametxt').pressSequentially(name);
  await editor.locator('#update_chteamMembers').click();
  await expect(message(page)).toHaveText('Team Created', { timeout: 15000 });
  await reloadChannelList(page);
}

/** Reloads the console and waits for the own channel's row. */
export async function reloadChannelList(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
}

/** Opens the first page's chat settings at its forms section; answers the page's key. */
export async function openChatForms(page: Page): Promise<string> {
  const pagekey = await openPageSettings(page);
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const settings = page.locator('#chatsettings-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.chat_forms_hd').click();
  return pagekey;
}

/**
 * Opens the own channel's settings, where it makes the agent group `name` of the people named in `people`,
 * or of the channel's one person when none are named.
 */
export async function makeAgentGroup(page: Page, name: string, people: string[] = []): Promise<void> {
  await openChannelSettings(page);
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.groups_hd .hdr_tt').click();
  await channel.locator('.add_chgroup_btn').click();
  const group = page.locator('#newgroup-popup');
  const rows = group.locator('#addedGroupMembers .manageAgentdiv');
  if (people.length === 0) await expect(rows).toHaveCount(1, { timeout: 15000 });
  await group.locator('#groupNametxt').fill(name);
  if (people.length === 0) await rows.click();
  for (const person of people) await rows.filter({ hasText: person }).click();
  await group.locator('#saveGroup').click();
  await expect(message(page)).toHaveText('Group created', { timeout: 15000 });
  await expect(channel.locator('#ch_groups_list .group_nm').filter({ hasText: new RegExp(`^${name}$`) })).toHaveCount(1);
}

/** In the open rule popup: the condition "page address contains `keyword`" and the actions "show `form`, then group `group`". */
export async function containsThenFormAndGroup(page: Page, keyword: string, form: string, group: string): Promise<void> {
  const rule = page.locator('#add_rule_popup');
  await rule.locator('.rule_tab', { hasText: 'URL CONTAINS' }).click();
  await rule.locator('.add_urlcontains').click();
  await rule.locator('.rule_keyword').fill(keyword);
  await formThenGroup(page, form, group);
}

/** In the open rule popup of either console: the top-level actions "show `form`, then group `group`". */
export async function formThenGroup(page: Page, form: string, group: string): Promise<void> {
  const rule = page.locator('#add_rule_popup');
  await rule.locator('.add_action[rel="root"]').click();
  await rule.locator('.add_action_btn', { hasText: /^SHOW FORM$/ }).click();
  await rule.locator('.rule_action[type="2"] .rule_form_sel').selectOption({ label: form });
  await rule.locator('.add_action[rel="root"]').click();
  await rule.locator('.add_action_btn', { hasText: 'START CHAT (Route to Group)' }).click();
  await rule.locator('.rule_action[type="3"] .rule_group_sel').selectOption({ label: group });
}

/**
 * Reloads the console, opens the own channel's row and, once its pages are listed (the section's code names
 * one), the web widget section of its settings; answers the section's embed code box.
 */
export async function reloadedWidgetCode(page: Page): Promise<Locator> {
  await page.reload();
  const own = page.locator('#businessconlist .busli.bus1');
  await own.locator('.channel_r').click();
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  return (await openWidgetSection(page)).locator('#chatWidCode');
}

/** Opens the own channel's settings at its web widget section; gives the settings popup. */
export async function openWidgetSection(page: Page): Promise<Locator> {
  await openChannelSettings(page);
  const popup = page.locator('#newvimochannel-popup');
  await popup.locator('.page_settings_hd').click();
  await popup.locator('.chat_widget_hd .hdr_tt').click();
  return popup;
}

/** The current console of `person` at its channel list. */
export async function currentConsole(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#channels~all');
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

/** The second-generation console of `person`, signed in in a context of its own, at its channel list. */
export async function secondConsole(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}/second#channels~all`);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  return page;
}

/** A visitor of the site at `url` writes `text` in the widget's chat, as the guest `name`. */
export async function visitorChats(browser: Browser, url: string, name: string, text: string): Promise<FrameLocator> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.locator('#zaro-widget-launcher').click();
  const widget = page.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#guname').fill(name);
  await widget.locator('#chat_text').fill(text);
  await widget.locator('#chat_text').press('Enter');
  await expect(widget.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText([text], { timeout: 20000 });
  return widget;
}


/** Makes, in the first page's chat settings, the pre-chat form `title` of one name field, then reloads the channel list. */
export async function makeNameForm(page: Page, title: string): Promise<void> {
  await openChatForms(page);
  await page.locator('#chatsettings-popup .add_preform_btn').click();
  const editor = page.locator('#add_form_popup');
  await editor.locator('.addfields_icon').click();
  await editor.locator('#add_fields_popup .add_btn', { hasText: /^Name$/ }).click();
  await editor.locator('#formName').fill(title);
  await editor.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  await reloadChannelList(page);
}

/**
 * In the current console: the first page's routing rule by `country` to the channel's team `team`, made in
 * the page's chat settings and saved with them; resolves to the page's key.
 */
export async function addPageLocationRule(page: Page, country: string, team: string): Promise<string> {
  const pagekey = await openPageSettings(page);
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const chat = page.locator('#chatsettings-popup');
  await chat.locator('.chat_routing_hd').click();
  await chat.locator('.add_locgroup_btn').click();
  const editor = page.locator('#add_locgroup_popup');
  await expect(editor.locator(`#loccntry_list option[value="${country}"]`)).toHaveCount(1, { timeout: 15000 });
  await editor.locator('#loccntry_list').selectOption(country);
  await editor.locator('.sel_routing_groups .manageLocGroupdiv').filter({ hasText: team }).locator('.loc_group_nm').click();
  await editor.locator('.update_locGroups').click();
  await chat.locator('.update_chatSettings').click();
  await expect(message(page)).toHaveText('Chat settings updated.', { timeout: 15000 });
  return pagekey;
}
