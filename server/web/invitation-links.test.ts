// The invitation links' addresses send the browser to the console's start page with the key in the query: a
// team member link's, a team chat link's, and a circle's share address while the circle's link is on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import type { Firestore } from '../../platform/types.ts';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the cases build their addresses from `server.url`.
  server = await startServer({ port: 0, dataDir: ':memory:' });
  const db = server.ctx.admin.firestore!() as Firestore;
  await db.doc('channel_names/acme-shop').set({ chkey: 'ch1', kind: 'unique' });
  // Points at the same `ch1` as "acme-shop", so only `kind` tells them apart: `channelNamed` takes
  // "unique" and "alias", and the "acme-circle" paths answer 404.
  await db.doc('channel_names/acme-circle').set({ chkey: 'ch1', kind: 'circle', cirkey: 'c1' });
  await db.doc('channels/ch1/teams/t1').set({ name: 'Sales Desk', agent_invite: 'Key1', reach_invite: 'Chat1' });
  await db.doc('channels/ch1/teams/t2').set({ name: 'Closed', agent_invite: '', reach_invite: '' });
  await db.doc('circle_conversations/cir1').set({ chkey: 'ch1', name: 'lobby', circle_invite: 'Key12' });
  await db.doc('circle_conversations/cir2').set({ chkey: 'ch1', name: 'quiet', circle_invite: '' });
  // Belongs to `ch2`, so "/circle/acme-shop/elsewhere" resolves to `ch1` and the query on both
  // `chkey` and `name` finds nothing.
  await db.doc('circle_conversations/cir3').set({ chkey: 'ch2', name: 'elsewhere', circle_invite: 'Key34' });
});
afterAll(() => server.close());

// A one-segment key is checked for its form only: "Ab12_cd-EF" is seeded nowhere and still
// redirects. A two-segment path is looked up: "acme-shop" gives `ch1`, the decoded "Sales Desk"
// finds `t1`, and the prefix picks the field, Key1 under "/join" and Chat1 under "/reach".
it.each([
  ['/join/Ab12_cd-EF', 302, '/welcome?invite=Ab12_cd-EF'],
  ['/join/acme-shop/Sales%20Desk', 302, '/welcome?invite=Key1'],
  ['/join/acme-shop/Closed', 404, null],
  ['/join/acme-shop/Nobody', 404, null],
  ['/join/other-shop/Sales%20Desk', 404, null],
  ['/join/acme-circle/Sales%20Desk', 404, null],
  ['/join/__proto__', 404, null],
  ['/join/__proto__/Sales%20Desk', 404, null],
  ['/join/a%3Cb', 404, null],
  ['/join/a%2F..', 404, null],
  ['/reach/Ab12_cd-EF', 302, '/welcome?invite=Ab12_cd-EF'],
  ['/reach/acme-shop/Sales%20Desk', 302, '/welcome?invite=Chat1'],
  ['/reach/acme-shop/Closed', 404, null],
  ['/reach/acme-circle/Sales%20Desk', 404, null],
  ['/reach/__proto__', 404, null],
  ['/reach/__proto__/Sales%20Desk', 404, null],
  ['/circle/acme-shop/lobby', 302, '/welcome?invite=Key12'],
  ['/circle/acme-shop/quiet', 404, null],
  ['/circle/acme-shop/elsewhere', 404, null],
  ['/circle/acme-shop/nobody', 404, null],
  ['/circle/__proto__/lobby', 404, null],
  ['/circle/acme%2Fx/lobby', 404, null],
])('%s answers %i', async (path, status, location) => {
  // Without `manual`, fetch would follow the 302 to "/welcome" and the test would see that page's
  // status instead.
  const res = await fetch(server.url + path, { redirect: 'manual' });
  expect(res.status).toBe(status);
  // `get` gives null for an absent header, which is what the 404 rows expect.
  expect(res.headers.get('location')).toBe(location);
});
