// The call state machine as an agent's console follows one call entry: which changes start or stop the
// voice engine here, and that the engine starts from the entry alone, never from an accept's reply.
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpAreasPage, stubCallables, tearDownConsolePage, type RecordedCall } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callAction } from '../../schema/call-actions.ts';
import { area } from './index.ts';
import { setVoiceTimer, voice } from './voice-link.ts';
import { toneSources } from '../../kernel/tones.ts';

let sent: RecordedCall[];
/** What the engine was asked, in order: "start <qkey> <role>" and "stop". */
let engine: string[];
/**
 * The key of the call the faked engine is on. `initCall` sets it, `stopCall` clears it and
 * `voice.current` reports it, so what the machine learns about the running engine follows from
 * what it asked for earlier.
 */
let running: string | null;

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** A call from visitor `v1` to this agent (`bea`), held by `held` ("w" this console, "i" a phone). */
const call = (status: string, extra: Record<string, unknown> = {}, held = 'w') => ({
  type: 'call', status, user_id: 'v1', user_name: 'Visitor', users_e: { v1: 1, bea: 2 }, users: { v1: { p: 'wi' }, bea: { p: held } },
  channel_id: 'ch1', chname: 'acme', teamtitle: 'Support', call_cat: 'c', cr_date: { seconds: 1, nanoseconds: 0 }, ...extra,
});
const arrive = (entry: object, qkey = 'q1') => callByName('gotnewQueue', entry as never, qkey);
const change = (entry: object, qkey = 'q1') => callByName('queueUpdated', entry as never, qkey);

beforeEach(() => {
  setUpAreasPage([area]);
  area.load?.();
  state.curUserKey = 'bea';
  state.myDataRef = {} as never;
  engine = [];
  running = null;
  // The spies replace methods on the `voice` object, so they catch a call made as
  // `voice.initCall(...)`; a function imported on its own goes past them.
  vi.spyOn(voice, 'initCall').mockImplementation((_peer, qkey, role) => {
    engine.push(`start ${qkey} ${role}`);
    running = qkey;
  });
  vi.spyOn(voice, 'stopCall').mockImplementation(() => {
    engine.push('stop');
    running = null;
  });
  vi.spyOn(voice, 'current').mockImplementation(() => (running ? { callkey: running, role: 'r', connection: null } : null));
  sent = stubCallables(() => ({ status: 'ok' }));
});

afterEach(() => {
  area.resetState?.();
  vi.restoreAllMocks();
  state.myDataRef = undefined as never;
  tearDownConsolePage();
});

describe('the call machine on the receiving console', () => {
  // Each case gives a title, the changes that follow a waiting call, and the whole engine log
  // expected. The log is compared exactly, so an unwanted stop fails a case as much as a missing
  // start. In the dropped-link case the second start has no `stop` before it.
  it.each([
    ['turning active here starts the engine', [call('active')], ['start q1 r']],
    ['a later change of the active call (a mute) starts nothing more', [call('active'), call('active', { users: { v1: { p: 'wi', mute: 1 }, bea: { p: 'w' } } })], ['start q1 r']],
    ['connecting changes nothing', [call('active'), call('connected', { cts: { seconds: 2, nanoseconds: 0 } })], ['start q1 r']],
    ['hold stops it, and the resumed call starts it again', [call('active'), call('hold', { huser: 'bea' }), call('active')], ['start q1 r', 'stop', 'start q1 r']],
    ['a link this user saw drop starts again here', [call('active'), call('reconnecting', { duser: 'bea' })], ['start q1 r', 'start q1 r']],
    ['a link the other side saw drop waits for the other side', [call('active'), call('reconnecting', { duser: 'v1' })], ['start q1 r']],
    ['a call taken on another device starts nothing here', [call('active', {}, 'i')], []],
    ['a call moved to this console starts here', [call('callfromhere')], ['start q1 r']],
    ['a status this console does not know changes nothing', [call('unheard-of')], []],
  ])('%s', async (_what, changes, expected) => {
    arrive(call('received'));
    for (const entry of changes) change(entry);
    await settle();
    expect(engine).toEqual(expected);
  });

  it('an accepted call starts the engine from its entry, not from the reply', async () => {
    arrive(call('received'));
    // The clock is faked before the accept so that a timer set by the reply would land on it;
    // promises still run, so `settle` delivers the reply.
    vi.useFakeTimers();
    try {
      callByName('updateCallStatus', 'ch1', 'p1', 'q1', 'q1', callAction.connect, 'q0', 'v1');
      await settle();
      // However long the page waits after the reply, the reply starts nothing.
      vi.advanceTimersByTime(5000);
    } finally {
      vi.useRealTimers();
    }
    // Shows that the accept was sent; without this check the empty engine log would also pass if
    // nothing had happened.
    expect(sent.map((c) => [c.name, c.data.action])).toContainEqual(['updateCall', callAction.connect]);
    expect(engine).toEqual([]);
    change(call('active'));
    await settle();
    expect(engine).toEqual(['start q1 r']);
  });

  it.each([
    ['before', ['hold', 'active']],
    ['after', ['active', 'hold']],
  ])('a call accepted over one held keeps its engine when the hold arrives %s it', async (_when, order) => {
    arrive(call('active'), 'q0');
    arrive(call('received'), 'q1');
    // Drops the `start q0 r` of the first call from the log but leaves `running` at q0, the state
    // in which the second call is taken.
    engine = [];
    for (const status of order) {
      if (status === 'hold') change(call('hold', { huser: 'bea' }), 'q0');
      else change(call('active'), 'q1');
    }
    await settle();
    // When the hold of q0 comes last, stopping the engine for it would leave `stop` at the end and
    // `running` null. Just the final step is compared, so a stop of q0 before q1 starts is
    // allowed.
    expect(engine.at(-1)).toBe('start q1 r');
    expect(running).toBe('q1');
  });

  it('shows the running time on the call summary for a call after one whose end hid it', async () => {
    const label = () => $('.services_main_qs .services_div_r[rel="call"] .timer_label');
    arrive(call('active'), 'q0');
    callByName('queueRemoved', call('disconnected') as never, 'q0');
    await settle();
    // Confirms the label really was hidden, so that `inline` further down proves the second call
    // showed it again.
    expect(label().css('display')).toBe('none');
    arrive(call('active'), 'q1');
    // 65 seconds are 1 minute and 5 seconds, written `1:5`: the seconds aren't padded to two
    // digits.
    setVoiceTimer(65);
    expect([label().text(), label().css('display')]).toEqual(['1:5', 'inline']);
  });
});

