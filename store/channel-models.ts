// The per-channel model of conversation lists (`UserChannels`): conversations and queued conversations,
// agents, groups, rules, pages, members, the four list tabs with their counts, signals, sort codes and
// selected tab. It reads no store and draws nothing; lookups of absent entries give fixed defaults and
// setters of absent entries change nothing.
import { state } from '../kernel/state.ts';
import { channelView } from './channel-view.ts';

type Rec = Record<string, unknown>;

/** A list time as the records hold it: milliseconds or a store time, compared through its `valueOf`. */
export type ListTime = number | string | { valueOf(): number | string };

/** The visitor's access data of a conversation record, "" each when absent. */
export function visitorFields(record: Rec | undefined) {
  const r = record ?? {};
  // The stored value as it is (the fields are texts when present), "" when absent.
  const text = (v: unknown): string => (v === undefined || v === null ? '' : (v as string));
  return {
    access_type: text(r.access_type), browser: text(r.browser), browser_version: text(r.browser_version),
    device: text(r.device), cr_date: (r.latest_conv_changed !== undefined ? r.latest_conv_changed : text(r.cr_date)) as ListTime,
    os: text(r.os), refferal_url: text(r.refferal_url),
  };
}

/**
 * The title of a conversation filed in the agent view: for the personal list key and an empty title, the
 * last other member's name in the contact book (its `user_name` when the book does not know it); for any
 * other key the record's `cr_name`.
 */
export function agentViewTitle(key: string, record: Rec | undefined, title: string): string {
  if (key !== state.global_chkey) return record?.cr_name as string;
  if (title) return title;
  let out = title;
  for (const [uid, user] of Object.entries((record?.users ?? {}) as Record<string, { user_name?: string } | undefined>)) {
    if (uid === state.curUserKey) continue;
    const known = state.contacts?.getName?.(uid);
    out = known && known !== 'Unknown' ? known : (user?.user_name as string);
  }
  return out;
}

export class Conversation {
  constructor(
    public id: string,
    public title: string,
    public log: string,
    public lastMsg: string,
    public lastMsgTime: unknown,
    public status: number,
    public unreadCount: number,
    public place: string,
    public lastupdated: ListTime,
    public users: User[],
    public access_type: string,
    public browser: string,
    public browser_version: string,
    public device: string,
    public cr_date: ListTime,
    public os: string,
    public refferal_url: string,
    public channel_order_timestamp: ListTime | undefined,
    public color_code: string,
    public rule_key: string,
    public iconHtml: string,
    public ochkey: string,
    public userStatus: number,
  ) {}
}

export class QConversation {
  constructor(
    public qkey: string,
    public id: string,
    public rkey: string,
    public title: string,
    public user_id: string,
    public user_name: string,
    public log: string,
    public lastMsg: string,
    public place: string,
    public users: string[],
    public access_type = '',
    public browser = '',
    public browser_version = '',
    public device = '',
    public cr_date: ListTime = '',
    public os = '',
    public refferal_url = '',
  ) {}
}

export class Agent {
  constructor(public id: string, public status: unknown, public name: string, public logo: string, public color_code: string) {}
}

export class User {
  constructor(
    public id: string, public type: unknown, public name: string, public logo: string,
    public color_code: string, public cat: unknown, public block: unknown,
  ) {}
}

