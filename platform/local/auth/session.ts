// The session as it is kept in the backend's persistence (local storage in a browser), so every
// window of the origin shares one signed-in user.
import type { StorageLike } from '../../types.ts';
import type { AccountInfo } from './user.ts';

export const sessionKey = 'local-auth:session';

export interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  user: AccountInfo;
}

/** The stored session, or null when there is none or it is unreadable. */
export function readSession(storage: StorageLike): StoredSession | null {
  let text: string | null;
  try {
    text = storage.getItem(sessionKey);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const s = JSON.parse(text) as StoredSession;
    return s && typeof s.idToken === 'string' && typeof s.refreshToken === 'string' && s.user && typeof s.user.uid === 'string' ? s : null;
  } catch {
    return null;
  }
}

export function writeSession(storage: StorageLike, session: StoredSession | null): void {
  try {
    if (session) storage.setItem(sessionKey, JSON.stringify(session));
    else storage.removeItem(sessionKey);
  } catch {
    // Storage full or refused: the session still lives in this window.
  }
}
