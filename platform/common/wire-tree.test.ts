/*
 * Exercises the two frame decoders and the text builders of the tree wire protocol. The refusal
 * tables pass malformed text to a decoder through a shared helper, which hands back the thrown
 * error so that its code, text and addressing can be compared. The last test goes the other way,
 * building messages as text and decoding them to equal objects. No socket is opened and no state
 * is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  clientMessageText, decodeClientMessage, decodeServerMessage, deltaFrameText, deltasText, serverMessageText, TreeFrameError,
  type ClientMessage, type ServerMessage,
} from './wire-tree.ts';

/**
 * Runs `read` and returns the error it threw, so a case can check several fields of one refusal.
 * An error of another class fails the test here, before the cast.
 */
const refusal = (read: () => unknown): TreeFrameError => {
  try {
    read();
  } catch (err) {
    expect(err).toBeInstanceOf(TreeFrameError);
    return err as TreeFrameError;
  }
  // Stands after the `try` because a throw inside it would land in the `catch` above and be
  // reported as a wrong error class.
  throw new Error('the message was read');
};

describe('tree database messages', () => {
  // Each row: a message the server gets from a client and one the client gets from the server, with the same
  // fault; both sides refuse them with the same code and text.
  it.each([
    ['not JSON', '{"t":"set",', '{"t":"ok",', 'The frame is not a JSON message'],
    ['a list', '[1,2]', '[1,2]', 'The frame is not a JSON message'],
    ['null', 'null', 'null', 'The frame is not a JSON message'],
    ['without a type', '{"r":1}', '{"r":1}', 'The frame is not a JSON message'],
    ['a type that is no text', '{"t":5}', '{"t":5}', 'The frame is not a JSON message'],
    ['an unknown type', '{"t":"nope","r":1}', '{"t":"nope","r":1}', 'Unknown message type "nope"'],
    ['a type named like a prototype property', '{"t":"constructor"}', '{"t":"__proto__"}', /^Unknown message type/],
  ])('refuses %s on both sides', (_what, fromClient, fromServer, message) => {
    // The decoders get separate texts since their type names differ, yet both must give the same
    // refusal.
    for (const refused of [refusal(() => decodeClientMessage(fromClient)), refusal(() => decodeServerMessage(fromServer))]) {
      expect(refused.code).toBe('invalid-frame');
      // A plain string only has to occur within the message. The prototype-name row uses a pattern
      // because its two sides name different types, `constructor` and `__proto__`.
      expect(refused.message).toMatch(message);
    }
  });

  // Where the server sends the refusal: `err` under the request id, or `cancel` of the listen.
  it.each([
    ['a token that is no text', '{"t":"auth","token":1}', 'invalid-frame', /token must be a string or null/, null, undefined],
    ['a listen without its id', '{"t":"listen","p":"a"}', 'invalid-frame', /subscription id must be a number/, null, undefined],
    ['a listen of no path', '{"t":"listen","q":3,"p":5}', 'invalid-path', /path must be a string/, null, 3],
    ['a listen of a bad query', '{"t":"listen","q":4,"p":"a","shape":{"bogus":1}}', 'invalid-query', /unknown query field bogus/, null, 4],
    ['a write without its request id', '{"t":"set","p":"a","v":1}', 'invalid-frame', /request id must be a number/, null, undefined],
    ['a transaction without its hash', '{"t":"tx","r":5,"p":"a","v":1}', 'invalid-frame', /value hash/, 5, undefined],
    ['a transaction attempt named by a number', '{"t":"tx","r":5,"p":"a","h":"h","v":1,"w":7}', 'invalid-frame', /attempt id/, 5, undefined],
    ['a transaction attempt of a long name', `{"t":"tx","r":5,"p":"a","h":"h","v":1,"w":"${'w'.repeat(65)}"}`, 'invalid-frame', /attempt id/, 5, undefined],
    ['an unknown on-disconnect operation', '{"t":"od","r":6,"p":"a","op":"zap"}', 'invalid-frame', /set, update or cancel/, 6, undefined],
  ])('the server refuses %s', (_what, text, code, message, r, listenQ) => {
    // The attempt id of 65 characters is one over `MAX_ATTEMPT_ID`. Its refusal still carries `r`
    // 5, because the decoder reads the request id before it looks at the other fields.
    const refused = refusal(() => decodeClientMessage(text));
    // For a listen with `q` 3 and a bad path this is `invalid-path`, null, 3: the refusal is
    // addressed by subscription, as a listen has no request id.
    expect([refused.code, refused.r, refused.listenQ]).toEqual([code, r, listenQ]);
    expect(refused.message).toMatch(message);
  });

  it.each([
    ['a change list that is no list', '{"t":"d","q":1,"ch":{}}', /"ch" must list/],
    ['an answer without its request id', '{"t":"ok","v":1}', /"r" must be a number/],
    ['a cancel without its reason', '{"t":"cancel","q":1}', /"code" and "message"/],
    ['a hello without the time', '{"t":"hello"}', /"time" must be a number/],
  ])('the client refuses %s', (_what, text, message) => {
    // Only the text is compared, since refusals of malformed fields on the client's side share one
    // code and carry no request or subscription id.
    expect(refusal(() => decodeServerMessage(text)).message).toMatch(message);
  });

  it('builds each message as its type reads, and reads it back', () => {
    const client: ClientMessage[] = [
      { t: 'auth', token: 'tok' }, { t: 'listen', q: 1, p: 'a/b', shape: { orderBy: 'key' } }, { t: 'unlisten', q: 1 },
      { t: 'set', r: 2, p: 'a', v: { x: 1 } }, { t: 'update', r: 3, p: 'a', v: { 'b/c': null } }, { t: 'tx', r: 4, p: 'a', h: 'h', v: 2 },
      { t: 'tx', r: 4, p: 'a', h: 'h', v: 2, w: 'a1' }, { t: 'get', r: 5, p: 'a' }, { t: 'od', r: 6, op: 'cancel', p: 'a' }, { t: 'ping' },
    ];
    // The `tx` samples with and without `w` leave the decoder by different returns, and the
    // listen's shape also has to pass `checkSpec` unchanged.
    for (const msg of client) expect(decodeClientMessage(clientMessageText(msg))).toEqual(msg);
    const server: ServerMessage[] = [
      { t: 'hello', time: 7 }, { t: 'd', q: 1, ch: [['', { a: 1 }]], full: true }, { t: 'cancel', q: 1, code: 'permission-denied', message: 'm' },
      { t: 'ok', r: 2 }, { t: 'ok', r: 3, v: null }, { t: 'err', r: null, code: 'invalid-frame', message: 'm' }, { t: 'stale', r: 4, v: 5 }, { t: 'pong' },
    ];
    // `ok` with `v: null` and `ok` without `v` must stay distinct, which the decoder manages by
    // testing for the key and not for its value.
    for (const msg of server) expect(decodeServerMessage(serverMessageText(msg))).toEqual(msg);
    const text = deltaFrameText(9, deltasText([['a', 1], ['b', null]]));
    // `deltaFrameText` joins strings by hand, so parsing the result shows that it is valid JSON
    // before the decoder is tried on it.
    expect(JSON.parse(text)).toEqual({ t: 'd', q: 9, ch: [['a', 1], ['b', null]] });
    expect(decodeServerMessage(text)).toEqual({ t: 'd', q: 9, ch: [['a', 1], ['b', null]] });
  });
});
