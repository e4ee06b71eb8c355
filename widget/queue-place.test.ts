// @vitest-environment node
// The visitor's place in the call queue, counted from the page's waiting-caller records on the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import type { Firestore } from '../platform/types.ts';
import { queuePlaceText, watchQueuePlace } from './queue-place.ts';

/**
 * Both tests share this one server, so each uses a page of its own ('pg', 'pr') to keep the
 * other's records out of its count.
 */
let bed: AuthTestbed;
let admin: Firestore;

beforeAll(async () => {
  bed = await authTestbed();
  admin = bed.server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => bed.close());

/**
 * Polls every 10 ms with no limit of its own: a condition that never comes true ends only with the
 * test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

const placed = (ms: number) => ({ cr_date: new Date(ms) });

describe('the queue place', () => {
  it('counts the callers who called earlier, goes down when one of them leaves, ignores later ones, and stops with the watch', async () => {
    for (const [q, at] of [['q1', 1000], ['q2', 2000], ['q3', 3000]] as const) await admin.doc(`pages/pg/qcount/${q}`).set(placed(at));
    const visitor = bed.client();
    await visitor.auth().signInAnonymously();
    const seen: number[] = [];
    const stop = watchQueuePlace(visitor.firestore(), 'pg', 'q3', (n) => seen.push(n));
    // The first count must arrive before q1 is deleted, or the deletion could be part of the first
    // snapshot and 2 would never be reported.
    await until(() => seen.length === 1);
    expect(queuePlaceText(seen[0]!)).toBe('You are 2 in queue');
    await admin.doc('pages/pg/qcount/q1').delete();
    await until(() => seen.length === 2);
    expect(queuePlaceText(seen[1]!)).toBe('You are 1 in queue');
    // A later caller is behind: nothing changes; an earlier one still waiting counts (q2), then leaves.
    await admin.doc('pages/pg/qcount/q4').set(placed(4000));
    // With q4 added the count is still 1, equal to the last one shown, so the third report can
    // come only from q2 leaving.
    await admin.doc('pages/pg/qcount/q2').delete();
    await until(() => seen.length === 3);
    expect(seen).toEqual([2, 1, 0]);
    expect(queuePlaceText(0)).toBeNull();
    stop();
    // Placed at 500, before q3's 3000, so a running watch would report 1.
    await admin.doc('pages/pg/qcount/q0').set(placed(500));
    // A record the stopped watch would have heard, read by a second one: the first heard nothing more.
    const after: number[] = [];
    const second = watchQueuePlace(visitor.firestore(), 'pg', 'q3', (n) => after.push(n));
    await until(() => after.length === 1);
    second();
    expect(after).toEqual([1]);
    expect(seen).toEqual([2, 1, 0]);
  });

  it('counts every other caller while the call\'s own record is not there yet', async () => {
    // With no r9 record its time is taken as Infinity, so both callers at 1000 are ahead: 2.
    for (const q of ['r1', 'r2']) await admin.doc(`pages/pr/qcount/${q}`).set(placed(1000));
    const visitor = bed.client();
    await visitor.auth().signInAnonymously();
    const seen: number[] = [];
    const stop = watchQueuePlace(visitor.firestore(), 'pr', 'r9', (n) => seen.push(n));
    await until(() => seen.length === 1);
    // At 2000, r9 is still behind both, so the count stays 2 and nothing is reported until r1
    // leaves.
    await admin.doc('pages/pr/qcount/r9').set(placed(2000));
    await admin.doc('pages/pr/qcount/r1').delete();
    await until(() => seen.length === 2);
    stop();
    expect(seen).toEqual([2, 1]);
  });
});
