// Small operations every console script calls: the call-button countdown, the level meters, popup
// centring, scroll re-emission, leading zeros and the prompt replacement.
import $ from 'jquery';

/** Ends the countdown ring on every call button. */
export function animationComplete(): void {
  $('.callBtn').removeClass('animate stopAnimation');
}

/** The countdown's end: cuts the call when a ring still runs, then ends every countdown. */
export function stopAnimationNCall(): void {
  const running = $('.callBtn.animate');
  if (running.length > 0) {
    const cut = running.first().closest('.call_cut');
    if (cut.length > 0) cut.trigger('click');
    else $('.silentcall_cut').trigger('click');
  }
  animationComplete();
}

/** The keyframes of the countdown ring (the console's style sheet). */
const countdownKeyframes = 'call-ring';

/**
 * The end handler of the first call button: only the button's own countdown ends the call, and only while the
 * button still counts down. Animation ends bubble, so an animation of anything drawn inside the button, or a
 * second animation of the button itself, would otherwise cut a call that had only just begun to ring.
 */
function countdownEnded(this: HTMLElement, e: JQuery.TriggeredEvent): void {
  const ended = e.originalEvent as AnimationEvent | undefined;
  if (e.target !== this || ended?.animationName !== countdownKeyframes || !$(this).hasClass('animate')) return;
  stopAnimationNCall();
}

/** Starts the countdown on every call button; the end handler is bound once to the first button. */
export function runAnimation(): void {
  const buttons = $('.callBtn');
  buttons.addClass('animate');
  const first = buttons.first();
  first.off('animationend.countdown').on('animationend.countdown', countdownEnded);
}

/** Pauses the countdown. */
export function stopAnimation(): void {
  $('.callBtn').addClass('stopAnimation');
}

/** Resumes the countdown. */
export function resumeAnimation(): void {
  $('.callBtn').removeClass('stopAnimation');
}

/** Clears both countdown classes. */
export function restartAnimation(): void {
  $('.callBtn').removeClass('animate stopAnimation');
}

function showLevel(selector: string, level: number): void {
  const clamped = Math.min(3, Math.max(0, Math.floor(Number(level) || 0)));
  $(selector).attr('rel', String(clamped));
}

/** This user's level meter (0 to 3; higher levels show as 3). */
export function showLvoiceSignal(level: number): void {
  showLevel('.call_signal_r', level);
}

/** The remote party's level meter (0 to 3). */
export function showRvoiceSignal(level: number): void {
  showLevel('.call_signal_l', level);
}

/** Centres the popup with id `popupId` vertically in the window. */
export function setPopupPos(popupId: string): void {
  const popup = $(document.getElementById(popupId) ?? []);
  if (popup.length === 0) return;
  popup.css('height', 'auto').show();
  const height = popup.outerHeight() ?? 0;
  popup.css('height', `${height}px`);
  popup.css('top', `${window.innerHeight / 2 - height / 2}px`);
}

/** Makes every scroll of `el` also raise a bubbling "custom-scroll" event on it. */
export function listenForScrollEvent(el: Element | JQuery): void {
  $(el as Element).on('scroll', function (this: Element) {
    $(this).trigger('custom-scroll');
  });
}

/** Below 10: "0" followed by the value; anything else comes back unchanged. */
export function addZero(i: number | string): number | string {
  return Number(i) < 10 ? `0${i}` : i;
}

/** The console's prompt: shows `text` in a plain alert and returns nothing; `value` is ignored. */
export function prompt(text: unknown, _value?: unknown): void {
  window.alert(text === undefined ? '' : String(text));
}

/** Blocks the event thread for `ms` milliseconds. */
export function wait(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy wait, by design
  }
}
