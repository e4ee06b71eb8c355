// Personal and group chats: creating one with its first message, finding the chat two users share,
// managing a group's members and leaving a chat or a circle.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { closedToCaller, invitationInForce, refuse } from './invitations.ts';
import {
  bare, keyArg, keyedJsonArg, linkContacts, MAX_GROUP_MEMBERS, MAX_MESSAGE_LENGTH, MAX_TITLE_LENGTH, oneToOneChats,
  personalMember, readDoc, requireProfiles, sharedChatKey, storedMap, textArg, type PublicProfile,
} from './conversation-common.ts';
import type { DocumentData, DocumentReference, WriteBatch } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc } from '../schema/index.ts';

/** Group roles as the members popup shows them; both members of a one-to-one chat hold the creator's. */
export const GROUP_MEMBER = 0;
export const GROUP_ADMIN = 1;
export const GROUP_CREATOR = 2;

/** Adds a text message of `uid` to a personal chat, seen by `members`. */
function addMessage(batch: WriteBatch, conkey: string, uid: string, msg: string, members: string[]): DocumentReference {
  const ref = admin.firestore().collection(storeCollection.personalMessage(conkey)).doc();
  batch.set(ref, {
    crBy: uid, conkey, msg, rrs: 0, ed: '', tp: 1, time: FieldValue.serverTimestamp(), users_e: members,
  });
  batch.update(admin.firestore().doc(storeDoc.personalConversation(conkey)), {
    msg, last_msg_id: ref.id, last_update_date: FieldValue.serverTimestamp(),
  });
  return ref;
}

/**
 * Makes a personal chat of the caller and `others` (with their roles), its first message (none for '') and,
 * for a one-to-one chat, the contact links. Every member's `join_date` is the commit time of the first message,
 * so each member reads it.
 */
async function createPersonalChat(me: PublicProfile, others: [PublicProfile, number][], title: string, msg: string): Promise<string> {
  const db = admin.firestore();
  const group = title !== '';
  const conv = db.collection(storeCollection.personalConversation()).doc();
  const users = bare<DocumentData>([[me.uid, personalMember(me, GROUP_CREATOR)]]);
  const usersE = bare<number>([[me.uid, 0]]);
  for (const [p, role] of others) {
    users[p.uid] = personalMember(p, role);
    usersE[p.uid] = 0;
  }
  const batch = db.batch();
  const record: DocumentData = {
    users, users_e: usersE, cr_by: me.uid, cr_name: me.name, cr_date: FieldValue.serverTimestamp(),
    msg: '', last_update_date: FieldValue.serverTimestamp(),
  };
  if (group) {
    // The group's invitation link ("Invite via link"), in force until an admin withdraws it.
    const invite = db.collection(storeCollection.invitation()).doc();
    batch.set(invite, { type: 'group', conkey: conv.id, cr_by: me.uid, durationStr: 'AL0', status: 1, cr_date: FieldValue.serverTimestamp() });
    Object.assign(record, { type: 'g', title, invite_key: invite.id });
  }
  batch.set(conv, record);
  if (msg) addMessage(batch, conv.id, me.uid, msg, Object.keys(usersE));
  if (!group) linkContacts(batch, me, others[0][0], conv.id);
  await batch.commit();
  return conv.id;
}

// A new personal or group chat with its first message, which the console never posts itself. A second
// one-to-one chat with the same person is not made: the message goes to the chat they already share.
callable('AddPersonalChat', async (data, context) => {
  const uid = callerUid(context);
  const title = textArg(data, 'gname', MAX_TITLE_LENGTH);
  const msg = textArg(data, 'msg', MAX_MESSAGE_LENGTH);
  if (!msg) throw new HttpsError('invalid-argument', 'msg must hold the first message.');
  const picked = keyedJsonArg(data, 'users');
  const group = title !== '';
  if (picked.has(uid)) throw new HttpsError('invalid-argument', 'users lists the creator, who is added by the server.');
  if (picked.size === 0 || (!group && picked.size !== 1)) {
    throw new HttpsError('invalid-argument', group ? 'A group needs at least one other member.' : 'A one-to-one chat has exactly one other member.');
  }
  if (picked.size >= MAX_GROUP_MEMBERS) throw new HttpsError('invalid-argument', `A group holds at most ${MAX_GROUP_MEMBERS} members.`);
  for (const role of picked.values()) {
    const inRange = group ? role === GROUP_MEMBER || role === GROUP_ADMIN : role === GROUP_CREATOR;
    if (!inRange) throw new HttpsError('invalid-argument', group ? 'A member role is 0 (member) or 1 (admin).' : 'The other member of a one-to-one chat has the role 2.');
  }
  const [me, ...others] = await requireProfiles([uid, ...picked.keys()]);
  if (!group) {
    const shared = await sharedChatKey(uid, others[0].uid);
    if (shared) {
      const batch = admin.firestore().batch();
      addMessage(batch, shared, uid, msg, [uid, others[0].uid]);
      await batch.commit();
      return { status: 'ok', conkey: shared };
    }
  }
  const conkey = await createPersonalChat(me, others.map((p) => [p, group ? picked.get(p.uid) as number : GROUP_CREATOR]), title, msg);
  return { status: 'ok', conkey };
});

