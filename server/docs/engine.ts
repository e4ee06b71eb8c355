// The document store's server side put together: storage, commits, live queries, triggers.
import type { ServerContext } from '../context.ts';
import { DocsError } from '../../platform/common/docs/docs-error.ts';
import { cloneValue } from '../../platform/common/docs/values.ts';
import { commitWrites, type CommitOutcome, type CommitRequest } from './commit.ts';
import { LiveQueries } from './live-queries.ts';
import { DocStore } from './store.ts';

export class DocsEngine {
  readonly store: DocStore;
  readonly live: LiveQueries;

  constructor(readonly ctx: ServerContext) {
    this.store = new DocStore(ctx.db);
    // Rules are looked up at each call, so a rule table installed later is the one in force.
    const rules = {
      canRead: (...a: Parameters<ServerContext['rules']['canRead']>) => ctx.rules.canRead(...a),
      canWrite: (...a: Parameters<ServerContext['rules']['canWrite']>) => ctx.rules.canWrite(...a),
    };
    this.rules = rules;
    this.live = new LiveQueries(this.store, rules, ctx.log);
  }

  readonly rules: ServerContext['rules'];

  private waiting: { outcome: CommitOutcome; done: (o: CommitOutcome) => void; fail: (e: DocsError) => void }[] = [];
  private flushQueued = false;

  /**
   * Checks and stages a commit; throws a DocsError (staging nothing) when a write fails. Once the commit is on
   * disk its changes go to the live queries, then `done` runs; `fail` runs if the disk refused it. The commits
   * staged in one turn of the event loop (those of clients, and those of the server functions and triggers
   * under way side by side) share one SQLite transaction, written once the turn's input has been read.
   */
  commit(req: CommitRequest, done: (o: CommitOutcome) => void, fail: (e: DocsError) => void): void {
    const outcome = commitWrites(this.store, this.rules, req);
    this.waiting.push({ outcome, done, fail });
    if (!this.flushQueued) {
      this.flushQueued = true;
      setImmediate(() => {
        this.flushQueued = false;
        this.flush();
      });
    }
  }

  /** Writes the staged commits now and reports them (also run at close). */
  flush(): void {
    const waiting = this.waiting;
    if (waiting.length === 0) return;
    this.waiting = [];
    try {
      this.store.flush();
    } catch (err) {
      this.ctx.log.error({ err }, 'document store: commit failed on disk');
      const e = new DocsError('unavailable', 'The document store could not write to disk; nothing was committed');
      for (const w of waiting) w.fail(e);
      return;
    }
    for (const w of waiting) {
      try {
        if (w.outcome.changes.length > 0) this.live.onCommit(w.outcome.changes);
      } catch (err) {
        // The commit is on disk whatever a listener's update met (a stored document no reader decodes).
        this.ctx.log.error({ err }, 'document store: live queries could not take in a commit');
      }
      w.done(w.outcome);
    }
  }

  /** Hands the committed changes to the triggers, in commit order, as copies they may keep. */
  emitTriggers(outcome: CommitOutcome): void {
    for (const c of outcome.changes) {
      try {
        this.ctx.triggers.emit({
          store: 'docs',
          path: c.path,
          before: c.before ? cloneValue(c.before.fields) : undefined,
          after: c.after ? cloneValue(c.after.fields) : undefined,
        });
      } catch (err) {
        this.ctx.log.error({ err, path: c.path }, 'document trigger failed');
      }
    }
  }
}
