// The signed-in user's own account in the console: name and status, the phone number, taking the console
// over in another window, and signing a browser in by the QR code a signed-in console scans.
import { chromium, type Browser, type Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { closeLeftConsole, outboxText, signInByEmailLink } from './sign-in.ts';
import { cameraFilming } from './camera.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';
import type { Firestore } from '../platform/types.ts';

/**
 * The part of the admin auth service that these tests call. The backend types the service as
 * unknown, so the casts below assert this shape and the compiler cannot check it against the real
 * service.
 */
interface AdminAuth {
  createUser(p: { email?: string; displayName?: string }): Promise<{ uid: string }>;
  getUser(uid: string): Promise<{ displayName?: string; phoneNumber?: string }>;
}

/**
 * Both services are optional and return unknown here, so a test has to cast them before use. A
 * backend without them fails at the call, not at compile time.
 */
type Backend = { url: string; ctx: { admin: { auth?: () => unknown; firestore?: () => unknown } } };

/**
 * Shared by the tests that run in one worker process. It goes up once per account, and the phone
 * number test also uses it to vary its number.
 */
let counter = 0;
async function newAccount(backend: Backend, displayName: string) {
  // The counter separates accounts made within the same millisecond. The time separates runs,
  // since a new process starts counting from 1 again.
  const email = `account${++counter}-${Date.now()}@example.com`;
  const { uid } = await (backend.ctx.admin.auth as () => AdminAuth)().createUser({ email, displayName });
  return { uid, email };
}

async function consoleOf(browser: Browser, backend: Backend, email: string): Promise<Page> {
  // A new context has its own cookies and localStorage, so two consoles opened this way behave
  // like two separate browsers. The caller has to close the context, which it reaches through the
  // returned page.
  const page = await (await browser.newContext()).newPage();
  await signInByEmailLink(page, backend.url + '/', email);
  // Sign-in counts as finished once the main container shows, so callers can click in the header
  // straight away.
  await expect(page.locator('#maincontainer')).toBeVisible();
  return page;
}

/** Opens the profile panel from the "Settings" entry of the header's more menu. */
async function openSettings(page: Page): Promise<void> {
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await expect(page.locator('.usersettings-popup')).toBeVisible();
}

test('a new name and status message reach the user record and show in a second console', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Ann Lee');
  const store = backend.ctx.admin.firestore!() as Firestore;
  const first = await consoleOf(browser, backend, email);
  await openSettings(first);
  await first.locator('.luser_edit[rel="name"]').click();
  // The name holds markup on purpose: the rest of the test follows it through the record, the
  // account and a second console, expecting the same characters at each stop.
  await first.locator('#luser_name_div input.lusername').fill('Ann <b>Marie</b>');
  await first.locator('.luser_save[rel="name"]').click();
  // toHaveText compares rendered text. Had the name been inserted as HTML, the tags would be gone
  // and the text would read "Ann Marie".
  await expect(first.locator('.luser_name')).toHaveText('Ann <b>Marie</b>');
  // The click returns before the write is done, so the record is polled. The account is then read
  // once without polling, which means it must already carry the name by the time the record does.
  await expect.poll(async () => (await store.doc(`user_details/${uid}`).get()).get('name'), { timeout: 15000 }).toBe('Ann <b>Marie</b>');
  expect((await (backend.ctx.admin.auth as () => AdminAuth)().getUser(uid)).displayName).toBe('Ann <b>Marie</b>');
  await first.locator('.luser_edit[rel="status"]').click();
  await first.locator('#luser_status_div input.lusername').fill('Back at 3');
  await first.locator('.luser_save[rel="status"]').click();
  await expect.poll(async () => (await store.doc(`user_details/${uid}`).get()).get('status_message'), { timeout: 15000 }).toBe('Back at 3');

  // The second console signs in from a fresh context after the change, so what it shows cannot
  // come from browser storage of the first one.
  const second = await consoleOf(browser, backend, email);
  await expect(second.locator('#cusername')).toHaveValue('Ann <b>Marie</b>');
  await openSettings(second);
  await expect(second.locator('.luser_name')).toHaveText('Ann <b>Marie</b>');
  // The counterpart of the text check: no b element exists inside the name, so the tags were not
  // parsed.
  await expect(second.locator('.luser_name b')).toHaveCount(0);
  await expect(second.locator('.luser_status')).toHaveText('Back at 3');
  await closeLeftConsole(first);
  await second.context().close();
});

