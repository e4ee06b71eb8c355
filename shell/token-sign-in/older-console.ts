// Custom-token sign-in of the older consoles. Their pages are rendered by the web server for a user it
// already knows and carry that user's custom sign-in token in the hidden input `userToken`; `initFirebase`
// signs the page in with it, against the older consoles' own backend project, and opens their two store
// handles. The handles are the older consoles' own: loading this script on the current console page
// leaves the current console's handles alone, so it cannot undo an auth report that came first.
import type { Backend, BackendConfig, Firestore, Reference, StorageLike, StorageReference } from '../../platform/index.ts';

/** The older consoles' handles; `storeRef` set means `initFirebase` has done its work. */
export interface OlderConsoleHandles {
  /** The older project's backend itself: its sign-in (the page's own credentials) and its functions. */
  backend: Backend | null;
  myDataRef: Reference | null;
  storeRef: Firestore | null;
  /** Never opened by this script: the older consoles store no files through it. */
  storageRef: StorageReference | null;
}

export interface TokenSignInDeps {
  /** The older consoles' backend project (a deployment setting). */
  config: BackendConfig;
  initializeBackend: (config: BackendConfig) => Backend;
  doc: Document;
  log: (...args: unknown[]) => void;
}

export const handles: OlderConsoleHandles = { backend: null, myDataRef: null, storeRef: null, storageRef: null };

/**
 * The older project's session beside the current console's in the same local storage, under keys of its
 * own, as the hosted client keeps one session per project.
 */
export function projectStorage(storage: StorageLike, prefix: string): StorageLike {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}

/**
 * Signs in with the page's custom token and opens the handles, once per page: when `storeRef` is set it
 * does nothing. The handles are opened at once, without waiting for the sign-in; a refused token is logged
 * (its message only) and not tried again. The token leaves the page's markup once it has been read.
 */
export function initFirebase(deps: TokenSignInDeps, state: OlderConsoleHandles = handles): void {
  if (state.storeRef) return;
  const backend = deps.initializeBackend(deps.config);
  state.backend = backend;
  const input = deps.doc.getElementById('userToken') as HTMLInputElement | null;
  const token = input?.value ?? '';
  if (input) input.value = '';
  backend
    .auth()
    .signInWithCustomToken(token)
    .catch((err: unknown) => deps.log('custom-token sign-in failed:', (err as { message?: string })?.message ?? String(err)));
  state.myDataRef = backend.database().ref();
  try {
    state.storeRef = backend.firestore();
  } catch (err) {
    deps.log('the document store could not be opened', err);
  }
}
