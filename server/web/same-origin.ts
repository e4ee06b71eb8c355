// Cross-site requests are refused: a browser names the page that sent a request in `Sec-Fetch-Site` and
// `Origin`, and both must point at this server (`none`, a request the user made by typing or a bookmark, is
// fine too). Requests without either come from programs, not from pages on other sites.
import type { IncomingMessage } from 'node:http';

export function isCrossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true; // "null" and other opaque origins
  }
}
