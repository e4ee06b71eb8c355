/*
 * Drives the reconnecting socket by hand, with fake timers and no network. `harness` builds a core
 * whose sockets are `ScriptedSocket`s; each test opens or drops the latest one through `last()`
 * and then compares the frames in `sent` and the owner's callbacks in `log`. The list of sockets
 * is static, so it is emptied before each test, and `last()` needs a `connect` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCore, WebSocketLike } from './core.ts';
import { memoryStorage } from './core.ts';
import { reconnectBackoff, ReconnectingSocket } from './socket.ts';
import { liveness } from '../common/wire-liveness.ts';

/** A socket the test opens and drops by hand; every one made is kept in `made`. */
class ScriptedSocket implements WebSocketLike {
  static made: ScriptedSocket[] = [];
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Reports no close event, so a reconnect seen in a test comes from `drop` or a timer and not
   * from the socket's own closing.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

function harness(token: () => Promise<string | null>) {
  const tokenListeners: ((t: string | null) => void)[] = [];
  const core: LocalCore = {
    url: 'http://backend.test',
    wsUrl: (path) => `ws://backend.test${path}`,
    WebSocket: ScriptedSocket,
    fetch: globalThis.fetch,
    persistence: memoryStorage(),
    tokens: { getToken: token, onChange: (fn) => (tokenListeners.push(fn), () => {}) },
    onClose: () => {},
  };
  const log: string[] = [];
  const socket = new ReconnectingSocket(core, '/__/route', {
    open: (send) => {
      log.push('open');
      send('{"t":"replay"}');
    },
    frame: (text) => log.push(`frame ${text}`),
    lost: () => log.push('lost'),
  });
  return { socket, log, changeToken: (t: string | null) => tokenListeners.forEach((fn) => fn(t)) };
}

const last = () => ScriptedSocket.made.at(-1)!;
/**
 * Moves the clock by nothing but lets pending promises run, which the token fetch between opening
 * and the first frame needs.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the reconnecting socket', () => {
  const idle = liveness.idleMs;
  beforeEach(() => {
    vi.useFakeTimers();
    // Makes the jitter factor 0.75 + 0.5 / 2 = 1, so the waits are exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    ScriptedSocket.made = [];
    // More than eleven days, so the liveness watch stays out of tests that advance the clock by a
    // minute. The setting is shared by the module, hence the restore afterwards.
    liveness.idleMs = 1e9;
  });
  afterEach(() => {
    liveness.idleMs = idle;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the token first, then what its owner replays, and only then counts as open', async () => {
    const { socket, log } = harness(async () => 'T1');
    socket.connect();
    expect(last().url).toBe('ws://backend.test/__/route');
    // The socket exists but its token has not gone out, so nothing may overtake the auth frame.
    expect(socket.send('early')).toBe(false);
    last().open();
    await settle();
    expect(last().sent).toEqual(['{"t":"auth","token":"T1"}', '{"t":"replay"}']);
    expect(socket.send('later')).toBe(true);
    last().onmessage!({ data: '{"t":"pong"}' });
    last().onmessage!({ data: '{"t":"x"}' });
    expect(log).toEqual(['open', 'frame {"t":"x"}']);
  });

  it('sends the newer token when the token changed while a connection was fetching it', async () => {
    let release!: (t: string) => void;
    const { socket, changeToken } = harness(() => new Promise((r) => (release = r)));
    socket.connect();
    last().open();
    // Not open yet, so this sends nothing; the socket only notes the change and prefers T2 when
    // the older fetch delivers T1.
    changeToken('T2');
    release('T1');
    await settle();
    expect(last().sent[0]).toBe('{"t":"auth","token":"T2"}');
    // Now the connection is open, and the change goes out at once as another auth frame.
    changeToken(null);
    expect(last().sent.at(-1)).toBe('{"t":"auth","token":null}');
  });

  it('retries after a drop with one doubling backoff up to its longest wait, starting over once open', async () => {
    const { socket, log } = harness(async () => null);
    socket.connect();
    const waits: number[] = [];
    // Each socket is dropped before it opens, so the backoff keeps growing: 250, 500, 1000, 2000,
    // 4000, then 8000 cut to 5000, twice.
    for (let i = 0; i < 7; i++) {
      const before = ScriptedSocket.made.length;
      last().drop();
      let waited = 0;
      while (ScriptedSocket.made.length === before) {
        // Each expected wait is a multiple of 50, so stepping this way measures it exactly.
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      waits.push(waited);
    }
    const { firstMs, maxMs } = reconnectBackoff;
    expect(waits).toEqual([firstMs, firstMs * 2, firstMs * 4, firstMs * 8, firstMs * 16, maxMs, maxMs]);
    expect(log.filter((e) => e === 'lost')).toHaveLength(7);
    last().open();
    await settle();
    last().drop();
    await vi.advanceTimersByTimeAsync(firstMs);
    // State 0 means a new socket was made after only the first wait; with the old backoff,
    // `last()` would still be the dropped one.
    expect(last().readyState).toBe(0);
  });

  it('stays down while disabled and after close, and comes back at once when enabled', async () => {
    const { socket, log } = harness(async () => null);
    socket.connect();
    last().open();
    await settle();
    socket.disable();
    expect(socket.isOpen).toBe(false);
    expect(log.at(-1)).toBe('lost');
    const made = ScriptedSocket.made.length;
    // Far beyond the longest wait of 5 seconds, so a leftover timer would show.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ScriptedSocket.made.length).toBe(made);
    socket.enable();
    expect(ScriptedSocket.made.length).toBe(made + 1);
    socket.close();
    // Closing is final: `enable` has no effect afterwards.
    socket.enable();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ScriptedSocket.made.length).toBe(made + 1);
  });
});
