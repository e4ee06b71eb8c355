// `/__/outbox`: the operator's view of the local outbox, answered only to requests made on this machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Outbox, StoredMessage } from './outbox.ts';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const loopbackHosts = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/**
 * A request from this machine, straight to this process: the peer is loopback, no proxy forwarded it
 * (a proxy on this machine would make every visitor look local) and the Host names loopback (a page
 * elsewhere that rebinds its own name to 127.0.0.1 cannot read it through the operator's browser).
 */
export function isOperatorRequest(req: IncomingMessage): boolean {
  if (!loopbackAddresses.has(req.socket.remoteAddress ?? '')) return false;
  if (req.headers['x-forwarded-for'] || req.headers.forwarded || req.headers['x-real-ip']) return false;
  if (!loopbackHosts.test(req.headers.host ?? '')) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function renderPage(messages: StoredMessage[]): string {
  const rows = messages
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.time).toISOString())}</p>
<pre>${escapeHtml(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title>
<meta name="referrer" content="no-referrer">
<style>body{font-family:sans-serif;margin:2em;max-width:60em}article{border-bottom:1px solid #ccc;padding:.5em 0}
.meta{color:#555;font-size:.9em}pre{white-space:pre-wrap;word-break:break-all}</style></head>
<body><h1>Outbox</h1><p>Messages this server would have sent. Only visible from this machine.</p>
${rows || '<p>No messages.</p>'}</body></html>`;
}

export function outboxHandler(outbox: Outbox) {
  return (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (url.pathname !== '/__/outbox') return false;
    if (!isOperatorRequest(req)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('The outbox can only be read on the machine that runs the server.');
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET' });
      res.end();
      return true;
    }
    const messages = outbox.list(url.searchParams.get('to') ?? undefined);
    const headers = { 'cache-control': 'no-store', 'x-frame-options': 'DENY', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" };
    if (url.searchParams.get('format') === 'json') {
      res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ messages }));
    } else {
      res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' });
      res.end(renderPage(messages));
    }
    return true;
  };
}
