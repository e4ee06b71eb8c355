// Scroll paging of a chat window: scrolling the message area near its top asks the store for the page
// before the oldest message shown, one request at a time; a scroll-down button shows while the user is
// more than 130 px above the newest message and takes the view back there.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { el } from '../../kernel/page-text.ts';
import { chatState } from './state.ts';
import { storeOps } from './store.ts';

function showPageLoader(): void {
  $('.showMsg').addClass('mldr_').empty()
    .append($('<img>').attr({ src: '/assets/images/ajax_loader.gif', alt: '' }).css('width', '24px'), el('span', '', ' loading...'))
    .show();
}

/** A scroll of a window's message area ("custom-scroll"): pages near the top, shows or hides the button. */
export function loadEarlierMessagesScroll(_e: unknown, pane: HTMLElement): void {
  const box = $(pane).closest('.chat-box');
  const type = box.attr('type') ?? '';
  const conkey = box.attr('rel') ?? '';
  // Paging is kept per conversation: a short history in one window does not end paging in another.
  if (pane.scrollTop < 20 && storeOps().hasOlderMessages(conkey) && !chatState.pageRequested.has(conkey)) {
    state.loadnext = false;
    chatState.pageRequested.add(conkey);
    showPageLoader();
    let page: Promise<void>;
    if (type === 'pchat') page = storeOps().getNextPersonalMessages(conkey);
    else if (type === 'circle') page = storeOps().getNextCircleMessages(box.attr('chkey') ?? '', conkey);
    else page = storeOps().getNextMessages(box.attr('pagekey') ?? '', conkey, box.attr('constate') ?? '');
    // Once the loader has answered, the conversation may ask again (a page that never comes keeps it waiting).
    void page.finally(() => chatState.pageRequested.delete(conkey));
  }
  const list = box.find('.chat-content').first();
  const overflow = (list.outerHeight() ?? 0) - (pane.clientHeight ?? 0);
  const button = box.find('.scrolldown_chat').first();
  // Each change ends the button's running fade first, so a late fade-in never outlasts the hide.
  if (overflow > 0 && pane.scrollTop < overflow - 130) {
    if (!chatState.scrolldownShown) button.stop(true, true).fadeIn(400);
    chatState.scrolldownShown = true;
  } else {
    if (chatState.scrolldownShown || button.css('display') !== 'none') button.stop(true, true).fadeOut(400);
    chatState.scrolldownShown = false;
  }
}

/** The scroll-down button: back to the newest message, then the button hides. */
export function scrollChatDownClick(_e: unknown, button: HTMLElement): void {
  const box = $(button).closest('.chat-box');
  const pane = box.find('.popup_content').first();
  const list = box.find('.chat-content').first();
  const to = (list.outerHeight() ?? 0) + 10 - (pane[0]?.clientHeight ?? 0);
  pane.stop(true).animate({ scrollTop: to }, 300, () => {
    chatState.scrolldownShown = false;
    $(button).stop(true, true).fadeOut(300);
  });
}
