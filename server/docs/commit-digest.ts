// Commit frames read ahead by a socket process. A client's commit of plain sets is decoded there and its
// writes checked as the server's thread checks a client's writes (`validateWrite`); it crosses to the server
// as its id, its write id and each write's document path and fields' stored text, which the server's thread
// reads without parsing the whole frame or checking the values again. The server still checks everything
// else (the rules with the connection's verified caller, versions, write ids, sizes). A frame that is any
// other kind of frame, or fails a check here, crosses as it came and is read and answered as always.
//
// A digest: the commit id (f64), the write id's length in bytes (u32, `NO_WID` for none) and bytes, the
// count of writes (u32), then for each write its path and its fields' stored text, each as a length (u32)
// and UTF-8 bytes.
import { MAX_BATCH_WRITES } from '../../platform/common/docs/api-writes.ts';
import { documentPath } from '../../platform/common/docs/field-path.ts';
import { decodeFields, fieldsJson, makeRefValue } from '../../platform/common/docs/wire-values.ts';
import { decodeClientFrame, MAX_FRAME_BYTES } from '../../platform/common/docs/wire-docs.ts';
import { validateWrite, type WriteOp } from '../../platform/common/docs/writes.ts';

/** A commit as the server's thread takes it from a digest: its writes checked, with their fields' stored texts. */
export interface DigestedCommit {
  id: number;
  wid: string | undefined;
  writes: WriteOp[];
  /** The stored text of each write's fields, in the writes' order. */
  json: string[];
}

const COMMIT_START = Buffer.from('{"t":"commit",');
const NO_WID = 0xffffffff;
/** Larger frames cross as they came: a digest never outgrows the size the server takes in a frame. */
const MAX_DIGESTED_BYTES = MAX_FRAME_BYTES / 4;

/** The digest of a client frame, or undefined when it is to cross as it came. */
export function digestCommit(data: Buffer): Buffer | undefined {
  if (data.length > MAX_DIGESTED_BYTES || data.length < COMMIT_START.length) return undefined;
  if (data.compare(COMMIT_START, 0, COMMIT_START.length, 0, COMMIT_START.length) !== 0) return undefined;
  const texts: string[] = [];
  let wid: string | undefined;
  let id: number;
  try {
    const frame = decodeClientFrame(data.toString('utf8'));
    if (frame.t !== 'commit' || frame.pre !== undefined || frame.writes.length === 0 || frame.writes.length > MAX_BATCH_WRITES) return undefined;
    for (const w of frame.writes) {
      if (w.op !== 'set' || w.merge !== undefined) return undefined;
      const checked = validateWrite(w, documentPath, false, true);
      if (checked.op !== 'set') return undefined;
      texts.push(checked.path, fieldsJson(checked.fields));
    }
    id = frame.id;
    wid = frame.wid;
  } catch {
    return undefined;
  }
  let size = 8 + 4 + (wid === undefined ? 0 : Buffer.byteLength(wid)) + 4;
  for (const t of texts) size += 4 + Buffer.byteLength(t);
  const out = Buffer.allocUnsafe(size);
  let o = out.writeDoubleLE(id, 0);
  if (wid === undefined) o = out.writeUInt32LE(NO_WID, o);
  else o = writeText(out, o, wid);
  o = out.writeUInt32LE(texts.length / 2, o);
  for (const t of texts) o = writeText(out, o, t);
  return out;
}

function writeText(out: Buffer, o: number, text: string): number {
  const n = out.write(text, o + 4);
  out.writeUInt32LE(n, o);
  return o + 4 + n;
}

/** The commit a digest holds; its fields decoded for it alone. */
export function readDigest(body: Buffer): DigestedCommit {
  const id = body.readDoubleLE(0);
  let o = 8;
  const widBytes = body.readUInt32LE(o);
  o += 4;
  let wid: string | undefined;
  if (widBytes !== NO_WID) {
    wid = body.toString('utf8', o, o + widBytes);
    o += widBytes;
  }
  const count = body.readUInt32LE(o);
  o += 4;
  const writes: WriteOp[] = new Array(count);
  const json: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const pathBytes = body.readUInt32LE(o);
    const path = body.toString('utf8', o + 4, o + 4 + pathBytes);
    o += 4 + pathBytes;
    const jsonBytes = body.readUInt32LE(o);
    const text = body.toString('utf8', o + 4, o + 4 + jsonBytes);
    o += 4 + jsonBytes;
    writes[i] = { op: 'set', path, fields: decodeFields(JSON.parse(text), makeRefValue, true) };
    json[i] = text;
  }
  return { id, wid, writes, json };
}
