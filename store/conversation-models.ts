// In-memory state per conversation: the message cache and its unread badges, members, members' times and
// read-receipt classes, queued unread-counter times, personal chats and group roles. Nothing here touches
// the store; the only outside effect is the badges that `Conversations` hands to the window view.
import { windowView } from './window-view.ts';

type Key = string;

/** One cached message. */
export class Message {
  constructor(
    public msgid: string,
    public crBy: string,
    public msg: string,
    public rrs: number,
    public time: unknown,
    public type: unknown,
    public fkey: unknown,
    public lkey: unknown,
    public msgtype: unknown,
  ) {}
}

/** Every field is a map keyed by conversation id; reads of absent keys give the defaults. */
export class Conversations {
  messages: Record<Key, Message[]> = {};
  lastMsgTime: Record<Key, unknown> = {};
  lastMsgKey: Record<Key, string> = {};
  unReadCount: Record<Key, number> = {};
  openSStatus: Record<Key, number> = {};
  openCStatus: Record<Key, number> = {};
  isOpen: Record<Key, number> = {};
  typingStatus: Record<Key, number> = {};
  lastMessage: Record<Key, string> = {};
  messageStatus: Record<Key, number> = {};
  displayMCount: Record<Key, number> = {};
  type: Record<Key, number | ''> = {};
  roupUpdateArray: Record<Key, Record<string, unknown>> = {};
  emailtimerobject: Record<Key, unknown> = {};

  clearConvGroupUpdate(key: Key): void {
    this.roupUpdateArray[key] = {};
  }
  removeConvGroupUpdate(key: Key, changeKey: string): void {
    if (this.roupUpdateArray[key]) delete this.roupUpdateArray[key][changeKey];
  }
  addConvGroupUpdate(key: Key, changeKey: string, value: unknown): void {
    (this.roupUpdateArray[key] ??= {})[changeKey] = value;
  }
  getConvGroupUpdate(key: Key): Record<string, unknown> {
    return this.roupUpdateArray[key] ?? {};
  }
  getMessageStatus(key: Key): number {
    return this.messageStatus[key] === 1 ? 1 : 0;
  }
  getLastMessageKey(key: Key): string {
    return this.lastMsgKey[key] ?? '';
  }
  /** Appends unless the msgid is cached; a mark flag of 1 (the default) marks the conversation loaded. */
  addMessage(
    key: Key, msgid: string, crBy: string, msg: string, rrs: number, time: unknown, type: unknown,
    fkey: unknown, lkey: unknown, mark: number = 1, msgtype?: unknown,
  ): boolean {
    if ((mark ?? 1) === 1) this.messageStatus[key] = 1;
    const list = (this.messages[key] ??= []);
    if (list.some((m) => m.msgid === msgid)) return false;
    list.push(new Message(msgid, crBy, msg, rrs, time, type, fkey, lkey, msgtype));
    this.lastMsgKey[key] = msgid;
    return true;
  }
  getMessages(key: Key): Message[] {
    return this.messages[key] ?? [];
  }
  /** The messages added since `setDisplayCount`; all of them before it was ever called. */
  getHMessages(key: Key): Message[] {
    const list = this.messages[key] ?? [];
    const shown = this.displayMCount[key];
    return shown === undefined ? list : list.slice(shown);
  }
  getRrs(key: Key, msgid: string): number {
    return this.messages[key]?.find((m) => m.msgid === msgid)?.rrs ?? 0;
  }
  setRrs(key: Key, msgid: string, rrs: number): void {
    const m = this.messages[key]?.find((x) => x.msgid === msgid);
    if (m) m.rrs = rrs;
  }
  setType(key: Key, type: number): void {
    this.type[key] = type;
  }
  getType(key: Key): number | '' {
    return this.type[key] ?? '';
  }
  setLastMessage(key: Key, text: string): void {
    this.lastMessage[key] = text;
  }
  getLastMessage(key: Key): string {
    return this.lastMessage[key] ?? '';
  }
  setTypingStatus(key: Key, flag: number): void {
    this.typingStatus[key] = flag;
  }
  getTypingStatus(key: Key): number {
    return this.typingStatus[key] ?? 0;
  }
  setDisplayCount(key: Key): void {
    if (this.messages[key]) this.displayMCount[key] = this.messages[key].length;
  }
  setOpenSStatus(key: Key, state: number): void {
    this.openSStatus[key] = state;
  }
  getOpenSStatus(key: Key): number {
    return this.openSStatus[key] ?? 0;
  }
  getOpenConversations(): Key[] {
    return Object.keys(this.openCStatus).filter((k) => this.openCStatus[k] === 1).sort();
  }
  setOpenCStatus(key: Key, state: number): void {
    this.openCStatus[key] = state;
  }
  getOpenCStatus(key: Key): number {
    return this.openCStatus[key] ?? 0;
  }
  setIsopen(key: Key, state: number): void {
    this.isOpen[key] = state;
  }
  getIsopen(key: Key): number {
    return this.isOpen[key] ?? 0;
  }
  setEmailTimer(key: Key, handle: unknown): void {
    this.emailtimerobject[key] = handle;
  }
  getEmailTimer(key: Key): unknown {
    return this.emailtimerobject[key] ?? null;
  }
  setLastMsgTime(key: Key, time: unknown): void {
    this.lastMsgTime[key] = time;
  }
  getLastMsgTime(key: Key): unknown {
    return this.lastMsgTime[key] ?? '';
  }
  /** Stores the count as a whole number, redraws the badges and returns the total of the conversation's type. */
  setUnreadCount(key: Key, count: number | string): number {
    this.unReadCount[key] = Math.trunc(Number(count)) || 0;
    return this.drawBadges(key);
  }
  /** Mode "c": the new count, no badge; mode "p": redraws the badges and returns the type's total. */
  addUnreadCount(key: Key, mode: 'p' | 'c' = 'p'): number {
    this.unReadCount[key] = (this.unReadCount[key] ?? 0) + 1;
    return mode === 'c' ? this.unReadCount[key] : this.drawBadges(key);
  }
  /** Stores the count as given; with a badge class, shows it in the conversation's row of `conversations-list`. */
  setUnreadCountC(key: Key, count: number, badgeClass = ''): void {
    this.unReadCount[key] = count;
    if (badgeClass) windowView.conversationBadge(key, badgeClass, count);
  }
  getUnreadCount(key: Key): number {
    return this.unReadCount[key] ?? 0;
  }
  totalUnreadCount(type: number): number {
    return Object.keys(this.unReadCount)
      .filter((k) => this.type[k] === type)
      .reduce((sum, k) => sum + (Number(this.unReadCount[k]) || 0), 0);
  }

