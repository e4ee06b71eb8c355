// A channel's addresses, as a proxy in front sends their hosts here: a page link opens the page as its call
// link does, names of nothing answer 404, and the console's own hosts route as before.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import type { Database, Firestore } from '../../platform/types.ts';
import { circleLinkOff } from './invitation-links.ts';

let server: RunningServer;

beforeAll(async () => {
  // The two public domains carry channels as subdomains or as the first part of a path;
  // `publicUrl` is the console's address, where the circle links are expected to lead.
  server = await startServer({
    port: 0, dataDir: ':memory:',
    settings: { publicDomains: ['zaro.localhost', 'talk.localhost'], publicUrl: 'https://chat.example.test' },
  });
  const db = server.ctx.admin.firestore!() as Firestore;
  const at = (ms: number) => new Date(ms);
  await db.doc('channels/ch1').set({ unique_name: 'road-shop', domains: { 'shop.example.com': { type: 1, status: 2 } } });
  // Two names lead to the same channel, one `unique` and one `alias`, so links made with either
  // must open the same pages.
  await db.doc('channel_names/road-shop').set({ chkey: 'ch1', kind: 'unique' });
  await db.doc('channel_names/road-store').set({ chkey: 'ch1', kind: 'alias' });
  // A channel named like the id of ch1 does not take ch1's id links.
  await db.doc('channels/ch3').set({ unique_name: 'chid000001' });
  await db.doc('channel_names/chid000001').set({ chkey: 'ch3', kind: 'unique' });
  // This is the oldest page of all, but it belongs to `ch3`: a search for the first page of `ch1`
  // that ignored the channel would land here.
  await db.doc('pages/pg3').set({ chkey: 'ch3', unique_name: 'page1', cr_date: new Date(500) });
  // The dates decide what a bare channel link opens: `pg1` at 1000 comes before `pg2` at 2000, so
  // `/` is expected to lead to `pg1`.
  await db.doc('pages/pg1').set({ chkey: 'ch1', unique_name: 'page1', unique_id: 'kq3xv0aa12', cr_date: at(1000) });
  await db.doc('pages/pg2').set({ chkey: 'ch1', unique_name: 'page2', unique_id: 'mm3xv0aa12', cr_date: at(2000) });
  // A channel's page names are records under the channel itself, so two channels can both have a
  // `page1`. The page's public id has a record there too, beside its name, which is how
  // `/kq3xv0aa12` can stand in for `/page1`.
  await db.doc('channels/ch1/page_names/page1').set({ chkey: 'ch1', kind: 'page', pagekey: 'pg1' });
  await db.doc('channels/ch1/page_names/kq3xv0aa12').set({ chkey: 'ch1', kind: 'page', pagekey: 'pg1' });
  await db.doc('channels/ch1/page_names/page2').set({ chkey: 'ch1', kind: 'page', pagekey: 'pg2' });
  // A page name whose record moved to another channel opens nothing here.
  await db.doc('pages/pg9').set({ chkey: 'ch2', unique_name: 'page9' });
  // The name record still says `ch1` while the page's own record says `ch2`; the page's record is
  // the one that counts, and the link answers 404.
  await db.doc('channels/ch1/page_names/page9').set({ chkey: 'ch1', kind: 'page', pagekey: 'pg9' });
  // The channel's public id is set in the tree database, unlike the other records here, which are
  // Firestore documents.
  await (server.ctx.admin.database!() as Database).ref('channel_details/ch1').set({ unique_id: 'chid000001', unique_name: 'road-shop' });
  // The two custom domains differ in status: the one with 2 opens the channel's pages, the one
  // with 1 is expected to route as if it were no channel's address.
  await db.doc('custom_domains/d1').set({ domain: 'shop.example.com', chkey: 'ch1', status: 2, uid: 'u1' });
  await db.doc('custom_domains/d2').set({ domain: 'pending.example.com', chkey: 'ch1', status: 1, uid: 'u1' });
  // The expected redirect carries this circle's `circle_invite` as the `invite` parameter of the
  // console's welcome page. The name has a space, so its link also covers percent-decoding.
  await db.doc('circle_conversations/cir1').set({ chkey: 'ch1', name: 'Night Owls', circle_invite: 'Key12' });
  await db.doc('circle_conversations/cir2').set({ chkey: 'ch1', name: 'quiet', circle_invite: '' });
  await db.doc('circle_conversations/cir3').set({ chkey: 'ch3', name: 'elsewhere', circle_invite: 'Key34' });
});
afterAll(() => server.close());

/**
 * The request is injected into the app without a network connection, so the Host header can be any
 * name and none has to resolve.
 */
const request = (host: string, url: string) => server.ctx.http.app.inject({ method: 'GET', url, headers: { host } });

