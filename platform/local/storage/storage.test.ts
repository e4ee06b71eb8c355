/*
 * Runs the storage client over HTTP against a server started in the same process. `clientCore`
 * gives a client a fixed token, `acceptTestTokens` makes the server understand such tokens, and
 * the checks also fetch download URLs directly or query the server's database. The first group
 * shares one server, so files stay from one test to the next and tests mostly keep to paths of
 * their own. The later groups start their own servers, for a restart and for the public address
 * setting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../../admin.ts';
import type { Caller } from '../../../server/context.ts';
import { runWithAdmin } from '../../../server/functions-host/index.ts';
import { startServer, type RunningServer } from '../../../server/main.ts';
import type { UploadTaskSnapshot } from '../../types.ts';
import { memoryStorage, type LocalCore } from '../core.ts';
import { createStorage } from './index.ts';
import { storagePath } from '../../../schema/index.ts';

/** Tokens a test verifier accepts: "ok:<uid>"; anything else is forged or expired. */
function acceptTestTokens(server: RunningServer): void {
  // Replaces the verifier of this one server, so it has to be called for each server before a
  // signed-in request. `ok:alice` becomes the uid `alice`; a null token gives no caller.
  server.ctx.verifier = {
    verify: (token) => Promise.resolve<Caller>(token?.startsWith('ok:') ? { uid: token.slice(3), token: {} } : null),
  };
}

/**
 * Uses the real `fetch`, as requests must reach the server. The socket class is a mere placeholder
 * and the token never changes.
 */
function clientCore(url: string, token: string | null): LocalCore {
  return {
    url,
    // Replacing just the leading `http` turns `https` into `wss` as well.
    wsUrl: (p) => url.replace(/^http/, 'ws') + p,
    WebSocket: class {} as never,
    fetch: globalThis.fetch.bind(globalThis),
    persistence: memoryStorage(),
    tokens: { getToken: () => Promise.resolve(token), onChange: () => () => {} },
    onClose: () => {},
  };
}

