// The document store's messages between client and server (JSON text frames over one WebSocket).
import type { WhereFilterOp } from '../../types.ts';
import { DocsError } from './docs-error.ts';
import type { QuerySpec } from './query.ts';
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

/** Decodes one write's shape; the caller still validates paths and data. */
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
          return [p[0], decodeValue(p[1])] as [string, unknown];
        }),
      };
    case 'set': {
      const out: WriteOp = { op: 'set', path: x.path, fields: decodeFields(x.f) };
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
