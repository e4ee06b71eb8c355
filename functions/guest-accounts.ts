// Whether an account is a website visitor's guest: anonymous, or with no address, no phone and no sign-in
// provider (a kept guest signed in again by token).
import { admin } from './sdk.ts';

export async function isGuestAccount(uid: string): Promise<boolean> {
  const user = await admin.auth().getUser(uid);
  return !user.email && !user.phoneNumber && user.providerData.length === 0;
}

/** The answer to a guest calling a page that only signed-in visitors may call. */
export const signInToCallText = 'Please sign in to call this page.';
