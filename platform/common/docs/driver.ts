// What the document-store API needs from an engine: the embedded backend's client over the network, or the
// server's own unrestricted access for functions.
import type { Unsubscribe } from '../../types.ts';
import type { DocsError } from './docs-error.ts';
import type { ViewSnapshot, ViewTarget } from './view.ts';
import type { RemoteDoc } from './wire-docs.ts';
import type { MakeRef } from './wire-values.ts';
import type { WriteOp } from './writes.ts';

export interface ViewObserver {
  next(snapshot: ViewSnapshot): void;
  error(error: DocsError): void;
}

export interface DocsDriver {
  /** Turns stored references into the API's DocumentReference; set once by the API. */
  setMakeRef(makeRef: MakeRef): void;
  /** Reports the target's documents now (the first report comes even when empty) and at every change. */
  listen(target: ViewTarget, includeMetadata: boolean, observer: ViewObserver): Unsubscribe;
  /** One read of the target, this client's pending writes applied. */
  get(target: ViewTarget): Promise<ViewSnapshot>;
  /** The server's current documents with their versions, for transactions; null for a missing one. */
  lookup(path: string): Promise<RemoteDoc | null>;
  /**
   * `lookup` answered at once, by a driver that holds the store itself (the server's own access): a read of
   * one document then makes no round of promises. Missing where the documents must be asked for.
   */
  lookupNow?(path: string): RemoteDoc | null;
  /** Commits the writes atomically; resolves once the server committed. */
  write(writes: WriteOp[]): Promise<void>;
  /** Commits only if every listed document still has the given version (0: still missing); else `aborted`. */
  commitTransaction(writes: WriteOp[], preconditions: [string, number][]): Promise<void>;
  disableNetwork(): Promise<void>;
  enableNetwork(): Promise<void>;
}
