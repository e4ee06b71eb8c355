// The older generation's member invitation: a channel manager invites a person as a pending member (admin or
// member). The older console wrote both invitation records from the page, into the channel's and the invited
// person's trees; here the server writes them for a verified manager, with the person's own name.
import { admin, callable } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { keyArg, publicProfile } from './conversation-common.ts';
import { requireManager } from './channel-rights.ts';
import { accountByAddress, addressArg, addressLookups } from './channel-people.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

const ADMIN = 1;
const MEMBER = 2;
const MAX_GROUP_NAME = 100;

// Invites `agentkey` (or the user of the address `email`) to the channel `chkey` with role 1 (admin) or 2 (member). Refused, with the older
// console's texts, when the person already serves the channel, is already invited, or does not take member
// requests (their presence flag `itbmoc` set to anything but 1; absent counts as 1).
callable('inviteChannelAgent', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  await requireManager(chkey, uid);
  let agentkey: string;
  if (data?.agentkey === undefined && data?.email !== undefined) {
    const email = addressArg(data.email);
    addressLookups.take(uid);
    const account = await accountByAddress(email);
    if (!account) return { status: 'fail', msg: 'There is no such user.' };
    agentkey = account.uid;
  } else agentkey = keyArg(data, 'agentkey');
  const role = Number(data?.role) === ADMIN ? ADMIN : MEMBER;
  const db = admin.database();
  const profile = await publicProfile(agentkey);
  if (!profile) return { status: 'fail', msg: 'There is no such user.' };
  if ((await admin.firestore().doc(storeDoc.channelMember(chkey, agentkey)).get()).exists) return { status: 'fail', msg: 'Agent already assaigned' };
  if ((await db.ref(treePath.channelPendingAgent(chkey, agentkey)).once('value')).exists()) return { status: 'fail', msg: 'Agent invitation already sent' };
  const flag: unknown = (await db.ref(`${treePath.userStatus(agentkey)}/itbmoc`).once('value')).val();
  if (flag !== null && flag !== 1 && flag !== '1') return { status: 'fail', msg: 'This user not accepting agent request' };
  const groups: Record<string, string> = Object.create(null);
  const groupKey = typeof data?.group_key === 'string' ? data.group_key : '';
  const groupName = typeof data?.group_name === 'string' ? data.group_name.trim().slice(0, MAX_GROUP_NAME) : '';
  if (isRecordId(groupKey) && groupName) groups[groupKey] = groupName;
  const entry = { name: profile.name, role, logo: '', groups: { ...groups } };
  await db.ref().update({ [treePath.channelPendingAgent(chkey, agentkey)]: entry, [treePath.agentPendingChannel(agentkey, chkey)]: entry });
  return { status: 'ok', msg: 'Agent invitation sent' };
});
