/*
 * Runs convDisconnectCancel against a fake tree that logs writes and cancels into one shared list,
 * so a single expected array checks path, value and order together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetState, state } from '../kernel/state.ts';
import { convDisconnectCancel } from './tree-markers.ts';

const marks: [string, unknown][] = [];

function fakeTree() {
  const ref = (path: string): unknown => ({
    child: (p: string) => ref(`${path}${p}`),
    set: (v: unknown) => (marks.push([path, v]), Promise.resolve()),
    // A cancel is logged under the path plus " cancel" with a filler 0, so it can't pass for a
    // write of 0.
    onDisconnect: () => ({ cancel: () => (marks.push([`${path} cancel`, 0]), Promise.resolve()) }),
  });
  return ref('');
}

beforeEach(() => {
  // Emptied in place, since the fake pushes into this same array.
  marks.length = 0;
  state.curUserKey = 'alice';
  state.myDataRef = fakeTree() as never;
});

afterEach(resetState);

describe("releasing a window's conversation", () => {
  it.each([
    ['personal', 0],
    ['page', 3],
    ['circle', 3],
  ])('a %s window is marked closed with %i and its disconnect write cancelled', (kind, mark) => {
    convDisconnectCancel('c2', kind);
    expect(marks).toEqual([['user_status/alice/c2/isOpen', mark], ['user_status/alice/c2/isOpen cancel', 0]]);
  });

  it('writes nothing for a key that is no window key', () => {
    convDisconnectCancel('c2/../x', 'personal');
    expect(marks).toEqual([]);
  });
});
