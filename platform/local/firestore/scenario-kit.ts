// What the client's scenario tests share: a recorder of query snapshots and short descriptions of changes.
import type { DocumentChange, QuerySnapshot } from '../../types.ts';

/** A change as [type, id, oldIndex, newIndex]. */
export const brief = (c: DocumentChange) => [c.type, c.doc.id, c.oldIndex, c.newIndex];

/** Every snapshot `q` reports, in order, and the listener's stop function. */
export function record(q: { onSnapshot(cb: (s: QuerySnapshot) => void): () => void }) {
  const reports: QuerySnapshot[] = [];
  const stop = q.onSnapshot((s) => reports.push(s));
  return { reports, stop };
}

/** Time for reports that should not come to show that they do not. */
export const settle = () => new Promise((r) => setTimeout(r, 100));
