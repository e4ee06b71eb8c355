// Two pages of the same origin: a write in one reaches a live query in the other.
import { test, expect } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer } from '../server/main.ts';
import { readSettings } from '../server/settings.ts';

/**
 * Both are set once before the tests: `server` supplies the address and must be closed afterwards,
 * `client` holds the script text put into each page.
 */
let server: RunningServer;
let client: string;

test.beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be taken from `server.url`.
  // The rules are open because neither page signs in before it reads or writes.
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses: readSettings().docsSocketProcesses } });
  const out = await build({
    entryPoints: [fileURLToPath(new URL('../platform/index.ts', import.meta.url))],
    bundle: true, format: 'iife', globalName: 'platform', platform: 'browser', write: false,
  });
  // With `write: false` esbuild hands the bundle back in memory, and one entry point gives one
  // output. The `iife` format with `globalName` is what makes it reachable as `window.platform`.
  client = out.outputFiles[0].text;
});
test.afterAll(async () => {
  await server.close();
});

test('a write in one page reaches a live query in the other', async ({ browser }) => {
  // `browser.newPage` gives each page a browser context of its own, so the two share no storage
  // and the write has to travel through the server.
  const pages = await Promise.all([browser.newPage(), browser.newPage()]);
  for (const page of pages) {
    await page.goto(server.url + '/');
    await page.addScriptTag({ content: client });
  }
  const [reader, writer] = pages;
  await reader.evaluate(() => {
    const w = window as unknown as { platform: typeof import('../platform/index.ts'); seen: string[][] };
    w.seen = [];
    const db = w.platform.initializeBackend({ kind: 'local' }).firestore();
    db.collection('rooms').orderBy('time').onSnapshot((s) => {
      w.seen.push(s.docs.map((d) => String(d.data().text)));
    });
  });
  // The first snapshot, of the still empty collection, must arrive before the other page writes.
  // Otherwise the text could come with the initial result and would prove nothing about live
  // updates.
  await expect.poll(() => reader.evaluate(() => (window as unknown as { seen: string[][] }).seen.length)).toBe(1);
  await writer.evaluate(async () => {
    const p = (window as unknown as { platform: typeof import('../platform/index.ts') }).platform;
    const db = p.initializeBackend({ kind: 'local' }).firestore();
    await db.collection('rooms').add({ text: 'hello from the other page', time: p.FieldValue.serverTimestamp() });
  });
  // The latest snapshot is compared rather than their number, so an extra snapshot on the way
  // doesn't matter.
  await expect.poll(() => reader.evaluate(() => (window as unknown as { seen: string[][] }).seen.at(-1))).toEqual(['hello from the other page']);
  await Promise.all(pages.map((p) => p.close()));
});
