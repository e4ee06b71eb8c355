// Who may use a channel, as its owner or an admin sets it: the access type, the e-mail domains whose users
// may subscribe and the sign-in providers allowed; the answers to its subscription requests; and finding a
// user by e-mail address to invite as an agent, which answers the user's display name only (never the uid or
// anything else of the account) and is rate limited per caller.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { accountHolderUid, callerUid } from './sessions.ts';
import { accountName, CallLimit, keyArg } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { storeDoc, treePath } from '../schema/index.ts';

/** The access types the console offers: 0 anyone, 1 signed-in users at once, 2 after approval, 3 none new. */
const ACCESS_TYPES = new Set(['0', '1', '2', '3']);
export const LOGIN_PROVIDERS = new Set(['google', 'facebook', 'twitter', 'email', 'phone']);
const MAX_DOMAINS = 50;

/** An allowed e-mail domain as the console writes it: "@", a name of 2 or more, one dot, an ending of 2 or more. */
export function isAllowedEmailDomain(text: string): boolean {
  return /^@[a-z0-9][a-z0-9-]*[a-z0-9]\.[a-z]{2,}$/i.test(text) && text.length <= 100;
}

const commaList = (data: unknown, field: string): string[] => {
  const v = (data as Record<string, unknown> | null)?.[field] ?? '';
  if (typeof v !== 'string' || v.length > 5000) throw new HttpsError('invalid-argument', `${field} is not valid.`);
  return v.split(',').map((s) => s.trim()).filter(Boolean);
};

callable('updateChannelAccessUsers', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  // The first-generation console posts a new channel's key alone once it has made the channel: the channel
  // is the caller's to manage, and its access stays as made.
  if (data?.user_access_type === undefined) return { status: 'ok', msg: 'channel saved' };
  const type = String(data.user_access_type);
  if (!ACCESS_TYPES.has(type)) throw new HttpsError('invalid-argument', 'user_access_type is not valid.');
  const domains = commaList(data, 'allowed_domains').map((d) => d.toLowerCase());
  if (domains.length > MAX_DOMAINS || !domains.every(isAllowedEmailDomain)) throw new HttpsError('invalid-argument', 'allowed_domains is not valid.');
  const providers = commaList(data, 'login_provider');
  if (!providers.every((p) => LOGIN_PROVIDERS.has(p))) throw new HttpsError('invalid-argument', 'login_provider is not valid.');
  await admin.firestore().doc(storeDoc.channel(chkey)).update({
    access_users: { type: Number(type), domains: [...new Set(domains)], providers: [...new Set(providers)] },
    change_timestamp: FieldValue.serverTimestamp(),
  });
  return { status: 'ok', msg: 'Channel access updated.' };
});

const APPROVED = 1;
const DECLINED = 2;

// A manager of the channel approves (status 1) or declines (status 2) one of its subscription requests. The
// answer is kept as the one `status` of the subscriber's entry in the channel's `accept` list, which the
// subscriber popup reads; a request that is not there is refused, so no entry is made from a bare key.
callable('answerChannelSubscriber', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const subscriber = keyArg(data, 'subscriber');
  const status = Number(data?.status);
  if (status !== APPROVED && status !== DECLINED) throw new HttpsError('invalid-argument', 'status is not valid.');
  const entry = admin.database().ref(treePath.channelSubscriberList(chkey, 'accept')).child(subscriber);
  if (!(await entry.once('value')).exists()) throw new HttpsError('not-found', 'There is no such subscriber.');
  await entry.child('status').set(status);
  return { status: 'ok', msg: status === APPROVED ? 'Subscriber approved' : 'Subscriber declined' };
});

/** Each caller's allowance of look-ups of users by e-mail address, shared by every function that does one. */
export const addressLookups = new CallLimit(30, 3600_000, 'look-ups by e-mail');

/** `value` as a trimmed lower-case e-mail address; `invalid-argument` otherwise. */
export function addressArg(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) throw new HttpsError('invalid-argument', 'Enter valid Email address');
  return email;
}

/**
 * The enabled account of `email` with its display name (the user's own record first, then the account's, then
 * the address before its at sign, as a user is named everywhere else); undefined when none.
 */
export async function accountByAddress(email: string): Promise<{ uid: string; name: string } | undefined> {
  const account = await admin.auth().getUserByEmail(email).catch(() => undefined);
  if (!account || account.disabled) return undefined;
  const stored = (await admin.firestore().doc(storeDoc.userDetails(account.uid)).get()).get('name');
  return { uid: account.uid, name: typeof stored === 'string' && stored.trim() ? stored : accountName({ displayName: account.displayName, email }) };
}

// A manager of channel `chid` looks up the user of an e-mail address to invite as an agent. The answer names
// the user by display name only; an address without a user, or a disabled one, answers `fail`.
callable('findUserByAddress', async (data, context) => {
  const uid = await accountHolderUid(context);
  const chkey = keyArg(data, 'chid');
  await requireManager(chkey, uid);
  if (data?.type !== undefined && data.type !== 'e') throw new HttpsError('invalid-argument', 'Only e-mail addresses are looked up.');
  const email = addressArg(data?.eop);
  addressLookups.take(uid);
  const account = await accountByAddress(email);
  if (!account) return { status: 'fail', data: 'No user has that address.' };
  return { status: 'ok', data: { name: account.name } };
});

// A manager of channel `chkey` admits the user of an e-mail address as an approved subscriber. The answer
// says only whether it was done; an address without a user answers `fail`. Shares the look-up allowance.
callable('admitChannelSubscriber', async (data, context) => {
  const uid = await accountHolderUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const email = addressArg(data?.email);
  addressLookups.take(uid);
  const account = await accountByAddress(email);
  if (!account) return { status: 'fail', data: 'No user has that address.' };
  const entry = admin.database().ref(treePath.channelSubscriberList(chkey, 'accept')).child(account.uid);
  const existing = (await entry.once('value')).val() as { status?: unknown } | null;
  if (existing?.status === APPROVED) return { status: 'fail', data: 'This user is already allowed.' };
  if (existing) await entry.child('status').set(APPROVED);
  else await entry.set({ name: account.name, status: APPROVED, logo: '' });
  return { status: 'ok' };
});

const MAX_TAGS = 30;

/** The tags of a save: each trimmed, 3 to 40 characters, the same tag (in any case) once, at most 30. */
export function channelTags(text: unknown): string[] {
  if (typeof text !== 'string' || text.length > 2000) throw new HttpsError('invalid-argument', 'tags is not valid.');
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const raw of text.split(',')) {
    const tag = raw.trim();
    if (tag === '') continue;
    if (tag.length < 3 || tag.length > 40) throw new HttpsError('invalid-argument', 'Tag length should have minimum of 3 characters!');
    if (seen.has(tag.toLowerCase())) continue;
    seen.add(tag.toLowerCase());
    tags.push(tag);
  }
  if (tags.length > MAX_TAGS) throw new HttpsError('invalid-argument', `A channel has at most ${MAX_TAGS} tags.`);
  return tags;
}

// The channel's searchable tags, saved whole by its owner or an admin.
callable('saveChannelTags', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  const tags = channelTags(data?.tags);
  await admin.firestore().doc(storeDoc.channel(chkey)).update({ tags, change_timestamp: FieldValue.serverTimestamp() });
  return { status: 'ok', tags };
});