test('a name typed past the longest one the record keeps stops at the field, so the account and the record agree', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Long Name');
  const store = backend.ctx.admin.firestore!() as Firestore;
  const page = await consoleOf(browser, backend, email);
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await page.locator('.luser_edit[rel="name"]').click();
  const input = page.locator('#luser_name_div input.lusername');
  // Emptied first, because typing adds to what the field holds. Leftover text would use up part of
  // the limit and the result would not be a plain run of n.
  await input.fill('');
  // Sent key by key, as a user types, so the limit of the field itself takes effect. Of the 120
  // characters typed, the first 100 stay and the last 20 are dropped.
  await input.pressSequentially('n'.repeat(120));
  await page.locator('.luser_save[rel="name"]').click();
  const kept = 'n'.repeat(100);
  await expect(page.locator('.luser_name')).toHaveText(kept);
  await expect.poll(async () => (await store.doc(`user_details/${uid}`).get()).get('name'), { timeout: 15000 }).toBe(kept);
  // The account is compared with the same 100 characters as the record, so a limit applied on one
  // side alone would fail here.
  expect((await (backend.ctx.admin.auth as () => AdminAuth)().getUser(uid)).displayName).toBe(kept);
  await page.context().close();
});

test('the linked-accounts popup lists the sign-in the account has, and names its two "Add new" buttons', async ({ browser, backend }) => {
  const { email } = await newAccount(backend, 'Lin Ked');
  const page = await consoleOf(browser, backend, email);
  await page.locator('.icon-more').first().click();
  await page.locator('#user_settings').click();
  await page.locator('.add_accounts').click();
  const popup = page.locator('.accounts-popup');
  await expect(popup).toBeVisible();
  // The label and the address are neighbouring texts with no space between them, so the expected
  // text joins them, as in "emailaccount1-…". A string given to toHaveText must match the whole
  // text.
  await expect(popup.locator('.data_account.email_account')).toHaveText(`email${email}`);
  // The two buttons show the same words, so they are told apart by their accessible names, while
  // the visible text is checked separately.
  await expect(popup.getByRole('button', { name: 'Add google account' })).toHaveText(/Add new/);
  await expect(popup.getByRole('button', { name: 'Add facebook account' })).toHaveText(/Add new/);
  await page.screenshot({ path: 'test-results/linked-accounts.png' });
  await page.context().close();
});

test('a phone number is added with the code the text message brought', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Phil Hone');
  const page = await consoleOf(browser, backend, email);
  await openSettings(page);
  await page.locator('.usersettings-popup .add_accounts').click();
  await expect(page.locator('.accounts-popup')).toBeVisible();
  await page.locator('#addphone').click();
  await expect(page.locator('.addPh-popup .addPhoneDiv')).toBeVisible();
  // Stays at ten digits while differing between runs. With counter at 4 and a time remainder of
  // 250 it gives 2025550000 + 28 + 250 = 2025550278.
  const number = String(2025550000 + counter * 7 + (Date.now() % 1000));
  await page.locator('#ccode').selectOption('1');
  await page.locator('#addphno').fill(number);
  await page.locator('#savephone').click();
  // Waiting for this message before reading the outbox makes sure the code has been requested and
  // reported as sent.
  await expect(page.locator('.showMsg')).toHaveText(`Code sent to +1${number}`);
  await expect(page.locator('.conformPhoneDiv')).toBeVisible();
  // Takes the first six digits in a row from the message. Without a match the result is undefined,
  // and the next check fails before anything is typed.
  const code = (await outboxText(backend.url, `+1${number}`)).match(/\d{6}/)?.[0];
  expect(code).toBeTruthy();
  await page.locator('#phcode').fill(code!);
  await page.locator('#conformphone').click();
  await expect(page.locator('.showMsg')).toHaveText('Phone number added');
  // The account keeps the number with its country code, so the chosen 1 and the typed digits are
  // expected as one string with a leading plus.
  expect((await (backend.ctx.admin.auth as () => AdminAuth)().getUser(uid)).phoneNumber).toBe(`+1${number}`);
  await page.context().close();
});

