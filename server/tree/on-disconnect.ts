// Writes a connection leaves behind: kept per connection, in the order given, run when it drops.
import type { Caller } from '../context.ts';
import { isAncestorOrSelf } from '../../platform/common/tree-path.ts';
import { cancelWrites } from '../../platform/common/tree-value.ts';
import type { TreeEngine, WriteOp } from './engine.ts';

interface DisconnectWrite {
  ops: WriteOp[];
  caller: Caller;
}

export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];

  /** Keeps a write; a `set` at a location (`replaces`) drops what was kept at and below it first. */
  add(path: string[], ops: WriteOp[], caller: Caller, replaces: boolean): void {
    if (replaces) {
      this.edit((w) => w.ops.filter((op) => !isAncestorOrSelf(path, op.path)));
    }
    this.writes.push({ ops, caller });
  }

  /**
   * Forgets what was kept at and below `path`, each path of an update on its own (cancelling one child of
   * an update made at its parent leaves the other children to run); a kept `set` of an object above
   * `path` goes on as writes of its other children.
   */
  cancel(path: string[]): void {
    this.edit((w) => cancelWrites(w.ops.map((op) => [op.path, op.value] as const), path).map(([p, value]) => ({ path: p, value })));
  }

  /** Replaces each kept write's ops by what `change` makes of them; writes left without ops go. */
  private edit(change: (w: DisconnectWrite) => WriteOp[]): void {
    const kept: DisconnectWrite[] = [];
    for (const w of this.writes) {
      const ops = change(w);
      if (ops.length) kept.push({ ops, caller: w.caller });
    }
    this.writes = kept;
  }

  get size(): number {
    return this.writes.length;
  }

  /**
   * Runs and forgets every kept write, each as its caller (the access rules apply again, with the data
   * as it is now); a refused one is skipped and the rest still run.
   */
  run(engine: TreeEngine): void {
    const writes = this.writes;
    this.writes = [];
    for (const w of writes) {
      try {
        engine.write(w.ops, { caller: w.caller });
      } catch {
        // Refused or invalid by now: nothing else to tell, the client is gone.
      }
    }
  }
}
