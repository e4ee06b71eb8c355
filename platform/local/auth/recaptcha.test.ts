// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalRecaptchaVerifier } from './recaptcha.ts';

// The first test installs fake timers and both tests use the same container id, so the clock and
// the page are reset to keep one from affecting the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the local check', () => {
  it('answers when ticked, expires after two minutes, and waits for the next tick', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="recaptcha-container"></div>';
    const events: string[] = [];
    const verifier = new LocalRecaptchaVerifier('recaptcha-container', {
      callback: () => events.push('solved'),
      'expired-callback': () => events.push('expired'),
    });
    const first = verifier.verify();
    const box = () => document.querySelector<HTMLInputElement>('#recaptcha-container input[type=checkbox]')!;
    await vi.waitFor(() => expect(box()).toBeTruthy(), { timeout: 30_000 });
    // The click fires the box's change event, which runs the callback before it resolves the
    // waiting `verify()`; that is why 'solved' is already recorded once the answer arrives.
    box().click();
    const answer = await first;
    expect(events).toEqual(['solved']);
    expect(await verifier.verify()).toBe(answer);

    // Exactly the answer's lifetime: the expiry timer fires inside this call, so its effects can
    // be checked without waiting.
    vi.advanceTimersByTime(120_000);
    expect(events).toEqual(['solved', 'expired']);
    expect(box().checked).toBe(false);
    let settled = false;
    const second = verifier.verify().then((t) => ((settled = true), t));
    // One microtask turn lets `verify()` get past its awaited `render()` and queue its resolver
    // before the click.
    await Promise.resolve();
    expect(settled).toBe(false);
    box().click();
    expect(await second).not.toBe(answer);

    verifier.clear();
    expect(document.querySelector('#recaptcha-container')!.children).toHaveLength(0);
    // `clear()` leaves the widget id set, but `render()` checks the cleared flag first and so
    // rejects.
    await expect(verifier.render()).rejects.toMatchObject({ code: 'auth/internal-error' });
  });

  it('answers at once, with no box, when invisible', async () => {
    document.body.innerHTML = '<div id="recaptcha-container"></div>';
    const solved = vi.fn();
    const verifier = new LocalRecaptchaVerifier('recaptcha-container', { size: 'invisible', callback: solved });
    expect(await verifier.verify()).toMatch(/^local-check\./);
    expect(solved).toHaveBeenCalledOnce();
    expect(document.querySelector('#recaptcha-container')!.children).toHaveLength(0);
  });
});
