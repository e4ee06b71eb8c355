// The sessions of the older console pages. A page is opened for the signed-in caller alone: the server
// starts the page's session (`user_sessions/<uid>/<key>`), mints the caller's custom token bound to that
// session, refreshes the caller's linked-accounts view and hands over the one-time flash message. Every ID
// token the page's own sign-in yields carries the session's key, so the server can tell from the request's
// credentials alone whether the page's session still stands.
import { admin, callable, HttpsError, ServerValue, type AdminUserRecord, type CallableContext } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { accountName, publicProfile } from './conversation-common.ts';
import { pageSessionClaim, pageSessionOf, treePath } from '../schema/index.ts';

/** The older pages the server opens sessions for. */
export const olderPages = ['first', 'dashboard', 'webconsole'] as const;
export type OlderPage = (typeof olderPages)[number];

/**
 * The most page sessions a user keeps: opening one more ends the oldest. Pages closed without leaving (a
 * closed tab) keep their entry, and the tree is held in memory, so the entries must not grow without end.
 */
export const MAX_PAGE_SESSIONS = 20;

const isOlderPage = (v: unknown): v is OlderPage => typeof v === 'string' && (olderPages as readonly string[]).includes(v);

/** The sign-in provider of a session as the older pages name it: "facebook", "google", or the service's own name. */
export function pageProvider(token: Record<string, unknown> | undefined): string {
  const firebase = token?.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : '';
  if (provider === 'facebook.com') return 'facebook';
  if (provider === 'google.com') return 'google';
  return provider;
}

/**
 * The page's `provider` input: for a Google sign-in "google", a colon and the address of the linked Google
 * account, which the page's contacts import starts from; otherwise the provider's name alone.
 */
export function pageProviderInput(token: Record<string, unknown> | undefined, account: AdminUserRecord): string {
  const provider = pageProvider(token);
  if (provider !== 'google') return provider;
  const google = account.providerData.find((p) => p.providerId === 'google.com');
  return google?.email ? `google:${google.email}` : provider;
}

/** The linked-accounts view of an account: one entry per social or phone sign-in it holds. */
export function linkedAccountsOf(account: AdminUserRecord): Record<string, { auth_key: string; provider: string; name: string }> {
  const view: Record<string, { auth_key: string; provider: string; name: string }> = {};
  for (const p of account.providerData) {
    if (p.providerId === 'facebook.com' || p.providerId === 'google.com') {
      const provider = p.providerId === 'google.com' ? 'google' : 'facebook';
      view[provider] = { auth_key: `${provider}:${p.uid}`, provider, name: p.displayName || p.email || '' };
    } else if (p.providerId === 'phone' && p.phoneNumber) {
      view.mobile = { auth_key: `mobile:${p.phoneNumber}`, provider: 'mobile', name: account.displayName || p.phoneNumber };
    }
  }
  return view;
}

/** Leaves `text` for the next older page the user opens, which shows it once. */
export async function setPageFlash(uid: string, text: string): Promise<void> {
  await admin.database().ref(treePath.pageFlash(uid)).set(text.slice(0, 500));
}

/** Takes the user's waiting flash message, once. */
async function takePageFlash(uid: string): Promise<string> {
  let taken = '';
  await admin.database().ref(treePath.pageFlash(uid)).transaction((current: unknown) => {
    taken = typeof current === 'string' ? current : '';
    return null;
  });
  return taken;
}

/** Removes the user's oldest page sessions beyond the most kept; push keys sort in the order they were made. */
async function endOldestSessions(uid: string): Promise<void> {
  const sessions = admin.database().ref(treePath.pageSessions(uid));
  const keys = Object.keys(((await sessions.once('value')).val() as Record<string, unknown> | null) ?? {}).sort();
  const ended = keys.slice(0, Math.max(0, keys.length - MAX_PAGE_SESSIONS));
  if (ended.length) await sessions.update(Object.fromEntries(ended.map((key) => [key, null])));
}

// Opens an older console page for the caller: its session, its custom token and the values of its hidden
// inputs. The caller comes from the verified token only; a page's own session cannot open further pages.
callable('openOlderPage', async (data, context: CallableContext) => {
  const uid = callerUid(context);
  const page: unknown = data?.page ?? 'first';
  if (!isOlderPage(page)) throw new HttpsError('invalid-argument', `page must be one of ${olderPages.join(', ')}.`);
  if (pageSessionOf(context.auth?.token)) throw new HttpsError('permission-denied', 'Open the page from the console.');
  const account = await admin.auth().getUser(uid).catch(() => undefined);
  if (!account || account.disabled) throw new HttpsError('permission-denied', 'Your account cannot sign in.');
  const session = admin.database().ref(treePath.pageSessions(uid)).push();
  const key = session.key!;
  await session.set({ page, opened_at: ServerValue.TIMESTAMP });
  await endOldestSessions(uid);
  const [token, profile, flash] = await Promise.all([
    admin.auth().createCustomToken(uid, { [pageSessionClaim]: key }),
    publicProfile(uid).catch(() => undefined),
    takePageFlash(uid),
    admin.database().ref(treePath.linkedAccounts(uid)).set(linkedAccountsOf(account)),
  ]);
  return {
    status: 'ok',
    cuserkey: uid,
    cusername: profile?.name || accountName(account),
    userToken: token,
    utoken: key,
    provider: pageProviderInput(context.auth?.token, account),
    flashmsg: flash,
  };
});

// Ends the page session of the caller's own token (the page that leaves); another page's session stays.
callable('closeOlderPage', async (_data, context: CallableContext) => {
  const uid = callerUid(context);
  const key = pageSessionOf(context.auth?.token);
  if (!key) throw new HttpsError('permission-denied', 'Only an older console page can close its session.');
  await admin.database().ref(treePath.pageSession(uid, key)).remove();
  return { status: 'ok' };
});
