// Browser-test support for the chat road: people made through the admin API, personal conversations and
// messages seeded in the store, and consoles signed in through the product's own e-mail link, each in a
// browser context of its own, in the phone layout the console ships or in the desktop layout.
import { expect, type Browser, type Page } from '@playwright/test';
import type { RunningServer } from '../server/main.ts';
import type { Firestore } from '../platform/types.ts';
import { Timestamp } from '../platform/index.ts';
import { storeDoc } from '../schema/index.ts';
import { signInByEmailLink } from './sign-in.ts';

interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
}

export interface Person {
  uid: string;
  email: string;
  name: string;
}

let counter = 0;

/** A new account with `name` as its display name. */
export async function newPerson(backend: RunningServer, name: string): Promise<Person> {
  const email = `chat${++counter}-${Date.now()}@example.com`;
  const { uid } = await (backend.ctx.admin.auth as () => AdminAuth)().createUser({ email, password: 'secret-pass', displayName: name });
  return { uid, email, name };
}

export const adminStore = (backend: RunningServer): Firestore => backend.ctx.admin.firestore!() as Firestore;

const longAgo = Timestamp.fromMillis(Date.now() - 30 * 86_400_000);

/** Seeds a personal one-to-one conversation of `people` whose last message is `msg` at `at` (milliseconds). */
export async function seedConversation(backend: RunningServer, key: string, people: Person[], msg: string, at: number): Promise<void> {
  const users: Record<string, unknown> = {};
  const usersE: Record<string, number> = {};
  for (const p of people) {
    users[p.uid] = { name: p.name, join_date: longAgo };
    usersE[p.uid] = 0;
  }
  await adminStore(backend).doc(storeDoc.personalConversation(key)).set({
    type: '', cr_name: people[0]!.name, cr_date: longAgo, msg, last_update_date: Timestamp.fromMillis(at), users, users_e: usersE,
  });
}

/** Seeds a group chat `title` of `people`, the first of them its administrator. */
export async function seedGroup(backend: RunningServer, key: string, title: string, people: Person[]): Promise<void> {
  const users: Record<string, unknown> = {};
  const usersE: Record<string, number> = {};
  for (const [i, p] of people.entries()) {
    users[p.uid] = { name: p.name, join_date: longAgo, role: i === 0 ? 2 : 0, user_type: i === 0 ? 2 : 0 };
    usersE[p.uid] = 0;
  }
  await adminStore(backend).doc(storeDoc.personalConversation(key)).set({
    type: 'g', title, cr_name: people[0]!.name, cr_date: longAgo, msg: 'welcome', last_update_date: Timestamp.fromMillis(Date.now() - 60_000),
    users, users_e: usersE, invite_key: '',
  });
}

/** Seeds one message of `from` in the conversation, readable by `people`. */
export async function seedMessage(backend: RunningServer, key: string, id: string, from: Person, people: Person[], msg: string, at: number): Promise<void> {
  await adminStore(backend).doc(storeDoc.personalMessage(key, id)).set({
    crBy: from.uid, conkey: key, msg, rrs: 0, ed: '', tp: 1, time: Timestamp.fromMillis(at), users_e: people.map((p) => p.uid),
  });
}

/**
 * Marks every console element's device type as `type` as soon as the page is inserted (the desktop layout).
 * It runs in the page as its source text, so it names no inner function: a runner that keeps function names
 * (the benches run under tsx) would wrap one in a helper the page does not have.
 */
export function markDeviceType(type: string): void {
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.addchannel, [device-type]'))) el.setAttribute('device-type', type);
  }).observe(document, { childList: true, subtree: true });
}

/** Notes (on the window) when the console selects a chat sub-tab by itself, as it does once after start. */
function noteChatSubTabSelection(): void {
  document.addEventListener('click', (e) => {
    if (!e.isTrusted && e.target instanceof Element && e.target.closest('#chat_submenu .tab_submenu')) {
      (window as { chatSubTabSelected?: boolean }).chatSubTabSelected = true;
    }
  }, true);
}

