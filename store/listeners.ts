// The store's live queries of the channel side and their pending timers, kept in one place so a stop or a
// sign-out ends every one of them. Each listener reads the signed-in user and the store handle of the
// console's state when it starts; a start without them does nothing.
import { state } from '../kernel/state.ts';
import { isRecordId } from '../schema/index.ts';
import type { Auth, Firestore, QuerySnapshot, DocumentChange, FirestoreError, Unsubscribe } from '../platform/types.ts';
import { log } from '../kernel/debug-log.ts';

type Cancel = () => void;

const cancels = new Set<Cancel>();
const timers = new Set<ReturnType<typeof setTimeout>>();

/** The store handle and the signed-in uid, or undefined when the console has neither (signed out). */
export function storeSession(): { db: Firestore; uid: string } | undefined {
  const db = state.storeRef;
  const uid = state.curUserKey;
  if (!db || !isRecordId(uid)) return undefined;
  return { db, uid };
}

/**
 * Starts a live query whose snapshots go to `onSnapshot`; returns its cancel function, which also forgets
 * it. A failing listener ends without a message (it logs), what it has drawn stays.
 */
/** A query or a document reference: anything the store can listen to. */
interface Listenable<S> {
  onSnapshot(next: (snap: S) => void, error: (err: FirestoreError) => void): Unsubscribe;
}

export function listen<S = QuerySnapshot>(query: Listenable<S>, onSnapshot: (snap: S) => void, what: string): Cancel {
  let cancel: Cancel | undefined = () => {};
  const stop = () => {
    if (!cancel) return;
    const c = cancel;
    cancel = undefined;
    cancels.delete(stop);
    c();
  };
  cancels.add(stop);
  cancel = query.onSnapshot((snap) => {
    try {
      onSnapshot(snap);
    } catch (err) {
      log(`${what}: a renderer failed`, err);
    }
  }, (err) => {
    log(`${what} listener failed`, err);
    stop();
  });
  return stop;
}

/** Runs `fn` after `ms` unless the store's listeners are stopped first; returns the timer's cancel. */
export function later(fn: () => void, ms: number): Cancel {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
  return () => {
    clearTimeout(t);
    timers.delete(t);
  };
}

/** How many steps of `later` are still to run (a stop cancels them all). */
export function pendingLaterCount(): number {
  return timers.size;
}

/** How many live queries of the channel side are running. */
export function openListenerCount(): number {
  return cancels.size;
}

const stopHooks: (() => void)[] = [];

/** Registers a reset that runs with every stop (an area's start-once marks). */
export function onStop(fn: () => void): void {
  stopHooks.push(fn);
}

/** Cancels every live query and pending timer of the channel side; the caches keep what they hold. */
export function stopStoreListeners(): void {
  for (const cancel of [...cancels]) {
    try {
      cancel();
    } catch (err) {
      log('listener cancel failed', err);
    }
  }
  for (const t of timers) clearTimeout(t);
  timers.clear();
  for (const fn of stopHooks) fn();
}

/** Stops every listener when the signed-in user signs out or another user signs in; returns the unwatch. */
export function stopOnSignOut(auth: Auth): Cancel {
  let uid: string | null | undefined;
  return auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    if (uid !== undefined && uid !== null && next !== uid) stopStoreListeners();
    uid = next;
  });
}

/** The changes of a snapshot with their document's data (a removed change carries the last data). */
export function changesOf<T extends object = Record<string, unknown>>(snap: QuerySnapshot): { type: DocumentChange['type']; id: string; data: T }[] {
  return snap.docChanges().map((c) => ({ type: c.type, id: c.doc.id, data: c.doc.data() as T }));
}

/** Whether a key taken from a record or the page can stand in a store path; logs the refusal when not. */
export function usableKey(key: unknown, what: string): key is string {
  if (isRecordId(key)) return true;
  log(`${what}: ${JSON.stringify(String(key).slice(0, 40))} is no store key; nothing is read`);
  return false;
}
