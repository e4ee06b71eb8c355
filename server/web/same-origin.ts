// Cross-site requests are refused. A browser names the page that sent a request in `Sec-Fetch-Site`, which
// no page can set: `same-origin` (or `none`, a request the user made by typing or a bookmark) passes, and
// is believed even when a proxy in front rewrote the Host. Browsers that send no `Sec-Fetch-Site` are
// judged by `Origin`, which must name this server. Requests with neither come from programs, not from pages
// on other sites.
import type { IncomingMessage } from 'node:http';

export function isCrossSite(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true; // "null" and other opaque origins
  }
}
