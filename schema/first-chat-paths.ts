// The first chat page's records. They live in a tree instance of their own (its socket names it as `ns`),
// never in the product's tree: the paths below are that instance's, and their `users` are names of the
// page, not the product's accounts.
import { isRecordId } from './ids.ts';
import { pathTemplate } from './path-template.ts';

/** The name of the first chat page's tree instance, as its database address gives it (`?ns=`). */
export const FIRST_CHAT_NS = 'first-chat';

/** Longest user name, conversation title and message text the instance stores. */
export const firstChatLimits = Object.freeze({ name: 60, title: 130, text: 2000 });

/** Presence of a picked user: 1 active, 2 idle or away, 0 offline or no longer picked. */
export type FirstChatPresence = 0 | 1 | 2;

/** A registered user of the page (the record's own children are its conversation entries). */
export interface FirstChatUser {
  ukey: string;
  uname: string;
}

/** One entry of a user's conversation list; `type` "p" marks a personal conversation. */
export interface FirstChatEntry {
  ckey: string;
  title: string;
  type?: 'p';
}

export interface FirstChatConversation {
  ckey: string;
  title: string;
  /** The creator. */
  ukey: string;
  /** Personal conversations only: the two members' uids sorted as text and joined with ",". */
  pid?: string;
}

export interface FirstChatMember {
  ukey: string;
  uname: string;
  urole: 'admin';
}

export interface FirstChatMessage {
  name: string;
  text: string;
}

/** Keys the instance makes: the 20-character push keys of its clients. */
export function isFirstChatKey(key: unknown): key is string {
  return isRecordId(key) && key.length === 20;
}

/** The pair id of a personal conversation: both uids sorted as text, joined with ",". */
export function firstChatPairId(a: string, b: string): string {
  return [a, b].sort().join(',');
}

export const firstChatPath = Object.freeze({
  users: pathTemplate('users'),
  user: pathTemplate('users/{uid}'),
  userName: pathTemplate('users/{uid}/uname'),
  entry: pathTemplate('users/{uid}/{conv}'),
  conversations: pathTemplate('conversations'),
  conversation: pathTemplate('conversations/{conv}'),
  members: pathTemplate('cusers/{conv}'),
  member: pathTemplate('cusers/{conv}/{uid}'),
  messages: pathTemplate('messages/{conv}'),
  message: pathTemplate('messages/{conv}/{msg}'),
  presenceAll: pathTemplate('status'),
  presence: pathTemplate('status/{uid}'),
});
