/*
 * Feeds hand-written write events to the trigger dispatcher, with a stub in place of the server,
 * and checks which triggers run, in what order and with what data. Most tests fill a registry,
 * emit events and then await `settled()`, which is needed because `emit` only queues: the handlers
 * run later. Two tests call the pure helpers `valueChanges` and `treeAfter` directly, to check how
 * whole values at a place are rebuilt from single writes. Registries, contexts and logs are made
 * anew in each test, so no state passes between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Registry } from '../../platform/admin.ts';
import type { ServerContext, WriteEvent } from '../context.ts';
import { compilePattern } from '../rules/path-pattern.ts';
import { inServerRun } from './admin-binding.ts';
import { createTriggerDispatcher, treeAfter, valueChanges } from './trigger-dispatch.ts';

/**
 * Holds just the parts of a context these tests touch; the cast hides the rest from the type
 * checker. `tree` maps exact paths to values, so a read of a parent or child path that is not
 * listed gives undefined.
 */
function fakeCtx(tree: Record<string, unknown> = {}): ServerContext {
  return {
    admin: {},
    log: { error: vi.fn(), warn: vi.fn(), info: vi.fn() },
    read: { docs: () => undefined, tree: (p: string) => tree[p] },
  } as unknown as ServerContext;
}

/**
 * The dispatcher looks into the registry at each event, so a test may push triggers before or
 * after creating it.
 */
const emptyRegistry = (): Registry => ({ callables: new Map(), documentTriggers: [], valueTriggers: [] });

