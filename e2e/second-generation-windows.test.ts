// Chat windows of the second-generation console beside the current one, on the same conversations: a
// visitor's chat accepted in the New tab moves to the Active tab at once and is answered from the current
// console, each console showing the other's messages with their read marks; closed from the older window's
// menu, the chat shows closed in the current console's list. The reverse: a chat accepted in the current
// console is answered from the older one, and closed there it moves to the older panel's Closed tab. A chat
// a member declines in the older window leaves that member's New tab while it waits for the others. A
// personal chat its partner leaves in the current console shows RESUME in the older window, and resumed
// there it is back in the partner's list.
import type { Browser, FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatConsole, chatRow, newPerson, type Person } from './chat-fixture.ts';
import { currentConsole, message, openChannelSettings, ownerWithChannel, visitorChats } from './channel-fixture.ts';
import { addMember, channelRow, defaultRule, openPanel, secondConsole, siteWithWidget, takeQueuedChat } from './second-generation-fixture.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';
import type { Database } from '../platform/types.ts';

test.use({ actionTimeout: 20_000 });

const closers: (() => Promise<void>)[] = [];
test.afterAll(() => Promise.all(closers.map((c) => c())));

interface Desk {
  owner: Page;
  member: Page;
  site: string;
}

/** A channel of `names[0]` with the member `names[1]` in its team, a default rule and the widget on a website. */
async function desk(browser: Browser, backend: RunningServer, names: [string, string], title: string, team: string): Promise<Desk & { people: Person[] }> {
  const people = await Promise.all(names.map((n) => newPerson(backend, n)));
  const { page: owner } = await ownerWithChannel(browser, backend, people[0]!, title);
  const member = await currentConsole(browser, backend, people[1]!);
  await addMember(owner, member, people[1]!, team);
  await openChannelSettings(owner);
  await defaultRule(owner);
  const { site, close } = await siteWithWidget(owner, title);
  closers.push(close);
  return { owner, member, site, people };
}

const box = (page: Page, conkey: string) => page.locator(`#chat-box_${conkey}`);
const bubbles = (page: Page, conkey: string) => box(page, conkey).locator('.msgboxMain .msg-txt');
const theirs = (widget: FrameLocator) => widget.locator('#chat_content_ .msg:not(.mine):not(.system) .msg-txt');

async function send(page: Page, conkey: string, text: string): Promise<void> {
  await box(page, conkey).locator('textarea.form-control').fill(text);
  await box(page, conkey).locator('.send-icon').click();
}

/** The own message `text` of a window, once read by the visitor. */
async function readMark(page: Page, conkey: string, text: string): Promise<Locator> {
  const mine = box(page, conkey).locator('.msgboxMain.mymsg').filter({ hasText: text });
  await expect(mine.locator('.time-right')).toHaveClass(/msgread/, { timeout: 20000 });
  return mine;
}

/** A member's load or read mark in the older record of a page conversation, as the server stored it. */
async function markOf(backend: RunningServer, page: Page, conkey: string, uid: string, field: 'last_load_timestamp' | 'last_read_timestamp'): Promise<unknown> {
  const pagekey = await box(page, conkey).getAttribute('pagekey');
  const tree = backend.ctx.admin.database!() as Database;
  return (await tree.ref(`c_conversations/${pagekey}/${conkey}/users/${uid}/${field}`).once('value')).val();
}

/** Picks `entry` from a window's menu. */
async function fromMenu(page: Page, conkey: string, entry: string): Promise<void> {
  await box(page, conkey).locator('.popup_hd .chatwin-option-vertical').click();
  await box(page, conkey).locator(`.popup_hd .chatpopup_more ${entry}`).click();
}

