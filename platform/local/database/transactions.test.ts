/*
 * Runs transactions against a server in memory and checks three things: the commit flag, how often
 * the update function runs, and which values a listener sees on the way. Each test puts a new
 * fixture into the shared `fx` before it opens a client, because the hook after the test closes
 * whatever `fx` holds. End results are mostly read through a fresh client, which has no local
 * value of its own to answer with.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { treeFixture, until, type TreeFixture } from './test-harness.ts';

let fx: TreeFixture<RunningServer>;
const openServer = () => startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
afterEach(async () => {
  await fx?.close();
});

describe('transactions', () => {
  it('an aborted transaction writes nothing and reports not committed', async () => {
    fx = await treeFixture(openServer);
    const a = fx.client();
    await a.ref('seat').set({ taken: 'u1' });
    const seen: unknown[] = [];
    a.ref('seat').on('value', (s) => void seen.push(s.val()));
    let completed: [Error | null, boolean] | undefined;
    // Returning undefined aborts: `taken` is already 'u1', so the update function offers no new
    // value. That counts as an outcome and not a failure, so the callback gets a null error with
    // `committed` false.
    const result = await a.ref('seat').transaction(
      (current) => ((current as { taken?: string } | null)?.taken ? undefined : { taken: 'u2' }),
      (error, committed) => (completed = [error, committed]),
    );
    expect(result.committed).toBe(false);
    expect(result.snapshot.val()).toEqual({ taken: 'u1' });
    expect(completed).toEqual([null, false]);
    expect((await fx.client().ref('seat').get()).val()).toEqual({ taken: 'u1' });
    expect(seen).toEqual([{ taken: 'u1' }]);
  });

  it('runs once when the answer to its applied attempt is lost with the connection', async () => {
    fx = await treeFixture(openServer);
    await fx.client().ref('n').set(41);
    const sent: { w?: string }[] = [];
    const held: WebSocket[] = [];
    // The first attempt goes out and its socket hears nothing more: its answer is never heard.
    class LosingSocket extends WebSocket {
      /**
       * The frame goes out before the socket is marked as held, so the server does receive the
       * first attempt. Only that one socket instance is held; the one opened on reconnecting
       * delivers its messages normally.
       */
      override send(data: string): void {
        const m = JSON.parse(data) as { t: string; w?: string };
        super.send(data);
        if (m.t !== 'tx') return;
        sent.push(m);
        if (sent.length === 1) held.push(this);
      }
      /**
       * Swallows 'message' events only. The close event must still get through, or the client
       * would not learn that the connection is gone.
       */
      override emit(event: string | symbol, ...args: unknown[]): boolean {
        return event === 'message' && held.includes(this) ? false : super.emit(event, ...args);
      }
    }
    const calls: unknown[] = [];
    const done = fx.client(LosingSocket).ref('n').transaction((n) => {
      calls.push(n);
      return (n as number) + 1;
    });
    // Applied on the server, the connection drops before the answer is read.
    const server = fx.server;
    // Dropping the connection before the server holds 42 could lose the attempt itself, and the
    // test would then no longer cover a lost answer.
    await until(() => server.ctx.read.tree('n') === 42, 'the attempt applied');
    held[0]!.terminate();
    const { committed, snapshot } = await done;
    expect([committed, snapshot.val(), calls]).toEqual([true, 42, [41]]);
    // The attempt was sent twice with the same `w`, yet 41 became 42 and not 43, and the update
    // function ran once.
    expect(sent.map((m) => m.w)).toEqual([sent[0]!.w, sent[0]!.w]);
    expect((await fx.client().ref('n').get()).val()).toBe(42);
  });

  it('runs on the stored value even when nothing is cached', async () => {
    fx = await treeFixture(openServer);
    await fx.client().ref('n').set(41);
    const calls: unknown[] = [];
    const { committed, snapshot } = await fx.client().ref('n').transaction((n) => {
      calls.push(n);
      return (n as number) + 1;
    });
    expect([committed, snapshot.val(), calls]).toEqual([true, 42, [41]]);
  });

  it('contended transactions commit once per call with no lost increment', async () => {
    fx = await treeFixture(openServer);
    const clients = [fx.client(), fx.client(), fx.client(), fx.client()];
    await clients[0].ref('counter').set(0);
    const perClient = 10;
    const commits = clients.map(() => 0);
    await Promise.all(
      clients.map(async (db, i) => {
        await Promise.all(
          Array.from({ length: perClient }, () =>
            db.ref('counter').transaction((n) => ((n as number | null) ?? 0) + 1, (err, committed) => {
              if (!err && committed) commits[i]++;
            }),
          ),
        );
      }),
    );
    // Four clients with 10 calls each must report 10 commits apiece and leave 40. An overwritten
    // increment would show as a total below the number of reported commits.
    expect(commits).toEqual(clients.map(() => perClient));
    expect((await fx.client().ref('counter').get()).val()).toBe(clients.length * perClient);
  });

  it('a refused transaction rejects and its local value is taken back', async () => {
    fx = await treeFixture(openServer);
    fx.server.ctx.rules = { canRead: () => true, canWrite: () => false };
    const a = fx.client();
    const seen: unknown[] = [];
    a.ref('t').on('value', (s) => void seen.push(s.val()));
    await expect(a.ref('t').transaction(() => 'mine')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    // The listener sees the empty start, the local value before the server has judged it, and then
    // null again once the write is refused.
    expect(seen).toEqual([null, 'mine', null]);
  });
});
