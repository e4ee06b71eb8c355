// The document store's messages between client and server (JSON text frames over one WebSocket).
import type { WhereFilterOp } from '../../types.ts';
import { DocsError } from './docs-error.ts';
import { collectionPath, documentPath, validateId } from './field-path.ts';
import { compileRunnableQuery, type CompiledQuery, type QuerySpec } from './query.ts';
import { Timestamp } from './timestamp.ts';
import type { Fields } from './values.ts';
import { decodeFields, decodeValue, encodeFields, encodeValue, makeRefValue, type Json, type MakeRef } from './wire-values.ts';
import type { WriteOp } from './writes.ts';

/** The route of the document store's WebSocket. */
export const DOCS_SOCKET_PATH = '/__/ws';

/** The largest frame the server reads; it answers a larger one with an error (a batch of 500 small writes fits). */
export const MAX_FRAME_BYTES = 12 * 1024 * 1024;

export type WireTarget = { doc: string } | { query: WireQuery };

export interface WireQuery {
  parent: string;
  group?: boolean;
  filters: [string, WhereFilterOp, Json][];
  orderBy: [string, 'asc' | 'desc'][];
  limit?: number;
  last?: boolean;
  start?: [Json[], boolean];
  end?: [Json[], boolean];
}

export type WireWrite =
  | { op: 'set'; path: string; f: { [k: string]: Json }; merge?: true | string[] }
  | { op: 'update'; path: string; f: [string, Json][] }
  | { op: 'delete'; path: string };

export type ClientFrame =
  | { t: 'auth'; token: string | null }
  /** `known`: documents (path, version) the client already holds, sent again after a reconnect. */
  | { t: 'listen'; id: number; target: WireTarget; known?: [string, number][] }
  | { t: 'unlisten'; id: number }
  | { t: 'get'; id: number; target: WireTarget }
  /** `wid` makes a resend after a lost acknowledgement land once; `pre` pins documents to versions (0: missing). */
  | { t: 'commit'; id: number; wid?: string; writes: WireWrite[]; pre?: [string, number][] }
  /** Asks for a sign of life on a quiet connection (see wire-liveness.ts); answered with `pong`. */
  | { t: 'ping' };

export interface WireDoc {
  p: string;
  v: number;
  c: [number, number];
  u: [number, number];
  f: { [k: string]: Json };
}

export type ServerFrame =
  /**
   * The full result of a listen (also after a reconnect or a change of user); `g` names it in changes.
   * `same` lists documents of the result the client named as known at the version it holds.
   */
  | { t: 'l'; id: number; g: number; docs: WireDoc[]; same?: string[] }
  /** Documents that entered or changed in the result (`a`) and paths that left it (`r`). */
  | { t: 'c'; g: number; a: WireDoc[]; r: string[] }
  /** The listen ended with an error. */
  | { t: 'le'; id: number; code: string; message: string }
  | { t: 'got'; id: number; docs: WireDoc[] }
  | { t: 'ack'; id: number; time: [number, number] }
  | { t: 'e'; id?: number; code: string; message: string }
  | { t: 'pong' };

/** A document as the server holds it and the client receives it. */
export interface RemoteDoc {
  path: string;
  fields: Fields;
  /** Commit number of the last write; transactions pin it. */
  version: number;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export function encodeQuery(q: QuerySpec): WireQuery {
  const out: WireQuery = {
    parent: q.parent,
    filters: q.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    orderBy: q.orderBy.map((o) => [o.field, o.dir]),
  };
  if (q.group) out.group = true;
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.limitToLast) out.last = true;
  if (q.start) out.start = [q.start.values.map(encodeValue), q.start.inclusive];
  if (q.end) out.end = [q.end.values.map(encodeValue), q.end.inclusive];
  return out;
}

function bad(message: string): never {
  throw new DocsError('invalid-argument', message);
}

function isStr(v: unknown): v is string {
  return typeof v === 'string';
}

function decodeBound(b: unknown): { values: unknown[]; inclusive: boolean } | undefined {
  if (b === undefined) return undefined;
  if (!Array.isArray(b) || !Array.isArray(b[0]) || typeof b[1] !== 'boolean') bad('Malformed query cursor');
  return { values: b[0].map((v: unknown) => decodeValue(v)), inclusive: b[1] };
}