/** The current console's conversation list of the owner's support team `team`. */
async function teamConversations(page: Page, backend: RunningServer, team: string): Promise<Locator> {
  await page.goto(`${backend.url}/home#channels~all`);
  await page.reload();
  await expect(page.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  const own = channelRow(page, 'bus1');
  await own.locator('.channel_r').click();
  await own.locator('.services_div_r[rel="chat"] .service_div_r').click();
  await own.locator('.services_div_r[rel="chat"] .serviceteam_div .serviceteam_nm', { hasText: team }).click();
  const list = page.locator('#conversations-list');
  await expect(list).toBeVisible();
  return list;
}

test('a chat accepted in the older console moves to Active at once and is answered from the current one, then closed there', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const { owner: o, site, people: [olga] } = await desk(browser, backend, ['Olga Lantern', 'Bob Lantern'], 'Lantern Windows', 'Lantern Team');
  const wren = await visitorChats(browser, site, 'Wren', 'Can someone help me?');

  // Olga's older console, beside her current one: Wren waits in the New tab.
  const s = await o.context().newPage();
  await secondConsole(s, backend);
  await openPanel(s);
  const panel = s.locator('#conversations-list');
  const queued = panel.locator('.suActivdiv[cat="ch_q"]');
  await expect(queued.locator('.suActivName')).toHaveText(['Wren'], { timeout: 20000 });
  const conkey = (await queued.getAttribute('key'))!;
  await queued.click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AQ');
  await expect(box(s, conkey).locator('.chat_below .resume_btn')).toHaveText(['ACCEPT', 'DECLINE']);
  await expect(box(s, conkey).locator('.popup_hd .chname[name="chname"]')).toHaveText('ME: Lantern Windows | page1');
  await expect(bubbles(s, conkey)).toHaveText(['Can someone help me?'], { timeout: 20000 });
  await box(s, conkey).locator('.resume_btn[rel="active"]').click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(box(s, conkey).locator('.chat_top')).toHaveText('Problem Resolved?YesNo');
  // The accepted window marks the chat read for Olga; opened from the queue row it marked no load.
  await expect.poll(() => markOf(backend, s, conkey, olga!.uid, 'last_read_timestamp'), { timeout: 20000 }).toEqual(expect.any(Number));
  expect(await markOf(backend, s, conkey, olga!.uid, 'last_load_timestamp')).toBeNull();
  // Its two answers stand apart.
  const [yes, no] = await Promise.all(['.res_y', '.res_n'].map((c) => box(s, conkey).locator(`.chat_top ${c}`).boundingBox()));
  expect(no!.x).toBeGreaterThan(yes!.x + yes!.width + 8);

  // Without a reload the chat has left New and shows under Active.
  await expect(queued).toHaveCount(0, { timeout: 20000 });
  const activeTab = panel.locator('.suActivbtn.activebtn');
  await expect(activeTab).toBeVisible({ timeout: 20000 });
  await box(s, conkey).locator('.popup_close').click();
  await expect(box(s, conkey)).toHaveCount(0);
  await activeTab.click();
  const activeRow = panel.locator(`.suActivdiv[key="${conkey}"]`);
  await expect(activeRow).toHaveAttribute('cat', 'uc1', { timeout: 20000 });
  await expect(activeRow.locator('.suActivName')).toHaveText('Wren');

  // Olga writes from the older window; Wren and her current console read it.
  await activeRow.click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AA');
  // Opened from its list row, the window marks the chat loaded for her.
  await expect.poll(() => markOf(backend, s, conkey, olga!.uid, 'last_load_timestamp'), { timeout: 20000 }).toEqual(expect.any(Number));
  await send(s, conkey, 'Hello from the older console');
  await expect(theirs(wren)).toContainText(['Hello from the older console'], { timeout: 20000 });
  const list = await teamConversations(o, backend, 'Lantern Team');
  await list.locator(`.suActivdiv[key="${conkey}"]`).click();
  await expect(bubbles(o, conkey).filter({ hasText: 'Hello from the older console' })).toHaveCount(1, { timeout: 20000 });
  await readMark(o, conkey, 'Hello from the older console');

  // She answers from the current console; the older window shows it, read by Wren there too.
  await send(o, conkey, 'And from the current one');
  await expect(theirs(wren)).toContainText(['And from the current one'], { timeout: 20000 });
  await expect(bubbles(s, conkey).filter({ hasText: 'And from the current one' })).toHaveCount(1, { timeout: 20000 });
  await readMark(s, conkey, 'And from the current one');
  await readMark(s, conkey, 'Hello from the older console');

  // Closed from the older window's menu, the chat shows closed in the current console's list.
  await fromMenu(s, conkey, '.close_channel_conv');
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AC', { timeout: 20000 });
  await expect(box(s, conkey).locator('.chat_top')).toHaveText('Conversation has been Closed!');
  await expect(box(s, conkey).locator('.chat_below textarea')).toHaveCount(0);
  await o.locator(`#chat-box_${conkey} .popup_close`).click();
  await expect(list.locator(`.suActivdiv[key="${conkey}"]`)).toHaveAttribute('cat', 'uc2', { timeout: 20000 });
  await expect(list.locator(`.suActivdiv[key="${conkey}"] .suActivName`)).toHaveText('Closed');
  for (const page of [o]) await page.context().close();
});

