// The visitor's place in a page's call queue: the page keeps one record per waiting caller (the visitor's
// own included), so the callers ahead are the others. The place follows the records both ways, going down
// as callers ahead are answered or leave, and the watch ends when the caller stops waiting.
import type { Firestore } from '../platform/types.ts';
import { storeCollection } from '../schema/index.ts';

/** The status line for `ahead` callers ahead; null when nobody is ahead. */
export function queuePlaceText(ahead: number): string | null {
  return ahead > 0 ? `You are ${ahead} in queue` : null;
}

/**
 * Calls `onPlace` with the number of callers ahead each time it changes (first when the records are read).
 * Returns the stop of the watch.
 */
export function watchQueuePlace(db: Firestore, pagekey: string, onPlace: (ahead: number) => void): () => void {
  let shown = -1;
  return db.collection(storeCollection.pageQcount(pagekey)).onSnapshot({
    next(snap) {
      const ahead = Math.max(0, snap.size - 1);
      if (ahead === shown) return;
      shown = ahead;
      onPlace(ahead);
    },
    error() {
      // A page the visitor may no longer read shows no place.
    },
  });
}
