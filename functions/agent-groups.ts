// A channel's agent groups, the sets of its people to which routing rules send chats, kept in the tree
// under `channel_agent_groups/<channel>/<group>` ({`title`, `cr_by`, `agents/<uid>` {`name`, `role`,
// `logo`}}). Only the channel's owner or an admin makes, changes or deletes a group, and only the channel's
// own people (its owner and members) can be in one. Also here: removing one routing rule from a page's
// chat settings, by the rule's key.
import { admin, callable, HttpsError } from './sdk.ts';
import type { CallableContext } from './sdk.ts';
import { callerUid } from './sessions.ts';
import { own } from './form-records.ts';
import { bare, keyArg, optionalKeyArg } from './conversation-common.ts';
import { pageOfChannel, requireManager } from './channel-rights.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

const MAX_GROUP_TITLE = 100;
const MAX_GROUP_MEMBERS = 200;

const bad = (msg: string): never => {
  throw new HttpsError('invalid-argument', msg);
};
const shortText = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');

function groupData(gdata: unknown): { title: string; members: { key: string; name: string; role: number; logo: string }[] } {
  let raw: unknown;
  try {
    raw = typeof gdata === 'string' && gdata.length <= 100_000 ? JSON.parse(gdata) : undefined;
  } catch {
    raw = undefined;
  }
  if (raw === null || typeof raw !== 'object') return bad('gdata must be JSON text.');
  const title = shortText(own(raw, 'title'), MAX_GROUP_TITLE + 1);
  if (title === '') return bad('Enter group name');
  if (title.length > MAX_GROUP_TITLE) return bad('The group name is too long.');
  const list = own(raw, 'members') ?? [];
  if (!Array.isArray(list) || list.length > MAX_GROUP_MEMBERS) return bad('members must be a list.');
  const members = list.map((m) => {
    const key = own(m, 'key');
    if (!isRecordId(key)) return bad('A member key is not a key.');
    const role = Number(own(m, 'role'));
    const logo = shortText(own(m, 'logo'), 2000);
    return { key, name: shortText(own(m, 'name'), 100), role: role === 0 || role === 1 ? role : 2, logo: /^(https?:\/\/|\/)/.test(logo) ? logo : '' };
  });
  return { title, members };
}

/** Creates (no `gkey`) or replaces a group of the channel; the `addGroup` action of `updatePageDetails`. */
export async function saveAgentGroup(data: unknown, context: CallableContext): Promise<Record<string, unknown>> {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const gkey = optionalKeyArg(data, 'gkey');
  const { channel } = await requireManager(chkey, uid);
  const { title, members } = groupData(own(data, 'gdata'));
  const db = admin.database();
  const stored = gkey ? await db.ref(treePath.channelAgentGroup(chkey, gkey)).once('value') : undefined;
  if (stored && !stored.exists()) throw new HttpsError('not-found', 'There is no such group.');
  const uids = [...new Set(members.map((m) => m.key))];
  const records = await Promise.all(uids.map((m) => admin.firestore().doc(storeDoc.channelMember(chkey, m)).get()));
  uids.forEach((m, i) => {
    if (m !== channel.cr_by && !records[i]!.exists) bad('A member is not one of the channel\'s people.');
  });
  const agents = bare(members.map((m): [string, unknown] => [m.key, { name: m.name, role: m.role, logo: m.logo }]));
  const key = gkey || db.ref(treePath.channelAgentGroups(chkey)).push().key!;
  // A changed group keeps the one who made it.
  const maker = own(stored?.val(), 'cr_by');
  await db.ref(treePath.channelAgentGroup(chkey, key)).set({ title, cr_by: isRecordId(maker) ? maker : uid, agents });
  return { status: 'ok', key };
}

callable('deleteAgentGroup', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const gkey = keyArg(data, 'gkey');
  await requireManager(chkey, uid);
  const group = admin.database().ref(treePath.channelAgentGroup(chkey, gkey));
  if (!(await group.once('value')).exists()) throw new HttpsError('not-found', 'There is no such group.');
  await group.remove();
  return { status: 'ok', msg: 'Group deleted' };
});

// A page's chat settings keep routing rules by country and by embedding site; this removes the one named.
callable('deletePageRoutingRule', async (data, context) => {
  const uid = callerUid(context);
  const chkey = keyArg(data, 'chkey');
  const rkey = keyArg(data, 'rkey');
  const pkey = keyArg(data, 'pkey');
  await requireManager(chkey, uid);
  await pageOfChannel(chkey, pkey);
  const ref = admin.firestore().doc(storeDoc.pageDetail(pkey, 'chat'));
  const chat = (await ref.get()).data() ?? {};
  const lists = ['location_group_routing', 'web_widget_group_routing'] as const;
  const kept = Object.fromEntries(lists.map((l) => [l, (Array.isArray(chat[l]) ? chat[l] as unknown[] : []).filter((r) => own(r, 'key') !== rkey)]));
  const removed = lists.some((l) => Array.isArray(chat[l]) && (chat[l] as unknown[]).length !== kept[l]!.length);
  if (!removed) throw new HttpsError('not-found', 'There is no such rule.');
  await ref.update(kept);
  return { status: 'ok', msg: 'Rule deleted' };
});