/**
 * A console of `person` in a context of its own, opened at the chat list; `desktop` gives the desktop layout,
 * `phoneSized` a window of a phone's size.
 */
export async function chatConsole(browser: Browser, backend: RunningServer, person: Person, desktop = false, phoneSized = false): Promise<Page> {
  const context = await browser.newContext(desktop ? { viewport: { width: 1400, height: 900 } } : phoneSized ? { viewport: { width: 390, height: 844 } } : {});
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  if (desktop) await page.addInitScript(markDeviceType, 'desktop');
  await page.addInitScript(noteChatSubTabSelection);
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(backend.url + '/home#chats~all');
  await expect(page.locator('#raconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  if (!desktop || !(await page.locator('#raconlist').isVisible())) await page.locator('#personal_li').click();
  await expect(page.locator('#raconlist')).toBeVisible();
  // The console selects the route's chat sub-tab itself a few seconds after start; a popup opened before
  // that would take the selection for a tap outside it and close.
  await page.waitForFunction(() => (window as { chatSubTabSelected?: boolean }).chatSubTabSelected === true, null, { timeout: 15000 });
  return page;
}

/**
 * Starts a personal chat with `to` from the empty chat list's panel, by their address, and sends `msg`;
 * resolves to the new chat's key.
 */
export async function startChatByAddress(page: Page, to: Person, msg: string): Promise<string> {
  await page.locator('#createchat-popup .filterContacts').fill(to.email);
  await page.locator('#createchat-popup .filterContacts').press('End');
  await page.locator('#createchat-popup .chatnow_div .btn_style').click();
  await chatBox(page, `temp_${to.uid}`).locator('textarea.form-control').fill(msg);
  await chatBox(page, `temp_${to.uid}`).locator('.send-icon').click();
  return (await page.locator('#chat-popup > .chat-box:not([rel^="temp_"])').getAttribute('rel', { timeout: 15000 }))!;
}

/** The chat row of `key` in the page's chat list. */
export const chatRow = (page: Page, key: string) => page.locator(`#raconlist .pChatdiv[key="${key}"]`);

/** The open window of `key`. */
export const chatBox = (page: Page, key: string) => page.locator(`#chat-box_${key}`);

/** Holds a finger on message `msgid` of the open window `key` until the window is in selection mode. */
export async function longPress(page: Page, key: string, msgid: string): Promise<void> {
  const bubble = chatBox(page, key).locator(`.msgboxMain[rel="${msgid}"] .msg-txt`).first();
  // The press is held until the long press has started the selection, however long the page takes; a
  // bubble drawn again under the finger (its window still settling) ends that press, so it is pressed anew.
  await expect(async () => {
    const area = await bubble.boundingBox();
    await page.mouse.move(area!.x + 5, area!.y + area!.height / 2);
    await page.mouse.down();
    try {
      await expect(chatBox(page, key)).toHaveClass(/selon/, { timeout: 5000 });
    } finally {
      await page.mouse.up();
    }
  }).toPass({ timeout: 30_000 });
}

/** The call list's lowest row ends above the list's drag bar, which so never covers the row's buttons. */
export async function callListClearsDragBar(page: Page): Promise<void> {
  const row = page.locator('.call_box .qlist_box .call_q_box').last();
  const bar = page.locator('.call_box .calls_qlist_box .dragbar');
  await expect.poll(async () => {
    const [r, d] = await Promise.all([row.boundingBox(), bar.boundingBox()]);
    return r && d ? r.y + r.height <= d.y + 0.5 : false;
  }).toBe(true);
}

/** An older console page of `person` at `address` (say "/webconsole"), signed in through the current console. */
export async function olderConsole(browser: Browser, backend: RunningServer, person: Person, address: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('pageerror', (e) => console.log(`${person.name}: page error`, e));
  await signInByEmailLink(page, backend.url + '/', person.email);
  await page.goto(`${backend.url}${address}`);
  return page;
}
