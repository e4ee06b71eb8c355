// Writes a connection leaves behind: kept per connection, in the order given, run when it drops.
import type { Caller } from '../context.ts';
import { isAncestorOrSelf } from '../../platform/common/tree-path.ts';
import type { TreeEngine, WriteOp } from './engine.ts';

interface DisconnectWrite {
  /** The location the client named (`cancel` forgets the writes at and below it). */
  path: string[];
  ops: WriteOp[];
  caller: Caller;
  replaces: boolean;
}

export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];

  /** Keeps a write; a `set` at a location drops the writes it would overwrite anyway. */
  add(path: string[], ops: WriteOp[], caller: Caller, replaces: boolean): void {
    if (replaces) this.writes = this.writes.filter((w) => !isAncestorOrSelf(path, w.path));
    this.writes.push({ path, ops, caller, replaces });
  }

  /** Forgets the writes at and below `path`. */
  cancel(path: string[]): void {
    this.writes = this.writes.filter((w) => !isAncestorOrSelf(path, w.path));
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
