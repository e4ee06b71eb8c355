// Every callable server function by name, with what the page sends it and what it replies. The page's
// `callFunction` takes only these names and the server registers only these, so a name misspelt on either
// side fails the type check. Requests are what the page sends; the server checks every field again, as
// anyone may call it with anything.
import type { PlatformLetter, DevicePlatform } from './platforms.ts';
import type { CallAction, QueueAction } from './call-actions.ts';

/** Fields no caller of this codebase fixes: the server reads and checks each one it uses. */
export type Fields = Record<string, unknown>;

/**
 * What a callable replies: `status` "ok" on success and a `msg` to show, besides its own fields. A failed
 * call resolves (on the page) to the error's `code`, `message` and `details`, with the message as `msg`.
 */
export interface CallReply {
  status?: string;
  msg?: string;
  code?: unknown;
  message?: string;
  details?: unknown;
  [field: string]: unknown;
}

/** A reply with the named fields of one callable. */
export type Reply<Own extends object> = CallReply & Partial<Own>;

/** The request and reply types of one callable; the value carries nothing, only its type does. */
export interface Contract<Request, Answer extends CallReply> {
  readonly request?: Request;
  readonly reply?: Answer;
}

const call = <Request = Fields, Answer extends CallReply = CallReply>(): Contract<Request, Answer> => ({});

/** A call that sends nothing. */
type NoFields = Record<string, never>;

/** Unsubscribing a channel: only its key. */
type ChannelKey = { chkey: string };

/** The widget and engage fields the older console sends with a page save (whole numbers; absent keeps the stored). */
export interface PageWidgetFields {
  widget_status: number;
  engage_status: number;
  widget_panel_type: number;
  widget_position: number;
  widget_button_delay: number;
  engage_delay: number;
  engage_popup_delay: number;
}