test('a recovery address is confirmed with the code mailed to it', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Rec Overy');
  const page = await consoleOf(browser, backend, email);
  await openSettings(page);
  await page.locator('.luser_email_edit').click();
  // Built from the account's uid so that it differs between accounts, and lowercased because the
  // same string is later compared with the message, the panel and the record.
  const backup = `backup-${uid.slice(0, 8).toLowerCase()}@example.org`;
  await page.locator('#luser_email_div input.lusername').fill(backup);
  await page.locator('.luser_email_save').click();
  await expect(page.locator('.enterOTP-popup')).toBeVisible();
  await expect(page.locator('.showMsg')).toHaveText(`Code sent to ${backup}`);
  // The word boundaries accept a group of exactly four digits, so part of a longer run of digits
  // is not mistaken for the code.
  const code = (await outboxText(backend.url, backup)).match(/\b\d{4}\b/)?.[0];
  expect(code).toBeTruthy();
  await page.locator('.emailotp').fill(code!);
  await page.locator('#checkotp').click();
  await expect(page.locator('.enterOTP-popup')).toBeHidden();
  await expect(page.locator('.luser_email')).toHaveText(backup);
  await expect(page.locator('.luser_email')).toHaveClass(/email_status_1/);
  const store = backend.ctx.admin.firestore!() as Firestore;
  // toMatchObject checks these two fields and ignores whatever else the record holds. The status 1
  // here goes with the email_status_1 class seen in the panel.
  expect((await store.doc(`user_details/${uid}`).get()).data()).toMatchObject({ backup_email: backup, backup_email_status: 1 });
  await page.context().close();
});

/** Signs in one window, opens the console in a second window of the same browser, and waits for the hand-over. */
async function secondWindow(browser: Browser, backend: Backend, uid: string, email: string) {
  // Both windows share this one context, and with it the localStorage and the sign-in. That is why
  // the newer window can open /home without an email link of its own.
  const context = await browser.newContext();
  const older = await context.newPage();
  await signInByEmailLink(older, backend.url + '/', email);
  // The second window opens only after the first has written its login time, so the hand-over
  // starts from a completed login.
  await expect.poll(() => older.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const newer = await context.newPage();
  await newer.goto(backend.url + '/home');
  await expect(newer.locator('#cuserkey')).toHaveValue(uid);
  // Nothing is clicked in the older window: it has to move to /usehere by itself once the newer
  // one is open.
  await expect(older).toHaveURL(/\/usehere$/, { timeout: 20000 });
  return { context, older, newer };
}

test('a second window takes the console over, and the first one offers to take it back', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Win Dow');
  const { context, older, newer } = await secondWindow(browser, backend, uid, email);
  await expect(older.getByText("Zaro is open in another window. Click 'Use Here' to use Zaro in this window.")).toBeVisible();
  await older.getByRole('button', { name: 'USE HERE' }).click();
  await expect(older.locator('#cuserkey')).toHaveValue(uid);
  // The roles are now swapped: the window that took over is the one sent to /usehere.
  await expect(newer).toHaveURL(/\/usehere$/, { timeout: 20000 });
  await context.close();
});

