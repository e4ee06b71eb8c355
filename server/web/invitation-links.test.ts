// The invitation link's address sends the browser to the console's start page with the key in the query.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
});
afterAll(() => server.close());

it.each([
  ['/join/Ab12_cd-EF', 302, '/welcome?invite=Ab12_cd-EF'],
  ['/join/__proto__', 404, null],
  ['/join/a%3Cb', 404, null],
  ['/join/a%2F..', 404, null],
])('%s answers %i', async (path, status, location) => {
  const res = await fetch(server.url + path, { redirect: 'manual' });
  expect(res.status).toBe(status);
  expect(res.headers.get('location')).toBe(location);
});
