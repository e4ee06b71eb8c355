// Records behind the console's queues and channel lists that the shared rows do not cover: queue entries
// for the users they offer a role, pages for signed-in users, a channel's member records for its people,
// and custom domains for their owner. All are written by server functions.
import type { ReadRequest, Rule, RuleRequest, WriteRequest } from './rule.ts';
import { sameValue } from './rule.ts';
import { splitPath } from './path-pattern.ts';
import { awaitsMemberAnswer, holdsChannelAdmin, isRecordId, managesMembers, ruleQueueWithout, storeDoc, treePath } from '../../schema/index.ts';

/** Segments of a rule queue's path, `channel_q/<chkey>/<rulekey>`. */
const queueDepth = splitPath(treePath.ruleQueue.pattern).length;

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

const signedIn = ({ caller }: ReadRequest): boolean => caller !== null;

/** The channel's members (and its creator) see who else serves it. */
const channelPerson = ({ caller, params, read }: ReadRequest): boolean => {
  if (caller === null) return false;
  if (read.docs(storeDoc.channelMember(params.chkey!, caller.uid)) !== undefined) return true;
  return fields(read.docs(storeDoc.channel(params.chkey!))).cr_by === caller.uid;
};

/** The channel's owner or one of its accepted people: a person added but not yet answering serves it in nothing. */
function channelStaff({ caller, read }: RuleRequest, chkey: string): boolean {
  if (caller === null) return false;
  const member = read.docs(storeDoc.channelMember(chkey, caller.uid));
  if (member !== undefined && !awaitsMemberAnswer(member)) return true;
  return fields(read.docs(storeDoc.channel(chkey))).cr_by === caller.uid;
}

/**
 * The channel's owner or one of its accepted people, for a rule queue named by the channel or by one of its
 * pages: the queue names waiting visitors, which a person added but not yet answering has no part in.
 */
export function queueStaff(req: RuleRequest): boolean {
  const { params, read } = req;
  if (!isRecordId(params.chkey)) return false;
  const page = fields(read.docs(storeDoc.page(params.chkey)));
  return channelStaff(req, isRecordId(page.chkey) ? page.chkey : params.chkey);
}

/**
 * A rule queue changes only by one entry leaving with the waiting count lowered to match, written at the
 * queue itself (a write below it, of one entry or one of its fields, is no such removal). An entry the
 * server keeps from a current queue entry (it names that entry in `qid`) leaves only with it, through the server.
 */
function queueEntryRemoved(req: WriteRequest): boolean {
  if (splitPath(req.path).length !== queueDepth || !queueStaff(req)) return false;
  const before = fields(req.before);
  const after = fields(req.after);
  const gone = Object.keys(before).filter((k) => k !== 'q_count' && !Object.hasOwn(after, k));
  if (gone.length !== 1 || Object.hasOwn(fields(before[gone[0]!]), 'qid')) return false;
  return sameValue({ ...after }, { ...ruleQueueWithout(before, gone[0]!) });
}

/**
 * Pages are read by signed-in users, except a private page (access type 2): only its channel's people and
 * the users named on it read that one. The other limits of a page's permissions (e-mail domains, countries)
 * are checked by the functions through which a visitor reaches the page.
 */
const pageReader = (req: ReadRequest): boolean => {
  if (req.caller === null) return false;
  const perms = fields(req.read.docs(storeDoc.pageDetail(req.params.pagekey!, 'permissions')));
  if (Number(perms.page_access_type ?? 0) !== 2) return true;
  const uid = req.caller.uid;
  if (Array.isArray(perms.custom_sharing) && perms.custom_sharing.some((u) => fields(u).ukey === uid)) return true;
  const chkey = fields(req.data).chkey;
  if (typeof chkey !== 'string') return false;
  return channelPerson({ ...req, params: { ...req.params, chkey } });
};

/** The channel's owner and its admins (member role 0, or the admin right) see who subscribed to it. */
export const channelManager = ({ caller, params, read }: ReadRequest): boolean => {
  if (caller === null) return false;
  if (fields(read.docs(storeDoc.channel(params.chkey!))).cr_by === caller.uid) return true;
  const member = fields(read.docs(storeDoc.channelMember(params.chkey!, caller.uid)));
  return member.role === 0 || holdsChannelAdmin(member);
};

/** The channel's managers, and its owner and accepted people. */
const managerOrStaff = (req: ReadRequest): boolean => channelManager(req) || (isRecordId(req.params.chkey) && channelStaff(req, req.params.chkey));

/** Whether a routing rule of the channel shows the form: its link under the channel's rule links holds a rule. */
const ruleShowsForm = ({ params, read }: ReadRequest): boolean => {
  const links = fields(read.tree(`${treePath.channelRuleAssoc(params.chkey!)}/forms/${params.formkey!}`));
  return Object.entries(links).some(([rule, v]) => isRecordId(rule) && v === 1);
};

/** The caller's role in a group chat or circle record while a current member, else undefined. */
function roleIn(record: Record<string, unknown>, uid: string): unknown {
  const users = fields(record.users ?? record.user);
  const states = fields(record.users_e);
  if (!Object.hasOwn(users, uid) || !Object.hasOwn(states, uid) || states[uid] !== 0) return undefined;
  const member = fields(users[uid]);
  return member.user_type ?? member.role;
}

