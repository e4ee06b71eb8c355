// A team's two invitation links: the member link ("agent": asking to join the team) and the chat link
// ("reach": chatting with it). Each is one invitation record `join/<key>` whose key the team record holds in
// `agent_invite` or `reach_invite` while the link is on, "" while it is off. Only a manager of the team's
// channel switches a link, renews it or changes its message.
import type { CallableName } from '../schema/callables.ts';
import { admin, callable, FieldValue, HttpsError, Timestamp } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { managerOf, requireManager, requireTeam } from './teams-access.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

/** The duration codes of a link and their length in milliseconds ("AL0": never expires). */
const durations: Record<string, number> = {
  MI30: 30 * 60_000, HO1: 3_600_000, HO5: 5 * 3_600_000, DA1: 86_400_000, WE1: 7 * 86_400_000,
  MO1: 30 * 86_400_000, YE1: 365 * 86_400_000, AL0: 0,
};

export const defaultInviteMsg = 'Reach me out on Zaro';
const MAX_MSG = 500;

function messageArg(data: unknown): string {
  const msg = (data as { msg?: unknown } | null)?.msg;
  if (msg === undefined || msg === null || msg === '') return defaultInviteMsg;
  if (typeof msg !== 'string' || msg.length > MAX_MSG) throw new HttpsError('invalid-argument', `msg must be a text of at most ${MAX_MSG} characters.`);
  return msg;
}

/**
 * Switches one of a team's links: action 1 switches it on, or renews the one in force (same key, new
 * duration and message); action 0 switches it off and withdraws its record. Replies with the key in force.
 */
function teamLink(name: CallableName, type: 'agent' | 'reach', field: 'agent_invite' | 'reach_invite'): void {
  callable(name, async (data, context) => {
    const manager = await requireManager(context, data);
    const teamkey = keyArg(data, 'teamkey');
    const action = Number((data as { action?: unknown } | null)?.action);
    if (action !== 0 && action !== 1) throw new HttpsError('invalid-argument', 'action must be 1 or 0.');
    const durationStr = String((data as { duration?: unknown } | null)?.duration ?? 'MI30');
    if (action === 1 && !Object.hasOwn(durations, durationStr)) throw new HttpsError('invalid-argument', 'duration must be a duration code.');
    const msg = action === 1 ? messageArg(data) : '';
    await requireTeam(manager.chkey, teamkey);
    const db = admin.firestore();
    const teamRef = db.doc(storeDoc.channelTeam(manager.chkey, teamkey));
    return db.runTransaction(async (tx) => {
      const team = (await tx.get(teamRef)).data();
      if (!team) throw new HttpsError('not-found', 'No such team in this channel.');
      const current = typeof team[field] === 'string' ? team[field] : '';
      if (action === 0) {
        if (current) tx.delete(db.doc(storeDoc.invitation(current)));
        tx.update(teamRef, { [field]: '' });
        return { status: 'ok', key: '' };
      }
      const key = current || db.collection(storeCollection.invitation()).doc().id;
      const length = durations[durationStr]!;
      tx.set(db.doc(storeDoc.invitation(key)), {
        type, chkey: manager.chkey, teamkey, durationStr, msg, cr_by: manager.uid, status: 1, access_type: 0,
        duration: length ? Timestamp.fromMillis(Date.now() + length) : null, cr_date: FieldValue.serverTimestamp(),
      }, { merge: true });
      if (!current) tx.update(teamRef, { [field]: key });
      return { status: 'ok', key };
    });
  });
}

teamLink('updateAgentInvite', 'agent', 'agent_invite');
teamLink('updateReachInvite', 'reach', 'reach_invite');

// The message of a team link, for a manager of the link's channel; any other key is refused alike.
callable('updateInviteMsg', async (data, context) => {
  const uid = callerUid(context);
  const ikey = keyArg(data, 'ikey');
  const msg = messageArg(data);
  const ref = admin.firestore().doc(storeDoc.invitation(ikey));
  const invite = (await ref.get()).data();
  const owned = invite && (invite.type === 'agent' || invite.type === 'reach') && typeof invite.chkey === 'string'
    && (await managerOf(uid, invite.chkey));
  if (!owned) throw new HttpsError('permission-denied', 'Only a manager of its channel changes this invitation.');
  await ref.update({ msg });
  return { status: 'ok' };
});