describe('the call machine on the calling console', () => {
  // bea is `user_id` here, so this console is the caller's and the engine role is `c`; in `call`
  // above she is the receiver, with role `r`.
  const placed = (status: string) => ({
    type: 'call', status, user_id: 'bea', user_name: 'Bea', users_e: { bea: 1, cat: 2 }, users: { bea: { p: 'w' }, cat: { p: 'w' } },
    qstatus: { cat: 1 }, call_cat: 'p', cr_date: { seconds: 1, nanoseconds: 0 },
  });

  it.each([
    ['starts the caller\'s engine a second after the call is answered', false, ['start q1 c']],
    ['starts nothing when the answered call ended within that second', true, []],
  ])('%s', async (_what, endsAtOnce, expected) => {
    // The caller's ringing marker in the tree, which the start takes back.
    state.myDataRef = { child: () => ({ onDisconnect: () => ({ cancel: async () => undefined, set: async () => undefined }) }) } as never;
    arrive(placed('received'));
    // The clock is faked after the arrival but before the answer, so the one-second wait begun by
    // `active` runs on it and the advance of 1000 ms lands on its end. A removal in between has to
    // keep that start from happening.
    vi.useFakeTimers();
    try {
      change(placed('active'));
      if (endsAtOnce) callByName('queueRemoved', placed('disconnected') as never, 'q1');
      vi.advanceTimersByTime(1000);
    } finally {
      vi.useRealTimers();
    }
    // The start also goes through promises (the marker's `cancel` is async), which advancing the
    // clock doesn't wait for, so they get their turns here.
    await settle();
    expect(engine.filter((step) => step.startsWith('start'))).toEqual(expected);
  });

  it('stops the connect beep when it tells the caller nobody answers a call that never rang', async () => {
    // A personal call to a contact with no console open: the entry stays "new" and never rings back.
    const stop = vi.fn();
    toneSources.connectsource = { stop } as never;
    // Faked before the arrival, which begins the wait: at 29 seconds the beep must still sound,
    // and one more second makes 30, when the row's text changes and the beep stops.
    vi.useFakeTimers();
    try {
      arrive({ type: 'call', status: 'new', user_id: 'bea', user_name: 'Bea', users_e: { bea: 1, cat: 2 }, users: { bea: { p: 'w' } }, qstatus: { cat: 1 }, call_cat: 'p', cr_date: { seconds: 1, nanoseconds: 0 } });
      vi.advanceTimersByTime(29_000);
      expect(stop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1_000);
    } finally {
      vi.useRealTimers();
      toneSources.connectsource = null;
    }
    expect($('.call_box .call_q_box[key="q1"] .caller_name').text()).toBe('your contact is not available');
    expect(stop).toHaveBeenCalled();
  });
});

describe('the console\'s own name', () => {
  it('passes to the next page of its tab on leaving, and nowhere else', async () => {
    sessionStorage.setItem('zaro_console_id', 'abcd1234ef');
    // call-machine.ts was already loaded with the area, and it takes its name from the storage
    // while loading. Clearing the module cache makes the import below run it again and read the
    // value just stored.
    vi.resetModules();
    const { consoleId } = await import('./call-machine.ts');
    expect(consoleId).toBe('abcd1234ef');
    // Taken out at once: a tab duplicated from this one names itself anew.
    expect(sessionStorage.getItem('zaro_console_id')).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    expect(sessionStorage.getItem('zaro_console_id')).toBe('abcd1234ef');
    sessionStorage.clear();
  });
});
