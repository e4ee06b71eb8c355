// The invitation link's address sends the browser to the console's start page with the key in the query; a
// circle's share address does so with the circle's invitation key while its link is on.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';
import type { Firestore } from '../../platform/types.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
  const db = server.ctx.admin.firestore!() as Firestore;
  await db.doc('channel_names/acme').set({ chkey: 'ch1', kind: 'unique' });
  await db.doc('circle_conversations/cir1').set({ chkey: 'ch1', name: 'lobby', circle_invite: 'Key12' });
  await db.doc('circle_conversations/cir2').set({ chkey: 'ch1', name: 'quiet', circle_invite: '' });
  await db.doc('circle_conversations/cir3').set({ chkey: 'ch2', name: 'elsewhere', circle_invite: 'Key34' });
});
afterAll(() => server.close());

it.each([
  ['/join/Ab12_cd-EF', 302, '/welcome?invite=Ab12_cd-EF'],
  ['/join/__proto__', 404, null],
  ['/join/a%3Cb', 404, null],
  ['/join/a%2F..', 404, null],
  ['/circle/acme/lobby', 302, '/welcome?invite=Key12'],
  ['/circle/acme/quiet', 404, null],
  ['/circle/acme/elsewhere', 404, null],
  ['/circle/acme/nobody', 404, null],
  ['/circle/__proto__/lobby', 404, null],
  ['/circle/acme%2Fx/lobby', 404, null],
])('%s answers %i', async (path, status, location) => {
  const res = await fetch(server.url + path, { redirect: 'manual' });
  expect(res.status).toBe(status);
  expect(res.headers.get('location')).toBe(location);
});
