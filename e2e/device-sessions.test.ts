import { test, expect } from './fixtures.ts';
import { newAccount, signInByEmailLink } from './sign-in.ts';
import type { Firestore } from '../platform/types.ts';

test('a forced logout ends signed out, with one write, though a later phone login holds single login', async ({ page, backend }) => {
  const { uid, email } = await newAccount(backend);
  const store = backend.ctx.admin.firestore!() as Firestore;
  const { Timestamp, FieldValue } = await import('../functions/sdk.ts');
  await store.doc(`user_details/${uid}/settings/multi_login`).set({ option: 0, device: 'a' });
  await store.doc(`user_details/${uid}/settings/android`).set({ last_login: Timestamp.fromMillis(Date.now() + 3600_000), status: 2 });
  await signInByEmailLink(page, backend.url + '/', email);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('logints')), { timeout: 15000 }).not.toBeNull();
  const web = store.doc(`user_details/${uid}/settings/web`);
  const logouts: number[] = [];
  web.onSnapshot((snap) => {
    const at = snap.get('last_logout') as { toMillis(): number } | undefined;
    if (at && !logouts.includes(at.toMillis())) logouts.push(at.toMillis());
  });
  await web.set({ force_logout: FieldValue.serverTimestamp() }, { merge: true });
  await expect(page).toHaveURL(/\/login$/, { timeout: 20000 });
  await page.waitForTimeout(3000);
  expect(logouts).toHaveLength(1);
  const after = (await web.get()).data()!;
  expect(after.force_logout).toBeUndefined();
  expect(after.status).toBe(0);
  await page.waitForLoadState('load');
  await expect(page).toHaveURL(/\/login$/);
});
