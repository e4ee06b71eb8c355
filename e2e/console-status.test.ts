// A status line chosen in one console of a user is the one a second console of the same user shows.
import { test, expect } from './fixtures.ts';
import { closeLeftConsole, signInByEmailLink } from './sign-in.ts';
import type { Firestore } from '../platform/types.ts';

/**
 * Describes just the one call the test makes on the admin auth object, which is cast to this shape
 * below.
 */
interface AdminAuth {
  createUser(p: { email?: string; password?: string; displayName?: string }): Promise<{ uid: string }>;
}

test('a status chosen in one console shows in a second console of the same user', async ({ browser, backend }) => {
  // The time makes the address new for each run, so it does not clash with an earlier account.
  const email = `status-${Date.now()}@example.com`;
  const { uid } = await (backend.ctx.admin.auth as () => AdminAuth)().createUser({ email, password: 'secret-pass' });
  const store = backend.ctx.admin.firestore!() as Firestore;
  // Sets no `status_message`, so the first console is expected to show the default line.
  await store.doc(`user_details/${uid}`).set({ name: 'Ann Lee', color_code: '#336699', thumb: '' });

  const first = await (await browser.newContext()).newPage();
  await signInByEmailLink(first, backend.url + '/', email);
  await expect(first.locator('.tabHdr h3 .cr')).toHaveText('AL', { timeout: 15000 });
  await expect(first.locator('.luser_status')).toHaveText('Hey there! I am using Zaro.');
  await first.locator('.tabHdr h3 .cr').click();
  await expect(first.locator('.usersettings-popup')).toBeVisible();
  await first.locator('.luser_status_optn[rel="Busy"]').click();
  await expect(first.locator('.luser_status')).toHaveText('Busy');
  // The choice must be stored before the second console opens, or that console could start from
  // the old record.
  await expect.poll(async () => (await store.doc(`user_details/${uid}`).get()).get('status_message'), { timeout: 15000 }).toBe('Busy');

  // A new context shares no browser storage with the first, so "Busy" has to arrive through the
  // backend.
  const second = await (await browser.newContext()).newPage();
  await signInByEmailLink(second, backend.url + '/', email);
  await expect(second.locator('.tabHdr h3 .cr')).toHaveText('AL', { timeout: 15000 });
  await expect(second.locator('.luser_status')).toHaveText('Busy');
  // The assertion fails if several elements match, so exactly one option may be marked as chosen.
  await expect(second.locator('.luser_status_optn.on')).toHaveAttribute('rel', 'Busy');
  await closeLeftConsole(first);
  await second.context().close();
});
