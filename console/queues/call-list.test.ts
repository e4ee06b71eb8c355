// The call list as an agent works it, by taps on the real page: END ALL, the ring switch, a row's own Decline
// and the summary line beside the rows, and the bar of a call that comes back from hold muted.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tap, tearDownConsolePage, type RecordedCall } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { createCookie, readCookie } from '../../kernel/cookies.ts';
import { toneBuffers } from '../../kernel/tones.ts';
import { area } from './index.ts';
import { ringToneState } from './call-tones.ts';

/**
 * Holds the server calls recorded since the latest `stubCallables`. `beforeEach` starts a fresh
 * record for each test, and a test that swaps the replies midway starts another, so its later
 * checks don't see the earlier calls.
 */
let sent: RecordedCall[];
/**
 * Five microtask turns let a reply and the `then` handlers chained on it finish. No timer is
 * advanced, so a check after it can't count on a `setTimeout` having fired.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** An audio context whose sources end when stopped, so the ring's state reads as it would in a browser. */
function fakeAudio(): AudioContext {
  const node = () => ({ connect: () => undefined, gain: { value: 1 } });
  // `stop` empties the listener list with `splice(0)` before running it, so a second `stop` calls
  // nobody. The event type is ignored: whatever was listened for runs on stop.
  const source = () => {
    const ended: (() => void)[] = [];
    return { ...node(), buffer: null, loop: false, start: () => undefined, stop: () => ended.splice(0).forEach((f) => f()), addEventListener: (_t: string, f: () => void) => ended.push(f) };
  };
  return { state: 'running', currentTime: 1, destination: {}, createBufferSource: source, createGain: node } as unknown as AudioContext;
}

/**
 * `extra` is spread last and replaces whole fields: passing `users` drops the default map, so the
 * visitor has to be listed again. By default bea stands in `users_e` but not yet in `users`.
 */
const waiting = (uid: string, extra: Record<string, unknown> = {}) => ({
  type: 'call', status: 'received', user_id: uid, user_name: `Visitor ${uid}`, users_e: { [uid]: 1, bea: 2 }, users: { [uid]: { p: 'wi', mute: 0 } },
  channel_id: 'ch1', chname: 'acme', teamtitle: 'Support', call_cat: 'c', cr_date: { seconds: 1, nanoseconds: 0 }, ...extra,
});
const arrive = (entry: Record<string, unknown>, qkey: string) => callByName('gotnewQueue', entry as never, qkey);
const rows = () => $('.call_box .qlist_box .call_q_box');
const summary = () => $('.call_box .call_q_pos').text();

beforeEach(() => {
  setUpAreasPage([area]);
  area.load?.();
  state.curUserKey = 'bea';
  state.audioContext = fakeAudio();
  toneBuffers.ringBuffer = {} as AudioBuffer;
  // `showCall` reads this cookie when it draws a call and rings only on `on`, so a choice left by
  // an earlier test would decide whether the next one rings.
  createCookie('ringmute_icon', 'on');
  sent = stubCallables(() => ({ status: 'ok' }));
});

afterEach(() => {
  area.resetState?.();
  toneBuffers.ringBuffer = null;
  state.voiceConversations = undefined;
  tearDownConsolePage();
});

/**
 * Call keys in the order sent. The action is the bare number and not `callAction`, so a changed
 * value in the schema would fail here.
 */
const declined = () => sent.filter((c) => c.name === 'updateCall' && c.data.action === 0).map((c) => c.data.qkey);

describe('the call list', () => {
  it('END ALL declines every listed call at once; pressed again with no rows it sends nothing', async () => {
    arrive(waiting('v1'), 'q1');
    arrive(waiting('v2'), 'q2');
    expect(rows()).toHaveLength(2);
    tap($('.call_box .callsend_icon')[0]);
    await settle();
    expect(declined()).toEqual(['q1', 'q2']);
    expect(rows()).toHaveLength(0);
    // `sent` isn't cleared between the taps, so the same two keys afterwards mean the second tap
    // added nothing; a repeat would read q1, q2, q1, q2.
    tap($('.call_box .callsend_icon')[0]);
    await settle();
    expect(declined()).toEqual(['q1', 'q2']);
  });

  it('recounts the summary line once a row\'s own Decline took the row away', async () => {
    arrive(waiting('v1'), 'q1');
    arrive(waiting('v2'), 'q2');
    expect(summary()).toBe('2 Calls in Queue');
    // `cutCallClick` removes the row and then writes the summary, both in the animation's end
    // callback. Counting first would leave `2 Calls in Queue` beside a single row.
    tap(rows().filter('[key="q1"]').find('.call_cut')[0]);
    await settle();
    expect(declined()).toEqual(['q1']);
    expect(rows()).toHaveLength(1);
    expect(summary()).toBe('1 Call in Queue');
  });

  it('the ring switch silences the ring of an incoming call, keeps the choice in the cookie, and a second tap restores it', () => {
    tap($('.services_main_qs .services_div_r[rel="call"]')[0]);
    const knob = () => $('.call_box .callmute_icon');
    tap(knob()[0]);
    expect([knob().hasClass('off'), readCookie('ringmute_icon')]).toEqual([true, 'off']);
    arrive(waiting('v1'), 'q1');
    expect(ringToneState().playing).toBe(false);

    tap(knob()[0]);
    expect([knob().hasClass('off'), readCookie('ringmute_icon')]).toEqual([false, 'on']);
    // q1 leaves first so that q2 arrives to an empty list, as q1 did; the two arrivals then differ
    // in the cookie, `off` for the first and `on` for the second.
    callByName('queueRemoved', waiting('v1') as never, 'q1');
    arrive(waiting('v2'), 'q2');
    expect(ringToneState().playing).toBe(true);
  });
});

