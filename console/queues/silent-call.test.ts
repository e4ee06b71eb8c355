import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Functions } from '../../platform/types.ts';
import { resetState, state } from '../../kernel/state.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { store } from '../../store/caches.ts';
import { calls } from './call-queue.ts';
import { consoleId } from './call-machine.ts';
import { continueSilentCallClick, nextinQueue, startPersonalCallClick, startSilentCallClick, stopSilentCallClick, VoiceSignalDown } from './silent-call.ts';

/**
 * Every server call as its name and data, in order. Comparing the whole array also shows that no
 * further call was made.
 */
let sent: [string, unknown][];
/**
 * The answer to every function, whatever its name. It is read at the moment of the call, so a test
 * has to replace it before clicking.
 */
let reply: Record<string, unknown>;

const settle = async () => {
  // Each turn lets the promise callbacks already queued run. Five turns cover the short chains
  // here; a handler with more awaits in a row would need more. Timers are not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  loadConsolePage();
  // jQuery animations jump to their end state, so a `display` check right after a click sees the
  // final value.
  $.fx.off = true;
  sent = [];
  reply = { status: 'ok', ukey: 'cus', uname: 'Cus', uthumb: '', pagetitle: 'Help' };
  state.curUserKey = 'agent';
  state.functions = {
    httpsCallable: (name: string) => ((data: unknown) => {
      sent.push([name, data]);
      // Refusals also arrive as resolved data, so these tests exercise the handlers' reading of
      // the reply and not a rejected promise.
      return Promise.resolve({ data: reply });
    }) as never,
  } as Functions;
  // The markup in the name tells text from HTML: inserted as HTML it would create a `b` element,
  // which the drawing test counts.
  store.conversationUsers.add('pc1', { cus: { user_type: 0, user_name: 'Cus <b>Tomer</b>', thumb: '' }, agent: { user_type: 2, user_name: 'Agent' } });
  $('body').append(`<div class="chat-box" id="chat-box_pc1" rel="pc1"><div class="popup_hd"><span class="chname">Help desk</span>
    <div class="services_icon_div"><span class="services_icon"></span><div class="dropdown-more services_options">
    <ul class="services_options_list" conkey="pc1" pgkey="pg1" chkey="ch1"><li class="service_icon service_call">CALL</li><li class="service_icon service_silentcall">SILENT CALL</li></ul></div></div></div>
    <div class="call_box" key="" style="display: none"></div></div>`);
});

afterEach(() => {
  // This switch is global to jQuery and would otherwise stay on after this test.
  $.fx.off = false;
  vi.useRealTimers();
  state.voiceConversations = undefined;
  resetState();
});

/**
 * Looked up on each call, because the page is rebuilt before every test and a stored element would
 * belong to an old one.
 */
const entry = () => $('.service_silentcall')[0]!;
const bar = () => $('#chat-box_pc1 .call_box');

describe('a silent call', () => {
  it('asks the server to call the customer and draws the call in the window\'s bar, texts as text', async () => {
    startSilentCallClick(null, entry());
    await settle();
    expect(sent).toEqual([['startSilentCall', { conkey: 'pc1' }]]);
    expect($('.services_options').css('display')).toBe('none');
    expect([bar().attr('key'), bar().attr('rel'), bar().hasClass('qlist_0'), bar().css('display')]).toEqual(['pc1', 'calling', true, 'block']);
    expect(bar().find('.call_txt').text()).toBe('Calling...');
    // The name matches the stored conversation user, not the `uname` of the reply, which is just
    // "Cus".
    expect(bar().find('.caller_name').text()).toBe('Cus <b>Tomer</b>');
    expect(bar().find('b')).toHaveLength(0);
    // The bar shows the window's own title, "Help desk", while the call record checked below keeps
    // the reply's `pagetitle`, "Help".
    expect(bar().find('.caller_page').text()).toBe('@Help desk');
    expect(bar().find('.silentcall_cut').attr('ukey')).toBe('cus');
    expect(bar().find('.silentcall_cut').attr('ckey')).toBe('pc1');
    expect(bar().find('.silentcall_cut .callBtn').hasClass('animate')).toBe(true);
    expect(calls().getCon('pc1')).toMatchObject({ ukey: 'cus', status: 1, rtype: 1, pagetitle: 'Help' });
  });

  it('shows the server\'s refusal on the red bar and draws nothing', async () => {
    reply = { code: 'permission-denied', message: 'Only an agent of the conversation calls its customer.' };
    startSilentCallClick(null, entry());
    await settle();
    expect($('.showMsg').text()).toBe('Only an agent of the conversation calls its customer.');
    expect(bar().children()).toHaveLength(0);
    expect(calls().getCon('pc1')).toBe(false);
  });

  it('stops itself when its countdown runs out, and the server takes both records down', async () => {
    startSilentCallClick(null, entry());
    await settle();
    // The console's wiring presses Stop when the countdown ends.
    $(document).on('click.test', '.call_box .silentcall_cut', (e) => stopSilentCallClick(e, e.currentTarget as HTMLElement));
    const end = new Event('animationend', { bubbles: true });
    // A plain Event has no `animationName`, so it is defined by hand for the listener to read.
    Object.defineProperty(end, 'animationName', { value: 'call-ring' });
    $('.callBtn')[0]!.dispatchEvent(end);
    // The stop click happens during the dispatch, so the listener can go before the wait. The
    // document outlives the page rebuild, and a listener left on it would act in later tests.
    $(document).off('click.test');
    await settle();
    expect(sent.at(-1)).toEqual(['stopSilentCall', { conkey: 'pc1' }]);
    expect(bar().children()).toHaveLength(0);
    expect(bar().attr('key')).toBe('');
    expect(calls().getCon('pc1')).toBe(false);
  });

  it('starts a new countdown on Continue and hides the button', async () => {
    startSilentCallClick(null, entry());
    await settle();
    const button = bar().find('.call_continue')[0]!;
    continueSilentCallClick(null, button);
    expect(bar().find('.callBtn').hasClass('animate')).toBe(true);
    expect($(button).css('display')).toBe('none');
  });
});