describe('document triggers', () => {
  afterEach(() => vi.restoreAllMocks());

  it('see before and after data with the pattern parameters, only for matching paths', async () => {
    const registry = emptyRegistry();
    const seen: unknown[] = [];
    registry.documentTriggers.push({
      pattern: 'rooms/{room}/msgs/{id}',
      fn: (change, { params }) => {
        seen.push({
          params,
          before: change.before.exists ? change.before.data() : 'none',
          after: change.after.exists ? change.after.data() : 'none',
          id: change.after.id,
        });
      },
    });
    const bus = createTriggerDispatcher(fakeCtx(), registry);
    bus.emit({ store: 'docs', path: 'rooms/r1/msgs/m1', before: undefined, after: { msg: 'hi' } });
    bus.emit({ store: 'docs', path: 'rooms/r1/msgs/m1', before: { msg: 'hi' }, after: { msg: 'hi!' } });
    bus.emit({ store: 'docs', path: 'rooms/r1/msgs/m1', before: { msg: 'hi!' }, after: undefined });
    // This path and the next have too few and too many segments for the pattern, and the one after
    // belongs to the other store, so none of the three may reach the trigger.
    bus.emit({ store: 'docs', path: 'rooms/r1', before: undefined, after: { a: 1 } });
    bus.emit({ store: 'docs', path: 'rooms/r1/msgs/m1/x/y', before: undefined, after: { a: 1 } });
    bus.emit({ store: 'tree', path: 'rooms/r1/msgs/m1', before: null, after: 1 });
    await bus.settled();
    const params = { room: 'r1', id: 'm1' };
    // The deletion still reports the id `m1`, because an id comes from the path and not from the
    // data.
    expect(seen).toEqual([
      { params, before: 'none', after: { msg: 'hi' }, id: 'm1' },
      { params, before: { msg: 'hi' }, after: { msg: 'hi!' }, id: 'm1' },
      { params, before: { msg: 'hi!' }, after: 'none', id: 'm1' },
    ]);
  });

  it('registered for creation run for the write that makes a document and for none after it', async () => {
    const registry = emptyRegistry();
    const seen: string[] = [];
    // Makes a trigger that logs under the given label; `void` drops the number `push` returns, so
    // the run counts as finished at once.
    const note = (kind: string) => (change: Parameters<Registry['documentTriggers'][number]['fn']>[0]) =>
      void seen.push(`${kind} ${change.after.path} ${change.before.exists ? 'was' : 'new'}`);
    registry.documentTriggers.push({ pattern: 'rooms/{id}', fn: note('created'), created: true });
    registry.documentTriggers.push({ pattern: 'rooms/{id}', fn: note('written') });
    const bus = createTriggerDispatcher(fakeCtx(), registry);
    bus.emit({ store: 'docs', path: 'rooms/r1', before: undefined, after: { n: 1 } });
    bus.emit({ store: 'docs', path: 'rooms/r1', before: { n: 1 }, after: { n: 2 } });
    bus.emit({ store: 'docs', path: 'rooms/r1', before: { n: 2 }, after: undefined });
    // A `before` of null means no document just as undefined does, so this counts as a creation
    // again.
    bus.emit({ store: 'docs', path: 'rooms/r1', before: null, after: { n: 3 } });
    await bus.settled();
    expect(seen).toEqual([
      'created rooms/r1 new', 'written rooms/r1 new',
      'written rooms/r1 was',
      'written rooms/r1 was',
      'created rooms/r1 new', 'written rooms/r1 new',
    ]);
  });

  it('reach every pattern of a path, those starting with a parameter included, in the order they were registered', async () => {
    const registry = emptyRegistry();
    // Kept per path because runs for different records may overlap; only the order within one path
    // is fixed.
    const seen: Record<string, string[]> = {};
    // 70 segments exceed the 64 the dispatcher scans in place, so this path takes the branch that
    // splits it instead.
    const deep = Array.from({ length: 70 }, (_, i) => `s${i}`);
    const deepPattern = deep.map((seg, i) => (i === 69 ? '{last}' : seg)).join('/');
    for (const pattern of ['{top}/{id}', 'rooms/{id}', 'rooms/{id}/msgs/{m}', '{top}/{id}/msgs/{m}', 'halls/{id}', deepPattern]) {
      registry.documentTriggers.push({ pattern, fn: (change) => void (seen[change.after.path] ??= []).push(pattern) });
    }
    const bus = createTriggerDispatcher(fakeCtx(), registry);
    // Includes near misses: `msg` differs from `msgs` and matches nothing, while `hall` must not
    // pass for `halls` and reaches only the pattern that starts with a parameter.
    const paths = ['rooms/r1', 'other/o1', 'rooms/r1/msgs/m1', 'halls/h1', 'other/o2/msgs/m2', 'rooms/r2/msg/m3', 'hall/h2', 'rooms//r3', deep.join('/')];
    for (const path of paths) bus.emit({ store: 'docs', path, before: undefined, after: { n: 1 } });
    await bus.settled();
    expect(seen).toEqual({
      'rooms/r1': ['{top}/{id}', 'rooms/{id}'],
      'other/o1': ['{top}/{id}'],
      'rooms/r1/msgs/m1': ['rooms/{id}/msgs/{m}', '{top}/{id}/msgs/{m}'],
      'halls/h1': ['{top}/{id}', 'halls/{id}'],
      'other/o2/msgs/m2': ['{top}/{id}/msgs/{m}'],
      'hall/h2': ['{top}/{id}'],
      // A path with an empty segment is read as its segments.
      'rooms//r3': ['{top}/{id}', 'rooms/{id}'],
      [deep.join('/')]: [deepPattern],
    });
  });

  it('run one at a time in commit order, and a failing one neither stops the next nor escapes', async () => {
    const registry = emptyRegistry();
    const log: string[] = [];
    const ctx = fakeCtx();
    const errors = vi.mocked(ctx.log.error);
    registry.documentTriggers.push({
      pattern: 'q/{id}',
      fn: (change) => {
        const id = change.after.id;
        // Checked on entry: a run started without the admin binding would log `unbound` and break
        // the expected list.
        log.push(`start ${id}${inServerRun() ? '' : ' unbound'}`);
        // One fails as it is called, one once it has gone on.
        if (id === 'c') throw new Error('at once');
        // The inner async function keeps the throw for `c` synchronous; were the whole handler
        // async, both failures would arrive as rejected promises.
        return (async () => {
          // `a` is much slower than `b`, so if the two ran side by side, `end b` would come before
          // `end a`.
          await new Promise((r) => setTimeout(r, id === 'a' ? 20 : 1));
          log.push(`end ${id}`);
          if (id === 'b') throw new Error('boom');
        })();
      },
    });
    const bus = createTriggerDispatcher(ctx, registry);
    for (const id of ['a', 'b', 'c', 'd']) bus.emit({ store: 'docs', path: `q/${id}`, before: undefined, after: { n: 1 } });
    await bus.settled();
    // `b` logs its end and then fails, `c` fails before it can log one, and `d` still runs.
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'start d', 'end d']);
    expect(errors.mock.calls.map(([fields]) => ((fields as { err: Error }).err.message))).toEqual(['boom', 'at once']);
    // The binding must not outlast the runs, even though two of them failed.
    expect(inServerRun()).toBe(false);
  });

  it('log a malformed pattern and go on with the other triggers', async () => {
    const registry = emptyRegistry();
    const ctx = fakeCtx();
    const errors = vi.mocked(ctx.log.error);
    const seen: string[] = [];
    registry.documentTriggers.push({ pattern: 'q/{id=**}/x', fn: () => void seen.push('bad') });
    registry.documentTriggers.push({ pattern: 'q/{id}', fn: (c) => void seen.push(c.after.id) });
    const bus = createTriggerDispatcher(ctx, registry);
    bus.emit({ store: 'docs', path: 'q/a', before: undefined, after: { n: 1 } });
    bus.emit({ store: 'docs', path: 'q/b', before: undefined, after: { n: 1 } });
    await bus.settled();
    expect(seen).toEqual(['a', 'b']);
    // Two events but one log entry: the failed compile is remembered as null and not tried again.
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('wait for runs that writes of triggers cause, and take no events once closed', async () => {
    const registry = emptyRegistry();
    const log: string[] = [];
    // Created before its trigger, because the handler below emits on `bus` itself.
    const bus = createTriggerDispatcher(fakeCtx(), registry);
    registry.documentTriggers.push({
      pattern: 'q/{id}',
      fn: async (change) => {
        await new Promise((r) => setTimeout(r, 2));
        log.push(change.after.id);
        // Emitted from inside a run, so `settled()` has to look again for new work after the first
        // run ends.
        if (change.after.id === 'first') bus.emit({ store: 'docs', path: 'q/second', before: undefined, after: { n: 1 } });
      },
    });
    bus.emit({ store: 'docs', path: 'q/first', before: undefined, after: { n: 1 } });
    await bus.settled();
    expect(log).toEqual(['first', 'second']);
    await bus.close();
    // After `close()` an event is dropped on arrival, not kept for later.
    bus.emit({ store: 'docs', path: 'q/third', before: undefined, after: { n: 1 } });
    await bus.settled();
    expect(log).toEqual(['first', 'second']);
  });
});

