/*
 * Drives the shared yes/no panel through its three click handlers and checks what each answer
 * sends, hides and clears. A test opens the panel with `ask`, which writes the action on the
 * header and the subject key on the buttons, and then passes a button to the handler. Server calls
 * land in `calls` and are answered from `reply`, while functions of other areas are replaced by
 * published fakes. Answers that depend on a server reply are checked after `flush` or after
 * advancing fake timers. The recurring concern is which pending-invitation keys of local storage
 * survive an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Functions } from '../../platform/types.ts';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publish, publishStandIns } from '../../kernel/names.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { answerConfirmNoClick, answerConfirmYesClick, closeConfirmPanelClick, invitationKeys, rememberConfirmLabels } from './confirm-panel.ts';

/**
 * The server calls in the order they were made, as pairs of function name and data.
 */
let calls: [string, unknown][];
/**
 * What the fake server answers: an `Error` rejects the call, anything else resolves as the reply's
 * `data`.
 */
let reply: unknown;

/**
 * `reply` is read when a call is made, not when the fake is built, so a test may change it after
 * the setup or between two answers.
 */
function fakeFunctions(): Functions {
  return {
    httpsCallable: (name: string) =>
      ((data: unknown) => {
        calls.push([name, data]);
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ data: reply });
      }) as never,
  };
}

const yes = () => $('.yes_action').first()[0] as HTMLElement;
const no = () => $('.no_action').first()[0] as HTMLElement;
/**
 * Lets the promise callbacks already queued run first, since a timer fires only after them. It
 * does not wait for real delays such as the 2000 ms before a joined chat's row is clicked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Opens the panel as an opener would: header action, subject key on both buttons. */
function ask(action: string, key = 'K1', attrs: Record<string, string> = {}): void {
  $('#confirmPopup-hd').attr('rel', action);
  $('.yes_action, .no_action').attr({ rel: key, ...attrs });
  $('#confirm_Popup, #popup-mask').show();
}

function leaveInvitation(): void {
  for (const k of invitationKeys) localStorage.setItem(k, 'v');
}
/**
 * Keeps the order of `invitationKeys`, so the result can be compared with that array directly.
 */
const keysLeft = () => invitationKeys.filter((k) => localStorage.getItem(k) !== null);

beforeEach(() => {
  loadConsolePage();
  // Must run before a test relabels a button. The labels are stored only on the first call, so
  // later calls keep those of the first page loaded.
  rememberConfirmLabels();
  calls = [];
  reply = { status: 'ok', msg: 'Joined', conkey: 'C9' };
  state.functions = fakeFunctions();
  // On a phone the busy mark is a `.line_loader` element instead of a message, which the loader
  // check below relies on.
  state.deviceType = 'mobile';
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetState();
  clearPublished();

  vi.restoreAllMocks();
});

