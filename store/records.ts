// The document-store layout and its records, as the console, the widget and the server functions share them.
// Times are store timestamps (`Timestamp`); a record this client has just written with a server timestamp is
// reported once with that field null, so every time field of a record the console writes may read null.
import type { Timestamp } from '../platform/types.ts';

/** A stored time; null while this client's own server-timestamp write is pending. */
export type StoreTime = Timestamp | null;

/** Collection paths of the layout (placeholders are keys). */
export const paths = {
  userDetails: (uid: string) => `user_details/${uid}`,
  userChannels: (uid: string) => `user_details/${uid}/channels`,
  userPages: (uid: string) => `user_details/${uid}/pages`,
  channelCounts: (uid: string) => `user_details/${uid}/channel_counts`,
  teamCounts: (uid: string) => `user_details/${uid}/team_counts`,
  circleCounts: (uid: string) => `user_details/${uid}/circle_counts`,
  personalCounts: (uid: string) => `user_details/${uid}/personal_counts`,
  pageCounts: (uid: string) => `user_details/${uid}/page_counts`,
  settings: (uid: string) => `user_details/${uid}/settings`,
  myvimos: (uid: string) => `user_details/${uid}/myvimos`,
  channel: (chkey: string) => `channels/${chkey}`,
  channelTeams: (chkey: string) => `channels/${chkey}/teams`,
  channelMembers: (chkey: string) => `channels/${chkey}/members`,
  channelDetails: (chkey: string) => `channels/${chkey}/details`,
  page: (pagekey: string) => `pages/${pagekey}`,
  pageDetails: (pagekey: string) => `pages/${pagekey}/details`,
  pageQcount: (pagekey: string) => `pages/${pagekey}/qcount`,
  pageDailpads: (pagekey: string) => `pages/${pagekey}/dailpads`,
  pageQueues: 'page_queues',
  notifications: 'notifications',
  conversations: (kind: ConversationKind) => `${kind}_conversations`,
  messages: (kind: ConversationKind, conkey: string) => `${kind}_conversations/${conkey}/messages`,
  counts: (kind: ConversationKind, conkey: string) => `${kind}_conversations/${conkey}/counts`,
  customDomains: 'custom_domains',
  staticData: 'static_data',
  join: 'join',
  tokenKeys: 'token_keys',
  tournaments: 'tournaments',
} as const;

export type ConversationKind = 'page' | 'personal' | 'circle' | 'board';

/** Preference switches: "on" when missing. */
export type Switch = 'on' | 'off';

/** `user_details/<uid>`. */
export interface UserDetails {
  name?: string | null;
  email?: string | null;
  phoneNumber?: string;
  thumb?: string | null;
  color_code?: string;
  /** 0 offline, 1 away, 2 online; missing or empty read as 0. */
  status?: 0 | 1 | 2 | '';
  status_message?: string;
  aVer?: string;
  cr_date?: StoreTime;
  invite_key?: string;
  iamin?: string[];
  iaminr?: string[];
  chatqmute?: Switch;
  notificationqmute?: Switch;
  chatqsort?: Switch;
  notificationqsort?: Switch;
  /** Push token of the Android app. */
  token_a?: string;
  /** Push token of the iOS app (kept apart from Android's so one phone does not overwrite the other). */
  token_i?: string;
  /** Web push address of the browser. */
  token_w?: string;
}

/** The user's role in a channel: owner, member (agent), subscriber. */
export type ChannelRole = 'r' | 'a' | 's';

/** `user_details/<uid>/channels/<chkey>`. */
export interface UserChannelIndex {
  role: ChannelRole;
  chat?: number;
  circle?: number;
  board?: number;
  call?: number;
  chatGroups?: string[];
  boardGroups?: string[];
  circleGroups?: string[];
  chat_teamcount?: number;
  order_timestamp?: StoreTime;
  dts?: StoreTime;
}

/** `user_details/<uid>/pages/<pagekey>`. */
export interface UserPageIndex {
  chkey: string;
  status?: 0 | 1;
  visibility?: number;
  dts?: StoreTime;
  order_timestamp?: StoreTime;
  tournament_key?: string;
  sport_type?: string;
  chat?: number;
  call?: number;
  board?: number;
  clog?: number;
  circle?: number;
  track?: number;
  sports?: number;
  chatR?: number;
  callR?: number;
  boardR?: number;
  trackR?: number;
  sportsR?: number;
}

/** Counter records: conversation or team key → whole number, beside a `chkey` that never counts. */
export type CounterRecord = { chkey?: string } & Record<string, number | string | undefined>;

