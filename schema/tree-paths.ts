// The tree database's records of the current console: presence and its children under `user_status/<uid>`,
// the call-signalling inbox `rtc` below it, the queue marker `queue_delete/<qkey>`, and the records of the
// older data model (channel details, owner index, forms, rules, groups, rule queues) that the channel
// settings still share with the older consoles.
import { isRecordId, recordId, SchemaError } from './ids.ts';
import { pathTemplate } from './path-template.ts';
import { isDevicePlatform, type DevicePlatform } from './platforms.ts';

/**
 * Children of a presence record that are not open-window marks. A conversation key never takes one of
 * these names, so a window mark cannot overwrite presence or the signalling inbox.
 */
export const presenceChildren: ReadonlySet<string> = new Set([
  'device', 'agent_status', 'logout_ts', 'status_message', 'rtc', 'vc',
  // Written by the older consoles beside the current ones.
  'status', 'name', 'thumbnail', 'color_code', 'mobile_status', 'itbmoc',
  'last_accessed_web_time', 'last_accessed_android_time',
]);

const userStatus = pathTemplate('user_status/{uid}');
const agentIndex = pathTemplate('c_agent_conversations/{uid}');
const userIndex = pathTemplate('c_user_conversations/{uid}');

/** The two sides of the older conversation index: owners and members, and customers. */
export type IndexSide = 'agent' | 'user';

/** Whether `conkey` can name an open-window mark: a record id that is no presence child's name. */
export function isWindowKey(conkey: unknown): conkey is string {
  return isRecordId(conkey) && !presenceChildren.has(conkey);
}

