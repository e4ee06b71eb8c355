/*
 * Exercises the call-button countdown, level meters, zero padding and tone stoppers against a
 * small page rebuilt before each test. The countdown cases start the rings, raise a hand-made
 * animation end through `ringEnds`, and learn from a delegated click listener which cut control
 * was hit. That listener sits on the document and outlives the rebuilt body, so each case takes it
 * off itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState } from './state.ts';
import { addZero, runAnimation, showLvoiceSignal, showRvoiceSignal } from './small-ops.ts';
import * as tones from './tones.ts';

beforeEach(() => {
  document.body.innerHTML = `<div class="call_cut"><span class="callBtn" id="b1"></span></div><span class="callBtn" id="b2"></span>
    <span class="silentcall_cut"></span><span class="call_signal_r"></span><span class="call_signal_l"></span>`;
});
afterEach(() => resetState());

describe('call-button countdown', () => {
  it.each([
    ['inside a call-cut control', true, ['call_cut']],
    ['on its own', false, ['silentcall_cut']],
  ])('its end with a ring still running %s cuts the call once and ends every ring', (_case, insideCut, cut) => {
    // Unwrapping leaves `#b1` without a `.call_cut` ancestor, so `closest` finds nothing and the
    // click goes to `.silentcall_cut`.
    if (!insideCut) $('.call_cut').replaceWith($('.call_cut').children());
    const clicked: string[] = [];
    $(document).on('click.t', '.call_cut, .silentcall_cut', function () {
      clicked.push(this.className);
    });
    runAnimation();
    runAnimation();
    expect($('.callBtn.animate')).toHaveLength(2);
    ringEnds($('.callBtn')[0]!);
    expect(clicked).toEqual(cut);
    expect($('.callBtn.animate, .callBtn.stopAnimation')).toHaveLength(0);
    $(document).off('click.t');
  });

  it('only the ring\'s own countdown cuts: an animation inside the ring or another animation of it cuts nothing', () => {
    const ring = $('#b1').append('<span class="halfclip"><span class="halfcircle clipped"></span></span>')[0]!;
    const clicked: string[] = [];
    $(document).on('click.t', '.call_cut, .silentcall_cut', function () {
      clicked.push(this.className);
    });
    runAnimation();
    // This end bubbles to the ring with the right keyframes name, so only the target check turns
    // it away; the next has the right target but the wrong name.
    ringEnds(ring.querySelector('.halfcircle')!);
    ringEnds(ring, 'pulse');
    expect(clicked).toEqual([]);
    expect($('.callBtn.animate')).toHaveLength(2);
    ringEnds(ring);
    expect(clicked).toEqual(['call_cut']);
    $(document).off('click.t');
  });
});

/** An animation end as the browser raises it: bubbling, with the name of the keyframes that ended. */
function ringEnds(target: Element, animationName = 'call-ring'): void {
  const e = new Event('animationend', { bubbles: true });
  // A plain `Event` has no `animationName`, which the countdown handler reads from the original
  // event.
  Object.defineProperty(e, 'animationName', { value: animationName });
  target.dispatchEvent(e);
}

describe('small operations', () => {
  // The comparison is numeric but the value is not converted: '7' is padded to '07', while 10
  // comes back as a number.
  it.each([
    [0, '00'], [9, '09'], ['7', '07'], [10, 10], [59, 59],
  ])('addZero(%j) gives %j', (value, expected) => {
    expect(addZero(value)).toBe(expected);
  });

  it.each([[0, '0'], [2, '2'], [3, '3'], [7, '3'], [20, '3']])('level %j shows as %j on the right meter', (level, rel) => {
    // The meters are independent: level 7 is clamped to 3 on one while the other keeps its 1.
    showLvoiceSignal(level);
    showRvoiceSignal(1);
    expect($('.call_signal_r').attr('rel')).toBe(rel);
    expect($('.call_signal_l').attr('rel')).toBe('1');
  });

  it('tone stoppers never fail: nothing started, an older stop operation, already stopped', () => {
    expect(() => tones.stopCallingSound()).not.toThrow();
    const stopped: number[] = [];
    // This source offers only `noteOff`, so the count rises only if the stopper falls back to it.
    tones.toneSources.connectsource = { noteOff: () => stopped.push(1) } as never;
    tones.connectingSoundStop();
    tones.toneSources.notifsource = { stop: () => { throw new Error('InvalidStateError'); } } as never;
    expect(() => tones.notificationSoundStop()).not.toThrow();
    expect(stopped).toEqual([1]);
  });
});