test('a chat accepted in the current console is answered from the older one, and closed there it moves to the older Closed tab', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const { owner: o, member: b, site } = await desk(browser, backend, ['Olga Juniper', 'Bob Juniper'], 'Juniper Windows', 'Juniper Team');
  const juno = await visitorChats(browser, site, 'Juno', 'Is the shop open today?');

  // Bob takes the chat from his current console's chat queue.
  const conkey = await takeQueuedChat(b);

  // His older console lists it under Active; he answers from its window.
  const s = await b.context().newPage();
  await secondConsole(s, backend);
  await openPanel(s, 'bus3');
  const panel = s.locator('#conversations-list');
  const activeTab = panel.locator('.suActivbtn.activebtn');
  await expect(activeTab).toHaveClass(/\bon\b/, { timeout: 20000 });
  const activeRow = panel.locator(`.suActivdiv[key="${conkey}"]`);
  await expect(activeRow.locator('.suActivName')).toHaveText('Juno', { timeout: 20000 });
  await activeRow.click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AA');
  await expect(bubbles(s, conkey).filter({ hasText: 'Is the shop open today?' })).toHaveCount(1, { timeout: 20000 });
  await send(s, conkey, 'Yes, until six');
  await expect(theirs(juno)).toContainText(['Yes, until six'], { timeout: 20000 });
  await expect(bubbles(b, conkey).filter({ hasText: 'Yes, until six' })).toHaveCount(1, { timeout: 20000 });
  await readMark(b, conkey, 'Yes, until six');
  await send(b, conkey, 'See you there');
  await expect(bubbles(s, conkey).filter({ hasText: 'See you there' })).toHaveCount(1, { timeout: 20000 });
  await readMark(s, conkey, 'See you there');

  // Bob closes the chat from his current console; the older panel moves it to the Closed tab.
  await s.locator(`#chat-box_${conkey} .popup_close`).click();
  await fromMenu(b, conkey, '.close_channel_conv');
  await expect(box(b, conkey)).toHaveAttribute('con_type', 'AC', { timeout: 20000 });
  await expect(activeRow).toHaveCount(0, { timeout: 20000 });
  const closedTab = panel.locator('.suActivbtn.closebtn');
  await expect(closedTab).toBeVisible({ timeout: 20000 });
  await closedTab.click();
  await expect(panel.locator(`.suActivdiv[key="${conkey}"]`)).toHaveCount(1, { timeout: 20000 });
  await expect(message(s)).not.toHaveText('Update Conversation Status failed!');
  for (const page of [o, b]) await page.context().close();
});

test('a chat a member declines in the older window leaves their New tab, and stays queued for the owner', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const { owner: o, member: b, site } = await desk(browser, backend, ['Olga Thistle', 'Bob Thistle'], 'Thistle Windows', 'Thistle Team');
  await visitorChats(browser, site, 'Tara', 'Anyone there?');
  const s = await b.context().newPage();
  await secondConsole(s, backend);
  await openPanel(s, 'bus3');
  const queued = s.locator('#conversations-list .suActivdiv[cat="ch_q"]');
  await expect(queued.locator('.suActivName')).toHaveText(['Tara'], { timeout: 20000 });
  const conkey = (await queued.getAttribute('key'))!;
  await queued.click();
  // Beside ACCEPT and DECLINE the composer is narrow; its hint keeps to its one line.
  const composer = box(s, conkey).locator('.chat_below textarea.form-control');
  await expect(composer).toHaveAttribute('placeholder', 'Send a message...');
  expect(await composer.evaluate((t) => getComputedStyle(t, '::placeholder').whiteSpace)).toBe('nowrap');
  await box(s, conkey).locator('.resume_btn[rel="deleteQ"]').click();
  await expect(box(s, conkey)).toHaveCount(0, { timeout: 20000 });
  await expect(queued).toHaveCount(0, { timeout: 20000 });

  // Olga is still offered the chat: her current console's chat queue holds it.
  await o.goto(`${backend.url}/home#channels~all`);
  await expect(o.locator('.services_main_qs .services_div_r[rel="chat"] .con_q')).toHaveText('1', { timeout: 20000 });
  for (const page of [o, b]) await page.context().close();
});