describe('a call resumed after hold', () => {
  it('comes back muted when the user had muted it, and the microphone switch unmutes it', async () => {
    arrive(waiting('v1', { status: 'active', users: { v1: { p: 'wi', mute: 0 }, bea: { p: 'w', mute: 1 } } }), 'q1');
    const bar = $('.call_box .call_box_in');
    expect(bar.find('.call_mic').hasClass('off')).toBe(true);
    expect(bar.find('.user_img .mute_symbol')).toHaveLength(1);
    // `toggleMicMuteClick` takes the current state from the `off` class of the tapped element, so
    // the bar must be drawn muted for this tap to unmute. The server is told mute 0 while the
    // engine gets `muteStream(1)`: the two count in opposite senses.
    tap(bar.find('.call_mic')[0]);
    await settle();
    expect(bar.find('.call_mic').hasClass('off')).toBe(false);
    expect(bar.find('.user_img .mute_symbol')).toHaveLength(0);
    expect(sent.filter((c) => c.name === 'updateMute').map((c) => c.data)).toEqual([{ qkey: 'q1', mute: 0 }]);
  });
});

describe('the call list closed during a call', () => {
  // Reads an element's own display and not its parents': a bar inside a hidden box still counts as
  // shown, so the box is checked beside it. No match gives false.
  const shown = (sel: string) => $(sel).toArray().some((e) => $(e).css('display') !== 'none');
  /** A call that rang here and was taken on this console. */
  const answered = () => {
    arrive(waiting('v1'), 'q1');
    callByName('queueUpdated', waiting('v1', { status: 'active', users: { v1: { p: 'wi', mute: 0 }, bea: { p: 'w', mute: 0 } } }) as never, 'q1');
  };

  it('opens again with the call when the chat window\'s call icon is tapped, never leaving its mask alone over the page', async () => {
    answered();
    await settle();
    tap($('.call_box .calls_qlist_x')[0]);
    await settle();
    expect([shown('.call_box'), shown('.popup_mask_call')]).toEqual([false, false]);

    // The call icon of the caller's chat window asks for a second call: the server answers "call exists".
    sent = stubCallables((name) => (name === 'addPersonalcall' ? { status: 'failed', msg: 'call exists' } : { status: 'ok' }));
    $('body').append('<div class="chat-box" type="pchat" rel="c1"><div class="popup_hd"><span class="services_icon_div"><span class="services_icon" type="pchat" oukey="v1"></span></span></div></div>');
    tap($('.chat-box[rel="c1"] .services_icon')[0]);
    await settle();
    expect(sent.map((c) => c.name)).toContain('addPersonalcall');
    // The refusal `call exists` makes `startChatCallClick` run `loadCallQueues`, which has to
    // bring back the box, the bar and the mask together.
    expect([shown('.call_box'), shown('.call_box .call_box_in'), shown('.popup_mask_call')]).toEqual([true, true, true]);
  });

  it('keeps its mask away while it stays closed and a waiting call leaves', async () => {
    answered();
    await settle();
    arrive(waiting('v2'), 'q2');
    tap($('.call_box .calls_qlist_x')[0]);
    expect([shown('.call_box'), shown('.popup_mask_call')]).toEqual([false, false]);
    // The list changes while its box is hidden. The mask must not come back with that change, or
    // it would cover the page with no box above it.
    callByName('queueRemoved', waiting('v2') as never, 'q2');
    expect([shown('.call_box'), shown('.popup_mask_call')]).toEqual([false, false]);
  });
});

describe('the picture and name of a listed call', () => {
  const party = (name: string) => ({ user_name: name, color_code: '#1e88e5' });
  const shown = () => [rows().find('.agent_img .cr').text(), rows().find('.agent_img .call_u_nm').text()];

  it('are the caller\'s at an agent, not those of another agent the call is offered to', () => {
    arrive(waiting('v1', { agents: { bea: party('Bea Agent'), cid: party('Cid Agent') } }), 'q1');
    expect(shown()).toEqual(['VV', 'Visitor v1']);
  });

  it('are the called person\'s at the caller of a personal call', () => {
    // bea is `user_id` here, so the entry's `user_name` is her own and would give the initials BA;
    // the row has to take Bob Callee from `agents`, hence BC.
    arrive(waiting('bea', { user_name: 'Bea Agent', users_e: { bea: 1, bob: 2 }, users: { bea: { p: 'w', mute: 0 } }, call_cat: 'p', agents: { bob: party('Bob Callee') } }), 'q1');
    expect(shown()).toEqual(['BC', 'Bob Callee']);
  });
});
