// Records behind the console's queues and channel lists that the shared rows do not cover: queue entries
// for the users they offer a role, pages for signed-in users, a channel's member records for its people,
// custom domains for their owner and tournaments for signed-in users. All are written by server functions.
import type { ReadRequest, Rule, RuleRequest, WriteRequest } from './rule.ts';
import { sameValue } from './rule.ts';
import { awaitsMemberAnswer, isRecordId, ruleQueueWithout, storeDoc, treePath } from '../../schema/index.ts';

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

/**
 * The channel's owner or one of its accepted people, for a rule queue named by the channel or by one of its
 * pages: the queue names waiting visitors, which a person added but not yet answering has no part in.
 */
function queueStaff({ caller, params, read }: RuleRequest): boolean {
  if (caller === null || !isRecordId(params.chkey)) return false;
  const page = fields(read.docs(storeDoc.page(params.chkey)));
  const chkey = isRecordId(page.chkey) ? page.chkey : params.chkey;
  const member = read.docs(storeDoc.channelMember(chkey, caller.uid));
  if (member !== undefined && !awaitsMemberAnswer(member)) return true;
  return fields(read.docs(storeDoc.channel(chkey))).cr_by === caller.uid;
}

/** A rule queue changes only by one entry leaving with the waiting count lowered to match. */
function queueEntryRemoved(req: WriteRequest): boolean {
  if (!queueStaff(req)) return false;
  const before = fields(req.before);
  const after = fields(req.after);
  const gone = Object.keys(before).filter((k) => k !== 'q_count' && !Object.hasOwn(after, k));
  return gone.length === 1 && sameValue({ ...after }, { ...ruleQueueWithout(before, gone[0]!) });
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

/** The channel's owner and its admins (member roles 0 and 3) see who subscribed to it. */
const channelManager = ({ caller, params, read }: ReadRequest): boolean => {
  if (caller === null) return false;
  if (fields(read.docs(storeDoc.channel(params.chkey!))).cr_by === caller.uid) return true;
  const role = fields(read.docs(storeDoc.channelMember(params.chkey!, caller.uid))).role;
  return role === 0 || role === 3;
};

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
  { store: 'docs', pattern: storeDoc.customDomain.pattern, read: ({ caller, data }) => caller !== null && fields(data).uid === caller.uid },
  // A channel's link record (its id, aliases and QR image) is public like its links; the server writes it.
  { store: 'tree', pattern: treePath.channelDetails.pattern, read: signedIn },
  // Pending member invitations of the older generation: the channel's people and the invited user read them;
  // only the invitation function writes them.
  { store: 'tree', pattern: treePath.channelPendingAgent.pattern, read: (req) => channelPerson(req) || req.caller?.uid === req.params.uid },
  { store: 'tree', pattern: treePath.agentPendingChannel.pattern, read: ({ caller, params }) => caller !== null && caller.uid === params.uid },
  // A channel's subscriber lists, with their names and states, for its managers only.
  { store: 'tree', pattern: treePath.channelSubscriberList.pattern, read: channelManager },
  // A channel's locations, switched on or off, are listed in its settings for its owner and admins; the
  // area search answers others with the channels of switched-on locations only.
  { store: 'tree', pattern: treePath.channelLocations.pattern, read: channelManager },
  // A channel's routing rules are edited by its owner and admins; the server functions write them.
  { store: 'tree', pattern: treePath.channelRules.pattern, read: channelManager },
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
  // A team's invitation link record, for the managers of its channel, who show and switch the link.
  {
    store: 'docs',
    pattern: storeDoc.invitation.pattern,
    read: (req) => {
      const invite = fields(req.data);
      return (invite.type === 'agent' || invite.type === 'reach') && isRecordId(invite.chkey)
        && channelManager({ ...req, params: { ...req.params, chkey: invite.chkey } });
    },
  },
  // A tournament's public card is open to everyone who reaches it.
  { store: 'docs', pattern: storeDoc.tournament.pattern, read: signedIn },
];
