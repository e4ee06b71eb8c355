// What every client engine of the embedded backend shares: where the server is, how to reach it,
// where the session lives and where the current ID token comes from.
import type { StorageLike, Unsubscribe } from '../types.ts';

export interface WebSocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

/** The signed-in user's ID token as the engines need it. */
export interface TokenSource {
  /** The current ID token (refreshed when close to expiry), or null when signed out. */
  getToken(): Promise<string | null>;
  /** Called whenever the signed-in user or their token changes; not called at subscription. */
  onChange(listener: (token: string | null) => void): Unsubscribe;
}

export interface LocalCore {
  /** HTTP origin of the backend, without trailing slash. */
  url: string;
  /** The ws:// or wss:// form of `url` + `path`. */
  wsUrl(path: string): string;
  WebSocket: WebSocketCtor;
  fetch: typeof fetch;
  persistence: StorageLike;
  /** Set by the auth engine when the backend is created. */
  tokens: TokenSource;
  /** Runs when the backend closes. */
  onClose(fn: () => void | Promise<void>): void;
}

/** Memory-only persistence for Node and for pages without local storage. */
export function memoryStorage(): StorageLike {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
  };
}

export const signedOutTokens: TokenSource = {
  getToken: () => Promise.resolve(null),
  onChange: () => () => {},
};
