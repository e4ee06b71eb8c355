// The document store's server side put together: storage, commits, live queries, triggers.
import type { ServerContext } from '../context.ts';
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
    this.live = new LiveQueries(this.store, rules);
  }

  readonly rules: ServerContext['rules'];

  /** Commits and reports the changes to live queries; throws a DocsError and stores nothing on failure. */
  commit(req: CommitRequest): CommitOutcome {
    const outcome = commitWrites(this.store, this.rules, req);
    if (outcome.changes.length > 0) this.live.onCommit(outcome.changes);
    return outcome;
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
        console.error('document trigger failed', c.path, err);
      }
    }
  }
}
