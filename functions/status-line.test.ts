/*
 * Runs the status line trigger on a server with an in-memory store, writing to the presence tree
 * and polling the user's document until the copy arrives. The tests share one server and one
 * record for Ann. The first test creates that record, so the second relies on running after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, Firestore } from '../platform/types.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { product } from './index.ts';

let server: RunningServer;
let db: Firestore;
let tree: Database;

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
  tree = server.ctx.admin.database!() as Database;
});
afterAll(() => server.close());

async function statusOf(uid: string): Promise<unknown> {
  return (await db.doc(`user_details/${uid}`).get()).get('status_message');
}

describe('the status line copy', () => {
  it("a status line written to the presence record reaches the user's record, and each change after it", async () => {
    // The record must exist before the status is written, because the trigger updates and ignores
    // a missing document.
    await db.doc('user_details/ann').set({ name: 'Ann Lee' });
    await tree.ref('user_status/ann/status_message').set('Busy');
    await expect.poll(() => statusOf('ann'), { timeout: 30_000 }).toBe('Busy');
    await tree.ref('user_status/ann/status_message').set('At work');
    await expect.poll(() => statusOf('ann'), { timeout: 30_000 }).toBe('At work');
    expect((await db.doc('user_details/ann').get()).get('name')).toBe('Ann Lee');
  });

  it('a user without a record gets none made by the copy', async () => {
    await tree.ref('user_status/nobody/status_message').set('Away');
    await tree.ref('user_status/ann/status_message').set('Away');
    // An absence cannot be polled for, so Ann's later write serves as the signal to look for the
    // other record.
    await expect.poll(() => statusOf('ann'), { timeout: 30_000 }).toBe('Away');
    expect((await db.doc('user_details/nobody').get()).exists).toBe(false);
  });
});