// The one-to-one chat the caller shares with `user`. When `user` left it, the chat is taken up again: the
// contact is a member once more (from now on) and the left mark goes, so RESUME opens that same chat.
callable('getPersonalConv', async (data, context) => {
  const uid = callerUid(context);
  const other = keyArg(data, 'user');
  if (other === uid) throw new HttpsError('invalid-argument', 'user must be another user.');
  const chats = await oneToOneChats(uid, other);
  const active = chats.find((c) => storedMap(c.data.users_e).get(other) === 0);
  if (active) return { status: 'ok', conkey: active.ref.id };
  const left = chats[0];
  if (!left) return { status: 'ok', conkey: '' };
  const [profile] = await requireProfiles([other]);
  await left.ref.update({
    [`users_e.${other}`]: 0, [`users.${other}`]: personalMember(profile, GROUP_CREATOR), status: FieldValue.delete(),
  });
  return { status: 'ok', conkey: left.ref.id };
});

/** A member's role in a personal chat (`user_type`, else `role`); undefined for no member entry. */
function roleOf(entry: unknown): number | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { user_type: type, role } = entry as { user_type?: unknown; role?: unknown };
  const value = type ?? role;
  return typeof value === 'number' ? value : undefined;
}

// Applies the members popup of a group: per uid [role, left flag]. Only the creator or a member who is an
// admin may; roles are 0 and 1 (the creator's 2 cannot be given or taken), members not listed stay as
// they are, and a member added or back from having left joins from now on.
callable('updateChatUsers', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const update = keyedJsonArg(data, 'users');
  const wanted = new Map<string, { role: number; left: 0 | 1 }>();
  for (const [member, pair] of update) {
    if (!Array.isArray(pair) || pair.length !== 2 || (pair[1] !== 0 && pair[1] !== 1)
      || ![GROUP_MEMBER, GROUP_ADMIN, GROUP_CREATOR].includes(pair[0])) {
      throw new HttpsError('invalid-argument', 'Each member goes as [role 0, 1 or 2, left flag 0 or 1].');
    }
    wanted.set(member, { role: pair[0], left: pair[1] });
  }
  const ref = admin.firestore().doc(storeDoc.personalConversation(conkey));
  const before = await readDoc(ref.path);
  const users = storedMap(before?.users);
  const states = storedMap(before?.users_e);
  // Refused alike whether the group is missing or the caller may not manage it, so nothing tells it exists.
  const manager = before?.type === 'g' && states.get(uid) === 0
    && (before.cr_by === uid || roleOf(users.get(uid)) === GROUP_ADMIN || roleOf(users.get(uid)) === GROUP_CREATOR);
  if (!manager) throw new HttpsError('permission-denied', 'Only the creator or an admin of the group manages its members.');
  const newcomers = [...wanted.keys()].filter((m) => !users.has(m));
  if (new Set([...users.keys(), ...newcomers]).size > MAX_GROUP_MEMBERS) {
    throw new HttpsError('invalid-argument', `A group holds at most ${MAX_GROUP_MEMBERS} members.`);
  }
  const profiles = new Map((await requireProfiles(newcomers)).map((p) => [p.uid, p]));
  const fields: DocumentData = bare();
  for (const [member, { role, left }] of wanted) {
    const stored = roleOf(users.get(member));
    const wasLeft = states.get(member) !== 0;
    if ((role === GROUP_CREATOR) !== (stored === GROUP_CREATOR && users.has(member))) {
      throw new HttpsError('invalid-argument', 'The creator keeps the role 2 and no one else can take it.');
    }
    if (stored === GROUP_CREATOR && left !== (wasLeft ? 1 : 0)) {
      throw new HttpsError('permission-denied', 'The creator leaves a group only by leaving it.');
    }
    const profile = profiles.get(member);
    if (profile) {
      if (left) continue;
      fields[`users.${member}`] = personalMember(profile, role);
      fields[`users_e.${member}`] = 0;
      continue;
    }
    if (stored !== role) Object.assign(fields, { [`users.${member}.role`]: role, [`users.${member}.user_type`]: role });
    if (left && !wasLeft) fields[`users_e.${member}`] = 1;
    if (!left && wasLeft) Object.assign(fields, { [`users_e.${member}`]: 0, [`users.${member}.join_date`]: FieldValue.serverTimestamp() });
  }
  if (Object.keys(fields).length > 0) await ref.update(fields);
  return { status: 'ok' };
});

