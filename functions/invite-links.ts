// Invitation links of every kind: what their switches send (action, duration code, message) and who owns a
// link, for the functions that switch a link, renew it or change its message and audience. A link's record
// `join/<key>` is written here only; its owner's record holds the key in force, or "" while the link is off.
import { admin, HttpsError, Timestamp } from './sdk.ts';
import { readDoc, storedMap } from './conversation-common.ts';
import { managerOf } from './teams-access.ts';
import type { DocumentData } from '../platform/types.ts';
import { INVITE_MSG_MAX, isRecordId, managesMembers, storeDoc } from '../schema/index.ts';

/** The duration codes of a link and their length in milliseconds ("AL0": never expires). */
const durations: Record<string, number> = {
  MI30: 30 * 60_000, HO1: 3_600_000, HO5: 5 * 3_600_000, DA1: 86_400_000, WE1: 7 * 86_400_000,
  MO1: 30 * 86_400_000, YE1: 365 * 86_400_000, AL0: 0,
};

export const defaultInviteMsg = 'Reach me out on Zaro';

function field(data: unknown, name: string): unknown {
  return data !== null && typeof data === 'object' && Object.hasOwn(data, name) ? (data as Record<string, unknown>)[name] : undefined;
}

/** The message sent with a link; the default message when none is sent. */
export function messageArg(data: unknown): string {
  return optionalMessageArg(data) ?? defaultInviteMsg;
}

/** The message sent with a link, or undefined when none is sent. */
export function optionalMessageArg(data: unknown): string | undefined {
  const msg = field(data, 'msg');
  if (msg === undefined || msg === null || msg === '') return undefined;
  if (typeof msg !== 'string' || msg.length > INVITE_MSG_MAX) throw new HttpsError('invalid-argument', `msg must be a text of at most ${INVITE_MSG_MAX} characters.`);
  return msg;
}

/** `action`: 1 switches a link on or renews it, 0 switches it off. */
export function actionArg(data: unknown): 0 | 1 {
  const action = Number(field(data, 'action'));
  if (action !== 0 && action !== 1) throw new HttpsError('invalid-argument', 'action must be 1 or 0.');
  return action;
}

/** The duration code of a link switched on (the first choice, "MI30", when none is sent). */
export function durationArg(data: unknown): string {
  const code = String(field(data, 'duration') ?? 'MI30');
  if (!Object.hasOwn(durations, code)) throw new HttpsError('invalid-argument', 'duration must be a duration code.');
  return code;
}

/** The expiry stored for a duration code from now: null for a link that never expires. */
export function expiryOf(code: string): Timestamp | null {
  const length = durations[code] ?? 0;
  return length ? Timestamp.fromMillis(Date.now() + length) : null;
}

/** The caller's role in a group chat or a circle while a current member, else undefined. */
function roleIn(record: DocumentData | undefined, uid: string): unknown {
  if (!record) return undefined;
  const member = storedMap<DocumentData>(record.users ?? record.user).get(uid);
  if (!member || storedMap(record.users_e).get(uid) !== 0) return undefined;
  return member.user_type ?? member.role;
}

/** Whether `uid` manages the members of the group chat: its creator or one of its admins. */
export function adminOfGroup(group: DocumentData | undefined, uid: string): boolean {
  return group?.type === 'g' && managesMembers('group', roleIn(group, uid));
}

/** Whether `uid` is the circle's owner or one of its moderators. */
export function moderatorOfCircle(circle: DocumentData | undefined, uid: string): boolean {
  return circle !== undefined && managesMembers('circle', roleIn(circle, uid));
}

/**
 * Whether `uid` owns the invitation link: a team's for the managers of its channel, a personal link for its
 * user, a group chat's for the group's admins, a circle's for its owner and moderators (and, as before, the
 * managers of the circle's channel when `channelManagers` is set). The owner's record must still name the key.
 */
export async function ownsLink(uid: string, ikey: string, invite: DocumentData | undefined, channelManagers = false): Promise<boolean> {
  if (!invite) return false;
  switch (invite.type) {
    case 'agent':
    case 'reach':
      return isRecordId(invite.chkey) && (await managerOf(uid, invite.chkey)) !== undefined;
    case 'user':
      return invite.cr_by === uid && (await readDoc(storeDoc.userDetails(uid)))?.invite_key === ikey;
    case 'group': {
      if (!isRecordId(invite.conkey)) return false;
      const group = await readDoc(storeDoc.personalConversation(invite.conkey));
      return group?.invite_key === ikey && adminOfGroup(group, uid);
    }
    case 'circle': {
      if (!isRecordId(invite.cirkey)) return false;
      const circle = await readDoc(storeDoc.circleConversation(invite.cirkey));
      if (!circle || (circle.circle_invite ?? circle.invite_key) !== ikey) return false;
      if (moderatorOfCircle(circle, uid)) return true;
      return channelManagers && isRecordId(circle.chkey) && (await managerOf(uid, circle.chkey)) !== undefined;
    }
    default:
      return false;
  }
}

/** The invitation record of a key, read with the server's rights. */
export async function readInvitation(ikey: string): Promise<DocumentData | undefined> {
  return readDoc(storeDoc.invitation(ikey));
}

export const invitationRef = (key: string) => admin.firestore().doc(storeDoc.invitation(key));