export function decodeQuery(w: unknown): QuerySpec {
  const q = w as WireQuery;
  if (typeof q !== 'object' || q === null || !isStr(q.parent) || !Array.isArray(q.filters) || !Array.isArray(q.orderBy)) {
    bad('Malformed query');
  }
  const shape: QuerySpec = {
    parent: q.parent,
    filters: q.filters.map((f) => {
      if (!Array.isArray(f) || !isStr(f[0]) || !isStr(f[1])) bad('Malformed query filter');
      return { field: f[0], op: f[1], value: decodeValue(f[2]) };
    }),
    orderBy: q.orderBy.map((o) => {
      if (!Array.isArray(o) || !isStr(o[0]) || (o[1] !== 'asc' && o[1] !== 'desc')) bad('Malformed query order');
      return { field: o[0], dir: o[1] };
    }),
  };
  if (q.group === true) shape.group = true;
  if (q.limit !== undefined) {
    if (typeof q.limit !== 'number') bad('Malformed query limit');
    shape.limit = q.limit;
  }
  if (q.last === true) shape.limitToLast = true;
  const start = decodeBound(q.start);
  const end = decodeBound(q.end);
  if (start) shape.start = start;
  if (end) shape.end = end;
  return shape;
}

export function encodeWrite(w: WriteOp): WireWrite {
  switch (w.op) {
    case 'delete': return { op: 'delete', path: w.path };
    case 'update': return { op: 'update', path: w.path, f: w.fields.map(([k, v]) => [k, encodeValue(v)]) };
    case 'set': {
      const out: WireWrite = { op: 'set', path: w.path, f: encodeFields(w.fields) };
      if (w.merge !== undefined) out.merge = w.merge;
      return out;
    }
  }
}

/**
 * Decodes one write's shape; the caller still validates paths and data. The write's values become the
 * result's, decoded where they lie: `w` must be held by no one else (a frame just parsed).
 */
export function decodeWrite(w: unknown): WriteOp {
  const x = w as WireWrite;
  if (typeof x !== 'object' || x === null || !isStr(x.path)) bad('Malformed write');
  switch (x.op) {
    case 'delete': return { op: 'delete', path: x.path };
    case 'update':
      if (!Array.isArray(x.f)) bad('Malformed update');
      return {
        op: 'update', path: x.path,
        fields: x.f.map((p) => {
          if (!Array.isArray(p) || !isStr(p[0])) bad('Malformed update field');
          return [p[0], decodeValue(p[1], makeRefValue, 0, true)] as [string, unknown];
        }),
      };
    case 'set': {
      const out: WriteOp = { op: 'set', path: x.path, fields: decodeFields(x.f, makeRefValue, true) };
      if (x.merge === true) out.merge = true;
      else if (Array.isArray(x.merge)) {
        if (!x.merge.every(isStr)) bad('Malformed merge fields');
        out.merge = x.merge;
      } else if (x.merge !== undefined) bad('Malformed merge option');
      return out;
    }
    default:
      return bad(`Unknown write operation "${String((x as { op?: unknown }).op)}"`);
  }
}

function ts(t: [number, number]): Timestamp {
  return new Timestamp(t[0], t[1]);
}

export function decodeDoc(w: WireDoc, makeRef: MakeRef = makeRefValue): RemoteDoc {
  return { path: w.p, version: w.v, createTime: ts(w.c), updateTime: ts(w.u), fields: decodeFields(w.f, makeRef) };
}

/** The wire text of a document whose fields are already JSON text (as the server stores them). */
export function wireDocText(path: string, version: number, createTime: Timestamp, updateTime: Timestamp, fieldsJson: string): string {
  return `{"p":${JSON.stringify(path)},"v":${version},"c":[${createTime.seconds},${createTime.nanoseconds}],` +
    `"u":[${updateTime.seconds},${updateTime.nanoseconds}],"f":${fieldsJson}}`;
}

// ───────────── frames ─────────────
// Each frame is built here from its type and read here into its type, on both sides. Frames that carry
// documents or writes already in wire text (the server keeps each document's text, the client a pending
// write's) are put together around that text.

/** A frame that could not be read (`invalid-argument` unless a value check said otherwise), with the frame's numeric `id` when it had one. */
export class FrameError extends DocsError {
  constructor(message: string, readonly frameId?: number, code: DocsError['code'] = 'invalid-argument') {
    super(code, message);
  }
}

