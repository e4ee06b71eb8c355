/*
 * Checks that a suspended audio context is resumed by the first press, key or touch that reaches
 * the document, and that a running one is left alone. A plain object whose `resume` sets its own
 * state stands in for the browser's context.
 */
import { describe, expect, it, vi } from 'vitest';
import { resumeOnFirstUse } from './tones.ts';

/** An audio context in the given state whose resume runs it. */
function context(initial: AudioContextState) {
  const ctx = { state: initial, resume: vi.fn(async () => void (ctx.state = 'running')) };
  return ctx;
}

describe('an audio context the browser started suspended', () => {
  it.each(['pointerdown', 'keydown', 'touchend'])('is resumed by the first %s on the page, once', async (event) => {
    const ctx = context('suspended');
    resumeOnFirstUse(ctx as unknown as AudioContext);
    document.body.dispatchEvent(new Event(event, { bubbles: true }));
    await vi.waitFor(() => expect(ctx.state).toBe('running'));
    // By now the state is 'running', so this key must not call `resume` a second time.
    document.body.dispatchEvent(new Event('keydown', { bubbles: true }));
    expect(ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('is left alone when it already runs', () => {
    const ctx = context('running');
    resumeOnFirstUse(ctx as unknown as AudioContext);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(ctx.resume).not.toHaveBeenCalled();
  });
});
