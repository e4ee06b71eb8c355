// Chat forms and routing rules across the console generations: a pre-chat form edited in the second
// generation is the form a widget visitor meets (the widget loaded from the embed code the console shows, on
// a website of another origin), and an edit made in the current console shows in the second generation's
// editor; a routing rule whose place is picked on the rule map in the second generation is listed with it by
// both consoles, and the page's routing rule made in the current console is drawn in the second generation's
// chat settings.
import QRCode from 'qrcode';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newPerson, type Person } from './chat-fixture.ts';
import {
  addPageLocationRule, containsThenFormAndGroup, makeAgentGroup, makeChatTeam, makeNameForm, message, openChannelSettings, openChatForms, ownerWithChannel, reloadChannelList,
} from './channel-fixture.ts';
import { channelRow, defaultRule, secondConsole, siteWithWidget } from './second-generation-fixture.ts';
import { followThroughRoom } from './link-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';

test.use({ actionTimeout: 20_000 });

/** Errors thrown in the second-generation consoles' pages; none is expected. */
const pageErrors: string[] = [];
test.beforeEach(() => void (pageErrors.length = 0));

/** The second-generation console of `person`, signed in, at its channel list. */
async function secondOf(browser: Browser, backend: RunningServer, person: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => void pageErrors.push(`${person.name}: ${e.message}`));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await secondConsole(page, backend);
  return page;
}

/** In the second generation: the own channel's row opened, with its page rows. */
async function secondOwnRow(page: Page) {
  const own = channelRow(page, 'bus1');
  await expect(own).toHaveCount(1, { timeout: 15000 });
  await own.locator('.show_pages').click();
  await expect(own.locator('.pages_ch .managePagediv')).toHaveCount(1, { timeout: 15000 });
  return own;
}

/** In the second generation: the first page's chat settings, the form `title` chosen and opened in the editor. */
async function secondFormEditor(page: Page, title: string) {
  const own = await secondOwnRow(page);
  await own.locator('.pages_ch .managePagediv .conv_img_div').click();
  await expect(page.locator('#editpage-popup')).toBeVisible();
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const settings = page.locator('#chatsettings-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.chat_forms_hd').click();
  await expect(settings.locator('#preform_list option', { hasText: title })).toHaveCount(1, { timeout: 15000 });
  await settings.locator('#preform_list').selectOption({ label: title });
  await settings.locator('.edit_form_btn[rel="pre"]').click();
  const editor = page.locator('#add_form_popup');
  await expect(editor.locator('.popup_hd .hd_t')).toHaveText('Edit Form');
  await expect(editor.locator('#formName')).toHaveValue(title);
  return editor;
}

