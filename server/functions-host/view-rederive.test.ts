// Derived views written from their records at start: once per store and version, again after a failure,
// a batch at a time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin, type DocumentTrigger, type Registry } from '../../platform/admin.ts';
import type { Database, Firestore } from '../../platform/types.ts';
import { startServer } from '../main.ts';
import { REDERIVE_BATCH } from './view-rederive.ts';
import type { TriggerDispatcher } from './trigger-dispatch.ts';

/**
 * Every start in the first group opens this one folder, so the seeded rooms and the versions
 * already written carry over from one start to the next. Tests therefore use different view names
 * ("rooms", "flaky") to keep their stored versions apart.
 */
const dir = mkdtempSync(join(tmpdir(), 'view-rederive-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * With a batch of 100 this makes 120 rooms: one full batch and a second of 20, so a loop that
 * ended after its first batch would fail the counts below.
 */
const rooms = REDERIVE_BATCH + 20;

/** A view of `rooms/{room}` that copies `n` into the tree, with the rooms it was run for. */
function roomView(fail?: (room: string) => boolean): { ran: string[]; fn: DocumentTrigger } {
  const ran: string[] = [];
  const fn: DocumentTrigger = async (change, { params }) => {
    // Noted before the possible throw, so a failing room still counts as run.
    ran.push(params.room!);
    if (fail?.(params.room!)) throw new Error('this room fails');
    await admin.database().ref(`room_views/${params.room}`).set(change.after.data()?.n ?? null);
  };
  return { ran, fn };
}

/** Starts on the folder with the views given, waits for them, and gives what the tree holds then. */
async function startWith(views: { name: string; version: number; fn: DocumentTrigger }[]): Promise<Record<string, unknown> | null> {
  const functions: Registry = { callables: new Map(), documentTriggers: [], valueTriggers: [], rederived: views.map((v) => ({ ...v, pattern: 'rooms/{room}' })) };
  const server = await startServer({ port: 0, dataDir: dir, functions, log: { level: 'silent' } });
  try {
    await server.viewsRederived;
    await server.ctx.triggers.settled();
    return (await (server.ctx.admin.database!() as Database).ref('room_views').once('value')).val() as Record<string, unknown> | null;
  } finally {
    await server.close();
  }
}

beforeAll(async () => {
  const server = await startServer({ port: 0, dataDir: dir });
  const db = server.ctx.admin.firestore!() as Firestore;
  await Promise.all(Array.from({ length: rooms }, (_, i) => db.doc(`rooms/r${i}`).set({ n: i })));
  // A document below a room must not count as a room. If the view ran for it too, there would be
  // 121 runs instead of 120.
  await db.doc('rooms/r0/notes/x').set({ n: -1 });
  await server.close();
});

describe('a view written from its records at start', () => {
  it('is written for every record of its pattern, the first time and when its version changes only', async () => {
    const first = roomView();
    const views = await startWith([{ name: 'rooms', version: 1, fn: first.fn }]);
    expect(first.ran).toHaveLength(rooms);
    expect(views).toMatchObject({ r0: 0, [`r${rooms - 1}`]: rooms - 1 });

    const again = roomView();
    await startWith([{ name: 'rooms', version: 1, fn: again.fn }]);
    // The stored version equals the one asked for, so the view is skipped before its documents are
    // even listed.
    expect(again.ran).toEqual([]);

    const next = roomView();
    // Any version that differs from the stored one makes the whole view run again; here 1 is
    // stored and 2 is asked for.
    await startWith([{ name: 'rooms', version: 2, fn: next.fn }]);
    expect(next.ran).toHaveLength(rooms);
  });

  it('is written again at the next start after one of its records failed', async () => {
    const failing = roomView((room) => room === 'r3');
    await startWith([{ name: 'flaky', version: 1, fn: failing.fn }]);
    // One failure does not cut the work short: the other rooms still run, but the failed count of
    // 1 keeps version 1 from being stored.
    expect(failing.ran).toHaveLength(rooms);

    const retried = roomView();
    await startWith([{ name: 'flaky', version: 1, fn: retried.fn }]);
    // Only a version per view is kept, not which records failed, so the retry runs all 120 rooms
    // and not just r3.
    expect(retried.ran).toHaveLength(rooms);

    const settled = roomView();
    await startWith([{ name: 'flaky', version: 1, fn: settled.fn }]);
    expect(settled.ran).toEqual([]);
  });
});

describe('a record written again while its triggers run', () => {
  it('is replayed in its turn, with the record as it stands when the replay starts', async () => {
    const runs: string[] = [];
    let release!: () => void;
    // Holds the first trigger run open, so that the replay and the second write both arrive while
    // the document's turn is taken.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const functions: Registry = {
      callables: new Map(),
      valueTriggers: [],
      documentTriggers: [{
        pattern: 'desks/{desk}',
        fn: async (change) => {
          if (change.after.data()?.n === 1) await gate;
          runs.push(`trigger ${change.after.data()?.n}`);
        },
      }],
    };
    const server = await startServer({ port: 0, dataDir: ':memory:', functions, log: { level: 'silent' } });
    try {
      const desk = (server.ctx.admin.firestore!() as Firestore).doc('desks/d1');
      await desk.set({ n: 1 });
      // Not awaited here: the replay cannot start until the gate opens, so waiting now would hang
      // the test.
      const replayed = (server.ctx.triggers as TriggerDispatcher).replay('desks/{desk}', 'desks/d1', (change) => void runs.push(`replay ${change.after.data()?.n}`));
      await desk.set({ n: 2 });
      // Opened only after n is 2 in the store; opened earlier, the replay could start on the
      // record with n still 1.
      release();
      expect(await replayed).toBe(true);
      await server.ctx.triggers.settled();
      // The replay was asked for before the second write, so it runs ahead of that write's
      // trigger, yet it already reads n as 2 because it takes the record when its turn starts.
      expect(runs).toEqual(['trigger 1', 'replay 2', 'trigger 2']);
    } finally {
      await server.close();
    }
  });
});
