// The built app as a browser and a proxy see it: codings, validators, caching and the start page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';

/**
 * Over 70,000 characters of nearly equal rows: well above the 1024 bytes from which the server
 * compresses, and repetitive enough to shrink below a quarter.
 */
const bundle = `export const rows = [${Array.from({ length: 3000 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(',\n')}];\n`;
/**
 * Compressed at Node's default quality, while the server uses 5 for what it compresses per
 * request, so a body equal to these bytes points to the copy on disk.
 */
const prepared = brotliCompressSync(bundle);
const startPage = '<!doctype html><html><head><script type="module" src="/assets/app-1a2b3c.js"></script></head><body></body></html>';

describe('the web app', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-app-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), startPage);
    writeFileSync(join(dir, 'assets', 'app-1a2b3c.js'), bundle);
    // 4096 equal bytes would shrink to almost nothing and are above the size threshold, so it is
    // the file's type that keeps it uncompressed.
    writeFileSync(join(dir, 'tone.mp3'), Buffer.alloc(4096, 7));
    mkdirSync(join(dir, 'widget'));
    writeFileSync(join(dir, 'widget', 'widget.html'), '<!doctype html><title>Chat</title>');
    mkdirSync(join(dir, 'legacy', 'dashboard', 'developer'), { recursive: true });
    writeFileSync(join(dir, 'legacy', 'dashboard', 'developer', 'index.html'), '<!doctype html><title>Team and service functions</title>');
    // A bundle with the brotli copy the build writes beside it.
    writeFileSync(join(dir, 'assets', 'pre-9f8e7d.js'), bundle);
    writeFileSync(join(dir, 'assets', 'pre-9f8e7d.js.br'), prepared);
    // The folder has to be filled before this: whether `index.html` exists is looked up once, when
    // the routes are registered, and without it no file would be served.
    server = await startServer({ port: 0, dataDir: ':memory:', webApp: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers });

  it.each([
    ['brotli', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a bundle compressed with %s to a client that asks for it', async (_name, coding, decode) => {
    // fetch would decode by itself; node's http client shows the bytes as sent.
    const res = await rawGet(`${server.url}/assets/app-1a2b3c.js`, { 'accept-encoding': coding });
    expect(res.headers['content-encoding']).toBe(coding);
    // Shows that the body really got smaller, since a header alone could name a coding that was
    // never applied.
    expect(res.body.length).toBeLessThan(bundle.length / 4);
    expect(decode(res.body).toString()).toBe(bundle);
    // Without `vary`, a shared cache could hand the compressed body to a client that can't decode
    // it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it('sends the copy the build compressed where there is one, and the plain file to others', async () => {
    const br = await rawGet(`${server.url}/assets/pre-9f8e7d.js`, { 'accept-encoding': 'gzip, br' });
    // The type has to be that of the script, although the bytes come from a file ending in `.br`.
    expect([br.headers['content-encoding'], br.body.equals(prepared), br.headers['content-type']]).toEqual(['br', true, 'application/javascript; charset=utf-8']);
    const again = await rawGet(`${server.url}/assets/pre-9f8e7d.js`, { 'accept-encoding': 'br', 'if-none-match': br.headers.etag as string });
    expect(again.status).toBe(304);
    const plain = await rawGet(`${server.url}/assets/pre-9f8e7d.js`, {});
    // Node's client sends no `accept-encoding` of its own, so an empty header object stands for a
    // client that takes only the plain file.
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([undefined, bundle]);
    // A strong validator promises identical bytes, so two codings of one file may not share it.
    expect(plain.headers.etag).not.toBe(br.headers.etag);
  });

  it('sends it plain to a client that does not ask', async () => {
    const res = await rawGet(`${server.url}/assets/app-1a2b3c.js`, {});
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(bundle);
  });

  it('answers a second request with its validator 304 and no body, for each coding', async () => {
    // `identity` covers the tag without a suffix; the other two get `-br` or `-gzip` before the
    // closing quote.
    for (const coding of ['br', 'gzip', 'identity']) {
      const first = await rawGet(`${server.url}/assets/app-1a2b3c.js`, { 'accept-encoding': coding });
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^"[^"]+"$/); // strong: no W/
      const again = await rawGet(`${server.url}/assets/app-1a2b3c.js`, { 'accept-encoding': coding, 'if-none-match': tag });
      // The tag must come back as it was sent. For brotli, `"abc-br"` is compared as `"abc"`,
      // because the check runs before the suffix is added, and the `304` then repeats `"abc-br"`.
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, tag]);
    }
    const changed = await rawGet(`${server.url}/assets/app-1a2b3c.js`, { 'if-none-match': '"something-else"' });
    expect(changed.status).toBe(200);
  });

  it('caches hashed assets for good and revalidates the start page', async () => {
    // 31536000 seconds are 365 days of 86400. The server goes by the `assets` folder in the path,
    // not by the hash in the name, so a file there must change its name when its content changes.
    expect((await get('/assets/app-1a2b3c.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const index = await get('/');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toBe(startPage);
  });

  it('answers page paths of the app with its start page, and missing files and backend paths with 404', async () => {
    // None of these has a dot in its last segment, which is what makes a path a page path. The
    // query is cut off first, so `/user/x?y=1` is judged as `/user/x`.
    for (const path of ['/home', '/vc/abc', '/user/x?y=1']) {
      const res = await get(path);
      expect([path, res.status, await res.text()]).toEqual([path, 200, startPage]);
    }
    const tag = (await get('/home')).headers.get('etag')!;
    // The tag was handed out for `/home` and holds for `/login` too, as it comes from the content
    // of the start page and not from the address.
    expect((await get('/login', { 'if-none-match': tag })).status).toBe(304);
    expect((await get('/assets/missing.js')).status).toBe(404);
    expect((await get('/%2e%2e/package.json')).status).toBe(404);
    // This path has no dot either, so the backend prefix must be tested before the page rule;
    // otherwise a mistyped backend call would get the start page with status 200.
    const backend = await get('/__/nothing');
    expect([backend.status, await backend.json()]).toEqual([404, { error: { code: 'not-found', message: 'No backend route /__/nothing' } }]);
  });

  it('lets only its own origin frame the start page and the developer page, wherever served, and leaves the widget page to any site', async () => {
    // The headers depend on the file that is sent, not on the address: `/home` and `/second` match
    // no file in the folder and still need the start page's protection.
    for (const path of ['/', '/index.html', '/home', '/second', '/dashboard/developer', '/legacy/dashboard/developer/']) {
      const res = await get(path);
      // The path is part of the compared array so that a failure names the address it happened on.
      expect([path, res.headers.get('x-frame-options'), res.headers.get('content-security-policy')]).toEqual([path, 'SAMEORIGIN', "frame-ancestors 'self'"]);
    }
    for (const path of ['/widget/widget.html', '/widgetpage/page1']) {
      const res = await get(path);
      // The status is compared as well, since an error reply without the two headers would
      // otherwise pass for a page that may be framed.
      expect([path, res.status, res.headers.get('x-frame-options'), res.headers.get('content-security-policy')]).toEqual([path, 200, null, null]);
    }
  });

  it('leaves files that do not shrink uncompressed', async () => {
    const res = await rawGet(`${server.url}/tone.mp3`, { 'accept-encoding': 'br, gzip' });
    expect([res.status, res.headers['content-encoding'], res.body.length]).toEqual([200, undefined, 4096]);
  });
});

/** A GET that shows the body as sent on the wire (no decoding). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for whatever status arrives, `304` and `404` included, and rejects only when the
  // request or the response stream fails. Chunks are joined as buffers, because turning compressed
  // bytes into strings would corrupt them.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}
