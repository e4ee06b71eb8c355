/*
 * Pins down which events tree listeners raise, and in what order. Most tests record events as
 * short strings, the event type followed by the child's key and the key before it, or by the value
 * as JSON, and compare the whole log. They wait for the initial events, empty the log or note its
 * length, then write and compare what follows. Each test gets its own in-memory server, closed
 * along with the fixture afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EventType, TreeQuery } from '../../types.ts';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { eventLog, treeFixture, until, type TreeFixture } from './test-harness.ts';

let fx: TreeFixture<RunningServer>;
const openServer = () => startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
afterEach(async () => {
  await fx?.close();
});

const allEvents: EventType[] = ['child_added', 'child_removed', 'child_changed', 'child_moved', 'value'];

/**
 * Puts all five event types into one log, so the order between types can be compared as well as
 * the order within one.
 */
function listenAll(query: TreeQuery) {
  const { log, record } = eventLog();
  for (const type of allEvents) query.on(type, record(type));
  return log;
}

describe('listeners', () => {
  it('reports existing children first, then a multi-path update in the hosted order', async () => {
    fx = await treeFixture(openServer);
    const writer = fx.client();
    await writer.ref('s').set({ a: 1, b: 2, c: 3 });
    const log = listenAll(fx.client().ref('s').orderByValue());
    // Three child_added events and one value make four; waiting for them keeps the initial events
    // out of the next check.
    await until(() => log.length === 4, 'first events');
    expect(log).toEqual(['child_added a null', 'child_added b a', 'child_added c b', 'value {"a":1,"b":2,"c":3}']);
    log.length = 0;
    await writer.ref('s').update({ a: null, b: 20, d: 4 });
    await until(() => log.length === 5, 'update events');
    // Sorted by value the children end as c=3, d=4, b=20, so d follows c and b now follows d.
    // Removal comes first, then the addition, then the move and change of b, and the value last.
    expect(log).toEqual(['child_removed a', 'child_added d c', 'child_moved b d', 'child_changed b d', 'value {"b":20,"c":3,"d":4}']);
  });

  it('raises the same order for the writer before the server answers', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    await a.ref('s').set({ a: 1, b: 2 });
    const log = listenAll(a.ref('s'));
    await until(() => log.length === 3, 'first events');
    log.length = 0;
    const write = a.ref('s').update({ a: null, b: 3, c: 1 });
    // Nothing is awaited since the update, so these events come from the client's own copy. In key
    // order b does not move; with a gone it has no predecessor, hence null.
    expect(log).toEqual(['child_removed a', 'child_added c b', 'child_changed b null', 'value {"b":3,"c":1}']);
    await write;
    // The server's confirmation matches what was already shown and must raise nothing further.
    expect(log).toHaveLength(4);
  });

  it('tell deeper places first and sibling places by key, for the writer and for other clients', async () => {
    fx = await treeFixture(openServer);
    const writer = fx.client();
    const other = fx.client();
    await writer.ref('rooms').set({ r1: { u0: true }, r2: { u0: true } });
    const logs = [writer, other].map((db) => {
      const log: string[] = [];
      // Listeners are added with r2 before r1, and the update below names r2 first too, so the
      // expected order cannot come from either by chance.
      for (const path of ['rooms', 'rooms/r2', 'rooms/r1', 'rooms/r1/u1']) db.ref(path).on('value', () => void log.push(path));
      db.ref('rooms').on('child_changed', (s) => void log.push(`rooms child_changed ${s.key}`));
      return log;
    });
    await until(() => logs.every((l) => l.length === 4), 'first values');
    for (const l of logs) l.length = 0;
    await writer.ref('rooms').update({ 'r2/u1': true, 'r1/u1': true });
    await until(() => logs[1].length === 6, 'the other client');
    // The deepest path leads, then r1 and r2 by key. At "rooms" itself the child events precede
    // the value.
    const expected = ['rooms/r1/u1', 'rooms/r1', 'rooms/r2', 'rooms child_changed r1', 'rooms child_changed r2', 'rooms'];
    expect(logs).toEqual([expected, expected]);
  });

  it('off without arguments ends every listener at the location, queries included', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    await a.ref('x/k').set(1);
    const { log, record } = eventLog();
    a.ref('x').on('value', record('value'));
    a.ref('x').orderByKey().limitToFirst(1).on('child_added', record('child_added'));
    await until(() => log.length === 2, 'first events');
    a.ref('x').off();
    // "a" sorts before "k", so the limited query would have reported it as its new first child had
    // it still been listening.
    await a.ref('x/a').set(2);
    expect(log).toEqual(['value {"k":1}', 'child_added k null']);
  });

  it('off with a callback ends only that listener; once fires once', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    const { log, record } = eventLog();
    // on returns the callback it was given, which off later needs to pick out this one listener.
    const first = a.ref('y').on('value', record('value'));
    const seen: unknown[] = [];
    a.ref('y').on('value', (s) => void seen.push(s.val()));
    const once = a.ref('y').once('value');
    await until(() => seen.length === 1, 'first value');
    a.ref('y').off('value', first);
    await a.ref('y').set(5);
    // The second listener receiving 5 proves the write was delivered, so the unchanged log below
    // means the first one really ended.
    await until(() => seen.length === 2, 'second value');
    expect(log).toEqual(['value null']);
    expect((await once).val()).toBe(null);
  });

  it('resume after a reconnect and report what changed meanwhile', async () => {
    fx = await treeFixture(openServer);
    const watcher = fx.client();
    const writer = fx.client();
    const log = listenAll(watcher.ref('r'));
    const connected: boolean[] = [];
    watcher.ref('.info/connected').on('value', (s) => void connected.push(s.val() as boolean));
    // An empty location raises only "value null" and no child events, so one entry is the complete
    // first report.
    await until(() => log.length === 1 && connected.at(-1) === true, 'connected');
    watcher.goOffline();
    // The write below must happen while the watcher is down, or it would arrive as an ordinary
    // live event.
    await until(() => connected.at(-1) === false, 'offline');
    await writer.ref('r/k').set('v');
    watcher.goOnline();
    await until(() => log.length === 3, 'events after reconnect');
    // The initial null is not repeated after reconnecting; only the difference is reported, child
    // first and then value.
    expect(log).toEqual(['value null', 'child_added k null', 'value {"k":"v"}']);
    expect(connected.at(-1)).toBe(true);
    await writer.ref('r/k').set('w');
    await until(() => log.length === 5, 'live again');
    expect(log.slice(3)).toEqual(['child_changed k null', 'value {"k":"w"}']);
  });

  it('a refused listen is cancelled with the error', async () => {
    fx = await treeFixture(openServer);
    // Rules are replaced on the running server: reads below "secret" are refused, everything else
    // is open.
    fx.server.ctx.rules = { canRead: (_s, path) => !path.startsWith('secret'), canWrite: () => true };
    const a = fx.client();
    const error = await new Promise<Error>((resolve) => a.ref('secret').on('value', () => {}, resolve));
    expect(error).toMatchObject({ code: 'PERMISSION_DENIED' });
    await expect(a.ref('secret/x').get()).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // After two refusals the same client can still read elsewhere, so a refusal ends the listen
    // and not the connection.
    expect((await a.ref('open').get()).val()).toBe(null);
  });
});
