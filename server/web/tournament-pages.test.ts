// The stand-alone tournament pages: served only at addresses whose keys are record keys, and the pictures
// they name served from the product's images.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
});
afterAll(() => server.close());

it.each([
  ['/tournament-knockout/t1/__proto__', 404],
  ['/tournament-knockout/t1/a%3Cb', 404],
  ['/tournament-livescore/t1/a%2Fb', 404],
  ['/images/ic_team.png', 200],
  ['/images/trash_icon.png', 200],
])('%s answers %i', async (path, status) => {
  const res = await fetch(server.url + path);
  expect(res.status).toBe(status);
  if (status === 200) expect(res.headers.get('content-type')).toBe('image/png');
});