  private drawBadges(key: Key): number {
    const count = this.unReadCount[key] ?? 0;
    const type = this.type[key];
    const rel = type === 0 ? 'left-chat-nav' : type === 1 ? 'group-conversations-nav' : '';
    const total = rel ? this.totalUnreadCount(type as number) : 0;
    windowView.chatBadges(key, count, rel, total);
    return total;
  }
}

/** Members of each conversation: conversation id → the record's `users` map. */
export class ConversationUsers {
  users: Record<Key, Record<string, unknown>> = {};
  /** Keeps the `users` map of a conversation record; a record without one has none. */
  add(key: Key, users: unknown): void {
    if (users !== null && typeof users === 'object') this.users[key] = users as Record<string, unknown>;
    else delete this.users[key];
  }
  /** Absent (undefined) for a conversation never stored, not an empty map. */
  get(key: Key): Record<string, unknown> | undefined {
    return this.users[key];
  }
}

export class UserTimes {
  constructor(
    public userId: string,
    public last_load_timestamp: number,
    public last_read_timestamp: number,
    public last_mail_timestamp: number,
  ) {}
}

/** Declared beside the member times and used by nothing. */
export class UserTimesA {
  userTimesA: unknown[] = [];
}

const groupClasses: Record<string, [string, string]> = {
  '000': ['msgundelivered_all', 'msg_undelivered_all_email_delivered_all'],
  '001': ['msgundelivered_all', 'msg_undelivered_all_email_delivered_all'],
  '011': ['msgundelivered_some', 'msg_delivered_some_email_delivered_all'],
  '101': ['msgdelivered_some_read', 'msg_delivered_some_read_some_email_delivered_all'],
  '010': ['msgdelivered_all', 'msg_email_delivered_all'],
  '111': ['msgdelivered_some_read', 'msg_delivered_some_read_some_email_delivered_all'],
  '110': ['msgdelivered_all_read_some', 'msg_email_delivered_all_msg_read_some'],
  '100': ['msgread_all', 'msg_read_all_email_delivered_all'],
};

/** Members' load, read and mail times per conversation, and the receipt classes they give a message. */
export class ConUserTimes {
  conUserTimes: Record<Key, UserTimes[]> = {};

