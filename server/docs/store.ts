// Documents on disk (SQLite) with an in-memory copy of the documents and whole collections read or written
// lately, at most `maxCachedDocs` of them besides the commits not yet on disk. Commits are staged in memory
// and written to disk together in one SQLite transaction (`flush`), many commits per transaction when they
// arrive together; for a database file the transaction runs on a thread of its own while this thread goes on
// staging, several transactions in flight at once, landing in order. Callers acknowledge a commit only once
// its flush says it is on disk.
import type BetterSqlite3 from 'better-sqlite3';
import { DocsError, toDocsError, type DocsErrorCode } from '../../platform/common/docs/docs-error.ts';
import { lastSegment, parentPath } from '../../platform/common/docs/field-path.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import type { Fields } from '../../platform/common/docs/values.ts';
import { decodeFields, fieldsJson } from '../../platform/common/docs/wire-values.ts';
import { wireDocText } from '../../platform/common/docs/wire-docs.ts';
import { DirectWriter, docWriter, type DocWriter, type WriteBatch } from './writer.ts';
import { WriteIdFilter } from './write-ids.ts';

export class StoredDoc {
  private wire: string | undefined;
  constructor(
    readonly path: string,
    readonly fields: Fields,
    /** The fields as stored JSON text. */
    readonly json: string,
    readonly version: number,
    readonly createTime: Timestamp,
    readonly updateTime: Timestamp,
  ) {}
  /** The document's wire text, made once and kept: a document listed is often listed again. */
  wireText(): string {
    return (this.wire ??= this.makeWireText());
  }

  /**
   * The document's wire text, kept only if it was made to keep already: a document just written goes out
   * once for each query that hears of it, and its text kept would only add to what the memory copy holds.
   */
  wireTextOnce(): string {
    return this.wire ?? this.makeWireText();
  }

  private makeWireText(): string {
    return wireDocText(this.path, this.version, this.createTime, this.updateTime, this.json);
  }
}