/** Ids of the device-login documents under `user_details/<uid>/settings`. */
export type DevicePlatform = 'web' | 'android' | 'ios';
export type PlatformLetter = 'w' | 'a' | 'i';
export const platformLetters: Record<DevicePlatform, PlatformLetter> = { web: 'w', android: 'a', ios: 'i' };
export const letterPlatforms: Record<PlatformLetter, DevicePlatform> = { w: 'web', a: 'android', i: 'ios' };

/** `user_details/<uid>/settings/<web|android|ios>`. */
export interface DeviceLogin {
  last_login?: StoreTime;
  last_logout?: StoreTime;
  status?: 0 | 1 | 2;
  ran?: string;
  force_logout?: StoreTime;
  device?: string;
  browser?: string;
  country?: string;
  version?: string;
}

/** `user_details/<uid>/settings/multi_login`: 0 one login at a time (on `device`), 1 several. */
export interface MultiLogin {
  option: 0 | 1;
  device?: PlatformLetter;
}

/** `channels/<chkey>`. */
export interface ChannelRecord {
  title: string;
  desc?: string;
  logo?: string;
  color_code?: string;
  unique_name?: string;
  /** Domain name → type 0 built-in public domain (else custom), status 0 verify, 1 DNS to add, 2 active. */
  domains?: Record<string, { type: number; status: 0 | 1 | 2 }>;
  default_domain?: string;
  cr_by?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  change_timestamp?: StoreTime;
}

export type TeamService = 'chat' | 'call' | 'board' | 'clog' | 'circle' | 'track' | 'sports';

/** `channels/<chkey>/teams/<teamkey>` (the fields the shell and store read). */
export interface ChannelTeam {
  name: string;
  service: TeamService;
  media?: string[];
  color_code?: string;
  reach_invite?: string;
  agent_invite?: string;
  invite_msg?: string;
  members?: Record<string, Record<string, unknown>>;
  chname?: string;
  chowner?: string;
  chownername?: string;
  is_default?: unknown;
  pages?: unknown;
  circles?: unknown;
  tournaments?: unknown;
  tracks?: unknown;
  cr_by?: string;
  locations?: unknown;
  languages?: unknown;
  websites?: unknown;
  time_slots?: unknown;
  /** Added by the console to cached teams; never stored. */
  chid?: string;
}

/** A channel member's role: 0 owner, 1 member, 2 admin not yet confirmed, 3 admin. */
export type ChannelMemberRole = 0 | 1 | 2 | 3;

/** `channels/<chkey>/members/<uid>` (server-written; read by the channel and team settings). */
export interface ChannelMember {
  name?: string;
  role?: ChannelMemberRole;
  /** Team key → the member's role in that team. */
  teams?: Record<string, unknown>;
  /** Page keys and "ALL", or the text "ALL". */
  pages?: string[] | string;
  services?: unknown[];
  status?: unknown;
  logo_url?: string;
  color_code?: string;
}

/** `pages/<pagekey>`. */
export interface PageRecord {
  chkey: string;
  title?: string;
  desc?: string;
  unique_name?: string;
  unique_id?: string;
  logo_url?: string;
  color_code?: string;
  /** 0: the page is offline. */
  page_status?: number;
  page_conversation?: string;
  tournament_key?: string;
  qr_code_url?: string;
}

/** `custom_domains/<id>`: 0 to verify, 1 DNS to add, 2 active. */
export interface CustomDomain {
  uid: string;
  domain: string;
  status: 0 | 1 | 2;
  chkey: string;
}

/** `static_data/<countries|languages|timezones|default_domains>`. */
export interface StaticCountries {
  [code: string]: { n: string };
}
export interface StaticLanguages {
  [key: string]: string;
}
export interface StaticTimezones {
  [key: string]: { offset: number; abbr: string; text: string };
}

export type InviteKind = 'agent' | 'user' | 'reach' | 'group' | 'circle';

/**
 * `join/<invitekey>`, written by the server only. Beside the shared fields the server keeps who made the
 * key and what it leads to (`cr_by`, `conkey`, `cirkey`) and whether it is still in force (`status`).
 */
export interface JoinRecord {
  type: InviteKind;
  teamkey?: string;
  chkey?: string;
  /** user: 1 chat, 2 call, 3 both. */
  service?: number;
  msg?: string;
  /** Expiry in ms since the epoch; 0 or missing with `durationStr` "AL0": never. */
  duration?: number;
  durationStr?: string;
  cr_by?: string;
  conkey?: string;
  cirkey?: string;
  /** 0: withdrawn. */
  status?: 0 | 1;
}

/** `token_keys/<code>`. */
export interface TokenKey {
  usertoken?: string;
}

export type CallStatus =
  | 'new' | 'received' | 'active' | 'hold' | 'connected' | 'disconnected' | 'reconnecting' | 'callfromhere' | 'Noagent';

