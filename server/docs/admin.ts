// The unrestricted document store that server functions and triggers use: the same API shapes as the
// client, acting directly on the engine. Its writes reach live client queries like any other commit.
import type { Firestore, Unsubscribe } from '../../platform/types.ts';
import { FirestoreImpl } from '../../platform/common/docs/api-firestore.ts';
import { toDocsError, type DocsError } from '../../platform/common/docs/docs-error.ts';
import type { DocsDriver, ViewObserver } from '../../platform/common/docs/driver.ts';
import { View, type ViewDoc, type ViewSnapshot, type ViewTarget } from '../../platform/common/docs/view.ts';
import type { RemoteDoc } from '../../platform/common/docs/wire-docs.ts';
import type { WriteOp } from '../../platform/common/docs/writes.ts';
import type { DocsEngine } from './engine.ts';
import type { Listener, Sink } from './live-queries.ts';
import type { StoredDoc } from './store.ts';

function viewDoc(d: StoredDoc): ViewDoc {
  return { path: d.path, fields: d.fields, pending: false, version: d.version };
}

/** A document read's list of changes, always empty: shared by every one, and frozen. */
const NO_CHANGES: ViewSnapshot['changes'] = Object.freeze([]) as unknown as ViewSnapshot['changes'];

/** The admin's one-off reads: no rules bind them and no listen is started for them. */
const ADMIN_READER: Sink = { caller: null, admin: true, changes: () => {}, ended: () => {} };

class AdminDriver implements DocsDriver {
  private nextTarget = 1;
  constructor(private readonly engine: DocsEngine) {}

  setMakeRef(): void {
    // Stored references stay RefValue; snapshots turn them into API references when read.
  }

  listen(target: ViewTarget, includeMetadata: boolean, observer: ViewObserver): Unsubscribe {
    const view = new View(target, includeMetadata);
    const current = new Map<string, ViewDoc>();
    let stopped = false;
    // A listener that throws must not take the server down.
    const guarded = (fn: () => void) => {
      try {
        fn();
      } catch (err) {
        this.engine.ctx.log.error({ err }, 'uncaught error in snapshot listener');
      }
    };
    const report = () => {
      if (stopped) return;
      const snap = view.next(view.select(current.values()), false);
      if (snap) guarded(() => observer.next(snap));
    };
    // Reports run after the commit that caused them has reached every listener, so a listener that writes
    // cannot reorder what others see.
    const sink: Sink = {
      caller: null,
      admin: true,
      changes: (_l, a, r) => {
        for (const d of a) current.set(d.path, viewDoc(d));
        for (const p of r) current.delete(p);
        queueMicrotask(report);
      },
      ended: (_l, error: DocsError) => {
        stopped = true;
        queueMicrotask(() => guarded(() => observer.error(error)));
      },
    };
    let listener: Listener;
    try {
      const started = this.engine.live.listen(sink, this.nextTarget++, target);
      listener = started.listener;
      for (const d of started.docs) current.set(d.path, viewDoc(d));
    } catch (err) {
      queueMicrotask(() => guarded(() => observer.error(toDocsError(err))));
      return () => {};
    }
    queueMicrotask(report);
    return () => {
      stopped = true;
      this.engine.live.stop(listener);
    };
  }

  async get(target: ViewTarget): Promise<ViewSnapshot> {
    if ('doc' in target) {
      // No rules bind the admin: one document is the store's own, with no listener to set up. A document's
      // snapshot is made from the document alone, so no changes are listed.
      const d = this.engine.store.get(target.doc);
      return { docs: d ? [viewDoc(d)] : [], changes: NO_CHANGES, hasPendingWrites: false, fromCache: false };
    }
    const docs = this.engine.live.read(ADMIN_READER, target);
    const view = new View(target, false);
    return view.next(docs.map(viewDoc), false)!;
  }

  async lookup(path: string): Promise<RemoteDoc | null> {
    return this.engine.store.get(path) ?? null;
  }

  lookupNow(path: string): RemoteDoc | null {
    return this.engine.store.get(path) ?? null;
  }

  private run(writes: WriteOp[], preconditions?: [string, number][]): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        this.engine.commit({ writes, admin: true, caller: null, preconditions }, (outcome) => {
          this.engine.emitTriggers(outcome);
          resolve();
        }, reject);
      } catch (err) {
        reject(toDocsError(err));
      }
    });
  }

  write(writes: WriteOp[]): Promise<void> {
    return this.run(writes);
  }

  commitTransaction(writes: WriteOp[], preconditions: [string, number][]): Promise<void> {
    return this.run(writes, preconditions);
  }

  async disableNetwork(): Promise<void> {}
  async enableNetwork(): Promise<void> {}
}

export function createAdminFirestore(engine: DocsEngine): Firestore {
  return new FirestoreImpl(new AdminDriver(engine));
}
