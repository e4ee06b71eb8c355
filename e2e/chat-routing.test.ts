// Visitors of one channel's widget, routed by the rules its owner wrote in the console: on a website's
// /pricing page the visitor answers the pre-chat form first (its required field refused empty) and the chat
// goes to the agent group Sales, whose agent reads the answers in the chat; on /jobs the visitor chats at once
// and the chat goes by the channel's default rule to the team that serves the page; a visitor who ends their
// chat answers the rule's post-chat form, which the agent reads in the chat; a visitor who picks an option of
// the form goes to the group the rule ties to that option, one whose option leads to a further form answers
// it next and goes to the group under that option, and one whose form changed while they filled it in
// is asked the new one; a rule whose form lost an option of a field its row no longer shows is saved again; where no rule asks a form, the visitor meets the
// page's own pre-chat and post-chat forms its owner chose; the page's own web-widget rules send the visitors of
// a website's pages to the team each rule names. The widget is loaded from
// the embed code of the console's web widget section, pasted into pages of another origin.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, FrameLocator, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../server/main.ts';
import { expect, test } from './fixtures.ts';
import { adminStore, chatBox, newPerson } from './chat-fixture.ts';
import { containsThenFormAndGroup, formThenGroup, makeAgentGroup, makeChatTeam, message, openChannelSettings, openChatForms, openPageSettings, ownerWithChannel, reloadChannelList, reloadedWidgetCode, visitorChats } from './channel-fixture.ts';
import { storeCollection, treePath } from '../schema/index.ts';
import type { Database } from '../platform/types.ts';

const hosts: Server[] = [];
test.afterAll(() => Promise.all(hosts.map((h) => new Promise<void>((resolve) => h.close(() => resolve())))));

/** A website on another origin whose every page holds `code` (the console's embed code); answers its address. */
async function siteWith(code: string): Promise<string> {
  const html = `<!doctype html><html><head><title>Shop</title></head><body><h1>Shop</h1>\n${code}\n</body></html>`;
  const host = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html));
  hosts.push(host);
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  return `http://localhost:${(host.address() as AddressInfo).port}`;
}

const queueButton = (page: Page) => page.locator('.services_main_qs .services_div_r[rel="chat"]');

/** The rule popup opened by ADD RULE: the title, then `fill` (conditions and actions), then saved; answers the new rule's key. */
async function saveRule(page: Page, title: string, fill: () => Promise<void>): Promise<string> {
  const channel = page.locator('#newvimochannel-popup');
  const before = await channel.locator('#rules_list .manageRulediv').evaluateAll((rows) => rows.map((r) => r.getAttribute('key')));
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await expect(rule).toBeVisible();
  await rule.locator('#ruleName').fill(title);
  await fill();
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect(rule).toBeHidden();
  const rows = channel.locator('#rules_list .manageRulediv');
  await expect(rows).toHaveCount(before.length + 1, { timeout: 15000 });
  const keys = await rows.evaluateAll((all) => all.map((r) => r.getAttribute('key')));
  return keys.find((k) => !before.includes(k))!;
}

/** A visitor in a context of its own at `url`, with the widget open and its chat tab shown. */
async function visitorAt(browser: Browser, url: string): Promise<FrameLocator> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(url);
  await page.locator('#zaro-widget-launcher').click();
  const widget = page.frameLocator('#zaro-widget-frame');
  await expect(widget.locator('#widget_status')).toHaveText('Signed in as a guest');
  await widget.locator('#vimochat_btn_main').click();
  return widget;
}

/** The console's embed code pasted into a website of another origin; the console's list is loaded again. */
async function siteFromConsole(page: Page): Promise<string> {
  const widgetCode = await reloadedWidgetCode(page);
  await expect(widgetCode).toHaveValue(/widgetscript\.js/, { timeout: 15000 });
  const site = await siteWith(await widgetCode.inputValue());
  await reloadChannelList(page);
  return site;
}

/** A visitor at `url` who gives their name and sends `text` from the widget's chat. */
async function visitorSays(browser: Browser, url: string, name: string, text: string): Promise<FrameLocator> {
  const widget = await visitorAt(browser, url);
  await widget.locator('#guname').fill(name);
  await widget.locator('#chat_text').fill(text);
  await widget.locator('#chat_text').press('Enter');
  return widget;
}

