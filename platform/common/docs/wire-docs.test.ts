/*
 * Exercises the frame codec in both directions: malformed text must be refused with the right
 * message and frame id, and built text must read back as the frame it stands for. The refusal
 * tables run through `refusal`, which turns the thrown `FrameError` into plain data to compare.
 * Some faults are fed to both decoders, others only to the side that reads such a frame. The last
 * test covers the builders, including those that splice in documents or writes already held as
 * JSON text.
 */
import { describe, expect, it } from 'vitest';
import {
  ackFrameText, changesFrameText, clientFrameText, commitFrameText, decodeClientFrame, decodeServerFrame, FrameError, gotFrameText,
  listenResultText, serverFrameText,
} from './wire-docs.ts';
import { Timestamp } from './timestamp.ts';

/**
 * Runs a read that must fail and hands back what the error says. Another kind of error, such as a
 * TypeError from an unchecked field, fails the assertions in the catch block instead of passing as
 * a refusal.
 */
const refusal = (read: () => unknown): { message: string; frameId: number | undefined } => {
  try {
    read();
  } catch (err) {
    expect(err).toBeInstanceOf(FrameError);
    expect((err as FrameError).code).toBe('invalid-argument');
    return { message: (err as FrameError).message, frameId: (err as FrameError).frameId };
  }
  // Stands after the try block, so the catch cannot take it for a refusal when the read succeeds.
  throw new Error('the frame was read');
};