// Takes the caller out of a personal chat (state 0), a group chat or a circle (state 1). A one-to-one chat
// is marked left (status 2) at once, a group once at most one member stays in it: that member then sees
// that all the others left, and deletes the chat by leaving it too.
callable('leaveChat', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  const state = data?.state;
  if (state !== 0 && state !== 1 && state !== '0' && state !== '1') throw new HttpsError('invalid-argument', 'state must be 0 or 1.');
  const db = admin.firestore();
  const personal = db.doc(storeDoc.personalConversation(conkey));
  const left = await db.runTransaction(async (tx) => {
    let snap = await tx.get(personal);
    const isCircle = !snap.exists && Number(state) === 1;
    if (isCircle) snap = await tx.get(db.doc(storeDoc.circleConversation(conkey)));
    const conv = snap.data();
    const states = storedMap(conv?.users_e);
    if (!conv || states.get(uid) !== 0) return false;
    const update: DocumentData = { [`users_e.${uid}`]: 1 };
    if (!isCircle) {
      const othersIn = [...states].filter(([m, s]) => m !== uid && s === 0).length;
      if (conv.type !== 'g' || othersIn <= 1) update.status = 2;
    }
    tx.update(snap.ref, update);
    return true;
  });
  if (!left) throw new HttpsError('permission-denied', 'You are no member of this chat.');
  return { status: 'ok' };
});

// Answers an invitation to chat: a personal invitation gives the chat with its inviter (the one they share,
// else a new one), a group invitation makes the caller a member of the group from now on.
callable('JoinChat', async (data, context) => {
  const uid = callerUid(context);
  const found = await invitationInForce(data);
  if (found.refusal) return found.refusal;
  const closed = await closedToCaller(uid, found.invite);
  if (closed) return closed;
  const { ikey, invite } = found;
  if (invite.type === 'user') {
    // Only a link that offers chats (service 1, or 3 for chat and call) admits it; a call-only link rings.
    if (![1, 3].includes(Number(invite.service ?? 1))) return refuse('This invitation is not for a chat.');
    const inviter = String(invite.cr_by ?? '');
    if (inviter === uid) return refuse('This is your own invitation.');
    const [me, other] = await requireProfiles([uid, inviter]).catch(() => []);
    if (!me || !other) return refuse('Invitation link not found.');
    const conkey = (await sharedChatKey(uid, inviter)) || await createPersonalChat(me, [[other, GROUP_CREATOR]], '', '');
    return { status: 'ok', msg: `You can chat with ${other.name || 'your contact'} now.`, conkey };
  }
  if (invite.type !== 'group') return refuse('This invitation is not for a chat.');
  const conkey = String(invite.conkey ?? '');
  if (!isRecordId(conkey)) return refuse('Invitation link has been withdrawn.');
  const ref = admin.firestore().doc(storeDoc.personalConversation(conkey));
  const group = await readDoc(ref.path);
  if (!group || group.type !== 'g' || group.invite_key !== ikey) return refuse('Invitation link has been withdrawn.');
  const [me] = await requireProfiles([uid]);
  const title = typeof group.title === 'string' ? group.title : '';
  if (storedMap(group.users_e).get(uid) !== 0) {
    await ref.update({ [`users.${uid}`]: personalMember(me, GROUP_MEMBER), [`users_e.${uid}`]: 0, status: FieldValue.delete() });
  }
  return { status: 'ok', msg: `You joined ${title || 'the group'}.`, conkey };
});
