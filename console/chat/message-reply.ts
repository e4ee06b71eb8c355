// Replies and quotes inside a chat window: the reply bar quoting one message or a range from a first to a
// last message (the composer sends its keys), and the jump from a quote to the quoted messages with their
// highlight for 4000 ms. The quote box holds copies of the bubbles' own nodes, never re-parsed text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { closeMessageMenus, isPhoneWindow, menuMessage, removeQuoteHighlights, selectedOf, windowOf } from './message-selection.ts';

type Timer = ReturnType<typeof setTimeout>;
const highlightMs = 4000;
let highlightTimer: Timer | undefined;

/** A copy of a message's bubble content without the quote box it carries itself. */
function bubbleCopy(message: JQuery): JQuery {
  const copy = message.children('.msgbox').first().clone();
  copy.find('.msg_reply_box, .msgReplyClose, .msg-popup').remove();
  return copy.children();
}

function finishQuote(quote: JQuery): void {
  quote.find('.time-right, .msg-optns').remove();
}

/** The content pane's height for the reply bar's state. */
function setPaneHeight(box: JQuery, quoted: 0 | 1 | 2): void {
  const phone = isPhoneWindow(box);
  const less = quoted === 0 ? (phone ? 118 : 178) : quoted === 1 ? (phone ? 178 : 238) : (phone ? 208 : 268);
  box.find('.popup_content').first().css('height', `calc(100% - ${less}px)`);
}

/** Sets up the reply bar's quote box from one message. */
function quoteOne(box: JQuery, message: JQuery): void {
  const quote = box.find('.msg_reply_bar .msg_reply_box').first();
  quote.empty().append(bubbleCopy(message)).attr('rel', message.attr('rel') ?? '').removeAttr('rel2');
  if (quote.find('.msg-author').length === 0) {
    quote.prepend(el('div', 'msg-author').attr('uid', state.curUserKey).append($('<a class="m_au">').text('You')));
  }
  finishQuote(quote);
}

/** "Reply" in a message's menu (desktop): the reply bar quotes the message and the composer takes the focus. */
export function replyToMessageClick(_e: unknown, entry: HTMLElement): void {
  const message = menuMessage(entry);
  const box = windowOf(message);
  closeMessageMenus();
  quoteOne(box, message);
  box.find('.msg_reply_bar').show();
  setPaneHeight(box, 1);
  box.find('textarea.form-control').first().val('').trigger('focus');
}

/** Reply in the actions bar: quotes the one selected message, or the first and the last of several. */
export function replyToSelectedMessagesClick(_e: unknown, button: HTMLElement): void {
  const box = windowOf(button);
  if (!isPhoneWindow(box)) box.find('.msg_actions_bar').hide();
  const selected = selectedOf(box);
  if (selected.length === 0) return;
  if (selected.length === 1) {
    quoteOne(box, selected.first());
    setPaneHeight(box, 1);
  } else {
    const first = selected.first();
    const last = selected.last();
    const quote = box.find('.msg_reply_bar .msg_reply_box').first();
    quote.empty().append(bubbleCopy(first), el('div', 'more_sel'), bubbleCopy(last))
      .attr({ rel: first.attr('rel') ?? '', rel2: last.attr('rel') ?? '' });
    const authors = quote.find('.msg-author');
    if (authors.length === 2 && authors.eq(0).attr('uid') === authors.eq(1).attr('uid')) authors.eq(1).remove();
    finishQuote(quote);
    setPaneHeight(box, 2);
  }
  box.find('.msg_reply_bar').show();
}

/** The reply bar's close control; the actions bar comes back while messages stay selected. */
export function closeReplyBarClick(_e: unknown, control: HTMLElement): void {
  const box = windowOf(control);
  box.find('.msg_reply_bar').hide();
  setPaneHeight(box, 0);
  if (selectedOf(box).length > 0) box.find('.msg_actions_bar').show();
}

const messageByKey = (key: string): JQuery => (key ? $(`.msgboxMain${attrIs('rel', key)}`) : $());

/** A click on a quote box or quote link: scrolls to the quoted message and highlights the quoted range. */
export function jumpToQuotedMessageClick(e: JQuery.TriggeredEvent, quote: HTMLElement): void {
  e.stopPropagation();
  removeQuoteHighlights();
  const firstKey = quote.getAttribute('rel') ?? '';
  const lastKey = quote.getAttribute('rel2') ?? '';
  const box = windowOf(quote);
  const inWindow = (key: string): JQuery => box.find('.chat-content .msgboxMain').filter((_i, m) => m.getAttribute('rel') === key).first();
  const first = box.length ? inWindow(firstKey) : messageByKey(firstKey).first();
  if (!firstKey || first.length === 0) {
    showMessage('Message not available!');
    return;
  }
  const pane = box.find('.popup_content').first();
  if (isPhoneWindow(box) || pane.length === 0) first[0]!.scrollIntoView?.();
  else {
    pane.scrollTop(0);
    const target = (first.offset()?.top ?? 0) - (pane.offset()?.top ?? 0) - 110;
    pane.animate({ scrollTop: target }, 50, () => {
      const list = box.find('.chat-content').first();
      const diff = (list.height() ?? 0) - (pane.height() ?? 0) - 130;
      const down = box.find('.scrolldown_chat');
      if (diff > 0 && diff > (pane.scrollTop() ?? 0)) down.fadeIn(400);
      else down.fadeOut(400);
    });
  }
  if (lastKey) {
    const messages = box.find('.chat-content').first().children('.msgboxMain');
    messages.each((i, m) => {
      m.setAttribute('ind', String(i));
    });
    const last = inWindow(lastKey);
    if (last.length) {
      let from = Number(first.attr('ind'));
      let to = Number(last.attr('ind'));
      if (from > to) [from, to] = [to, from];
      messages.slice(from, to + 1).addClass('rplysel');
    }
  } else first.addClass('rplysel');
  if (highlightTimer !== undefined) clearTimeout(highlightTimer);
  highlightTimer = setTimeout(() => {
    highlightTimer = undefined;
    removeQuoteHighlights();
  }, highlightMs);
}

/** Stops the highlight timer (page state reset). */
export function resetQuoteHighlight(): void {
  if (highlightTimer !== undefined) clearTimeout(highlightTimer);
  highlightTimer = undefined;
}
