/*
 * Drives the calendar and assistant functions through the server's own callable dispatcher and
 * checks both the replies and the stored records. One server is started for the whole run, so
 * records written by one test are still there for the next. Calls are made as `ann` unless a test
 * names another uid or null for signed out.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Firestore } from '../platform/types.ts';
import { startServer, type RunningServer } from '../server/main.ts';
import { product } from './index.ts';
import { invokeCallable } from '../server/functions-host/index.ts';
import { accessTokenMillis, minutesOfDay, scheduleSlots } from './demo.ts';

let server: RunningServer;
let db: Firestore;

/**
 * An error reply is rethrown as an Error carrying the reply's own fields, so tests can match on
 * `code` with `rejects`.
 */
async function call(name: string, data: unknown, uid: string | null = 'ann') {
  const out = await invokeCallable(server.ctx, name, data, uid === null ? null : { uid, token: {} });
  if ('error' in out) throw Object.assign(new Error(out.error.message), out.error);
  return out.result as Record<string, any>;
}

/**
 * Numbers are typed text, as `createSchedule` parses them. From 22:00, 30-minute slots fit four
 * times before midnight, so two days give 8. The empty `callkey` asks for a new calendar.
 */
const form = { title: 'Clinic', email: 'bob@example.com', duration: '30', days: '2', starttime: '22:00', callkey: '' };

beforeAll(async () => {
  server = await startServer({ ...product, port: 0, dataDir: ':memory:' });
  db = server.ctx.admin.firestore!() as Firestore;
});
afterAll(() => server.close());

describe('the local calendar behind createSchedule', () => {
  it.each([
    ['9', 540],
    ['09:30', 570],
    ['23:59', 1439],
    ['24:00', null],
    ['9:5', null],
    ['', null],
  ])('reads the start time %j as %j minutes', (typed, minutes) => {
    expect(minutesOfDay(typed)).toBe(minutes);
  });

  it('fills each day with slots from the start time to midnight', () => {
    // The start is minute 1360: one slot ends at 1405 (23:25), and a second would end at 1450,
    // past 1440, so each day gets just one.
    expect(scheduleSlots(2, 45, 22 * 60 + 40)).toEqual([
      { day: 0, start: '22:40', end: '23:25' },
      { day: 1, start: '22:40', end: '23:25' },
    ]);
    // A slot ending exactly at minute 1440 still counts, and its end reads 24:00 rather than
    // 00:00.
    expect(scheduleSlots(1, 60, 23 * 60).map((s) => s.end)).toEqual(['24:00']);
  });

  it('creates a calendar of the caller, and refills it when its key comes back', async () => {
    const first = await call('createSchedule', form);
    expect(first).toMatchObject({ msg: 'calendar created' });
    const calendar = (await db.doc(`demo_calendars/${first.key}`).get()).data()!;
    expect(calendar).toMatchObject({ owner: 'ann', title: 'Clinic', shared_with: ['bob@example.com'] });
    expect(calendar.slots).toHaveLength(8);
    const again = await call('createSchedule', { ...form, callkey: first.key, email: 'cy@example.com', days: '1' });
    expect(again).toEqual({ msg: 'calendar created', key: first.key });
    const refilled = (await db.doc(`demo_calendars/${first.key}`).get()).data()!;
    // A refill replaces the slots outright (one day, 4 slots), while addresses are added to those
    // already shared with.
    expect(refilled.slots).toHaveLength(4);
    expect(refilled.shared_with).toEqual(['bob@example.com', 'cy@example.com']);
  });

  // Even a failed form leaves a calendar owned by the caller, hence the key in the reply. Missing
  // slots are reported ahead of a bad address, so the last row keeps valid times to reach the
  // sharing message.
  it.each([
    ['an empty form', { title: '', email: '', duration: '', days: '', starttime: '', callkey: '' }, 'error when creating events'],
    ['a start time out of range', { ...form, starttime: '25:00' }, 'error when creating events'],
    ['an address that is none', { ...form, email: 'bob@' }, 'error when sharing to user'],
  ])('answers %s with a key and "%s"', async (_name, data, msg) => {
    const reply = await call('createSchedule', data);
    expect(reply.msg).toBe(msg);
    expect((await db.doc(`demo_calendars/${reply.key}`).get()).get('owner')).toBe('ann');
  });

  // Keys come from functions because this table is built before `beforeAll` has started the
  // server.
  it.each([
    ["another user's key", async () => (await call('createSchedule', form, 'bob')).key as string],
    ['a key of no calendar', async () => 'nothing-here'],
    ['a path for a key', async () => '../user_details/ann'],
  ])('refuses %s without touching it', async (_name, key) => {
    const callkey = await key();
    expect(await call('createSchedule', { ...form, callkey })).toEqual({ msg: 'calendar not found', key: '' });
  });

  it('needs a signed-in caller', async () => {
    await expect(call('createSchedule', form, null)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('the local assistant', () => {
  const ask = (accessToken: unknown, text: string, uid = 'ann') =>
    call('detectIntent', { accessToken, session: 'v2/projects/p/agent/sessions/1234567890', queryInput: { text: { text, languageCode: 'en-US' } } }, uid);

  it('answers the holder of a fresh token in the detect-intent shape', async () => {
    const { accessToken } = await call('getOAuthToken', {});
    expect(typeof accessToken).toBe('string');
    const reply = await ask(accessToken, 'hello there');
    expect(reply.queryResult).toMatchObject({ queryText: 'hello there', languageCode: 'en-US' });
    expect(reply.queryResult.fulfillmentText).toMatch(/^Hello!/);
    // Only a digest of the token is kept.
    expect(JSON.stringify((await db.doc('demo_assistant_tokens/ann').get()).data())).not.toContain(accessToken);
  });

  it("refuses another user's token, a replaced one and an expired one", async () => {
    // Order matters: each call overwrites the caller's single token record, so the second makes
    // `older` stale.
    const { accessToken: older } = await call('getOAuthToken', {});
    const { accessToken } = await call('getOAuthToken', {});
    await expect(ask(accessToken, 'hi', 'bob')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(ask(older, 'hi')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(ask({ length: 3 }, 'hi')).rejects.toMatchObject({ code: 'unauthenticated' });
    // Only `Date` is faked, so real timers keep running while the call is awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + accessTokenMillis + 1);
      await expect(ask(accessToken, 'hi')).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      vi.useRealTimers();
    }
  });
});