describe('value triggers', () => {
  const pattern = compilePattern('user_status/{uid}/device');
  const ev = (path: string, before: unknown, after: unknown): WriteEvent => ({ store: 'tree', path, before, after });

  // Each row holds a title, the event, the tree after the commit and the expected changes. The
  // tree matters only for writes below the pattern: with `{ web: 2, ios: 0 }` stored and `web`
  // written over 1, the old value is rebuilt as `{ web: 1, ios: 0 }`. Where the old child was
  // null, removing it empties the object and `before` is undefined. The unchanged u2 is listed
  // too, since `valueChanges` does not compare values; the dispatcher does that.
  it.each([
    ['a write at the pattern', ev('user_status/u1/device', { web: 1 }, { web: 2 }), {}, [
      { path: 'user_status/u1/device', params: { uid: 'u1' }, before: { web: 1 }, after: { web: 2 } },
    ]],
    ['a write below it, whole values rebuilt', ev('user_status/u1/device/web', 1, 2), { 'user_status/u1/device': { web: 2, ios: 0 } }, [
      { path: 'user_status/u1/device', params: { uid: 'u1' }, before: { web: 1, ios: 0 }, after: { web: 2, ios: 0 } },
    ]],
    ['a new child below it', ev('user_status/u1/device/web', null, 2), { 'user_status/u1/device': { web: 2 } }, [
      { path: 'user_status/u1/device', params: { uid: 'u1' }, before: undefined, after: { web: 2 } },
    ]],
    ['a write above it, each place', ev('user_status', { u1: { device: 1 }, u2: { device: 5 } }, { u1: { device: 2 }, u3: { device: 3, x: 1 }, u2: { device: 5 } }), {}, [
      { path: 'user_status/u1/device', params: { uid: 'u1' }, before: 1, after: 2 },
      { path: 'user_status/u2/device', params: { uid: 'u2' }, before: 5, after: 5 },
      { path: 'user_status/u3/device', params: { uid: 'u3' }, before: undefined, after: 3 },
    ]],
    ['a write elsewhere', ev('user_status/u1/rtc', null, 1), {}, []],
    ['a write on another branch above', ev('queues/q1', null, { device: 1 }), {}, []],
  ])('%s', (_what, event, tree, expected) => {
    expect(valueChanges(pattern, event, (p) => (tree as Record<string, unknown>)[p])).toEqual(expected);
  });

  it('read the tree as each write of a batch left it', () => {
    // Three writes, then the tree as the last left it: { a: { x: 1, y: 2 }, b: 3 } became { a: { z: 9 }, b: 4 }.
    const batch = [
      ev('a/y', null, 2),
      ev('b', 3, 4),
      ev('', { a: { x: 1, y: 2 }, b: 4 }, { a: { z: 9 }, b: 4 }),
    ];
    const now: Record<string, unknown> = { a: { z: 9 }, b: 4 };
    // Reads a place as it stood after write `i`, by undoing the later writes that touch it, newest
    // first.
    const read = (i: number, path: string) => treeAfter(batch, i, (p) => now[p])(path);
    // For `b` after write 0, the tree now holds 4; undoing the root write leaves 4, and undoing
    // the write to `b` gives 3. For `a` after write 0, undoing the root write alone brings back `{
    // x: 1, y: 2 }`, as the write to `b` does not touch it. After write 2 nothing is undone.
    expect([read(0, 'a'), read(0, 'b'), read(1, 'b'), read(1, 'a'), read(2, 'a')]).toEqual([{ x: 1, y: 2 }, 3, 4, { x: 1, y: 2 }, { z: 9 }]);
  });

  it('reach the trigger only where the value changed, as snapshots', async () => {
    const registry = emptyRegistry();
    const seen: unknown[] = [];
    registry.valueTriggers.push({
      pattern: 'user_status/{uid}/device',
      fn: (change, { params }) => {
        seen.push([params.uid, change.before.exists(), change.before.val(), change.after.key, change.after.val()]);
      },
    });
    // No tree is needed: the write lands above the pattern, so both values come from the event
    // itself.
    const bus = createTriggerDispatcher(fakeCtx(), registry);
    bus.emit(ev('user_status', { u1: { device: 1 }, u2: { device: 5 } }, { u1: { device: 2 }, u2: { device: 5 } }));
    await bus.settled();
    // One entry for two places: u2 held 5 before and after, so its trigger is not run.
    expect(seen).toEqual([['u1', true, 1, 'device', 2]]);
  });
});
