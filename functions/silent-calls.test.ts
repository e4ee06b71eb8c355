import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed, type TestUser } from './conversation-testbed.ts';
import { endStuckCalls, stuckCalls } from './stuck-calls.ts';
import type { Database } from '../platform/types.ts';
import { runWithAdmin } from '../server/functions-host/index.ts';

let t: ConversationTestbed;
let cus: TestUser, bob: TestUser, own: TestUser, sam: TestUser, dan: TestUser;
let tree: Database;

beforeAll(async () => {
  t = await conversationTestbed(['cus', 'bob', 'own', 'sam', 'dan']);
  ({ cus, bob, own, sam, dan } = t.users);
  tree = t.bed.server.ctx.admin.database!() as Database;
  await t.db.doc('channels/ch1').set({ title: 'Acme', unique_name: 'acme', cr_by: own.uid, cr_name: 'own' });
  await t.db.doc('channels/ch1/teams/t1').set({
    name: 'Support', service: 'chat',
    members: { [bob.uid]: { name: 'bob', role: 1, status: 1 }, [dan.uid]: { name: 'dan', role: 1, status: 0 } },
  });
  await t.db.doc('pages/pg1').set({ title: 'Help <desk>', chkey: 'ch1' });
  await t.db.doc('page_conversations/pc1').set({
    channel_id: 'ch1', teamkey: 't1', pagekey: 'pg1', users_e: [cus.uid, bob.uid, dan.uid, own.uid],
    users: { [cus.uid]: { user_type: 0, user_name: 'Cus Tomer', thumb: '' }, [bob.uid]: { user_type: 2, user_name: 'bob' }, [dan.uid]: { user_type: 2, user_name: 'dan' } },
  });
});
afterAll(() => t.close());

const state = async (uid: string, key: string) => (await tree.ref(`user_status/${uid}/vc/${key}`).get()).val();

describe('the silent call', () => {
  it('is placed by an agent of the conversation only, who learns the customer from the server', async () => {
    for (const who of [sam, dan, cus]) expect(await who.call('startSilentCall', { conkey: 'pc1' })).toEqual({ code: 'permission-denied' });
    expect(await bob.call('startSilentCall', { conkey: '../x' })).toEqual({ code: 'invalid-argument' });
    expect(await t.read('silent_calls/pc1')).toBeUndefined();

    const reply = await bob.raw('startSilentCall', { conkey: 'pc1', ekey: sam.uid });
    expect(reply).toEqual({ status: 'ok', ukey: cus.uid, uname: 'Cus Tomer', uthumb: '', pagetitle: 'Help <desk>' });
    expect(await t.read('silent_calls/pc1')).toMatchObject({ caller: bob.uid, callee: cus.uid });
    // Each side's call-state record is written by the server: the customer's names the agent as the caller.
    expect(await state(cus.uid, 'pc1')).toEqual({ u: bob.uid, t: 'r', un: 'bob', ut: '', c: 1, pagetitle: 'Help <desk>', s: 0, sc: 1 });
    expect(await state(bob.uid, 'pc1')).toMatchObject({ u: cus.uid, t: 'c', un: 'Cus Tomer', sc: 1 });
    // Another agent cannot take over a running silent call; the call's parties get its ICE servers.
    expect(await own.call('startSilentCall', { conkey: 'pc1' })).toEqual({ status: 'failed', msg: 'call exists' });
    expect((await cus.call('getCallIceServers', { qkey: 'pc1' })).status).toBe('ok');
    expect(await sam.call('getCallIceServers', { qkey: 'pc1' })).toEqual({ code: 'not-found' });
  });

  it('is stopped by either party, taking both records with it; a stranger cannot stop it', async () => {
    expect(await sam.call('stopSilentCall', { conkey: 'pc1' })).toEqual({ code: 'not-found' });
    expect(await t.read('silent_calls/pc1')).toBeDefined();
    expect(await bob.call('stopSilentCall', { conkey: 'pc1' })).toEqual({ status: 'ok' });
    expect(await t.read('silent_calls/pc1')).toBeUndefined();
    expect([await state(cus.uid, 'pc1'), await state(bob.uid, 'pc1')]).toEqual([null, null]);
    expect(await bob.call('stopSilentCall', { conkey: 'pc1' })).toEqual({ status: 'ok' });
  });
});