export const clientFrameText = (frame: ClientFrame): string => JSON.stringify(frame);

export const serverFrameText = (frame: ServerFrame): string => JSON.stringify(frame);

/** A `commit` frame around writes already encoded as a wire JSON list. */
export function commitFrameText(id: number, wid: string | undefined, writesJson: string, pre?: [string, number][]): string {
  const widPart = wid === undefined ? '' : `,"wid":${JSON.stringify(wid)}`;
  const prePart = pre === undefined ? '' : `,"pre":${JSON.stringify(pre)}`;
  return `{"t":"commit","id":${id}${widPart},"writes":${writesJson}${prePart}}`;
}

/** A listen result (`l`) around documents already in wire text; `same` only when it names some. */
export function listenResultText(id: number, g: number, docTexts: readonly string[], same: readonly string[] = []): string {
  const tail = same.length ? `,"same":${JSON.stringify(same)}` : '';
  return `{"t":"l","id":${id},"g":${g},"docs":[${docTexts.join(',')}]${tail}}`;
}

/** A change of group `g` (`c`) around documents already in wire text. */
export function changesFrameText(g: number, docTexts: readonly string[], removed: readonly string[]): string {
  return changesFrameHead(g) + changesFrameTail(docTexts, removed);
}

/** The start of a change frame of group `g`, up to its group's number. */
export function changesFrameHead(g: number): string {
  return `{"t":"c","g":${g}`;
}

/** The rest of a change frame after `changesFrameHead`, the same for each group that hears the change. */
export function changesFrameTail(docTexts: readonly string[], removed: readonly string[]): string {
  return `,"a":[${docTexts.join(',')}],"r":${JSON.stringify(removed)}}`;
}

/** The acknowledgement of commit `id`, committed at `time` (the text `serverFrameText` makes of it). */
export function ackFrameText(id: number, time: Timestamp): string {
  return `{"t":"ack","id":${id},"time":[${time.seconds},${time.nanoseconds}]}`;
}

/** A `got` reply around documents already in wire text. */
export function gotFrameText(id: number, docTexts: readonly string[]): string {
  return `{"t":"got","id":${id},"docs":[${docTexts.join(',')}]}`;
}

/** A client frame as the server reads it: writes decoded; listen and get targets as sent (see `decodeTarget`). */
export type ReadClientFrame =
  | Extract<ClientFrame, { t: 'auth' | 'unlisten' | 'ping' }>
  | Sent<'listen' | 'get', 'target', unknown>
  | Sent<'commit', 'writes', WriteOp[]>;

/** The client frames of kind `T` with their field `K` read as `V`. */
type Sent<T extends ClientFrame['t'], K extends string, V> = T extends unknown ? Omit<Extract<ClientFrame, { t: T }>, K> & { [P in K]: V } : never;

type RawFrame = Record<string, unknown>;

/** The frame object of `text`; the frame's numeric `id` goes with every error about it. */
function frameObject(text: string): RawFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new FrameError('Malformed frame: not JSON');
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) throw new FrameError('Malformed frame: not an object');
  return frame as RawFrame;
}

/** Thrown by a frame's reader; `readFrame` adds the frame's id. */
function failFrame(message: string): never {
  throw new FrameError(message);
}

function readFrame<T>(text: string, read: (frame: RawFrame, fail: (message: string) => never) => T): T {
  const frame = frameObject(text);
  try {
    return read(frame, failFrame);
  } catch (err) {
    if (!(err instanceof DocsError)) throw err;
    throw new FrameError(err.message, typeof frame.id === 'number' ? frame.id : undefined, err.code);
  }
}

function idOf(f: RawFrame, fail: (message: string) => never): number {
  if (typeof f.id !== 'number' || !Number.isSafeInteger(f.id)) fail('The frame needs a numeric "id"');
  return f.id as number;
}

const isVersionPair = (p: unknown): p is [string, number] => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'number';
const unknownOperation = (f: RawFrame, fail: (message: string) => never): never => fail(`Unknown operation ${JSON.stringify(f.t ?? null)}`);

/** Reads a client frame (the server's side); throws a `FrameError` naming what is wrong. */
export function decodeClientFrame(text: string): ReadClientFrame {
  return readFrame(text, readClientFrame);
}

