// The first-generation console at "/first", on the same server and people as the current console: a
// signed-out person opening it signs in and comes back to it with its hash route and its flash message; its
// presence shows online to a contact in the current console, away once the page is idle and online again
// on the next input; a second page of the same user going idle leaves the user online; and signing out in
// the current console's own menu reloads both pages to the sign-in page.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { chatBox, chatConsole, chatRow, newPerson, seedConversation, seedGroup, type Person } from './chat-fixture.ts';
import { outboxText } from './sign-in.ts';
import type { RunningServer } from '../server/main.ts';
import type { Database } from '../platform/types.ts';
import { storeDoc } from '../schema/index.ts';
import { adminStore } from './chat-fixture.ts';

test.use({ actionTimeout: 20_000 });

/** The idle detector's time-out, and a little more. */
const pastIdle = 61_000;

/** Opens `address` signed out: the sign-in page, the e-mail link from the outbox, and back at `address`. */
async function signInAt(page: Page, backend: RunningServer, address: string, email: string): Promise<void> {
  const before = await outboxText(backend.url, email);
  await page.goto(backend.url + address);
  await expect(page).toHaveURL(/\/login$/);
  await page.locator('.zaroBtnLink').click();
  await page.locator('.zaroBtn').click();
  await page.locator('#emailtxtbox').pressSequentially(email);
  await page.locator('#sendeotp').click();
  await expect.poll(() => outboxText(backend.url, email)).not.toBe(before);
  const link = (await outboxText(backend.url, email)).match(/https?:\/\/\S+/)?.[0];
  await page.goto(link!);
  await expect(page).toHaveURL(backend.url + address);
}

/** A first-generation page of the context's user at `address`, on a clock the test can move. */
async function firstPage(context: BrowserContext, backend: RunningServer, address: string, person?: Person): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('first page error', e));
  await page.clock.install();
  if (person) await signInAt(page, backend, address, person.email);
  else await page.goto(backend.url + address);
  // The page's script has signed in with the token it was handed, which leaves the page's markup.
  await expect(page.locator('#utoken')).not.toHaveValue('');
  await expect(page.locator('#userToken')).toHaveValue('');
  return page;
}

test('the first-generation page keeps its user present across idle, other pages and sign-out', async ({ browser, backend }) => {
  test.setTimeout(240_000);
  const [ann, zed] = await Promise.all([newPerson(backend, 'Ann First'), newPerson(backend, 'Zed First')]);
  const key = `first${Date.now()}`;
  await seedGroup(backend, key, 'First group', [ann, zed]);
  await seedConversation(backend, `${key}z`, [ann, zed], 'hello zed', Date.now() - 120_000);
  // Zed is in Ann's contacts, where his presence reaches her console.
  await adminStore(backend).doc(storeDoc.userDetails(zed.uid)).set({ name: zed.name, iaminr: [ann.uid] }, { merge: true });
  // The server's one-time message for Zed's next page; no screen of this system leaves one.
  const db = backend.ctx.admin.database!() as Database;
  await db.ref(`page_flash/${zed.uid}`).set('Welcome to the first console');

  const a = await chatConsole(browser, backend, ann, true);
  await chatRow(a, key).click();
  const zedMark = chatBox(a, key).locator(`.guser_in[u-id="${zed.uid}"] .guicon`);
  await expect(zedMark).not.toHaveClass(/online|away/, { timeout: 15000 });

  const zedContext = await browser.newContext();
  const z = await firstPage(zedContext, backend, '/first#channels~my', zed);
  await expect(z.locator('.showMsg')).toHaveText('Welcome to the first console');
  // The hash route picks its channel sub-tab once the channel list has settled.
  await expect(z.locator('.bus_submenu .tab_submenu[hash-tag="#channels~my"] .supdiv')).toHaveClass(/subTabon/, { timeout: 15000 });
  await expect(z.locator('.bus_submenu .tab_submenu[hash-tag="#channels~all"] .supdiv')).not.toHaveClass(/subTabon/);
  await expect(zedMark).toHaveClass(/online/, { timeout: 20000 });

  await z.clock.fastForward(pastIdle);
  await expect(zedMark).toHaveClass(/away/, { timeout: 20000 });
  await z.mouse.move(120, 300);
  await expect(zedMark).toHaveClass(/online/, { timeout: 20000 });

  // A page of Zed's on another browser goes idle: the first one, still in use, keeps Zed online.
  const seen: unknown[] = [];
  const status = db.ref(`user_status/${zed.uid}/status`);
  const note = (snap: { val(): unknown }) => void seen.push(snap.val());
  status.on('value', note);
  const otherContext = await browser.newContext();
  const z2 = await firstPage(otherContext, backend, '/first#channels~all', zed);
  await expect(z2.locator('.bus_submenu .tab_submenu[hash-tag="#channels~all"] .supdiv')).toHaveClass(/subTabon/, { timeout: 15000 });
  await z2.clock.fastForward(pastIdle);
  await expect.poll(() => seen.includes(1), { timeout: 20000 }).toBe(true);
  await expect.poll(() => seen.at(-1), { timeout: 20000 }).toBe(2);
  status.off('value', note);
  await expect(zedMark).toHaveClass(/online/);

  // Zed signs out in the current console's own menu: that browser's first-generation page reloads to the
  // sign-in page, its session ends, and the page on the other browser stays with its own session.
  const sessions = async () => Object.keys((await db.ref(`user_sessions/${zed.uid}`).once('value')).val() ?? {});
  expect(await sessions()).toHaveLength(2);
  const home = await zedContext.newPage();
  await home.goto(backend.url + '/home#channels~all');
  await expect(home.locator('#businessconlist')).toHaveAttribute('data-load', 'true', { timeout: 15000 });
  const reloaded = z.waitForEvent('load');
  await home.locator('#morespan .icon-more').click();
  await home.locator('#logout').click();
  await reloaded;
  await expect(z).toHaveURL(/\/login$/);
  await expect.poll(sessions, { timeout: 15000 }).toEqual([await z2.locator('#utoken').inputValue()]);
  await expect(z2).toHaveURL(/\/first#channels~all$/);
  await zedContext.close();
  await otherContext.close();
  await a.context().close();
});
