// A team's two invitation links: the member link ("agent": asking to join the team) and the chat link
// ("reach": chatting with it). Each is one invitation record `join/<key>` whose key the team record holds in
// `agent_invite` or `reach_invite` while the link is on, "" while it is off. Only a manager of the team's
// channel switches a link, renews it or changes its message.
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg } from './conversation-common.ts';
import { requireManager, requireTeam } from './teams-access.ts';
import { actionArg, durationArg, expiryOf, messageArg, ownsLink, readInvitation, invitationRef } from './invite-links.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';

/**
 * Switches one of a team's links: action 1 switches it on, or renews the one in force (same key, new
 * duration and message); action 0 switches it off and withdraws its record. Replies with the key in force.
 */
function teamLink(name: string, type: 'agent' | 'reach', field: 'agent_invite' | 'reach_invite'): void {
  callable(name, async (data, context) => {
    const manager = await requireManager(context, data);
    const teamkey = keyArg(data, 'teamkey');
    const action = actionArg(data);
    const durationStr = action === 1 ? durationArg(data) : 'MI30';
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
      tx.set(db.doc(storeDoc.invitation(key)), {
        type, chkey: manager.chkey, teamkey, durationStr, msg, cr_by: manager.uid, status: 1, access_type: 0,
        duration: expiryOf(durationStr), cr_date: FieldValue.serverTimestamp(),
      }, { merge: true });
      if (!current) tx.update(teamRef, { [field]: key });
      return { status: 'ok', key };
    });
  });
}

teamLink('updateAgentInvite', 'agent', 'agent_invite');
teamLink('updateReachInvite', 'reach', 'reach_invite');

// The message of an invitation link, for the link's owner; any other key is refused alike.
callable('updateInviteMsg', async (data, context) => {
  const uid = callerUid(context);
  const ikey = keyArg(data, 'ikey');
  const msg = messageArg(data);
  if (!(await ownsLink(uid, ikey, await readInvitation(ikey)))) {
    throw new HttpsError('permission-denied', 'Only the owner of this invitation changes it.');
  }
  await invitationRef(ikey).update({ msg });
  return { status: 'ok' };
});
