/*
 * Drives the heartbeat with fake sockets and fake timers, so that intervals pass without real
 * waiting. Sockets join through a helper that adds them to the current heartbeat, which each test
 * must start first. Advancing the clock then fires the ticks, and the tests read ping counts and
 * ended flags from the sockets.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { startHeartbeat, type Heartbeat } from './heartbeat.ts';

/** A socket that counts its pings, answers them when told to, and is ended by `terminate`. */
class FakeSocket extends EventEmitter {
  pings = 0;
  ended = false;
  constructor(private readonly answers: boolean) {
    super();
  }
  ping(): void {
    this.pings++;
    // The pong arrives after the ping call has returned, as a real answer would, and sets the
    // missed count back to 0.
    if (this.answers) queueMicrotask(() => this.emit('pong'));
  }
  terminate(): void {
    this.ended = true;
    // The close event makes the heartbeat drop the socket, so it gets no further pings.
    this.emit('close');
  }
}

let beat: Heartbeat;
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  beat.stop();
  vi.useRealTimers();
});

const add = (n: number, answers: boolean) =>
  Array.from({ length: n }, () => {
    const s = new FakeSocket(answers);
    beat.add(s as unknown as WebSocket);
    return s;
  });

describe('the heartbeat', () => {
  it('pings every socket once per interval, a slice of them at a time', async () => {
    beat = startHeartbeat(4000);
    const sockets = add(10_000, true);
    const pinged = () => sockets.filter((s) => s.pings > 0).length;
    await vi.advanceTimersByTimeAsync(10);
    expect(pinged()).toBeGreaterThan(0);
    // 4000 ms gives 400 slices of 10 ms, so one tick pings 10,000 / 400 = 25 sockets; the bound
    // leaves room for two ticks.
    expect(pinged()).toBeLessThanOrEqual(50);
    await vi.advanceTimersByTimeAsync(3990);
    expect(sockets.every((s) => s.pings === 1)).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(sockets.every((s) => s.pings === 2)).toBe(true);
  });

  // The intervals cut into 400, 5 and 1 slices; at 5 ms the division gives 0, which is raised to
  // 1.
  it.each([4000, 50, 5])('at an interval of %i ms ends a silent socket after two missed pings and keeps an answering one', async (interval) => {
    beat = startHeartbeat(interval);
    const [silent, answering] = [...add(1, false), ...add(1, true)];
    await vi.advanceTimersByTimeAsync(2 * interval);
    expect(silent.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(interval);
    expect(silent.ended).toBe(true);
    // Two ticks ping it and raise its missed count to 2; the third ends it without another ping.
    expect(silent.pings).toBe(2);
    await vi.advanceTimersByTimeAsync(10 * interval);
    expect(answering.ended).toBe(false);
    expect(answering.pings).toBe(13);
  });

  it('counts no ping as missed while the server holds the socket unread, and ends it once it is read and silent', async () => {
    beat = startHeartbeat(1000);
    const held = new FakeSocket(false);
    let unread = true;
    beat.add(held as unknown as WebSocket, () => unread);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(held.ended).toBe(false);
    // Counting starts from 0 here, so the socket still gets two pings before the third tick ends
    // it.
    unread = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(held.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.ended).toBe(true);
  });
});
