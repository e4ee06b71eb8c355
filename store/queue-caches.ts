// The two queue caches: waiting chat requests by conversation id (`TextConversations`) and call entries by
// queue-entry id (`VoiceConversations`). Both keep their keys in the order first stored; storing under a
// present key replaces the entry in its place, deleting and storing again puts the key last.
import { state } from '../kernel/state.ts';
import type { QueueEntry, StoreTime } from '../schema/index.ts';
import { queueView } from './queue-view.ts';

/** One waiting chat request; fields the record lacks stay absent. */
export class TextConversation {
  conkey!: string;
  ukey!: string;
  uthumb!: string;
  declare uname?: string;
  declare uc?: string;
  declare pagetitle?: string;
  ts = 0;
  declare pkey?: string;
  declare teamtitle?: string;
  declare teamkey?: string;
  declare chkey?: string;
  timedelta = 0;
  declare type?: string;
  chatStatus = 0;
  declare chname?: string;
  declare peek?: string;
  qkey!: string;
  declare lmsg?: string;
  declare qtime?: StoreTime;
  /** The queue entries that name this conversation, so one entry's removal leaves the others' request. */
  qkeys: string[] = [];
}

/** Copies `value` to `out[field]` unless it is undefined, so a missing record field leaves the field absent. */
function put<T extends object>(out: T, field: keyof T, value: unknown): void {
  if (value !== undefined) (out as Record<keyof T, unknown>)[field] = value;
}

export class TextConversations {
  conversations = new Map<string, TextConversation>();

  /** Stores the request of queue entry `qkey` under its conversation id, keeping a stored entry's place and `chatStatus`. */
  add(conkey: string, ukey: string, uthumb: string, record: Partial<QueueEntry>, qkey: string): void {
    const before = this.conversations.get(conkey);
    const entry = new TextConversation();
    entry.conkey = conkey;
    entry.ukey = ukey;
    entry.uthumb = uthumb;
    put(entry, 'uname', record.cr_name);
    put(entry, 'uc', record.user_color);
    put(entry, 'pagetitle', record.pagetitle);
    put(entry, 'pkey', record.pagekey);
    const title = record['teamtitle '] !== undefined ? record['teamtitle '] : record.teamtitle !== undefined ? record.teamtitle : record.pagetitle;
    put(entry, 'teamtitle', title);
    put(entry, 'teamkey', record.teamkey);
    put(entry, 'chkey', record.channel_id);
    put(entry, 'type', record.type);
    entry.chatStatus = before ? before.chatStatus : 0;
    put(entry, 'chname', record.chname);
    put(entry, 'peek', record.action);
    entry.qkey = qkey;
    put(entry, 'lmsg', record.last_msg);
    put(entry, 'qtime', record.cr_date);
    entry.qkeys = [...new Set([...(before?.qkeys ?? []), qkey])];
    this.conversations.set(conkey, entry);
  }

  /** The entry of the conversation, or false. */
  getCon(conkey: string): TextConversation | false {
    return this.conversations.get(conkey) ?? false;
  }

  /**
   * Removes the conversation's entry. Given the removed queue entry's `qkey`, it removes only that entry's
   * claim: the request stays while another queue entry still names the conversation.
   */
  delete(conkey: string, qkey?: string): void {
    const entry = this.conversations.get(conkey);
    if (!entry) return;
    if (qkey !== undefined) {
      entry.qkeys = entry.qkeys.filter((k) => k !== qkey);
      if (entry.qkeys.length > 0) {
        if (entry.qkey === qkey) entry.qkey = entry.qkeys[entry.qkeys.length - 1]!;
        return;
      }
    }
    this.conversations.delete(conkey);
  }

  get(): Map<string, TextConversation> {
    return this.conversations;
  }
}

