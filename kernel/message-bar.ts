// The message bar `showMsg`: one short text at a time, hidden again 5000 ms after the latest message.
// Texts always reach the bar as text, never as markup, whoever wrote them.
import $ from 'jquery';
import { state } from './state.ts';

export const okColour = '#4CAF50';
export const failureColour = '#ea1313';
const hideAfterMs = 5000;

/** The spinner image of the loading state. */
export const loaderImage = '/assets/images/zaro-loader.gif';

/**
 * Shows `msg` in the message bar and hides the bar 5000 ms later, putting its background back to green.
 * A text is shown as text; a node (built by the caller from trusted parts) is shown as it is. A second call
 * within the 5000 ms replaces the first message and restarts the 5000 ms.
 */
export function showMessage(msg: unknown): void {
  if (state.showmsg_timer !== undefined) clearTimeout(state.showmsg_timer);
  const bar = $('.showMsg');
  bar.show();
  if (msg instanceof Node) bar.empty().append(msg as Element);
  else bar.text(msg === undefined || msg === null ? '' : String(msg));
  state.showmsg_timer = setTimeout(() => {
    state.showmsg_timer = undefined;
    $('.showMsg').hide().css('background', okColour);
  }, hideAfterMs);
}

/** Shows the busy text `text` with no time-out: it stays until the next message replaces it. */
export function showBusy(text: string): void {
  if (state.showmsg_timer !== undefined) clearTimeout(state.showmsg_timer);
  state.showmsg_timer = undefined;
  $('.showMsg').text(text).show();
}

/** Reports a failure: the bar turns red until it hides, then shows `msg`. */
export function showFailure(msg: unknown): void {
  $('.showMsg').css('background', failureColour);
  showMessage(msg);
}

/** The bar's loading state: class `ldr_`, the spinner and " loading..."; it stays until the next message. */
export function showLoading(text = ' loading...'): void {
  const bar = $('.showMsg');
  const spinner = $('<img>').attr({ src: loaderImage, alt: '' }).css('width', '24px');
  bar.addClass('ldr_').empty().append(spinner, document.createTextNode(text)).show();
}

/** Ends the loading state: the bar loses `ldr_`, is emptied and hidden. */
export function hideLoading(): void {
  $('.showMsg').removeClass('ldr_').empty().hide();
}

/** Takes down the paging notice of the bar (class `mldr_`, which the chat window's scroll paging puts up). */
export function hidePagingNotice(): void {
  $('.showMsg').removeClass('mldr_').empty().hide();
}
