// People as the conversation screens look them up: another user's display name for author labels, the
// caller's own connected sign-in accounts, and which of the caller's friends at a social provider have an
// account here. Each answers from what this server holds, and never with another user's address or number.
import { admin, type AdminUserRecord } from '../../platform/admin.ts';
import { storeDoc } from '../../schema/index.ts';
import { endpoint, EndpointError } from './endpoint.ts';
import { jsonText, optional, recordKey, text } from './fields.ts';

/** The social sign-in providers by the names the console gives them. */
const socialProviders: ReadonlyMap<string, string> = new Map([
  ['google.com', 'google'],
  ['facebook.com', 'facebook'],
  ['twitter.com', 'twitter'],
]);

/** The caller's account; a caller whose account went away meanwhile is told to sign in again. */
async function accountOf(uid: string): Promise<AdminUserRecord> {
  try {
    return await admin.auth().getUser(uid);
  } catch {
    throw new EndpointError(401, 'Your account is not there any more; sign in again');
  }
}

/**
 * The name others see of `uid`: the user record's, else the account's display name; undefined when the uid
 * names no user (or a disabled account). Never derived from the address, which others may not see.
 */
async function displayName(uid: string): Promise<string | undefined> {
  const [record, account] = await Promise.all([
    admin.firestore().doc(storeDoc.userDetails(uid)).get(),
    admin.auth().getUser(uid).catch(() => undefined),
  ]);
  if (account?.disabled || (!record.exists && !account)) return undefined;
  const name = record.get('name');
  return (typeof name === 'string' && name.trim() ? name : account?.displayName) ?? '';
}

endpoint('POST', '/user/getByKey', { key: recordKey() }, async ({ body }) => {
  const name = await displayName(body.key);
  if (name === undefined) throw new EndpointError(404, 'There is no such user');
  return { status: 'ok', data: { name } };
}, { rateLimit: { max: 120, windowMs: 60_000 } });

endpoint('POST', '/user/getConnectedAccounts', {}, async ({ caller }) => {
  const account = await accountOf(caller!.uid);
  const data = account.providerData
    .filter((p) => socialProviders.has(p.providerId))
    .map((p) => ({ provider: socialProviders.get(p.providerId)!, name: p.displayName ?? '', email: p.email ?? '' }));
  return { status: 'ok', data };
}, { rateLimit: { max: 60, windowMs: 60_000 } });

/** Most friend ids one import may name. */
export const MAX_FRIEND_IDS = 5000;
/** Identifiers the account store looks up at once. */
const LOOKUP_BATCH = 100;

const isFriendIds = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= MAX_FRIEND_IDS && v.every((id) => typeof id === 'string' && id.length > 0 && id.length <= 128);

/** Provider names of `install_contacts` → the sign-in provider whose linked accounts are matched. */
const importProviders: ReadonlyMap<string, string> = new Map([['facebook', 'facebook.com']]);

// The caller's friends at a social provider who have an account here with that provider linked. The
// caller must have linked that provider themselves (and `uniqueid`, when sent, must be that account), so
// the endpoint cannot be used to learn who of any list of ids uses this product. No phone number is ever
// answered: `mobinum` stays empty.
endpoint('POST', '/user/install_contacts', {
  data: jsonText(isFriendIds, 200_000),
  type: text({ oneOf: [...importProviders.keys()] }),
  uniqueid: optional(text({ max: 128 }), ''),
}, async ({ body, caller }) => {
  const providerId = importProviders.get(body.type)!;
  const me = await accountOf(caller!.uid);
  const own = me.providerData.filter((p) => p.providerId === providerId).map((p) => p.uid);
  if (own.length === 0) throw new EndpointError(403, `Link your ${body.type} account first`);
  if (body.uniqueid !== '' && !own.includes(body.uniqueid)) throw new EndpointError(403, `That ${body.type} account is not linked to you`);

  const asked = new Set(body.data);
  const ids = [...asked];
  const matches = new Map<string, string[]>();
  for (let i = 0; i < ids.length; i += LOOKUP_BATCH) {
    const { users } = await admin.auth().getUsers(ids.slice(i, i + LOOKUP_BATCH).map((providerUid) => ({ providerId, providerUid })));
    for (const user of users) {
      if (user.disabled || user.uid === me.uid || matches.has(user.uid)) continue;
      const pids = user.providerData.filter((p) => p.providerId === providerId && asked.has(p.uid)).map((p) => p.uid);
      matches.set(user.uid, pids);
    }
  }
  const data = [...matches].map(([uid, pids]) => ({ pids, ru_key: uid, mobinum: '' }));
  return { status: 'ok', data };
}, { maxBytes: 256 * 1024, rateLimit: { max: 20, windowMs: 60 * 60_000 } });
