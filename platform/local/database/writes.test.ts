/*
 * Checks plain writes from both ends: what the writing client's listeners see at once, and what
 * the server holds afterwards as read by another client. Listeners get the local result first; a
 * refusal then takes it back, while an accepted write stays. The second group cuts the connection
 * first, so local events can be told apart from the server's answers. Tests that need refusals
 * replace the server's rules right after the start, before a client connects.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerValue } from '../../index.ts';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { eventLog, treeFixture, until, type TreeFixture } from './test-harness.ts';

let fx: TreeFixture<RunningServer>;
const openServer = () => startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
afterEach(async () => {
  await fx?.close();
});

describe('writes', () => {
  it('set, update with deletes and remove reach another client', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const b = fx.client();
    await a.ref('rooms/r1').set({ title: 'Hello', members: { u1: true, u2: true } });
    expect((await b.ref('rooms/r1').once('value')).val()).toEqual({ title: 'Hello', members: { u1: true, u2: true } });
    // Keys with slashes reach below `rooms`, and null deletes. Only `u2` goes and `u1` stays,
    // whereas a plain `members` key would have replaced the whole map.
    await a.ref('rooms').update({ 'r1/members/u2': null, 'r1/title': 'Hi', r2: { title: 'Two' } });
    expect((await b.ref('rooms').get()).val()).toEqual({ r1: { title: 'Hi', members: { u1: true } }, r2: { title: 'Two' } });
    await a.ref('rooms/r1').remove();
    expect((await b.ref('rooms').get()).val()).toEqual({ r2: { title: 'Two' } });
  });

  it('resolves server time and increments on the server', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const before = Date.now();
    await a.ref('c').set({ at: ServerValue.TIMESTAMP, n: ServerValue.increment(2) });
    // Adds to the 2 that the increment on the missing `n` left behind, which gives 5.
    await a.ref('c/n').set(ServerValue.increment(3));
    const v = (await fx.client().ref('c').get()).val() as { at: number; n: number };
    expect(v.n).toBe(5);
    expect(v.at).toBeGreaterThanOrEqual(before);
    expect(v.at).toBeLessThanOrEqual(Date.now());
  });

  it('push keys are 20 characters and sort by creation', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const keys: string[] = [];
    for (let i = 0; i < 50; i++) keys.push((await a.ref('list').push(i)).key!);
    expect(keys.every((k) => k.length === 20)).toBe(true);
    // Several pushes can fall into the same millisecond, so the keys must keep their order within
    // one as well. The default sort compares code units, and the read below returns the values 0
    // to 49 in that same order.
    expect([...keys].sort()).toEqual(keys);
    const values: number[] = [];
    (await a.ref('list').get()).forEach((s) => void values.push(s.val() as number));
    expect(values).toEqual([...Array(50).keys()]);
  });

  it('shows own writes at once and takes back refused ones with the error', async () => {
    fx = await treeFixture(openServer);
    fx.server.ctx.rules = { canRead: () => true, canWrite: (_s, path) => !path.startsWith('locked') };
    const a = fx.client();
    const { log, record } = eventLog();
    a.ref('locked').on('value', record('value'));
    // The first value has to be logged before the write, or the log would not start with null.
    await until(() => log.length === 1, 'first value');
    let completion: Error | null | undefined;
    const done = a.ref('locked/x').set(1, (e) => (completion = e));
    // There is no await between the write and this check: the local event must fire during the
    // `set` call itself.
    expect(log).toEqual(['value null', 'value {"x":1}']);
    await expect(done).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    expect(completion).toBeInstanceOf(Error);
    expect(log).toEqual(['value null', 'value {"x":1}', 'value null']);
  });
});

describe('writes while off line', () => {
  it('show at once, go to the server in order and once when the connection returns', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    await a.ref('q').set(0);
    a.goOffline();
    const seen: unknown[] = [];
    a.ref('q').on('value', (s) => void seen.push(s.val()));
    const writes = [a.ref('q').set(1), a.ref('q').set(ServerValue.increment(5)), a.ref('list').push('x')];
    // The stored 0 is not reported, since the listener was attached off line and first fires with
    // the local write. The increment is worked out on top of the pending 1, giving 6.
    expect(seen).toEqual([1, 6]);
    a.goOnline();
    await Promise.all(writes);
    const b = fx.client();
    // Order and single delivery both show in this number: an increment sent twice would give 11,
    // and one applied before the `set` would leave 1.
    expect((await b.ref('q').get()).val()).toBe(6);
    expect(Object.values((await b.ref('list').get()).val() as object)).toEqual(['x']);
  });

  it('a view shown only from a refused write falls back to nothing', async () => {
    fx = await treeFixture(openServer);
    fx.server.ctx.rules = { canRead: () => true, canWrite: () => false };
    const a = fx.client();
    // Going off line before listening ensures that no server value comes before the local one.
    a.goOffline();
    const seen: unknown[] = [];
    a.ref('z').on('value', (s) => void seen.push(s.val()));
    const write = a.ref('z').set('local');
    expect(seen).toEqual(['local']);
    a.goOnline();
    await expect(write).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The rejection and the listener's fallback are not assumed to come together, so the second
    // event is waited for separately.
    await until(() => seen.length === 2, 'fallback');
    expect(seen).toEqual(['local', null]);
  });
});
