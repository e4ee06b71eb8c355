/*
 * Backs up data folders of servers started for the test, then checks what a server started on the
 * copy returns. The main test runs the backup command as its own process while a loop keeps
 * writing documents, tree values and accounts; the refusal tests call the copy function directly
 * and expect it to reject. The helpers record folders and servers in two shared arrays, which the
 * hook after each test empties, so cleanup also happens when an expectation fails.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AdminAuth, AdminStorage } from '../platform/admin.ts';
import type { Database as Tree, Firestore } from '../platform/types.ts';
import { startServer, type RunningServer } from './main.ts';
import { backupDataFolder } from './backup.ts';

const root = new URL('..', import.meta.url).pathname;
const folders: string[] = [];
const servers: RunningServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no server is closed twice. Servers close
  // before the folders holding their databases are removed.
  for (const s of servers.splice(0)) await s.close();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zaro-backup-'));
  folders.push(dir);
  return dir;
}

async function serve(dataDir: string): Promise<{ docs: Firestore; tree: Tree; auth: AdminAuth; storage: AdminStorage }> {
  const server = await startServer({ port: 0, dataDir, rules: 'open' });
  servers.push(server);
  const { admin } = server.ctx;
  return { docs: admin.firestore!() as Firestore, tree: admin.database!() as Tree, auth: admin.auth!() as AdminAuth, storage: admin.storage!() as AdminStorage };
}

/** `npm run backup -- <target>` for the data folder `dataDir`, as its own process; resolves with its output. */
function runBackup(dataDir: string, target: string): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/backup.ts'), target], {
      cwd: root, env: { ...process.env, DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c));
    child.stderr.on('data', (c: Buffer) => (out += c));
    // `close` comes after both output streams have ended, unlike `exit`, so `out` is complete
    // here.
    child.on('close', (code) => done({ code, out }));
  });
}

describe('backup of a running server', () => {
  it('keeps every write acknowledged before the backup began, while writes go on', async () => {
    const data = folder();
    // The copy's folder does not exist yet; its parent is registered, so cleanup removes both.
    const target = join(folder(), 'copy');
    const live = await serve(data);
    await live.storage.bucket().file('images/logo.png').save(new Uint8Array([137, 80, 78, 71, 1, 2, 3]), { contentType: 'image/png' });

    let acked = 0;
    let writing = true;
    const writer = (async () => {
      while (writing) {
        const n = acked;
        await live.docs.doc(`notes/n${String(n).padStart(5, '0')}`).set({ n });
        await live.tree.ref(`counts/c${n}`).set(n);
        if (n % 10 === 0) await live.auth.createUser({ email: `user${n}@example.com` });
        // Raised only after the round's writes were awaited: at 30, notes 0 to 29 and users 0, 10
        // and 20 are stored.
        acked = n + 1;
        // Paced, so the last writes are still in the write-ahead log, which a plain file copy leaves behind.
        if (acked > 30) await new Promise((r) => setTimeout(r, 10));
      }
    })();
    while (acked < 30) await new Promise((r) => setImmediate(r));
    // Taken before the backup process starts. Later writes may or may not be in the copy, so the
    // checks below count only up to this number.
    const ackedBefore = acked;
    const backup = await runBackup(data, target);
    writing = false;
    // Lets the last round finish before the server closes, and fails the test if a write failed.
    await writer;
    expect(backup, backup.out).toMatchObject({ code: 0 });
    expect(backup.out).toContain(`Restore by starting with DATA_DIR=${target}`);
    for (const s of servers.splice(0)) await s.close();

    const restored = await serve(target);
    const kept = (await restored.docs.collection('notes').get()).docs.map((d) => d.get('n') as number).sort((a, b) => a - b);
    // One consistent state: a run of the first writes, with every one acknowledged before the backup in it.
    expect(kept.length).toBeGreaterThanOrEqual(ackedBefore);
    // A gap shows up as a shifted index: notes 0, 1, 3 would be compared with 0, 1, 2.
    expect(kept).toEqual(kept.map((_, i) => i));
    expect((await restored.tree.ref(`counts/c${ackedBefore - 1}`).get()).val()).toBe(ackedBefore - 1);
    for (let n = 0; n < ackedBefore; n += 10) expect((await restored.auth.getUserByEmail(`user${n}@example.com`)).email).toBe(`user${n}@example.com`);
    expect([...(await restored.storage.bucket().file('images/logo.png').download())[0]]).toEqual([137, 80, 78, 71, 1, 2, 3]);
    // Read after the restored server started, so this also shows that starting on the copy kept
    // its key.
    expect(readFileSync(join(target, 'auth-signing-key.json'), 'utf8')).toBe(readFileSync(join(data, 'auth-signing-key.json'), 'utf8'));
  });

  it.each([
    ['a folder that is not empty', (t: string) => writeFileSync(join(t, 'x'), 'x'), 'is not empty'],
    ['a file', (t: string) => writeFileSync(t + '/f', 'x'), 'is a file'],
  ])('refuses to write into %s', async (_name, prepare, said) => {
    const data = folder();
    await serve(data);
    const target = folder();
    prepare(target);
    // The expected message also picks the target: the file `f` just written, or the folder holding
    // `x`.
    const into = said === 'is a file' ? join(target, 'f') : target;
    await expect(backupDataFolder(data, into)).rejects.toThrow(said);
  });

  it('refuses a target inside the data folder and a missing data folder', async () => {
    const data = folder();
    // `copy` need not exist, since the refusal rests on the relative path alone.
    await expect(backupDataFolder(data, join(data, 'copy'))).rejects.toThrow('inside the data folder');
    await expect(backupDataFolder(join(data, 'none'), folder() + '/copy')).rejects.toThrow('no data folder');
  });
});
