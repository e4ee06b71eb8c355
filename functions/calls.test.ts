/*
 * Drives the call callables against one testbed shared by all tests and compares each reply with
 * the entry left in `page_queues`. `beforeAll` creates the users, a channel and its team once; ann
 * is mostly the caller, bob and cat the agents, and sam either a stranger to the call or a
 * subscriber calling the team. Tests of transitions write an entry directly in the state they
 * need, while tests of placing go through the callables and start from an empty queue. Effects
 * that arrive after a reply are polled for with `until`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { iceServersFor } from './calls.ts';
import { Timestamp } from '../platform/index.ts';
import type { Database } from '../platform/types.ts';

let t: ConversationTestbed;
let a: TestUser, b: TestUser, c: TestUser, s: TestUser;

beforeAll(async () => {
  t = await conversationTestbed(['ann', 'bob', 'cat', 'sam']);
  ({ ann: a, bob: b, cat: c, sam: s } = t.users);
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: c.uid, cr_name: 'cat' });
  // Both members have status 1 and so are offered the team call placed later; that test expects
  // exactly bob and cat as its receivers.
  await t.db.doc('channels/ch1/teams/t1').set({
    name: 'Support', service: 'call',
    members: { [b.uid]: { name: 'bob', role: 1, status: 1 }, [c.uid]: { name: 'cat', role: 2, status: 1 } },
  });
  // Sam calls the team without a page as a subscriber of the channel.
  await t.db.doc(`channels/ch1/subscribers/${s.uid}`).set({ name: 'sam', status: 1 });
});
afterAll(() => t.close());

/**
 * Polls `probe` until `ok` accepts its value and returns that value. The first probe runs at once,
 * without a delay; an error thrown by `probe` is not caught and ends the wait.
 */
