// The bytes of stored files, by an id of their own (never by their path): on disk under the data
// directory, or in memory for `:memory:`.
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

export interface BlobStore {
  /** Stores `bytes` under a new id and returns it; the bytes are complete on disk before it resolves. */
  put(bytes: Uint8Array): Promise<string>;
  read(id: string): Promise<Uint8Array>;
  stream(id: string): Readable;
  /** Removing a missing id does nothing. */
  remove(id: string): Promise<void>;
}

const newId = (): string => randomBytes(16).toString('hex');

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Uint8Array>();
  const get = (id: string): Uint8Array => {
    const b = blobs.get(id);
    if (!b) throw new Error(`stored bytes ${id} are missing`);
    return b;
  };
  return {
    put: (bytes) => {
      const id = newId();
      blobs.set(id, Uint8Array.from(bytes));
      return Promise.resolve(id);
    },
    read: (id) => Promise.resolve(get(id)),
    stream: (id) => Readable.from([Buffer.from(get(id))]),
    remove: (id) => {
      blobs.delete(id);
      return Promise.resolve();
    },
  };
}

export function diskBlobStore(dir: string): BlobStore {
  mkdirSync(dir, { recursive: true });
  const file = (id: string): string => {
    if (!/^[0-9a-f]{32}$/.test(id)) throw new Error(`bad stored file id ${id}`);
    return join(dir, id);
  };
  return {
    async put(bytes) {
      const id = newId();
      const tmp = `${file(id)}.part`;
      await writeFile(tmp, bytes, { flush: true });
      await rename(tmp, file(id));
      return id;
    },
    read: async (id) => new Uint8Array(await readFile(file(id))),
    stream: (id) => createReadStream(file(id)),
    remove: (id) => rm(file(id), { force: true }),
  };
}
