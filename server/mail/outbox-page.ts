// `/__/outbox`: the operator's view of the local outbox, answered only to requests made on this machine.
import type { IncomingMessage } from 'node:http';
import escapeHtml from 'escape-html';
import type { FastifyInstance } from 'fastify';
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

/** A web address in a message; punctuation that ends a sentence after it is not part of it. */
const webAddress = /https?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)]/g;

/** A message's text as HTML: all of it as text, its web addresses as links the operator can open. */
export function textWithLinks(text: string): string {
  let html = '';
  let at = 0;
  for (const match of text.matchAll(webAddress)) {
    const href = escapeHtml(match[0]);
    html += `${escapeHtml(text.slice(at, match.index))}<a href="${href}" rel="noreferrer">${href}</a>`;
    at = match.index + match[0].length;
  }
  return html + escapeHtml(text.slice(at));
}

function renderPage(messages: StoredMessage[]): string {
  const rows = messages
    .map(
      (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(new Date(m.time).toISOString())}</p>
<pre>${textWithLinks(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title>
<meta name="referrer" content="no-referrer">
<style>body{font-family:sans-serif;margin:2em;max-width:60em}article{border-bottom:1px solid #ccc;padding:.5em 0}
.meta{color:#555;font-size:.9em}pre{white-space:pre-wrap;word-break:break-all}</style></head>
<body><h1>Outbox</h1><p>Messages this server would have sent. Only visible from this machine.</p>
${rows || '<p>No messages.</p>'}</body></html>`;
}

/** Adds `/__/outbox` (HTML, or JSON with `format=json`; `to` picks one recipient). */
export function outboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get<{ Querystring: Record<string, unknown> }>('/__/outbox', (request, reply) => {
    if (!isOperatorRequest(request.raw)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('The outbox can only be read on the machine that runs the server.');
    }
    const to = typeof request.query.to === 'string' ? request.query.to : undefined;
    const messages = outbox.list(to);
    reply.headers({ 'cache-control': 'no-store', 'x-frame-options': 'DENY', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" });
    if (request.query.format === 'json') return reply.type('application/json; charset=utf-8').send({ messages });
    return reply.type('text/html; charset=utf-8').send(renderPage(messages));
  });
}