/** One call entry. */
export class VoiceConversation {
  conkey!: string;
  ukey!: string;
  uthumb!: string;
  declare uname?: string;
  declare uc?: string;
  pagetitle = '';
  status: string | number = 0;
  rtype = 0;
  declare ts?: StoreTime | number;
  pkey = '';
  declare chkey?: string;
  declare teamkey?: string;
  declare teamtitle?: string;
  rkey = '';
  cc = 0;
  timedelta = 0;
  declare type?: string;
  callStatus = 0;
  declare chname?: string;
  qkey!: string;
  declare caller?: number;
  huser = '';
  declare call_cat?: string;
  declare agents?: QueueEntry['agents'];
}

export class VoiceConversations {
  conversations = new Map<string, VoiceConversation>();

  /** Stores the call under `key`; the state always comes from the record, the status argument is unused. */
  add(key: string, ukey: string, uthumb: string, record: Partial<QueueEntry>, _status: unknown, rtype: number, qkey: string): void {
    const before = this.conversations.get(key);
    const entry = new VoiceConversation();
    entry.conkey = key;
    entry.ukey = ukey;
    entry.uthumb = uthumb;
    put(entry, 'uname', record.user_name);
    put(entry, 'uc', record.user_color);
    entry.status = record.status ?? 0;
    entry.rtype = rtype;
    put(entry, 'ts', record.cr_date);
    put(entry, 'chkey', record.channel_id);
    put(entry, 'teamkey', record.teamkey);
    put(entry, 'teamtitle', record.teamtitle);
    put(entry, 'type', record.type);
    entry.callStatus = before ? before.callStatus : 0;
    put(entry, 'chname', record.chname);
    entry.qkey = qkey;
    const roles = record.users_e;
    if (roles && Object.hasOwn(roles, state.curUserKey)) entry.caller = roles[state.curUserKey];
    entry.huser = record.huser ?? '';
    put(entry, 'call_cat', record.call_cat);
    put(entry, 'agents', record.agents);
    this.conversations.set(key, entry);
  }

  /** For each waiting (0) or held (2) call, in map order, asks the call list to draw it ("onload"). */
  loadQueue(): void {
    for (const [key, entry] of this.conversations) {
      if (entry.status === 0 || entry.status === 2) queueView.appendCall(key, 'onload');
    }
  }

  getcallStatus(key: string): number | undefined {
    return this.conversations.get(key)?.callStatus;
  }

  setcallStatus(key: string, value: number): void {
    const entry = this.conversations.get(key);
    if (entry) entry.callStatus = value;
  }

  getTS(key: string): VoiceConversation['ts'] {
    return this.conversations.get(key)?.ts;
  }

  setTS(key: string, ts: VoiceConversation['ts']): void {
    const entry = this.conversations.get(key);
    if (entry) entry.ts = ts;
  }

  /** Seconds added to the running call's time; 0 for a key not stored. */
  getTD(key: string): number {
    return this.conversations.get(key)?.timedelta ?? 0;
  }

  setTD(key: string, seconds: number): void {
    const entry = this.conversations.get(key);
    if (entry) entry.timedelta = seconds;
  }

  /** Sets status and time of a stored call; then, stored or not, status 2 redraws the row, any other drops it. */
  setStatus(key: string, status: string | number, ts: VoiceConversation['ts']): void {
    const entry = this.conversations.get(key);
    if (entry) {
      entry.status = status;
      entry.ts = ts;
    }
    if (status === 2) queueView.appendCall(key, 'offload');
    else queueView.removeCall(key);
  }

  getStatus(key: string): string | number {
    return this.conversations.get(key)?.status ?? 0;
  }

  getRingType(key: string): number {
    return this.conversations.get(key)?.rtype ?? 0;
  }

  /** Removes the call (nothing when absent), then always asks the call list to drop the row. */
  delete(key: string): void {
    this.conversations.delete(key);
    queueView.removeCall(key);
  }

  get(): Map<string, VoiceConversation> {
    return this.conversations;
  }

  getCon(key: string): VoiceConversation | false {
    return this.conversations.get(key) ?? false;
  }
}

declare module '../kernel/state.ts' {
  interface SharedModels {
    textConversations: TextConversations;
    voiceConversations: VoiceConversations;
  }
}