describe('CALL of the services menu', () => {
  it('calls the conversation\'s customer personally, and shows a refusal on the red bar', async () => {
    startPersonalCallClick(null, $('.service_call')[0]!);
    await settle();
    // The menu carries only the conversation key, so `cus` has to be found through the users
    // stored for `pc1`.
    expect(sent).toEqual([['addPersonalcall', { cuserkey: 'cus', p: 'w', d: consoleId }]]);
    expect($('.services_options').css('display')).toBe('none');
    reply = { status: 'failed', msg: 'call exists' };
    startPersonalCallClick(null, $('.service_call')[0]!);
    await settle();
    expect($('.showMsg').text()).toBe('call exists');
  });
});

describe('the next call after a silent call', () => {
  const record = (status: string, name: string) => ({ user_name: name, status, type: 'call' as const, channel_id: 'ch1', teamkey: 't1', teamtitle: 'Support' });

  // q1 waits, q2 is held and q3 is connected. q2 is chosen although q1 was added first, and only
  // q2's status changes.
  it('puts the last held call on the outer bar, before any waiting one', () => {
    calls().add('q1', 'u1', '', record('new', 'Wai Ting'), 0, 0, 'q1');
    calls().add('q2', 'u2', '', record('hold', 'Hel <i>d</i>'), 0, 0, 'q2');
    calls().add('q3', 'u3', '', record('connected', 'Busy'), 0, 0, 'q3');
    $('.call_box_outer').append('<span class="qlist_count">9</span>');
    stopSilentCallClick(null, $('<span class="silentcall_cut" ckey="" ukey="">')[0]!);
    const outer = $('.call_box_outer');
    expect(outer.attr('key')).toBe('q2');
    expect(outer.find('.call_u_nm').text()).toBe('Hel <i>d</i>');
    expect(outer.find('i')).toHaveLength(0);
    expect(calls().getStatus('q2')).toBe(4);
    expect(calls().getStatus('q1')).toBe('new');
  });

  it('with calls but none waiting or held, shows a count of 0 and draws nothing', () => {
    calls().add('q3', 'u3', '', record('connected', 'Busy'), 0, 0, 'q3');
    $('.call_box_outer').append('<span class="qlist_count">9</span>');
    nextinQueue();
    expect($('.qlist_count').first().text()).toBe('0');
    expect($('.call_box_outer').hasClass('qlist_0')).toBe(true);
    expect($('.call_box_outer').attr('key')).toBe('');
  });
});

describe('the meters\' count-down', () => {
  it('lowers both meters one step every 600 ms down to 0, then stops', () => {
    vi.useFakeTimers();
    $('body').append('<span class="call_signal_l" rel="3"></span><span class="call_signal_r" rel="3"></span>');
    // The argument is the first value written, not the current one: the meters start at 3 and show
    // 2 after the first 600 ms. Two more steps in 1200 ms take them through 1 to 0.
    VoiceSignalDown(2);
    const rels = () => $('.call_signal_l, .call_signal_r').toArray().map((m) => m.getAttribute('rel'));
    vi.advanceTimersByTime(600);
    expect(rels()).toEqual(['2', '2']);
    vi.advanceTimersByTime(1200);
    expect(rels()).toEqual(['0', '0']);
    // Puts a value back by hand after the end. A timer still running would overwrite it within the
    // next 6000 ms, which is ten steps.
    $('.call_signal_l').attr('rel', '3');
    vi.advanceTimersByTime(6000);
    expect($('.call_signal_l').attr('rel')).toBe('3');
  });
});