describe('a call whose browsers vanished', () => {
  let seq = 0;
  async function seedCall(status: string, users: Record<string, unknown>, extra: Record<string, unknown> = {}): Promise<string> {
    const qkey = `stuck${++seq}`;
    await t.db.doc(`page_queues/${qkey}`).set({
      type: 'call', status, call_cat: 't', user_id: cus.uid, users_e: { [cus.uid]: 1, [bob.uid]: 2 }, users, ...extra,
    });
    return qkey;
  }
  /** Waits until the document is gone (the sweep runs on its own timer), for at most 30 s. */
  async function gone(path: string): Promise<void> {
    await until(async () => !(await t.read(path)), `${path} is still there`);
  }
  /** Waits until the call-state record is gone: it is removed after the pairing record, for at most 30 s. */
  async function cleared(uid: string, key: string): Promise<void> {
    await until(async () => (await state(uid, key)) === null, `the call state of ${key} is still there`);
  }
  async function until(done: () => Promise<boolean>, failure: string): Promise<void> {
    const end = Date.now() + 30_000;
    while (!(await done())) {
      if (Date.now() > end) throw new Error(failure);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  const sweep = (uid: string) => runWithAdmin(t.bed.server.ctx, () => endStuckCalls(uid));
  const away = (uid: string) => tree.ref(`user_status/${uid}/agent_status`).set(0);
  const back = (uid: string) => tree.ref(`user_status/${uid}/agent_status`).set(1);

  const both = () => ({ [cus.uid]: { p: 'w', mute: 0 }, [bob.uid]: { p: 'w', mute: 0 } });

  it('ends when every holder is away', async () => {
    const gone = await seedCall('connected', both());
    const kept = await seedCall('hold', both(), { huser: bob.uid });
    const ringing = await seedCall('received', { [cus.uid]: { p: 'w', mute: 0 } });
    await away(cus.uid);
    await away(bob.uid);
    await sweep(cus.uid);
    expect(await t.read(`page_queues/${gone}`)).toBeUndefined();
    expect(await t.read(`page_queues/${kept}`)).toBeUndefined();
    // A ringing call ends by its own timers and marker, not here.
    expect(await t.read(`page_queues/${ringing}`)).toBeDefined();
    // A holder with no presence record (a visitor's widget keeps none) is not taken for gone at once.
    const visitor = await seedCall('connected', { [cus.uid]: { p: 'w', mute: 0 }, [sam.uid]: { p: 'wi', mute: 0 } }, { users_e: { [cus.uid]: 1, [sam.uid]: 2 } });
    await sweep(cus.uid);
    expect(await t.read(`page_queues/${visitor}`)).toBeDefined();
  });

  it('left by one holder while the other is there, ends in the name of the one who left', async () => {
    await back(bob.uid);
    const running = await seedCall('connected', both());
    const held = await seedCall('hold', both(), { huser: bob.uid });
    // Bob ended it first; the acknowledgement owed by the customer's vanished console never comes.
    const ended = await seedCall('disconnected', both(), { duser: bob.uid });
    const endedByCus = await seedCall('disconnected', both(), { duser: cus.uid });
    await away(cus.uid);
    await sweep(cus.uid);
    for (const key of [running, held]) expect(await t.read(`page_queues/${key}`)).toMatchObject({ status: 'disconnected', duser: cus.uid });
    expect(await t.read(`page_queues/${ended}`)).toBeUndefined();
    // The customer's own end waits for Bob, who is there to acknowledge it.
    expect(await t.read(`page_queues/${endedByCus}`)).toMatchObject({ status: 'disconnected', duser: cus.uid });
    // Bob's console acknowledges the end as any other party's end, and the entry goes.
    expect(await bob.call('updateCall', { qkey: running, action: 5, p: 'w' })).toMatchObject({ status: 'ok' });
    expect(await t.read(`page_queues/${running}`)).toBeUndefined();

    // A customer back before the look keeps the call.
    const kept = await seedCall('connected', both());
    await back(cus.uid);
    await sweep(cus.uid);
    expect(await t.read(`page_queues/${kept}`)).toMatchObject({ status: 'connected' });
  });

  it('ended by one party goes without the acknowledgement of another that never comes', async () => {
    const looks: (() => Promise<void>)[] = [];
    const saved = stuckCalls.later;
    stuckCalls.later = (look) => void looks.push(look);
    try {
      // The visitor's widget was closed mid-call; the agent ends the call.
      const qkey = await seedCall('connected', { [sam.uid]: { p: 'wi', mute: 0 }, [bob.uid]: { p: 'w', mute: 0 } }, { user_id: sam.uid, users_e: { [sam.uid]: 1, [bob.uid]: 2 } });
      expect(await bob.call('updateCall', { qkey, action: 0, p: 'w' })).toMatchObject({ status: 'ok' });
      await until(async () => looks.length > 0, 'no look at the ended call');
      expect(await t.read(`page_queues/${qkey}`)).toMatchObject({ status: 'disconnected', duser: bob.uid });
      for (const look of looks.splice(0)) await runWithAdmin(t.bed.server.ctx, look);
      expect(await t.read(`page_queues/${qkey}`)).toBeUndefined();
    } finally {
      stuckCalls.later = saved;
    }
  });

  it('left to a visitor, ends only after a further wait in which nobody touched it', async () => {
    const looks: (() => Promise<void>)[] = [];
    const saved = stuckCalls.later;
    stuckCalls.later = (look) => void looks.push(look);
    /** Runs the looks scheduled so far (`rounds` times: each round also runs those the last one scheduled). */
    const drain = async (rounds = 1) => {
      for (let i = 0; i < rounds; i++) for (const look of looks.splice(0)) await runWithAdmin(t.bed.server.ctx, look);
    };
    const visitorCall = () => seedCall('connected', { [sam.uid]: { p: 'wi', mute: 0 }, [bob.uid]: { p: 'w', mute: 0 } }, { user_id: sam.uid, users_e: { [sam.uid]: 1, [bob.uid]: 2 } });
    try {
      await away(bob.uid);
      const left = await visitorCall();
      await sweep(bob.uid);
      expect(await t.read(`page_queues/${left}`)).toBeDefined();
      // The visitor is still there: its widget reports the lost link. That puts the end off by another wait.
      await t.db.doc(`page_queues/${left}`).update({ status: 'reconnecting', duser: sam.uid });
      await drain();
      expect(await t.read(`page_queues/${left}`)).toBeDefined();
      await drain();
      expect(await t.read(`page_queues/${left}`)).toBeUndefined();

      // The agent comes back before the look: the call stays theirs.
      const kept = await visitorCall();
      await sweep(bob.uid);
      await back(bob.uid);
      await drain(3);
      expect(await t.read(`page_queues/${kept}`)).toBeDefined();
    } finally {
      stuckCalls.later = saved;
    }
  });

  it('is looked at again once a party\'s presence drops and the grace time has passed', async () => {
    const saved = stuckCalls.graceMs;
    stuckCalls.graceMs = 30;
    try {
      await back(cus.uid);
      await back(bob.uid);
      const qkey = await seedCall('active', { [cus.uid]: { p: 'w', mute: 0 }, [bob.uid]: { p: 'w', mute: 0 } });
      await bob.call('startSilentCall', { conkey: 'pc1' });
      await away(cus.uid);
      await away(bob.uid);
      await gone(`page_queues/${qkey}`);
      await gone('silent_calls/pc1');
      await cleared(cus.uid, 'pc1');
    } finally {
      stuckCalls.graceMs = saved;
    }
  });
});