describe('yes', () => {
  it('does nothing while the button is off', async () => {
    ask('gjoin');
    $('.yes_action').addClass('off');
    answerConfirmYesClick(null, yes());
    await flush();
    expect(calls).toEqual([]);
    expect($('#confirm_Popup').css('display')).not.toBe('none');
  });

  it.each([
    ['gjoin', {}, 'JoinChat', { ikey: 'K1' }],
    ['pjoin', {}, 'JoinChat', { ikey: 'K1' }],
    ['cjoin', {}, 'subscribeCircle', { cirkey: 'K1' }],
    ['invite', {}, 'openInviteLink', { invite: 'K1' }],
  ])('%s answers through %s and clears the pending invitation on the server\'s answer', async (action, _a, fname, data) => {
    void _a;
    leaveInvitation();
    ask(action);
    answerConfirmYesClick(null, yes());
    // The panel closes with the click itself, before the server has answered.
    expect($('#confirm_Popup').css('display')).toBe('none');
    await flush();
    expect(calls).toEqual([[fname, data]]);
    expect($('.line_loader')).toHaveLength(0);
    // A circle answer clears its own key list, which shares only `invitekey` and `locurl` with
    // `invitationKeys`. The other eight keys therefore stay.
    if (action === 'cjoin') expect(keysLeft()).toEqual(invitationKeys.filter((k) => !['invitekey', 'locurl'].includes(k)));
    else expect(keysLeft()).toEqual([]);
  });

  it('keeps the pending invitation when the call never reached the server', async () => {
    // "unavailable" is not among the codes that count as a server verdict, so the invitation stays
    // and can be answered again.
    reply = Object.assign(new Error('offline'), { code: 'unavailable' });
    leaveInvitation();
    ask('gjoin');
    answerConfirmYesClick(null, yes());
    await flush();
    expect(keysLeft()).toEqual(invitationKeys);
  });

  it('a call-only personal invitation starts the call it offers', async () => {
    ask('pjoin');
    // The label is part of the decision: for `pjoin`, a yes reading "Start Call" sends `JoinCall`
    // instead of `JoinChat`.
    $('.yes_action').text('Start Call');
    answerConfirmYesClick(null, yes());
    await flush();
    expect(calls.map((c) => c[0])).toEqual(['JoinCall']);
  });

  it('a joined circle leaves its mark for the circle window', async () => {
    // The mark is made only for a circle found in `convList`, which also supplies its channel key.
    state.convList = { K1: { chkey: 'CH1' } };
    ask('cjoin');
    answerConfirmYesClick(null, yes());
    await flush();
    const mark = $('.circlebar');
    expect(mark.attr('chkey')).toBe('CH1');
    expect(mark.attr('ckey')).toBe('K1');
    expect(mark.attr('type')).toBe('circle');
  });

  it('"invite" reports the approval wait on "ok" and the server\'s text otherwise', async () => {
    ask('invite');
    answerConfirmYesClick(null, yes());
    await flush();
    expect($('.showMsg').text()).toBe('Succesfully updated. Wait for approval by Channel Owner or Admin');
    reply = { status: 'error', msg: 'Link expired' };
    // Asking again is needed because the first answer removed the key from the buttons and hid the
    // panel.
    ask('invite');
    answerConfirmYesClick(null, yes());
    await flush();
    expect($('.showMsg').text()).toBe('Link expired');
  });

  it('"clear chat" hands the conversation to clearChat and closes the panel', () => {
    const cleared: unknown[] = [];
    publish('clearChat', (k: unknown) => cleared.push(k));
    ask('clear chat', 'C1');
    answerConfirmYesClick(null, yes());
    expect(cleared).toEqual(['C1']);
    expect($('#popup-mask').css('display')).toBe('none');
    expect($('.yes_action').attr('rel')).toBeUndefined();
  });

  it('"delete dialpad" removes the box it names', () => {
    $('body').append('<div id="dialpad_7" class="dialpad_main_box"></div>');
    ask('delete dialpad', 'dialpad_7');
    answerConfirmYesClick(null, yes());
    expect(document.getElementById('dialpad_7')).toBeNull();
    expect($('.showMsg').text()).toBe('Dialpad deleted!');
  });

  it.each([
    ['bus2', 'userPageUnsubscribe'],
    ['bus3', 'agentPageUnsubscribe'],
  ])('"unsub page" on a %s row calls %s', (cls, fname) => {
    const seen: unknown[][] = [];
    publishStandIns({ [fname]: (...a: unknown[]) => seen.push(a) });
    $('body').append(`<li class="busli ${cls}" key="CH1"></li>`);
    $('#chkey').val('CH1');
    $('#pgkey').val('PG1');
    ask('unsub page');
    answerConfirmYesClick(null, yes());
    expect(seen).toEqual([['CH1', 'PG1']]);
    // This path hides only the panel. When a page function takes over, the handler leaves the mask
    // up.
    expect($('#popup-mask').css('display')).not.toBe('none');
  });

  it('"unsub page" on any other row reports the failure and lifts the mask', () => {
    // With no `.busli` row for this channel, neither `bus2` nor `bus3` applies and the failure
    // branch runs.
    $('#chkey').val('CH1');
    ask('unsub page');
    answerConfirmYesClick(null, yes());
    expect($('.showMsg').text()).toBe('Unsubscribe failed!');
    expect($('#popup-mask').css('display')).toBe('none');
  });

  it('"close call" marks the new call, starts the beep at once and asks the server to replace the call', () => {
    const beeps: unknown[] = [];
    publish('connectingCall', (b: unknown) => beeps.push(b));
    state.curUserKey = 'U1';
    state.tm_title = 'Support';
    $('#chkey').val('CH1');
    ask('close call', 'T1');
    answerConfirmYesClick(null, yes());
    expect(state.startNewCall).toBe(true);
    // Checked without a `flush`, so the beep has to start in the click itself and not after the
    // server's reply.
    expect(beeps).toHaveLength(1);
    expect(calls[0][0]).toBe('addvoicecall');
    expect(calls[0][1]).toMatchObject({ chkey: 'CH1', teamkey: 'T1', teamtitle: 'Support', p: 'w', deletecall: 'y', lan: '*', calltype: '0' });
  });

  it.each([
    ['req_off', 'req_on', true],
    ['req_on', 'req_off', false],
  ])('"channel status" flips the switch from %s to %s and stores it with the channel', async (from, to, marked) => {
    // The switch changes its classes only when a 100 ms animation ends, so the test moves a fake
    // clock past it. The async advance also lets the server reply settle.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      $('body').append(`<div id="ch_status_btn" class="ch_status_btn"><span class="ch_switch ${from}"></span><span class="ch_status_cr"></span></div>`);
      $('#chkey').val('CH1');
      reply = { status: 'ok' };
      ask('channel status');
      answerConfirmYesClick(null, yes());
      expect($('#popup-mask').css('display')).toBe('none');
      await vi.advanceTimersByTimeAsync(300);
      const knob = $('#ch_status_btn .ch_switch');
      expect(knob.hasClass(to)).toBe(true);
      expect(knob.hasClass(from)).toBe(false);
      expect($('#ch_status_btn .ch_status_cr').hasClass('on')).toBe(marked);
      expect(calls).toEqual([['updateChannelDetails', { chkey: 'CH1', status: marked ? 1 : 0 }]]);
      expect($('.showMsg').text()).toBe('Channel status updated successfully!');
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a fake clock in
      // `flush`.
      vi.useRealTimers();
    }
  });

  // In the refused case the switch slides on and then back, two animations of 100 ms queued one
  // after the other, hence the 400 ms wait and the final `req_off`. Without a channel key the
  // handler returns before calling the server, so the switch stays on and no message appears.
  it.each([
    ['a refused write', 'CH1', { status: 'fail' }, 'Channel status update failed!', 'req_off'],
    ['a channel not made yet', '', { status: 'ok' }, '', 'req_on'],
  ])('"channel status" with %s never reports a stored status', async (_what, chkey, answer, message, after) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      $('body').append('<div id="ch_status_btn" class="ch_status_btn"><span class="ch_switch req_off"></span><span class="ch_status_cr"></span></div>');
      $('#chkey').val(chkey);
      // Empties the message bar so that an empty text afterwards proves nothing was reported.
      $('.showMsg').text('');
      reply = answer;
      ask('channel status');
      answerConfirmYesClick(null, yes());
      await vi.advanceTimersByTimeAsync(400);
      expect($('.showMsg').text()).toBe(message);
      expect($('#ch_status_btn .ch_switch').hasClass(after)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a team share link opens a chat with the team after reading its channel', async () => {
    const opened: unknown[][] = [];
    publish('openChat', (...a: unknown[]) => opened.push(a));
    state.ChTeams = { T1: { chid: 'CH1' } as never };
    // Covers just the chain the handler walks: collection, document, `get`, then a snapshot with
    // `exists` and `data()`.
    state.storeRef = {
      collection: () => ({ doc: () => ({ get: async () => ({ exists: true, data: () => ({ title: 'Shop' }) }) }) }),
    } as never;
    // The type "reach" is tested before the button's label, so neither `JoinChat` nor `JoinCall`
    // is sent. `tkey` leads through `ChTeams` to the channel CH1.
    ask('pjoin', 'K1', { tkey: 'T1', type: 'reach' });
    answerConfirmYesClick(null, yes());
    await flush();
    expect($('#chkey').val()).toBe('CH1');
    expect(state.ChList.CH1).toEqual({ title: 'Shop' });
    expect(opened).toEqual([['T1', 'pagechat', '', '']]);
    // The team attributes do not outlive the question.
    expect($('.yes_action').attr('tkey')).toBeUndefined();
    expect($('.yes_action').attr('type')).toBeUndefined();
  });
});