/** Platform key of a party: web, iOS, Android, visitor widget. */
export type PartyPlatform = 'w' | 'i' | 'a' | 'wi';

/** `page_queues/<qkey>`. */
export interface QueueEntry {
  type: 'chat' | 'call';
  status: CallStatus | string;
  /** 1 the caller, 2 a callee or an offered agent. */
  users_e: Record<string, 1 | 2>;
  users?: Record<string, { p: PartyPlatform; mute?: 0 | 1 }>;
  agents?: Record<string, { user_name?: string; color_code?: string; logo?: string; thumb?: string }>;
  qstatus?: Record<string, 0 | 1 | '0' | '1'>;
  conversation_id?: string;
  user_id?: string;
  user_name?: string;
  user_thumb?: string;
  user_color?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  channel_id?: string;
  chname?: string;
  pagekey?: string;
  pagetitle?: string;
  teamkey?: string;
  teamtitle?: string;
  'teamtitle '?: string;
  call_cat?: string;
  action?: string;
  last_msg?: string;
  msgts?: StoreTime;
  cts?: StoreTime;
  huser?: string;
  duser?: string;
  qcount?: number;
}

export type NotificationType = 'ChannelTeamInvitation' | 'agentrequest' | 'circlerequest';

/** `notifications/<id>`. */
export interface NotificationRecord {
  agents: string[];
  type: NotificationType;
  cr_by: string;
  cr_date?: StoreTime;
  teamkey?: string;
  [requestData: string]: unknown;
}

/** `page_conversations/<conkey>`: status 0 queued, 1 taken, 2 closed. */
export interface PageConversation {
  channel_id: string;
  pagekey: string;
  teamkey: string;
  status: 0 | 1 | 2;
  users: Record<string, {
    user_name?: string; user_type?: unknown; user_cat?: unknown; logo?: string; color_code?: string;
    cat?: unknown; block?: unknown; isOpen?: number;
  }>;
  users_e: string[];
  cr_by?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  title?: string;
  msg?: string;
  last_msg_id?: string;
  last_update_date?: StoreTime;
  mode?: number;
  action?: string;
  color_code?: string;
}

/** `personal_conversations/<conkey>`: `users_e` 0 member, 1 left. */
export interface PersonalConversation {
  type?: string;
  title?: string;
  users: Record<string, { name?: string; join_date?: StoreTime }>;
  users_e: Record<string, 0 | 1>;
  status?: number;
  cr_name?: string;
  cr_date?: StoreTime;
  msg?: string;
  last_msg_id?: string;
  last_update_date?: StoreTime;
  invite_key?: string;
}

/** `circle_conversations/<cirkey>`. */
export interface CircleConversation {
  chkey: string;
  name?: string;
  color_code?: string;
  users?: Record<string, {
    user_name?: string; name?: string; logo?: string; logo_url?: string; user_type?: unknown;
    role?: unknown; color_code?: string; status?: unknown; mobile_no?: string;
  }>;
  user?: CircleConversation['users'];
  users_e?: Record<string, 0 | 1>;
  ctype?: unknown;
  canjoin?: unknown;
  howjoin?: unknown;
  email_domains?: unknown;
  pages?: unknown;
  invite_key?: string;
  circle_invite?: string;
  cr_by?: string;
  cr_date?: StoreTime;
  msg?: string;
  last_msg_id?: string;
  last_update_date?: StoreTime;
}

/** `board_conversations/<pagekey>`. */
export interface BoardConversation {
  users?: Record<string, unknown>;
}

/** `<kind>_conversations/<conkey>/messages/<msgid>`: tp 1 text, 8 board card, "MC" call record. */
export interface MessageRecord {
  crBy: string;
  conkey: string;
  msg: string;
  time: StoreTime;
  tp: 1 | 8 | 'MC';
  rrs?: 0;
  ed?: string;
  name?: string;
  qkey?: string;
  forward?: { ckey: string; mid: string };
  fmkey?: { key: string; msg: string };
  lmkey?: { key: string; msg: string };
  users_e: string[];
  chkey?: string;
  pagekey?: string;
  teamkey?: string;
  caller_key?: string;
  calling_time?: StoreTime;
  duration?: number;
  meta?: string;
  pin?: 0 | 1;
  visibility?: 0 | 1;
  otime?: StoreTime;
}

/** `<kind>_conversations/<conkey>/counts/<uid>`: isOpen 0 closed, 1 open, 2 typing. */
export interface MemberCounts {
  dt?: StoreTime;
  rt?: StoreTime;
  isOpen?: 0 | 1 | 2;
  uc?: number;
}