test('a personal chat left in the current console is resumed from the older window and comes back to its partner', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [pia, ray] = await Promise.all([newPerson(backend, 'Pia Resume'), newPerson(backend, 'Ray Resume')]);
  const r = await chatConsole(browser, backend, ray);

  // Ray, with no chats yet, is offered the create-chat panel; he starts the chat with Pia by her address.
  const create = r.locator('#raconlist #createchat-popup');
  await expect(create).toBeVisible({ timeout: 20000 });
  // Its search field is the panel's own width, as in the new-chat popup.
  const field = (await create.locator('.filterContacts').boundingBox())!;
  expect(field.width).toBeGreaterThan((await create.boundingBox())!.width - 60);
  await create.locator('.filterContacts').fill(pia.email);
  await create.locator('.filterContacts').press('End');
  await create.locator('.create_chat .chatnow_div .btn_style').click();
  await send(r, `temp_${pia.uid}`, 'Are you coming?');
  const open = r.locator('#chat-popup > .chat-box:not([rel^="temp_"])').first();
  await expect(open).toBeVisible({ timeout: 20000 });
  const conkey = (await open.getAttribute('rel'))!;

  // Pia opens it in her older console.
  const p = await (await browser.newContext()).newPage();
  p.on('pageerror', (e) => console.log('Pia: page error', e));
  await signInByEmailLink(p, `${backend.url}/`, pia.email);
  await p.goto(`${backend.url}/second#chats~all`);
  const row = p.locator(`#raconlist .pChatdiv[key="${conkey}"]`);
  await expect(row.locator('.suActivName')).toHaveText('Ray Resume', { timeout: 20000 });
  if (!(await row.isVisible())) await p.locator('#personal_li').click();
  await row.click();
  await expect(box(p, conkey)).toHaveAttribute('con_type', 'AA');
  await expect(bubbles(p, conkey)).toHaveText(['Are you coming?'], { timeout: 20000 });

  // Ray leaves; Pia's window shows it with RESUME and DELETE in place of the composer.
  await fromMenu(r, conkey, '.leave_chat');
  await expect(chatRow(r, conkey)).toHaveCount(0, { timeout: 20000 });
  await expect(box(p, conkey).locator('.chat_top .agent_state')).toHaveText('Ray Resume left this conversation!!!', { timeout: 20000 });
  await expect(box(p, conkey).locator('.chat_top .resume_btn')).toHaveText(['RESUME', 'DELETE']);
  await expect(box(p, conkey).locator('.chat_below textarea')).toHaveCount(0);

  // Resumed from the older window, the chat is back in Ray's list and Pia writes again.
  await box(p, conkey).locator('.resume_btn[rel="resume"]').click();
  await expect(box(p, conkey).locator('.chat_below textarea.form-control')).toBeVisible({ timeout: 20000 });
  await expect(box(p, conkey).locator('.chat_top')).toBeEmpty();
  await expect(chatRow(r, conkey)).toHaveCount(1, { timeout: 20000 });
  await send(p, conkey, 'Yes, on my way');
  await chatRow(r, conkey).click();
  await expect(bubbles(r, conkey).filter({ hasText: 'Yes, on my way' })).toHaveCount(1, { timeout: 20000 });
  await Promise.all([r.context().close(), p.context().close()]);
});

test('under the channel named in its header, a chat made inactive and then closed in the older window opens from its Pending tab as inactive and from its Closed tab as closed', async ({ browser, backend }) => {
  test.setTimeout(300_000);
  const { owner: o, site } = await desk(browser, backend, ['Olga Ledger', 'Bob Ledger'], 'Ledger Desk', 'Ledger Team');
  await visitorChats(browser, site, 'Wren', 'Where is my parcel?');
  const s = await o.context().newPage();
  await secondConsole(s, backend);
  await openPanel(s);
  const panel = s.locator('#conversations-list');
  // The panel's header names the channel whose chats it lists.
  await expect(panel.locator('.popup_hd .hd_t')).toHaveText('ME: Ledger Desk');
  const queued = panel.locator('.suActivdiv[cat="ch_q"]');
  await expect(queued).toHaveCount(1, { timeout: 20000 });
  const conkey = (await queued.getAttribute('key'))!;
  await queued.click();
  await box(s, conkey).locator('.resume_btn[rel="active"]').click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await fromMenu(s, conkey, '.inact_channel_conv');
  await expect(box(s, conkey)).toHaveAttribute('constate', 'p', { timeout: 20000 });

  // Opened again, the panel shows the chat under its Pending tab; its window is an open one, not a closed one.
  await secondConsole(s, backend);
  await openPanel(s);
  const pending = panel.locator('.suActivbtn.pendingbtn');
  await expect(pending).toHaveClass(/\bon\b/, { timeout: 20000 });
  await panel.locator(`.suActivdiv[key="${conkey}"]`).click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AA', { timeout: 20000 });
  await expect(box(s, conkey).locator('.chat_top')).toHaveText('Problem Resolved?YesNo');
  await expect(box(s, conkey).locator('.chat_below textarea')).toHaveCount(1);

  // Closed from its menu, the chat opens from the Closed tab as closed.
  await fromMenu(s, conkey, '.close_channel_conv');
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AC', { timeout: 20000 });
  await secondConsole(s, backend);
  await openPanel(s);
  await expect(panel.locator('.suActivbtn.closebtn')).toHaveClass(/\bon\b/, { timeout: 20000 });
  await panel.locator(`.suActivdiv[key="${conkey}"]`).click();
  await expect(box(s, conkey)).toHaveAttribute('con_type', 'AC', { timeout: 20000 });
  await expect(box(s, conkey).locator('.chat_top')).toHaveText('Conversation has been Closed!');
  await expect(box(s, conkey).locator('.chat_below textarea')).toHaveCount(0);
});
