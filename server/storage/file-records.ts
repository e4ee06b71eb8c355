// The metadata of stored files in SQLite (`storage_objects`), one row per path.
import type BetterSqlite3 from 'better-sqlite3';

export interface StoredFile {
  path: string;
  blobId: string;
  size: number;
  contentType: string;
  cacheControl: string | null;
  customMetadata: Record<string, string> | null;
  /** The uid that stored it; null when a server function did. */
  owner: string | null;
  /** The secret that download URLs carry. */
  token: string;
  created: number;
  updated: number;
}

/** What the access rules see of a file: never its token or where its bytes are. */
export interface FileFacts {
  size: number;
  contentType: string;
  owner: string | null;
  customMetadata: Record<string, string> | null;
}

export function factsOf(file: Pick<StoredFile, 'size' | 'contentType' | 'owner' | 'customMetadata'>): FileFacts {
  return { size: file.size, contentType: file.contentType, owner: file.owner, customMetadata: file.customMetadata };
}

interface Row {
  path: string;
  blob_id: string;
  size: number;
  content_type: string;
  cache_control: string | null;
  custom_metadata: string | null;
  owner: string | null;
  token: string;
  created: number;
  updated: number;
}

const fromRow = (r: Row): StoredFile => ({
  path: r.path,
  blobId: r.blob_id,
  size: r.size,
  contentType: r.content_type,
  cacheControl: r.cache_control,
  customMetadata: r.custom_metadata ? (JSON.parse(r.custom_metadata) as Record<string, string>) : null,
  owner: r.owner,
  token: r.token,
  created: r.created,
  updated: r.updated,
});

/** Decides, inside the transaction, whether a write may replace what is stored now (undefined: nothing). */
export type WriteGuard = (current: StoredFile | undefined) => boolean;

/** Thrown when a guard refuses a write; nothing was changed. */
export class WriteRefused extends Error {}

export interface FileRecords {
  get(path: string): StoredFile | undefined;
  /**
   * Stores `file` at its path (keeping the first creation time) and returns the blob id it replaced. Throws
   * `WriteRefused` when `guard` refuses the record stored at that moment.
   */
  put(file: Omit<StoredFile, 'created' | 'updated'>, now: number, guard?: WriteGuard): { replacedBlob: string | null; file: StoredFile };
  /** Removes the record and returns its blob id, or null when there was none; `guard` as for `put`. */
  remove(path: string, guard?: WriteGuard): string | null;
}

export function createFileRecords(db: BetterSqlite3.Database): FileRecords {
  db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
    path TEXT PRIMARY KEY,
    blob_id TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    cache_control TEXT,
    custom_metadata TEXT,
    owner TEXT,
    token TEXT NOT NULL,
    created INTEGER NOT NULL,
    updated INTEGER NOT NULL
  )`);
  const select = db.prepare<[string], Row>('SELECT * FROM storage_objects WHERE path = ?');
  const upsert = db.prepare(`INSERT INTO storage_objects
      (path, blob_id, size, content_type, cache_control, custom_metadata, owner, token, created, updated)
      VALUES (@path, @blob_id, @size, @content_type, @cache_control, @custom_metadata, @owner, @token, @now, @now)
    ON CONFLICT(path) DO UPDATE SET blob_id = excluded.blob_id, size = excluded.size,
      content_type = excluded.content_type, cache_control = excluded.cache_control,
      custom_metadata = excluded.custom_metadata, owner = excluded.owner, token = excluded.token,
      updated = excluded.updated`);
  const del = db.prepare('DELETE FROM storage_objects WHERE path = ?');

  const current = (path: string, guard?: WriteGuard): Row | undefined => {
    const row = select.get(path);
    if (guard && !guard(row ? fromRow(row) : undefined)) throw new WriteRefused(`write to ${path} refused`);
    return row;
  };
  const put = db.transaction((file: Omit<StoredFile, 'created' | 'updated'>, now: number, guard?: WriteGuard) => {
    const before = current(file.path, guard);
    upsert.run({
      path: file.path,
      blob_id: file.blobId,
      size: file.size,
      content_type: file.contentType,
      cache_control: file.cacheControl,
      custom_metadata: file.customMetadata ? JSON.stringify(file.customMetadata) : null,
      owner: file.owner,
      token: file.token,
      now,
    });
    return { replacedBlob: before?.blob_id ?? null, file: fromRow(select.get(file.path)!) };
  });
  const remove = db.transaction((path: string, guard?: WriteGuard) => {
    const before = current(path, guard);
    if (before) del.run(path);
    return before?.blob_id ?? null;
  });

  return {
    get: (path) => {
      const row = select.get(path);
      return row ? fromRow(row) : undefined;
    },
    put: (file, now, guard) => put(file, now, guard),
    remove: (path, guard) => remove(path, guard),
  };
}
