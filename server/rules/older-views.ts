// The older consoles' views of the current records, which only the server's triggers write: conversation
// records and their messages, the status folders of each user, the channel indexes of owners, members,
// invited members and subscribers, and the rules each user serves. No page writes any of them (a person's
// pages only take the change signals of their own index entries, below); each is read by the people its
// record concerns.
import type { ReadRequest, Rule, WriteRequest } from './rule.ts';
import { isUser } from './rule.ts';
import { splitPath } from './path-pattern.ts';
import { channelManager, queueStaff } from './channel-side.ts';
import { isRecordId, storeDoc, treePath } from '../../schema/index.ts';

function fields(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

/** A current member of the page conversation `conkey` (its `users_e`). */
function conversationMember({ caller, read }: ReadRequest, conkey: string | undefined): boolean {
  if (caller === null || !isRecordId(conkey)) return false;
  const members = fields(read.docs(storeDoc.pageConversation(conkey))).users_e;
  return Array.isArray(members) && members.includes(caller.uid);
}

/** The owner or an accepted member of the channel of the page conversation `conkey`. */
function conversationStaff(req: ReadRequest, conkey: string | undefined): boolean {
  if (!isRecordId(conkey)) return false;
  const chkey = fields(req.read.docs(storeDoc.pageConversation(conkey))).channel_id;
  return isRecordId(chkey) && queueStaff({ ...req, params: { chkey } });
}

const conversationReader = (req: ReadRequest): boolean =>
  conversationMember(req, req.params.conkey) || conversationStaff(req, req.params.conkey);

/**
 * The owner of a channel, anyone with a member record there (an invited member included), or anyone whose
 * own channel index lists it (a subscriber, a follower through a circle).
 */
function channelPerson({ caller, params, read }: ReadRequest): boolean {
  if (caller === null || !isRecordId(params.chkey)) return false;
  if (read.docs(storeDoc.channelMember(params.chkey, caller.uid)) !== undefined) return true;
  if (read.docs(storeDoc.userChannel(caller.uid, params.chkey)) !== undefined) return true;
  return fields(read.docs(storeDoc.channel(params.chkey))).cr_by === caller.uid;
}

/** The owner's channel index entry names the channel's title and state to the people of the channel, its subscribers included. */
const readsOwnerEntry = (req: ReadRequest): boolean => isUser(req.caller, req.params.uid) || channelPerson(req);

export const olderViewRules: Rule[] = [
  // A conversation record is listed under its page: its members and the page's channel people read it.
  {
    store: 'tree',
    pattern: treePath.olderConversation.pattern,
    read: (req) => conversationMember(req, req.params.conkey) || (conversationStaff(req, req.params.conkey) && queueStaff(req)),
  },
  { store: 'tree', pattern: treePath.olderChannelMessages.pattern, read: conversationReader },
  { store: 'tree', pattern: treePath.olderMessageCount.pattern, read: conversationReader },
  // Status folders are their user's; beside the users, an exit record is read by its page's channel people.
  {
    store: 'tree',
    pattern: treePath.agentIndex.pattern,
    read: (req) => isUser(req.caller, req.params.uid) || queueStaff({ ...req, params: { chkey: req.params.uid } }),
  },
  { store: 'tree', pattern: treePath.userIndex.pattern, read: ({ caller, params }) => isUser(caller, params.uid) },
  { store: 'tree', pattern: treePath.userRules.pattern, read: ({ caller, params }) => isUser(caller, params.uid) },
  // A page's settings as the older consoles read them, and its members record that the board's members
  // popup lists, for the page's channel people; the other detail records of a page stay closed (the settings
  // functions answer them).
  {
    store: 'docs',
    pattern: storeDoc.pageDetail.pattern,
    read: (req) => ['services', 'info', 'members'].includes(req.params.name ?? '') && queueStaff({ ...req, params: { chkey: req.params.pagekey } }),
  },
  // A rule's title names its queue's tab for those who serve the rule (the rest of the rule stays with the
  // channel's managers).
  {
    store: 'tree',
    pattern: treePath.channelRuleTitle.pattern,
    read: (req) => req.caller !== null && isRecordId(req.params.chkey) && isRecordId(req.params.rulekey)
      && (req.read.tree(`${treePath.userRules(req.caller.uid, req.params.chkey)}/${req.params.rulekey}`) !== undefined || channelManager(req)),
  },
  // The owner's channel index names the channel's title and state to the people of the channel, its
  // subscribers included.
  { store: 'tree', pattern: treePath.ownerChannel.pattern, read: (req) => readsOwnerEntry(req) },
  // Each person's lists of the channels they own, serve, are invited to and subscribe to, and of the rules
  // they serve, are theirs alone.
  ...[treePath.ownerChannels, treePath.agentChannels, treePath.agentPendingChannels, treePath.subscriberChannels, treePath.allUserRules]
    .map(({ pattern }): Rule => ({ store: 'tree', pattern, read: ({ caller, params }) => isUser(caller, params.uid) })),
  // The change notices of the channels a person serves are that person's alone; the server writes them.
  { store: 'tree', pattern: treePath.changeNotices.pattern, read: ({ caller, params }) => isUser(caller, params.uid) },
];

// A change signal (`c:<kind>:<conversation>`) in a person's own channel index entry is a notice to that
// person's pages: they take it by removing it, or, while an Android session still has to take it, by
// marking it read (`w` 1). Nothing else of the entry, and nobody else's, is written from a page. The tree
// is held in memory, so a mark goes only on a signal the server wrote: none makes a signal or an entry.
const signalKey = (key: string | undefined): boolean => typeof key === 'string' && /^c:[a-z]:[A-Za-z0-9_-]+$/.test(key);
const signalThere = (list: string, { params, path, read }: WriteRequest): boolean => {
  if (splitPath(path).length !== 5) return false;
  const signal = read.tree(`${list}/${params.uid}/${params.chkey}/${params.signal}`);
  return signal !== null && typeof signal === 'object' && !Array.isArray(signal);
};
const signalLists = ['zaro_channels', 'user_channels', 'agent_channels'];

export const ownSignalRules: Rule[] = signalLists.flatMap((list): Rule[] => {
  // Each field of an entry is read as the entry is (these rules, the more specific ones, decide for them).
  const read = list === 'zaro_channels' ? readsOwnerEntry : ({ caller, params }: ReadRequest) => isUser(caller, params.uid);
  return [
    {
      store: 'tree',
      pattern: `${list}/{uid}/{chkey}/{signal}`,
      read,
      write: ({ caller, params, after }) => isUser(caller, params.uid) && signalKey(params.signal) && (after === null || after === undefined),
    },
    {
      store: 'tree',
      pattern: `${list}/{uid}/{chkey}/{signal}/w`,
      read,
      write: (req) => isUser(req.caller, req.params.uid) && signalKey(req.params.signal) && req.after === 1 && signalThere(list, req),
    },
  ];
});