test('USE HERE takes the console back after the several-logins switch changed in the newer window', async ({ browser, backend }) => {
  const { uid, email } = await newAccount(backend, 'Swi Tcher');
  // A login in another browser first, so the account's web record exists before this browser reads it.
  const elsewhere = await consoleOf(browser, backend, email);
  // Closing before the login time is stored could cut this login short, so the test waits for it
  // first.
  await expect.poll(() => elsewhere.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  await elsewhere.context().close();
  const { context, older, newer } = await secondWindow(browser, backend, uid, email);
  // The switch off and on again: the second change reaches the newer window as a change of a record it knows.
  await openSettings(newer);
  const knob = newer.locator('.usersettings-popup .mul_device_login_status_btn');
  const store = backend.ctx.admin.firestore!() as Firestore;
  // Reads the setting anew on each call, which lets expect.poll repeat it until the stored value
  // changes.
  const option = async () => (await store.doc(`user_details/${uid}/settings/multi_login`).get()).get('option');
  // The first click must turn the switch off and the second on again, so the test relies on it
  // starting on. Each round ties the class on the screen to the stored number: req_off to 0,
  // req_on to 1.
  for (const [state, value] of [[/req_off/, 0], [/req_on/, 1]] as const) {
    await knob.click();
    await expect(knob.locator('.ch_switch')).toHaveClass(state, { timeout: 10000 });
    await expect.poll(option, { timeout: 10000 }).toBe(value);
    await expect(newer.getByText('Updated')).toBeVisible({ timeout: 10000 });
  }
  await older.getByRole('button', { name: 'USE HERE' }).click();
  await expect(older.locator('#cuserkey')).toHaveValue(uid);
  await expect(newer).toHaveURL(/\/usehere$/, { timeout: 20000 });
  // The older window must also settle on the console itself, so the address and the main container
  // are checked after the newer one has given way.
  await expect(older).toHaveURL(/\/home/);
  await expect(older.locator('#maincontainer')).toBeVisible();
  await older.screenshot({ path: 'test-results/use-here-after-switch.png' });
  await context.close();
});

test('a QR code shown by a signed-out browser, scanned by a signed-in console, signs it in as the scanning user', async ({ browser, backend }) => {
  const phoneUser = await newAccount(backend, 'Scan Ner');
  const signedOut = await (await browser.newContext()).newPage();
  await signedOut.goto(backend.url + '/login');
  await signedOut.getByRole('button', { name: 'Sign in with QR code' }).click();
  const image = signedOut.locator('img.qr-login-code[data-key]');
  await expect(image).toBeVisible();
  // An image that failed to load also counts as complete, but its natural width is 0. Both
  // conditions together mean there is a real picture for the camera to film.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  const camera = await cameraFilming(image);
  try {
    const phone = await consoleOf(camera.browser, backend, phoneUser.email);
    // The console's scripts define this function some time after the page shows, so the test waits
    // for it before opening the scanner. The cast is needed because the window type does not know
    // the name.
    await expect.poll(() => phone.evaluate(() => typeof (window as unknown as { loginQrResult?: unknown }).loginQrResult)).toBe('function');
    await phone.locator('#morespan .icon-more').click();
    await phone.getByText('Zaro Web', { exact: true }).click();
    await expect(phone.locator('#qr-video')).toBeVisible();
    // The menu the entry was chosen from is gone, not left open under the scanner.
    await expect(phone.getByText('Scan to connect', { exact: true })).toBeHidden();
    // Before anything is signed in, the phone's user is shown the browser and system that asked for the code.
    const question = phone.locator('.qr_login_question');
    await expect(question).toContainText('Linux', { timeout: 20000 });
    // The shortened word matches both Chrome and Chromium.
    await expect(question).toContainText('Chrom');
    const store = backend.ctx.admin.firestore!() as Firestore;
    // Looks at the claims of all users, so a code claimed by anyone before the question is
    // answered would fail the test. The other browser must still be on its login page as well.
    expect((await store.collection('token_keys').get()).docs.filter((d) => d.get('claimed_by') !== undefined)).toHaveLength(0);
    await expect(signedOut).toHaveURL(/\/login/);
    await phone.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(phone.locator('.showMsg')).toHaveText('Login Success!!!', { timeout: 20000 });
    // No one touches this browser after the code is shown: it has to leave the login page on its
    // own once the scan is confirmed.
    await expect(signedOut).toHaveURL(/\/home/, { timeout: 20000 });
    await expect(signedOut.locator('#cuserkey')).toHaveValue(phoneUser.uid);
    // After the sign-in no key record may still carry this user's claim.
    expect((await store.collection('token_keys').get()).docs.filter((d) => d.get('claimed_by') === phoneUser.uid)).toHaveLength(0);
    // The scanning console is a web console too: the browser it signed in is the user's newer one.
    await closeLeftConsole(phone);
  } finally {
    // Runs on failure too, so the separate browser with the filmed camera does not outlive the
    // test.
    await camera.close();
  }
  // This context belongs to the shared browser, not to the camera's, so it is closed separately.
  await signedOut.context().close();
});

test('on a device without a camera the QR scanner says the camera could not be started', async ({ backend }) => {
  const user = await newAccount(backend, 'Cam Less');
  // A browser with no camera at all, fake or real.
  const bare = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs.filter((a) => !a.includes('media-stream')) });
  try {
    const page = await consoleOf(bare, backend, user.email);
    await page.locator('#morespan .icon-more').click();
    await page.getByText('Zaro Web', { exact: true }).click();
    const popup = page.locator('#qrcodeScan_Popup');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.qrcodescan_msg')).toHaveText(
      'The camera could not be started. Allow this page to use the camera, or scan with a device that has one.',
    );
    // The scanner must still be closable after the failed start.
    await popup.locator('#qrcodeScan_x').click();
    await expect(popup).toBeHidden();
  } finally {
    // Closing the browser also closes the context that consoleOf opened in it.
    await bare.close();
  }
});