/**
 * Twelve bytes that the server recognises as a PNG even when no type is named; their number is the
 * file size expected throughout.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('storage through the client', () => {
  let server: RunningServer;
  // Reads `server.url` when called, so it works only once `beforeAll` has run. Each call makes a
  // separate client for that token.
  const as = (token: string | null) => createStorage(clientCore(server.url, token));
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address must be taken from `server.url`.
    server = await startServer({ port: 0, dataDir: ':memory:' });
    acceptTestTokens(server);
  });
  afterAll(() => server.close());

  it('uploads with progress, serves the file at its download URL and deletes it', async () => {
    const ref = as('ok:alice').ref('images').child('logo-1.png');
    const task = ref.put(png, { contentType: 'image/png', customMetadata: { by: 'test' } });
    const states: [UploadTaskSnapshot['state'], number][] = [];
    let completed = false;
    // The third argument is the error callback, left out here; the fourth runs on completion.
    task.on('state_changed', (s) => states.push([s.state, s.bytesTransferred]), null, () => (completed = true));
    const done = await task;
    // Only the first and last states are fixed, which leaves the number of progress steps between
    // them open.
    expect(states[0]).toEqual(['running', 0]);
    expect(states[states.length - 1]).toEqual(['success', png.length]);
    expect(completed).toBe(true);
    expect(done.metadata).toMatchObject({ fullPath: 'images/logo-1.png', name: 'logo-1.png', size: png.length, contentType: 'image/png', customMetadata: { by: 'test' } });

    const url = await done.ref.getDownloadURL();
    expect(url.startsWith(`${server.url}/__/storage/files/`)).toBe(true);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    const head = await fetch(url, { method: 'HEAD' });
    // A HEAD reply announces the full length of 12 bytes but carries no body.
    expect([head.status, head.headers.get('content-length'), (await head.arrayBuffer()).byteLength]).toEqual([200, String(png.byteLength), 0]);
    const forged = new URL(url);
    // Only the token in the query differs, and the answer is the same 404 that the deleted file
    // gives below.
    forged.searchParams.set('token', 'guess');
    expect((await fetch(forged)).status).toBe(404);

    // Reading is not tied to the uploader: another signed-in user gets the metadata too.
    expect(await as('ok:bob').ref('images/logo-1.png').getMetadata()).toMatchObject({ size: png.length });
    await ref.delete();
    await expect(ref.getMetadata()).rejects.toMatchObject({ code: 'storage/object-not-found' });
    expect((await fetch(url)).status).toBe(404);
  });

  it('gives each write a new download URL, so an older one no longer serves the file', async () => {
    const ref = as('ok:alice').ref('cards/c1.png');
    const first = await (await ref.put(png, { contentType: 'image/png' })).ref.getDownloadURL();
    // Same path and same uploader, so the write replaces the file. The old URL then fails although
    // the path still holds one.
    const second = await (await ref.putString('R0lGODlhAQABAAAAACw=', 'base64', { contentType: 'image/gif' })).ref.getDownloadURL();
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).headers.get('content-type')).toBe('image/gif');
  });

  // Each row gives a title, the token, the path, the bytes, the declared type and the expected
  // code. All go through the ordinary client, so the refusal reaches the caller just as it would
  // in an app.
  it.each([
    ['a file over 10 MiB', 'ok:alice', 'images/big.png', new Uint8Array(10 * 1024 * 1024 + 1), 'image/png', 'storage/invalid-argument'],
    ['a path no rule opens', 'ok:alice', 'secret/x.png', png, 'image/png', 'storage/unauthorized'],
    ['a path that climbs out of its folder', 'ok:alice', 'images/../profile/bob.jpg', png, 'image/png', 'storage/invalid-argument'],
    ['a control character in the path', 'ok:alice', 'images/a\u0001.png', png, 'image/png', 'storage/invalid-argument'],
    ['a page instead of an image', 'ok:alice', 'images/x.html', new TextEncoder().encode('<script>1</script>'), 'text/html', 'storage/invalid-argument'],
    ['bytes that are no image behind an image type', 'ok:alice', 'profile/alice.jpg', new TextEncoder().encode('<html><script>1</script>'), 'image/jpeg', 'storage/invalid-argument'],
    ['an SVG image', 'ok:alice', 'images/x.svg', new TextEncoder().encode('<svg/>'), 'image/svg+xml', 'storage/invalid-argument'],
    ['a file of no type that is no image', 'ok:alice', 'images/notes', new TextEncoder().encode('<html><script>1</script>'), '', 'storage/invalid-argument'],
    ['another user\'s profile picture', 'ok:alice', 'profile/bob.jpg', png, 'image/jpeg', 'storage/unauthorized'],
    ['a signed-out upload', null, 'images/anon.png', png, 'image/png', 'storage/unauthenticated'],
    ['a forged token', 'forged', 'images/forged.png', png, 'image/png', 'storage/unauthenticated'],
    ['a channel logo of a channel one does not manage', 'ok:alice', 'channel/ch9.jpg', png, 'image/jpeg', 'storage/unauthorized'],
  ])('refuses %s and stores nothing', async (_what, token, path, bytes, contentType, code) => {
    // Counts the whole table instead of looking up the path, so a file stored under some other
    // name, such as a resolved `..` path, would show as well.
    const count = () => server.ctx.db.prepare('SELECT count(*) AS n FROM storage_objects').get();
    const before = count();
    const ref = as(token).ref(path);
    let reported: unknown;
    const task = ref.put(bytes, { contentType });
    // A failure must reach both the observer and the awaited task, with the same code, and the
    // observer must have heard of it by the time the task rejects.
    task.on('state_changed', null, (e) => (reported = e));
    await expect(task).rejects.toMatchObject({ code });
    expect(reported).toMatchObject({ code });
    expect(task.snapshot.state).toBe('error');
    expect(count()).toEqual(before);
  });

  // Both rows reach the server alike, since `put` replaces an empty type with
  // `application/octet-stream`. The server then goes by the bytes, for the metadata as well as for
  // the served header.
  it.each(['', 'application/octet-stream'])('stores a picture sent with the type %j, as a file without an extension is, under the type its bytes show', async (type) => {
    const done = await as('ok:alice').ref('images/holiday').put(png, { contentType: type });
    expect(done.metadata?.contentType).toBe('image/png');
    expect((await fetch(await done.ref.getDownloadURL())).headers.get('content-type')).toBe('image/png');
  });

  // The header carries percent-encoded JSON. The `__proto__` row is written as text because an
  // object literal would not hold that name as a key of its own.
  it.each([
    ['metadata that is not JSON', encodeURIComponent('{"cacheControl":')],
    ['custom metadata that is not text', encodeURIComponent(JSON.stringify({ customMetadata: { a: 1 } }))],
    ['a cache setting with a line break', encodeURIComponent(JSON.stringify({ cacheControl: 'public\r\nx: y' }))],
    ['custom metadata naming a property of every object', encodeURIComponent('{"customMetadata":{"__proto__":"x"}}')],
  ])('refuses an upload with %s', async (_what, header) => {
    // Posted with plain `fetch`, so the header arrives exactly as the table has it.
    const res = await fetch(`${server.url}/__/storage/object?path=images/meta.png`, {
      method: 'POST',
      headers: { authorization: 'Bearer ok:alice', 'content-type': 'image/png', 'x-storage-metadata': header },
      body: png,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'storage/invalid-argument', message: expect.any(String) } });
  });

  it("keeps a file from being replaced or deleted by anyone but its uploader", async () => {
    await as('ok:alice').ref('images/mine.png').put(png, { contentType: 'image/png' });
    // Bob is signed in and could take a free name in this folder; he is refused because the file
    // is already alice's.
    await expect(as('ok:bob').ref('images/mine.png').put(png, { contentType: 'image/png' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(as('ok:bob').ref('images/mine.png').delete()).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(await as('ok:alice').ref('images/mine.png').getMetadata()).toMatchObject({ size: png.length });
  });

  it('lets only one of two users racing to a new name have it', async () => {
    // Neither upload waits for the other, and the name is free for both at the start. The
    // ownership rule must therefore still hold when the file is finally stored, not just when the
    // request comes in.
    const results = await Promise.allSettled(['ok:alice', 'ok:bob'].map((t) => as(t).ref('images/race.png').put(png, { contentType: 'image/png' })));
    // Sorted, because either user may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason).toMatchObject({ code: 'storage/unauthorized' });
    // `allSettled` keeps the order of its input, so the first result is alice's.
    const winner = results[0]!.status === 'fulfilled' ? 'alice' : 'bob';
    // The stored owner must be the user who was told of success, or the loser's bytes could have
    // replaced the winner's.
    expect(server.ctx.db.prepare("SELECT owner FROM storage_objects WHERE path = 'images/race.png'").get()).toEqual({ owner: winner });
  });

  it('lets own profile pictures and the logos of managed channels through', async () => {
    const docs = server.ctx.read.docs;
    // Stands in for the document lookup: alice created `ch1` and has a member entry with role 3 in
    // `ch2`, and no other document exists. The two channels thus cover two separate ways of being
    // allowed to set a logo.
    server.ctx.read.docs = (p) => (p === 'channels/ch1' ? { cr_by: 'alice' } : p === 'channels/ch2/members/alice' ? { role: 3 } : undefined);
    try {
      for (const path of ['profile/alice.jpg', 'channel/ch1.jpg', 'channel/ch2.jpg']) {
        // The bytes are a PNG declared as JPEG and still pass, so the declared type need not match
        // the kind of image.
        await expect(as('ok:alice').ref(path).put(png, { contentType: 'image/jpeg' })).resolves.toMatchObject({ state: 'success' });
      }
      // Bob is neither the creator of `ch1` nor listed as a member, so the same path that worked
      // for alice is refused.
      await expect(as('ok:bob').ref('channel/ch1.jpg').put(png, { contentType: 'image/jpeg' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    } finally {
      // The server is shared with the tests that follow, so the real lookup must come back even
      // when a check fails.
      server.ctx.read.docs = docs;
    }
  });

  it("takes the shell's uploads in the uploader's own images folder and refuses them in anyone else's", async () => {
    const path = storagePath.userImage('alice', 'photo-1.jpg');
    await expect(as('ok:alice').ref(path).putString('data:image/jpeg;base64,/9j/2w==', 'data_url', { contentType: 'image/jpeg' })).resolves.toMatchObject({ state: 'success' });
    // A new file name does not help here: in a user's own folder the uid in the path decides,
    // unlike directly under `images`.
    await expect(as('ok:bob').ref(storagePath.userImage('alice', 'photo-2.jpg')).put(png, { contentType: 'image/jpeg' })).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(as('ok:bob').ref(path).delete()).rejects.toMatchObject({ code: 'storage/unauthorized' });
    // The helper throws while building the path, before any request is made.
    expect(() => storagePath.userImage('alice', '../x.jpg')).toThrow(/file name/);
  });

  it('can be canceled', async () => {
    // Canceled right after `put` in the same turn, before a reply can arrive, so the result does
    // not depend on how fast the upload runs.
    const task = as('ok:alice').ref('images/cancel.png').put(png, { contentType: 'image/png' });
    expect(task.cancel()).toBe(true);
    await expect(task).rejects.toMatchObject({ code: 'storage/canceled' });
    expect(task.snapshot.state).toBe('canceled');
  });

  it('gives server functions unrestricted file access through admin.storage()', async () => {
    // `admin` acts on this server inside the callback, which is why the delete further down is
    // wrapped again.
    const url = await runWithAdmin(server.ctx, async () => {
      const file = admin.storage().bucket().file('qrcodes/p1.png');
      await file.save(png, { contentType: 'image/png' });
      // `exists` and `download` resolve to arrays of one element, hence the brackets.
      expect(await file.exists()).toEqual([true]);
      expect(await file.download()).toEqual([png]);
      return file.getDownloadURL();
    });
    // Fetched without an authorization header: the URL alone is enough to read the file.
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(png);
    await runWithAdmin(server.ctx, () => admin.storage().bucket().file('qrcodes/p1.png').delete());
    expect((await fetch(url)).status).toBe(404);
  });
});

describe('stored files on disk', () => {
  it('survive a restart of the server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'storage-'));
    try {
      let server = await startServer({ port: 0, dataDir: dir });
      acceptTestTokens(server);
      const snap = await createStorage(clientCore(server.url, 'ok:alice')).ref('images/kept.png').put(png, { contentType: 'image/png' });
      const path = new URL(await snap.ref.getDownloadURL());
      // The first server has to be closed before a second one opens the same directory.
      await server.close();
      server = await startServer({ port: 0, dataDir: dir });
      // The new server gets another port, so only the path and query of the old URL are reused. No
      // test verifier is needed, as a download URL works without signing in.
      const res = await fetch(server.url + path.pathname + path.search);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
      await server.close();
    } finally {
      // Runs after a failed check too, so no temporary directory stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the download URL a page gets for its upload', () => {
  // A null base means the server's own address, which is known only after it has started. The
  // configured address ends in a slash and the expected one does not, so the joined URL must not
  // contain a double slash.
  it.each([
    ['the public address when one is set', { publicUrl: 'https://chat.example.com/' }, 'https://chat.example.com'],
    ['the address the page reached otherwise', {}, null],
  ])('names %s, and its path serves the file', async (_case, settings, base) => {
    const own = await startServer({ port: 0, dataDir: ':memory:', settings });
    acceptTestTokens(own);
    try {
      const done = await createStorage(clientCore(own.url, 'ok:alice')).ref('images/logo-2.png').put(png, { contentType: 'image/png' });
      const url = await done.ref.getDownloadURL();
      expect(url.startsWith(`${base ?? own.url}/__/storage/files/`)).toBe(true);
      // The public host does not lead to this test server, so the path and query are tried on the
      // local address instead.
      const { pathname, search } = new URL(url);
      expect((await fetch(own.url + pathname + search)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});
