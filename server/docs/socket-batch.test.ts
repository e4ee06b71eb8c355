/*
 * Checks that batches survive the trip through bytes in both directions. Towards the process,
 * `OutBatchWriter` writes them, `BatchReader` cuts them out of a stream chunked in various sizes,
 * and `decodeOut` reads them. From the process, `encodeIn` writes one batch and `readIn` reports
 * it through callbacks, whose order is checked.
 */
import { expect, it } from 'vitest';
import { BatchReader, decodeOut, encodeIn, FRAME_BINARY, FRAME_COMMIT, FRAME_LARGE, FRAME_TEXT, OutBatchWriter, readIn, type OutBatch } from './socket-batch.ts';

/**
 * Frame 0 goes to sockets 7 and 8, frame 1 to 7 and the empty frame 2 to 9.
 */
const out: OutBatch = { frames: [Buffer.from('{"t":"a"}'), Buffer.from('« é »'), Buffer.alloc(0)], sends: [7, 0, 8, 0, 7, 1, 9, 2], pause: [3], resume: [4, 5], stop: true };

/** `b` written as the server writes it: frames given as texts go in as texts, starting from `size` bytes. */
function encodeOut(b: OutBatch, texts: boolean, size?: number): Buffer {
  const w = new OutBatchWriter(size);
  for (const f of b.frames) {
    if (texts) w.text(f.toString());
    else w.bytes(f);
  }
  w.sends.push(...b.sends);
  w.pause.push(...b.pause);
  w.resume.push(...b.resume);
  w.stop = b.stop;
  return w.finish();
}

/** Every batch body `chunks` carry, as the reader cuts them. */
function bodies(stream: Buffer, cut: number): Buffer[] {
  // Each body is copied, since the reader hands out a view into the bytes it holds.
  const got: Buffer[] = [];
  const reader = new BatchReader((b) => got.push(Buffer.from(b)));
  for (let i = 0; i < stream.length; i += cut) reader.push(stream.subarray(i, i + cut));
  return got;
}

// Sizes 1 and 3 split the four length bytes. The first batch takes 94 bytes, so at 64 the second
// chunk holds its last 30 bytes and the start of the next batch.
it.each([1, 3, 4, 5, 64, 10_000])('reads back two batches sent in a row, however the stream is cut (chunks of %i bytes)', (cut) => {
  // The second outgrows the bytes it starts with, with a text of units that take 1 to 4 bytes each.
  const second = { ...out, frames: [Buffer.from('x'.repeat(300)), Buffer.from('é€😀'.repeat(2000)), Buffer.from('ü'.repeat(20_000))], sends: [1, 0, 2, 1, 1, 2], pause: [], resume: [], stop: false };
  const got = bodies(Buffer.concat([encodeOut(out, false), encodeOut(second, true, 10)]), cut).map(decodeOut);
  expect(got.map((b) => ({ ...b, frames: b.frames.map(String) }))).toEqual([out, second].map((b) => ({ ...b, frames: b.frames.map(String) })));
});

it('reads a batch from a socket process in order: opened sockets, their frames by kind, closed sockets', () => {
  // 250 cannot occur in UTF-8, so a digest read as text would not come back intact.
  const digest = Buffer.from([1, 2, 3, 250]);
  const body = bodies(encodeIn({
    opened: [1, 2], frames: [1, FRAME_TEXT, Buffer.from('{"t":"ping"} ü'), 2, FRAME_BINARY, 10, 2, FRAME_COMMIT, digest, 1, FRAME_LARGE, 13_000_000], closed: [2, 1006],
  }), 7);
  // One list for all three callbacks, so their order relative to each other is checked too. The
  // text counts 15 bytes for 14 characters, as `ü` takes two.
  const events: unknown[] = [];
  readIn(body[0], (id) => events.push(['opened', id]), (id, kind, text, bytes, d) => events.push([id, kind, text, bytes, d && [...d]]), (id, code) => events.push(['closed', id, code]));
  expect(events).toEqual([
    ['opened', 1], ['opened', 2],
    [1, FRAME_TEXT, '{"t":"ping"} ü', 15, undefined], [2, FRAME_BINARY, undefined, 10, undefined], [2, FRAME_COMMIT, undefined, 4, [1, 2, 3, 250]],
    [1, FRAME_LARGE, undefined, 13_000_000, undefined],
    ['closed', 2, 1006],
  ]);
});
