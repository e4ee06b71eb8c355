// The visitor's place in a page's call queue: the page keeps one record per waiting caller (the visitor's
// own included), each with the time its call was placed, so the callers ahead are those who called earlier.
// The place follows the records, going down as callers ahead are answered or leave (a caller who calls
// later is behind and changes nothing), and the watch ends when the caller stops waiting.
import type { DocumentSnapshot, Firestore } from '../platform/types.ts';
import { storeCollection } from '../schema/index.ts';

/** The status line for `ahead` callers ahead; null when nobody is ahead. */
export function queuePlaceText(ahead: number): string | null {
  return ahead > 0 ? `You are ${ahead} in queue` : null;
}

function placedAt(doc: DocumentSnapshot): number {
  const t = doc.get('cr_date') as { toMillis?: () => number } | null | undefined;
  return typeof t?.toMillis === 'function' ? t.toMillis() : -Infinity;
}

/**
 * Calls `onPlace` with the number of callers ahead of the call `qkey` each time it changes (first when the
 * records are read): those placed earlier (by key at the same time), and every other caller while the call's
 * own record is not there yet. Returns the stop of the watch.
 */
export function watchQueuePlace(db: Firestore, pagekey: string, qkey: string, onPlace: (ahead: number) => void): () => void {
  let shown = -1;
  return db.collection(storeCollection.pageQcount(pagekey)).onSnapshot({
    next(snap) {
      const own = snap.docs.find((d) => d.id === qkey);
      const mine = own ? placedAt(own) : Infinity;
      const ahead = snap.docs.filter((d) => d.id !== qkey && (placedAt(d) < mine || (placedAt(d) === mine && d.id < qkey))).length;
      if (ahead === shown) return;
      shown = ahead;
      onPlace(ahead);
    },
    error() {
      // A page the visitor may no longer read shows no place.
    },
  });
}
