// The stand-alone tournament pages: served only at addresses whose keys are record keys, and the pictures
// they name served from the product's images.
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main.ts';

let server: RunningServer;
let webApp: string;

// A small built app of its own, so the answers do not hang on whether dist/ has been built yet.
beforeAll(async () => {
  webApp = mkdtempSync(join(tmpdir(), 'tour-pages-'));
  mkdirSync(join(webApp, 'assets', 'images'), { recursive: true });
  writeFileSync(join(webApp, 'index.html'), '<!doctype html><title>app</title>');
  for (const name of ['ic_team.png', 'trash_icon.png']) {
    copyFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url), join(webApp, 'assets', 'images', name));
  }
  server = await startServer({ port: 0, dataDir: ':memory:', webApp });
});
afterAll(async () => {
  await server.close();
  rmSync(webApp, { recursive: true, force: true });
});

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
