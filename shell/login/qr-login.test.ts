/*
 * Drives the sign-in pane against a scripted server and checks what it asks, shows and hands over.
 * The stubbed callable records each request in `calls` and answers from `answers`, while the
 * `signIn` stub collects tokens in `signedIn`. Fake timers decide when the pane polls, and real
 * event-loop turns let its promises and image encoding finish, so a test alternates between
 * advancing the clock and flushing. `answers` has to be set before the pane starts, because the
 * first request goes out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Functions } from '../../platform/index.ts';
import { QrLoginPane, qrPollMillis } from './qr-login.ts';

type Reply = Record<string, unknown>;

let calls: [string, unknown][];
let answers: Record<string, Reply[]>;
let signedIn: string[];

function pane(): QrLoginPane {
  const functions = {
    httpsCallable: (name: string) => async (data: unknown) => {
      calls.push([name, data]);
      // Replies are used up in order and the last one stays for good: with wait then ok, the first
      // check gets wait, and the second and later ones get ok.
      return { data: answers[name]!.length > 1 ? answers[name]!.shift() : answers[name]![0] };
    },
  } as unknown as Functions;
  const p = new QrLoginPane({ functions: () => functions, signIn: async (t) => void signedIn.push(t), log: () => {} });
  document.body.append(p.element);
  return p;
}

const tick = () => new Promise((r) => setImmediate(r));
const flush = async () => {
  for (let i = 0; i < 10; i++) await tick();
};
/** Lets the event loop run until `done` holds (the image encoder takes a few turns). */
async function until(done: () => boolean): Promise<void> {
  // The limit of 500 turns keeps a condition that never holds from hanging the run; the
  // expectation after it then fails instead.
  for (let i = 0; i < 500 && !done(); i++) await tick();
}
const shownKey = (p: QrLoginPane) => p.element.querySelector<HTMLImageElement>('.qr-login-code')!.dataset.key;

beforeEach(() => {
  // Only the pane's own timers: the PNG encoder of the QR image works on the event loop's other queues.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls = [];
  signedIn = [];
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('the QR sign-in pane', () => {
  it('shows the code, waits for a phone and signs in with the token handed over', async () => {
    answers = {
      requestLoginQRCode: [{ status: 'ok', key: 'AB12CD34', secret: 's1' }],
      checkLoginQRCode: [{ status: 'wait' }, { status: 'ok', token: 't1' }],
    };
    const p = pane();
    p.element.querySelector<HTMLButtonElement>('.qrcodeLink')!.click();
    // The pane sets the key after the image source and arms its first poll in the same turn, so
    // once the key shows, both are ready.
    await until(() => shownKey(p) !== undefined);
    const img = p.element.querySelector<HTMLImageElement>('.qr-login-code')!;
    expect(img.dataset.key).toBe('AB12CD34');
    expect(img.src).toMatch(/^data:image\/png;base64,/);
    await vi.advanceTimersByTimeAsync(qrPollMillis);
    await flush();
    expect(signedIn).toEqual([]);
    await vi.advanceTimersByTimeAsync(qrPollMillis);
    await flush();
    expect(calls.filter(([n]) => n === 'checkLoginQRCode').map(([, d]) => d)).toEqual([{ key: 'AB12CD34', secret: 's1' }, { key: 'AB12CD34', secret: 's1' }]);
    expect(signedIn).toEqual(['t1']);
  });

  it('replaces a code that ran out, and stops asking once closed', async () => {
    answers = {
      requestLoginQRCode: [{ status: 'ok', key: 'AAAAAAAA', secret: 's1' }, { status: 'ok', key: 'BBBBBBBB', secret: 's2' }],
      checkLoginQRCode: [{ status: 'expired' }, { status: 'wait' }],
    };
    const p = pane();
    p.start();
    await until(() => shownKey(p) !== undefined);
    // The expired reply makes the pane request a new code at once, with no timer between, so one
    // interval is enough.
    await vi.advanceTimersByTimeAsync(qrPollMillis);
    await until(() => shownKey(p) === 'BBBBBBBB');
    expect(p.element.querySelector<HTMLImageElement>('.qr-login-code')!.dataset.key).toBe('BBBBBBBB');
    p.stop();
    const asked = calls.length;
    // Five intervals pass after closing; the count stays at three: two code requests and one
    // check.
    await vi.advanceTimersByTimeAsync(qrPollMillis * 5);
    expect(calls).toHaveLength(asked);
    expect(p.element.querySelector<HTMLElement>('.qrcode_box_cont')!.hidden).toBe(true);
  });
});
