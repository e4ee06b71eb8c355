/*
 * Checks both lines of defence against malformed tree data. The client tests expect an error
 * before a bad write is sent, while the server test bypasses the client with a raw socket and
 * expects one coded answer per frame. A fresh in-memory server with open rules is started for each
 * test, so a refusal comes from validation and not from access rules.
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

/**
 * Nests one object per level: deep(2) is { d: { d: 1 } }. Written at "x", deep(31) is accepted and
 * deep(32) refused.
 */
const deep = (levels: number): unknown => (levels === 0 ? 1 : { d: deep(levels - 1) });

describe('bad input', () => {
  it('the client refuses bad keys, values and sizes with clear errors', async () => {
    fx = await treeFixture(openServer);
    const db = fx.client();
    for (const key of ['a.b', 'a$', 'a#', 'a[', 'a]', 'tab\there', 'del\u007f']) {
      // The key goes along as the assertion message, so a failure names the offending character.
      expect(() => db.ref('x').child(key), key).toThrow(/Invalid child path/);
      expect(() => db.ref('x').set({ [key]: 1 }), key).toThrow(/invalid key/);
    }
    expect(() => db.ref('x').set({ 'a/b': 1 })).toThrow(/invalid key/);
    expect(() => db.ref('x').set(deep(31))).not.toThrow();
    // A transaction's value exists only once its function has run, so the size error arrives as a
    // rejection and not as a throw. The text is one character over 10 * 1024 * 1024 = 10485760.
    await expect(db.ref('x').transaction(() => 'x'.repeat(10 * 1024 * 1024 + 1))).rejects.toThrow(/more than the 10485760/);
    expect(() => db.ref('x').set({ a: undefined })).toThrow(/"a" is undefined/);
    expect(() => db.ref('x').set(NaN)).toThrow(/NaN/);
    expect(() => db.ref('x').set(deep(32))).toThrow(/deeper than 32/);
    expect(() => db.ref('x').set('x'.repeat(10 * 1024 * 1024 + 1))).toThrow(/more than the 10485760/);
    // "a" and "a/b" would write the same place twice in one update, with no defined winner.
    expect(() => db.ref('x').update({ a: 1, 'a/b': 2 })).toThrow(/overlaps/);
    // A sibling whose name sorts between a path and its children ('-' before '/') hides nothing.
    expect(() => db.ref('x').update({ 'a/b': 1, 'a-': 2, a: null })).toThrow(/"a" overlaps "a\/b"/);
    expect(() => db.ref('.info/connected').set(true)).toThrow(/\.info/);
  });

  it('keys may hold blanks, colons and any other text', async () => {
    fx = await treeFixture(openServer);
    const value = { 'trailing ': 1, 'a:b': 2, 'ünï cödé': 3, '😀': 4 };
    await fx.client().ref('ok').set(value);
    expect((await fx.client().ref('ok').get()).val()).toEqual(value);
  });

  it('the server answers malformed frames with errors and keeps serving everyone', async () => {
    fx = await treeFixture(openServer);
    const watcher = fx.client();
    const seen: unknown[] = [];
    watcher.ref('shared').on('value', (s) => void seen.push(s.val()));
    // A raw socket is needed, because the client would refuse most of these frames itself.
    const ws = new WebSocket(`${fx.server.url.replace(/^http/, 'ws')}/__/tree`);
    const replies: { t: string; r?: number | null; q?: number; code?: string; message?: string }[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    await new Promise((r) => ws.once('open', r));
    // Pairs of a frame and the error code it must get, in sending order.
    const bad: [string | Buffer, string][] = [
      ['not json', 'invalid-frame'],
      ['[1,2]', 'invalid-frame'],
      ['{"t":"nope","r":1}', 'invalid-frame'],
      [Buffer.from([1, 2, 3]), 'invalid-frame'],
      ['{"t":"set","r":2,"p":"a.b","v":1}', 'invalid-path'],
      ['{"t":"set","r":3,"p":"ok","v":{"$x":1}}', 'invalid-key'],
      [JSON.stringify({ t: 'set', r: 4, p: 'ok', v: deep(33) }), 'too-deep'],
      [JSON.stringify({ t: 'set', r: 5, p: 'ok', v: 'x'.repeat(11 * 1024 * 1024) }), 'too-large'],
      [JSON.stringify({ t: 'set', r: 10, p: 'ok', v: 'x'.repeat(10 * 1024 * 1024) }), 'too-large'],
      [JSON.stringify({ t: 'od', r: 11, op: 'set', p: 'ok', v: 'x'.repeat(10 * 1024 * 1024) }), 'too-large'],
      ['{"t":"update","r":6,"p":"ok","v":"x"}', 'invalid-value'],
      ['{"t":"set","r":7,"p":".info/connected","v":true}', 'invalid-path'],
      ['{"t":"listen","q":1,"p":"ok","shape":{"limit":-1}}', 'invalid-query'],
      ['{"t":"set","r":8,"p":"ok","v":{"x":{".sv":"bogus"}}}', 'invalid-value'],
      ['{"t":"update","r":12,"p":"ok","v":{"a/b":1,"a-":1,"a":null}}', 'invalid-path'],
      ['{"t":"od","r":13,"op":"update","p":"ok","v":{"a/b":1,"a!":1,"a":null}}', 'invalid-path'],
    ];
    // All frames go out without waiting for answers, so the order of replies is tested too.
    for (const [frame] of bad) ws.send(frame);
    // The extra reply is the server's greeting on connect: 16 frames give 17 messages, and
    // slice(1) drops the first.
    await until(() => replies.length === bad.length + 1, 'an answer to every frame');
    expect(replies.slice(1).map((r) => r.code)).toEqual(bad.map(([, code]) => code));
    expect(replies.every((r) => r.t !== 'err' || (r.message ?? '').length > 0)).toBe(true);
    // A valid write on the same socket must still be acknowledged and must reach the other
    // client's listener, which shows that none of the bad frames broke the connection.
    ws.send('{"t":"set","r":9,"p":"shared","v":"still here"}');
    await until(() => seen.at(-1) === 'still here', 'the same socket still works');
    expect(replies.at(-1)).toEqual({ t: 'ok', r: 9 });
    ws.close();
  });
});