describe('no and close', () => {
  it('a "Start Call" no of a personal invitation starts the call and stops the beep', async () => {
    const stopped: number[] = [];
    publish('connectingSoundStop', () => stopped.push(1));
    // Read before the relabelling below, to check at the end that the answer put the page's own
    // label back.
    const pageLabel = $('.no_action').first().text();
    leaveInvitation();
    ask('pjoin');
    $('.no_action').text('Start Call');
    answerConfirmNoClick(null, no());
    await flush();
    expect(calls).toEqual([['JoinCall', { ikey: 'K1' }]]);
    // The sound is stopped right after the request goes out, without waiting for the reply. The
    // invitation keys go only once the reply is definite.
    expect(stopped).toEqual([1]);
    expect(keysLeft()).toEqual([]);
    expect($('.no_action').first().text()).toBe(pageLabel);
  });

  it.each([
    ['invite', []],
    ['gjoin', []],
    ['clear chat', invitationKeys],
  ])('no on "%s" leaves %j of the invitation keys and clears the question', (action, left) => {
    leaveInvitation();
    ask(action);
    // Unlike yes, the no handler does not look at `off`; it only clears it along with the rest of
    // the question.
    $('.yes_action').addClass('off');
    answerConfirmNoClick(null, no());
    expect(keysLeft()).toEqual(left);
    expect($('#confirmPopup-hd').attr('rel')).toBe('');
    expect($('.yes_action').hasClass('off')).toBe(false);
    expect($('.yes_action').attr('rel')).toBeUndefined();
  });

  // Closing is not an answer, except for "invite", whose keys are dropped. The group and circle
  // invitations stay pending.
  it.each([
    ['invite', []],
    ['gjoin', invitationKeys],
    ['cjoin', invitationKeys],
  ])('closing "%s" leaves %j of the invitation keys', (action, left) => {
    leaveInvitation();
    ask(action);
    // The control has to sit inside the panel: the handler drops the "invite" keys only for a
    // close control found within `#confirm_Popup`.
    const close = $('<span class="close_confirmPopup">×</span>').appendTo('#confirm_Popup')[0];
    closeConfirmPanelClick(null, close);
    expect(keysLeft()).toEqual(left);
    expect($('#confirm_Popup').css('display')).toBe('none');
    // Closing leaves the pending action on the header, whereas a no empties it.
    expect($('#confirmPopup-hd').attr('rel')).toBe(action);
  });
});