function linkOwner(req: ReadRequest): boolean {
  if (req.caller === null) return false;
  const uid = req.caller.uid;
  const invite = fields(req.data);
  const key = req.params.invitekey;
  switch (invite.type) {
    case 'agent':
    case 'reach':
      return isRecordId(invite.chkey) && channelManager({ ...req, params: { ...req.params, chkey: invite.chkey } });
    case 'user':
      return invite.cr_by === uid;
    case 'group': {
      if (!isRecordId(invite.conkey)) return false;
      const group = fields(req.read.docs(storeDoc.personalConversation(invite.conkey)));
      return group.type === 'g' && group.invite_key === key && managesMembers('group', roleIn(group, uid));
    }
    case 'circle': {
      if (!isRecordId(invite.cirkey)) return false;
      const circle = fields(req.read.docs(storeDoc.circleConversation(invite.cirkey)));
      if ((circle.circle_invite ?? circle.invite_key) !== key) return false;
      if (managesMembers('circle', roleIn(circle, uid))) return true;
      return isRecordId(circle.chkey) && channelManager({ ...req, params: { ...req.params, chkey: circle.chkey } });
    }
    default:
      return false;
  }
}

export const channelSideRules: Rule[] = [
  // The older data model's rule queues: read by the channel's people, who take a queued conversation out.
  { store: 'tree', pattern: treePath.ruleQueue.pattern, read: queueStaff, write: queueEntryRemoved },
  // Queue entries (read by the users they offer a role) are ruled with the conversations they lead to.
  // Pages are the public entry points of a channel, reached by link.
  { store: 'docs', pattern: storeDoc.page.pattern, read: pageReader },
  // A page's waiting callers, one empty record each, counted by a caller in its queue to show its place.
  { store: 'docs', pattern: storeDoc.pageQcount.pattern, read: signedIn },
  // A page's dial pads are the menu its callers see.
  { store: 'docs', pattern: storeDoc.pageDailpad.pattern, read: signedIn },
  { store: 'docs', pattern: storeDoc.channelMember.pattern, read: channelPerson },
  // The channel's services record (which services are on, the pages each serves, the chat texts) is shown
  // in its settings to its owner and members; the server writes it. Its other detail records stay closed.
  { store: 'docs', pattern: storeDoc.channelDetail.pattern, read: (req) => req.params.name === 'services' && channelPerson(req) },
  { store: 'docs', pattern: storeDoc.customDomain.pattern, read: ({ caller, data }) => caller !== null && fields(data).uid === caller.uid },
  // A channel's link record (its id, aliases and QR image) is public like its links; the server writes it.
  { store: 'tree', pattern: treePath.channelDetails.pattern, read: signedIn },
  // Pending member invitations of the older generation: the channel's people and the invited user read them;
  // only the invitation function writes them.
  { store: 'tree', pattern: treePath.channelPendingAgent.pattern, read: (req) => channelPerson(req) || req.caller?.uid === req.params.uid },
  { store: 'tree', pattern: treePath.channelPendingAgents.pattern, read: channelPerson },
  { store: 'tree', pattern: treePath.agentPendingChannel.pattern, read: ({ caller, params }) => caller !== null && caller.uid === params.uid },
  // The older consoles' agents of a channel, for its people; only the server writes them.
  { store: 'tree', pattern: treePath.channelAgents.pattern, read: channelPerson },
  { store: 'tree', pattern: treePath.channelAgent.pattern, read: channelPerson },
  // A channel's subscriber lists, with their names and states, for its managers only.
  { store: 'tree', pattern: treePath.channelSubscriberList.pattern, read: channelManager },
  // A channel's locations, switched on or off, are listed in its settings for its owner and admins; the
  // area search answers others with the channels of switched-on locations only.
  { store: 'tree', pattern: treePath.channelLocations.pattern, read: channelManager },
  // A channel's routing rules are edited by its owner and admins; the server functions write them.
  { store: 'tree', pattern: treePath.channelRules.pattern, read: channelManager },
  // The forms, agent groups and rule links the rule editor offers and the group manager lists; only the
  // server functions write them, so no page writes a rule, a link or a group itself.
  { store: 'tree', pattern: treePath.channelForms.pattern, read: channelManager },
  // The fields of a form one of the channel's routing rules shows are the pre-chat form its visitors fill in.
  { store: 'tree', pattern: treePath.formFields.pattern, read: (req) => channelManager(req) || (signedIn(req) && ruleShowsForm(req)) },
  { store: 'tree', pattern: treePath.channelAgentGroups.pattern, read: channelManager },
  { store: 'tree', pattern: treePath.channelRuleAssoc.pattern, read: channelManager },
  // Which groups serve each rule, and who is in each group, for the channel's accepted people too: an agent of
  // a conversation offers the agents of its rule's groups to add to it or hand it over to.
  { store: 'tree', pattern: `${treePath.channelRuleAssoc.pattern}/groups`, read: managerOrStaff },
  { store: 'tree', pattern: `${treePath.channelAgentGroup.pattern}/agents`, read: managerOrStaff },
  // A page's teams of the older page model, for the people of the channel the team record names.
  {
    store: 'docs',
    pattern: storeDoc.pageTeam.pattern,
    read: (req) => {
      const chkey = fields(req.data).chkey;
      return isRecordId(chkey) && channelPerson({ ...req, params: { ...req.params, chkey } });
    },
  },
  // The older page model's team conditions, for the people of the channel; the server writes them.
  { store: 'tree', pattern: treePath.pageTeamConditions.pattern, read: channelPerson },
  // An invitation link's record, for the link's owner: the managers of a team's channel, the user of a
  // personal link, the admins of a group chat, the owner and moderators of a circle (and the managers of its
  // channel, who set who may use it). Whoever opens a link learns what it offers through the server.
  { store: 'docs', pattern: storeDoc.invitation.pattern, read: linkOwner },
];
