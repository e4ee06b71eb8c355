// Writes a connection leaves behind: kept per connection, in the order given, run when it drops. They are
// kept in the database as well, so that the writes of connections a server never closed (it was killed or
// lost its power) run when it starts again: their clients are gone by then, as after any dropped connection.
import type BetterSqlite3 from 'better-sqlite3';
import type { Caller } from '../context.ts';
import { isAncestorOrSelf } from '../../platform/common/tree-path.ts';
import { cancelWrites } from '../../platform/common/tree-value.ts';
import type { TreeEngine, WriteOp } from './engine.ts';

interface DisconnectWrite {
  ops: WriteOp[];
  caller: Caller;
}

/** The database copy of every open connection's kept writes, one row per connection. */
export class KeptDisconnectWrites {
  private readonly put: BetterSqlite3.Statement;
  private readonly drop: BetterSqlite3.Statement;
  private lastId = 0;

  constructor(private readonly db: BetterSqlite3.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS tree_disconnect (conn INTEGER PRIMARY KEY, writes TEXT NOT NULL)');
    this.put = db.prepare('INSERT OR REPLACE INTO tree_disconnect (conn, writes) VALUES (?, ?)');
    this.drop = db.prepare('DELETE FROM tree_disconnect WHERE conn = ?');
  }

  /** Runs, each as its caller, what the connections of the server's previous run left, and forgets it. */
  runLeftOver(engine: TreeEngine): void {
    const rows = this.db.prepare('SELECT writes FROM tree_disconnect ORDER BY conn').all() as { writes: string }[];
    this.db.exec('DELETE FROM tree_disconnect');
    for (const row of rows) runEach(engine, JSON.parse(row.writes) as DisconnectWrite[]);
  }

  /** The kept writes of a new connection. */
  open(): DisconnectWrites {
    return new DisconnectWrites(this, ++this.lastId);
  }

  save(id: number, writes: DisconnectWrite[]): void {
    if (writes.length) this.put.run(id, JSON.stringify(writes));
    else this.drop.run(id);
  }
}

/** Runs each write as its caller (the access rules apply again, with the data as it is now); a refused one is skipped. */
function runEach(engine: TreeEngine, writes: DisconnectWrite[]): void {
  for (const w of writes) {
    try {
      engine.write(w.ops, { caller: w.caller });
    } catch {
      // Refused or invalid by now: nothing else to tell, the client is gone.
    }
  }
}

export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];

  constructor(private readonly kept: KeptDisconnectWrites, private readonly id: number) {}

  /** Keeps a write; a `set` at a location (`replaces`) drops what was kept at and below it first. */
  add(path: string[], ops: WriteOp[], caller: Caller, replaces: boolean): void {
    if (replaces) {
      this.edit((w) => w.ops.filter((op) => !isAncestorOrSelf(path, op.path)));
    }
    this.writes.push({ ops, caller });
    this.kept.save(this.id, this.writes);
  }

  /**
   * Forgets what was kept at and below `path`, each path of an update on its own (cancelling one child of
   * an update made at its parent leaves the other children to run); a kept `set` of an object above
   * `path` goes on as writes of its other children.
   */
  cancel(path: string[]): void {
    this.edit((w) => cancelWrites(w.ops.map((op) => [op.path, op.value] as const), path).map(([p, value]) => ({ path: p, value })));
    this.kept.save(this.id, this.writes);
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
    this.kept.save(this.id, []);
    runEach(engine, writes);
  }
}
