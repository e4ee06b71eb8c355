// The built web app from dist/: bundles compressed (brotli or gzip) for clients that ask, from the copies
// the build wrote beside them where there are some, strong validators answered `304`, hashed assets cached
// for good, and the app's start page for its page paths.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, RouteOptions } from 'fastify';

/** A strong validator per file content, kept while the file's size and time stay the same. */
const tags = new Map<string, { stamp: string; tag: string }>();

export function strongTag(file: string): string {
  const st = statSync(file);
  const stamp = `${st.size}:${st.mtimeMs}`;
  const known = tags.get(file);
  if (known?.stamp === stamp) return known.tag;
  const tag = `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`;
  tags.set(file, { stamp, tag });
  return tag;
}

const encodingSuffix: Record<string, string> = { br: '-br', gzip: '-gzip' };

/** The tags of an `If-None-Match` header, each with the suffix of its coding taken off. */
function clientTags(header: string): { sent: string; base: string }[] {
  return header.split(',').map((t) => t.trim()).filter(Boolean).map((sent) => ({ sent, base: sent.replace(/^W\//, '').replace(/-(br|gzip)"$/, '"') }));
}

/** A conditional GET whose validator still holds becomes a bodiless `304`. */
const notModified: onSendHookHandler = async (request, reply, payload) => {
  const tag = reply.getHeader('etag');
  const header = request.headers['if-none-match'];
  if (typeof tag !== 'string' || !header || reply.statusCode !== 200 || (request.method !== 'GET' && request.method !== 'HEAD')) return payload;
  const match = header.trim() === '*' ? { sent: tag } : clientTags(header).find((t) => t.base === tag);
  if (!match) return payload;
  (payload as { destroy?: () => void } | null)?.destroy?.();
  reply.code(304).header('etag', match.sent).removeHeader('content-length').removeHeader('content-type');
  return null;
};

/** A compressed body is another representation: its strong validator names the coding. */
const tagCoding: onSendHookHandler = async (_request, reply, payload) => {
  const tag = reply.getHeader('etag');
  const coding = encodingSuffix[String(reply.getHeader('content-encoding') ?? '')];
  if (typeof tag === 'string' && coding && tag.endsWith('"') && !tag.endsWith(`${coding}"`)) reply.header('etag', `${tag.slice(0, -1)}${coding}"`);
  return payload;
};

/**
 * Serves `distDir` below every path the other routes leave. Registers compression first, so every route
 * added after it (the engines' JSON replies too) is compressed for clients that ask.
 */
export async function registerWebApp(app: FastifyInstance, distDir: string): Promise<void> {
  app.addHook('onSend', notModified);
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A middle brotli quality: close to the best size at a fraction of the time, for bundles compressed per request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('onRoute', (route: RouteOptions) => {
    const own = route.onSend ? (Array.isArray(route.onSend) ? route.onSend : [route.onSend]) : [];
    route.onSend = [...own, tagCoding];
  });
  const built = existsSync(join(distDir, 'index.html'));
  const root = distDir.endsWith(sep) ? distDir : distDir + sep;
  const startPage = join(root, 'index.html');
  // The pages that act for their signed-in user: the console's start page and the developer page.
  const ownFramesOnly = new Set([startPage, join(root, 'legacy', 'dashboard', 'developer', 'index.html')]);
  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz copies of its bundles; others are compressed as they are sent.
      preCompressed: true,
      etag: false,
      lastModified: false,
      cacheControl: false,
      serveDotFiles: false,
      acceptRanges: false,
      index: ['index.html'],
      extensions: ['html'],
      setHeaders(res, file) {
        res.header('cache-control', file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache');
        res.header('etag', strongTag(file));
        res.header('x-content-type-options', 'nosniff');
        // The console's start page acts for its signed-in user: no other site may frame it under a decoy. The
        // widget's and the tournament pages, which other sites frame, are other files.
        if (ownFramesOnly.has(file)) {
          res.header('x-frame-options', 'SAMEORIGIN');
          res.header('content-security-policy', "frame-ancestors 'self'");
        }
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0]!;
    if (path.startsWith('/__/')) {
      return reply.code(404).header('cache-control', 'no-store').send({ error: { code: 'not-found', message: `No backend route ${path}` } });
    }
    const pagePath = !/\.[^/]*$/.test(path);
    if (built && pagePath && (request.method === 'GET' || request.method === 'HEAD')) {
      // Page paths of the app (/home, /login, /vc/…) all start from its start page.
      return reply.sendFile('index.html');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(405).header('allow', 'GET, HEAD').send();
    return reply.code(404).type('text/plain; charset=utf-8').send(built ? 'Not found' : 'The web app is not built: run npm run build');
  });
}