export interface DocChange {
  path: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

interface Row {
  path: string;
  fields: string;
  version: number;
  create_s: number;
  create_n: number;
  update_s: number;
  update_n: number;
}

/** How a commit with a write id was refused: a resend of it is refused the same way. */
export interface Refusal {
  code: DocsErrorCode;
  message: string;
}

/** What became of a write with an id: its commit time, or its refusal. */
export type WriteOutcome = Timestamp | Refusal;

interface StagedCommit {
  changes: DocChange[];
  writeId: string | undefined;
  time: Timestamp;
  /** Set for a refused write, kept by its id only. */
  refusal?: Refusal;
}

/** Commits handed to the writer together; `landed` hears whether they reached the disk. */
interface InFlight {
  commits: StagedCommit[];
  /** The last commit's number. */
  seq: number;
  writeIds: Map<string, WriteOutcome>;
  /** Paths the commits delete. */
  deletes: string[];
  landed: ((err?: Error) => void)[];
}

/** A document of the memory copy (null: known to be missing). */
interface Held {
  doc: StoredDoc | null;
  /** The value of `DocStore.placed` when the entry was last put at the end of the order. */
  placed: number;
}

const WRITE_ID_DAYS = 7;

/** The commit time stored with a refused write's id. */
const NO_TIME = new Timestamp(0, 0);

/** A refusal as `refuse` stored it; one that cannot be read stands for a write that was refused. */
function storedRefusal(text: string): Refusal {
  try {
    const r = JSON.parse(text) as Partial<Refusal> | null;
    if (typeof r?.code === 'string' && typeof r.message === 'string') {
      const e = toDocsError(r);
      return { code: e.code, message: e.message };
    }
  } catch {}
  return { code: 'unknown', message: 'This write was refused before' };
}

/** How many documents (and known absences) the memory copy keeps by default. */
export const MAX_CACHED_DOCS = 100_000;

/** How many paths of listed collections it keeps, at most, by default. */
const MAX_KNOWN_PATHS = 200_000;

/** How long after a large collection was listed the memory copy may stay above its cap. */
const LARGE_LIST_GRACE_MS = 1000;

export class DocStore {
  /**
   * The memory copy, roughly least recently used first. A lookup moves its entry to the end only when more
   * than `moveAfter` entries were put there since the entry was (counted by `placed`), so a document used
   * lately sits among the last `moveAfter` entries at most and outlives the next `maxCachedDocs - moveAfter`
   * entries put at the end, while most lookups of a hot document change nothing.
   */
  private readonly docs = new Map<string, Held>();
  /**
   * Where trims go on forgetting `docs` from: every entry it passed was taken out (and some put back at the
   * end, ahead of it), so it stands at the first entry. A map keeps the places its deletes emptied until it
   * grows, and a walk started afresh would pass every one of them at its front before reaching an entry.
   */
  private oldest: MapIterator<[string, Held]> | undefined;
  /**
   * A path the last lookup of a new document found no entry for: a commit creating the document stages it
   * right after, and needs no second lookup to know that.
   */
  private unheld: string | undefined;
  /** How many times an entry was put at the end of `docs`. */
  private placed = 0;
  private readonly moveAfter: number;
  /** Paths of every document in the collections loaded whole; each of their documents is in `docs`. */
  private readonly collections = new Map<string, Set<string>>();
  /**
   * Paths of every document in the collections listed lately, kept after their documents left the memory
   * copy, so a lookup of a document that is not there (a new one) needs no disk read; oldest listing first, at
   * most `maxKnownPaths` paths in all. A collection in `collections` shares its set with this map.
   */
  private readonly knownPaths = new Map<string, Set<string>>();
  private knownCount = 0;
  /** How many times `knownPaths` took in or let go of a collection (not a path). */
  private knownChanges = 0;
  /**
   * The last two paths whose collection's known paths `knownOf` found, and what it found (undefined: none),
   * while `knownChanges` is `knownAt`: a commit looks a new document up, then the rules another one (its
   * conversation, say), then it stages the first.
   */
  private readonly knownFor: [string, string] = ['', ''];
  private readonly knownFound: [Set<string> | undefined, Set<string> | undefined] = [undefined, undefined];
  private knownNext = 0;
  private knownAt = 0;
  /** The number of the last commit staged (after a refusal, of the last on disk). */
  private seq: number;
  /**
   * The highest commit number handed out, refused commits' included; the next commit's is above it. A client
   * may hold a refused commit's document by its number, so no other version of it may ever carry that number.
   */
  private numbered: number;
  private lastMicros = 0;
  private readonly stmt;
  private writer: DocWriter;
  private staged: StagedCommit[] = [];
  /** Batches handed to the writer and not answered yet, oldest first. */
  private inFlight: InFlight[] = [];
  /** Write ids of the commits and refusals staged. */
  private stagedWriteIds = new Map<string, WriteOutcome>();
  /**
   * The number of the last commit on disk. A document in memory with a higher version is not on disk yet, nor
   * is a delete in `pendingDeletes` (by the commit number that deleted it): the memory copy keeps both.
   */
  private landedSeq: number;
  /** The last commit on disk when a trim found nothing more it could forget: trims wait for a later one. */
  private trimStalledAt = -1;
  private readonly pendingDeletes = new Map<string, number>();
  /** Tells most new write ids apart without a disk lookup. */
  private readonly writeIds: WriteIdFilter;
  /**
   * When a collection filling a quarter of the cap or more was last listed: a burst of listens on it (many
   * live queries opened at once) then reads it from disk once rather than once per listen.
   */
  private largeListAt = -Infinity;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly maxCachedDocs = MAX_CACHED_DOCS,
    private readonly maxKnownPaths = Math.min(10 * maxCachedDocs, MAX_KNOWN_PATHS),
    onWriterError: (err: Error) => void = () => {},
    /** How many batches a writer thread may have waiting before `flush` waits for it. */
    maxBatchesAhead?: number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS docs_documents (
        path TEXT PRIMARY KEY, parent TEXT NOT NULL, coll_id TEXT NOT NULL, fields TEXT NOT NULL,
        version INTEGER NOT NULL, create_s INTEGER NOT NULL, create_n INTEGER NOT NULL,
        update_s INTEGER NOT NULL, update_n INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS docs_documents_parent ON docs_documents(parent);
      CREATE INDEX IF NOT EXISTS docs_documents_coll ON docs_documents(coll_id);
      CREATE TABLE IF NOT EXISTS docs_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS docs_writes (write_id TEXT PRIMARY KEY, at INTEGER NOT NULL, time_s INTEGER NOT NULL, time_n INTEGER NOT NULL, refusal TEXT);
    `);
    // Files from before refusals were kept: their ids are all of commits.
    if (db.prepare(`SELECT 1 FROM pragma_table_info('docs_writes') WHERE name = 'refusal'`).get() === undefined) {
      db.exec('ALTER TABLE docs_writes ADD COLUMN refusal TEXT');
    }
    this.stmt = {
      one: db.prepare('SELECT path, fields, version, create_s, create_n, update_s, update_n FROM docs_documents WHERE path = ?'),
      byParent: db.prepare('SELECT path, fields, version, create_s, create_n, update_s, update_n FROM docs_documents WHERE parent = ?'),
      parentsOf: db.prepare('SELECT DISTINCT parent FROM docs_documents WHERE coll_id = ?').pluck(),
      getSeq: db.prepare(`SELECT value FROM docs_meta WHERE key = 'seq'`).pluck(),
      findWrite: db.prepare('SELECT time_s, time_n, refusal FROM docs_writes WHERE write_id = ?'),
      // Ids from `?` up to the next string that does not start with it (its final dot made a slash).
      anyWriteFrom: db.prepare('SELECT 1 FROM docs_writes WHERE write_id >= ? AND write_id < ? LIMIT 1').pluck(),
      pruneWrites: db.prepare('DELETE FROM docs_writes WHERE at < ?'),
    };
    this.moveAfter = maxCachedDocs >> 3;
    this.seq = (this.stmt.getSeq.get() as number | undefined) ?? 0;
    this.landedSeq = this.numbered = this.seq;
    this.writeIds = new WriteIdFilter((prefix) => this.stmt.anyWriteFrom.get(prefix, `${prefix.slice(0, -1)}/`) !== undefined);
    this.pruneWriteIds();
    this.writer = docWriter(db, onWriterError, maxBatchesAhead);
  }

  /** Forgets write ids older than a week (clients resend within seconds or minutes). */
  pruneWriteIds(): void {
    this.stmt.pruneWrites.run(Date.now() - WRITE_ID_DAYS * 86400_000);
  }

  /** Throws `data-loss` for a row holding a value no reader accepts (stored by an older build). */
  private fromRow(r: Row): StoredDoc {
    let fields: Fields;
    try {
      fields = decodeFields(JSON.parse(r.fields));
    } catch (err) {
      throw new DocsError('data-loss', `The stored document ${r.path} holds a value that cannot be read: ${(err as Error).message}`);
    }
    return new StoredDoc(r.path, fields, r.fields, r.version,
      new Timestamp(r.create_s, r.create_n), new Timestamp(r.update_s, r.update_n));
  }

  /** The stored document at `path`, or undefined. */
  get(path: string): StoredDoc | undefined {
    // An entry of the memory copy is the document as it stands (its collection's known paths agree).
    const held = this.docs.get(path);
    if (held !== undefined) {
      this.touch(path, held);
      return held.doc ?? undefined;
    }
    // A collection whose paths are all known answers for its missing documents (a new one's): every
    // document it holds, in memory or not, is among them.
    const known = this.knownOf(path);
    if (known !== undefined && !known.has(path)) {
      this.unheld = path;
      return undefined;
    }
    const row = this.stmt.one.get(path) as Row | undefined;
    const d = row ? this.fromRow(row) : null;
    this.hold(path, d);
    this.trim();
    return d ?? undefined;
  }

  /** The known paths of the collection of the document at `path`, if its paths are known. */
  private knownOf(path: string): Set<string> | undefined {
    const paths = this.knownFor;
    if (this.knownAt !== this.knownChanges) {
      paths[0] = paths[1] = '';
      this.knownAt = this.knownChanges;
    } else if (path === paths[0]) {
      return this.knownFound[0];
    } else if (path === paths[1]) {
      return this.knownFound[1];
    }
    const known = this.knownPaths.get(parentPath(path));
    const i = this.knownNext;
    paths[i] = path;
    this.knownFound[i] = known;
    this.knownNext = 1 - i;
    return known;
  }

  /** Puts a path not in the memory copy at its end. */
  private hold(path: string, doc: StoredDoc | null): void {
    if (path === this.unheld) this.unheld = undefined;
    this.putLast(path, { doc, placed: 0 });
  }

  /** Marks an entry as used now: moves it to the end unless it was put there lately. */
  private touch(path: string, held: Held): void {
    if (this.placed - held.placed <= this.moveAfter) return;
    this.docs.delete(path);
    this.putLast(path, held);
  }

  /** Puts an entry not (or no longer) in the memory copy at its end. */
  private putLast(path: string, held: Held): void {
    held.placed = ++this.placed;
    this.docs.set(path, held);
  }

  /** Every document of the collection at `parent`, commits not yet on disk included. */
  list(parent: string): StoredDoc[] {
    let paths = this.collections.get(parent);
    const fromDisk = !paths;
    if (!paths) {
      paths = new Set();
      for (const row of this.stmt.byParent.iterate(parent) as Iterable<Row>) {
        // A copy in memory is the same or newer (a staged write; null: a staged delete), never older.
        const held = this.docs.get(row.path);
        if (held === undefined) this.hold(row.path, this.fromRow(row));
        if (held === undefined || held.doc !== null) paths.add(row.path);
      }
      for (const path of this.stagedPaths()) {
        if (parentPath(path) === parent && this.docs.get(path)?.doc) paths.add(path);
      }
      this.forgetPaths(parent);
      this.collections.set(parent, paths);
      this.knownPaths.set(parent, paths);
      this.knownChanges++;
      this.knownCount += paths.size;
      this.trimKnownPaths();
    }
    const out: StoredDoc[] = [];
    const held: Held[] = [];
    for (const p of paths) {
      const h = this.docs.get(p);
      if (h?.doc) {
        out.push(h.doc);
        held.push(h);
      }
    }
    if (out.length * 4 >= this.maxCachedDocs) {
      // Too large to keep for long: held for the listings that follow at once, then forgotten first.
      this.largeListAt = performance.now();
      return out;
    }
    // Listed together, kept together.
    for (let i = 0; i < held.length; i++) this.touch(out[i].path, held[i]);
    if (fromDisk) this.trim();
    return out;
  }

  /** Every document of every collection named `collectionId`, wherever it sits. */
  listGroup(collectionId: string): StoredDoc[] {
    const parents = new Set(this.stmt.parentsOf.all(collectionId) as string[]);
    for (const p of this.collections.keys()) if (lastSegment(p) === collectionId) parents.add(p);
    for (const path of this.stagedPaths()) if (lastSegment(parentPath(path)) === collectionId) parents.add(parentPath(path));
    return [...parents].flatMap((p) => this.list(p));
  }

  /** Paths written by commits that are not on disk yet. */
  private *stagedPaths(): Iterable<string> {
    for (const { commits } of this.inFlight) for (const { changes } of commits) for (const c of changes) yield c.path;
    for (const { changes } of this.staged) for (const c of changes) yield c.path;
  }

  /**
   * What became of the write with this id before: its commit time, or how it was refused; undefined for an id
   * never seen. `prefix`: its prefix, when known (see `writeIdPrefix`).
   */
  earlierWrite(writeId: string, prefix?: string): WriteOutcome | undefined {
    // Every id staged or in flight was taken in by the filter, so an id it calls new is none of them.
    if (this.writeIds.isNew(writeId, prefix)) return undefined;
    const staged = this.stagedWriteIds.get(writeId);
    if (staged) return staged;
    for (const b of this.inFlight) {
      const time = b.writeIds.get(writeId);
      if (time) return time;
    }
    const r = this.stmt.findWrite.get(writeId) as { time_s: number; time_n: number; refusal: string | null } | undefined;
    if (r === undefined) return undefined;
    return r.refusal === null ? new Timestamp(r.time_s, r.time_n) : storedRefusal(r.refusal);
  }

  /**
   * The next commit's number and time, both strictly increasing (the time even when the clock steps back, the
   * number past the disk's refusals): the numbers on disk may skip some.
   */
  nextCommit(): { version: number; time: Timestamp } {
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    const seconds = Math.floor(micros / 1e6);
    return { version: this.numbered + 1, time: new Timestamp(seconds, (micros - seconds * 1e6) * 1000) };
  }

  /** A stored document made from fields about to be written (`json`: their stored text, when made already). */
  makeDoc(path: string, fields: Fields, version: number, time: Timestamp, before: StoredDoc | undefined, json?: string): StoredDoc {
    return new StoredDoc(path, fields, json ?? fieldsJson(fields), version, before?.createTime ?? time, time);
  }

  /**
   * Keeps the refusal of the write with this id, in commit order, so a resend is answered alike: a write
   * refused for what was stored then (an update of a missing document, say) is never applied later, after the
   * writes made behind it. It reaches the disk with the next `flush`.
   */
  refuse(writeId: string, refusal: Refusal): void {
    // A number of its own, as a commit's: the writer tells batches apart by their last number, and a batch
    // holding only refusals would otherwise share the one before it.
    this.seq = this.numbered = this.numbered + 1;
    this.staged.push({ changes: [], writeId, time: NO_TIME, refusal });
    this.stagedWriteIds.set(writeId, refusal);
    this.writeIds.add(writeId);
  }

  /** Whether anything is staged for the next `flush`. */
  get hasStaged(): boolean {
    return this.staged.length > 0;
  }

  /** Takes a commit into memory at once; it reaches the disk with the next `flush`. */
  stage(changes: DocChange[], version: number, time: Timestamp, writeId?: string): void {
    this.staged.push({ changes, writeId, time });
    if (writeId !== undefined) {
      this.stagedWriteIds.set(writeId, time);
      this.writeIds.add(writeId);
    }
    this.seq = this.numbered = version;
    for (const c of changes) {
      const doc = c.after ?? null;
      if (doc === null) this.pendingDeletes.set(c.path, version);
      // Written in place of any entry there: the commit looked the document up just now, which put an entry
      // used long ago at the end, so one there sits among the latest already.
      const held = c.path === this.unheld ? undefined : this.docs.get(c.path);
      if (held !== undefined) {
        const existed = held.doc !== null;
        held.doc = doc;
        held.placed = ++this.placed;
        // Known paths list what exists: only a document made or deleted changes them.
        if (existed === (doc !== null)) continue;
      } else {
        this.hold(c.path, doc);
      }
      const paths = this.knownOf(c.path);
      if (paths) {
        const size = paths.size;
        if (c.after) paths.add(c.path);
        else paths.delete(c.path);
        this.knownCount += paths.size - size;
      }
    }
  }

  /** The number of the last commit staged: the memory copy holds every commit up to it. */
  get lastCommit(): number {
    return this.seq;
  }

  /** The number of the last commit on disk. */
  get lastOnDisk(): number {
    return this.landedSeq;
  }

  /** How many documents and known absences the memory copy holds. */
  get cachedDocs(): number {
    return this.docs.size;
  }

  /**
   * Hands every staged commit to the writer, to be written in one SQLite transaction; `landed` runs once they
   * are on disk (at once for a database in memory), after the batches handed over before, or with the error
   * that kept them off it. A failed batch fails every batch staged or in flight after it too (they were built
   * on it): the memory copy is dropped (read again from disk) and none of them happened. With nothing staged,
   * `landed` runs once the batches in flight have landed.
   */
  flush(landed?: (err?: Error) => void): void {
    const commits = this.staged;
    if (commits.length === 0) {
      const last = this.inFlight.at(-1);
      if (last && landed) {
        last.landed.push(landed);
      } else {
        this.trim();
        landed?.();
      }
      return;
    }
    this.staged = [];
    const rows: WriteBatch['rows'] = [];
    const writeIds: WriteBatch['writeIds'] = [];
    const deletes: string[] = [];
    for (const { changes, writeId, time, refusal } of commits) {
      for (const c of changes) {
        const a = c.after;
        if (a) {
          rows.push(a.path, a.json, a.version, a.createTime.seconds, a.createTime.nanoseconds, a.updateTime.seconds, a.updateTime.nanoseconds);
        } else {
          rows.push(c.path, null, 0, 0, 0, 0, 0);
          deletes.push(c.path);
        }
      }
      if (writeId !== undefined) writeIds.push(writeId, time.seconds, time.nanoseconds, refusal === undefined ? null : JSON.stringify(refusal));
    }
    const batch: InFlight = { commits, seq: this.seq, writeIds: this.stagedWriteIds, deletes, landed: landed ? [landed] : [] };
    this.stagedWriteIds = new Map();
    this.inFlight.push(batch);
    this.writer.write({ rows, writeIds, at: Date.now(), seq: this.seq }, (err) => (err ? this.failed(batch, err) : this.landed(batch)));
  }

  /** Resolves once nothing is in flight, then writes on this thread from then on (the store is closing). */
  async close(): Promise<void> {
    while (this.inFlight.length > 0) await new Promise<void>((resolve) => this.inFlight.at(-1)!.landed.push(() => resolve()));
    const writer = this.writer;
    if (writer instanceof DirectWriter) return;
    this.writer = new DirectWriter(this.db);
    await writer.close();
  }

  private landed(batch: InFlight): void {
    if (this.inFlight[0] === batch) this.inFlight.shift();
    this.landedSeq = batch.seq;
    for (const path of batch.deletes) if (this.pendingDeletes.get(path)! <= batch.seq) this.pendingDeletes.delete(path);
    this.trim();
    for (const f of batch.landed) f();
  }

  private failed(batch: InFlight, err: Error): void {
    const at = this.inFlight.indexOf(batch);
    const failed = at < 0 ? [batch] : this.inFlight.splice(at);
    this.staged = [];
    this.stagedWriteIds.clear();
    this.pendingDeletes.clear();
    this.docs.clear();
    this.oldest = undefined;
    this.collections.clear();
    this.knownPaths.clear();
    this.knownChanges++;
    this.knownCount = 0;
    // The memory copy holds what is on disk; numbers go on from `numbered`. A closed database (a write after
    // the server stopped) has nothing more to read, nor takes anything.
    if (this.db.open) this.landedSeq = (this.stmt.getSeq.get() as number | undefined) ?? 0;
    this.seq = this.landedSeq;
    this.trimStalledAt = -1;
    for (const b of failed) for (const f of b.landed) f(err);
  }

  /**
   * Forgets the documents used least lately beyond `maxCachedDocs`; a collection that loses one is no
   * longer held whole and is read from disk when next listed. Keeps the documents of commits not yet on disk
   * (every forgotten document is on disk), and does nothing within a second of a large collection's listing.
   */
  private trim(): void {
    let excess = this.docs.size - this.maxCachedDocs;
    if (excess > 0 && this.trimStalledAt !== this.landedSeq && performance.now() - this.largeListAt >= LARGE_LIST_GRACE_MS) {
      // Documents not on disk yet are kept and moved behind the rest, so the trims that follow do not walk
      // past them again; a walk over all of them that frees too little waits for the next batch to land.
      let left = this.docs.size;
      let oldest = (this.oldest ??= this.docs.entries());
      while (excess > 0) {
        if (left-- <= 0) {
          this.trimStalledAt = this.landedSeq;
          break;
        }
        let next = oldest.next();
        // Done only once it found the map empty: it sees no entry put in after that.
        if (next.done === true) next = (oldest = this.oldest = this.docs.entries()).next();
        const [path, held] = next.value as [string, Held];
        this.docs.delete(path);
        const d = held.doc;
        if (d ? d.version > this.landedSeq : this.pendingDeletes.has(path)) {
          this.putLast(path, held);
          continue;
        }
        excess--;
        this.collections.delete(parentPath(path));
      }
    }
    this.trimKnownPaths();
  }

  /** Forgets the known paths of the collections listed longest ago beyond `maxKnownPaths`. */
  private trimKnownPaths(): void {
    if (this.knownCount <= this.maxKnownPaths) return;
    for (const parent of this.knownPaths.keys()) {
      this.forgetPaths(parent);
      if (this.knownCount <= this.maxKnownPaths) break;
    }
  }

  /** Forgets the known paths of a collection (and that it is held whole). */
  private forgetPaths(parent: string): void {
    const paths = this.knownPaths.get(parent);
    if (!paths) return;
    this.knownPaths.delete(parent);
    this.knownChanges++;
    this.collections.delete(parent);
    this.knownCount -= paths.size;
  }
}
