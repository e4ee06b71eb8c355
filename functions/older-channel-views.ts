// The older consoles' channel records, kept from the current ones:
//
// - the owner's channel index `zaro_channels/<owner>/<chkey>` from `channels/<chkey>` (the fields the older
//   rows read; `default_rule_id` and `def_group_id`, kept by the rule and group functions, stay as they are);
// - `cr_by` and `status` in the channel's link record `channel_details/<chkey>`;
// - the rules each person serves, `user_has_rules/<uid>/<chkey>/<rulekey>`: the owner serves every rule, an
//   accepted member each rule that routes to one of the groups the member is in, or to no group with agents
//   (its chats go to the page's team); each holds the number of
//   chats waiting in the rule's queues of the pages the person serves that are offered to the person (the
//   ones their queue lists: a chat routed to a group without them, or one they declined, is not theirs).
//
// Only these triggers write them.
import { admin, onDocumentWritten, onValueWritten, onViewSourceWritten } from './sdk.ts';
import { millisOf, own, text } from './older-view-fields.ts';
import { storedActions, type RuleAction } from './rule-actions.ts';
import { servesPage } from './user-index.ts';
import { offeredAgents } from './conversation-common.ts';
import type { DocumentData } from '../platform/types.ts';
import { awaitsMemberAnswer, isRecordId, storeCollection, storeDoc, treePath } from '../schema/index.ts';

/** The fields of the owner's index that follow the channel record. */
export function ownerChannelFields(channel: DocumentData): Record<string, unknown> {
  return {
    title: text(channel.title),
    desc: text(channel.desc),
    logo: text(channel.logo),
    cr_by: text(channel.cr_by),
    cr_date: millisOf(channel.cr_date) ?? 0,
    color_code: text(channel.color_code),
    unique_name: text(channel.unique_name),
    // Domain names hold dots, which no tree key may: the rows build the address from `default_domain` or the
    // unique name instead.
    default_domain: text(channel.default_domain),
    // The channel status switch, on (1) unless switched off.
    status: channel.status === 0 ? 0 : 1,
  };
}

onViewSourceWritten({ name: 'owner channel entries', version: 1 }, storeDoc.channel.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey)) return;
  const before = change.before.data();
  const after = change.after.data();
  const tree = admin.database();
  const formerOwner = before?.cr_by;
  // An owner who no longer owns the channel (or whose channel is gone) keeps neither its index nor its rules.
  if (isRecordId(formerOwner) && formerOwner !== after?.cr_by) {
    await tree.ref().update({ [treePath.ownerChannel(formerOwner, chkey)]: null, [treePath.userRules(formerOwner, chkey)]: null });
  }
  const owner = after?.cr_by;
  if (!after || !isRecordId(owner)) return;
  const fields = ownerChannelFields(after);
  await tree.ref(treePath.ownerChannel(owner, chkey)).transaction((current) => (current !== null && typeof current === 'object'
    ? { ...(current as Record<string, unknown>), ...fields }
    : { ...fields, is_live: 1, def_group_id: '' }));
  const details = tree.ref(treePath.channelDetails(chkey));
  const stored = (await details.once('value')).val() as Record<string, unknown> | null;
  const kept = { cr_by: owner, status: fields.status };
  if (stored && Object.entries(kept).some(([k, v]) => stored[k] !== v)) await details.update(kept);
});

/** Every group an action list routes to, those of the actions behind a form's options included. */
export function groupsOfActions(actions: unknown, into = new Set<string>()): Set<string> {
  if (!Array.isArray(actions)) return into;
  for (const a of actions as RuleAction[]) {
    const group = own(a.data, 'group');
    if ((a.type === 3 || a.type === 4) && isRecordId(group)) into.add(group);
    const fields = own(a.data, 'fields');
    if (fields && typeof fields === 'object') {
      for (const field of Object.values(fields)) {
        const options = own(field, 'options');
        if (options && typeof options === 'object') for (const option of Object.values(options)) groupsOfActions(own(option, 'actions'), into);
      }
    }
  }
  return into;
}

/**
 * The rules each person serves: the owner every rule, a member the rules routing to a group of which the
 * member is an agent, and every member the rules routing to no group with agents. `accepted` are the
 * channel's accepted members; anyone else in a group serves nothing.
 */
export function ruleGrants(rules: unknown, groups: unknown, owner: string | undefined, accepted: ReadonlySet<string>): Map<string, Set<string>> {
  const grants = new Map<string, Set<string>>();
  const grant = (uid: string, rulekey: string) => {
    if (!grants.has(uid)) grants.set(uid, new Set());
    grants.get(uid)!.add(rulekey);
  };
  const ruleKeys = Object.keys(rules !== null && typeof rules === 'object' ? rules : {}).filter(isRecordId);
  for (const rulekey of ruleKeys) {
    if (owner) grant(owner, rulekey);
    let routed = false;
    for (const group of groupsOfActions(storedActions(own(own(rules, rulekey), 'rule_action_json')))) {
      const agents = own(own(groups, group), 'agents');
      for (const uid of Object.keys(agents !== null && typeof agents === 'object' ? agents : {})) {
        if (!isRecordId(uid)) continue;
        routed = true;
        if (accepted.has(uid)) grant(uid, rulekey);
      }
    }
    // A rule that names no group with agents leaves its chats to the team serving the page, as routing does.
    if (!routed) for (const uid of accepted) grant(uid, rulekey);
  }
  return grants;
}

