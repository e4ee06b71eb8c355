// An upload in progress: a promise of its final snapshot that also reports progress to `on('state_changed')`.
// In a browser the bytes go by XMLHttpRequest, which reports upload progress; elsewhere by fetch, which
// reports the start and the end only.
import type { FullMetadata, HttpsError, StorageReference, Unsubscribe, UploadMetadata, UploadTask, UploadTaskSnapshot } from '../../types.ts';
import type { LocalCore } from '../core.ts';
import { errorOfReply, StorageError } from './storage-error.ts';

type Next = ((snapshot: UploadTaskSnapshot) => void) | null | undefined;
type Fail = ((error: HttpsError) => void) | null | undefined;
type Done = (() => void) | null | undefined;
interface Observer {
  next?: Next;
  error?: Fail;
  complete?: Done;
}

interface Sent {
  status: number;
  body: unknown;
}

export interface UploadRequest {
  core: LocalCore;
  ref: StorageReference;
  blob: Blob;
  contentType: string;
  metadata?: UploadMetadata;
}

/**
 * The content type travels as the ordinary header, while only the cache control and custom
 * metadata that were actually given go into the extra one. With neither set, `x-storage-metadata`
 * is left out.
 */
function uploadHeaders(token: string | null, req: UploadRequest): Record<string, string> {
  const headers: Record<string, string> = { 'content-type': req.contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const extra: Record<string, unknown> = {};
  if (req.metadata?.cacheControl !== undefined) extra.cacheControl = req.metadata.cacheControl;
  if (req.metadata?.customMetadata !== undefined) extra.customMetadata = req.metadata.customMetadata;
  // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded; without that, a
  // custom value in another script would make setting the header throw.
  if (Object.keys(extra).length) headers['x-storage-metadata'] = encodeURIComponent(JSON.stringify(extra));
  return headers;
}

/**
 * Resolves for any HTTP status, including error ones, which the caller sorts out with
 * `errorOfReply`. It rejects only when the request fails or is aborted, and a reply that is not
 * JSON gives an undefined body.
 */
function sendByXhr(url: string, headers: Record<string, string>, blob: Blob, onProgress: (n: number) => void, signal: AbortSignal): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => onProgress(e.loaded);
    xhr.onload = () => {
      let body: unknown;
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        body = undefined;
      }
      resolve({ status: xhr.status, body });
    };
    xhr.onerror = () => reject(new StorageError('storage/unknown', 'The upload could not reach the server'));
    xhr.onabort = () => reject(new StorageError('storage/canceled', 'The upload was canceled'));
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send(blob);
  });
}

/**
 * Keeps the same contract as `sendByXhr`: an HTTP error status is returned, not thrown. Since
 * `fetch` rejects both for an abort and for a network failure, `signal.aborted` decides which
 * error code the caller sees.
 */
async function sendByFetch(core: LocalCore, url: string, headers: Record<string, string>, blob: Blob, signal: AbortSignal): Promise<Sent> {
  try {
    const res = await core.fetch(url, { method: 'POST', headers, body: blob, signal });
    return { status: res.status, body: await res.json().catch(() => undefined) };
  } catch {
    throw signal.aborted
      ? new StorageError('storage/canceled', 'The upload was canceled')
      : new StorageError('storage/unknown', 'The upload could not reach the server');
  }
}

export function startUpload(req: UploadRequest): UploadTask {
  const observers = new Set<Observer>();
  const controller = new AbortController();
  let snapshot: UploadTaskSnapshot = { bytesTransferred: 0, totalBytes: req.blob.size, state: 'running', ref: req.ref, metadata: null };
  let failure: StorageError | null = null;
  let finished = false;

  const report = (changes: Partial<UploadTaskSnapshot>): void => {
    // A new object replaces the old one, so a snapshot an observer kept does not change under it.
    snapshot = { ...snapshot, ...changes };
    for (const o of observers) o.next?.(snapshot);
  };

  const run = async (): Promise<UploadTaskSnapshot> => {
    // Let the caller attach its observers before the first report.
    await Promise.resolve();
    // An empty change sends out the starting snapshot: 0 bytes, `running`.
    report({});
    const token = await req.core.tokens.getToken();
    const url = `${req.core.url}/__/storage/object?path=${encodeURIComponent(req.ref.fullPath)}`;
    const headers = uploadHeaders(token, req);
    const sent =
      typeof XMLHttpRequest === 'function'
        ? await sendByXhr(url, headers, req.blob, (n) => report({ bytesTransferred: Math.min(n, req.blob.size) }), controller.signal)
        : await sendByFetch(req.core, url, headers, req.blob, controller.signal);
    const error = errorOfReply(sent.status, sent.body);
    if (error) throw error;
    const metadata = (sent.body as { metadata: FullMetadata }).metadata;
    // Runs before the promise settles, so `next` sees `success` before `complete` is called.
    report({ bytesTransferred: req.blob.size, state: 'success', metadata });
    return snapshot;
  };

  const promise = run().then(
    (s) => {
      finished = true;
      for (const o of observers) o.complete?.();
      return s;
    },
    (err: unknown) => {
      // Set before the observers are told, so an `on` call made from inside an error callback
      // takes the late path instead of joining the set being walked.
      finished = true;
      failure = err instanceof StorageError ? err : new StorageError('storage/unknown', String(err));
      // The new state shows in `task.snapshot` but is not sent to `next`; observers learn of it
      // through `error`.
      snapshot = { ...snapshot, state: failure.code === 'storage/canceled' ? 'canceled' : 'error' };
      for (const o of observers) o.error?.(failure);
      throw failure;
    },
  );
  // Callers that only observe through `on` must not leave an unhandled rejection behind.
  promise.catch(() => {});

  const task = promise as UploadTask;
  // A getter is needed because `snapshot` is reassigned on each report; a copied value would stay
  // at the start.
  Object.defineProperty(task, 'snapshot', { get: () => snapshot });
  Object.assign(task, {
    on(_event: 'state_changed', next?: Next | Observer, error?: Fail, complete?: Done): Unsubscribe {
      // `typeof null` is `'object'`, hence the explicit null test: `on('state_changed', null,
      // onError)` must still be read as separate callbacks.
      const o: Observer = next !== null && typeof next === 'object' ? next : { next, error, complete };
      if (finished) {
        // A late observer gets only the outcome, without a snapshot, and after `on` has returned,
        // so the caller already holds its unsubscribe function.
        queueMicrotask(() => (failure ? o.error?.(failure) : o.complete?.()));
        return () => {};
      }
      observers.add(o);
      return () => void observers.delete(o);
    },
    // `true` says only that the abort was signalled; the task itself settles later. Once it has
    // settled, nothing is aborted and the answer is `false`.
    cancel(): boolean {
      if (finished) return false;
      controller.abort();
      return true;
    },
  });
  return task;
}
