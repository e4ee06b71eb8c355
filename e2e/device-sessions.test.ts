/*
 * Checks how a signed-in web page and the per-device records under the user's settings follow each
 * other. Both tests write records directly through the backend's store, sign in by email link, and
 * wait for the page's own login mark before going on. From there one test forces the web session
 * out and counts the logout stamps, while the other plays the phone's side by hand and watches the
 * rows and controls of the settings panel react.
 */
import { test, expect } from './fixtures.ts';
import { newAccount, signInByEmailLink } from './sign-in.ts';
import type { Firestore } from '../platform/types.ts';

test('a forced logout ends signed out, with one write, though a later phone login holds single login', async ({ page, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  const { Timestamp, FieldValue } = await import('../functions/sdk.ts');
  await store.doc(`user_details/${uid}/settings/multi_login`).set({ option: 0, device: 'a' });
  // The phone's login is stamped an hour ahead (3600_000 ms), so it stays later than the web login
  // that follows, whatever time the sign-in takes.
  await store.doc(`user_details/${uid}/settings/android`).set({ last_login: Timestamp.fromMillis(Date.now() + 3600_000), status: 2 });
  await signInByEmailLink(page, backend.url + '/', email);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const web = store.doc(`user_details/${uid}/settings/web`);
  const logouts: number[] = [];
  // The listener fires on every change to the record, so a stamp already seen is skipped and the
  // list grows only when last_logout takes a new value. Snapshots without that field are ignored.
  web.onSnapshot((snap) => {
    const at = snap.get('last_logout') as { toMillis(): number } | undefined;
    if (at && !logouts.includes(at.toMillis())) logouts.push(at.toMillis());
  });
  // Merging keeps the record's other fields; a plain set would replace the whole document.
  await web.set({ force_logout: FieldValue.serverTimestamp() }, { merge: true });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20000 });
  // The sign-out has ended once its record shows the final state and the login page has no request open.
  await expect.poll(async () => {
    const after = (await web.get()).data()!;
    return [after.force_logout, after.status];
  }).toEqual([undefined, 0]);
  // The count is taken only after the network falls quiet, so that a late second logout write
  // would still be caught.
  await page.waitForLoadState('networkidle');
  expect(logouts).toHaveLength(1);
  await expect(page).toHaveURL(/\/login$/);
});

test('the connected devices are drawn live from the device records, and their controls act', async ({ page, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  const { Timestamp } = await import('../functions/sdk.ts');
  const hourAgo = Date.now() - 3600_000;
  const android = store.doc(`user_details/${uid}/settings/android`);
  // The logout lies one minute before the login, so the phone counts as signed in: its row shows
  // the login time and hides the logout time.
  await android.set({
    last_login: Timestamp.fromMillis(hourAgo), last_logout: Timestamp.fromMillis(hourAgo - 60_000),
    status: 2, device: 'Pixel 8', version: '3.2.1', country: 'India', ran: '',
  });
  await signInByEmailLink(page, backend.url + '/', email);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  // The account menu's opener is not what this test is about: show the settings panel directly.
  await page.evaluate(() => {
    const panel = document.getElementById('usersettings-popup')!;
    panel.style.display = 'block';
    panel.style.left = '0';
  });
  const section = page.locator('#usersettings-popup .connected_devices');
  const webRow = section.locator('#web_dev_main');
  await expect(webRow).toBeVisible();
  await expect(webRow.locator('.browser_type .dvalue')).toHaveText('Google Chrome');
  await expect(webRow.locator('#web_dev_icon')).toHaveClass(/status_2/);
  const androidRow = section.locator('#android_dev_main');
  await expect(androidRow.locator('.device_type .dvalue')).toHaveText('Pixel 8');
  await expect(androidRow.locator('.login_time')).toBeVisible();
  await expect(androidRow.locator('.logout_time')).toBeHidden();
  await expect(androidRow.locator('.loc_name .dvalue')).toHaveText('India');
  await expect(page.locator('#usersettings-popup .appver')).toHaveText('3.2.1');
  // The test writes no record for this device, and its row stays hidden.
  await expect(section.locator('#ios_dev_main')).toBeHidden();

  // LOGOUT on the phone's row asks that device to sign out.
  await androidRow.locator('.flogout_btn[rel="a"]').click();
  await expect.poll(async () => (await android.get()).get('force_logout') !== undefined, { timeout: 10000 }).toBe(true);
  // The phone signs out: its row follows the record.
  await android.set({ last_logout: Timestamp.fromMillis(Date.now()), status: 0 }, { merge: true });
  await expect(androidRow.locator('.logout_time')).toBeVisible();
  await expect(androidRow.locator('.device_logout_label')).toBeVisible();
  await expect(androidRow.locator('#android_dev_icon')).toHaveClass(/status_0/);

  // The switch turns the several-logins option off, for this platform.
  const multi = store.doc(`user_details/${uid}/settings/multi_login`);
  await section.locator('.mul_device_login_status_btn').click();
  await expect(section.locator('.mul_device_login_status_btn .ch_switch')).toHaveClass(/req_off/);
  await expect.poll(async () => (await multi.get()).data(), { timeout: 10000 }).toEqual({ option: 0, device: 'w' });
  // Written from the store's side without touching the switch, so its return to on shows that the
  // panel follows the record.
  await multi.set({ option: 1 }, { merge: true });
  await expect(section.locator('.mul_device_login_status_btn .ch_switch')).toHaveClass(/req_on/);
  await page.screenshot({ path: 'test-results/connected-devices.png' });
});