/** Everyone a group record names as an agent. */
const groupAgents = (groups: unknown): string[] => Object.values(groups !== null && typeof groups === 'object' ? groups : {})
  .flatMap((g) => Object.keys(own(g, 'agents') ?? {})).filter(isRecordId);

/** A chat's place in the rule queues: its channel, rule and page, and whom it is offered to; undefined for anything else. */
function waitingPlace(entry: DocumentData | undefined): { chkey: string; rulekey: string; pagekey: string; offered: string[] } | undefined {
  if (entry?.type !== 'chat') return undefined;
  const { channel_id: chkey, rulekey, pagekey } = entry;
  return isRecordId(chkey) && isRecordId(rulekey) && isRecordId(pagekey) ? { chkey, rulekey, pagekey, offered: offeredAgents(entry.users_e) } : undefined;
}

/**
 * Brings the grants of `uids` in channel `chkey` in line with its rules, groups and members as they are now,
 * each with the number of the rule's waiting chats offered to the person on the pages they serve (the owner every page).
 */
export async function syncRuleGrants(chkey: string, uids: Iterable<string>): Promise<void> {
  const tree = admin.database();
  const [rules, groups, channel, members, queued] = await Promise.all([
    tree.ref(treePath.channelRules(chkey)).once('value').then((s) => s.val() as unknown),
    tree.ref(treePath.channelAgentGroups(chkey)).once('value').then((s) => s.val() as unknown),
    admin.firestore().doc(storeDoc.channel(chkey)).get().then((s) => s.data()),
    admin.firestore().collection(storeCollection.channelMember(chkey)).get(),
    admin.firestore().collection(storeCollection.queueEntry()).where('channel_id', '==', chkey).get(),
  ]);
  const accepted = new Set(members.docs.filter((d) => !awaitsMemberAnswer(d.data())).map((d) => d.id));
  const memberRecords = new Map(members.docs.map((d) => [d.id, d.data()]));
  const owner = isRecordId(channel?.cr_by) ? channel.cr_by : undefined;
  const grants = ruleGrants(rules, groups, owner, accepted);
  const waiting = queued.docs.map((d) => waitingPlace(d.data())).filter((p) => p !== undefined);
  for (const uid of new Set(uids)) {
    if (!isRecordId(uid)) continue;
    // A member record without a list of pages serves every page, as the queues show it.
    const member = memberRecords.get(uid);
    const serves = (pagekey: string) => uid === owner || member?.pages === undefined || servesPage(member, pagekey);
    const next: Record<string, number> = {};
    for (const rulekey of grants.get(uid) ?? []) next[rulekey] = waiting.filter((p) => p.rulekey === rulekey && serves(p.pagekey) && p.offered.includes(uid)).length;
    await tree.ref(treePath.userRules(uid, chkey)).set(Object.keys(next).length ? next : null);
  }
}

/**
 * The people whose grants a change of the channel's rules or groups may touch: the groups' agents, the owner,
 * and the channel's members, who serve the rules that route to no group.
 */
async function touched(chkey: string, groupsBefore: unknown, groupsAfter: unknown): Promise<string[]> {
  const [channel, members] = await Promise.all([
    admin.firestore().doc(storeDoc.channel(chkey)).get(),
    admin.firestore().collection(storeCollection.channelMember(chkey)).get(),
  ]);
  const owner = channel.get('cr_by');
  return [...groupAgents(groupsBefore), ...groupAgents(groupsAfter), ...(isRecordId(owner) ? [owner] : []), ...members.docs.map((d) => d.id)];
}

onValueWritten(treePath.channelRules.pattern, async (_change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey)) return;
  const groups: unknown = (await admin.database().ref(treePath.channelAgentGroups(chkey)).once('value')).val();
  await syncRuleGrants(chkey, await touched(chkey, groups, null));
});

onValueWritten(treePath.channelAgentGroups.pattern, async (change, { params }) => {
  const chkey = params.chkey!;
  if (!isRecordId(chkey)) return;
  await syncRuleGrants(chkey, await touched(chkey, change.before.val(), change.after.val()));
});

// A member who joins, answers or leaves the channel gains or loses the rules of the groups they are in.
onViewSourceWritten({ name: 'rule grants', version: 1 }, storeDoc.channelMember.pattern, async (_change, { params }) => {
  const { chkey, uid } = params as { chkey: string; uid: string };
  if (isRecordId(chkey) && isRecordId(uid)) await syncRuleGrants(chkey, [uid]);
});

// A chat that starts or stops waiting in a rule's queue, or that an agent declines, changes the waiting
// numbers of the rule's people.
onDocumentWritten(storeDoc.queueEntry.pattern, async (change) => {
  const before = waitingPlace(change.before.data());
  const after = waitingPlace(change.after.data());
  if (JSON.stringify(before) === JSON.stringify(after)) return;
  for (const chkey of new Set([before?.chkey, after?.chkey].filter(isRecordId))) {
    const groups: unknown = (await admin.database().ref(treePath.channelAgentGroups(chkey)).once('value')).val();
    await syncRuleGrants(chkey, await touched(chkey, groups, null));
  }
});
