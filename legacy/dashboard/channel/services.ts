// What the dashboard reaches outside its page: the tree it reads, the server functions and same-origin
// requests through which it changes a channel (it writes no shared record itself), the deployment's public
// addresses, and the page's navigation. All run as the signed-in user the page's session names.
import { postSameOrigin, type WebReply } from '../../../kernel/same-origin-post.ts';
import { loadPublicAddresses, widgetAddress } from '../../../kernel/public-addresses.ts';
import type { CallReply } from '../../../schema/callables.ts';
import type { CallableName } from '../../../schema/callables.ts';
import type { Backend, Reference } from '../../../platform/types.ts';
import { storeDoc } from '../../../schema/index.ts';

export interface DashboardServices {
  /** The tree's root. */
  tree(): Reference;
  /** Resolves once the page's user is signed in; the loaders wait for it, so no read goes out refused. */
  signedIn(): Promise<void>;
  /** Calls a server function; resolves to its reply, or to an object with the failure's `code` and `msg`. */
  call(name: CallableName, data: Record<string, unknown>): Promise<CallReply>;
  /** A same-origin form post; null when it fails or answers no JSON object. */
  post(path: string, fields: Record<string, string>): Promise<WebReply | null>;
  /** The widget's public address, which the embed code names (no trailing slash). */
  widgetAddress(): Promise<string>;
  /** The deployment's public link domains, first the main one. */
  publicDomains(): Promise<string[]>;
  open(address: string): void;
  reload(): void;
}

const failure = (error: unknown): CallReply => {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const msg = typeof e.message === 'string' && e.message ? e.message : 'Request failed';
  return { code: e.code ?? 'unknown', msg };
};

/**
 * The services of the page's own sign-in on `backend` (the older consoles' backend, signed in with the
 * page's custom token) for the user `uid` the page was opened for.
 */
export function pageServices(backend: Backend, uid: string): DashboardServices {
  const idToken = async () => (backend.auth().currentUser?.uid === uid ? backend.auth().currentUser?.getIdToken() : undefined);
  return {
    tree: () => backend.database().ref(),
    signedIn: () => new Promise((resolve) => {
      const stop = backend.auth().onAuthStateChanged((user) => {
        if (user?.uid !== uid) return;
        resolve();
        queueMicrotask(() => stop());
      });
    }),
    call: (name, data) => backend.functions().httpsCallable(name)(data).then(
      (envelope) => {
        const reply = (envelope as { data?: unknown })?.data;
        return (reply !== null && typeof reply === 'object' ? reply : { data: reply }) as CallReply;
      },
      failure,
    ),
    post: (path, fields) => postSameOrigin(path, fields, idToken),
    widgetAddress: async () => {
      await loadPublicAddresses();
      return widgetAddress();
    },
    publicDomains: async () => {
      try {
        const record = (await backend.firestore().doc(storeDoc.staticData('default_domains')).get()).data();
        const list = Array.isArray(record?.domains) ? (record.domains as unknown[]).filter((d): d is string => typeof d === 'string' && d !== '') : [];
        return list.length ? list : [location.host];
      } catch {
        return [location.host];
      }
    },
    open: (address) => location.assign(address),
    reload: () => location.reload(),
  };
}
