// A team's two invitation links: the member link ("agent": asking to join the team) and the chat link
// ("reach": chatting with it). Each is one invitation record `join/<key>` whose key the team record holds in
// `agent_invite` or `reach_invite` while the link is on, "" while it is off. Only a manager of the team's
// channel switches a link, renews it or changes its message.
import type { CallableName } from '../schema/callables.ts';
import { admin, callable, FieldValue, HttpsError } from './sdk.ts';
import { accountHolderUid, callerUid } from './sessions.ts';
import { keyArg, publicProfile, readDoc } from './conversation-common.ts';
import { closedToCaller, invitationInForce, refuse } from './invitations.ts';
import { ADMIN, ownerOf, PENDING_ADMIN, requireManager, requireTeam, TEAM_ADMIN, teamMembers } from './teams-access.ts';
import { actionArg, durationArg, expiryOf, messageArg, ownsLink, readInvitation, invitationRef } from './invite-links.ts';
import { holdsChannelAdmin, requestKindFields, storeCollection, storeDoc } from '../schema/index.ts';

/**
 * Switches one of a team's links: action 1 switches it on, or renews the one in force (same key, new
 * duration and message); action 0 switches it off and withdraws its record. Replies with the key in force.
 */
function teamLink(name: CallableName, type: 'agent' | 'reach', field: 'agent_invite' | 'reach_invite'): void {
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
      // A renewal keeps who may use the link; a new link is open to everyone.
      tx.set(db.doc(storeDoc.invitation(key)), {
        type, chkey: manager.chkey, teamkey, durationStr, msg, cr_by: manager.uid, status: 1, duration: expiryOf(durationStr),
        ...(current ? {} : { access_type: 0, email_domains: [], selected_users: [], cr_date: FieldValue.serverTimestamp() }),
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

/** Who answers a join request of the team: the channel's owner, its accepted admins and the team's accepted admins. */
async function requestAnswerers(chkey: string, channel: Record<string, unknown>, team: Record<string, unknown>): Promise<string[]> {
  const out = new Set<string>([ownerOf(channel)]);
  for (const [uid, m] of teamMembers(team)) if (Number(m.role) === TEAM_ADMIN && Number(m.status) === 1) out.add(uid);
  const admins = await admin.firestore().collection(storeCollection.channelMember(chkey)).where('role', 'in', [PENDING_ADMIN, ADMIN]).get();
  for (const d of admins.docs) if (holdsChannelAdmin(d.data()) && Number(d.get('status') ?? 1) === 1) out.add(d.id);
  out.delete('');
  return [...out];
}

// A person who opened a team's member link asks to join the team: a join request addressed to the people
// who answer for the team, and listed for the person too, who may withdraw it (a request already made is
// sent again, with a new time). The person joins only when one of them accepts it.
callable('openInviteLink', async (data, context) => {
  const uid = await accountHolderUid(context);
  const found = await invitationInForce({ ikey: (data as { invite?: unknown } | null)?.invite });
  if (found.refusal) return found.refusal;
  const { ikey, invite } = found;
  if (invite.type !== 'agent' || typeof invite.chkey !== 'string' || typeof invite.teamkey !== 'string') return refuse('Invitation link not found.');
  const chkey = invite.chkey;
  const teamkey = invite.teamkey;
  const [channel, team] = await Promise.all([readDoc(storeDoc.channel(chkey)), readDoc(storeDoc.channelTeam(chkey, teamkey))]);
  if (!channel || !team) return refuse('Invitation link not found.');
  if (team.agent_invite !== ikey) return refuse('Invitation link has been withdrawn.');
  if (ownerOf(channel) === uid) return refuse('You are the owner of this channel.');
  if (teamMembers(team).has(uid)) return refuse('You are already a member or admin of this team.');
  const closed = await closedToCaller(uid, invite);
  if (closed) return closed;
  const me = await publicProfile(uid);
  if (!me) throw new HttpsError('failed-precondition', 'Your account has no profile.');
  const db = admin.firestore();
  const request = {
    ...requestKindFields('agentrequest'), cr_by: uid, agents: [...new Set([...(await requestAnswerers(chkey, channel, team)), uid])], cr_date: FieldValue.serverTimestamp(),
    chkey, teamkey, service: String(team.service ?? 'chat'), teamname: String(team.name ?? ''), chname: String(channel.title ?? ''),
    color_code: String(team.color_code ?? ''), chownername: String(channel.cr_name ?? ''), name: me.name, thumb: me.thumb,
  };
  const earlier = await db.collection(storeCollection.notification()).where('type', '==', 'agentrequest')
    .where('teamkey', '==', teamkey).where('cr_by', '==', uid).get();
  const ref = earlier.docs[0]?.ref ?? db.collection(storeCollection.notification()).doc();
  await ref.set(request);
  return { status: 'ok', msg: '' };
});
