// File storage of the embedded backend: references by path, uploads with progress, download URLs.
import type { FullMetadata, Storage, StorageReference, UploadMetadata, UploadTask } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import { errorOfReply, StorageError } from './storage-error.ts';
import { bytesOfString, type StringFormat } from './string-data.ts';
import { startUpload } from './upload-task.ts';

const BUCKET = 'local';

/**
 * Drops empty segments, so `/images//a.png/` becomes `images/a.png` and the root becomes the empty
 * string. Segments such as `..` are kept and go to the server as they are.
 */
function normalize(path: string): string {
  return path.split('/').filter((s) => s !== '').join('/');
}

/**
 * A Blob passes through with its own type; `contentType` labels only bytes that are wrapped here.
 */
function toBlob(data: Blob | Uint8Array | ArrayBuffer, contentType: string): Blob {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return new Blob([data as BlobPart], { type: contentType });
}

export function createStorage(core: LocalCore): Storage {
  // Asks for the token on each call, so a changed sign-in counts from the next request on. A
  // failed connection becomes `storage/unknown`.
  async function request(method: 'GET' | 'DELETE', path: string): Promise<{ metadata: FullMetadata; downloadURL: string }> {
    const token = await core.tokens.getToken();
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    let status: number;
    let body: unknown;
    try {
      const res = await core.fetch(`${core.url}/__/storage/object?path=${encodeURIComponent(path)}`, { method, headers });
      status = res.status;
      // A body that is not JSON counts as absent, and the status alone then decides whether the
      // request failed.
      body = await res.json().catch(() => undefined);
    } catch {
      throw new StorageError('storage/unknown', 'The storage server could not be reached');
    }
    // Checked outside the `try`, so the server's own code is not replaced by the one for an
    // unreachable server.
    const error = errorOfReply(status, body);
    if (error) throw error;
    return body as { metadata: FullMetadata; downloadURL: string };
  }

  // Builds a reference without contacting the server; whether the file exists shows only when a
  // method asks for it.
  function ref(path = ''): StorageReference {
    const fullPath = normalize(path);
    const parts = fullPath ? fullPath.split('/') : [];
    // Throws directly from `put` and `putString`, but arrives as a rejection from the async
    // methods.
    const needsFile = (what: string): void => {
      if (!fullPath) throw new StorageError('storage/invalid-root-operation', `${what} needs a reference to a file, not the root`);
    };
    const self: StorageReference = {
      fullPath,
      name: parts[parts.length - 1] ?? '',
      bucket: BUCKET,
      // `images/a.png` has the parent `images`, whose parent is the root, whose parent is null.
      get parent() {
        return parts.length ? ref(parts.slice(0, -1).join('/')) : null;
      },
      // Has to be a getter: the root has a root as well, so building it eagerly would recurse
      // without end.
      get root() {
        return ref('');
      },
      child: (childPath) => ref(`${fullPath}/${childPath}`),
      put(data: Blob | Uint8Array | ArrayBuffer, metadata?: UploadMetadata): UploadTask {
        needsFile('put');
        const blob = toBlob(data, metadata?.contentType ?? '');
        // An empty type names none (a browser gives one to a file without an extension): the server then
        // takes the type the bytes show.
        const contentType = metadata?.contentType || blob.type || 'application/octet-stream';
        return startUpload({ core, ref: self, blob, contentType, metadata });
      },
      putString(data: string, format: StringFormat = 'raw', metadata?: UploadMetadata): UploadTask {
        needsFile('putString');
        const { bytes, contentType } = bytesOfString(data, format);
        // The caller's type wins, then the one found in the string, then a default by format. An
        // empty type from the caller also counts as given here, and `put` turns it into
        // `application/octet-stream`.
        const type = metadata?.contentType ?? contentType ?? (format === 'raw' ? 'text/plain' : 'application/octet-stream');
        return self.put(bytes, { ...metadata, contentType: type });
      },
      async getDownloadURL() {
        needsFile('getDownloadURL');
        const { downloadURL } = await request('GET', fullPath);
        // The server names the deployment's public address when it has one; else the path on this server.
        return /^https?:\/\//.test(downloadURL) ? downloadURL : core.url + downloadURL;
      },
      async getMetadata() {
        needsFile('getMetadata');
        return (await request('GET', fullPath)).metadata;
      },
      async delete() {
        needsFile('delete');
        await request('DELETE', fullPath);
      },
      toString: () => `gs://${BUCKET}/${fullPath}`,
    } as StorageReference;
    return self;
  }

  return { ref };
}