function readClientFrame(f: RawFrame, fail: (message: string) => never): ReadClientFrame {
  switch (f.t) {
    case 'auth':
      if (f.token !== null && typeof f.token !== 'string') fail('The token must be a string or null');
      return { t: 'auth', token: f.token as string | null };
    case 'listen': {
      const id = idOf(f, fail);
      if (f.known !== undefined && (!Array.isArray(f.known) || !f.known.every(isVersionPair))) fail('Malformed known documents');
      return f.known === undefined ? { t: 'listen', id, target: f.target } : { t: 'listen', id, target: f.target, known: f.known as [string, number][] };
    }
    case 'unlisten': return { t: 'unlisten', id: idOf(f, fail) };
    case 'get': return { t: 'get', id: idOf(f, fail), target: f.target };
    case 'commit': {
      const id = idOf(f, fail);
      if (!Array.isArray(f.writes)) fail('A commit needs a "writes" list');
      const out: ReadClientFrame = { t: 'commit', id, writes: (f.writes as unknown[]).map(decodeWrite) };
      if (f.pre !== undefined) {
        if (!Array.isArray(f.pre) || !f.pre.every(isVersionPair)) fail('Malformed preconditions');
        out.pre = f.pre as [string, number][];
      }
      if (f.wid !== undefined) {
        if (typeof f.wid !== 'string' || f.wid.length > 200) fail('Malformed write id');
        out.wid = f.wid as string;
      }
      return out;
    }
    case 'ping': return { t: 'ping' };
    default: return unknownOperation(f, fail);
  }
}

/** Reads a server frame (the client's side); throws a `FrameError` naming what is wrong. Documents are read by `decodeDoc`. */
export function decodeServerFrame(text: string): ServerFrame {
  return readFrame(text, (f, fail): ServerFrame => {
    const list = (v: unknown, what: string): unknown[] => (Array.isArray(v) ? v : fail(`Malformed frame: "${what}" must be a list`));
    const texts = (v: unknown, what: string): string[] => {
      const items = list(v, what);
      if (!items.every((s) => typeof s === 'string')) fail(`Malformed frame: "${what}" must list paths`);
      return items as string[];
    };
    const group = (): number => (Number.isSafeInteger(f.g) ? (f.g as number) : fail('The frame needs a numeric "g"'));
    const reason = (): { code: string; message: string } => {
      if (typeof f.code !== 'string' || typeof f.message !== 'string') fail('Malformed frame: an error needs "code" and "message"');
      return { code: f.code as string, message: f.message as string };
    };
    switch (f.t) {
      case 'l': {
        const out: ServerFrame = { t: 'l', id: idOf(f, fail), g: group(), docs: list(f.docs, 'docs') as WireDoc[] };
        if (f.same !== undefined) out.same = texts(f.same, 'same');
        return out;
      }
      case 'c': return { t: 'c', g: group(), a: list(f.a, 'a') as WireDoc[], r: texts(f.r, 'r') };
      case 'le': return { t: 'le', id: idOf(f, fail), ...reason() };
      case 'got': return { t: 'got', id: idOf(f, fail), docs: list(f.docs, 'docs') as WireDoc[] };
      case 'ack': {
        const id = idOf(f, fail);
        const time = f.time;
        if (!Array.isArray(time) || time.length !== 2 || !time.every((n) => typeof n === 'number')) fail('Malformed frame: "time" must be [seconds, nanoseconds]');
        return { t: 'ack', id, time: time as [number, number] };
      }
      case 'e': return f.id === undefined ? { t: 'e', ...reason() } : { t: 'e', id: idOf(f, fail), ...reason() };
      case 'pong': return { t: 'pong' };
      default: return unknownOperation(f, fail);
    }
  });
}

/** Checks a listen or get target from the wire: a document path, or a query whose paths and shape can run. */
export function decodeTarget(t: unknown): { doc: string } | { query: CompiledQuery } {
  const x = t as { doc?: unknown; query?: unknown } | null;
  if (typeof x !== 'object' || x === null) bad('The frame needs a "target"');
  if (typeof x.doc === 'string') return { doc: documentPath(x.doc) };
  if (x.query !== undefined) {
    const shape = decodeQuery(x.query);
    if (shape.group) validateId(shape.parent, 'collection id');
    else shape.parent = collectionPath(shape.parent);
    return { query: compileRunnableQuery(shape) };
  }
  return bad('The target must name a document or a query');
}
