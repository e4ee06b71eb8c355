import { describe, expect, it } from 'vitest';
import { admin } from '../../platform/admin.ts';
import type { ServerContext } from '../context.ts';
import { endRun, inServerRun, runWithAdmin, startRun } from './admin-binding.ts';

/** Just enough of a server for its admin binding: `admin.firestore()` answers the server's name. */
function server(name: string): ServerContext {
  return { admin: { firestore: () => name } } as unknown as ServerContext;
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

// The order matters: the binding changes how it works once a second server runs code in the process.
describe('admin binding', () => {
  const a = server('a');
  const b = server('b');

  it('binds every run of the only server, across awaits, and knows when one is under way', async () => {
    expect(inServerRun()).toBe(false);
    const seen = await runWithAdmin(a, async () => {
      const before = admin.firestore();
      await tick();
      return [before, admin.firestore(), inServerRun()];
    });
    expect(seen).toEqual(['a', 'a', true]);
    expect(inServerRun()).toBe(false);
    expect(() => runWithAdmin(a, () => {
      throw new Error('boom');
    })).toThrow('boom');
    expect(inServerRun()).toBe(false);
    // A run whose end its caller tells: under way until then, however soon its call returned.
    const followed = { plain: false, call: () => admin.firestore() };
    expect(startRun(a, followed)).toBe('a');
    expect(inServerRun()).toBe(true);
    endRun(followed);
    expect(inServerRun()).toBe(false);
  });

  it('keeps each run with its own server once a second one runs code, also a run begun before', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const early = runWithAdmin(a, async () => {
      await held;
      await tick();
      return admin.firestore();
    });
    const [fromB, fromA] = await Promise.all([
      runWithAdmin(b, async () => {
        await tick();
        return admin.firestore();
      }),
      runWithAdmin(a, async () => {
        await tick();
        return admin.firestore();
      }),
    ]);
    release();
    expect([fromB, fromA, await early]).toEqual(['b', 'a', 'a']);
    expect(() => admin.firestore()).toThrow(/outside a running server function/);
    expect(inServerRun()).toBe(false);
  });
});
