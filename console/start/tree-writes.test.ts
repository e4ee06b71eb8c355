/*
 * Checks that the marker functions write nothing when a key would reach into another path. A fake
 * reference turns each set, disconnect set and cancel into a line of text in `writes`, and each
 * case runs a bad key and then a plain one against that same list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reference } from '../../platform/types.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished } from '../../kernel/names.ts';
import { QcallConnected, QOndisconnect, convDisconnectCancel } from '../../store/tree-markers.ts';

describe('tree writes with keys from the page', () => {
  const writes: string[] = [];
  const ref = (path: string): Reference => ({
    set: (v: unknown) => (writes.push(`set ${path}=${String(v)}`), Promise.resolve()),
    onDisconnect: () => ({
      set: (v: unknown) => (writes.push(`disconnect ${path}=${String(v)}`), Promise.resolve()),
      cancel: () => (writes.push(`cancel ${path}`), Promise.resolve()),
    }),
  }) as unknown as Reference;

  beforeEach(() => {
    resetState();
    clearPublished();
    writes.length = 0;
    state.curUserKey = 'me';
    // `child` is the fake itself, so the path handed to it appears unchanged in the log.
    state.myDataRef = { child: ref } as unknown as Reference;
  });
  afterEach(() => resetState());

  it.each([
    ['the call marker', () => QOndisconnect('q1/../x'), () => QOndisconnect('q1')],
    ['the call marker cancel', () => QcallConnected('q1/x'), () => QcallConnected('q1')],
    ['the chat window marker', () => convDisconnectCancel('c1/isOpen', 'personal'), () => convDisconnectCancel('c1', 'personal')],
  ])('%s writes nothing for a key holding a "/" and writes for a plain key', (_n, hostile, plain) => {
    hostile();
    expect(writes).toEqual([]);
    // The plain key has to write, otherwise the silence above could come from a broken setup
    // instead of the refused key.
    plain();
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((w) => !w.includes('/x') && !w.includes('//'))).toBe(true);
  });
});
