/*
 * Drives the web console in a browser against a test backend and checks how a login starts, gets
 * displaced and ends. The tests make an account, sign in by e-mail link, then compare what the
 * page shows with localStorage and with the backend's records read through `backend.ctx.admin`.
 * The link between the two sides is `ran` in the user's `settings/web` document, which has to
 * equal `vimologin` in the browser holding the current login. Separate browser contexts play
 * separate devices, while pages of one context share storage as tabs do. Login and presence
 * records are written while the page runs on, so they are polled, and a later step starts once the
 * earlier login has registered.
 */
import { test, expect } from './fixtures.ts';
import { closeLeftConsole, newAccount, signInByEmailLink } from './sign-in.ts';
import type { Browser, Page } from '@playwright/test';
import type { Database, Firestore } from '../platform/types.ts';

/**
 * Returns the array at once and the listener keeps filling it afterwards, so the caller has to
 * hold on to this same array and read it at the end. It must be called before the first
 * navigation, because errors thrown earlier are not replayed.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

test('a signed-in user reaches a started console', async ({ page, backend }) => {
  const errors = watchErrors(page);
  const { uid, email } = await newAccount(backend);
  await signInByEmailLink(page, backend.url + '/', email);
  await expect(page.locator('#cuserkey')).toHaveValue(uid);
  await expect(page.locator('#cusername')).toHaveValue('Ann Lee');
  await expect(page.locator('#maincontainer')).toBeVisible();
  const db = backend.ctx.admin.database!() as Database;
  // The console's elements can be visible before its presence write has reached the database, so
  // this is polled rather than read once.
  await expect.poll(async () => (await db.ref(`user_status/${uid}/device/web_status`).get()).val(), { timeout: 15000 }).toBe(2);
  const store = backend.ctx.admin.firestore!() as Firestore;
  await expect.poll(async () => (await store.doc(`user_details/${uid}/settings/web`).get()).exists, { timeout: 15000 }).toBe(true);
  // The login registered its time, and the first login made the user's record.
  const login = (await store.doc(`user_details/${uid}/settings/web`).get()).data()!;
  // localStorage holds strings only, so the record's timestamp is turned into milliseconds and
  // then into text: 1700000000000 is compared as "1700000000000". With the number itself `toBe`
  // would fail even for the same moment.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints'))).toBe(String((login.last_login as { toMillis(): number }).toMillis()));
  // The same run value sits in the browser and in the record; the second-login and take-over tests
  // below use this equality to tell whose login is current.
  expect(login.ran).toBe(await page.evaluate(() => localStorage.getItem('vimologin')));
  expect(login.device).toBe('desktop');
  expect((await store.doc(`user_details/${uid}`).get()).get('name')).toBe('Ann Lee');
  // Checked last, so that errors from any step of the start are caught, not just those of the
  // first page load.
  expect(errors).toEqual([]);
});

/**
 * Signs in inside a context of its own, with separate localStorage and cookies, so two calls
 * behave like two devices of one user. The context is not closed here: the caller has to end it
 * through the returned page.
 */
async function signedInContext(browser: Browser, url: string, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInByEmailLink(page, url, email);
  return page;
}

test('a second login of the same platform elsewhere signs the first one out', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  const first = await signedInContext(browser, backend.url + '/', email);
  await expect(first.locator('#cuserkey')).toHaveValue(uid);
  // The first login must be on record before the second begins. Otherwise the two could register
  // in either order and the wrong one might be signed out.
  await expect.poll(async () => (await store.doc(`user_details/${uid}/settings/web`).get()).get('ran'), { timeout: 15000 })
    .toBe(await first.evaluate(() => localStorage.getItem('vimologin')));
  const second = await signedInContext(browser, backend.url + '/', email);
  await expect(second.locator('#cuserkey')).toHaveValue(uid);
  await expect(first).toHaveURL(/\/login$/, { timeout: 20000 });
  await expect(second).toHaveURL(/\/home/);
  // The plain sign-out leaves the platform's record as the newer login wrote it.
  expect((await store.doc(`user_details/${uid}/settings/web`).get()).get('last_logout')).toBeUndefined();
  await closeLeftConsole(first);
  await second.context().close();
});

