// The batches between the server and a socket process, as bytes on a pipe of their own: each batch is its
// length (u32) and its body. Texts cross as their UTF-8 bytes, each shared frame once per batch.
//
// To the process: frames (count, then length and bytes each), sends (count, then socket id and frame index
// each), sockets to pause and to resume (count and ids each), and a stop flag.
// From the process: opened sockets (count, ids), frames (count, then socket id, kind and length each, the
// bytes after a text's), closed sockets (count, then id and close code each).

export const FRAME_TEXT = 0;
export const FRAME_BINARY = 1;
export const FRAME_LARGE = 2;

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
  /** Triples of socket id, kind and, for a text, its bytes (else its length). */
  frames: (number | Buffer)[];
  /** Pairs of socket id and close code. */
  closed: number[];
}

export function encodeOut(b: OutBatch): Buffer {
  let size = 4 + 4 + 4 + 4 * b.sends.length + 4 + 4 * b.pause.length + 4 + 4 * b.resume.length + 1;
  for (const f of b.frames) size += 4 + f.length;
  const buf = Buffer.allocUnsafe(size);
  let o = buf.writeUInt32LE(size - 4, 0);
  o = buf.writeUInt32LE(b.frames.length, o);
  for (const f of b.frames) {
    o = buf.writeUInt32LE(f.length, o);
    o += f.copy(buf, o);
  }
  for (const list of [b.sends, b.pause, b.resume]) {
    o = buf.writeUInt32LE(list.length, o);
    for (const n of list) o = buf.writeUInt32LE(n, o);
  }
  buf[o] = b.stop ? 1 : 0;
  return buf;
}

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

/** Calls `frame` for each frame of `body` in order (`text` undefined unless a text), after `opened`, before `closed`. */
export function readIn(
  body: Buffer,
  opened: (id: number) => void,
  frame: (id: number, kind: number, text: string | undefined, bytes: number) => void,
  closed: (id: number, code: number) => void,
): void {
  let o = 0;
  const u32 = () => {
    const n = body.readUInt32LE(o);
    o += 4;
    return n;
  };
  for (let n = u32(); n > 0; n--) opened(u32());
  for (let n = u32(); n > 0; n--) {
    const id = u32();
    const kind = body[o++];
    const len = u32();
    if (kind === FRAME_TEXT) {
      const text = body.toString('utf8', o, o + len);
      o += len;
      frame(id, kind, text, len);
    } else frame(id, kind, undefined, len);
  }
  for (let n = u32() / 2; n > 0; n--) {
    const id = u32();
    closed(id, u32());
  }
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
