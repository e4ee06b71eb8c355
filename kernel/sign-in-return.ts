// A stand-alone page of this site that needs a signed-in user sends a signed-out visitor to the console's
// login page and is opened again once they have signed in there. Only the pages listed here are returned
// to, so the mark cannot send anyone elsewhere; a mark left by a sign-in given up expires.

/** The stand-alone pages that ask the console to send the person back after signing in. */
export const returnPages = ['/dashboard/developer'] as const;

const key = 'signinreturn';
/** How long a left mark is honoured. */
const keptMs = 30 * 60_000;

type Store = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Marks `page` to be reopened after the next sign-in. */
export function markSignInReturn(storage: Store, page: (typeof returnPages)[number], now = Date.now()): void {
  storage.setItem(key, JSON.stringify({ page, at: now }));
}

/** The page marked to be reopened, taking the mark away; null when none is marked, or the mark is stale or no listed page. */
export function takeSignInReturn(storage: Store, now = Date.now()): string | null {
  const stored = storage.getItem(key);
  if (stored === null) return null;
  storage.removeItem(key);
  try {
    const { page, at } = JSON.parse(stored) as { page?: unknown; at?: unknown };
    const fresh = typeof at === 'number' && now - at >= 0 && now - at <= keptMs;
    return fresh && (returnPages as readonly unknown[]).includes(page) ? (page as string) : null;
  } catch {
    return null;
  }
}