test('an invitation opened while signed out survives the sign-in and asks its question', async ({ page, backend }) => {
  const inviter = await newAccount(backend, 'Ivy Inviter');
  const store = backend.ctx.admin.firestore!() as Firestore;
  // The merge keeps whatever else the inviter's record already holds; a plain `set` would replace
  // the whole document.
  await store.doc(`user_details/${inviter.uid}`).set({ name: 'Ivy Inviter', thumb: '', color_code: '#336699' }, { merge: true });
  // The document id is the invitation key: the same "Kinvite1" goes into the address as `invite`
  // and must come back as the `rel` of the accept button.
  await store.doc('join/Kinvite1').set({ type: 'user', cr_by: inviter.uid, service: 1, durationStr: 'AL0' });
  const { email } = await newAccount(backend, 'Guest');
  // The key is in the address before there is any session, so it has to outlast the whole e-mail
  // link sign-in before the question can be asked.
  await signInByEmailLink(page, backend.url + '/?invite=Kinvite1', email);
  const panel = page.locator('#confirm_Popup');
  await expect(panel).toBeVisible({ timeout: 15000 });
  await expect(panel.locator('.confirmPopup-hd')).toHaveAttribute('rel', 'pjoin');
  await expect(panel.locator('.confirmPopup-hd')).toContainText('DidedavIv via link');
  await expect(panel.locator('#joinTeamDiv')).toContainText('Ivy Inviter');
  await expect(panel.locator('.yes_action')).toHaveText('Start Chat');
  await expect(panel.locator('.yes_action')).toHaveAttribute('rel', 'Kinvite1');
  await expect(page).toHaveURL(/\/home#chats~all$/);
  // The question holds the key on its buttons; the pending keys leave storage so a reload asks nothing.
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('locurl'), localStorage.getItem('invitekey')]), { timeout: 10000 })
    .toEqual([null, null]);
  await page.screenshot({ path: 'test-results/console-start-invitation.png' });
});

test('a newer tab of the same browser sends the older one to the take-over page, and back', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  // Both tabs come from one context, so they share localStorage and the session. That is why the
  // newer tab can open /home directly without signing in again.
  const context = await browser.newContext();
  const older = await context.newPage();
  await signInByEmailLink(older, backend.url + '/', email);
  // Reads the record anew on each call, so the same helper shows the value before and after the
  // take-over.
  const ranOf = async () => (await store.doc(`user_details/${uid}/settings/web`).get()).get('ran');
  // A stored `logints` shows that the login has registered, so `ran` can then be read once without
  // polling.
  await expect.poll(() => older.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  expect(await ranOf()).toBe(await older.evaluate(() => localStorage.getItem('vimologin')));
  const db = backend.ctx.admin.database!() as Database;
  // The node may not exist yet, which gives null, so the readers below go through optional
  // chaining.
  const presence = async () => (await db.ref(`user_status/${uid}`).get()).val() as
    { device?: { web_status?: number }; agent_status?: number; logout_ts?: number } | null;
  await expect.poll(async () => (await presence())?.device?.web_status, { timeout: 15000 }).toBe(2);
  // Taken before the newer tab opens, since the later wait looks for any change from this value.
  // It may be undefined, and a first `logout_ts` then counts as the change.
  const loggedOutBefore = (await presence())?.logout_ts;
  const newer = await context.newPage();
  await newer.goto(backend.url + '/home');
  await expect(newer.locator('#cuserkey')).toHaveValue(uid);
  await expect(older).toHaveURL(/\/usehere$/, { timeout: 20000 });
  // The older copy's disconnect writes have run once its `logout_ts` moved: the newer copy stays present.
  await expect.poll(async () => (await presence())?.logout_ts, { timeout: 15000 }).not.toBe(loggedOutBefore);
  // Matches just the named fields, so `logout_ts` may differ. It is a single read after the older
  // tab's disconnect writes, because a poll started earlier could pass before those writes had a
  // chance to overwrite the newer tab's presence.
  expect(await presence()).toMatchObject({ device: { web_status: 2 }, agent_status: 1 });
  await expect(older.getByText("Zaro is open in another window. Click 'Use Here' to use Zaro in this window.")).toBeVisible();
  await expect(newer).toHaveURL(/\/home/);
  // The tabs share `vimologin`, so this reads the value of the latest start, and the record must
  // have followed it.
  expect(await ranOf()).toBe(await newer.evaluate(() => localStorage.getItem('vimologin')));

  // The roles swap: the older tab starts a console again, and that start pushes the newer tab to
  // the take-over page.
  await older.getByRole('button', { name: 'USE HERE' }).click();
  await expect(older.locator('#cuserkey')).toHaveValue(uid);
  await expect(newer).toHaveURL(/\/usehere$/, { timeout: 20000 });
  await expect(older).toHaveURL(/\/home/);
  await context.close();
});