test('a form edited in the second generation is the one a widget visitor meets, and the current console\'s edit shows there', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const ines = await newPerson(backend, 'Ines Quayform');
  const { page: current } = await ownerWithChannel(browser, backend, ines, 'Quay Formhouse');
  await makeChatTeam(current, 'Quay Front');

  // The current console: the pre-chat form with one name field, and the rule that shows it on /pricing.
  await makeNameForm(current, 'Quay intake');
  await makeAgentGroup(current, 'Quay Sales');
  const channel = current.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  await current.locator('#add_rule_popup #ruleName').fill('Quay pricing');
  await containsThenFormAndGroup(current, '/pricing', 'Quay intake', 'Quay Sales');
  await current.locator('#add_rule_popup .save_rule').click();
  await expect(message(current)).toHaveText('Rule saved', { timeout: 15000 });

  // The second generation: a drop-down field added, titled in place, with two options; the form saved.
  const second = await secondOf(browser, backend, ines);
  const editor = await secondFormEditor(second, 'Quay intake');
  const rows = editor.locator('#form-fields .field_row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.text_fields')).toHaveValue('2');
  await editor.locator('.addfields_icon').click();
  await editor.locator('#add_fields_popup .add_btn', { hasText: /^Drop Down$/ }).click();
  await expect(rows.nth(1).locator('.optn_title')).toHaveText(['Option - 1']);
  await rows.nth(1).locator('.field_edit').click();
  await rows.nth(1).locator('.fieldTitle').fill('Quay berth');
  await rows.nth(1).locator('.fieldTitle').press('Enter');
  await expect(rows.nth(1).locator('.field_title')).toHaveText('Quay berth');
  await rows.nth(1).locator('.option_edit').click();
  await rows.nth(1).locator('.optnTitle').fill('North pier');
  await rows.nth(1).locator('.optnTitle').press('Enter');
  await rows.nth(1).locator('.option_add').click();
  await expect(rows.nth(1).locator('.optn_title')).toHaveText(['North pier', 'Option - 2']);
  await editor.locator('.save_form').click();
  await expect(message(second)).toHaveText('Form updated', { timeout: 15000 });
  await expect(editor).toBeHidden();

  // The visitor on /pricing of a website holding the console's embed code meets the form as edited.
  const { site, close } = await siteWithWidget(current, 'Quay');
  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto(new URL('/pricing', site).href);
  await visitor.locator('#zaro-widget-launcher').click();
  const widget = visitor.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  await widget.locator('#vimochat_btn_main').click();
  await widget.locator('#guname').fill('Vale');
  await widget.locator('#chat_text').fill('Is there a berth free?');
  await widget.locator('#chat_text').press('Enter');
  const prechat = widget.locator('#prechat_form');
  await expect(prechat).toBeVisible({ timeout: 20000 });
  await expect(prechat.locator('.prechat_title')).toHaveText('Quay intake');
  await expect(prechat.getByLabel('Name')).toBeVisible();
  const berth = prechat.getByLabel('Quay berth');
  await expect(berth).toBeVisible();
  await expect(berth.locator('option', { hasText: 'North pier' })).toHaveCount(1);
  await expect(berth.locator('option', { hasText: 'Option - 2' })).toHaveCount(1);

  // The current console renames the field; the second generation's editor shows the new title.
  await reloadChannelList(current);
  await openChatForms(current);
  await current.locator('#chatsettings-popup #preform_list').selectOption({ label: 'Quay intake' });
  await current.locator('#chatsettings-popup .edit_form_btn[rel="pre"]').click();
  const currentEditor = current.locator('#add_form_popup');
  await expect(currentEditor.locator('#form-fields .field_row')).toHaveCount(2);
  await currentEditor.locator('#form-fields .field_row').nth(1).locator('.fieldTitle').fill('Quay mooring');
  await currentEditor.locator('.save_form').click();
  await expect(message(current)).toHaveText('Form updated', { timeout: 15000 });

  await second.reload();
  await expect(second.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  const again = await secondFormEditor(second, 'Quay intake');
  await expect(again.locator('#form-fields .field_row').nth(1).locator('.field_title')).toHaveText('Quay mooring');
  await expect(again.locator('#form-fields .field_row').nth(1).locator('.optn_title')).toHaveText(['North pier', 'Option - 2']);
  await close();
  expect(pageErrors).toEqual([]);
});