export const treePath = Object.freeze({
  /** Every user's presence record. */
  allUserStatus: pathTemplate('user_status'),
  /** The presence record of a user. */
  userStatus,
  /** `user_status/<uid>/agent_status`: 1 connected, 0 disconnected. */
  agentStatus: pathTemplate('user_status/{uid}/agent_status'),
  /** `user_status/<uid>/logout_ts`: server time of the last disconnection. */
  logoutTime: pathTemplate('user_status/{uid}/logout_ts'),
  statusMessage: pathTemplate('user_status/{uid}/status_message'),
  /** The older consoles' presence of the web page: 2 active, 1 idle, 0 offline (beside `device`). */
  olderPresence: pathTemplate('user_status/{uid}/status'),
  /** Server time (ms) at which an older console page last started. */
  olderWebTime: pathTemplate('user_status/{uid}/last_accessed_web_time'),
  /** Server time (ms) of the user's latest session in the Android app, written by that app. */
  olderAndroidTime: pathTemplate('user_status/{uid}/last_accessed_android_time'),
  /** 0 while the user is not on a phone; written by the phone app. */
  olderMobileStatus: pathTemplate('user_status/{uid}/mobile_status'),
  /** The sessions of the older console pages a user has open, one entry per page; only the server writes them. */
  pageSessions: pathTemplate('user_sessions/{uid}'),
  pageSession: pathTemplate('user_sessions/{uid}/{key}'),
  /** The user's sign-in accounts as the older pages list them (`auth_key`, `provider`, `name`); the server's view. */
  linkedAccounts: pathTemplate('user_accounts/{uid}'),
  linkedAccount: pathTemplate('user_accounts/{uid}/{entry}'),
  /** The older consoles' notices of a user, which the first generation passes on and acts on no further. */
  olderNotifications: pathTemplate('notifications/{uid}'),
  /** A message the next older console page shows the user once; only the server reads and writes it. */
  pageFlash: pathTemplate('page_flash/{uid}'),
  /** `user_status/<uid>/device`, one `<platform>_status` per platform. */
  devices: pathTemplate('user_status/{uid}/device'),
  /** The call-signalling inbox of a user; only its owner listens to it. */
  rtcInbox: pathTemplate('user_status/{uid}/rtc'),
  /** One signalling message: `node` is the kind, a dash and a suffix (`sdp-4f0az`), `callkey` the call. */
  rtcMessage: pathTemplate('user_status/{uid}/rtc/{node}/{callkey}'),
  /** The older consoles' call state. */
  callState: pathTemplate('user_status/{uid}/vc'),
  /** Set to 1 by the server when a caller's connection drops while its call rings. */
  queueDelete: pathTemplate('queue_delete/{qkey}'),
  /** Every channel's link record (its id, unique name and aliases). */
  allChannelDetails: pathTemplate('channel_details'),
  channelDetails: pathTemplate('channel_details/{chkey}'),
  /** The older generation's pending member invitation of a channel, by the invited user. */
  channelPendingAgent: pathTemplate('channel_pending_agents/{chkey}/{uid}'),
  /** The same invitation under the invited user, by channel. */
  agentPendingChannel: pathTemplate('agent_pending_channels/{uid}/{chkey}'),
  /** The owner's index record of a channel in the older data model. */
  ownerChannel: pathTemplate('zaro_channels/{uid}/{chkey}'),
  /** Every channel a user owns, as the first generation's channel list reads them. */
  ownerChannels: pathTemplate('zaro_channels/{uid}'),
  /** A subscriber's channel index of the older data model, by channel. */
  subscriberChannel: pathTemplate('user_channels/{uid}/{chkey}'),
  /** Every channel a user subscribes to (or follows through a circle). */
  subscriberChannels: pathTemplate('user_channels/{uid}'),
  /** Every channel where a user is an accepted member. */
  agentChannels: pathTemplate('agent_channels/{uid}'),
  /** Every member invitation a user has not answered yet. */
  agentPendingChannels: pathTemplate('agent_pending_channels/{uid}'),
  /** The older consoles' copy of a contact document: `name`, `thumbnail` and the shared chat's `p:c`. */
  olderContact: pathTemplate('contacts/{uid}/myvimos/{contact}'),
  /** All of a user's older contact copies. */
  olderContacts: pathTemplate('contacts/{uid}/myvimos'),
  /** A channel's subscribers of one list ("accept"), each with its `status` (0 new, 1 approved, 2 declined). */
  channelSubscriberList: pathTemplate('channel_subscribers/{chkey}/{list}'),
  /** The first generation's message tree, which the unsend control clears. */
  olderMessage: pathTemplate('messages/{conkey}/{msgkey}'),
  /** The legacy web console's copy of a personal or group chat's messages. */
  olderMessages: pathTemplate('messages/{conkey}'),
  /** The legacy web console's copy of a personal or group chat: `type`, `lastMsgId`, `type_status/<uid>`. */
  olderChat: pathTemplate('conversations/{conkey}'),
  /** A member's entry of a personal or group chat: `title`, `lastMsgId`, `unread_count`, `isOpen`. */
  olderChatEntry: pathTemplate('user_conversations/{uid}/{conkey}'),
  /** Whether a member's window on a chat is open, which the chat's other members see. */
  olderChatOpen: pathTemplate('user_conversations/{uid}/{conkey}/isOpen'),
  /** All of a user's chat entries. */
  olderChatEntries: pathTemplate('user_conversations/{uid}'),
  /** The legacy web console's contact book: one record per person (`name`, `thumbnail`, `type`). */
  olderContactBook: pathTemplate('contacts/{uid}'),
  /** One person of that book. */
  olderBookContact: pathTemplate('contacts/{uid}/{contact}'),
  /** A channel conversation's message in the older data model. */
  olderChannelMessage: pathTemplate('c_messages/{conkey}/{msgkey}'),
  /** The older data model's conversation record under its channel or team. */
  olderConversation: pathTemplate('c_conversations/{chkey}/{conkey}'),
  /** The older data model's conversation records of one page (or channel or team). */
  olderConversations: pathTemplate('c_conversations/{chkey}'),
  /** The older data model's messages of one conversation; `counts` is no conversation key. */
  olderChannelMessages: pathTemplate('c_messages/{conkey}'),
  /** `msg_count`, the number of messages of an older conversation. */
  olderMessageCount: pathTemplate('c_messages/counts/{conkey}'),
  /**
   * A user's status folders of older conversations on the agent side (owners and members), and, keyed by a
   * page beside the users, the exit records of conversations the agent side has left.
   */
  agentIndex,
  /** A user's status folders of older conversations on the customer side. */
  userIndex,
  /** A member's channel index of the older data model, by channel. */
  agentChannel: pathTemplate('agent_channels/{uid}/{chkey}'),
  /** The rules of a channel a user serves, each keyed by its rule with the number of chats waiting in its queues for the user. */
  userRules: pathTemplate('user_has_rules/{uid}/{chkey}'),
  /** The rules a user serves, of every channel. */
  allUserRules: pathTemplate('user_has_rules/{uid}'),
  /** One member's load and read times of an older conversation record. */
  olderConversationMember: pathTemplate('c_conversations/{chkey}/{conkey}/users/{uid}'),
  /** The receivers' states of one message of `uid` in the older data model (2 delivered, 3 read). */
  olderReadReceipts: pathTemplate('read_receipts/{uid}/{conkey}/{msgkey}'),

  // The older data model of forms, routing rules and member groups, which the channel settings still edit.
  channelRules: pathTemplate('channel_rules/{chkey}'),
  channelRule: pathTemplate('channel_rules/{chkey}/{rulekey}'),
  /** A rule's title, which the people who serve the rule see on its queue's tab. */
  channelRuleTitle: pathTemplate('channel_rules/{chkey}/{rulekey}/title'),
  ruleChannel: pathTemplate('rule_channels/{rulekey}'),
  /** The visitor queue of one rule of a channel (or page), with `q_count` beside its entries. */
  ruleQueue: pathTemplate('channel_q/{chkey}/{rulekey}'),
  ruleQueueEntry: pathTemplate('channel_q/{chkey}/{rulekey}/{qkey}'),
  channelForms: pathTemplate('channel_forms/{chkey}'),
  channelForm: pathTemplate('channel_forms/{chkey}/{formkey}'),
  formFields: pathTemplate('channel_forms/{chkey}/{formkey}/fields'),
  formField: pathTemplate('channel_forms/{chkey}/{formkey}/fields/{fieldkey}'),
  fieldOptions: pathTemplate('channel_forms/{chkey}/{formkey}/fields/{fieldkey}/options'),
  fieldOption: pathTemplate('channel_forms/{chkey}/{formkey}/fields/{fieldkey}/options/{optionkey}'),
  channelAgentGroups: pathTemplate('channel_agent_groups/{chkey}'),
  channelAgentGroup: pathTemplate('channel_agent_groups/{chkey}/{groupkey}'),
  agentGroupRules: pathTemplate('agent_group_channel_rules/{chkey}'),
  agentGroupRule: pathTemplate('agent_group_channel_rules/{chkey}/{groupkey}/{rulekey}'),
  channelRuleAssoc: pathTemplate('channel_rule_assoc/{chkey}'),
  /** A person's list of channel change notices: one pushed record per change of a channel they serve. */
  changeNotices: pathTemplate('notifications/{uid}'),
  /** A channel's locations on the map, each with its point, radius, broadcast settings and address. */
  allChannelLocations: pathTemplate('channel_locations'),
  channelLocations: pathTemplate('channel_locations/{chkey}'),
  channelLocation: pathTemplate('channel_locations/{chkey}/{clkey}'),
  /** The channel a location belongs to, by the location's key; kept by the server for the status switch. */
  locationChannel: pathTemplate('location_channels/{clkey}'),
  /** One kind of serving conditions of a page team: `kind` "locations", "languages", "time_slots" or "websites". */
  pageTeamConditions: pathTemplate('channel_pages/{chkey}/{pagekey}/teams/{teamkey}/{kind}'),
  /** The older consoles' agents of a channel, one record per person serving it; kept by the server. */
  channelAgents: pathTemplate('channel_agents/{chkey}'),
  channelAgent: pathTemplate('channel_agents/{chkey}/{uid}'),
  /** Every pending invitation of a channel, by the invited user. */
  channelPendingAgents: pathTemplate('channel_pending_agents/{chkey}'),

  /** `user_status/<uid>/device/<platform>_status`: 2 active, 1 idle, 0 offline. */
  deviceStatus(uid: string, platform: DevicePlatform): string {
    if (!isDevicePlatform(platform)) throw new SchemaError(`platform must be web, android or ios, not ${JSON.stringify(String(platform))}`);
    return `${userStatus(uid)}/device/${platform}_status`;
  },

  /**
   * One conversation's entry in a status folder of `uid`: `side` "agent" (folders 0 active, 1 pending,
   * 2 closed) or "user" (0 new, 1 active, 2 pending, 3 closed).
   */
  indexEntry(side: IndexSide, uid: string, folder: number, pagekey: string, conkey: string): string {
    if (!Number.isInteger(folder) || folder < 0 || folder > (side === 'agent' ? 2 : 3)) throw new SchemaError(`no ${side} status folder ${String(folder)}`);
    const root = side === 'agent' ? agentIndex(uid) : side === 'user' ? userIndex(uid) : undefined;
    if (!root) throw new SchemaError(`side must be agent or user, not ${JSON.stringify(String(side))}`);
    return `${root}/status:${folder}/${recordId(pagekey, 'pagekey')}/${recordId(conkey, 'conkey')}`;
  },

  /** The exit record of a conversation the agent side has left, under its page beside the users. */
  exitRecord(pagekey: string, conkey: string): string {
    return `${agentIndex(pagekey)}/${recordId(conkey, 'conkey')}`;
  },

  /** `user_status/<uid>/<conkey>/isOpen`, the open-window mark; refuses a key named like a presence child. */
  windowMark(uid: string, conkey: string): string {
    if (!isWindowKey(conkey)) throw new SchemaError(`conkey must be a record id that names no presence field, not ${JSON.stringify(String(conkey))}`);
    return `${userStatus(uid)}/${conkey}/isOpen`;
  },

  /** Every open-window mark, as triggers match it: `user_status/<uid>/<conkey>/isOpen`. */
  windowMarks: pathTemplate('user_status/{uid}/{conkey}/isOpen'),

  /** A linked Google account's entry in the legacy contact book: `name`, `email` and `data` (its people). */
  olderGoogleAccount: pathTemplate('contacts/{uid}/google/{gid}'),

  /** `contacts/<uid>/g:<gid>`: the mark that the contacts of the linked Google account `gid` were imported. */
  olderGoogleImportMark(uid: string, gid: string): string {
    return `contacts/${recordId(uid, 'uid')}/g:${recordId(gid, 'gid')}`;
  },
});
