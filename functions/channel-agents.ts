// A channel manager's invitation of a person as a member (admin or member) of the channel: the person gets a
// member record that waits for their answer, so their console lists the channel's pages with ACCEPT and
// REJECT. A person who keeps the inviter in their own contact book is accepted at once.
import { admin, callable } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, publicProfile, readDoc } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { accountByAddress, addressArg, addressLookups } from './channel-people.ts';
import { joinsAccepted, MEMBER, PENDING_ADMIN } from './teams-access.ts';
import { storeDoc, treePath } from '../schema/index.ts';

/** The older console's role codes: 1 admin, 2 member. */
const ADMIN_ASKED = 1;

// Invites `agentkey` (or the user of the address `email`) to the channel `chkey` with role 1 (admin, asked:
// it waits for the person's confirmation) or 2 (member). Refused, with the older console's texts, when the
// person already serves the channel, is already invited, or does not take member requests (their presence
// flag `itbmoc` set to anything but 1; absent counts as 1).
callable('inviteChannelAgent', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const access = await requireManager(chkey, uid);
  let agentkey: string;
  if (data?.agentkey === undefined && data?.email !== undefined) {
    const email = addressArg(data.email);
    addressLookups.take(uid);
    const account = await accountByAddress(email);
    if (!account) return { status: 'fail', msg: 'There is no such user.' };
    agentkey = account.uid;
  } else agentkey = keyArg(data, 'agentkey');
  const profile = await publicProfile(agentkey);
  if (!profile) return { status: 'fail', msg: 'There is no such user.' };
  const existing = await readDoc(storeDoc.channelMember(chkey, agentkey));
  if (agentkey === access.channel.cr_by || (existing && Number(existing.status ?? 1) === 1)) return { status: 'fail', msg: 'Agent already assaigned' };
  if (existing) return { status: 'fail', msg: 'Agent invitation already sent' };
  const flag: unknown = (await admin.database().ref(`${treePath.userStatus(agentkey)}/itbmoc`).once('value')).val();
  if (flag !== null && flag !== 1 && flag !== '1') return { status: 'fail', msg: 'This user not accepting agent request' };
  const accepted = await joinsAccepted(agentkey, { uid, chkey, channel: access.channel, isOwner: access.standing === 'owner' });
  await admin.firestore().doc(storeDoc.channelMember(chkey, agentkey)).set({
    name: profile.name, role: Number(data?.role) === ADMIN_ASKED ? PENDING_ADMIN : MEMBER, status: accepted ? 1 : 0,
    teams: {}, services: [], pages: ['ALL'], logo_url: profile.thumb, color_code: profile.color_code,
  });
  return { status: 'ok', msg: 'Agent invitation sent' };
});
