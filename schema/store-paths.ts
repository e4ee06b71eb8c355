// The document store's layout: every collection and sub-collection, each record's key, and the paths and
// rule patterns built from them. Each record kind is one row: the path of its collection and the name of
// its key. `storeCollection.x(...)` is the collection, `storeDoc.x(..., key)` one record in it, and `.pattern`
// of either the form the access rules and the store triggers match.
import { pathTemplate, type PathTemplate } from './path-template.ts';
import { recordId, SchemaError } from './ids.ts';

/** The four kinds of conversation; each has a collection `<kind>_conversations`. */
export const conversationKinds = ['page', 'personal', 'circle', 'board'] as const;
export type ConversationKind = (typeof conversationKinds)[number];

export function isConversationKind(value: unknown): value is ConversationKind {
  return typeof value === 'string' && (conversationKinds as readonly string[]).includes(value);
}

/** Record kind → [collection template, key name]. */
const layout = {
  userDetails: ['user_details', 'uid'],
  /** The public copy of a user's name, picture and colour (server-written; any signed-in user reads it). */
  userProfile: ['user_profiles', 'uid'],
  userChannel: ['user_details/{uid}/channels', 'chkey'],
  userPage: ['user_details/{uid}/pages', 'pagekey'],
  channelCounts: ['user_details/{uid}/channel_counts', 'chkey'],
  teamCounts: ['user_details/{uid}/team_counts', 'teamkey'],
  circleCounts: ['user_details/{uid}/circle_counts', 'chkey'],
  personalCounts: ['user_details/{uid}/personal_counts', 'key'],
  pageCounts: ['user_details/{uid}/page_counts', 'pagekey'],
  /** `web`, `android`, `ios` (device logins) and `multi_login`. */
  userSetting: ['user_details/{uid}/settings', 'name'],
  contact: ['user_details/{uid}/myvimos', 'contact'],

  channel: ['channels', 'chkey'],
  channelTeam: ['channels/{chkey}/teams', 'teamkey'],
  channelMember: ['channels/{chkey}/members', 'uid'],
  /** Users who follow the channel without serving it. */
  channelSubscriber: ['channels/{chkey}/subscribers', 'uid'],
  /** `services` and the other detail records of a channel. */
  channelDetail: ['channels/{chkey}/details', 'name'],
  /** The name index of the channels' public names (unique names and aliases): who holds each one. */
  channelName: ['channel_names', 'name'],
  /** One channel's page names and page ids, the path segments of its page links. */
  pageName: ['channels/{chkey}/page_names', 'name'],
  /** One channel's circle names, the last path segment of the circles' share addresses. */
  circleName: ['channels/{chkey}/circle_names', 'name'],

  page: ['pages', 'pagekey'],
  /** `members`, `services` and the other detail records of a page. */
  pageDetail: ['pages/{pagekey}/details', 'name'],
  /** One record per call waiting on the page, keyed by its queue entry. */
  pageQcount: ['pages/{pagekey}/qcount', 'qkey'],
  pageDailpad: ['pages/{pagekey}/dailpads', 'padkey'],
  pageForm: ['pages/{pagekey}/forms', 'formkey'],
  pageTeam: ['pages/{pagekey}/teams', 'teamkey'],

  queueEntry: ['page_queues', 'qkey'],
  /** An agent's silent call to the customer of a page conversation, keyed by the conversation; the server's alone. */
  silentCall: ['silent_calls', 'conkey'],
  notification: ['notifications', 'id'],

  pageConversation: ['page_conversations', 'conkey'],
  pageMessage: ['page_conversations/{conkey}/messages', 'msgid'],
  pageMemberCounts: ['page_conversations/{conkey}/counts', 'uid'],
  personalConversation: ['personal_conversations', 'conkey'],
  personalMessage: ['personal_conversations/{conkey}/messages', 'msgid'],
  personalMemberCounts: ['personal_conversations/{conkey}/counts', 'uid'],
  circleConversation: ['circle_conversations', 'conkey'],
  circleMessage: ['circle_conversations/{conkey}/messages', 'msgid'],
  circleMemberCounts: ['circle_conversations/{conkey}/counts', 'uid'],
  /** A board is keyed by its page key; its messages are the board cards. */
  boardConversation: ['board_conversations', 'conkey'],
  boardMessage: ['board_conversations/{conkey}/messages', 'msgid'],
  boardMemberCounts: ['board_conversations/{conkey}/counts', 'uid'],

  customDomain: ['custom_domains', 'id'],
  /** Who holds a custom domain name: the first claim of it that was verified (server only). */
  domainHold: ['domain_holds', 'id'],
  /** `countries`, `languages`, `timezones`, `default_domains`. */
  staticData: ['static_data', 'name'],
  invitation: ['join', 'invitekey'],
  tokenKey: ['token_keys', 'code'],
  guestKey: ['guest_keys', 'uid'],
  /** The demo page's local calendar and its local assistant's access tokens. */
  demoCalendar: ['demo_calendars', 'callkey'],
  demoAssistantToken: ['demo_assistant_tokens', 'uid'],

  /** The shell's task list of a signed-in user. */
  task: ['people/{uid}/tasks', 'taskkey'],

  tournament: ['tournaments', 'tourkey'],
  bracket: ['tournaments/{tourkey}/brackets', 'bracketkey'],
  phase: ['tournaments/{tourkey}/phases', 'phasekey'],
  tourGroup: ['tournaments/{tourkey}/groups', 'groupkey'],
  tourTeam: ['tournaments/{tourkey}/teams', 'teamkey'],
  tourPlayer: ['tournaments/{tourkey}/players', 'playerkey'],
  tourMatch: ['tournaments/{tourkey}/matches', 'matchkey'],
} as const;