// Each row gives a Host header, a path, the status and the answer: the redirect's location for a
// 302, the whole body otherwise. Capitals, a port in the host and a query make no difference to
// the page found. For `/chid000001` both `ch1`, by id, and `ch3`, by name, would fit; the id wins,
// so `pg1` opens and not `pg3`. The three failing circle rows expect one same text, so the answer
// does not tell an unknown channel from a circle that is elsewhere or has no link.
it.each([
  ['a page link', 'road-shop.zaro.localhost', '/page1', 302, '/call/pg1'],
  ['a page link with the port', 'road-shop.zaro.localhost:8443', '/page2', 302, '/call/pg2'],
  ['a page id link', 'road-shop.zaro.localhost', '/kq3xv0aa12', 302, '/call/pg1'],
  ['an alias on another public domain', 'ROAD-STORE.talk.localhost', '/page1?x=1', 302, '/call/pg1'],
  ['the call link by page name', 'road-shop.zaro.localhost', '/call/page2', 302, '/call/pg2'],
  ['a page link typed in capitals', 'ROAD-SHOP.zaro.localhost', '/Page1', 302, '/call/pg1'],
  ['a channel and page typed in capitals on the public domain', 'zaro.localhost', '/Road-Shop/PAGE2', 302, '/call/pg2'],
  ['the channel link: its first page', 'road-shop.zaro.localhost', '/', 302, '/call/pg1'],
  ['a channel link on the public domain', 'zaro.localhost', '/road-shop', 302, '/call/pg1'],
  ['a page link on the public domain', 'zaro.localhost', '/road-shop/page2', 302, '/call/pg2'],
  ['the channel id link', 'zaro.localhost', '/c/chid000001', 302, '/call/pg1'],
  ['the channel id link without /c/', 'talk.localhost', '/chid000001', 302, '/call/pg1'],
  ['an alias in the id link form', 'talk.localhost', '/c/road-store', 302, '/call/pg1'],
  ['an unknown channel id', 'zaro.localhost', '/c/chid000002', 404, 'No such channel'],
  ['an id link another channel took as its name', 'zaro.localhost', '/chid000001', 302, '/call/pg1'],
  ['that id link in the /c/ form', 'zaro.localhost', '/c/chid000001', 302, '/call/pg1'],
  ['a custom domain', 'shop.example.com', '/page2', 302, '/call/pg2'],
  ['an unknown page', 'road-shop.zaro.localhost', '/page7', 404, 'No such page'],
  ['a page of another channel', 'road-shop.zaro.localhost', '/page9', 404, 'No such page'],
  ['an unknown page on the public domain', 'zaro.localhost', '/road-shop/page7', 404, 'No such page'],
  ['an unknown channel', 'nobody.zaro.localhost', '/page1', 404, 'No such channel'],
  ['a name an object inherits', '__proto__.zaro.localhost', '/page1', 404, 'No such channel'],
  ['a name of odd characters', 'road%2eshop.zaro.localhost', '/page1', 404, 'No such channel'],
  ['two labels under the domain', 'a.road-shop.zaro.localhost', '/page1', 404, 'No such channel'],
  ['a page named like an inherited property', 'road-shop.zaro.localhost', '/constructor', 404, 'No such page'],
  // A circle's address, as the question of its link shows it, leads to the console with the circle's link.
  ['a circle of the channel', 'road-shop.zaro.localhost', '/circle/Night%20Owls', 302, 'https://chat.example.test/welcome?invite=Key12'],
  ['a circle on a custom domain', 'shop.example.com', '/circle/Night%20Owls', 302, 'https://chat.example.test/welcome?invite=Key12'],
  ['a circle whose link is off', 'road-shop.zaro.localhost', '/circle/quiet', 404, circleLinkOff],
  ['a circle of another channel', 'road-shop.zaro.localhost', '/circle/elsewhere', 404, circleLinkOff],
  ['a circle of an unknown channel', 'nobody.zaro.localhost', '/circle/quiet', 404, circleLinkOff],
])('%s: %s%s answers %i', async (_what, host, url, status, answer) => {
  const res = await request(host, url);
  expect(res.statusCode).toBe(status);
  if (status === 302) expect(res.headers.location).toBe(answer);
  else expect(res.body).toBe(answer);
});

// The hosts are functions because the table is built before `beforeAll` runs, when the server has
// no address yet.
it.each([
  ['the server\'s own host', () => new URL(server.url).host],
  ['loopback', () => 'localhost:8080'],
  ['the public address', () => 'chat.example.test'],
  ['a custom domain not yet active', () => 'pending.example.com'],
])('%s routes as before', async (_what, host) => {
  // These paths would open a page on a channel's host or on the public domain, so a host wrongly
  // taken for either would show here.
  for (const url of ['/page1', '/road-shop/page1', '/']) {
    const res = await request(host(), url);
    // What these hosts do answer is left to the other routes; it must only be neither a redirect
    // nor one of the channel routes' own 404 texts.
    expect(res.statusCode).not.toBe(302);
    expect(res.body).not.toMatch(/^No such (page|channel)$/);
  }
});

// The redirects to `/call/...` name no host, so a browser stays on the channel's address and asks
// it for the call page, and then for the widget script, whose path names no host either. If the
// channel's host took these paths for page names, each page link would end in a 404.
it('a channel host serves the call link it redirects to, and the files the call page loads', async () => {
  const call = await request('road-shop.zaro.localhost', '/call/pg1');
  expect(call.statusCode).toBe(200);
  expect(call.body).toContain('/widget/pg1-01/widgetscript.js');
  const script = await request('road-shop.zaro.localhost', '/widget/pg1-01/widgetscript.js');
  expect(script.statusCode).toBe(200);
});