test('a forced logout asked from another device signs this one out and records it', async ({ page, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  await signInByEmailLink(page, backend.url + '/', email);
  // The request is sent after the login has registered, so that it meets a console that is fully
  // signed in and not one still writing its login record.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const web = store.doc(`user_details/${uid}/settings/web`);
  const { FieldValue } = await import('../functions/sdk.ts');
  // Merging adds the request next to the login's own fields; replacing the document would wipe the
  // `ran` value this console signed in with.
  await web.set({ force_logout: FieldValue.serverTimestamp() }, { merge: true });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20000 });
  // One read serves all three checks, so the request must already be cleared and the logout
  // recorded by the time /login shows.
  const after = (await web.get()).data()!;
  expect(after.force_logout).toBeUndefined();
  expect(after.status).toBe(0);
  expect(after.last_logout).toBeTruthy();
  // The sign-out reloads "/" after the shell has already shown /login: read once the reload has settled.
  const keys = () => page.evaluate(() => [localStorage.getItem('logints'), localStorage.getItem('vimologin') !== null]).catch(() => 'reloading');
  // Evaluating during a reload throws, and the catch turns that into 'reloading', which does not
  // equal the array, so the poll tries again. The sign-out clears `logints` but leaves `vimologin`
  // in place.
  await expect.poll(keys).toEqual([null, true]);
  await page.waitForLoadState('load');
  await expect(page).toHaveURL(/\/login$/);
});

test('a sign-out in another tab leaves this console, so the next user starts on a fresh page', async ({ browser, backend }) => {
  const ann = await newAccount(backend, 'Ann Lee');
  const bob = await newAccount(backend, 'Bob Stone');
  const context = await browser.newContext();
  const first = await context.newPage();
  await signInByEmailLink(first, backend.url + '/', ann.email);
  await expect.poll(() => first.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const second = await context.newPage();
  await second.goto(backend.url + '/home');
  await expect(second.locator('#cuserkey')).toHaveValue(ann.uid);
  // A property on `window` lives as long as its document. A route change inside the app would keep
  // it and a real page load drops it, which is what the check after the sign-out relies on.
  await second.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  // The newer tab took the console over; the older one waits on the take-over page.
  await expect(first).toHaveURL(/\/usehere$/, { timeout: 20000 });
  // Waits for the take-over page to finish loading, so the script run in this tab below is not cut
  // off by a navigation.
  await first.waitForLoadState('load');
  // The other tab signs out: its session leaves the shared storage, and this tab loads a new page.
  const reloaded = second.waitForEvent('load', { timeout: 20000 });
  // Removing the key fires a storage event in other documents of the same origin, not in the tab
  // that removed it, so the second tab hears of it. The load wait is set up before this line,
  // since a quick reload could otherwise be missed.
  await first.evaluate(() => localStorage.removeItem('local-auth:session'));
  await reloaded;
  await expect(second).toHaveURL(/\/login$/, { timeout: 20000 });
  expect(await second.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument ?? false)).toBe(false);
  // Bob signs in on the tab that held Ann's console, so the key and name checked next would show
  // anything of hers left behind.
  await signInByEmailLink(second, backend.url + '/', bob.email);
  await expect(second.locator('#cuserkey')).toHaveValue(bob.uid);
  await expect(second.locator('#cusername')).toHaveValue('Bob Stone');
  await context.close();
});
