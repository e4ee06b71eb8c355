// The batches between the server and a socket process, as bytes on a pipe of their own: each batch is its
// length (u32) and its body. Texts cross as their UTF-8 bytes, each shared frame once per batch.
//
// To the process: frames (count, then length and bytes each), sends (count, then socket id and frame index
// each), sockets to pause and to resume (count and ids each), and a stop flag.
// From the process: opened sockets (count, ids), frames (count, then socket id, kind and length each, the
// bytes after a text's or a digest's), closed sockets (count, then id and close code each).

export const FRAME_TEXT = 0;
export const FRAME_BINARY = 1;
export const FRAME_LARGE = 2;
/** A client's commit read ahead by the process (server/docs/commit-digest.ts): its digest's bytes. */
export const FRAME_COMMIT = 3;

/** A batch to a process as it reads it. */
export interface OutBatch {
  /** Each frame once: its bytes. */
  frames: Buffer[];
  /** Pairs of socket id and frame index, in sending order. */
  sends: number[];
  pause: number[];
  resume: number[];
  stop: boolean;
}

export interface InBatch {
  opened: number[];
  /** Triples of socket id, kind and, for a text or a digest, its bytes (else its length). */
  frames: (number | Buffer)[];
  /** Pairs of socket id and close code. */
  closed: number[];
}

/**
 * A batch to a process, written as it is gathered: each frame goes straight into the batch's bytes (a text
 * encoded there, once), the lists after the frames once it is done.
 */
export class OutBatchWriter {
  private buf: Buffer;
  /** Where the next frame goes: after the batch's length and its count of frames, and the frames so far. */
  private at = 8;
  private count = 0;
  /** Pairs of socket id and frame index, in sending order. */
  readonly sends: number[] = [];
  readonly pause: number[] = [];
  readonly resume: number[] = [];
  stop = false;

  /** `size`: the bytes to start with (it grows as needed), such as the last batch's. */
  constructor(size = 0) {
    this.buf = Buffer.allocUnsafe(Math.min(Math.max(size, MIN_START_BYTES), MAX_START_BYTES));
  }

  /** The bytes of the frames so far. */
  get frameBytes(): number {
    return this.at - 8 - 4 * this.count;
  }

  /** Adds a frame of this text; returns its index. */
  text(text: string): number {
    // A UTF-16 unit takes at most 3 bytes in UTF-8: a long text is measured rather than given room for that.
    this.room(4 + (text.length <= MEASURE_FROM ? 3 * text.length : Buffer.byteLength(text)));
    const n = this.buf.write(text, this.at + 4);
    return this.added(n);
  }

  /** Adds a frame of these bytes; returns its index. */
  bytes(bytes: Buffer): number {
    this.room(4 + bytes.length);
    return this.added(bytes.copy(this.buf, this.at + 4));
  }

  private added(n: number): number {
    this.buf.writeUInt32LE(n, this.at);
    this.at += 4 + n;
    return this.count++;
  }

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const next = Buffer.allocUnsafe(Math.max(2 * this.buf.length, this.at + n));
    this.buf.copy(next, 0, 0, this.at);
    this.buf = next;
  }

  /** The batch as it crosses the pipe, its length first. Nothing may be added after. */
  finish(): Buffer {
    this.room(4 * (3 + this.sends.length + this.pause.length + this.resume.length) + 1);
    const buf = this.buf;
    let o = this.at;
    for (const list of [this.sends, this.pause, this.resume]) {
      o = buf.writeUInt32LE(list.length, o);
      for (const n of list) o = buf.writeUInt32LE(n, o);
    }
    buf[o++] = this.stop ? 1 : 0;
    buf.writeUInt32LE(o - 4, 0);
    buf.writeUInt32LE(this.count, 4);
    return buf.subarray(0, o);
  }
}

/** A batch starts with at least this many bytes (taken from Node's shared pool), and at most the second. */
const MIN_START_BYTES = 2048;
const MAX_START_BYTES = 256 * 1024;
/** Texts longer than this are measured before they are written into a batch. */
const MEASURE_FROM = 16 * 1024;

