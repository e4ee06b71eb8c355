// The hash route: the console's place in the page URL ("#channels~all", "#chats~groups",
// "#channels~edit~<key>~<title>", or a popup word on a phone). Writes go through `setRoute`, which numbers
// the history entries it makes so that a step back can be told from a step forward.

let sequence = 0;

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Parts of a route split at "~", percent-decoded as the URL stores them; the first carries the leading "#". */
export function routeParts(route: string): string[] {
  const parts = route.split('~').map(decodePart);
  if (parts[0] !== '' && !parts[0].startsWith('#')) parts[0] = `#${parts[0]}`;
  return parts;
}

/** The current route, read with its leading "#" (the empty text when there is none). */
export function currentRoute(): string {
  return location.hash;
}

/** Writes `route` (with or without the leading "#"; "" clears it) as a new history entry. */
export function setRoute(route: string): void {
  const hash = route === '' || route === '#' ? '' : route.startsWith('#') ? route : `#${route}`;
  if (hash === location.hash) return;
  sequence += 1;
  // The full address, not the bare hash: a bare hash resolves against the page's base address, which would
  // move the console away from its own path.
  history.pushState({ consoleRoute: sequence }, '', location.pathname + location.search + hash);
}

/** Puts `route` in place of the current one, making no new history entry (what a reload restores). */
export function replaceRoute(route: string): void {
  const hash = route === '' || route === '#' ? '' : route.startsWith('#') ? route : `#${route}`;
  if (hash === location.hash) return;
  history.replaceState(history.state, '', location.pathname + location.search + hash);
}

/** The key `sessionStorage` keeps the open personal chat under, so a reload can open it again. */
export const openChatKey = 'openchat';

/** What `openChatKey` holds while a window of the channel area (a support chat, a board) is open. */
export const channelAreaChat = 'channel-area';

/** The number of the history entry now shown (0 for entries this console did not write). */
export function entryNumber(historyState: unknown): number {
  const n = (historyState as { consoleRoute?: unknown } | null)?.consoleRoute;
  return typeof n === 'number' ? n : 0;
}

/** Called on every history move: returns whether it went back and keeps the counter in step. */
export function movedBack(historyState: unknown): boolean {
  const n = entryNumber(historyState);
  const back = n < sequence;
  sequence = n;
  return back;
}