  delete(key: Key, uid: string): void {
    if (this.conUserTimes[key]) this.conUserTimes[key] = this.conUserTimes[key].filter((t) => t.userId !== uid);
  }
  add(key: Key, uid: string, load: number, read: number, mail: number): void {
    this.delete(key, uid);
    (this.conUserTimes[key] ??= []).push(new UserTimes(uid, load, read, mail));
  }
  getTimes(key: Key): UserTimes[] {
    return this.conUserTimes[key] ?? [];
  }
  private find(uid: string, key: Key): UserTimes | undefined {
    return this.conUserTimes[key]?.find((t) => t.userId === uid);
  }
  /** 3 e-mailed, 2 read, 1 delivered, 0 neither (or no times) for a message of `time`. */
  getUserStatus(uid: string, key: Key, time: number): number {
    const t = this.find(uid, key);
    if (!t) return 0;
    if (t.last_mail_timestamp > time) return 3;
    if (t.last_read_timestamp > time) return 2;
    if (t.last_load_timestamp > time) return 1;
    return 0;
  }
  getEmailUserStatus(uid: string, key: Key, time: number): number {
    const t = this.find(uid, key);
    return t && t.last_mail_timestamp > time ? 3 : 4;
  }
  getUserStatusTime(uid: string, key: Key, time: number): number {
    const t = this.find(uid, key);
    if (!t) return time;
    if (t.last_mail_timestamp > time) return t.last_mail_timestamp;
    if (t.last_read_timestamp > time) return t.last_read_timestamp;
    if (t.last_load_timestamp > time) return t.last_load_timestamp;
    return time;
  }
  /** The read-receipt class of a message; conversation type 2 is a group. */
  getMsgStatus(key: Key, time: number, type: number): string {
    let mailed = 0, read = 0, delivered = 0, undelivered = 0;
    for (const t of this.getTimes(key)) {
      if (t.last_mail_timestamp > time) mailed++;
      if (t.last_read_timestamp > time) read++;
      else if (t.last_load_timestamp > time) delivered++;
      else undelivered++;
    }
    if (type === 2) {
      const pick = groupClasses[`${+(read > 0)}${+(delivered > 0)}${+(undelivered > 0)}`];
      return pick[mailed > 0 ? 1 : 0];
    }
    const kinds = +(read > 0) + +(delivered > 0) + +(undelivered > 0);
    let cls = 'msgsent';
    if (kinds > 1) cls = 'msgtime';
    else if (read > 0) cls = 'msgread';
    else if (delivered > 0) cls = 'msgreceived';
    if (mailed > 0 && (cls === 'msgtime' || cls === 'msgsent')) cls = 'email_delivered';
    return cls;
  }
}

export class Transations {
  mtimes: unknown[];
  status = 0;
  constructor(first: unknown) {
    this.mtimes = [first];
  }
}

/** Message times waiting for an unread-counter transaction, per conversation. */
export class ChannelTransations {
  transations: Record<Key, Transations> = {};
  addCount(key: Key, time: unknown): void {
    const t = this.transations[key];
    if (!t) this.transations[key] = new Transations(time);
    else if (!t.mtimes.includes(time)) t.mtimes.push(time);
  }
  resetCount(key: Key): void {
    if (this.transations[key]) this.transations[key].mtimes = [];
  }
  getCount(key: Key): unknown[] {
    return this.transations[key]?.mtimes ?? [];
  }
  setStatus(key: Key, state: number): void {
    if (this.transations[key]) this.transations[key].status = state;
  }
  getStatus(key: Key): number | undefined {
    return this.transations[key]?.status;
  }
}

/** The personal conversation ids, each once. */
export class PersoanlChat {
  ids: string[] = [];
  add(id: string): void {
    if (!this.ids.includes(id)) this.ids.push(id);
  }
  get(id: string): boolean {
    return this.ids.includes(id);
  }
}

/** The signed-in user's role per group conversation; 0 when none is stored. */
export class GroupChatRole {
  role: Record<Key, unknown> = {};
  add(key: Key, role: unknown): void {
    this.role[key] = role;
  }
  get(key: Key): unknown {
    return this.role[key] ?? 0;
  }
}

declare module '../kernel/state.ts' {
  interface SharedModels {
    conversations: Conversations;
    c_conversations: Conversations;
    conUserTimes: ConUserTimes;
  }
}