describe('document store frames', () => {
  // Each row: a frame the server gets from a client and one the client gets from the server, with the same
  // fault; both sides refuse them alike, and keep the frame's numeric id for the error reply.
  it.each([
    ['not JSON', '{"t":"get",', '{"t":"got",', /^Malformed frame: not JSON$/, undefined],
    ['a list', '[1,2]', '[1,2]', /^Malformed frame: not an object$/, undefined],
    ['null', 'null', 'null', /^Malformed frame: not an object$/, undefined],
    ['a bare string', '"get"', '"got"', /^Malformed frame: not an object$/, undefined],
    ['without an operation', '{"id":1}', '{"id":1}', /^Unknown operation null$/, 1],
    ['an unknown operation', '{"t":"explode","id":2}', '{"t":"explode","id":2}', /^Unknown operation "explode"$/, 2],
    ['an operation named like a prototype property', '{"t":"constructor"}', '{"t":"__proto__"}', /^Unknown operation/, undefined],
    ['no id', '{"t":"get","target":{"doc":"a/b"}}', '{"t":"got","docs":[]}', /numeric "id"/, undefined],
    ['a text id', '{"t":"unlisten","id":"3"}', '{"t":"le","id":"3","code":"x","message":"y"}', /numeric "id"/, undefined],
    ['a fractional id', '{"t":"listen","id":1.5,"target":{"doc":"a/b"}}', '{"t":"l","id":1.5,"g":1,"docs":[]}', /numeric "id"/, 1.5],
  ])('refuses %s on both sides', (_what, fromClient, fromServer, message, frameId) => {
    // The error's id follows a looser rule than the frame's: `readFrame` attaches whatever is a
    // number, while `idOf` also demands a safe integer. So id 1.5 is refused and still reported as
    // 1.5, whereas the text "3" is refused and reported as undefined.
    for (const refused of [refusal(() => decodeClientFrame(fromClient)), refusal(() => decodeServerFrame(fromServer))]) {
      expect(refused.message).toMatch(message);
      expect(refused.frameId).toBe(frameId);
    }
  });

  // The long write id has 201 characters, one past the limit of 200. The malformed values and
  // transforms fail inside the value decoder, whose error `readFrame` wraps again so that it too
  // carries the frame's id.
  it.each([
    ['a token that is no text', '{"t":"auth","token":5}', /token must be a string or null/],
    ['malformed known documents', '{"t":"listen","id":1,"target":{"doc":"a/b"},"known":[["a/b","1"]]}', /Malformed known documents/],
    ['a commit without writes', '{"t":"commit","id":2}', /needs a "writes" list/],
    ['a write of an unknown kind', '{"t":"commit","id":3,"writes":[{"op":"zap","path":"a/b"}]}', /Unknown write operation "zap"/],
    ['malformed preconditions', '{"t":"commit","id":4,"writes":[],"pre":[["a/b"]]}', /Malformed preconditions/],
    ['a long write id', `{"t":"commit","id":5,"writes":[],"wid":"${'w'.repeat(201)}"}`, /Malformed write id/],
    ['a malformed value in a write', '{"t":"commit","id":6,"writes":[{"op":"set","path":"a/b","f":{"t":{"__ts__":"soon"}}}]}', /Malformed value/],
    ['a transform named constructor', '{"t":"commit","id":7,"writes":[{"op":"set","path":"a/b","f":{"t":{"__fv__":"constructor","v":[1]}}}]}', /Malformed value on the wire: field transform/],
    ['a transform named toString', '{"t":"commit","id":8,"writes":[{"op":"set","path":"a/b","f":{"t":{"__fv__":"toString","v":[1]}}}]}', /Malformed value on the wire: field transform/],
    ['a transform named __proto__', '{"t":"commit","id":9,"writes":[{"op":"set","path":"a/b","f":{"t":{"__fv__":"__proto__","v":[1]}}}]}', /Malformed value on the wire: field transform/],
  ])('the server refuses %s, naming the frame', (_what, text, message) => {
    const refused = refusal(() => decodeClientFrame(text));
    expect(refused.message).toMatch(message);
    // The expected id is read from the same text; the `auth` row has none, so undefined is
    // expected there.
    expect(refused.frameId).toBe((JSON.parse(text) as { id?: number }).id);
  });

  it.each([
    ['a change without its removed paths', '{"t":"c","g":1,"a":[]}', /"r" must be a list/],
    ['a listen result of another shape', '{"t":"l","id":1,"g":"1","docs":[]}', /numeric "g"/],
    ['removed paths that are no texts', '{"t":"c","g":1,"a":[],"r":[1]}', /"r" must list paths/],
    ['an error without its code', '{"t":"e","id":1,"message":"m"}', /"code" and "message"/],
    ['an acknowledgement without its time', '{"t":"ack","id":1}', /"time"/],
  ])('the client refuses %s', (_what, text, message) => {
    expect(refusal(() => decodeServerFrame(text)).message).toMatch(message);
  });

  it('builds each frame as its type reads, and reads it back', () => {
    const doc = '{"p":"a/b","v":3,"c":[1,2],"u":[3,4],"f":{"n":{"i":"1"}}}';
    // The builders splice `doc` in as it stands, and `decodeServerFrame` leaves documents in wire
    // form, so the parsed text is what both checks below expect.
    const parsedDoc = JSON.parse(doc);
    expect(JSON.parse(commitFrameText(7, 'c.1', '[{"op":"delete","path":"a/b"}]'))).toEqual({ t: 'commit', id: 7, wid: 'c.1', writes: [{ op: 'delete', path: 'a/b' }] });
    // Version 0 in a precondition pins the document as missing, so it must survive the trip as a
    // number and not be dropped as falsy.
    expect(decodeClientFrame(commitFrameText(8, 'c.2', '[]', [['a/b', 0]]))).toEqual({ t: 'commit', id: 8, wid: 'c.2', writes: [], pre: [['a/b', 0]] });
    expect(decodeClientFrame(commitFrameText(9, undefined, '[{"op":"delete","path":"a/b"}]'))).toEqual({ t: 'commit', id: 9, writes: [{ op: 'delete', path: 'a/b' }] });
    expect(decodeClientFrame(clientFrameText({ t: 'listen', id: 1, target: { doc: 'a/b' }, known: [['a/b', 3]] })))
      .toEqual({ t: 'listen', id: 1, target: { doc: 'a/b' }, known: [['a/b', 3]] });
    expect(decodeClientFrame(clientFrameText({ t: 'auth', token: null }))).toEqual({ t: 'auth', token: null });
    const frames: [string, unknown][] = [
      [listenResultText(1, 2, [doc]), { t: 'l', id: 1, g: 2, docs: [parsedDoc] }],
      [listenResultText(1, 2, [], ['a/b']), { t: 'l', id: 1, g: 2, docs: [], same: ['a/b'] }],
      [changesFrameText(2, [doc, doc], ['a/c']), { t: 'c', g: 2, a: [parsedDoc, parsedDoc], r: ['a/c'] }],
      [gotFrameText(3, []), { t: 'got', id: 3, docs: [] }],
      [serverFrameText({ t: 'ack', id: 4, time: [5, 6] }), { t: 'ack', id: 4, time: [5, 6] }],
      [ackFrameText(4, new Timestamp(5, 6)), { t: 'ack', id: 4, time: [5, 6] }],
      [serverFrameText({ t: 'e', code: 'internal', message: 'Internal error' }), { t: 'e', code: 'internal', message: 'Internal error' }],
    ];
    for (const [text, frame] of frames) {
      // Parsing alone shows what the builder wrote; decoding then shows that the client's reader
      // accepts it and loses no field, such as the optional `same`.
      expect(JSON.parse(text)).toEqual(frame);
      expect(decodeServerFrame(text)).toEqual(frame);
    }
  });
});
