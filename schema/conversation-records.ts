// Records of the four conversation kinds, their messages and their member-state records.
import type { StoreTime } from './time.ts';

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
  /** The participants (queried with array-contains). */
  users_e: string[];
  cr_by?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  title?: string;
  msg?: string;
  last_msg_id?: string;
  last_update_date?: StoreTime;
  /** 1: the visitor takes part by e-mail. */
  mode?: number;
  /** 1 while an agent has set the taken chat inactive ("In Active"); it stays listed as taken. */
  inactive?: 1;
  /** "ue" when the visitor has left. */
  action?: string;
  color_code?: string;
}

/** `personal_conversations/<conkey>`: `users_e` 0 member, 1 left. */
export interface PersonalConversation {
  /** "g" for a group chat. */
  type?: string;
  title?: string;
  /**
   * `join_date` hides older messages from a member who joined later; missing: `cr_date`. Group roles in
   * `user_type` (and `role`): 0 member, 1 admin, 2 creator; both members of a one-to-one chat hold 2.
   */
  users: Record<string, {
    name?: string; join_date?: StoreTime; user_type?: number; role?: number; logo?: string; color_code?: string; id?: string;
  }>;
  users_e: Record<string, 0 | 1>;
  /** 2: the chat was left. */
  status?: number;
  /** The creator's uid. */
  cr_by?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  msg?: string;
  last_msg_id?: string;
  last_update_date?: StoreTime;
  invite_key?: string;
}

/** A circle member; readers take the first present name of each pair. */
export interface CircleUser {
  user_name?: string;
  name?: string;
  logo?: string;
  logo_url?: string;
  user_type?: unknown;
  role?: unknown;
  color_code?: string;
  status?: unknown;
  mobile_no?: string;
}

/** `circle_conversations/<cirkey>`. */
export interface CircleConversation {
  chkey: string;
  name?: string;
  color_code?: string;
  users?: Record<string, CircleUser>;
  /** Read when `users` is missing. */
  user?: Record<string, CircleUser>;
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

/** Message kinds: 1 text, 8 board card, "MC" call record. */
export type MessageType = 1 | 8 | 'MC';

/** `<kind>_conversations/<conkey>/messages/<msgid>`. */
export interface MessageRecord {
  /** A uid, or "system". */
  crBy: string;
  conkey: string;
  msg: string;
  time: StoreTime;
  tp: MessageType;
  rrs?: 0;
  ed?: string;
  /** Written instead of `rrs` from a board window. */
  name?: string;
  qkey?: string;
  forward?: { ckey: string; mid: string };
  fmkey?: { key: string; msg: string };
  lmkey?: { key: string; msg: string };
  /** Who may see the message. */
  users_e: string[];
  chkey?: string;
  pagekey?: string;
  teamkey?: string;
  caller_key?: string;
  calling_time?: StoreTime;
  /** Milliseconds. */
  duration?: number;
  /** Board card content, JSON text. */
  meta?: string;
  pin?: 0 | 1;
  /** 1: the card is hidden. */
  visibility?: 0 | 1;
  /** Board order time; cards are read newest first by it. */
  otime?: StoreTime;
}

/** `<kind>_conversations/<conkey>/counts/<uid>`: isOpen 0 closed, 1 open, 2 typing. */
export interface MemberCounts {
  dt?: StoreTime;
  rt?: StoreTime;
  isOpen?: 0 | 1 | 2;
  uc?: number;
}