/** An owner's channel with a chat team, and the form editor opened by the chat settings' add button of `kind` with one field `field` added. */
async function shopWithNewForm(browser: Browser, backend: RunningServer, owner: string, title: string, kind: 'pre' | 'post', field: string) {
  const db = adminStore(backend);
  const { page, chkey } = await ownerWithChannel(browser, backend, await newPerson(backend, owner), title);
  await makeChatTeam(page, 'Front Team');
  await openChatForms(page);
  const settings = page.locator('#chatsettings-popup');
  await settings.locator(`.add_${kind}form_btn`).click();
  const form = page.locator('#add_form_popup');
  await form.locator('.addfields_icon').click();
  await form.locator('#add_fields_popup .add_btn', { hasText: new RegExp(`^${field}$`) }).click();
  return { db, page, chkey, form };
}

/** In the open rule popup: the URL MATCH condition "*", any page. */
async function matchEveryPage(page: Page): Promise<void> {
  const rule = page.locator('#add_rule_popup');
  await rule.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await rule.locator('.add_urlmatch').click();
  await rule.locator('.url_match').fill('*');
}

/** Titles the form editor's one choice field and its first option, and adds a second option. */
async function nameChoices(form: Locator, title: string, first: string, second: string): Promise<void> {
  const field = form.locator('#form-fields .field_row');
  await field.locator('.fieldTitle').fill(title);
  await field.locator('.optnTitle').first().fill(first);
  await field.locator('.option_add').first().click();
  await field.locator('.optnTitle').nth(1).fill(second);
}

/** In the open rule popup: a top-level SHOW FORM (with action) of `form` offering its field `field`; answers the action's row. */
async function showFormWithAction(page: Page, form: string, field: string): Promise<Locator> {
  const rule = page.locator('#add_rule_popup');
  await rule.locator('.add_action').click();
  await rule.locator('.add_action_btn', { hasText: 'SHOW FORM (with action)' }).click();
  const row = rule.locator('.rule_action[type="1"]');
  await row.locator('.rule_form_sel').selectOption({ label: form });
  await row.locator('.rule_field_sel').selectOption({ label: field });
  return row;
}

/** Under an option's row of a SHOW FORM (with action): a further SHOW FORM of the form `label`, or a START CHAT with the group `label`. */
async function optionAction(option: Locator, kind: 'form' | 'group', label: string): Promise<void> {
  await option.locator('.add_action').first().click();
  await option.locator('.add_action_btn', { hasText: kind === 'form' ? /^SHOW FORM$/ : 'START CHAT (Route to Group)' }).click();
  await option.locator(kind === 'form' ? '.rule_action[type="2"] .rule_form_sel' : '.rule_action[type="3"] .rule_group_sel').selectOption({ label });
}

/**
 * Saves the open form editor's form as `title` (listed then in the chat settings' `kind` list), makes the
 * agent group Sales of the owner and opens the channel's rules section; answers the channel settings popup.
 */
async function saveFormAndSales(page: Page, kind: 'pre' | 'post', title: string): Promise<Locator> {
  const form = page.locator('#add_form_popup');
  await form.locator('#formName').fill(title);
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  await expect(page.locator(`#chatsettings-popup #${kind}form_list option`, { hasText: title })).toHaveCount(1, { timeout: 15000 });
  await reloadChannelList(page);
  await makeAgentGroup(page, 'Sales');
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  return channel;
}

