// The message queries of an open conversation, one per kind: the 20 newest messages (board cards by their
// board time), and the same query started after a paging cursor for older pages.
import { state } from '../kernel/state.ts';
import type { DocumentSnapshot, Query, QuerySnapshot, DocumentChange } from '../platform/types.ts';
import { conversationCollections, type ConversationKind } from '../schema/index.ts';
import { store } from './caches.ts';
import { myUid, storeDb } from './page-context.ts';

/** Messages per page, for the newest page and for every older one. */
export const PAGE_SIZE = 20;

/** The field a kind's messages are ordered by, newest first. */
export function orderField(kind: ConversationKind): 'time' | 'otime' {
  return kind === 'board' ? 'otime' : 'time';
}

/**
 * My join date in a personal chat: my `join_date` in the members cache, else the conversation's `cr_date`
 * from the conversation cache; undefined when neither is known (no query can then be made).
 */
export function joinDate(conkey: string): unknown {
  const mine = store.conversationUsers.get(conkey)?.[myUid()] as { join_date?: unknown } | undefined;
  if (mine?.join_date !== undefined && mine.join_date !== null && mine.join_date !== '') return mine.join_date;
  const record = Object.hasOwn(state.convList, conkey) ? state.convList[conkey] : undefined;
  const created = record?.cr_date;
  return created === undefined || created === null || created === '' ? undefined : created;
}

/**
 * The kind's query of a conversation's messages, started after `cursor` when one is given. Null when it
 * cannot be made: no store, or a personal chat without a join date. Throws a SchemaError for a key that is
 * no record id.
 */
export function messageQuery(kind: ConversationKind, conkey: string, cursor?: unknown): Query | null {
  const db = storeDb();
  if (!db) return null;
  let q: Query = db.collection(conversationCollections(kind).message(conkey)).where('conkey', '==', conkey);
  if (kind === 'personal') {
    const since = joinDate(conkey);
    if (since === undefined) return null;
    q = q.where('users_e', 'array-contains', myUid()).where('time', '>=', since);
  }
  q = q.orderBy(orderField(kind), 'desc');
  if (cursor) q = q.startAfter(cursor as DocumentSnapshot);
  return q.limit(PAGE_SIZE);
}

function millis(value: unknown): number {
  // A time this client wrote that the server has not set yet reads null and is the newest.
  if (value === null || value === undefined) return Number.POSITIVE_INFINITY;
  const v = value as { toMillis?: () => number };
  return typeof v.toMillis === 'function' ? v.toMillis() : Number(value);
}

/**
 * Whether a removed change only left the newest page because newer messages pushed it out (it is still
 * stored and readable, just older than everything the page holds), rather than being deleted or hidden.
 */
export function pushedOut(kind: ConversationKind, snap: QuerySnapshot, change: DocumentChange): boolean {
  if (change.type !== 'removed' || snap.size < PAGE_SIZE) return false;
  const field = orderField(kind);
  const oldest = snap.docs[snap.docs.length - 1]!;
  return millis(change.doc.get(field)) <= millis(oldest.get(field));
}
