// Finding people by a typed address, inviting an address that belongs to nobody yet, and matching imported
// address-book entries with the users they belong to. Anonymous accounts may do none of these.
import { admin, callable, HttpsError } from './sdk.ts';
import { accountHolderUid } from './sessions.ts';
import { CallLimit, publicProfile, sharedChatKey, textArg } from './conversation-common.ts';
import type { AdminUserRecord } from './sdk.ts';
import { isEmailAddress } from '../platform/common/email-address.ts';
import { internationalPhone } from '../platform/common/phone-number.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';

/** The address as the accounts hold it, or '' when it is none. */
function normalEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return isEmailAddress(email) ? email : '';
}

const normalPhone = internationalPhone;

/** The account behind an address or a number; undefined when none, or when it is disabled. */
async function accountBy(kind: 'email' | 'phone', value: string): Promise<AdminUserRecord | undefined> {
  const auth = admin.auth();
  const account = await (kind === 'email' ? auth.getUserByEmail(value) : auth.getUserByPhoneNumber(value)).catch(() => undefined);
  return account && !account.disabled ? account : undefined;
}

const lookups = new CallLimit(30, 60_000, 'look-ups');

// Who uses a typed address: the uid, name, picture and colour only, with the chat the two already share.
// The address comes back only as it was typed; the other address or number of that person never does.
callable('getUserByEmailOrPhone', async (data, context) => {
  const uid = await accountHolderUid(context);
  const type = data?.type;
  if (type !== 'email' && type !== 'phone') throw new HttpsError('invalid-argument', 'type must be email or phone.');
  lookups.take(uid);
  const typed = type === 'email' ? normalEmail(data?.udata) : normalPhone(data?.udata);
  const notFound = { status: 'failed', msg: 'No user has this address.' };
  if (!typed) return notFound;
  const account = await accountBy(type, typed);
  if (!account || account.uid === uid) return notFound;
  const profile = await publicProfile(account.uid);
  if (!profile) return notFound;
  return {
    status: 'ok', key: profile.uid, name: profile.name, thumb: profile.thumb, color_code: profile.color_code,
    email: type === 'email' ? typed : '', mobile: type === 'phone' ? typed : '',
    conkey: await sharedChatKey(uid, profile.uid),
  };
});

const invitesBySender = new CallLimit(10, 3600_000, 'invitations');
const invitesByAddress = new CallLimit(3, 24 * 3600_000, 'invitations to this address');

// Invites an address to the product. The mail is the fixed text below: nothing the caller sends reaches it
// but the recipient's address, so the function cannot be used to mail other content.
callable('sendEmailInvite', async (data, context) => {
  const uid = await accountHolderUid(context);
  const email = normalEmail(data?.email);
  if (!email) return { status: 'failed', msg: 'Enter a valid e-mail address.' };
  try {
    invitesBySender.take(uid);
    invitesByAddress.take(email);
  } catch {
    return { status: 'failed', msg: 'Too many invitations; try again later.' };
  }
  const mail = admin.mail();
  try {
    await mail.send({
      to: email,
      subject: 'You are invited to chat on Zaro',
      text: `Someone you know would like to chat with you on Zaro.\n\nSign up with this e-mail address at ${mail.siteUrl()}/ to start chatting.\n\nIf you do not know what this is about, you can ignore this message.`,
    });
  } catch {
    return { status: 'failed', msg: 'The invitation could not be sent.' };
  }
  return { status: 'ok' };
});

const MAX_IMPORTED = 2000;
const imports = new CallLimit(60, 3600_000, 'imports');

interface ImportedEntry {
  name?: unknown;
  email?: unknown;
  mobile?: unknown;
}

/** Whether an entry of an imported batch is one: an object whose name, address and number are texts when given. */
function isImportedEntry(entry: unknown): entry is ImportedEntry {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return false;
  const { name, email, mobile } = entry as ImportedEntry;
  const textOrNone = (v: unknown, max: number) => v === undefined || (typeof v === 'string' && v.length <= max);
  return textOrNone(name, 256) && textOrNone(email, 254) && textOrNone(mobile, 40);
}

/** The people of an account's stored list, by uid; a list that is not readable counts as empty. */
function storedPeople(account: unknown): Map<string, { id: string; name: string; thumb: string }> {
  try {
    const list: unknown = JSON.parse(String((account as { data?: unknown } | undefined)?.data ?? '[]'));
    const people = Array.isArray(list) ? list.filter((p) => p && typeof p === 'object' && isRecordId(p.id)) : [];
    return new Map(people.map((p) => [p.id as string, { id: p.id as string, name: String(p.name ?? ''), thumb: String(p.thumb ?? '') }]));
  } catch {
    return new Map();
  }
}

// An imported address book, one page of it per call: the entries that belong to users of the product join
// the account's people in the caller's "google" contact record ({account: {id, name, email, data: JSON list of
// {id, name, thumb}}}), beside those of the account's earlier pages. The account must be the Google account
// linked to the caller's own.
callable('updateContacts', async (data, context) => {
  const uid = await accountHolderUid(context);
  if (data?.ctype !== 'google') throw new HttpsError('invalid-argument', 'ctype must be google.');
  const account = normalEmail(data?.uniqueid);
  if (!account) throw new HttpsError('invalid-argument', 'uniqueid must be the account e-mail address.');
  let entries: unknown;
  try {
    entries = JSON.parse(textArg(data, 'udata', 2_000_000) || 'null');
  } catch {
    entries = null;
  }
  if (!Array.isArray(entries) || entries.length > MAX_IMPORTED || !entries.every(isImportedEntry)) {
    throw new HttpsError('invalid-argument', `udata must be the JSON text of a list of at most ${MAX_IMPORTED} entries of a name and an address or a number.`);
  }
  const caller = await admin.auth().getUser(uid);
  const linked = caller.providerData.find((p) => p.providerId === 'google.com' && normalEmail(p.email) === account);
  if (!linked) throw new HttpsError('permission-denied', 'uniqueid must be the Google account linked to yours.');
  imports.take(uid);
  const found = new Map<string, { id: string; name: string; thumb: string }>();
  for (const { email, mobile } of entries) {
    const byEmail = normalEmail(email);
    const byPhone = byEmail ? '' : normalPhone(mobile);
    const person = byEmail ? await accountBy('email', byEmail) : byPhone ? await accountBy('phone', byPhone) : undefined;
    if (!person || person.uid === uid || found.has(person.uid)) continue;
    const profile = await publicProfile(person.uid);
    if (profile) found.set(person.uid, { id: profile.uid, name: profile.name, thumb: profile.thumb });
  }
  const ref = admin.firestore().doc(storeDoc.contact(uid, 'google'));
  // The pages of one import arrive one after the other without waiting: each adds its people to the list.
  const people = await admin.firestore().runTransaction(async (tx) => {
    const kept = storedPeople((await tx.get(ref)).data()?.[account]);
    for (const [id, person] of found) kept.set(id, person);
    tx.set(ref, {
      [account]: { id: linked.uid, name: linked.displayName || account, email: account, data: JSON.stringify([...kept.values()]) },
    }, { merge: true });
    return kept.size;
  });
  return { status: 'ok', count: found.size, total: people };
});