/** A map from channel key to a value; never answers through its prototype. */
const byChannel = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export class UserChannels {
  conversations = byChannel<Conversation[]>();
  Qconversations = byChannel<QConversation[]>();
  loadStatus = byChannel<number>();
  groups = byChannel<string[]>();
  rules = byChannel<Record<string, { title: string; count: number }>>();
  pages = byChannel<Record<string, unknown>>();
  agents = byChannel<Record<string, Agent>>();
  CovTime = byChannel<ListTime[]>();
  channelObj = byChannel<unknown>();
  count_0 = byChannel<number>();
  count_1 = byChannel<number>();
  count_2 = byChannel<number>();
  count_3 = byChannel<number>();
  filters = byChannel<number[]>();
  ctabStatus = byChannel<unknown[]>();
  cstate = byChannel<number>();

  private find(ch: string, conv: string): Conversation | undefined {
    return this.conversations[ch]?.find((c) => c.id === conv);
  }

  addAgent(ch: string, uid: string, status: unknown, name: string, logo: string, color_code: string): void {
    const agents = (this.agents[ch] ??= byChannel<Agent>());
    const known = agents[uid];
    if (known) Object.assign(known, { status, name, logo, color_code });
    else agents[uid] = new Agent(uid, status, name, logo, color_code);
  }

  getAgents(ch: string): Record<string, Agent> {
    return this.agents[ch] ?? {};
  }

  /** 10 for a channel without agents, 1 for an agent the channel does not list. */
  getAgentStatus(ch: string, uid: string): unknown {
    const agents = this.agents[ch];
    if (!agents) return 10;
    return agents[uid] ? agents[uid].status : 1;
  }

  getAgentName(ch: string, uid: string): string {
    return this.agents[ch]?.[uid]?.name ?? '';
  }

  getAgentColor(ch: string, uid: string): string {
    return this.agents[ch]?.[uid]?.color_code ?? '';
  }

  getAgentLogo(ch: string, uid: string): string {
    return this.agents[ch]?.[uid]?.logo ?? '';
  }

  addGroup(ch: string, group: string): void {
    const list = (this.groups[ch] ??= []);
    if (!list.includes(group)) list.push(group);
  }

  getGroups(ch: string): string[] {
    return this.groups[ch] ?? [];
  }

  setRuleCount(ch: string, rule: string, count: number): void {
    const r = this.rules[ch]?.[rule];
    if (r) r.count = count;
  }

  addRule(ch: string, rule: string, title: string, count: number): void {
    (this.rules[ch] ??= byChannel())[rule] = { title, count };
  }

  addPage(ch: string, pagekey: string, page: unknown): void {
    (this.pages[ch] ??= byChannel())[pagekey] = page;
  }

  getPages(ch: string): Record<string, unknown> {
    return this.pages[ch] ?? {};
  }

  getRules(ch: string): Record<string, { title: string; count: number }> {
    return this.rules[ch] ?? {};
  }

  clearConversations(ch: string): void {
    this.conversations[ch] = [];
  }

  getcTabStatus(ch: string): unknown[] {
    return this.ctabStatus[ch] ?? [0, 0, 0, 0];
  }

  setcTabStatus(ch: string, signals: unknown[]): void {
    this.ctabStatus[ch] = signals;
  }

  setcTabStatus_s(ch: string, signal: unknown, tab: number): void {
    const s = this.ctabStatus[ch];
    if (s) s[tab] = signal;
  }

  setcstate(ch: string, tab: number): void {
    this.cstate[ch] = tab;
  }

  getcstate(ch: string): number {
    return this.cstate[ch] ?? 0;
  }

  /** Stores the sort code at the tab; without a tab the codes stay as they are ([0,0,0,0] at first). */
  setFilter(ch: string, code: number, tab?: number): void {
    const codes = (this.filters[ch] ??= [0, 0, 0, 0]);
    if (tab !== undefined && tab !== null && Number.isInteger(Number(tab)) && Number(tab) >= 0 && Number(tab) < 4) codes[Number(tab)] = code;
  }

  getFilter(ch: string): number[] {
    return this.filters[ch] ?? [0, 0, 0, 0];
  }

  getChannelUnreadCounts(ch: string): number[] {
    return [this.count_0[ch] ?? 0, this.count_1[ch] ?? 0, this.count_2[ch] ?? 0, this.count_3[ch] ?? 0];
  }

  /** Sets the tab-0 count; other tabs are ignored. */
  setChannelUnreadCount_s(ch: string, count: number, tab: number): void {
    if (Number(tab) === 0) this.count_0[ch] = count;
  }

  setChannelUnreadCount(ch: string, counts: number[]): void {
    [this.count_0[ch], this.count_1[ch], this.count_2[ch], this.count_3[ch]] = counts as [number, number, number, number];
  }

  getChannelObj(ch: string): unknown {
    return this.channelObj[ch] ?? {};
  }

  addChannelObj(ch: string, obj: unknown): void {
    this.channelObj[ch] = obj;
  }

  /** Sets the conversation's update time, then asks the channel list to re-sort, matched or not. */
  addConversationTime(ch: string, conv: string, time: ListTime): void {
    const c = this.find(ch, conv);
    if (c) c.lastupdated = time;
    channelView.changeChannelOrder(ch, time);
  }

  getQUsers(ch: string, conv: string): string[] {
    return this.Qconversations[ch]?.find((q) => q.id === conv)?.users ?? [];
  }

  addQUser(ch: string, conv: string, uid: string): void {
    const q = this.Qconversations[ch]?.find((x) => x.id === conv);
    if (q && !q.users.includes(uid)) q.users.push(uid);
  }

  clearUsers(ch: string, conv: string): void {
    const c = this.find(ch, conv);
    if (c) c.users = [];
  }

  getUsers(ch: string, conv: string): User[] {
    return this.find(ch, conv)?.users ?? [];
  }

  addUser(ch: string, conv: string, uid: string, type: unknown, name: string, logo: string, color_code: string, cat: unknown, block: unknown): void {
    const c = this.find(ch, conv);
    if (c && !c.users.some((u) => u.id === uid)) c.users.push(new User(uid, type, name, logo, color_code, cat, block));
  }

  updateIconHtml(ch: string, conv: string, html: string): void {
    const c = this.find(ch, conv);
    if (c) c.iconHtml = html;
  }

  /** Raises the tab's newest time when `time` is later; a channel without times first gets [0,0,0,0]. */
  updateCovtime(ch: string, time: ListTime | undefined, tab: number): void {
    const times = (this.CovTime[ch] ??= [0, 0, 0, 0]);
    if (time !== undefined && time > times[tab]!) times[tab] = time;
  }

  getCovtime(ch: string, tab: number): ListTime {
    return this.CovTime[ch]?.[tab] ?? 0;
  }

  /** Files a conversation (see the title and tab rules); a second list key gets the same object too. */
  addConversation(
    ch: string, conv: string, record: Rec, logo: string, status: number, from: string, lastupdated: ListTime | undefined,
    view = 'u', statusTime?: ListTime, unreadCount?: number, orderTs?: ListTime, color_code = '', iconHtml = '', ochkey = '',
  ): void {
    let title = record?.title as string;
    let tab = status;
    if ((view ?? 'u') === 'a') {
      if (ch === state.global_chkey) title = agentViewTitle(ch, record, title);
      else {
        title = record?.cr_name as string;
        tab = status - 1;
      }
    }
    this.updateCovtime(ch, statusTime, tab);
    const v = visitorFields(record);
    const ruleKey = (record?.rule_key ?? '') as string;
    this.conversations[ch] = (this.conversations[ch] ?? []).filter((c) => c.id !== conv);
    if (this.Qconversations[ch]) this.Qconversations[ch] = this.Qconversations[ch].filter((q) => q.id !== conv);
    const entry = new Conversation(conv, title, logo, '', 0, status, unreadCount ?? 0, from, lastupdated ?? 0, [],
      v.access_type, v.browser, v.browser_version, v.device, v.cr_date, v.os, v.refferal_url, orderTs, color_code, ruleKey, iconHtml, ochkey, 0);
    this.conversations[ch].push(entry);
    if (ochkey && ochkey !== ch) (this.conversations[ochkey] ??= []).push(entry);
    channelView.updateConUserDetails(ch, ochkey, conv, 'a');
  }

  setLastMsg(ch: string, conv: string, text: string, time: unknown): void {
    const c = this.find(ch, conv);
    if (c) {
      c.lastMsg = text;
      c.lastMsgTime = time;
    }
  }

  /** Raises the ordering time when later; never lowers it. */
  setOrderTS(ch: string, conv: string, time: ListTime): void {
    const c = this.find(ch, conv);
    if (c && (c.channel_order_timestamp === undefined || time > c.channel_order_timestamp)) c.channel_order_timestamp = time;
  }

  removeConversation(ch: string, conv: string): void {
    if (this.conversations[ch]) this.conversations[ch] = this.conversations[ch].filter((c) => c.id !== conv);
  }

  setStatus(ch: string, conv: string, status: number): void {
    const c = this.find(ch, conv);
    if (c) c.status = status;
  }

  getStatus(ch: string, conv: string): number | undefined {
    return this.find(ch, conv)?.status;
  }

  getRuleKey(ch: string, conv: string): string | null {
    return this.find(ch, conv)?.rule_key ?? null;
  }

  setUnreadCount(ch: string, conv: string, count: number): void {
    const c = this.find(ch, conv);
    if (c) c.unreadCount = count;
  }

  getUserStatus(ch: string, conv: string): number {
    return this.find(ch, conv)?.userStatus ?? 0;
  }

  updateUserStatus(ch: string, conv: string, value: number): void {
    const c = this.find(ch, conv);
    if (c) c.userStatus = value;
  }

  /** The unread counts of the channel's conversations added up by their status. */
  getChannelUnreadCount(ch: string): number[] {
    const sums = [0, 0, 0, 0];
    for (const c of this.conversations[ch] ?? []) {
      if (c.status >= 0 && c.status < 4) sums[c.status]! += Number(c.unreadCount) || 0;
    }
    return sums;
  }

  getConversation(ch: string, conv: string): Conversation | false {
    return this.find(ch, conv) ?? false;
  }

  getQConversation(ch: string, conv: string): QConversation | false {
    return this.Qconversations[ch]?.find((q) => q.id === conv) ?? false;
  }

  /** A new list from the oldest update to the newest; equal times keep their stored order. */
  getConversations(ch: string): Conversation[] {
    const sorted: Conversation[] = [];
    for (const c of this.conversations[ch] ?? []) {
      const at = sorted.findIndex((s) => s.lastupdated > c.lastupdated);
      if (at < 0) sorted.push(c);
      else sorted.splice(at, 0, c);
    }
    return sorted;
  }

  addQConversation(ch: string, rkey: string, qkey: string, conv: string, title: string, logo: string, userName: string, userId: string, from: string, record?: Rec): void {
    const v = visitorFields(record);
    (this.Qconversations[ch] ??= []).push(new QConversation(qkey, conv, rkey, title, userId, userName, logo, '', from, [],
      v.access_type, v.browser, v.browser_version, v.device, v.cr_date, v.os, v.refferal_url));
  }

  deleteQConversation(ch: string, conv: string): void {
    if (this.Qconversations[ch]) this.Qconversations[ch] = this.Qconversations[ch].filter((q) => q.id !== conv);
  }

  getLoadStatus(ch: string): number {
    return this.loadStatus[ch] === 1 ? 1 : 0;
  }

  setLoadStatus(ch: string): void {
    this.loadStatus[ch] = 1;
  }

  getQConversations(ch: string): QConversation[] {
    return this.Qconversations[ch] ?? [];
  }

  getQConversationsCount(ch: string): number {
    return this.Qconversations[ch]?.length ?? 0;
  }
}

declare module '../kernel/state.ts' {
  interface SharedModels {
    userchannels: UserChannels;
    agentchannels: UserChannels;
  }
}
