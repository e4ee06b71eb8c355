// Sign-in sessions per platform: login registration, the single-login option, forced sign-out of a device,
// the console's custom sign-in token and the browser's push address.
import { admin, callable, FieldValue, HttpsError, logger, Timestamp, type CallableContext } from './sdk.ts';
import { copyPublicProfile } from './public-profiles.ts';
import { accountName } from './conversation-common.ts';
import { isGuestAccount } from './guest-accounts.ts';
import { isDevicePlatform, isPlatformLetter, letterPlatforms, MULTI_LOGIN, storeDoc } from '../schema/index.ts';

/** The caller's uid from the verified token; every session function needs a signed-in caller. */
export function callerUid(context: CallableContext): string {
  if (!context.auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return context.auth.uid;
}

/**
 * The caller's uid, for what only a lasting account may do (make channels, invite people, find them by an
 * address): a guest account costs nothing to make, so per-user limits would not hold for it. A guest is
 * refused whether it signed in anonymously or came back by its kept secret's token.
 */
export async function accountHolderUid(context: CallableContext): Promise<string> {
  const uid = callerUid(context);
  const firebase = context.auth?.token?.firebase as { sign_in_provider?: unknown } | undefined;
  if (firebase?.sign_in_provider === 'anonymous' || (await isGuestAccount(uid).catch(() => true))) {
    throw new HttpsError('permission-denied', 'Sign in with an account first.');
  }
  return uid;
}

function shortText(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

function settingsDoc(uid: string, id: string) {
  return admin.firestore().doc(storeDoc.userSetting(uid, id));
}

/**
 * Makes the user's record from the account when the user has none yet: the console reads it for the header
 * and the profile, and other users' consoles for the user's name, picture and colour. An account without a
 * display name is named as the rest of the system names it (by its address), so its own profile shows the name
 * others see. A record made earlier
 * (it has `cr_date`) is left as it is; one that holds only what the phone wrote (its push token) gets the
 * missing profile fields. A missing account leaves nothing written.
 */
export async function ensureUserRecord(uid: string): Promise<void> {
  const ref = admin.firestore().doc(storeDoc.userDetails(uid));
  const before = await ref.get();
  if (before.exists && before.get('cr_date') !== undefined) return;
  const account = await admin.auth().getUser(uid).catch(() => undefined);
  if (!account) return;
  const colour = account.customClaims?.color_code;
  await admin.firestore().runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (snap.exists && snap.get('cr_date') !== undefined) return;
    const profile: Record<string, unknown> = {
      name: accountName(account) || null,
      email: account.email ?? null,
      phoneNumber: account.phoneNumber ?? '',
      thumb: account.photoURL ?? '',
      color_code: typeof colour === 'string' ? colour : '',
      status: 0,
      cr_date: FieldValue.serverTimestamp(),
    };
    for (const field of Object.keys(profile)) if (snap.exists && snap.get(field) !== undefined) delete profile[field];
    tx.set(ref, profile, { merge: true });
  });
}

// Registers this login on its platform. The new `last_login` is always later than the stored one (two
// logins in one millisecond still order), and a stale forced sign-out mark of the platform is cleared so it
// cannot sign the new login out.
callable('addLogin', async (data, context) => {
  const uid = callerUid(context);
  const deviceType = data?.deviceType;
  if (!isDevicePlatform(deviceType)) throw new HttpsError('invalid-argument', 'deviceType must be web, android or ios.');
  const ref = settingsDoc(uid, deviceType);
  const ts = await admin.firestore().runTransaction(async (tx) => {
    const before = await tx.get(ref);
    const previous = before.get('last_login') as { toMillis(): number } | null | undefined;
    const at = Math.max(Date.now(), previous ? previous.toMillis() + 1 : 0);
    tx.set(ref, {
      last_login: Timestamp.fromMillis(at),
      ran: deviceType === 'web' ? shortText(data?.ran, 8) : '',
      device: shortText(data?.device, 20),
      browser: shortText(data?.browser, 60),
      version: shortText(data?.version, 60),
      country: '',
      status: 2,
      force_logout: FieldValue.delete(),
    }, { merge: true });
    return at;
  });
  await ensureUserRecord(uid).catch((err: unknown) => logger.warn('user record not made', { err, uid }));
  await copyPublicProfile(uid).catch((err: unknown) => logger.warn('public profile not copied', { err, uid }));
  return { status: 'ok', ts };
});

// A custom sign-in token of the caller, for the console's own use; it is never logged.
callable('getToken', async (_data, context) => {
  const uid = callerUid(context);
  const token = await admin.auth().createCustomToken(uid);
  return { status: 'ok', token };
});

// Keeps the browser's web-push address on the user's record.
callable('saveDeviceToken', async (data, context) => {
  const uid = callerUid(context);
  const token = data?.token;
  if (data?.device !== 'w') throw new HttpsError('invalid-argument', 'device must be w.');
  if (typeof token !== 'string' || !token || token.length > 4096) throw new HttpsError('invalid-argument', 'token must be a text.');
  await admin.firestore().doc(storeDoc.userDetails(uid)).set({ token_w: token }, { merge: true });
  return { status: 'ok' };
});

// One login at a time (0, on the caller's platform) or several (1).
callable('updateMultiLogin', async (data, context) => {
  const uid = callerUid(context);
  const option: unknown = data?.option;
  if (option !== 0 && option !== 1) throw new HttpsError('invalid-argument', 'option must be 0 or 1.');
  if (!isPlatformLetter(data?.p)) throw new HttpsError('invalid-argument', 'p must be w, a or i.');
  await settingsDoc(uid, MULTI_LOGIN).set({ option, device: data.p }, { merge: true });
  return { status: 'ok' };
});

// Asks the caller's own device on another platform to sign out; that device clears the mark itself.
callable('deviceForceLogout', async (data, context) => {
  const uid = callerUid(context);
  const p: unknown = data?.p;
  if (!isPlatformLetter(p)) throw new HttpsError('invalid-argument', 'p must be w, a or i.');
  await settingsDoc(uid, letterPlatforms[p]).set({ force_logout: FieldValue.serverTimestamp() }, { merge: true });
  return { status: 'ok' };
});
