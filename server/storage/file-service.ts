// Storing, reading and removing files: bytes in the blob store, metadata in SQLite, a fresh download
// token on every write. Callers check paths, limits and rules before they come here.
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { BlobStore } from './blob-store.ts';
import { WriteRefused, type FileRecords, type StoredFile, type WriteGuard } from './file-records.ts';

export interface SaveOptions {
  contentType: string;
  cacheControl?: string | null;
  customMetadata?: Record<string, string> | null;
  owner: string | null;
}

export interface FileService {
  get(path: string): StoredFile | undefined;
  /** Throws `WriteRefused` (storing nothing) when `guard` refuses the file stored at commit time. */
  save(path: string, bytes: Uint8Array, options: SaveOptions, guard?: WriteGuard): Promise<StoredFile>;
  read(file: StoredFile): Promise<Uint8Array>;
  stream(file: StoredFile): Readable;
  /** False when there was no such file; throws `WriteRefused` when `guard` refuses it. */
  remove(path: string, guard?: WriteGuard): Promise<boolean>;
}

export { WriteRefused };

/** The path part of a file's download URL (origin not included). */
export function downloadPath(file: Pick<StoredFile, 'path' | 'token'>): string {
  return `/__/storage/files/${encodeURIComponent(file.path)}?token=${file.token}`;
}

export function createFileService(records: FileRecords, blobs: BlobStore): FileService {
  return {
    get: (path) => records.get(path),
    async save(path, bytes, options, guard) {
      const blobId = await blobs.put(bytes);
      let stored: ReturnType<FileRecords['put']>;
      try {
        stored = records.put(
        {
          path,
          blobId,
          size: bytes.byteLength,
          contentType: options.contentType,
          cacheControl: options.cacheControl ?? null,
          customMetadata: options.customMetadata ?? null,
          owner: options.owner,
          token: randomBytes(18).toString('base64url'),
        },
        Date.now(),
        guard,
      );
      } catch (err) {
        await blobs.remove(blobId);
        throw err;
      }
      if (stored.replacedBlob) await blobs.remove(stored.replacedBlob);
      return stored.file;
    },
    read: (file) => blobs.read(file.blobId),
    stream: (file) => blobs.stream(file.blobId),
    async remove(path, guard) {
      const blobId = records.remove(path, guard);
      if (blobId) await blobs.remove(blobId);
      return blobId !== null;
    },
  };
}
