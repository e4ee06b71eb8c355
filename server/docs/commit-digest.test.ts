// Commit frames read ahead by a socket process: which frames are, that the server reads back from a digest
// the writes its own checks would have made, and that a client cannot tell a server that reads them ahead
// from one that does not, in its answers or in what is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { decodeClientFrame } from '../../platform/common/docs/wire-docs.ts';
import { documentPath } from '../../platform/common/docs/field-path.ts';
import { fieldsJson } from '../../platform/common/docs/wire-values.ts';
import { validateWrite } from '../../platform/common/docs/writes.ts';
import { startServer, type RunningServer } from '../main.ts';
import { digestCommit, readDigest } from './commit-digest.ts';
import { socketModes } from './test-clients.ts';

const commit = (writes: unknown[], more: Record<string, unknown> = {}) => JSON.stringify({ t: 'commit', id: 7, ...more, writes });

const readAhead: [string, string][] = [
  ['a set of plain values, with a write id', commit([{ op: 'set', path: 'load/a', f: { k: 5, text: 'é€😀', ok: true, none: null } }], { wid: 'c1.5' })],
  ['values of forms of their own', commit([{ op: 'set', path: 'load/b', f: { at: { __ts__: [1, 2] }, z: { __num__: '-0' }, r: { __ref__: 'rooms/x' }, m: { a: [1, { b: true }] } } }])],
  ['a field transform, resolved by the server', commit([{ op: 'set', path: 'load/c', f: { at: { __fv__: 'st' } } }])],
  ['two sets of one document', commit([{ op: 'set', path: 'load/d', f: { n: 1 } }, { op: 'set', path: '/load/d/', f: { n: 2 } }])],
];

const asTheyCame: [string, string][] = [
  ['a merge', commit([{ op: 'set', path: 'load/a', f: { n: 1 }, merge: true }])],
  ['an update', commit([{ op: 'update', path: 'load/a', f: [['n', 1]] }])],
  ['a delete', commit([{ op: 'delete', path: 'load/a' }])],
  ['a set after a delete', commit([{ op: 'delete', path: 'load/a' }, { op: 'set', path: 'load/a', f: {} }])],
  ['preconditions', commit([{ op: 'set', path: 'load/a', f: {} }], { pre: [['load/a', 0]] })],
  ['no writes', commit([])],
  ['a reserved field name', commit([{ op: 'set', path: 'load/a', f: { __x__: 1 } }])],
  ['a collection path', commit([{ op: 'set', path: 'load', f: {} }])],
  ['a malformed value', commit([{ op: 'set', path: 'load/a', f: { v: { __ts__: 'now' } } }])],
  ['a malformed id', commit([{ op: 'set', path: 'load/a', f: {} }]).replace('"id":7', '"id":"7"')],
  ['a malformed write id', commit([{ op: 'set', path: 'load/a', f: {} }], { wid: 5 })],
  ['not JSON', '{"t":"commit",'],
  ['another frame', JSON.stringify({ t: 'ping' })],
  ['a commit whose kind is not first', JSON.stringify({ id: 7, t: 'commit', writes: [{ op: 'set', path: 'load/a', f: {} }] })],
];

describe('which commit frames a socket process reads ahead', () => {
  it.each(readAhead)('%s: read back as the server checks it', (_, text) => {
    const frame = decodeClientFrame(text) as Extract<ReturnType<typeof decodeClientFrame>, { t: 'commit' }>;
    const checked = frame.writes.map((w) => validateWrite(w, documentPath, false, true));
    const c = readDigest(digestCommit(Buffer.from(text))!);
    expect(c.id).toBe(7);
    expect(c.wid).toBe(frame.wid);
    expect(c.writes).toEqual(checked);
    expect(c.json).toEqual(checked.map((w) => fieldsJson((w as { fields: Record<string, unknown> }).fields)));
  });

  it.each(asTheyCame)('%s: crosses as it came', (_, text) => {
    expect(digestCommit(Buffer.from(text))).toBeUndefined();
  });
});

/** Each frame's answer (its commit time left out), then each written document as a `get` returns it (its times left out). */
async function answers(docsSocketProcesses: number, frames: string[], paths: string[]): Promise<unknown[]> {
  const server: RunningServer = await startServer({ port: 0, dataDir: ':memory:', rules: 'open', settings: { docsSocketProcesses } });
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/__/ws');
  const inbox: Record<string, unknown>[] = [];
  let wake: (() => void) | undefined;
  ws.on('message', (d) => {
    // A server time differs from run to run; that it is one is what is compared.
    inbox.push(JSON.parse(String(d), (k, v: unknown) => (k === '__ts__' && Array.isArray(v) && v[0] > 1e9 ? 'a server time' : v)) as Record<string, unknown>);
    wake?.();
  });
  await new Promise((r) => ws.once('open', r));
  const next = async () => {
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r));
    return inbox.shift()!;
  };
  const out: unknown[] = [];
  try {
    for (const f of frames) {
      ws.send(f);
      const { time, ...rest } = await next();
      out.push({ ...rest, timed: time !== undefined });
    }
    for (const [i, p] of paths.entries()) {
      ws.send(JSON.stringify({ t: 'get', id: 100 + i, target: { doc: p } }));
      const got = await next();
      out.push((got.docs as Record<string, unknown>[]).map(({ c, u, ...d }) => ({ ...d, timed: c !== undefined && u !== undefined })));
    }
  } finally {
    ws.close();
    await server.close();
  }
  return out;
}

describe('a client cannot tell where its commits were read', () => {
  let seen: unknown[][];
  const frames = [...readAhead, ...asTheyCame].map(([, text]) => text);
  // The same commit sent again under its write id is answered as the first one was.
  frames.push(readAhead[0]![1]);
  const paths = ['load/a', 'load/b', 'load/c', 'load/d'];

  beforeAll(async () => {
    seen = [];
    for (const { docsSocketProcesses } of socketModes) seen.push(await answers(docsSocketProcesses, frames, paths));
  });
  afterAll(() => {
    seen = [];
  });

  it('answers each frame alike and stores the same documents', () => {
    expect(seen[1]).toEqual(seen[0]);
    // And the commits did land: the reads found the documents.
    expect((seen[0]!.slice(-paths.length) as unknown[][]).map((d) => d.length)).toEqual([1, 1, 1, 1]);
  });
});