export function decodeOut(body: Buffer): OutBatch {
  let o = 0;
  const u32 = () => {
    const n = body.readUInt32LE(o);
    o += 4;
    return n;
  };
  const frames: Buffer[] = new Array(u32());
  for (let i = 0; i < frames.length; i++) {
    const n = u32();
    frames[i] = body.subarray(o, o + n);
    o += n;
  }
  const list = () => {
    const out: number[] = new Array(u32());
    for (let i = 0; i < out.length; i++) out[i] = u32();
    return out;
  };
  const sends = list();
  const pause = list();
  const resume = list();
  return { frames, sends, pause, resume, stop: body[o] === 1 };
}

export function encodeIn(b: InBatch): Buffer {
  let size = 4 + 4 + 4 * b.opened.length + 4 + 4 + 4 * b.closed.length;
  for (let i = 0; i < b.frames.length; i += 3) {
    const f = b.frames[i + 2];
    size += 9 + (typeof f === 'number' ? 0 : f.length);
  }
  const buf = Buffer.allocUnsafe(size);
  let o = buf.writeUInt32LE(size - 4, 0);
  o = buf.writeUInt32LE(b.opened.length, o);
  for (const id of b.opened) o = buf.writeUInt32LE(id, o);
  o = buf.writeUInt32LE(b.frames.length / 3, o);
  for (let i = 0; i < b.frames.length; i += 3) {
    const f = b.frames[i + 2];
    o = buf.writeUInt32LE(b.frames[i] as number, o);
    buf[o++] = b.frames[i + 1] as number;
    if (typeof f === 'number') o = buf.writeUInt32LE(f, o);
    else {
      o = buf.writeUInt32LE(f.length, o);
      o += f.copy(buf, o);
    }
  }
  o = buf.writeUInt32LE(b.closed.length, o);
  for (const n of b.closed) o = buf.writeUInt32LE(n, o);
  return buf;
}

/**
 * Calls `frame` for each frame of `body` in order (`text` undefined unless a text, `digest` unless a digest),
 * after `opened`, before `closed`.
 */
export function readIn(
  body: Buffer,
  opened: (id: number) => void,
  frame: (id: number, kind: number, text: string | undefined, bytes: number, digest?: Buffer) => void,
  closed: (id: number, code: number) => void,
): void {
  // Read in place, with no helper made per batch: the server reads a batch per turn of each process's loop.
  let o = 4;
  for (let n = body.readUInt32LE(0); n > 0; n--, o += 4) opened(body.readUInt32LE(o));
  let frames = body.readUInt32LE(o);
  o += 4;
  for (; frames > 0; frames--) {
    const id = body.readUInt32LE(o);
    const kind = body[o + 4];
    const len = body.readUInt32LE(o + 5);
    o += 9;
    if (kind === FRAME_TEXT) {
      const text = body.toString('utf8', o, o + len);
      o += len;
      frame(id, kind, text, len);
    } else if (kind === FRAME_COMMIT) {
      const digest = body.subarray(o, o + len);
      o += len;
      frame(id, kind, undefined, len, digest);
    } else frame(id, kind, undefined, len);
  }
  for (let n = body.readUInt32LE(o) / 2, at = o + 4; n > 0; n--, at += 8) closed(body.readUInt32LE(at), body.readUInt32LE(at + 4));
}

/** Cuts a byte stream into the batch bodies it carries, whatever the chunks it arrives in. */
export class BatchReader {
  /** Chunks of the batch under way, and their length. */
  private chunks: Buffer[] = [];
  private held = 0;
  /** The length of the batch under way, once its first four bytes are in. */
  private need = -1;

  constructor(private readonly body: (b: Buffer) => void) {}

  push(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.held += chunk.length;
    for (;;) {
      if (this.need < 0) {
        if (this.held < 4) return;
        this.need = this.joined().readUInt32LE(0) + 4;
      }
      if (this.held < this.need) return;
      const all = this.joined();
      const n = this.need;
      this.need = -1;
      this.chunks = n < all.length ? [all.subarray(n)] : [];
      this.held = all.length - n;
      this.body(all.subarray(4, n));
    }
  }

  /** The held chunks as one buffer (copied once per batch, not once per chunk). */
  private joined(): Buffer {
    if (this.chunks.length > 1) this.chunks = [Buffer.concat(this.chunks, this.held)];
    return this.chunks[0];
  }
}