export const callables = {
  AddPersonalChat: call<{ users: string; chkey: string; gname: string; msg: string }, Reply<{ conkey?: string }>>(),
  JoinCall: call<{ ikey: string; p?: string; d?: string }>(),
  JoinChat: call<{ ikey: string }, Reply<{ conkey?: string }>>(),
  UpdateConversationStatus: call<{ pagekey: string; conkey: string; from: string; to: string }>(),
  acceptAgentRequest: call<{ nkey: string; role: number; action: number }>(),
  acceptChannelTeam: call<{ chkey: string; teamkey: string; nkey: string; action: number }>(),
  acceptCircleRequest: call<{ nkey: string; role: number; action: number }>(),
  addChannelAlias: call<{ chkey: string; alias: string }>(),
  addChannelMembersToTeam: call<{ chkey: string; memberdata: string }>(),
  addChannelTeam: call<{ chkey: string; teamdata: string }>(),
  addCustomDomain: call<{ dname: string; hServer: string; vmethod: string; cnameLabel: string; cnameTarget: string }>(),
  addLogin: call<{ deviceType: DevicePlatform; device: 'mobile' | 'desktop'; browser: string; version: string; ran: string }>(),
  addMember: call<{ chkey: string; pagekey: string; def_team: string; team_name: string; memberdata: string }>(),
  addPersonalcall: call<{ cuserkey: string; p: string; d?: string }>(),
  addTeam: call<{ chkey: string; pagekey: string; teamdata: string }>(),
  addvoicecall: call<{ chkey: string; chname?: string; teamkey: string; teamtitle: string; pagekey: string; pageTitle: string; userkey?: string; ekey?: string; username?: string; usercolor?: string; country: string; pageurl: string; tz: string; lan: string; con: string; calltype: string; p: string; d?: string; deletecall?: string }>(),
  admitChannelSubscriber: call(),
  agentChannelUnsubscribe: call<ChannelKey>(),
  agentPageUnsubscribe: call<{ chkey: string; pagekey: string; userkey: string }>(),
  answerChannelSubscriber: call<{ chkey: string; subscriber: string; status: 1 | 2 }>(),
  assignDomain: call<{ domainkey: string; chkey: string; type: 0 | 1 }>(),
  callFromhere: call<{ qkey: string; p: string; d: string }>(),
  checkChannelAlias: call<{ name: string }>(),
  checkChannelUnique: call<{ chname: string }>(),
  checkCircleUniqueName: call<{ cirkey?: string | undefined; uname: string; chkey: string }>(),
  checkLoginQRCode: call(),
  checkPageName: call<{ name: string; chkey: string }, Reply<{ name?: string; isavail?: 0 | 1 }>>(),
  clearCircleMessageCounts: call<{ ekey: string; conkey: string; chkey: string }>(),
  /** Ends the session of the older console page whose own token calls it. */
  closeOlderPage: call(),
  clearPageMessageCounts: call<{ ekey: string; conkey: string; teamkey: string } | { ekey: string; chkey: string; conkey: string; pagekey: string }>(),
  clearPersonalMessageCounts: call<{ conkey: string }>(),
  createChannel: call<{ ctitle: string; cuname: string; cdesc: string; ekey: string; ptitle: string; puname: string }>(),
  createCircle: call(),
  createEmailUser: call<{ email: string; thumb: string; chkey: string }>(),
  createPage: call<{ chkey: string; title: string; desc: string; ekey: string; unique_key: string }>(),
  createPageConversation: call<{ chkey: string; pagekey: string; p: string; pagetitle: string; pageurl: string; teamkey: string; teamtitle: string; chname: string; msg: string; lan: string; con: string; tz: string }
    // The first generation's start names the channel's page the routing rule gave it, and the pre-chat answers.
    | { chkey: string; pagekey?: string; pageurl: string; msg: string; answers?: unknown }, Reply<{ conkey?: string }>>(),
  createSchedule: call(),
  deleteAgentRequest: call<{ nkey: string; action: number }>(),
  deleteChannel: call<{ chkey: string }>(),
  deleteChannelAlias: call(),
  deleteChannelLocation: call(),
  deleteChannelRule: call<{ chkey: string; rulekey: string }>(),
  deleteChannelTeam: call<{ chkey: string; teamkey: string }>(),
  deleteChannelTeamMember: call<{ chkey: string; teamkey: string; memberkey: string }>(),
  deleteCircle: call<{ chkey: string; cirkey: string }>(),
  deleteDomain: call<{ domainkey: string }>(),
  deletePage: call<{ chkey: string; pagekey: string }>(),
  detectIntent: call(),
  deviceForceLogout: call<{ p: string }>(),
  exitPageConversation: call<{ pagekey: string; conkey: string }, Reply<{ del_status?: 'a' | 'u' | 'au' | 'ua' }>>(),
  findUserByAddress: call(),
  getAnoToken: call(),
  getCallIceServers: call<{ qkey: string }>(),
  getInviteData: call<{ ikey: string }, Reply<{ type?: string | number; conkey?: string; cirkey?: string }>>(),
  getLoginQRCode: call<{ key: string }>(),
  getOAuthToken: call(),
  getPageConversation: call<{ teamkey: string; pagekey: string; msg: string; lan: string; con: string; tz: string }, Reply<{ conkey?: string; condata?: Record<string, unknown> | null }>>(),
  getPageSettings: call<{ pagekey: string }>(),
  getPersonalConv: call<{ user: string }, Reply<{ conkey?: string }>>(),
  getToken: call<NoFields, Reply<{ token?: string }>>(),
  getUserByEmailOrPhone: call<{ udata: string; type: string }, Reply<{ key?: string; conkey?: string; name?: string; thumb?: string; email?: string; mobile?: string; color_code?: string }>>(),
  inviteChannelAgent: call<{ chkey: string; email: string; role: number } | { chkey: string; agentkey: string; role: 1 | 2 }>(),
  keepGuest: call(),
  leaveChat: call<{ conkey: string; state: number }>(),
  listChannelsByLocation: call(),
  loginByQRCode: call<{ key: string }>(),
  makeDefaultDomain: call<{ chkey: string; dname: string }>(),
  openInviteLink: call<{ invite: string }>(),
  /** Opens an older console page for the caller: its session, its custom token and its hidden inputs' values. */
  openOlderPage: call<{ page?: string }, Reply<{ cuserkey?: string; cusername?: string; userToken?: string; utoken?: string; provider?: string; flashmsg?: string }>>(),
  postAgentJoined: call<{ conkey: string }, Reply<{ msgid?: string }>>(),
  removeChannelAgent: call<{ chkey: string; agentkey: string }>(),
  requestLoginQRCode: call(),
  resetChannelUniqueId: call(),
  saveChannelLocation: call(),
  saveChannelMessages: call<{ chkey: string; messages: Record<string, string> }>(),
  saveChannelRule: call<{
    chkey: string; rulekey: string; title: string; places?: string[];
    urls?: string[]; contains?: { domain: string; keyword: string }[]; profileCheck?: number; clientApp?: number; isDefault?: number; actions?: string;
  }>(),
  saveChannelForm: call(),
  deleteChannelForm: call(),
  saveFormTitle: call<{ chkey: string; pagekey: string; fkey: string; fieldkey: string; optionkey?: string; title: string }>(),
  deleteAgentGroup: call(),
  deletePageRoutingRule: call(),
  saveChannelTags: call<{ chkey: string; tags: string }>(),
  saveDeviceToken: call<{ device: string; token: string }>(),
  sendEmailInvite: call<{ email: string }>(),
  startSilentCall: call<{ conkey: string }, Reply<{ ukey?: string; uname?: string; uthumb?: string; pagetitle?: string }>>(),
  stopSilentCall: call<{ conkey: string }>(),
  subscribeCircle: call<{ cirkey: string }>(),
  testregex: call<{ regex: string; value: string }, Reply<{ matched?: boolean }>>(),
  unAssignDomain: call<{ domainkey: string; chkey: string; type: number }>(),
  updateAgentInvite: call<{ chkey: string; teamkey: string; action: 0 | 1; duration: string; msg: string }>(),
  updateAgentStatus: call<{ ekey: string; mkey: string; chkey: string; pagekey: string; act: number }>(),
  updateCall: call<{ qkey: string; action: CallAction; chkey?: string; pkey?: string; teamkey?: string; pqkey?: string; ckey?: string; ekey?: string; p?: string; d?: string }>(),
  updateChannelAccessUsers: call(),
  updateChannelDetails: call<{ chkey: string; status: number } | { [x: string]: string; chkey: string }>(),
  updateChannelLocationStatus: call(),
  // The developer page sends roles and availability as the text of its choices.
  updateChannelMemberRole: call<{ chkey: string; del_teams: string; teams: string; memberkey: string; role: 1 | 2 } | { chkey: string; memberkey: string; role: 1 | 2 | '1' | '2' } | { chkey: string; del_teams: string; teams: string; memberkey: string; role: number }>(),
  updateChannelService: call<{ chkey: string; servicesdata: string }>(),
  updateChannelTeam: call<{ chkey: string; teamkey: string; teamdata: string }>(),
  updateChannelTeamDefault: call<{ chkey: string; teamkey: string }>(),
  updateChannelTeamMemberAvailability: call<{ chkey: string; teamkey: string; memberkey: string; status: number | '0' | '1' }>(),
  updateChannelTeamMemberRole: call<{ chkey: string; teamkey: string; memberkey: string; role: 1 | 2 | '1' | '2' }>(),
  updateChannelUniqueName: call(),
  updateChannelUrlDomain: call<{ chkey: string; domain: number }>(),
  updateChannelUrlStatus: call<{ chkey: string; status: number }>(),
  updateChatUsers: call<{ conkey: string; users: string }>(),
  updateCircle: call<{ cirkey: string; users: string } | { chkey: string; cirkey: string; users: string }>(),
  updateContacts: call(),
  updateDialpads: call<{ chkey: string; pagekey: string; dialpads: string }>(),
  updateDomainStatus: call<{ domainkey: string; status: number }>(),
  updateInviteAccess: call<{ access_type: number; join_key: string; email_domains: string[]; selected_users: string[] }>(),
  updateInviteMsg: call<{ ikey: string; msg: string }>(),
  updateMemberService: call<{ chkey: string; pagekey: string; memberkey: string; stype?: number; mdata: string }>(),
  updateMultiLogin: call<{ option: 0 | 1; p: PlatformLetter }>(),
  updateMute: call<{ qkey: string; mute: number }>(),
  updatePageCallSetting: call(),
  updatePageChat: call(),
  updatePageDetails: call<{ chkey: string; pagekey: string; title: string; desc: string; logo_url: string; status: number } & Partial<PageWidgetFields>
    | { chkey: string; gkey: string; mUpdated: number; gdata: string; action: 'addGroup' }>(),
  updateChannelLogo: call<{ chkey: string; remove?: boolean }>(),
  getPageInfo: call<{ chkey: string; pagekey: string; service: 'call' | 'chat' }, Reply<{ share_url?: string; teams?: unknown[] }>>(),
  getChatRoute: call<{ chkey: string; pagekey: string; p: string; pageurl: string; lan: string; con: string; answers?: string; steps?: string }, Reply<{ form?: unknown; next?: unknown }>>(),
  endPageConversation: call<{ conkey: string }, Reply<{ form?: unknown }>>(),
  sendPostChatAnswers: call<{ conkey: string; answers: string }>(),
  updateUserInvite: call(),
  updateGroupInvite: call(),
  updateCircleInvite: call(),
  updatePagePermissions: call(),
  updatePageUniqueId: call(),
  updateQ: call<{ chkey: string; pkey: string; teamkey?: string; qkey: string; ckey: string; ekey: string; action: QueueAction }>(),
  updateQhead: call<{ qkey: string; action: number }>(),
  updateReachInvite: call<{ chkey: string; teamkey: string; action: 0 | 1; duration: string; msg: string }>(),
  updateServiceStatus: call<{ chkey: string; pagekey: string; type: 0 | 1 | 2; status: 0 | 1 }>(),
  updateTeamCapabilities: call<{ chkey: string; teamkey: string; type: string; action: number; cdata?: string; timeslot?: string; ws?: string }>(),
  updateTeamWebsites: call<{ chkey: string; teamkey: string; type: 'website'; action: number; rt: number | null; ws: string }>(),
  updateUserName: call<{ name: string }>(),
  updateUserPhoto: call<NoFields>(),
  updateWebWidgetRules: call<Record<string, unknown>>(),
  updateWebWidgetSettings: call<{ chkey: string; webWidget: number; widgetPosition: number; panelType: number }>(),
  userChannelUnsubscribe: call<ChannelKey>(),
  userPageUnsubscribe: call<{ chkey: string; pagekey: string; userkey: string }>(),
  // Adding agents to a support conversation (type 1) or handing it over to them (type 2).
  addConversationAgents: call<{ conkey: string; agents: string[] | string; type: 1 | 2 }>(),
  // The older consoles' agents and agent groups.
  answerAgentInvitation: call<{ chkey: string; action: 0 | 1 }>(),
  saveChannelAgent: call<{ chkey: string; agentkey: string; name: string; role?: 1 | 2; chat_limit: string; welcome_msg?: string; mobile_no?: string }>(),
  setAgentGroupMember: call<{ chkey: string; gkey: string; agentkey: string; action: 0 | 1 }>(),
  saveOlderAgentGroup: call<{ chkey: string; gkey?: string; title: string }, Reply<{ key?: string }>>(),
  deleteOlderAgentGroup: call<{ chkey: string; gkey: string }>(),
  // A member's picture in a channel, from a file the caller uploaded.
  updateChannelAgentLogo: call<{ chkey: string; agentkey: string; file: string }, Reply<{ logo?: string }>>(),
  changeChannelForm: call<{
    chkey: string; op: string; fkey?: string; fieldkey?: string; optionkey?: string; title?: string; kind?: number; type?: number | string;
    value?: string | number; dir?: 'up' | 'down'; seq?: number; isRequired?: number;
  }>(),
  // The caller's own load (1) or read (2) mark of a support conversation in the older consoles' record.
  updateConversationReadStatus: call<{ conkey: string; status: 1 | 2 }>(),
} as const;

export type CallableName = keyof typeof callables;
export type CallableRequest<N extends CallableName> = NonNullable<(typeof callables)[N]['request']>;
export type CallableReply<N extends CallableName> = NonNullable<(typeof callables)[N]['reply']>;

/** Every callable's name. */
export const callableNames = Object.keys(callables) as CallableName[];

/** Whether `name` is a callable's name (for names that arrive as text). */
export function isCallableName(name: string): name is CallableName {
  return Object.hasOwn(callables, name);
}
