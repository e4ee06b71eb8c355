/*
 * Fires swipe and scroll events at a console page and checks the classes they leave behind. The
 * tab cases rely on the handlers bound when the page is set up. The header and contact box cases
 * first drop all jQuery handlers, add their own elements and then register the ready rows of the
 * navigation area, because those elements must exist when the rows are made. The page is torn down
 * after each test, so nothing added to it carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { readyRowsOf } from '../../kernel/areas.ts';

const selected = (): string | undefined => $('#my-nav-tabs > li.sellist').attr('id');

afterEach(tearDownConsolePage);

describe('swipes between the tabs', () => {
  beforeEach(() => setUpConsolePage());

  // Each row gives the starting tab, the swipe and the tab expected afterwards. The two end cases
  // start and finish on the same tab, since moving past either end is refused rather than wrapped.
  it.each([
    ['left from BUSINESS moves to PERSONAL', 'business_li', 'swipeleft', 'personal_li'],
    ['left on the last tab changes nothing', 'personal_li', 'swipeleft', 'personal_li'],
    ['right from PERSONAL moves back to BUSINESS', 'personal_li', 'swiperight', 'business_li'],
    ['right on the first tab changes nothing', 'business_li', 'swiperight', 'business_li'],
  ])('a swipe %s', (_what, from, swipe, to) => {
    $(`#${from}`).trigger('click');
    $('#myCarousel .carousel-inner').trigger(swipe);
    expect(selected()).toBe(to);
  });
});

describe('side panel swipes on a header', () => {
  it('a right swipe opens the side panel, a left one closes it', () => {
    setUpConsolePage();
    // The page holds no header area; one present when the ready rows are made gets the gesture.
    $(document).off();
    $('*').off();
    $('body').append('<div data-role="header" id="hdr"><span id="inHdr"></span></div>');
    registerAll(readyRowsOf([area]));
    const panel = $('#leftpanel');
    // Fired on the span inside the header, so the gesture has to bubble up to the header to be
    // handled.
    $('#inHdr').trigger('swiperight');
    expect(panel.hasClass('ui-panel-open')).toBe(true);
    $('#inHdr').trigger('swipeleft');
    expect(panel.hasClass('ui-panel-closed')).toBe(true);
    expect(panel.hasClass('ui-panel-open')).toBe(false);
  });
});

describe('the sticky header of a contact box', () => {
  function contactBox(tops: number[]): HTMLElement[] {
    $(document).off();
    $('*').off();
    $('#tuserlist').remove();
    const list = $('<ul id="tuserlist"></ul>');
    const headers = tops.map((top) => {
      const h = $('<h2 class="contacts_hd contacts_hd1"></h2>')[0]!;
      // jQuery works out position() from this rectangle, so the stubbed top decides whether a
      // header counts as having reached the top (0 or less).
      h.getBoundingClientRect = () => ({ top }) as DOMRect;
      // A page without layout has no boxes; these headers have one each.
      h.getClientRects = () => [{}] as unknown as DOMRectList;
      return h;
    });
    $('<div class="tabData_contacts1"></div>').append(list.append(headers)).appendTo('body');
    registerAll(readyRowsOf([area]));
    return headers;
  }
  // An Event made this way does not bubble, so a handler delegated to an ancestor in the bubble
  // phase would miss it.
  const scroll = () => $('.tabData_contacts1')[0]!.dispatchEvent(new Event('scroll'));
  const marks = (hs: HTMLElement[]) => hs.map((h) => h.classList.contains('stickHd'));

  it('the last group header that reached the top is the stuck one; back at the top none is', () => {
    setUpConsolePage();
    const headers = contactBox([0, 40, 300]);
    scroll();
    expect(marks(headers)).toEqual([true, false, false]);
    // Header 0 still has top 0 and keeps its mark until the loop reaches header 1 at -5, which
    // clears the other marks and takes over.
    headers[1]!.getBoundingClientRect = () => ({ top: -5 }) as DOMRect;
    scroll();
    expect(marks(headers)).toEqual([false, true, false]);
    expect($('#tuserlist').hasClass('stick')).toBe(true);
    for (const h of headers) h.getBoundingClientRect = () => ({ top: 50 }) as DOMRect;
    scroll();
    expect(marks(headers)).toEqual([false, false, false]);
    expect($('#tuserlist').hasClass('stick')).toBe(false);
  });

  it('a hidden header is skipped and the scroll closes the header menus', () => {
    setUpConsolePage();
    const headers = contactBox([0, -10]);
    // At -10 this header would take the mark from the first one if it were not hidden.
    headers[1]!.style.display = 'none';
    $('#morespan .dropdown-more').show();
    scroll();
    expect(marks(headers)).toEqual([true, false]);
    expect($('#morespan .dropdown-more').css('display')).toBe('none');
  });
});