test('the page\'s routing rule shows in the second generation, and a rule whose place is picked on its map there is listed by both consoles', async ({ browser, backend }) => {
  test.setTimeout(180_000);
  const oda = await newPerson(backend, 'Oda Quaymap');
  const { page: current } = await ownerWithChannel(browser, backend, oda, 'Quay Compass');
  // The current console: the page's routing rule by country, to the channel's chat team, saved with the chat settings.
  await makeChatTeam(current, 'Quay Deck');
  await addPageLocationRule(current, 'France', 'Quay Deck');

  // The second generation draws the page's rules in its chat settings, each list after its help line.
  const second = await secondOf(browser, backend, oda);
  const own = await secondOwnRow(second);
  await own.locator('.pages_ch .managePagediv .conv_img_div').click();
  await second.locator('#editpage-popup .chat_settings_icon').click();
  const secondChat = second.locator('#chatsettings-popup');
  // Its chat QR code carries the link of the page's chat: the page's link, as its page settings show it, with "#chat".
  const pageLink = second.locator('#editpage-popup .page_details .pgalias_name').locator('xpath=..').locator('.copy_churl');
  await expect(pageLink).toHaveAttribute('rel', /^https?:\/\/[^/]+\/[^/#]+$/, { timeout: 15000 });
  const chatQr = secondChat.locator('.chat_qr_img img');
  await expect(chatQr).toBeVisible({ timeout: 15000 });
  const qrOf = async (link: string) => `data:image/svg+xml,${encodeURIComponent(await QRCode.toString(link, { type: 'svg', margin: 1, width: 160 }))}`;
  await expect(chatQr).toHaveAttribute('src', await qrOf(`${await pageLink.getAttribute('rel')}#chat`));
  await second.screenshot({ path: test.info().outputPath('chat-qr.png') });
  await secondChat.locator('.chat_routing_hd').click();
  const pageRule = secondChat.locator('#loc_page_rules .manageLocGroupdiv');
  await expect(pageRule.locator('.loc_group_nm')).toHaveText('Location: France', { timeout: 15000 });
  await expect(pageRule.locator('.groupmem2')).toHaveText('Quay Deck');
  await expect(secondChat.locator('#loc_page_rules .help_label')).toHaveText('Chat user is routed to appropriate Member Group based on User Location of Origin.');
  await expect(secondChat.locator('#wid_page_rules .manageLocGroupdiv')).toHaveCount(0);

  // The channel's rules: a new rule whose place is picked on the rule map.
  await second.reload();
  await (await secondOwnRow(second)).locator('.channel_img').click();
  const settings = second.locator('#newvimochannel-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.url_routing_hd .hdr_tt').click();
  await expect(settings.locator('#rules_list')).toContainText('No routing rules yet.', { timeout: 15000 });
  await settings.locator('.url_routing_hd .add_rule_btn').click();

  const popup = second.locator('#add_rule_popup');
  await expect(popup.locator('.popup_hd .hd_t')).toHaveText('Add Rule');
  await popup.locator('#ruleName').pressSequentially('Quay visitors from Paris');
  await popup.locator('.rule_tab', { hasText: 'LOCATION' }).click();
  await popup.locator('.add_ruleval').click();
  await expect(popup.locator('#rule_location_data')).toBeVisible();
  const search = popup.locator('#pac-input22');
  await expect(search).toBeVisible();
  await search.pressSequentially('Par');
  await popup.locator('.pac-item', { hasText: 'Paris' }).click();
  await expect(popup.locator('.map_city_btn')).toHaveText('Paris');
  await popup.locator('.save_geolocation').click();
  await expect(popup.locator('.rule_locations input[name="geolocation"]')).toHaveValue('Paris, Île-de-France, France');
  await popup.locator('.save_rule').click();
  await expect(message(second)).toHaveText('Rule saved', { timeout: 15000 });
  const row = settings.locator('#rules_list .manageRulediv');
  await expect(row.locator('.rule_nm')).toHaveText('Quay visitors from Paris');
  await expect(row).toBeVisible();
  await expect(row.locator('.rule_places')).toHaveText('Paris, Île-de-France, France');

  // The current console lists the same rule with its place, and opens it with the place listed.
  await reloadChannelList(current);
  await openChannelSettings(current);
  const currentSettings = current.locator('#newvimochannel-popup');
  await currentSettings.locator('.url_routing_hd .hdr_tt').click();
  const listed = currentSettings.locator('#rules_list .manageRulediv');
  await expect(listed.locator('.rule_places')).toHaveText('Paris, Île-de-France, France', { timeout: 15000 });
  await expect(listed).toHaveAttribute('key', (await row.getAttribute('key'))!);
  await listed.locator('.rule_nm').click();
  await current.locator('#add_rule_popup .rule_tab', { hasText: 'LOCATION' }).click();
  await expect(current.locator('#add_rule_popup .rule_locations input[name="geolocation"]')).toHaveValue('Paris, Île-de-France, France');
  expect(pageErrors).toEqual([]);
});

test('a subscriber meeting the rule\'s pre-chat form in the second generation is shown it, and START CHAT asks for the required answer first', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [ola, cy] = await Promise.all([newPerson(backend, 'Ola Fennick'), newPerson(backend, 'Cy Fennick')]);
  const { page: o } = await ownerWithChannel(browser, backend, ola, 'Fennick Desk');
  await makeChatTeam(o, 'Fennick Team');
  // The pre-chat form with a name field, and the channel's default rule that shows it, then routes to a group.
  await makeNameForm(o, 'Fennick intake');
  await makeAgentGroup(o, 'Fennick Sales');
  await defaultRule(o, 'Fennick Sales', 'Fennick intake');
  await o.reload();
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, cy.email, 'deck');
  c.on('pageerror', (e) => void pageErrors.push(`${cy.name}: ${e.message}`));

  await secondConsole(c, backend);
  const followed = channelRow(c, 'bus2');
  await expect(followed).toHaveCount(1, { timeout: 15000 });
  await followed.locator('.get_conversions').click();
  const panel = c.locator('#conversations-list');
  await expect(panel).toBeVisible();
  await panel.locator('.supportActivity-add').click();
  const form = c.locator('.channelform-popup');
  await expect(form.locator('.customfield label')).toHaveText(['Name:'], { timeout: 20000 });
  await expect(form.locator('#cname')).toHaveText('Fennick Desk');
  await expect(form).toBeInViewport();
  await form.locator('.start_chat').click();
  await expect(form.locator('.field_error')).toHaveText('This field is required');
  await form.locator('.custominput').pressSequentially('Cy of Fennick');
  await form.locator('.start_chat').click();
  await expect(form).toBeHidden();
  await expect(form.locator('.field_error')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  for (const page of [o, c]) await page.context().close();
});
