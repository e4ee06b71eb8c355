// The document store's server side put together: storage, commits, live queries, triggers.
import type { RulesEngine, ServerContext } from '../context.ts';
import { DocsError } from '../../platform/common/docs/docs-error.ts';
import { DocumentWrite } from '../functions-host/document-write.ts';
import { commitWrites, type CommitOutcome, type CommitRequest } from './commit.ts';
import { LiveQueries } from './live-queries.ts';
import { DocStore } from './store.ts';
import { Intake } from './intake.ts';

/** How many writes of server code are flushed at once in one turn of the event loop, at most. */
const SOON_PER_TURN = 16;

export class DocsEngine {
  readonly store: DocStore;
  readonly live: LiveQueries;
  /** Holds clients' sockets back while the triggers and the disk are far behind. */
  readonly intake: Intake;
  /** Commits checked and not yet on disk (or failed). */
  private unlanded = 0;

  constructor(readonly ctx: ServerContext) {
    this.store = new DocStore(ctx.db, undefined, undefined, (err) => ctx.log.error({ err }, 'document store: the writer thread failed'));
    // Rules are looked up at each call, so a rule table installed later is the one in force.
    // Each argument by name, not as a list: every commit and every listener's report calls these.
    const rules: RulesEngine = {
      canRead: (store, path, caller, data) => ctx.rules.canRead(store, path, caller, data),
      canWrite: (store, path, caller, before, after, time) => ctx.rules.canWrite(store, path, caller, before, after, time),
    };
    this.rules = rules;
    this.live = new LiveQueries(this.store, rules, ctx.log);
    // A commit not on disk yet is work taken in as much as a trigger run waiting: counting only the runs
    // would read sockets again while the commits that start the next runs still pile up.
    this.intake = new Intake(() => (ctx.triggers.backlog?.() ?? 0) + this.unlanded);
  }

  readonly rules: ServerContext['rules'];

  /**
   * Commits checked and not yet handed to the disk, each with its number (for one that staged nothing, that
   * of the last commit staged before it).
   */
  private waiting: { outcome: CommitOutcome; version: number; done: (o: CommitOutcome) => void; fail: (e: DocsError) => void }[] = [];
  private flushQueued = false;
  private soonQueued = false;
  /** Writes of server code flushed at once in this turn of the event loop. */
  private soonInTurn = 0;

  /**
   * Checks and stages a commit; throws a DocsError (staging nothing) when a write fails. Once the commit is on
   * disk its changes go to the live queries, then `done` runs; `fail` runs if the disk refused it. Client
   * commits that arrive together share one SQLite transaction. A commit of a server function or trigger is
   * written once the current task and the promise callbacks it set going have run, with whatever they staged
   * meanwhile: the trigger runs under way side by side then share one transaction, and a run waiting for
   * its write is not held back a whole turn of the event loop.
   */
  commit(req: CommitRequest, done: (o: CommitOutcome) => void, fail: (e: DocsError) => void): void {
    let outcome: CommitOutcome;
    try {
      outcome = commitWrites(this.store, this.rules, req);
    } catch (err) {
      // A refusal kept by its write id goes to the disk with the commits around it.
      if (this.store.hasStaged) this.queueFlush();
      throw err;
    }
    this.waiting.push({ outcome, version: this.store.lastCommit, done, fail });
    this.unlanded++;
    // A burst of them still gives way to the event loop now and then, so sockets are read and written.
    if (req.admin && this.ctx.inServerCode?.() === true && this.soonAllowed()) {
      if (!this.soonQueued) {
        this.soonQueued = true;
        process.nextTick(() => {
          this.soonQueued = false;
          this.flush();
        });
      }
    } else {
      this.queueFlush();
    }
  }

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => {
      this.flushQueued = false;
      this.flush();
    });
  }

  private soonAllowed(): boolean {
    if (this.soonInTurn === 0) setImmediate(() => (this.soonInTurn = 0));
    return this.soonInTurn++ < SOON_PER_TURN;
  }

  /**
   * Hands the staged commits to the disk now; each is reported once it is there, in commit order. When the
   * disk refuses them, they fail, and so does every commit checked since (it was checked against them).
   */
  flush(): void {
    const waiting = this.waiting;
    if (waiting.length === 0 && !this.store.hasStaged) return;
    this.waiting = [];
    this.store.flush((err) => {
      if (err) this.failed(waiting, err);
      else this.landed(waiting);
    });
  }

  /** Writes what is staged and waits until every commit is on disk (run at close). */
  async close(): Promise<void> {
    this.intake.stop();
    this.flush();
    await this.store.close();
    this.flush();
  }

  private failed(waiting: DocsEngine['waiting'], err: Error): void {
    this.ctx.log.error({ err }, 'document store: commit failed on disk');
    const e = new DocsError('unavailable', 'The document store could not write to disk; nothing was committed');
    const since = this.waiting;
    this.waiting = [];
    this.unlanded -= waiting.length + since.length;
    // Listeners told of what the disk refused hear it taken back before the writers hear of the failure.
    this.live.rewind();
    for (const w of [...waiting, ...since]) w.fail(e);
  }

  private landed(waiting: DocsEngine['waiting']): void {
    this.unlanded -= waiting.length;
    for (const w of waiting) {
      try {
        if (w.outcome.changes.length > 0) this.live.onCommit(w.outcome.changes, w.version);
      } catch (err) {
        // The commit is on disk whatever a listener's update met (a stored document no reader decodes).
        this.ctx.log.error({ err }, 'document store: live queries could not take in a commit');
      }
      w.done(w.outcome);
    }
  }

  /**
   * Hands the committed changes to the triggers, in commit order, as copies they may keep (made when a
   * trigger first reads them).
   */
  emitTriggers(outcome: CommitOutcome): void {
    for (const c of outcome.changes) {
      try {
        this.ctx.triggers.emit(new DocumentWrite(c.path, c.before, c.after));
      } catch (err) {
        this.ctx.log.error({ err, path: c.path }, 'document trigger failed');
      }
    }
  }
}
