// The current-user header of a signed-in console: the photo, or the initials on the user's colour, and the
// status line, all from the user's record.
import { test, expect } from './fixtures.ts';
import { signInByEmailLink } from './sign-in.ts';
import type { Firestore } from '../platform/types.ts';

/**
 * The backend types its auth service as returning unknown, so this names just the one call the
 * helper needs.
 */
interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
}

let counter = 0;

/** An account without a display name, whose record already holds `profile`. */
async function accountWithRecord(backend: { ctx: { admin: { auth?: () => unknown; firestore?: () => unknown } } }, profile: Record<string, unknown>) {
  // The counter separates accounts within one run and the time separates runs, so createUser
  // doesn't meet an address that is already taken.
  const email = `header${++counter}-${Date.now()}@example.com`;
  const { uid } = await (backend.ctx.admin.auth as () => AdminAuth)().createUser({ email, password: 'secret-pass' });
  // The record is stored under the new account's uid before anyone signs in, so the first header
  // drawn can already use it.
  await (backend.ctx.admin.firestore!() as Firestore).doc(`user_details/${uid}`).set(profile);
  return { uid, email };
}

test('a user without a photo sees the initials on their colour, and their status line', async ({ page, backend }) => {
  const { email } = await accountWithRecord(backend, { name: 'Ann Marie Lee', color_code: '#336699', thumb: '', status_message: 'At work' });
  await signInByEmailLink(page, backend.url + '/', email);
  const avatar = page.locator('.tabHdr h3 .cr');
  // The initials come from the first two words, so Ann Marie Lee gives AM and not AL.
  await expect(avatar).toHaveText('AM', { timeout: 15000 });
  await expect(avatar).toHaveAttribute('title', 'Ann Marie Lee');
  // The browser reports the colour in decimal: hex 33, 66 and 99 are 51, 102 and 153.
  await expect(avatar).toHaveCSS('background-color', 'rgb(51, 102, 153)');
  await expect(page.locator('.luser_name')).toHaveText('Ann Marie Lee');
  await expect(page.locator('.luser_status')).toHaveText('At work');
  await expect(page.locator('.luser_status_optn.on')).toHaveAttribute('rel', 'At work');
  await expect(page.locator('.luser_joined')).toHaveText('Joined on Today');
});

test('a user with a photo sees it in the header and the profile', async ({ page, backend }) => {
  const { email } = await accountWithRecord(backend, { name: 'Bo Li', thumb: '/favicon.svg', color_code: '#aa0000' });
  await signInByEmailLink(page, backend.url + '/', email);
  await expect(page.locator('.tabHdr h3 img')).toHaveAttribute('src', '/favicon.svg', { timeout: 15000 });
  await expect(page.locator('.luser_img img')).toHaveAttribute('src', '/favicon.svg');
  // The record holds no status_message, so the default line is expected.
  await expect(page.locator('.luser_status')).toHaveText('Hey there! I am using Zaro.');
});

test('an address that signs in by its mailed link for the first time is named by it in the header and the profile', async ({ page, backend }) => {
  const email = `kim.first${++counter}@example.com`;
  await signInByEmailLink(page, backend.url + '/', email);
  const name = email.split('@')[0]!;
  const avatar = page.locator('.tabHdr h3 .cr');
  // A name of one word gives its first letter in upper case and its last character: with the
  // counter at 3, kim.first3 becomes K3.
  await expect(avatar).toHaveText('K' + name.slice(-1), { timeout: 15000 });
  await expect(avatar).toHaveAttribute('title', name);
  await expect(page.locator('.luser_name').first()).toHaveText(name);
  await expect(page.locator('#cusername')).toHaveValue(name);
});
