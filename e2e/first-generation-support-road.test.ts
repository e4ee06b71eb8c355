// A subscriber's support conversation on the first-generation page at "/first", everything made through the
// screens: the owner makes a channel with two members, an agent group of the three and a default routing rule
// to that group, a subscriber joins through one of its rooms and presses the channel's start control; the
// conversation waits in the rule's queue, where the owner finds it from the row's New counter, activates it,
// and messages cross; the owner adds a member to it from the chat window's "Add Agent", and that member hands
// it over to the other; the owner marks it unresolved, activates it again and resolves it, and the subscriber
// resumes it; each side's window follows each move.
// With a rule that shows a pre-chat form, the subscriber's answers start the conversation and open it, also
// when the form, made on "/first", requires an answer of a kind that page's form does not show.
// A widget visitor's waiting conversation that the owner deletes on a phone closes the owner's window and
// leaves her list and her row's New counter while it still waits for the member; once the member deletes it
// too, the visitor is told. A subscriber's conversation deleted by the last agent offered it stays new for
// the subscriber, who may start another.
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { markDeviceType, newPerson, type Person } from './chat-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import { currentConsole, formThenGroup, makeAgentGroup, makeChatTeam, makeNameForm, message, ownerWithChannel, visitorChats } from './channel-fixture.ts';
import { addMember, defaultRule, deskWithWidget } from './second-generation-fixture.ts';
import { followThroughRoom } from './link-fixture.ts';

test.use({ actionTimeout: 20_000 });

/** Opens the first-generation console of the page's signed-in user at all its channels. */
async function firstConsole(page: Page, base: string): Promise<void> {
  if (page.url().startsWith(`${base}/first`)) await page.reload();
  else await page.goto(`${base}/first#channels~all`);
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 20000 });
}

const box = (page: Page, conkey: string) => page.locator(`#chat-box_${conkey}`);
const bubbles = (page: Page, conkey: string) => box(page, conkey).locator('.msgboxMain .msg-txt');

/** Signs `person` in on a desktop window of "/first" and opens the active conversation from the channel's Active tab. */
async function desktopWindow(browser: Browser, base: string, person: Person, chkey: string, conkey: string): Promise<{ page: Page; window: Locator }> {
  const page = await (await browser.newContext({ viewport: { width: 1400, height: 900 } })).newPage();
  await page.addInitScript(markDeviceType, 'desktop');
  await signInByEmailLink(page, base + '/', person.email);
  await firstConsole(page, base);
  await page.locator(`#businessconlist > li[key="${chkey}"] .get_conversions`).click();
  await page.locator('#conversations-list .suActivbtn.activebtn').click();
  await page.locator(`#conversations-list .suActivdiv[key="${conkey}"]`).click();
  const window = box(page, conkey);
  await expect(window).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  return { page, window };
}

/** Opens "/first" on `page` and the waiting conversation `conkey` from the channel row's New counter; answers the row. */
async function openQueuedFromCounter(page: Page, base: string, chkey: string, conkey: string): Promise<Locator> {
  await firstConsole(page, base);
  const own = page.locator(`#businessconlist > li.bus1[key="${chkey}"]`);
  await expect(own.locator('span.con_n')).toHaveText('1', { timeout: 20000 });
  await own.locator('span.con_n').click();
  await page.locator(`#conversations-list .suActivdiv[key="${conkey}"]`).click();
  return own;
}

/**
 * In the open channel popup of either console: a new rule `title` for every page address that shows the
 * form `form`, then routes to the group `group`; answers the rule popup, not yet saved.
 */
async function ruleShowingForm(page: Page, title: string, form: string, group: string): Promise<Locator> {
  const channel = page.locator('#newvimochannel-popup');
  await channel.locator('.url_routing_hd .hdr_tt').click();
  await channel.locator('.url_routing_hd .add_rule_btn').click();
  const rule = page.locator('#add_rule_popup');
  await rule.locator('#ruleName').fill(title);
  await rule.locator('.rule_tab', { hasText: 'URL MATCH' }).click();
  await rule.locator('.add_urlmatch').click();
  await rule.locator('.url_match').fill('*');
  await formThenGroup(page, form, group);
  return rule;
}

