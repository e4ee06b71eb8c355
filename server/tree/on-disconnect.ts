// Writes a connection leaves behind: kept per connection, in the order given, run when it drops. They are
// kept in the database as well, so that the writes of connections a server never closed (it was killed or
// lost its power) run when it starts again: their clients are gone by then, as after any dropped connection.
import type BetterSqlite3 from 'better-sqlite3';
import type { Caller } from '../context.ts';
import { isAncestorOrSelf, TreeError } from '../../platform/common/tree-path.ts';
import { cancelWrites, MAX_WRITE_BYTES } from '../../platform/common/tree-value.ts';
import type { TreeEngine, WriteOp } from './engine.ts';

/**
 * The most the writes one connection keeps for its disconnection may weigh together, counted as their
 * stored text: as much as one write may carry, far more than a client's presence marks.
 */
export const MAX_DISCONNECT_BYTES = MAX_WRITE_BYTES;

interface DisconnectWrite {
  ops: WriteOp[];
  caller: Caller;
  /** Its row among the connection's in the database. */
  seq: number;
  /** The length of its stored text. */
  bytes: number;
}

/**
 * The database copy of every open connection's kept writes, a row each: a write kept, changed or forgotten
 * costs the database that write alone, however many the connection keeps.
 */
export class KeptDisconnectWrites {
  private readonly put: BetterSqlite3.Statement;
  private readonly drop: BetterSqlite3.Statement;
  private readonly dropAll: BetterSqlite3.Statement;
  private lastId = 0;

  /** `table` holds them (each tree instance has a table of its own). */
  constructor(private readonly db: BetterSqlite3.Database, private readonly table = 'tree_disconnect_writes') {
    db.exec(`CREATE TABLE IF NOT EXISTS ${table} (conn INTEGER NOT NULL, seq INTEGER NOT NULL, write TEXT NOT NULL, PRIMARY KEY (conn, seq))`);
    this.put = db.prepare(`INSERT OR REPLACE INTO ${table} (conn, seq, write) VALUES (?, ?, ?)`);
    this.drop = db.prepare(`DELETE FROM ${table} WHERE conn = ? AND seq = ?`);
    this.dropAll = db.prepare(`DELETE FROM ${table} WHERE conn = ?`);
  }

  /** Runs, each as its caller, what the connections of the server's previous run left, and forgets it. */
  runLeftOver(engine: TreeEngine): void {
    const rows = this.db.prepare(`SELECT write FROM ${this.table} ORDER BY conn, seq`).all() as { write: string }[];
    this.db.exec(`DELETE FROM ${this.table}`);
    runEach(engine, rows.map((row) => JSON.parse(row.write) as Pick<DisconnectWrite, 'ops' | 'caller'>));
  }

  /** The kept writes of a new connection. */
  open(): DisconnectWrites {
    return new DisconnectWrites(this, ++this.lastId);
  }

  save(id: number, seq: number, text: string): void {
    this.put.run(id, seq, text);
  }

  forget(id: number, seq?: number): void {
    if (seq === undefined) this.dropAll.run(id);
    else this.drop.run(id, seq);
  }
}

const storedText = (ops: WriteOp[], caller: Caller): string => JSON.stringify({ ops, caller });

/** Runs each write as its caller (the access rules apply again, with the data as it is now); a refused one is skipped. */
function runEach(engine: TreeEngine, writes: Pick<DisconnectWrite, 'ops' | 'caller'>[]): void {
  for (const w of writes) {
    try {
      engine.write(w.ops, { caller: w.caller });
    } catch {
      // Refused or invalid by now: nothing else to tell, the client is gone.
    }
  }
}

/** A kept write as an edit leaves it: the same, changed (with its new ops and text), or gone. */
type Edited = { w: DisconnectWrite; ops: WriteOp[]; text: string } | { w: DisconnectWrite; ops: null };

export class DisconnectWrites {
  private writes: DisconnectWrite[] = [];
  private bytes = 0;
  private nextSeq = 0;

  constructor(private readonly kept: KeptDisconnectWrites, private readonly id: number) {}

  /**
   * Keeps a write; a `set` at a location (`replaces`) drops what was kept at and below it first. Refused
   * (changing nothing) when the connection's kept writes would weigh more than MAX_DISCONNECT_BYTES.
   */
  add(path: string[], ops: WriteOp[], caller: Caller, replaces: boolean): void {
    const edits = replaces ? this.edits((w) => w.ops.filter((op) => !isAncestorOrSelf(path, op.path))) : [];
    const text = storedText(ops, caller);
    const after = edits.reduce((n, e) => n - e.w.bytes + (e.ops ? e.text.length : 0), this.bytes) + text.length;
    if (after > MAX_DISCONNECT_BYTES) {
      throw new TreeError('resource-exhausted', `The writes a connection leaves for its disconnection weigh at most ${MAX_DISCONNECT_BYTES} bytes together`);
    }
    this.apply(edits);
    const w = { ops, caller, seq: this.nextSeq++, bytes: text.length };
    this.writes.push(w);
    this.bytes += w.bytes;
    this.kept.save(this.id, w.seq, text);
  }

  /**
   * Forgets what was kept at and below `path`, each path of an update on its own (cancelling one child of
   * an update made at its parent leaves the other children to run); a kept `set` of an object above
   * `path` goes on as writes of its other children.
   */
  cancel(path: string[]): void {
    this.apply(this.edits((w) => cancelWrites(w.ops.map((op) => [op.path, op.value] as const), path).map(([p, value]) => ({ path: p, value }))));
  }

  /** What `change` makes of each kept write, for those it changes; nothing is changed yet. */
  private edits(change: (w: DisconnectWrite) => WriteOp[]): Edited[] {
    const out: Edited[] = [];
    for (const w of this.writes) {
      const ops = change(w);
      if (ops.length === 0) out.push({ w, ops: null });
      else if (ops.length !== w.ops.length || ops.some((op, i) => op.path !== w.ops[i]!.path || op.value !== w.ops[i]!.value)) {
        out.push({ w, ops, text: storedText(ops, w.caller) });
      }
    }
    return out;
  }

  private apply(edits: Edited[]): void {
    if (edits.length === 0) return;
    for (const e of edits) {
      this.bytes -= e.w.bytes;
      if (!e.ops) {
        this.kept.forget(this.id, e.w.seq);
        continue;
      }
      e.w.ops = e.ops;
      e.w.bytes = e.text.length;
      this.bytes += e.w.bytes;
      this.kept.save(this.id, e.w.seq, e.text);
    }
    const gone = new Set(edits.filter((e) => !e.ops).map((e) => e.w));
    if (gone.size) this.writes = this.writes.filter((w) => !gone.has(w));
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
    this.bytes = 0;
    if (writes.length) this.kept.forget(this.id);
    runEach(engine, writes);
  }
}