async function until<T>(probe: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  // 30 s only ends a hang: a loaded machine may take long, and the wait ends as soon as `ok` holds.
  for (const end = Date.now() + 30_000; Date.now() < end;) {
    const v = await probe();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  // `what` is the only hint at which wait ran out, so each caller passes its own text.
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Shared by all tests of the file, so that no two seeded entries get the same key, even where an
 * earlier one is still stored.
 */
let seq = 0;
/** A call of ann (caller) offered to bob, and to cat when `both`, in `status`, with `extra` fields. */
async function seedCall(status: string, extra: Record<string, unknown> = {}, both = true): Promise<string> {
  const qkey = `call${++seq}`;
  // `extra` is spread last and replaces whole top-level fields: `held('B')` swaps the entire
  // `users` map, while `users_e` keeps offering the call to cat with value 2.
  await t.db.doc(`page_queues/${qkey}`).set({
    type: 'call', status, call_cat: both ? 'c' : 'p', user_id: a.uid,
    users_e: { [a.uid]: 1, [b.uid]: 2, ...(both ? { [c.uid]: 2 } : {}) },
    users: { [a.uid]: { p: 'w', mute: 0 } }, qstatus: { [b.uid]: 1, ...(both ? { [c.uid]: 1 } : {}) },
    ...extra,
  });
  return qkey;
}

/** Placeholders of the table, replaced by the users' uids when a row runs. */
const held = (who: string, p = 'w') => ({ users: { A: { p: 'w', mute: 0 }, [who]: { p, mute: 0 } } });
/**
 * Works on the JSON text, so a placeholder is replaced both as a key and as a value: `{ huser: 'B'
 * }` gets bob's uid, and so does the key `B` inside `users`. Only a string that is exactly A, B or
 * C matches; functions and undefined fields would be lost on the way.
 */
const withUids = <T>(value: T): T => JSON.parse(JSON.stringify(value).replace(/"([ABC])"/g, (_m, k: string) => JSON.stringify({ A: a.uid, B: b.uid, C: c.uid }[k])));

describe('updateCall', () => {
  // Each row: the entry's state, who acts, the action (and device), and the entry afterwards: its status
  // and some fields, gone, or the refusal code with the entry unchanged.
  const rows: [string, string, Record<string, unknown>, () => TestUser, number, string, { status?: string; fields?: [(q: Record<string, any>) => unknown, unknown]; gone?: true; code?: string }][] = [
    ['the receiver acknowledges the ring', 'new', {}, () => b, 2, 'w', { status: 'received' }],
    ['the caller cannot acknowledge a ring', 'new', {}, () => a, 2, 'w', { code: 'failed-precondition' }],
    ['the receiver answers; the other agent loses the call', 'received', {}, () => b, 1, 'w',
      { status: 'active', fields: [(q) => [q.users[b.uid], q.users_e[c.uid]], [{ p: 'w', mute: 0 }, 0]] }],
    ['the caller cannot answer its own call', 'received', {}, () => a, 1, 'w', { code: 'failed-precondition' }],
    ['the caller stops its ringing call', 'received', {}, () => a, 0, 'w', { gone: true }],
    ['one agent declines; the call stays offered to the other', 'received', {}, () => b, 0, 'w', { status: 'received', fields: [(q) => q.users_e[b.uid], 0] }],
    ['link up connects and stamps the time', 'active', held('B'), () => a, 6, 'w', { status: 'connected', fields: [(q) => typeof q.cts?.toMillis, 'function'] }],
    ['a second link up changes nothing', 'connected', held('B'), () => b, 6, 'w', { status: 'connected' }],
    ['hold names who held', 'connected', held('B'), () => b, 3, 'w', { status: 'hold', fields: [(q) => q.huser, 'B'] }],
    ['the holder resumes', 'hold', { ...held('B'), huser: 'B' }, () => b, 1, 'w', { status: 'active' }],
    ['the other party cannot resume a call it did not hold', 'hold', { ...held('B'), huser: 'B' }, () => a, 1, 'w', { code: 'failed-precondition' }],
    ['a lost link names who lost it', 'connected', held('B'), () => a, 4, 'w', { status: 'reconnecting', fields: [(q) => q.duser, 'A'] }],
    ['a restart after a lost link is active again', 'reconnecting', held('B'), () => a, 1, 'w', { status: 'active' }],
    ['end of a call in progress names who ended', 'connected', held('B'), () => b, 0, 'w', { status: 'disconnected', fields: [(q) => q.duser, 'B'] }],
    ['the other party acknowledges the end; the entry goes', 'disconnected', { ...held('B'), duser: 'B' }, () => a, 5, 'w', { gone: true }],
    ['the ender acknowledging its own end changes nothing', 'disconnected', { ...held('B'), duser: 'B' }, () => b, 5, 'w', { status: 'disconnected' }],
    ['a finished call cannot be taken again', 'disconnected', { ...held('B'), duser: 'B' }, () => b, 1, 'w', { code: 'failed-precondition' }],
    ['another device of the holder cannot take it by accepting', 'active', held('B'), () => b, 1, 'a', { code: 'failed-precondition' }],
    ['nor can another console of the same platform', 'active', { users: { A: { p: 'w', mute: 0 }, B: { p: 'w', mute: 0, d: 'one' } } }, () => b, 1, 'w', { code: 'failed-precondition' }],
    ['a stranger can do nothing to the call', 'connected', held('B'), () => s, 0, 'w', { code: 'not-found' }],
    ['a stranger cannot answer a ringing call', 'received', {}, () => s, 1, 'w', { code: 'not-found' }],
  ];

  // A row traced: bob sends action 0 on a `received` call. `otherReceivers` still finds cat with
  // value 2, so the transition sets only bob's `users_e` and `qstatus` to 0 and the status stays
  // `received`. Had cat been missing, the status would have become `Noagent`.
  it.each(rows)('%s', async (_name, status, extra, who, action, p, expected) => {
    const qkey = await seedCall(status, withUids(extra));
    // Read after seeding and before the action, as the reference for rows in which the entry must
    // stay untouched.
    const before = await t.read(`page_queues/${qkey}`);
    const reply = await who().call('updateCall', { qkey, action, p, chkey: '', pkey: '', pqkey: '', ckey: qkey });
    const after = await t.read(`page_queues/${qkey}`);
    // For a stranger `callTransition` itself says `permission-denied`, but the rows expect
    // `not-found` from the callable: the client must not learn that the entry exists.
    if (expected.code) {
      expect(reply).toEqual({ code: expected.code });
      expect(after).toEqual(before);
      return;
    }
    expect(reply).toEqual({ status: 'ok' });
    if (expected.gone) return expect(after).toBeUndefined();
    expect(after!.status).toBe(expected.status);
    // The selector runs only now, when the uids are known; the expected value still holds
    // placeholders and is translated before comparing.
    if (expected.fields) expect(expected.fields[0](after!)).toEqual(withUids(expected.fields[1]));
  });

  it('a finished (deleted) call is refused like a stranger\'s, and bad requests are refused before reading', async () => {
    // The same code as for a stranger in the table above, so a deleted call and someone else's
    // call look alike from outside.
    expect(await b.call('updateCall', { qkey: 'gone1', action: 0 })).toEqual({ code: 'not-found' });
    const qkey = await seedCall('new');
    // One fault per request: an action outside the table, an unknown platform, a key that would
    // step out of its path, and an `ekey` that names another user than the one signed in.
    for (const bad of [{ qkey, action: 9 }, { qkey, action: 1, p: 'x' }, { qkey: '../x', action: 1 }, { qkey, action: 0, ekey: a.uid }]) {
      expect((await b.call('updateCall', bad)).code).toMatch(/invalid-argument|permission-denied/);
    }
    expect(await t.anonymous('updateCall', { qkey, action: 2 })).toEqual({ code: 'unauthenticated' });
  });

  it('the last receiver declining leaves the caller a call nobody takes', async () => {
    // With `both` false bob is the only receiver, so his decline leaves `otherReceivers` empty and
    // the transition adds the status `Noagent`.
    const qkey = await seedCall('received', {}, false);
    expect(await b.call('updateCall', { qkey, action: 0 })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toMatchObject({ status: 'Noagent', users_e: { [b.uid]: 0 } });
    // The caller has role 1, and ending from `Noagent` deletes the entry instead of marking it
    // `disconnected`.
    expect(await a.call('updateCall', { qkey, action: 0 })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toBeUndefined();
  });

  it('a call that ends takes its unread signalling messages out of its parties\' inboxes, and only its own', async () => {
    const qkey = await seedCall('received', {}, false);
    const tree = t.bed.server.ctx.admin.database!() as Database;
    const message = (sender: TestUser) => ({ sender: sender.uid, message: 'candidate' });
    // Two messages share the folder `ice-bbbbb` and differ only in the call key, so a cleanup that
    // removed whole folders would take `other1` along and fail the last check.
    await tree.ref().update({
      [`user_status/${b.uid}/rtc/sdp-aaaaa/${qkey}`]: message(a),
      [`user_status/${b.uid}/rtc/ice-bbbbb/${qkey}`]: message(a),
      [`user_status/${b.uid}/rtc/ice-bbbbb/other1`]: message(c),
      [`user_status/${a.uid}/rtc/ice-ccccc/${qkey}`]: message(b),
    });
    expect(await a.call('updateCall', { qkey, action: 0 })).toEqual({ status: 'ok' });
    const inboxes = async () => JSON.stringify((await tree.ref('user_status').get()).val());
    // The reply comes when the entry is gone, which may be before the inboxes are emptied, hence
    // the wait. Searching the text for the call key covers the inboxes of both parties at once.
    await until(inboxes, (v) => !v.includes(qkey), 'the messages of the call to go');
    // `sdp-aaaaa` held nothing but a message of the ended call, so it must be missing here
    // altogether.
    expect((await tree.ref(`user_status/${b.uid}/rtc`).get()).val()).toEqual({ 'ice-bbbbb': { other1: message(c) } });
  });

  it('an accept with pqkey holds the call in progress in the same commit', async () => {
    const first = await seedCall('connected', held('B'));
    const second = await seedCall('received');
    // `pqkey` names the call to put on hold and `qkey` the one to take. Both entries are read
    // after a single reply, so the first must be on `hold` with bob as `huser`, the only user who
    // can resume it.
    expect(await b.call('updateCall', { qkey: second, pqkey: first, action: 1, p: 'w' })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${first}`)).toMatchObject({ status: 'hold', huser: b.uid });
    expect(await t.read(`page_queues/${second}`)).toMatchObject({ status: 'active' });
    // A pqkey naming a call the user is no party of is left alone.
    const strangers = await seedCall('connected', held('C'));
    // Value 0 is what an agent is left with when another one takes the call; it is no role, so bob
    // no longer counts as a party.
    await t.db.doc(`page_queues/${strangers}`).update({ [`users_e.${b.uid}`]: 0 });
    const third = await seedCall('received');
    // The accept still succeeds: a `pqkey` that cannot be used does not spoil the answer to the
    // ringing call.
    expect(await b.call('updateCall', { qkey: third, pqkey: strangers, action: 1 })).toEqual({ status: 'ok' });
    expect((await t.read(`page_queues/${strangers}`))!.status).toBe('connected');
  });

  it('two agents answering at once: one takes the call, the other is refused', async () => {
    // Repeated because one round may happen to run the two requests one after the other and never
    // meet the race.
    for (let i = 0; i < 10; i++) {
      const qkey = await seedCall('received');
      // Both are sent before either is awaited. Whichever commits first sets the other's `users_e`
      // to 0, so the later one finds no role for itself and is refused.
      const replies = await Promise.all([b.call('updateCall', { qkey, action: 1 }), c.call('updateCall', { qkey, action: 1 })]);
      expect(replies.filter((r) => r.status === 'ok')).toHaveLength(1);
      const q = (await t.read(`page_queues/${qkey}`))!;
      const winner = replies[0].status === 'ok' ? b : c;
      const loser = winner === b ? c : b;
      expect(q).toMatchObject({ status: 'active', users_e: { [winner.uid]: 2, [loser.uid]: 0 } });
      // The loser must leave no device behind in `users`. The uids are sorted on both sides
      // because their order in the map carries no meaning.
      expect(Object.keys(q.users).sort()).toEqual([a.uid, winner.uid].sort());
    }
  });
});

describe('placing calls', () => {
  // A caller who still has a call gets `call exists` or `queue exists` instead of a new one, and
  // some tests count the entries, so leftovers of an earlier test would change the results.
  beforeEach(async () => {
    for (const path of await t.paths('page_queues')) await t.db.doc(path).delete();
  });

  it('a personal call rings the contact; the call record lands in their shared chat when it ends', async () => {
    // The chat must exist before the call ends, as the record of the call is looked for in its
    // messages below.
    await t.db.doc('personal_conversations/pc1').set({ users_e: { [a.uid]: 0, [b.uid]: 0 }, users: {} });
    // `x` is not among the platform keys w, i, a and wi, so the request fails as such and leaves
    // no entry to block the call that follows.
    expect(await a.call('addPersonalcall', { cuserkey: s.uid, p: 'x' })).toEqual({ code: 'invalid-argument' });
    const placed = await a.call('addPersonalcall', { cuserkey: b.uid, p: 'w' });
    expect(placed).toEqual({ status: 'ok', qkey: expect.any(String) });
    const qkey = placed.qkey as string;
    expect(await t.read(`page_queues/${qkey}`)).toMatchObject({
      type: 'call', status: 'new', call_cat: 'p', user_id: a.uid, user_name: 'ann',
      users_e: { [a.uid]: 1, [b.uid]: 2 }, users: { [a.uid]: { p: 'w', mute: 0 } }, qstatus: { [b.uid]: 1 },
      agents: { [b.uid]: expect.objectContaining({ user_name: 'bob' }) },
    });
    // The callee is another person, yet the answer is `call exists`: it is the caller's own open
    // call that stands in the way.
    expect(await a.call('addPersonalcall', { cuserkey: c.uid })).toEqual({ status: 'failed', msg: 'call exists' });

    // The order follows the state machine: 2 turns `new` into `received`, 1 makes it `active` with
    // bob's device, and 6 makes it `connected` and stamps `cts`, the time from which the call
    // counts as running.
    for (const [who, action] of [[b, 2], [b, 1], [a, 6]] as const) expect(await who.call('updateCall', { qkey, action, p: 'w' })).toEqual({ status: 'ok' });
    expect(await a.call('updateMute', { qkey, mute: 1 })).toEqual({ status: 'ok' });
    expect((await t.read(`page_queues/${qkey}`))!.users[a.uid]).toEqual({ p: 'w', mute: 1 });
    expect(await s.call('updateMute', { qkey, mute: 1 })).toEqual({ code: 'not-found' });
    // Taking over has two steps: `callFromhere` sets the status `callfromhere` and the new device,
    // then action 1 from that device makes the call `active` again.
    expect(await b.call('callFromhere', { qkey, p: 'a' })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toMatchObject({ status: 'callfromhere', users: { [b.uid]: { p: 'a' } } });
    expect(await b.call('updateCall', { qkey, action: 1, p: 'a' })).toEqual({ status: 'ok' });
    // A second console of the same platform takes the call over under its own name.
    expect(await b.call('callFromhere', { qkey, p: 'w', d: 'second' })).toEqual({ status: 'ok' });
    expect(await b.call('updateCall', { qkey, action: 1, p: 'w', d: 'second' })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toMatchObject({ status: 'active', users: { [b.uid]: { p: 'w', d: 'second' } } });
    // Platform and user match, but the entry holds `d: 'second'`, so action 1 from `first` meets
    // an active call on another device and is refused.
    expect(await b.call('updateCall', { qkey, action: 1, p: 'w', d: 'first' })).toEqual({ code: 'failed-precondition' });
    // No `d` is sent: ending does not depend on which device holds the call. Bob becomes `duser`,
    // so it takes ann's action 5 to delete the entry.
    expect(await b.call('updateCall', { qkey, action: 0, p: 'w' })).toEqual({ status: 'ok' });
    expect(await a.call('updateCall', { qkey, action: 5, p: 'w' })).toEqual({ status: 'ok' });
    expect(await t.read(`page_queues/${qkey}`)).toBeUndefined();
    const records = await t.list('personal_conversations/pc1/messages');
    // `msg` is compared literally, with the spelling that is stored.
    expect(records).toEqual([expect.objectContaining({ crBy: 'system', tp: 'MC', msg: 'Incomming call', caller_key: a.uid, duration: expect.any(Number) })]);

    // Stopped before anyone answered: a missed call.
    const again = (await a.call('addPersonalcall', { cuserkey: b.uid })).qkey as string;
    expect(await a.call('updateCall', { qkey: again, action: 0 })).toEqual({ status: 'ok' });
    // Sorted by text, so the check does not depend on the order in which the messages are listed.
    expect((await t.list('personal_conversations/pc1/messages')).map((m) => m.msg).sort()).toEqual(['Incomming call', 'Missed call']);
  });

  it('the call record carries the length of the talk in milliseconds, as the chat draws it', async () => {
    await t.db.doc('personal_conversations/pclen').set({ users_e: { [a.uid]: 0, [c.uid]: 0 }, users: {} });
    const qkey = 'calllen';
    // Written directly, because going through action 6 would stamp `cts` with the present time;
    // here the talk has to have begun 135 seconds ago.
    await t.db.doc(`page_queues/${qkey}`).set({
      type: 'call', status: 'connected', call_cat: 'p', user_id: a.uid, users_e: { [a.uid]: 1, [c.uid]: 2 },
      users: { [a.uid]: { p: 'w', mute: 0 }, [c.uid]: { p: 'w', mute: 0 } }, qstatus: { [c.uid]: 1 },
      cts: Timestamp.fromMillis(Date.now() - 135_000),
    });
    expect(await c.call('updateCall', { qkey, action: 0, p: 'w' })).toEqual({ status: 'ok' });
    expect(await a.call('updateCall', { qkey, action: 5, p: 'w' })).toEqual({ status: 'ok' });
    const [record] = await t.list('personal_conversations/pclen/messages');
    expect(record).toMatchObject({ msg: 'Incomming call', caller_key: a.uid });
    // 135 s must arrive as at least 135000; a length in seconds would be 135 and fail. The upper
    // bound leaves 30 s for the two calls to run on a slow machine.
    expect(record!.duration).toBeGreaterThanOrEqual(135_000);
    expect(record!.duration).toBeLessThan(165_000);
  });

  it('refuses a callee that is no user and a caller signed out', async () => {
    expect(await a.call('addPersonalcall', { cuserkey: 'nobody123' })).toEqual({ status: 'failed', msg: 'No such user.' });
    // Calling oneself is a malformed request with an error code, while an unknown callee above
    // gets an ordinary reply with status `failed`.
    expect(await a.call('addPersonalcall', { cuserkey: a.uid })).toEqual({ code: 'invalid-argument' });
    expect(await t.anonymous('addPersonalcall', { cuserkey: b.uid })).toEqual({ code: 'unauthenticated' });
    expect(await t.paths('page_queues').then((p) => p.filter((x) => x.includes('nobody')))).toEqual([]);
  });

  it('a personal invitation that offers calls rings its owner; other links and callers are refused', async () => {
    // The defaults make a valid link of bob's; `fields` comes last, so a row can override them, as
    // `offLink` does with `status: 0`.
    const link = (key: string, fields: Record<string, unknown>) => t.db.doc(`join/${key}`).set({ type: 'user', cr_by: b.uid, durationStr: 'AL0', status: 1, ...fields });
    await link('callLink', { service: 2 });
    await link('bothLink', { service: 3 });
    await link('chatLink', { service: 1 });
    await link('offLink', { service: 2, status: 0 });
    // It has `service: 2` like the working link, so its refusal can only stem from its being a
    // group link.
    await t.db.doc('join/groupLink').set({ type: 'group', cr_by: b.uid, conkey: 'pc1', durationStr: 'AL0', service: 2 });
    const refusals: [string, TestUser, string, RegExp][] = [
      ['chat-only link', a, 'chatLink', /not for a call/],
      ['withdrawn link', a, 'offLink', /withdrawn/],
      ['group link', a, 'groupLink', /not for a call/],
      ['own link', b, 'callLink', /own invitation/],
      ['unknown link', a, 'noSuchLink', /not found/],
    ];
    for (const [what, who, ikey, msg] of refusals) {
      // `what` labels the assertion, since a failure inside the loop would otherwise not tell
      // which link it was.
      expect(await who.call('JoinCall', { ikey }), what).toMatchObject({ status: 'failed', msg: expect.stringMatching(msg) });
    }
    // Refused as an invalid key, not reported as an unknown link: `__proto__` must never be used
    // as a name in a lookup.
    expect(await a.call('JoinCall', { ikey: '__proto__' })).toEqual({ code: 'invalid-argument' });
    expect(await t.anonymous('JoinCall', { ikey: 'callLink' })).toEqual({ code: 'unauthenticated' });
    expect(await t.paths('page_queues')).toEqual([]);

    // No `p` is sent, and the entry below nevertheless holds the caller on `w`, the platform
    // assumed by default.
    const placed = await a.call('JoinCall', { ikey: 'callLink' });
    expect(placed).toEqual({ status: 'ok', qkey: expect.any(String) });
    expect(await t.read(`page_queues/${placed.qkey as string}`)).toMatchObject({
      type: 'call', status: 'new', call_cat: 'p', user_id: a.uid, users_e: { [a.uid]: 1, [b.uid]: 2 }, qstatus: { [b.uid]: 1 },
      users: { [a.uid]: { p: 'w', mute: 0 } },
    });
    // Ann still has the call placed through `callLink`, so a second link does not help her; cat
    // has none and may ring the same owner while ann's call is waiting.
    expect(await a.call('JoinCall', { ikey: 'bothLink' })).toEqual({ status: 'failed', msg: 'call exists' });
    expect(await c.call('JoinCall', { ikey: 'bothLink' })).toEqual({ status: 'ok', qkey: expect.any(String) });
  });

  it('a call holds the caller\'s side on the console that placed it, named beside its platform', async () => {
    await t.db.doc('join/callNamed').set({ type: 'user', cr_by: b.uid, durationStr: 'AL0', status: 1, service: 2 });
    // Each row has a different caller, because a second call by the same one would be answered
    // with the call that already exists.
    const placings: [string, TestUser, string, Record<string, unknown>][] = [
      ['personal call', a, 'addPersonalcall', { cuserkey: b.uid }],
      ['personal invitation', c, 'JoinCall', { ikey: 'callNamed' }],
      ['team call', s, 'addvoicecall', { chkey: 'ch1', teamkey: 't1' }],
    ];
    for (const [what, who, name, args] of placings) {
      // The arguments are those of the valid request below except for `d`, so the space and slash
      // in the name are what is refused.
      expect(await who.call(name, { ...args, p: 'w', d: 'no such/name' }), what).toEqual({ code: 'invalid-argument' });
      const placed = await who.call(name, { ...args, p: 'w', d: 'tab2' });
      expect(placed, what).toMatchObject({ status: 'ok', qkey: expect.any(String) });
      // Compared whole: until someone answers, `users` holds the caller alone.
      expect((await t.read(`page_queues/${placed.qkey as string}`))!.users, what).toEqual({ [who.uid]: { p: 'w', mute: 0, d: 'tab2' } });
    }
    // Three placed calls and nothing more, so the three refused attempts stored no entry.
    expect(await t.paths('page_queues')).toHaveLength(3);
  });

  it('a team call is offered to the serving agents; a second one answers "queue exists" until replaced', async () => {
    // `userkey` names ann while sam is signed in; the same field with sam's own uid is accepted
    // below.
    expect(await s.call('addvoicecall', { chkey: 'ch1', teamkey: 't1', userkey: a.uid, p: 'w' })).toEqual({ code: 'permission-denied' });
    expect(await s.call('addvoicecall', { chkey: 'ch1', teamkey: 'nope', p: 'w' })).toEqual({ code: 'not-found' });
    // The names sent by the client are ignored: the entry must show `acme` and `Support`, as
    // stored with the channel and the team.
    const placed = await s.call('addvoicecall', { chkey: 'ch1', teamkey: 't1', userkey: s.uid, ekey: s.uid, chname: 'forged', teamtitle: 'Forged', p: 'w' });
    const qkey = placed.qkey as string;
    expect(await t.read(`page_queues/${qkey}`)).toMatchObject({
      status: 'new', call_cat: 'c', channel_id: 'ch1', chname: 'acme', teamkey: 't1', teamtitle: 'Support',
      users_e: { [s.uid]: 1, [b.uid]: 2, [c.uid]: 2 },
    });
    // The reply has status `ok` but no `qkey`, so a client has to look at `msg` to see that no
    // call was placed.
    expect(await s.call('addvoicecall', { chkey: 'ch1', teamkey: 't1', p: 'w' })).toEqual({ status: 'ok', msg: 'queue exists' });
    // Another caller's call to the same team rings at the same time; replacing ends the caller's own only.
    const others = `call${++seq}`;
    // Its key comes from the same counter as those of `seedCall`, which keeps it from overwriting
    // a seeded call.
    await t.db.doc(`page_queues/${others}`).set({ type: 'call', status: 'new', call_cat: 'c', user_id: a.uid, users_e: { [a.uid]: 1 }, users: { [a.uid]: { p: 'w', mute: 0 } } });
    const replaced = await s.call('addvoicecall', { chkey: 'ch1', teamkey: 't1', p: 'w', deletecall: 'y' });
    expect(replaced.qkey).not.toBe(qkey);
    expect(await t.read(`page_queues/${qkey}`)).toBeUndefined();
    expect(await t.read(`page_queues/${others}`)).toMatchObject({ status: 'new', user_id: a.uid });
    await t.db.doc(`page_queues/${others}`).delete();
    // The receivers of a second call wait behind the first: they are not rung until they ask.
    const waiting = await t.read(`page_queues/${replaced.qkey}`);
    // The replaced call is gone and the other caller's entry was offered to neither agent, so
    // nothing else rings at bob or cat and both are marked 1 at once.
    expect(waiting!.qstatus).toEqual({ [b.uid]: 1, [c.uid]: 1 });
    expect(await s.call('updateCall', { qkey: replaced.qkey, action: 0 })).toEqual({ status: 'ok' });
  });

  it('a caller gone while ringing ends the call; a page keeps one qcount record per waiting caller', async () => {
    await t.db.doc('pages/pg1').set({ chkey: 'ch1', title: 'Sales' });
    const placed = await s.call('addvoicecall', { chkey: 'ch1', pagekey: 'pg1', p: 'wi' });
    expect(placed).toEqual({ status: 'ok', qkey: expect.any(String) });
    const qkey = placed.qkey as string;
    // The record appears separately from the reply, so reading it right after the call could come
    // too early.
    await until(() => t.read(`pages/pg1/qcount/${qkey}`), (v) => v !== undefined, 'the qcount record');
    // Read by any visitor to count its place: the time of the call only, not the caller.
    expect(Object.keys((await t.read(`pages/pg1/qcount/${qkey}`))!)).toEqual(['cr_date']);
    // This write stands for the caller's disappearance: the entry and then its `qcount` record are
    // removed in response, without any callable being used.
    await (t.bed.server.ctx.admin.database!() as Database).ref(`queue_delete/${qkey}`).set(1);
    await until(() => t.read(`page_queues/${qkey}`), (v) => v === undefined, 'the entry to end');
    await until(() => t.read(`pages/pg1/qcount/${qkey}`), (v) => v === undefined, 'the qcount record to go');
  });

  it('updateQhead rings a waiting receiver only when nothing else rings there', async () => {
    const first = await seedCall('received');
    // Both agents start at 0, as receivers who have not been rung for this call, while the first
    // call rings at them with 1.
    const second = await seedCall('received', { qstatus: { [b.uid]: 0, [c.uid]: 0 } });
    // The reply is `ok` although nothing changes; only `qstatus` tells whether the receiver is
    // rung now.
    expect(await b.call('updateQhead', { qkey: second, action: 1 })).toEqual({ status: 'ok' });
    expect((await t.read(`page_queues/${second}`))!.qstatus[b.uid]).toBe(0);
    await t.db.doc(`page_queues/${first}`).delete();
    expect(await b.call('updateQhead', { qkey: second, action: 1 })).toEqual({ status: 'ok' });
    expect((await t.read(`page_queues/${second}`))!.qstatus[b.uid]).toBe(1);
    // Sam has no part in this call and gets the same answer as for an entry that does not exist.
    expect(await s.call('updateQhead', { qkey: second, action: 1 })).toEqual({ code: 'not-found' });
  });
});

describe('ICE servers of a call', () => {
  it('go to a party only, with a short-lived TURN credential when a secret is set', async () => {
    const qkey = await seedCall('active');
    // The testbed configures no servers, so a party gets an empty list and not an error.
    expect(await b.call('getCallIceServers', { qkey })).toEqual({ status: 'ok', iceServers: [] });
    expect(await s.call('getCallIceServers', { qkey })).toEqual({ code: 'not-found' });
    const servers = [{ urls: ['stun:st.example'] }, { urls: ['turn:tu.example:3478'] }];
    // The function is called directly with a fixed time, which makes the expiry predictable: 1000
    // plus an hour of 3600 s gives the 4600 at the front of the username. The STUN entry passes
    // through unchanged.
    const [stun, turn] = iceServersFor('u1', { callIceServers: servers, callTurnSecret: 'k' }, 1000);
    expect(stun).toEqual({ urls: ['stun:st.example'] });
    // The credential is checked for its Base64 form only, so the test does not repeat the
    // computation.
    expect(turn).toEqual({ urls: ['turn:tu.example:3478'], username: '4600:u1', credential: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
    // Without a secret the TURN entry also comes back as configured, with no username or
    // credential added.
    expect(iceServersFor('u1', { callIceServers: servers, callTurnSecret: null })).toEqual(servers);
  });
});