test('a /pricing visitor answers the form and reaches Sales; a /jobs visitor goes by the default rule to the team', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // The pre-chat form: one name field, required as it comes.
  const { db, page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Router', 'Route Shop', 'pre', 'Name');
  await form.locator('#form-fields .field_row .fieldTitle').fill('Your name');
  // With the agent group Sales, of the owner, the rules: /pricing shows the form, then routes to Sales; any
  // other page goes by the default rule.
  await saveFormAndSales(page, 'pre', 'Before pricing');
  const rule = page.locator('#add_rule_popup');
  const pricing = await saveRule(page, 'Pricing visitors', () => containsThenFormAndGroup(page, '/pricing', 'Before pricing', 'Sales'));
  const fallback = await saveRule(page, 'Everyone else', async () => {
    await matchEveryPage(page);
    await rule.locator('#defaultRule').check();
  });
  // The list marks the default rule; opened again, each rule's popup shows whether it is the default.
  const rows = page.locator('#newvimochannel-popup #rules_list .manageRulediv');
  await expect(rows.locator('.rule_default')).toHaveText(["The channel's default rule"]);
  await expect(rows.filter({ has: page.locator('.rule_default') })).toHaveAttribute('key', fallback);
  for (const [key, title, isDefault] of [[fallback, 'Everyone else', true], [pricing, 'Pricing visitors', false]] as const) {
    await rows.and(page.locator(`[key="${key}"]`)).locator('.rule_nm').click();
    await expect(rule.locator('#ruleName')).toHaveValue(title);
    await expect(rule.locator('#defaultRule')).toBeChecked({ checked: isDefault });
    await rule.locator('.popup_close').click();
    await expect(rule).toBeHidden();
  }
  // Saved with its box unticked, the default rule is the default no longer; ticked again, it is.
  for (const isDefault of [false, true]) {
    await rows.and(page.locator(`[key="${fallback}"]`)).locator('.rule_nm').click();
    await expect(rule.locator('#defaultRule')).toBeChecked({ checked: !isDefault });
    await rule.locator('#defaultRule').setChecked(isDefault);
    await rule.locator('.save_rule').click();
    await expect(rule).toBeHidden();
    await expect(rows.locator('.rule_default')).toHaveCount(isDefault ? 1 : 0);
  }

  // The embed code of the web widget section, pasted into a website's pages on another origin.
  const site = await siteFromConsole(page);

  // On /pricing the first message brings the form; START CHAT with the name empty is refused.
  const vera = await visitorSays(browser, `${site}/pricing`, 'Vera', 'What does the pro plan cost?');
  const prechat = vera.locator('#prechat_form');
  await expect(prechat).toBeVisible({ timeout: 20000 });
  await expect(prechat.locator('.prechat_title')).toHaveText('Before pricing');
  // The guest's name box, given already, is not shown above the form as if it were a field of it.
  await expect(vera.locator('#guname')).toBeHidden();
  // The field and START CHAT take the form's width, as the widget's own name box does.
  const width = async (l: Locator) => (await l.boundingBox())!.width;
  for (const control of [prechat.getByLabel('Your name'), prechat.locator('#prechat_start')]) {
    expect(await width(control)).toBeGreaterThan(0.9 * (await width(prechat.locator('#prechat_fields'))));
  }
  await prechat.locator('#prechat_start').click();
  await expect(prechat.locator('.prechat_error')).toHaveText('This field is required');
  await expect(prechat).toBeVisible();
  await expect(vera.locator('#chat_content_ .msg')).toHaveCount(0);
  await prechat.getByLabel('Your name').fill('Vera Lind');
  await prechat.locator('#prechat_start').click();
  await expect(prechat).toBeHidden();
  await expect(vera.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Your name: Vera Lind', 'What does the pro plan cost?'], { timeout: 20000 });

  // The owner, the agent of Sales, accepts the chat and reads the answers in it.
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const [veraChat] = (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get()).docs;
  expect(veraChat!.data()).toMatchObject({ rulekey: pricing, grouptitle: 'Sales', form_answers: [{ title: 'Your name', value: 'Vera Lind' }] });
  await queueButton(page).click();
  const row = page.locator(`.chat_box_in .chatq_box_row[key="${veraChat!.id}"]`);
  await expect(row.locator('.caller_name')).toHaveText('Vera');
  await row.locator('.chat_on').click();
  await expect(queueButton(page).locator('.con_q')).toHaveText('0', { timeout: 20000 });
  const box = chatBox(page, veraChat!.id);
  await expect(box).toBeVisible({ timeout: 20000 });
  for (const line of ['Your name: Vera Lind', 'What does the pro plan cost?']) {
    await expect(box.locator('.msg-txt').filter({ hasText: line })).toHaveCount(1, { timeout: 20000 });
  }
  await box.locator('textarea.form-control').fill('Hello Vera, it is 20 a month.');
  await box.locator('textarea.form-control').press('Enter');
  await expect(vera.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt')).toHaveText(['Hello Vera, it is 20 a month.'], { timeout: 20000 });

  // On /jobs no form is asked: the chat goes by the default rule to the team that serves the page.
  const jo = await visitorSays(browser, `${site}/jobs`, 'Jo', 'Are you hiring?');
  await expect(jo.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Are you hiring?'], { timeout: 20000 });
  await expect(jo.locator('#prechat_form')).toBeHidden();
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const chats = (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get()).docs;
  const joChat = chats.find((d) => d.id !== veraChat!.id)!.data();
  expect(joChat).toMatchObject({ rulekey: fallback, groupkey: '', grouptitle: '', title: 'Front Team' });
  expect(joChat.form_key).toBeUndefined();
});

test('a visitor whose form was changed while they filled it in is asked the new form, their answer kept, and reaches the group', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const { db, page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Changes', 'Changing Shop', 'pre', 'Name');
  await form.locator('#form-fields .field_row .fieldTitle').fill('Your name');
  await saveFormAndSales(page, 'pre', 'Asked first');
  const rule = page.locator('#add_rule_popup');
  await saveRule(page, 'Everyone', async () => {
    await matchEveryPage(page);
    await formThenGroup(page, 'Asked first', 'Sales');
    await rule.locator('#defaultRule').check();
  });
  const site = await siteFromConsole(page);

  // Nia fills the form in; meanwhile its owner adds a required text field to it.
  const nia = await visitorSays(browser, `${site}/help`, 'Nia', 'Is the shop open on Sunday?');
  const prechat = nia.locator('#prechat_form');
  await expect(prechat).toBeVisible({ timeout: 20000 });
  await prechat.getByLabel('Your name').fill('Nia Berg');
  await openChatForms(page);
  const settings = page.locator('#chatsettings-popup');
  await settings.locator('#preform_list').selectOption({ label: 'Asked first' });
  await settings.locator('.edit_form_btn[rel="pre"]').click();
  await expect(form.locator('#form-fields .field_row')).toHaveCount(1);
  await form.locator('.addfields_icon').click();
  await form.locator('#add_fields_popup .add_btn', { hasText: /^Text Field$/ }).click();
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form updated', { timeout: 15000 });

  // Her START CHAT is refused for the field she was never asked: the form comes back as it is now, her name in it.
  await prechat.locator('#prechat_start').click();
  await expect(nia.locator('#showMsg')).toHaveText('The form has changed, please check your answers.', { timeout: 20000 });
  await expect(prechat.getByLabel('Your name')).toHaveValue('Nia Berg');
  await prechat.getByLabel('Message').fill('Sunday opening');
  await prechat.locator('#prechat_start').click();
  await expect(prechat).toBeHidden();
  await expect(nia.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Your name: Nia Berg\nMessage: Sunday opening', 'Is the shop open on Sunday?'], { timeout: 20000 });
  await reloadChannelList(page);
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const [chat] = (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get()).docs;
  expect(chat!.data()).toMatchObject({ grouptitle: 'Sales', form_answers: [{ title: 'Your name', value: 'Nia Berg' }, { title: 'Message', value: 'Sunday opening' }] });
});

test('a visitor who ends the chat answers the rule\'s post-chat form, and the agent reads the answers', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // The post-chat form: one required choice list with two options.
  const { db, page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Closer', 'Close Shop', 'post', 'ChoiceList');
  await nameChoices(form, 'How was the chat?', 'Good', 'Bad');
  await saveFormAndSales(page, 'post', 'After the chat');

  // The default rule: any page; the chat goes to Sales and the form is asked when it ends.
  const rule = page.locator('#add_rule_popup');
  await saveRule(page, 'Everyone', async () => {
    await matchEveryPage(page);
    await rule.locator('.add_action').click();
    await rule.locator('.add_action_btn', { hasText: 'START CHAT, SHOW POST-FORM' }).click();
    await rule.locator('.rule_action[type="4"] .rule_group_sel').selectOption({ label: 'Sales' });
    await rule.locator('.rule_action[type="4"] .rule_form_sel').selectOption({ label: 'After the chat' });
    await rule.locator('#defaultRule').check();
  });

  const site = await siteFromConsole(page);

  // Kim chats; the owner, the agent of Sales, takes the chat.
  const kim = await visitorSays(browser, `${site}/help`, 'Kim', 'Where is my parcel?');
  await expect(kim.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Where is my parcel?'], { timeout: 20000 });
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const [kimChat] = (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get()).docs;
  await queueButton(page).click();
  await page.locator(`.chat_box_in .chatq_box_row[key="${kimChat!.id}"] .chat_on`).click();
  const box = chatBox(page, kimChat!.id);
  await expect(box).toBeVisible({ timeout: 20000 });
  await box.locator('textarea.form-control').fill('It leaves today.');
  await box.locator('textarea.form-control').press('Enter');
  await expect(kim.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt')).toHaveText(['It leaves today.'], { timeout: 20000 });

  // Kim ends the chat and meets the post-chat form: sent empty it is refused, then answered.
  await kim.locator('#end_chat').click();
  const postchat = kim.locator('#postchat_form');
  await expect(postchat).toBeVisible({ timeout: 20000 });
  await expect(postchat.locator('.prechat_title')).toHaveText('After the chat');
  await expect(kim.locator('#send_box_div')).toBeHidden();
  // The agent's row of the chat marks that the visitor left.
  await expect(page.locator(`.suActivdiv[key="${kimChat!.id}"] .chuser_exit`)).toHaveCount(1, { timeout: 20000 });
  await postchat.locator('#postchat_send').click();
  await expect(postchat.locator('.prechat_error')).toHaveText('This field is required');
  await postchat.getByLabel('Good').check();
  await postchat.locator('#postchat_send').click();
  await expect(kim.locator('#postchat_thanks')).toHaveText('Thank you for your answers.', { timeout: 20000 });
  await expect(postchat).toBeHidden();
  await expect(kim.locator('#send_box_div')).toBeVisible();

  // The agent reads the answers in the chat.
  await expect(box.locator('.msg-txt').filter({ hasText: 'How was the chat?: Good' })).toHaveCount(1, { timeout: 20000 });
  expect((await db.doc(`${storeCollection.pageConversation()}/${kimChat!.id}`).get()).data()).toMatchObject({
    status: 2, grouptitle: 'Sales', post_form_answers: [{ title: 'How was the chat?', value: 'Good' }],
  });
});

test('a rule\'s SHOW FORM (with action) sends the visitor who picks an option to the group that option leads to', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // The pre-chat form: a drop-down "Topic" of Billing and Other.
  const { db, page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Topics', 'Topic Shop', 'pre', 'Drop Down');
  await nameChoices(form, 'Topic', 'Billing', 'Other');
  await saveFormAndSales(page, 'pre', 'Topics');

  // The default rule shows the form; its option Billing starts the chat with Sales.
  const rule = page.locator('#add_rule_popup');
  const key = await saveRule(page, 'By topic', async () => {
    await matchEveryPage(page);
    const row = await showFormWithAction(page, 'Topics', 'Topic');
    const billing = row.locator('.rule_option', { hasText: 'Billing' });
    // Each option's name stands apart from its ADD ACTION, which takes the row's right end.
    const name = (await billing.locator('.option_nm').boundingBox())!;
    const add = (await billing.locator('.add_action').first().boundingBox())!;
    expect(add.x - (name.x + name.width)).toBeGreaterThan(8);
    const field = (await row.locator('.rule_field_sel').boundingBox())!;
    expect(add.x + add.width).toBeGreaterThan(field.x + field.width - 8);
    await optionAction(billing, 'group', 'Sales');
    await expect(row.locator('.rule_option', { hasText: 'Other' }).locator('.rule_action')).toHaveCount(0);
    await rule.locator('#defaultRule').check();
  });
  const stored = (await (backend.ctx.admin.database!() as Database).ref(treePath.channelRule(chkey, key)).once('value')).val() as { rule_action_json: string };
  const [topic] = Object.values((JSON.parse(stored.rule_action_json) as { data: { fields: Record<string, { options: Record<string, { actions: unknown[] }> }> } }[])[0]!.data.fields);
  expect(Object.values(topic!.options).map((o) => o.actions.length)).toEqual([1, 0]);

  // The visitor picks Billing and reaches Sales.
  const site = await siteFromConsole(page);
  const lea = await visitorSays(browser, `${site}/support`, 'Lea', 'My invoice is wrong');
  const prechat = lea.locator('#prechat_form');
  await expect(prechat).toBeVisible({ timeout: 20000 });
  await prechat.getByLabel('Topic').selectOption({ label: 'Billing' });
  await prechat.locator('#prechat_start').click();
  await expect(lea.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Topic: Billing', 'My invoice is wrong'], { timeout: 20000 });
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });
  const [chat] = (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get()).docs;
  expect(chat!.data()).toMatchObject({ rulekey: key, grouptitle: 'Sales' });
});

test('a rule whose SHOW FORM (with action) chose a field that has since lost an option is saved again from the screen', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // The pre-chat form: a drop-down "Topic" of Billing and Other, and a choice list "Plan" of Pro and Basic.
  const { page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Plans', 'Plan Shop', 'pre', 'Drop Down');
  await nameChoices(form, 'Topic', 'Billing', 'Other');
  await form.locator('.addfields_icon').click();
  await form.locator('#add_fields_popup .add_btn', { hasText: /^ChoiceList$/ }).click();
  const plan = form.locator('#form-fields .field_row').nth(1);
  await plan.locator('.fieldTitle').fill('Plan');
  await plan.locator('.optnTitle').first().fill('Pro');
  await plan.locator('.option_add').first().click();
  await plan.locator('.optnTitle').nth(1).fill('Basic');
  await saveFormAndSales(page, 'pre', 'Topics and plans');

  // The rule's row shows Topic, then Plan, whose option Basic starts the chat with Sales.
  const key = await saveRule(page, 'By topic and plan', async () => {
    const row = await showFormWithAction(page, 'Topics and plans', 'Topic');
    await expect(row.locator('.rule_option', { hasText: 'Billing' })).toBeVisible();
    await row.locator('.rule_field_sel').selectOption({ label: 'Plan' });
    await optionAction(row.locator('.rule_option', { hasText: 'Basic' }), 'group', 'Sales');
  });

  // The owner deletes the option Basic in the form editor.
  await reloadChannelList(page);
  await openChatForms(page);
  const settings = page.locator('#chatsettings-popup');
  await settings.locator('#preform_list').selectOption({ label: 'Topics and plans' });
  await settings.locator('.edit_form_btn[rel="pre"]').click();
  await expect(form.locator('.popup_hd .hd_t')).toHaveText('Edit Form');
  await expect(plan.locator('.optnTitle')).toHaveCount(2);
  await plan.locator('.option_del').nth(1).click();
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form updated', { timeout: 15000 });
  await reloadChannelList(page);

  // The rule opened again shows Topic, the field chosen first; saved as it is, it keeps Plan's Pro and drops Basic.
  await openChannelSettings(page);
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator(`#rules_list .manageRulediv[key="${key}"]`).click();
  const rule = page.locator('#add_rule_popup');
  await expect(rule.locator('.rule_action[type="1"] .rule_option', { hasText: 'Billing' })).toBeVisible({ timeout: 15000 });
  await rule.locator('.save_rule').click();
  await expect(message(page)).toHaveText('Rule saved', { timeout: 15000 });
  await expect(rule).toBeHidden();
  const stored = (await (backend.ctx.admin.database!() as Database).ref(treePath.channelRule(chkey, key)).once('value')).val() as { rule_action_json: string };
  const fields = (JSON.parse(stored.rule_action_json) as { data: { fields: Record<string, { options: Record<string, { actions: unknown[] }> }> } }[])[0]!.data.fields;
  expect(Object.values(fields).map((f) => Object.values(f.options).map((o) => o.actions.length))).toEqual([[0, 0], [0]]);
});

test('a visitor whose option of the rule\'s form leads to a further form answers it next and reaches the group under that option', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // Two pre-chat forms: "Reason" (a drop-down of Billing and An order), then "Order details" (a name field).
  const { db, page, chkey, form } = await shopWithNewForm(browser, backend, 'Ann Orders', 'Order Shop', 'pre', 'Drop Down');
  await nameChoices(form, 'Reason', 'Billing', 'An order');
  await form.locator('#formName').fill('Reasons');
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  await reloadChannelList(page);
  await makeAgentGroup(page, 'Orders');
  await reloadChannelList(page);
  await openChatForms(page);
  await page.locator('#chatsettings-popup .add_preform_btn').click();
  await form.locator('.addfields_icon').click();
  await form.locator('#add_fields_popup .add_btn', { hasText: /^Name$/ }).click();
  await form.locator('#form-fields .field_row .fieldTitle').fill('Order number');
  await saveFormAndSales(page, 'pre', 'Order details');

  // The default rule shows Reasons; Billing starts the chat with Sales, An order shows Order details, then starts it with Orders.
  const rule = page.locator('#add_rule_popup');
  const key = await saveRule(page, 'By reason', async () => {
    await matchEveryPage(page);
    const row = await showFormWithAction(page, 'Reasons', 'Reason');
    await optionAction(row.locator('.rule_option', { hasText: 'Billing' }), 'group', 'Sales');
    const order = row.locator('.rule_option', { hasText: 'An order' });
    await optionAction(order, 'form', 'Order details');
    await optionAction(order, 'group', 'Orders');
    await rule.locator('#defaultRule').check();
  });
  const site = await siteFromConsole(page);
  const chatOf = async (name: string) => (await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get())
    .docs.map((d) => d.data()).find((c) => c.cr_name === name);

  // Oli picks An order: Order details comes next, with a Back step to Reasons that keeps his pick.
  const oli = await visitorSays(browser, `${site}/support`, 'Oli', 'Where is my parcel?');
  const prechat = oli.locator('#prechat_form');
  await expect(prechat.locator('.prechat_title')).toHaveText('Reasons', { timeout: 20000 });
  await expect(prechat.locator('#prechat_back')).toBeHidden();
  await prechat.getByLabel('Reason').selectOption({ label: 'An order' });
  await prechat.locator('#prechat_start').click();
  await expect(prechat.locator('.prechat_title')).toHaveText('Order details', { timeout: 20000 });
  await prechat.locator('#prechat_start').click();
  await expect(prechat.locator('.prechat_error')).toHaveText('This field is required');
  await prechat.getByLabel('Order number').fill('A-1042');
  await prechat.locator('#prechat_back').click();
  await expect(prechat.locator('.prechat_title')).toHaveText('Reasons');
  await expect(prechat.getByLabel('Reason').locator('option:checked')).toHaveText('An order');
  await prechat.locator('#prechat_start').click();
  await expect(prechat.getByLabel('Order number')).toHaveValue('A-1042', { timeout: 20000 });
  await prechat.locator('#prechat_start').click();
  await expect(prechat).toBeHidden({ timeout: 20000 });
  await expect(oli.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Reason: An order\nOrder number: A-1042', 'Where is my parcel?'], { timeout: 20000 });
  await expect.poll(async () => (await chatOf('Oli'))?.grouptitle, { timeout: 20000 }).toBe('Orders');
  expect(await chatOf('Oli')).toMatchObject({ rulekey: key, form_answers: [{ title: 'Reason', value: 'An order' }, { title: 'Order number', value: 'A-1042' }] });

  // Bea picks Billing: the chat starts at once with Sales.
  const bea = await visitorSays(browser, `${site}/support`, 'Bea', 'My invoice is wrong');
  await expect(bea.locator('#prechat_form .prechat_title')).toHaveText('Reasons', { timeout: 20000 });
  await bea.locator('#prechat_form').getByLabel('Reason').selectOption({ label: 'Billing' });
  await bea.locator('#prechat_start').click();
  await expect(bea.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Reason: Billing', 'My invoice is wrong'], { timeout: 20000 });
  await expect.poll(async () => (await chatOf('Bea'))?.grouptitle, { timeout: 20000 }).toBe('Sales');
});

test('with no rule of its own, a widget visitor answers the page\'s own pre-chat form the owner chose, and its post-chat form at the end', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  // The page's forms, made and chosen in its chat settings: a name before the chat, a text after it.
  const { page, form } = await shopWithNewForm(browser, backend, 'Ann Pages', 'Page Shop', 'pre', 'Name');
  await form.locator('#form-fields .field_row .fieldTitle').fill('Your name');
  await form.locator('#formName').fill('Page intake');
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  const settings = page.locator('#chatsettings-popup');
  await settings.locator('.add_postform_btn').click();
  await form.locator('.addfields_icon').click();
  await form.locator('#add_fields_popup .add_btn', { hasText: /^Text Field$/ }).click();
  await form.locator('#form-fields .field_row .fieldTitle').fill('Anything else?');
  await form.locator('#formName').fill('Page goodbye');
  await form.locator('.save_form').click();
  await expect(message(page)).toHaveText('Form created', { timeout: 15000 });
  for (const [kind, title] of [['pre', 'Page intake'], ['post', 'Page goodbye']] as const) {
    await settings.locator(`#${kind}form_list`).selectOption({ label: title });
    await settings.locator(`.${kind}form_status_btn .switch_btn_bar`).click();
    await expect(settings.locator(`.${kind}form_status_btn .ch_live`)).toHaveText('ENABLE');
  }
  await settings.locator('.update_chatSettings').click();
  await expect(message(page)).toHaveText('Chat settings updated.', { timeout: 15000 });

  const site = await siteFromConsole(page);
  // The first message brings the page's form; answered, the chat starts with the answers and reaches the team.
  const vera = await visitorSays(browser, `${site}/help`, 'Vera', 'Is the shop open on Sunday?');
  const prechat = vera.locator('#prechat_form');
  await expect(prechat).toBeVisible({ timeout: 20000 });
  await expect(prechat.locator('.prechat_title')).toHaveText('Page intake');
  await prechat.locator('#prechat_start').click();
  await expect(prechat.locator('.prechat_error')).toHaveText('This field is required');
  await prechat.getByLabel('Your name').fill('Vera Lind');
  await prechat.locator('#prechat_start').click();
  await expect(prechat).toBeHidden();
  await expect(vera.locator('#chat_content_ .msg.mine .msg-txt')).toHaveText(['Your name: Vera Lind', 'Is the shop open on Sunday?'], { timeout: 20000 });
  await expect(queueButton(page).locator('.con_q')).toHaveText('1', { timeout: 20000 });

  // Ending the chat brings the page's closing form, answered once.
  await vera.locator('#end_chat').click();
  const postchat = vera.locator('#postchat_form');
  await expect(postchat).toBeVisible({ timeout: 20000 });
  await expect(postchat.locator('.prechat_title')).toHaveText('Page goodbye');
  // The box of the guest's name for the next message is not shown above the form as if it were a field of it.
  await expect(vera.locator('#guname')).toBeHidden();
  await postchat.getByLabel('Anything else?').fill('Thanks, all good');
  await postchat.locator('#postchat_send').click();
  await expect(vera.locator('#postchat_thanks')).toHaveText('Thank you for your answers.', { timeout: 20000 });
  await expect(postchat).toBeHidden();
});

test('the page\'s web-widget rules send a visitor of the shop\'s pricing page to its Sales Team and one of its jobs page to its Front Team', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const db = adminStore(backend);
  const { page, chkey } = await ownerWithChannel(browser, backend, await newPerson(backend, 'Pia Rules'), 'Rule Shop');
  for (const team of ['Front Team', 'Sales Team']) await makeChatTeam(page, team);
  // In the page's chat settings, BY WEB WIDGET: the shop's host with "pricing" to Sales, any host with "jobs" to Front.
  await openPageSettings(page);
  await page.locator('#editpage-popup .chat_settings_icon').click();
  const settings = page.locator('#chatsettings-popup');
  await expect(settings).toBeVisible();
  await settings.locator('.chat_routing_hd').click();
  const editor = page.locator('#add_widgroup_popup');
  for (const [domain, keywords, team] of [['localhost', 'pricing', 'Sales Team'], ['*', 'jobs', 'Front Team']] as const) {
    await settings.locator('.add_wgrouting_btn').click();
    await expect(editor).toBeVisible();
    await editor.locator('#web_widget_keydomain').fill(domain);
    await editor.locator('#web_widget_kword').fill(keywords);
    await editor.locator('.sel_routing_groups .manageLocGroupdiv').filter({ hasText: team }).locator('.loc_group_nm').click();
    await editor.locator('.update_widGroups').click();
    await expect(editor).toBeHidden();
  }
  await expect(settings.locator('#wid_page_rules .loc_group_nm')).toHaveText(['Domain: localhost', 'Domain: *']);
  await settings.locator('.update_chatSettings').click();
  await expect(message(page)).toHaveText('Chat settings updated.', { timeout: 15000 });

  const site = await siteFromConsole(page);
  const teamOf = async (name: string) => {
    const chats = await db.collection(storeCollection.pageConversation()).where('channel_id', '==', chkey).get();
    return chats.docs.map((d) => d.data()).find((c) => c.cr_name === name)?.title;
  };
  for (const [path, name, team] of [['/jobs/open', 'Jo', 'Front Team'], ['/pricing', 'Vera', 'Sales Team']] as const) {
    await visitorChats(browser, `${site}${path}`, name, `Hello from ${path}`);
    await expect.poll(() => teamOf(name), { timeout: 20000 }).toBe(team);
  }
});
