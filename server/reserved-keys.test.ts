// Every name an ordinary object inherits, through every write of both stores (raw frames and the client)
// and through the rules: each is refused, and Object.prototype ends as it began.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RESERVED_NAMES } from '../platform/common/reserved-names.ts';
import { valueHash } from '../platform/common/tree-value.ts';
import { initializeBackend, type Backend } from '../platform/index.ts';
import { startServer, type RunningServer } from './main.ts';
import { RawSocket } from './raw-socket.ts';
import { createRuleEngine } from './rules/engine.ts';
import { ruleTable } from './rules/table.ts';

/** Object.prototype as names and values, to compare before and after. */
const prototypeNow = () => Object.getOwnPropertyNames(Object.prototype).sort().map((n) => [n, Object.getOwnPropertyDescriptor(Object.prototype, n)]);
const initial = prototypeNow();

let server: RunningServer;
let backend: Backend;
let tree: RawSocket;
let docs: RawSocket;
beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:', rules: 'open' });
  backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  tree = await RawSocket.open(server.url, '/__/tree', null);
  docs = await RawSocket.open(server.url, '/__/ws', null);
});
afterAll(async () => {
  tree.close();
  docs.close();
  await backend.close();
  await server.close();
  expect(prototypeNow()).toEqual(initial);
});

/** An object with `key` as its own property, whatever the key (a literal `__proto__:` would set the prototype). */
const withKey = (key: string, value: unknown): Record<string, unknown> => Object.defineProperty({}, key, { value, enumerable: true });

it('the sweep covers every own property name of Object.prototype', () => {
  expect(RESERVED_NAMES).toEqual(expect.arrayContaining([...Object.getOwnPropertyNames(Object.prototype), 'prototype']));
});

describe.each(RESERVED_NAMES)('the name %s', (name) => {
  it('is refused by every tree write and read over raw frames', async () => {
    let r = 0;
    const frames: Record<string, unknown>[] = [
      { t: 'set', p: `x/${name}`, v: 1 },
      { t: 'set', p: `x/${name}/isOpen`, v: 1 },
      { t: 'set', p: 'x', v: withKey(name, 1) },
      { t: 'set', p: 'x', v: { a: withKey(name, { isOpen: 1 }) } },
      { t: 'update', p: 'x', v: withKey(name, 1) },
      { t: 'update', p: 'x', v: withKey(`a/${name}`, 1) },
      { t: 'update', p: 'x', v: { a: withKey(name, 1) } },
      { t: 'tx', p: `x/${name}`, h: valueHash(null), v: 1 },
      { t: 'tx', p: 'x', h: valueHash(null), v: withKey(name, 1) },
      { t: 'od', op: 'set', p: `x/${name}`, v: 1 },
      { t: 'od', op: 'set', p: 'x', v: withKey(name, 1) },
      { t: 'od', op: 'update', p: 'x', v: withKey(name, 1) },
      { t: 'od', op: 'cancel', p: `x/${name}` },
      { t: 'get', p: `x/${name}` },
      { t: 'get', p: 'x', shape: { orderBy: 'child', child: name } },
    ];
    for (const frame of frames) {
      const reply = await tree.request({ ...frame, r: ++r });
      expect([frame, reply.t, reply.code]).toEqual([frame, 'err', expect.stringMatching(/^invalid-(path|key|query)$/)]);
    }
    tree.send({ t: 'listen', q: 1, p: `x/${name}` });
    expect(await tree.take((f) => f.q === 1)).toMatchObject({ t: 'cancel', code: 'invalid-path' });
    expect(await tree.request({ t: 'get', r: ++r, p: 'x' })).toEqual({ t: 'ok', r, v: null });
    expect(prototypeNow()).toEqual(initial);
  });

  it('is refused by every document write over raw frames', async () => {
    let id = 0;
    const writes: Record<string, unknown>[] = [
      { op: 'set', path: 'c/d', f: withKey(name, 1) },
      { op: 'set', path: 'c/d', f: { m: withKey(name, { isOpen: 1 }) } },
      { op: 'set', path: 'c/d', f: withKey(name, 1), merge: true },
      { op: 'set', path: 'c/d', f: { m: 1 }, merge: [name] },
      { op: 'update', path: 'c/d', f: [[name, 1]] },
      { op: 'update', path: 'c/d', f: [[`m.${name}.isOpen`, 1]] },
      { op: 'update', path: 'c/d', f: [['m', withKey(name, 1)]] },
      { op: 'set', path: 'c/d', f: { a: { __fv__: 'au', v: [withKey(name, 1)] } }, merge: true },
    ];
    for (const w of writes) {
      // Each after a good write in the same commit, which must not land either.
      const reply = await docs.request({ t: 'commit', id: ++id, writes: [{ op: 'set', path: 'c/ok', f: { n: id } }, w] });
      expect([w, reply.t, reply.code]).toEqual([w, 'e', 'invalid-argument']);
    }
    expect(await docs.request({ t: 'get', id: ++id, target: { query: { parent: 'c', filters: [], orderBy: [] } } })).toEqual({ t: 'got', id, docs: [] });
    expect(prototypeNow()).toEqual(initial);
  });

  it('is refused by the clients before anything is sent', () => {
    const db = backend.database();
    const fs = backend.firestore();
    const attempts: [string, () => unknown][] = [
      ['tree child', () => db.ref('x').child(name)],
      ['tree path', () => db.ref(`x/${name}/isOpen`)],
      ['tree set', () => db.ref('x').set(withKey(name, 1))],
      ['tree update', () => db.ref('x').update(withKey(`a/${name}`, 1))],
      ['tree push', () => db.ref('x').push(withKey(name, 1))],
      ['tree order', () => db.ref('x').orderByChild(name)],
      ['doc set', () => fs.doc('c/d').set(withKey(name, 1))],
      ['doc nested set', () => fs.doc('c/d').set({ m: withKey(name, 1) })],
      ['doc update', () => fs.doc('c/d').update(name, 1)],
      ['doc update path', () => fs.doc('c/d').update({ [`m.${name}`]: 1 })],
      ['batch', () => fs.batch().set(fs.doc('c/d'), withKey(name, 1))],
    ];
    for (const [what, attempt] of attempts) expect(attempt, what).toThrow(/reserved/);
    expect(prototypeNow()).toEqual(initial);
  });

  it('is refused by the rules wherever it stands in a path or a value', () => {
    const read = { docs: () => undefined, tree: () => undefined };
    const rules = createRuleEngine(ruleTable, read);
    const caller = { uid: 'u1', token: {} };
    expect(rules.canWrite('tree', `user_status/u1/${name}/isOpen`, caller, undefined, 1)).toBe(false);
    expect(rules.canWrite('tree', `user_status/u1/${name}`, caller, undefined, { isOpen: 1 })).toBe(false);
    expect(rules.canWrite('tree', 'user_status/u1', caller, undefined, withKey(name, { isOpen: 1 }))).toBe(false);
    expect(rules.canWrite('docs', 'user_details/u1', caller, { chatqmute: 'on' }, { chatqmute: 'on', ...withKey(name, 'on') })).toBe(false);
    expect(rules.canRead('docs', `user_details/${name}`, caller, {})).toBe(false);
    expect(rules.canWrite('storage', `channel/${name}.jpg`, caller, undefined, { owner: 'u1' })).toBe(false);
    expect(prototypeNow()).toEqual(initial);
  });
});