type Layout = typeof layout;
export type StoreRecordKind = keyof Layout;

export type StoreCollectionPaths = { readonly [K in StoreRecordKind]: PathTemplate<Layout[K][0]> };
export type StoreDocPaths = { readonly [K in StoreRecordKind]: PathTemplate<`${Layout[K][0]}/{${Layout[K][1]}}`> };

const kinds = Object.keys(layout) as StoreRecordKind[];

/** Collection paths by record kind: `storeCollection.userChannel(uid)` is `user_details/<uid>/channels`. */
export const storeCollection = Object.freeze(Object.fromEntries(
  kinds.map((kind) => [kind, pathTemplate(layout[kind][0])]),
)) as StoreCollectionPaths;

/** Record paths by record kind: `storeDoc.userChannel(uid, chkey)` is `user_details/<uid>/channels/<chkey>`. */
export const storeDoc = Object.freeze(Object.fromEntries(
  kinds.map((kind) => [kind, pathTemplate(`${layout[kind][0]}/{${layout[kind][1]}}`)]),
)) as StoreDocPaths;

/**
 * The field path of one member's entry in a `users_e` map (queue entries, personal and circle
 * conversations), as queries filter on it: `users_e.<uid>`. The uid is checked, so it is one field name.
 */
export function memberField(uid: string): string {
  return `users_e.${recordId(uid, 'uid')}`;
}

/** The record kinds of one conversation kind, for code that holds the kind in a variable. */
export interface ConversationPaths {
  conversation: PathTemplate<`${ConversationKind}_conversations/{conkey}`>;
  message: PathTemplate<`${ConversationKind}_conversations/{conkey}/messages/{msgid}`>;
  memberCounts: PathTemplate<`${ConversationKind}_conversations/{conkey}/counts/{uid}`>;
}

/** The three record kinds of each conversation kind among `paths`, made once. */
function byConversationKind<T extends Record<StoreRecordKind, unknown>>(paths: T) {
  return new Map(conversationKinds.map((kind) => [kind, Object.freeze({
    conversation: paths[`${kind}Conversation`],
    message: paths[`${kind}Message`],
    memberCounts: paths[`${kind}MemberCounts`],
  })]));
}

const conversationDocsByKind = byConversationKind(storeDoc);
const conversationCollectionsByKind = byConversationKind(storeCollection);

function pickConversation<T>(byKind: Map<ConversationKind, T>, kind: ConversationKind): T {
  const paths = byKind.get(kind);
  if (!paths) throw new SchemaError(`unknown conversation kind ${JSON.stringify(String(kind))}`);
  return paths;
}

/** `conversationDocs('page').message(conkey, msgid)` and so on; throws a SchemaError for an unknown kind. */
export function conversationDocs(kind: ConversationKind): ConversationPaths {
  return pickConversation(conversationDocsByKind, kind) as ConversationPaths;
}

/** `conversationCollections('circle').message(cirkey)` and so on; throws a SchemaError for an unknown kind. */
export function conversationCollections(kind: ConversationKind): {
  conversation: PathTemplate<`${ConversationKind}_conversations`>;
  message: PathTemplate<`${ConversationKind}_conversations/{conkey}/messages`>;
  memberCounts: PathTemplate<`${ConversationKind}_conversations/{conkey}/counts`>;
} {
  return pickConversation(conversationCollectionsByKind, kind) as never;
}
