// Uploads from Chromium: progress from the browser's own upload events, the download URL usable as an
// image source, and the size limit.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures.ts';

interface AdminAuth {
  createUser(p: { email: string; password: string }): Promise<{ uid: string }>;
}

/** The platform API as one script that puts `initializeBackend` on `window.platform`. */
async function platformScript(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the single entry point makes it the first
  // output file.
  const result = await build({
    entryPoints: [fileURLToPath(new URL('../platform/index.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'platform',
    platform: 'browser',
    write: false,
  });
  return result.outputFiles[0]!.text;
}

test('a signed-in page uploads an image with progress and shows it from its download URL', async ({ page, backend }) => {
  const admin = (backend.ctx.admin.auth as () => AdminAuth)();
  const { uid } = await admin.createUser({ email: 'up@example.com', password: 'secret-pass' });
  // An empty page answered at the backend's own origin lets the platform script run there without
  // the app around it.
  await page.route(`${backend.url}/storage-test`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }));
  await page.goto(`${backend.url}/storage-test`);
  await page.addScriptTag({ content: await platformScript() });

  // This function runs inside the browser and cannot see the test's variables, so `uid` is passed
  // as an argument and the result must be plain data.
  const outcome = await page.evaluate(async (uid) => {
    const { initializeBackend } = (window as any).platform;
    const backend = initializeBackend({ kind: 'local' });
    await backend.auth().signInWithEmailAndPassword('up@example.com', 'secret-pass');
    // A real 1500x1500 PNG of noise, so the upload takes several progress events.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1500;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(1500, 1500);
    // The bytes run 0, 138, 25, 163 and so on, a pattern that compresses badly and keeps the PNG
    // large.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (i * 7919) % 251;
    g.putImageData(pixels, 0, 0);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));

    const events: [string, number, number][] = [];
    // The name ends in .jpg but the blob is a PNG; the content type checked below follows the
    // blob.
    const task = backend.storage().ref(`profile/${uid}.jpg`).put(blob);
    task.on('state_changed', (s: any) => events.push([s.state, s.bytesTransferred, s.totalBytes]));
    const done = await task;
    const url: string = await done.ref.getDownloadURL();
    const img = new Image();
    img.src = url;
    await img.decode();

    // This is 10485761 bytes, one more than 10 MiB.
    const big = new Blob([new Uint8Array(10 * 1024 * 1024 + 1)], { type: 'image/png' });
    // Both outcomes become a string, so a refusal does not reject the whole `evaluate`.
    const refused = await backend.storage().ref('images/big.png').put(big).then(() => 'stored', (e: any) => e.code);
    return { events, size: blob.size, contentType: done.metadata.contentType, width: img.naturalWidth, sameOrigin: url.startsWith(location.origin), refused };
  }, uid);

  expect(outcome.contentType).toBe('image/png');
  expect(outcome.width).toBe(1500);
  expect(outcome.sameOrigin).toBe(true);
  expect(outcome.events[0]).toEqual(['running', 0, outcome.size]);
  expect(outcome.events[outcome.events.length - 1]).toEqual(['success', outcome.size, outcome.size]);
  const sent = outcome.events.map((e) => e[1]);
  // Equal to its sorted copy means the count never falls. The comparator is needed because the
  // default sort compares as text, putting 1000 before 200.
  expect([...sent].sort((a, b) => a - b)).toEqual(sent);
  expect(outcome.refused).toBe('storage/invalid-argument');
});