/** Opens "Add Agent" from the chat window's menu, which closes; answers the popup's agent list. */
async function addAgentList(page: Page, window: Locator): Promise<Locator> {
  await window.locator('.chatwin-option-vertical').click();
  await window.locator('#add_agent_conv').click();
  await expect(page.locator('.addAgent_conv_popup')).toBeVisible();
  await expect(window.locator('.dropdown-more')).toBeHidden();
  return page.locator('.addAgent_conv_popup #contactsList');
}

test('a subscriber\'s conversation started on the first-generation page waits in the rule queue, is activated, answered, resolved and resumed', async ({ browser, backend }) => {
  test.setTimeout(400_000);
  const [olga, bob, dan, cid] = await Promise.all(['Olga Brook', 'Bob Brook', 'Dan Brook', 'Cid Brook'].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Brook Desk');
  const b = await currentConsole(browser, backend, bob);
  const d = await currentConsole(browser, backend, dan);
  await addMember(o, b, bob, 'Brook Team');
  await addMember(o, d, dan, 'Brook Hosts');
  await makeAgentGroup(o, 'Brook Helpers', ['Olga Brook', 'Bob Brook', 'Dan Brook']);
  await defaultRule(o, 'Brook Helpers');

  // Cid follows the channel through its room: Olga shares the room's link, Cid asks to join, Olga accepts.
  await o.reload();
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, cid.email, 'deck');

  // Cid opens the channel's conversations on "/first" and presses the start control. Neither first-generation
  // page may ask the server so often that it refuses them.
  const refused: string[] = [];
  for (const page of [o, c]) page.on('response', (r) => { if (r.status() === 429) refused.push(r.url()); });
  c.on('pageerror', (e) => console.log('cid page error', e));
  await firstConsole(c, backend.url);
  const followed = c.locator(`#businessconlist > li.bus2[key="${chkey}"]`);
  await followed.locator('.get_conversions').click();
  const cpanel = c.locator('#conversations-list');
  await expect(cpanel).toBeVisible();
  await cpanel.locator('.supportActivity-add').click();
  const waiting = cpanel.locator('.suActivdiv');
  await expect(waiting).toHaveCount(1, { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-waiting.png') });
  const conkey = (await waiting.getAttribute('key'))!;

  // Olga, on "/first", opens the New conversations from her row's counter.
  await firstConsole(o, backend.url);
  const own = o.locator(`#businessconlist > li.bus1[key="${chkey}"]`);
  await expect(own.locator('span.con_n')).toHaveText('1', { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-row.png') });
  await own.locator('span.con_n').click();
  const panel = o.locator('#conversations-list');
  await expect(panel).toBeVisible();
  await o.screenshot({ path: test.info().outputPath('o-panel.png') });
  await expect(panel.locator('.rule_tag.on')).toHaveText(['Everyone'], { timeout: 20000 });
  await expect(panel.locator('.rule_tag.on')).toBeVisible();
  const queued = panel.locator(`.suActivdiv[key="${conkey}"]`);
  await expect(queued).toHaveCount(1, { timeout: 20000 });
  await queued.click();
  const w = box(o, conkey);
  await expect(w).toHaveAttribute('con_type', 'AQ');
  await o.screenshot({ path: test.info().outputPath('o-queued.png') });
  await w.locator('.resume_btn', { hasText: 'Activate' }).click();
  await expect(w).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-active.png') });

  // Cid's side turns active: his row stands under Active, and his window shows Olga's messages and sends his.
  const mineRow = cpanel.locator(`.suActivdiv[key="${conkey}"]`);
  await expect(cpanel.locator('.suActivbtn.activebtn')).toHaveClass(/\bon\b/, { timeout: 20000 });
  await expect(mineRow).toHaveClass(/\bcontype_1\b/, { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-active-row.png') });
  await mineRow.click();
  const cw = box(c, conkey);
  await expect(cw).toHaveAttribute('con_type', 'UA', { timeout: 20000 });
  await w.locator('input#bottom').pressSequentially('How can I help?');
  await w.locator('input#bottom').press('Enter');
  await expect(bubbles(c, conkey)).toContainText(['How can I help?'], { timeout: 20000 });
  await cw.locator('input#bottom').pressSequentially('My order is late');
  await cw.locator('input#bottom').press('Enter');
  await expect(bubbles(o, conkey)).toContainText(['How can I help?', 'My order is late'], { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-window.png') });

  // Olga adds Bob through the window's "Add Agent", which only the desktop window's menu holds: the agents of
  // the rule's group not in the conversation are listed with their presence (their current consoles are open),
  // and once Bob is added his console lists the conversation and the list offers only Dan.
  const { page: od, window: wd } = await desktopWindow(browser, backend.url, olga, chkey, conkey);
  const list = await addAgentList(od, wd);
  const candidate = (name: string) => list.locator('.manageAgentdiv', { hasText: name });
  await expect(list.locator('.manageAgentdiv')).toHaveCount(2, { timeout: 20000 });
  for (const name of ['Bob Brook', 'Dan Brook']) await expect(candidate(name).locator('.manage_agent_name')).toHaveText(new RegExp(`^${name}\\((online|away)\\)$`));
  await od.screenshot({ path: test.info().outputPath('o-add-agent.png') });
  await candidate('Bob Brook').locator('.zaro_contact_optn').click();
  await expect(candidate('Bob Brook').locator('.zaro_contact_optn')).toHaveClass(/\bon\b/);
  await od.locator('#add_conv_agent').click();
  await expect(od.locator('.addAgent_conv_popup')).toBeHidden({ timeout: 20000 });
  await addAgentList(od, wd);
  await expect(list.locator('.manage_agent_name')).toHaveText([/^Dan Brook\(/], { timeout: 20000 });
  await firstConsole(b, backend.url);
  await b.locator(`#businessconlist > li[key="${chkey}"] .get_conversions`).click();
  await b.locator('#conversations-list .suActivbtn.activebtn').click();
  await expect(b.locator(`#conversations-list .suActivdiv[key="${conkey}"]`)).toHaveCount(1, { timeout: 20000 });
  await b.screenshot({ path: test.info().outputPath('b-added.png') });
  await od.context().close();
  // Cid writes again while Bob has no window of it open: Bob's channel row counts it under Active.
  await cw.locator('input#bottom').pressSequentially('Any news?');
  await cw.locator('input#bottom').press('Enter');
  await expect(bubbles(o, conkey)).toContainText(['Any news?'], { timeout: 20000 });
  await firstConsole(b, backend.url);
  const bobRow = b.locator(`#businessconlist > li[key="${chkey}"]`);
  await expect(bobRow.locator('span.chconvcount.con_a')).toHaveText('1', { timeout: 20000 });
  await expect(bobRow.locator('span.chconvcount.con_a')).toBeVisible();
  await b.screenshot({ path: test.info().outputPath('b-unread.png') });

  // Bob, a plain agent of the channel, hands the conversation over to Dan from his own window's "Add Agent":
  // Bob's window of it closes, and it stands in Dan's Active list.
  const { page: bd, window: bw } = await desktopWindow(browser, backend.url, bob, chkey, conkey);
  const bobList = await addAgentList(bd, bw);
  await expect(bobList.locator('.manage_agent_name')).toHaveText([/^Dan Brook\((online|away)\)$/], { timeout: 20000 });
  await bobList.locator('.zaro_contact_optn').click();
  await bd.locator('#transfer_conv_agent').click();
  await expect(bd.locator('.addAgent_conv_popup')).toBeHidden({ timeout: 20000 });
  await expect(bw).toHaveCount(0, { timeout: 20000 });
  await expect(bd.locator(`#conversations-list .suActivdiv[key="${conkey}"]`)).toHaveCount(0);
  await bd.screenshot({ path: test.info().outputPath('b-transferred.png') });
  await firstConsole(d, backend.url);
  await d.locator(`#businessconlist > li[key="${chkey}"] .get_conversions`).click();
  await d.locator('#conversations-list .suActivbtn.activebtn').click();
  await expect(d.locator(`#conversations-list .suActivdiv[key="${conkey}"]`)).toHaveCount(1, { timeout: 20000 });
  await bd.context().close();

  // "No" leaves it pending until Activate Again; "Yes" closes it, and Cid resumes it.
  await w.locator('.prob_res_btn', { hasText: 'No' }).click();
  await expect(w).toHaveAttribute('con_type', 'AP', { timeout: 20000 });
  await expect(cw).toHaveAttribute('con_type', 'UP', { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-pending.png') });
  await w.locator('.resume_btn', { hasText: 'Activate Again' }).click();
  await expect(w).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(cw).toHaveAttribute('con_type', 'UA', { timeout: 20000 });
  await w.locator('.prob_res_btn', { hasText: 'Yes' }).click();
  await expect(w).toHaveAttribute('con_type', 'AC', { timeout: 20000 });
  await expect(cw).toHaveAttribute('con_type', 'UC', { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-closed.png') });
  await cw.locator('.resume_btn', { hasText: 'Resume' }).click();
  await expect(cw).toHaveAttribute('con_type', 'UA', { timeout: 20000 });
  await expect(w).toHaveAttribute('con_type', 'AA', { timeout: 20000 });

  // Cid puts his window away; Olga's next message is counted on his SUBSCRIBED sub-tab, whose label and
  // badge show whole.
  await cw.locator('.popup_close').first().click();
  await w.locator('input#bottom').pressSequentially('Anything else?');
  await w.locator('input#bottom').press('Enter');
  const subscribed = c.locator('#bus_submenu .supdiv.b_subtab3');
  await expect(subscribed.locator('> sup')).toHaveText('1', { timeout: 20000 });
  await expect(subscribed.locator('> sup')).toBeVisible();
  const [tab, count] = await Promise.all([subscribed, subscribed.locator('> sup')].map(async (l) => (await l.boundingBox())!));
  expect([count.x >= tab.x, count.x + count.width <= tab.x + tab.width]).toEqual([true, true]);
  expect(await subscribed.evaluate((d) => d.scrollWidth <= d.clientWidth)).toBe(true);
  await c.screenshot({ path: test.info().outputPath('c-subscribed-badge.png') });

  // Cid, who follows the channel through its room alone, unsubscribes from the channel's details: its row goes.
  await followed.locator('.channel_img').click();
  const details = c.locator('#newvimochannel-popup');
  await expect(details.locator('.popup_hd .hd_t')).toHaveText('Channel Details');
  await details.locator('.popup_hd .icon-more').click();
  await c.locator('#unsubscribe_ch').click();
  await c.locator('#confirmPopup_unsub .unsub_channel_yes').click();
  await expect(followed).toHaveCount(0, { timeout: 20000 });
  await expect(c.locator('#confirmPopup_unsub')).toBeHidden();
  expect(refused).toEqual([]);
  for (const page of [o, b, d, c]) await page.context().close();
});

test('a subscriber answers the rule\'s pre-chat form on the first-generation page and the agent reads the answers', async ({ browser, backend }) => {
  test.setTimeout(400_000);
  const [olga, cid] = await Promise.all(['Olga Firth', 'Cid Firth'].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Firth Desk');
  await makeChatTeam(o, 'Firth Team');
  // The pre-chat form with a name field, and the channel's default rule that shows it, then routes to a group.
  await makeNameForm(o, 'Firth intake');
  await makeAgentGroup(o, 'Firth Sales');
  const rule = await ruleShowingForm(o, 'Everyone', 'Firth intake', 'Firth Sales');
  await rule.locator('#defaultRule').check();
  await rule.locator('.save_rule').click();
  await expect(message(o)).toHaveText('Rule saved', { timeout: 15000 });

  await o.reload();
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, cid.email, 'deck');
  await firstConsole(c, backend.url);
  await c.locator(`#businessconlist > li.bus2[key="${chkey}"] .get_conversions`).click();
  const cpanel = c.locator('#conversations-list');
  await expect(cpanel).toBeVisible();
  await cpanel.locator('.supportActivity-add').click();
  const form = c.locator('.channelform-popup');
  await expect(form.locator('.customfield label')).toHaveText(['Name:'], { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-form.png') });
  await form.locator('.custominput').pressSequentially('Cid of Firth');
  await form.locator('.start_chat').click();
  const waiting = cpanel.locator('.suActivdiv');
  await expect(waiting).toHaveCount(1, { timeout: 20000 });
  const conkey = (await waiting.getAttribute('key'))!;

  // Olga finds it in the rule's queue; its window opens on the answers.
  await openQueuedFromCounter(o, backend.url, chkey, conkey);
  await expect(bubbles(o, conkey)).toContainText(['Name: Cid of Firth'], { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-answers.png') });
  for (const page of [o, c]) await page.context().close();
});

test('a subscriber starts the chat of a first-generation form whose required address that page does not show', async ({ browser, backend }) => {
  test.setTimeout(400_000);
  const [pia, ivo] = await Promise.all(['Pia Marsh', 'Ivo Marsh'].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, pia, 'Marsh Desk');
  await makeChatTeam(o, 'Marsh Team');
  await makeAgentGroup(o, 'Marsh Sales');
  // On "/first": a form with a name and a required e-mail address, and a rule that shows it, then routes.
  const f = await o.context().newPage();
  await firstConsole(f, backend.url);
  await f.locator(`#businessconlist > li.bus1[key="${chkey}"] .channel_img`).click();
  const channel = f.locator('#newvimochannel-popup');
  await channel.locator('.add_ch_form_btn').click();
  const editor = f.locator('#add_form_popup');
  await editor.locator('#formName').fill('Marsh intake');
  for (const kind of ['Name', 'Email']) {
    await editor.locator('.addfields_icon').click();
    await editor.locator('.add_btn', { hasText: new RegExp(`^${kind}$`) }).click();
  }
  const fields = editor.locator('#form-fields > .field_row');
  await expect(fields.locator('.field_title')).toHaveText(['Name', 'Email Address']);
  await fields.nth(1).locator('.switch_btn_bar').click();
  await expect(message(f)).toHaveText('Is Required Updated');
  await editor.locator('.save_form').click();
  await expect(message(f)).toHaveText('Form Updated');
  const rule = await ruleShowingForm(f, 'Marsh visitors', 'Marsh intake', 'Marsh Sales');
  await rule.locator('.save_rule').click();
  await expect(rule).toBeHidden();
  await f.close();

  await o.reload();
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, ivo.email, 'reeds');
  await firstConsole(c, backend.url);
  await c.locator(`#businessconlist > li.bus2[key="${chkey}"] .get_conversions`).click();
  const cpanel = c.locator('#conversations-list');
  await cpanel.locator('.supportActivity-add').click();
  // The page shows the name alone; its answer starts the chat, which waits for the rule's group.
  const form = c.locator('.channelform-popup');
  await expect(form.locator('.customfield label')).toHaveText(['Name:'], { timeout: 20000 });
  await form.locator('.custominput').pressSequentially('Ivo of the reeds');
  await form.locator('.start_chat').click();
  const waiting = cpanel.locator('.suActivdiv');
  await expect(waiting).toHaveCount(1, { timeout: 20000 });
  const conkey = (await waiting.getAttribute('key'))!;
  await openQueuedFromCounter(o, backend.url, chkey, conkey);
  await expect(bubbles(o, conkey)).toContainText(['Name: Ivo of the reeds'], { timeout: 20000 });
  for (const page of [o, c]) await page.context().close();
});

test('a waiting conversation deleted from the rule queue on a phone closes its window and waits on for the other agents', async ({ browser, backend }) => {
  test.setTimeout(400_000);
  const { o, b, chkey, site, close } = await deskWithWidget(browser, backend, 'Olga Reed', 'Bob Reed', 'Reed Desk');
  const wren = await visitorChats(browser, site, 'Wren', 'Is anyone there?');

  // Olga opens it from her row's New counter and deletes it: the window goes and so does her row.
  await firstConsole(o, backend.url);
  const own = o.locator(`#businessconlist > li.bus1[key="${chkey}"]`);
  await expect(own.locator('span.con_n')).toHaveText('1', { timeout: 20000 });
  await own.locator('span.con_n').click();
  const panel = o.locator('#conversations-list');
  const queued = panel.locator('.suActivdiv[cat="ch_q"]');
  await expect(queued.locator('.suActivName')).toHaveText(['Wren'], { timeout: 20000 });
  const conkey = (await queued.getAttribute('key'))!;
  await queued.click();
  const w = box(o, conkey);
  await expect(w).toHaveAttribute('con_type', 'AQ');
  await expect(bubbles(o, conkey)).toHaveText(['Is anyone there?'], { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-queued.png') });
  await w.locator('.resume_btn', { hasText: 'Delete' }).click();
  await expect(w).toHaveCount(0, { timeout: 20000 });
  await expect(o.locator('#chat-popup')).toBeHidden();
  // Her row's New counter follows her list: nothing waits for her any more.
  await expect(own.locator('span.con_n')).toBeHidden({ timeout: 20000 });
  await own.locator('.get_conversions').click();
  await expect(panel).toBeVisible();
  await expect(panel.locator(`.suActivdiv[key="${conkey}"]`)).toHaveCount(0, { timeout: 20000 });
  await o.screenshot({ path: test.info().outputPath('o-deleted.png') });
  // Wren goes on waiting: the widget says nothing of it.
  await expect(wren.locator('#mask_div')).toBeHidden();

  // Bob, the channel's member, still finds it waiting in the rule's queue (the rule names no group, so it is
  // his too): his row's New counter counts it and opens it, and he deletes it too.
  await firstConsole(b, backend.url);
  const bobs = b.locator(`#businessconlist > li.bus3[key="${chkey}"] span.con_n`);
  await expect(bobs).toHaveText('1', { timeout: 20000 });
  await bobs.click();
  const bpanel = b.locator('#conversations-list');
  const waiting = bpanel.locator(`.suActivdiv[cat="ch_q"][key="${conkey}"]`);
  await expect(waiting.locator('.suActivName')).toHaveText('Wren', { timeout: 20000 });
  await waiting.click();
  const bw = box(b, conkey);
  await expect(bw).toHaveAttribute('con_type', 'AQ');
  await bw.locator('.resume_btn', { hasText: 'Delete' }).click();
  await expect(bw).toHaveCount(0, { timeout: 20000 });
  await expect(bobs).toBeHidden({ timeout: 20000 });
  await b.screenshot({ path: test.info().outputPath('b-deleted.png') });
  // With no agent left to take it, Wren is told, in the widget's own words.
  await expect(wren.locator('#showMsg')).toHaveText('Agent decliened your chat request', { timeout: 20000 });
  await wren.locator('body').screenshot({ path: test.info().outputPath('visitor.png') });
  await close();
});

test('a subscriber\'s conversation deleted from the rule queue by the last agent offered it stays new for the subscriber, who starts another', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const [olga, cid] = await Promise.all(['Olga Lark', 'Cid Lark'].map((n) => newPerson(backend, n)));
  const { page: o, chkey } = await ownerWithChannel(browser, backend, olga, 'Lark Desk');
  await makeChatTeam(o, 'Lark Team');
  await makeAgentGroup(o, 'Lark Helpers', ['Olga Lark']);
  await defaultRule(o, 'Lark Helpers');
  await o.reload();
  await expect(o.locator('#businessconlist .busli.bus1')).toHaveCount(1, { timeout: 15000 });
  const c = await followThroughRoom(browser, o, cid.email, 'nest');

  // Cid starts a conversation from the channel's conversations on "/first".
  await firstConsole(c, backend.url);
  const followed = c.locator(`#businessconlist > li.bus2[key="${chkey}"]`);
  await followed.locator('.get_conversions').click();
  const cpanel = c.locator('#conversations-list');
  await cpanel.locator('.supportActivity-add').click();
  const mine = cpanel.locator('.suActivdiv');
  await expect(mine).toHaveCount(1, { timeout: 20000 });
  const conkey = (await mine.getAttribute('key'))!;

  // Olga, the only agent of the rule's group, deletes it from the queue.
  const own = await openQueuedFromCounter(o, backend.url, chkey, conkey);
  const w = box(o, conkey);
  await expect(w).toHaveAttribute('con_type', 'AQ');
  await w.locator('.resume_btn', { hasText: 'Delete' }).click();
  await expect(w).toHaveCount(0, { timeout: 20000 });
  await expect(own.locator('span.con_n')).toBeHidden({ timeout: 20000 });

  // For Cid it is still new, after a fresh load too: it waits under New and nothing stands under Closed.
  await firstConsole(c, backend.url);
  await followed.locator('.get_conversions').click();
  await expect(cpanel.locator('.suActivbtn.newbtn')).toHaveClass(/\bon\b/, { timeout: 20000 });
  await expect(cpanel.locator(`.suActivdiv[key="${conkey}"]`)).toHaveClass(/\bcontype_0\b/, { timeout: 20000 });
  await expect(cpanel.locator('.suActivbtn.closebtn')).toBeHidden();
  await c.screenshot({ path: test.info().outputPath('c-still-new.png') });

  // And he may start another, which waits for Olga again.
  await cpanel.locator('.supportActivity-add').click();
  await expect(cpanel.locator('.suActivdiv.contype_0')).toHaveCount(2, { timeout: 20000 });
  await expect(own.locator('span.con_n')).toHaveText('1', { timeout: 20000 });
  await c.screenshot({ path: test.info().outputPath('c-another.png') });
});
