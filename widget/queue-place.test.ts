// @vitest-environment node
// The visitor's place in the call queue, counted from the page's waiting-caller records on the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authTestbed, type AuthTestbed } from '../server/auth/test-support.ts';
import type { Firestore } from '../platform/types.ts';
import { queuePlaceText, watchQueuePlace } from './queue-place.ts';

let bed: AuthTestbed;
let admin: Firestore;

beforeAll(async () => {
  bed = await authTestbed();
  admin = bed.server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => bed.close());

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

describe('the queue place', () => {
  it('goes down when a caller ahead leaves, up when one joins, and stops with the watch', async () => {
    for (const q of ['q1', 'q2', 'q3']) await admin.doc(`pages/pg/qcount/${q}`).set({});
    const visitor = bed.client();
    await visitor.auth().signInAnonymously();
    const seen: number[] = [];
    const stop = watchQueuePlace(visitor.firestore(), 'pg', (n) => seen.push(n));
    await until(() => seen.length === 1);
    expect(queuePlaceText(seen[0]!)).toBe('You are 2 in queue');
    await admin.doc('pages/pg/qcount/q1').delete();
    await until(() => seen.length === 2);
    expect(queuePlaceText(seen[1]!)).toBe('You are 1 in queue');
    await admin.doc('pages/pg/qcount/q4').set({});
    await until(() => seen.length === 3);
    expect(seen).toEqual([2, 1, 2]);
    stop();
    await admin.doc('pages/pg/qcount/q5').set({});
    await admin.doc('pages/pg/qcount/q2').delete();
    await admin.doc('pages/pg/qcount/q3').delete();
    // A record the stopped watch would have heard, read by a second one: the first heard nothing more.
    const after: number[] = [];
    const second = watchQueuePlace(visitor.firestore(), 'pg', (n) => after.push(n));
    await until(() => after.length === 1);
    second();
    expect(seen).toEqual([2, 1, 2]);
    expect(queuePlaceText(0)).toBeNull();
  });
});
