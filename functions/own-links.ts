// The invitation links that are not a team's: a user's own link (kind "user", its key in `invite_key` of the
// user's details), a group chat's (kind "group", `invite_key` of the chat) and a circle's (kind "circle",
// `circle_invite` of the circle). Only the link's owner switches it: the user, an admin of the group, the
// circle's owner or a moderator. Switching on a link that is off issues a new random key; renewing keeps the
// key; switching off keeps the record as withdrawn, so the old link says why it opens nothing.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { actionArg, adminOfGroup, durationArg, expiryOf, moderatorOfCircle, optionalMessageArg } from './invite-links.ts';
import type { DocumentData, DocumentReference } from '../platform/types.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

interface Owner {
  ref: DocumentReference;
  field: 'invite_key' | 'circle_invite';
  /** Fields the record of this kind carries besides the common ones. */
  fields: DocumentData;
  /** Whether the caller owns the link, from the owner's record read in the transaction. */
  owns: (record: DocumentData | undefined) => boolean;
}

/** Switches the owner's link (action 1 on or renew, 0 off) and replies with the key in force. */
async function switchLink(uid: string, type: 'user' | 'group' | 'circle', data: unknown, owner: Owner): Promise<{ status: 'ok'; key: string }> {
  const action = actionArg(data);
  const durationStr = action === 1 ? durationArg(data) : '';
  const msg = action === 1 ? optionalMessageArg(data) : undefined;
  const db = admin.firestore();
  return db.runTransaction(async (tx) => {
    const record = (await tx.get(owner.ref)).data();
    if (!owner.owns(record)) throw new HttpsError('permission-denied', 'Only the owner of this link changes it.');
    const stored = (record as DocumentData)[owner.field];
    const current = typeof stored === 'string' ? stored : '';
    if (action === 0) {
      if (current) tx.set(db.doc(storeDoc.invitation(current)), { status: 0 }, { merge: true });
      tx.update(owner.ref, { [owner.field]: '' });
      return { status: 'ok', key: '' };
    }
    const key = current || db.collection(storeCollection.invitation()).doc().id;
    const link: DocumentData = {
      type, ...owner.fields, cr_by: uid, durationStr, duration: expiryOf(durationStr), status: 1,
      ...(msg === undefined ? {} : { msg }),
    };
    if (!current) Object.assign(link, { access_type: 0, email_domains: [], selected_users: [], cr_date: FieldValue.serverTimestamp() });
    tx.set(db.doc(storeDoc.invitation(key)), link, { merge: true });
    if (!current) tx.update(owner.ref, { [owner.field]: key });
    return { status: 'ok', key };
  });
}

function serviceArg(data: unknown): 1 | 2 | 3 {
  const service = Number((data as { service?: unknown } | null)?.service ?? 1);
  if (service !== 1 && service !== 2 && service !== 3) throw new HttpsError('invalid-argument', 'service must be 1, 2 or 3.');
  return service;
}

// The caller's own link: a chat (1), a call (2) or both (3) with them.
callable('updateUserInvite', async (data, context) => {
  const uid = callerUid(context);
  const service = serviceArg(data);
  return switchLink(uid, 'user', data, {
    ref: admin.firestore().doc(storeDoc.userDetails(uid)), field: 'invite_key', fields: { service },
    owns: (record) => record !== undefined,
  });
});

// A group chat's link, for its creator and admins.
callable('updateGroupInvite', async (data, context) => {
  const uid = callerUid(context);
  const conkey = keyArg(data, 'conkey');
  return switchLink(uid, 'group', data, {
    ref: admin.firestore().doc(storeDoc.personalConversation(conkey)), field: 'invite_key', fields: { conkey },
    owns: (record) => adminOfGroup(record, uid),
  });
});

// A circle's link, for its owner and moderators; the circle must be one of the channel named.
callable('updateCircleInvite', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const cirkey = keyArg(data, 'cirkey');
  return switchLink(uid, 'circle', data, {
    ref: admin.firestore().doc(storeDoc.circleConversation(cirkey)), field: 'circle_invite', fields: { cirkey, chkey },
    owns: (record) => record?.chkey === chkey && moderatorOfCircle(record, uid),
  });
});
