// A page's call link opens a page holding the page's widget embed script and the product's icon; an id that names
// no page, or two, opens nothing.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import type { Firestore } from '../../platform/types.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
  const db = server.ctx.admin.firestore!() as Firestore;
  // The markup in this title, and the ampersand and quotes in the channel's below, show whether
  // names reach the page as text.
  await db.doc('pages/pg1').set({ chkey: 'ch1', unique_name: 'page1', unique_id: 'kq3xv0aa12', title: 'Help <b>desk</b>' });
  await db.doc('channels/ch1').set({ title: 'Acme & "Co"' });
  // This page and the next share one public id, so a link with that id could mean either and must
  // open neither.
  await db.doc('pages/pg2').set({ chkey: 'ch2', unique_name: 'page1', unique_id: 'twin000001' });
  await db.doc('pages/pg3').set({ chkey: 'ch3', unique_name: 'page1', unique_id: 'twin000001' });
  // Without a public id this page opens by its key, and with no title and no stored channel it has
  // no name to show.
  await db.doc('pages/pg4').set({ chkey: 'ch4', unique_name: 'sales' });
});
afterAll(() => server.close());

// The last column is the key of the page that opens, or null for none. `page1` is a page's
// `unique_name`, which is neither its public id nor its key, so it finds nothing; `a%3Cb` reaches
// the route as `a<b`.
it.each([
  ['/call/kq3xv0aa12', 200, 'pg1'],
  ['/call/pg4', 200, 'pg4'],
  ['/call/twin000001', 404, null],
  ['/call/page1', 404, null],
  ['/call/nobody0000', 404, null],
  ['/call/__proto__', 404, null],
  ['/call/a%3Cb', 404, null],
])('%s answers %i', async (path, status, pagekey) => {
  // Redirects are not followed, so one would show up as its own status instead of that of the page
  // it leads to.
  const res = await fetch(server.url + path, { redirect: 'manual' });
  expect(res.status).toBe(status);
  const body = await res.text();
  if (pagekey === null) return expect(body).not.toContain('<script');
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  const scripts = [...body.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  // The script is addressed by the page's key even when the link carried the public id:
  // `kq3xv0aa12` gives `/widget/pg1-01/widgetscript.js`, and it is the page's one script with a
  // source.
  expect(scripts).toEqual([`/widget/${pagekey}-01/widgetscript.js`]);
  // It names an icon the web app ships, so the browser asks no "/favicon.ico", which the server lacks.
  const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(body)?.[1];
  expect(icon).toBeDefined();
  expect(existsSync(new URL(`../../public${new URL(icon!, server.url).pathname}`, import.meta.url))).toBe(true);
});

it('names the page and its channel, as text, in its heading and title; a page without names is a call', async () => {
  const named = await (await fetch(`${server.url}/call/kq3xv0aa12`)).text();
  // The pattern admits no raw `<` inside the title, so an unescaped name would already fail to
  // match. The page's name comes first, then the channel's.
  expect(/<title>([^<]*)<\/title>/.exec(named)?.[1]).toBe('Help &#60;b&#62;desk&#60;/b&#62; · Acme &#38; &#34;Co&#34;');
  // The channel's name takes the heading when there is one, and the page's name moves to the
  // paragraph under it.
  expect(/<h1[^>]*>([^<]*)<\/h1>/.exec(named)?.[1]).toBe('Acme &#38; &#34;Co&#34;');
  expect(named).toContain('>Help &#60;b&#62;desk&#60;/b&#62;</p>');
  const bare = await (await fetch(`${server.url}/call/pg4`)).text();
  expect(/<title>([^<]*)<\/title>/.exec(bare)?.[1]).toBe('Call');
  expect(bare).not.toContain('<h1');
});
