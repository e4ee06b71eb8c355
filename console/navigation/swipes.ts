// Swipes of the phone layout (across the content area between the tabs, across a header to open and close
// the side panel) and the sticky group header of a contact box.
import $ from 'jquery';
import { changeNavTab } from './tab-navigation.ts';
import { isDisplayed } from '../../kernel/selectors.ts';

/** A swipe to the left on a content area: the next tab, none after the last. */
export function nextTabSwipeGesture(): void {
  changeNavTab(true);
}

/** A swipe to the right on a content area: the previous tab, none before the first. */
export function previousTabSwipeGesture(): void {
  changeNavTab(false);
}

/** Opens or closes the side panel, as the page extension's panel operations do. */
export function setSidePanelOpen(open: boolean): void {
  $('#leftpanel').toggleClass('ui-panel-open', open).toggleClass('ui-panel-closed', !open);
}

/** A swipe on a header area: to the left closes the side panel, to the right opens it. */
export function sidePanelSwipeGesture(e: { type?: string } | undefined): void {
  if (e?.type === 'swipeleft') setSidePanelOpen(false);
  else if (e?.type === 'swiperight') setSidePanelOpen(true);
}

/** Scroll of a contact box: header menus close and the header of the group being read sticks. */
export function stickContactHeaderScroll(): void {
  $('.morespan .dropdown-more').hide();
  const list = $('#tuserlist');
  list.find('h2.contacts_hd1').each((_i, header) => {
    if (!isDisplayed(header)) return;
    const h = $(header);
    if (h.position().top <= 0) {
      if (!h.hasClass('stickHd')) {
        list.find('.contacts_hd').removeClass('stickHd');
        h.addClass('stickHd');
      }
    } else h.removeClass('stickHd');
  });
  list.toggleClass('stick', list.find('.contacts_hd.stickHd').length > 0);
}

export const swipeNames = { nextTabSwipeGesture, previousTabSwipeGesture, sidePanelSwipeGesture, stickContactHeaderScroll };
