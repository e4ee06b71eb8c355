/*
 * Talks to a document server in raw WebSocket frames and checks the replies, running the whole
 * suite once for each entry of `socketModes`. Every socket feeds one `inbox`, and `send` returns
 * whichever message comes out next, so requests must go one at a time and each reply must be
 * consumed. The in-memory server lives for a whole mode, so documents outlast the test that wrote
 * them and the tests keep to different paths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../main.ts';
import { socketModes } from './test-clients.ts';

describe.each(socketModes)('sockets carried $mode', ({ docsSocketProcesses }) => {
  let server: RunningServer;
  let ws: WebSocket;
  const inbox: Record<string, unknown>[] = [];
  // Stays set after a wake-up; calling the resolver of a settled promise again does nothing.
  let wake: (() => void) | undefined;

  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses } });
    ws = await connect();
  });
  afterAll(async () => {
    ws.close();
    await server.close();
  });

  async function connect(): Promise<WebSocket> {
    // Reads `server`, so it can run only after `startServer` has resolved.
    const sock = new WebSocket(server.url.replace('http', 'ws') + '/__/ws');
    sock.on('message', (d) => {
      inbox.push(JSON.parse(String(d)));
      wake?.();
    });
    await new Promise((r) => sock.once('open', r));
    return sock;
  }

  async function next(): Promise<Record<string, unknown>> {
    // The message handler pushes before it wakes, and the loop checks the length again, so a
    // message that arrived earlier is taken without waiting.
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r));
    return inbox.shift()!;
  }

  async function send(frame: unknown, sock = ws): Promise<Record<string, unknown>> {
    // Strings go out untouched, which lets a test send text that is not valid JSON.
    sock.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    // The reply is not matched by id or socket; one unread message would shift the answers of all
    // later calls.
    return next();
  }

  describe('the document store protocol', () => {
    it('answers bad frames with a clear error and keeps the connection working', async () => {
      // The last case is raw text because `__proto__` in an object literal sets the prototype
      // instead of adding a key, so `JSON.stringify` would leave it out, while `JSON.parse` does
      // create the key.
      const cases: [unknown, RegExp][] = [
        ['{not json', /Malformed frame/],
        ['[1,2]', /not an object/],
        [{ t: 'explode', id: 1 }, /Unknown operation "explode"/],
        [{ t: 'get', target: { doc: 'a/b' } }, /numeric "id"/],
        [{ t: 'get', id: 2, target: { doc: 'odd' } }, /even number of segments/],
        [{ t: 'get', id: 3, target: { doc: 'a/__x__' } }, /reserved/],
        [{ t: 'get', id: 4, target: { doc: 'a/..' } }, /"\." and "\.\." are not allowed/],
        [{ t: 'get', id: 5, target: { query: { parent: 'a', filters: [['n', 'like', 1]], orderBy: [] } } }, /Unknown operator/],
        [{ t: 'commit', id: 6, writes: [{ op: 'zap', path: 'a/b' }] }, /Unknown write operation "zap"/],
        [{ t: 'commit', id: 7, writes: [{ op: 'set', path: 'a/b', f: { a: 1, __x__: 1 } }] }, /reserved/],
        [{ t: 'commit', id: 7, writes: [{ op: 'set', path: 'a/b', f: { m: { __x__: 1 } } }] }, /unknown form __x__/],
        [{ t: 'commit', id: 8, writes: [{ op: 'set', path: 'a/b', f: { t: { __ts__: 'soon' } } }] }, /Malformed value/],
        [{ t: 'commit', id: 9, writes: [{ op: 'update', path: 'a/b', f: [['x..y', 1]] }] }, /Invalid field path/],
        [{ t: 'commit', id: 9, writes: [{ op: 'update', path: 'a/b', f: [['__proto__.role', 'admin']] }] }, /reserved/],
        ['{"t":"commit","id":9,"writes":[{"op":"set","path":"a/b","f":{"m":{"a":1,"__proto__":"x"}}}]}', /reserved/],
      ];
      for (const [frame, message] of cases) {
        const reply = await send(frame);
        expect(reply, JSON.stringify(frame)).toMatchObject({ t: 'e', code: 'invalid-argument' });
        expect(reply.message).toMatch(message);
      }
      // Sent on the socket directly, since `send` would turn the buffer into JSON text.
      ws.send(Buffer.from([1, 2, 3]), { binary: true });
      expect(await next()).toMatchObject({ t: 'e', message: expect.stringMatching(/Binary frames/) });
      // Several refused commits above aimed at `a/b`, so an empty result shows that none of them
      // stored anything, besides proving the connection still works.
      expect(await send({ t: 'get', id: 10, target: { doc: 'a/b' } })).toEqual({ t: 'got', id: 10, docs: [] });
    });

    it('refuses an oversized frame without closing the connection', async () => {
      // The string alone is 13 * 1024 * 1024 = 13,631,488 characters.
      const reply = await send(JSON.stringify({ t: 'commit', id: 1, writes: [{ op: 'set', path: 'a/big', f: { s: 'x'.repeat(13 * 1024 * 1024) } }] }));
      expect(reply).toMatchObject({ t: 'e', code: 'invalid-argument', message: expect.stringMatching(/larger than the limit/) });
      expect(await send({ t: 'get', id: 2, target: { doc: 'a/big' } })).toEqual({ t: 'got', id: 2, docs: [] });
    });

    it('stores nothing from a commit with one bad write', async () => {
      // `h/a/b` has three segments, so it names no document. The valid write stands first, so
      // applying writes one by one would leave `h/ok` behind.
      const reply = await send({ t: 'commit', id: 1, writes: [{ op: 'set', path: 'h/ok', f: { v: 1 } }, { op: 'set', path: 'h/a/b', f: {} }] });
      expect(reply).toMatchObject({ t: 'e', id: 1, code: 'invalid-argument' });
      expect(await send({ t: 'get', id: 2, target: { doc: 'h/ok' } })).toMatchObject({ docs: [] });
    });

    it('lands a commit resent under the same write id once', async () => {
      const commit = { t: 'commit', wid: 'w-1', writes: [{ op: 'set', path: 'n/c', f: { n: { __fv__: 'inc', v: 1 } }, merge: true }] };
      const first = await send({ ...commit, id: 1 });
      const other = await connect();
      // The same `wid` arrives on another connection with a new frame id. The reply must echo the
      // new id, 2, but carry the first landing's time.
      const again = await send({ ...commit, id: 2 }, other);
      other.close();
      expect(first).toMatchObject({ t: 'ack' });
      expect(again).toEqual({ t: 'ack', id: 2, time: first.time });
      const got = await send({ t: 'get', id: 3, target: { doc: 'n/c' } });
      // Applied twice, the increment would give 2.
      expect((got.docs as { f: unknown }[])[0].f).toEqual({ n: 1 });
    });

    it('ends a listen the caller may not read with permission-denied, and leaves denied documents out of queries', async () => {
      const rules = server.ctx.rules;
      // Replaces the rules on the running server, keeping all but `canRead`. The `finally` puts
      // them back because the server is shared by the suite.
      server.ctx.rules = {
        ...rules,
        canRead: (_s, path) => {
          // A rule that throws must count as a refusal for that document alone, not fail the whole
          // query.
          if (path.endsWith('/broken')) throw new Error('rule bug');
          return !path.startsWith('secret/') && !path.endsWith('/hidden');
        },
      };
      try {
        await send({ t: 'commit', id: 1, writes: ['hidden', 'shown', 'broken'].map((id) => ({ op: 'set', path: `p/${id}`, f: { v: 1 } })) });
        expect(await send({ t: 'listen', id: 2, target: { doc: 'secret/x' } })).toMatchObject({ t: 'le', id: 2, code: 'permission-denied' });
        const listed = await send({ t: 'listen', id: 3, target: { query: { parent: 'p', filters: [], orderBy: [] } } });
        // Of the three documents stored under `p`, `hidden` is denied and `broken` throws, which
        // leaves `shown`.
        expect((listed.docs as { p: string }[]).map((d) => d.p)).toEqual(['p/shown']);
      } finally {
        server.ctx.rules = rules;
      }
    });
  });
});
