/*
 * Drives the main screen's handlers through the page itself: the kit builds a console page, each
 * test taps or types on an element, and the assertions read the resulting styles, classes and
 * window.open calls. The handlers are not imported here, so a test also depends on the rows that
 * bind them to their selectors. Timers are fake throughout, and window.open is replaced in the
 * tests that may reach it. Some tests append the markup they need to the kit's page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';

// Fake timers come first so that a timer started while the page is set up is a fake one too.
beforeEach(() => {
  vi.useFakeTimers();
  setUpConsolePage();
});
// The page is taken down while timers are still fake. Restoring mocks gives window.open back, so
// no call count carries over into the next test.
afterEach(() => {
  tearDownConsolePage();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the queue filters', () => {
  // Puts the page in a filtered state: `n` rows hidden inline, and a visible label holding page
  // P1. The rows must start hidden, or showing them would prove nothing.
  function queueRows(n: number): void {
    for (let i = 0; i < n; i++) $('#chat_box_in').append('<div class="chatq_box_row" style="display:none"></div>');
    $('.chats_q_filter .chats_q_filter_label').text('Sales page').attr('key', 'P1').show();
  }

  // Up to four rows the height is rows × 68, so 3 gives 204px; 5 is past the limit and gives auto.
  it.each([
    [3, '204px'],
    [5, 'auto'],
  ])('with %i chat rows, clearing the filter shows them all and the list becomes %s', (rows, height) => {
    queueRows(rows);
    tap($('#chat_q_box .chats_q_filter_label')[0]);
    expect($('.chatq_box_row').filter((_i, r) => r.style.display === 'none')).toHaveLength(0);
    expect($('#chat_box_in')[0]!.style.height).toBe(height);
    // The channel-notifications box's label carries the same classes and is cleared with it.
    for (const label of $('.chats_q_filter .chats_q_filter_label').toArray()) {
      // A cleared label has no text, the key '0' and is hidden; all three are checked, for each
      // label the shared selector finds.
      expect([label.textContent, label.getAttribute('key'), label.style.display]).toEqual(['', '0', 'none']);
    }
  });

  it('clearing the call filter shows every call row', () => {
    // The call rows start hidden, and the label carries a page key, so both changes are visible
    // after the tap.
    $('body').append('<div class="calls_q_filter"><span class="chats_q_filter_label" key="P2">Support</span></div><div class="call_q_box" style="display:none"></div>');
    tap($('.calls_q_filter .chats_q_filter_label')[0]);
    expect($('.calls_q_filter .chats_q_filter_label').attr('key')).toBe('0');
    expect($('.call_q_box').css('display')).not.toBe('none');
  });
});

describe('the install entry', () => {
  // The first tap opens the header menu; without it, the final check that the menu is still open
  // would have nothing to show.
  it('without an address nothing happens and the menu stays open', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    tap($('#morespan .icon-more')[0]);
    tap($('#install_app')[0]);
    expect(open).not.toHaveBeenCalled();
    expect($('#morespan .dropdown-more').css('display')).not.toBe('none');
  });

  it.each([
    ['a store address opens in a new window and closes the menu', 'https://apps.example/zaro', true],
    ['a script address opens nothing', 'javascript:alert(1)', false],
  ])('%s', (_what, address, opens) => {
    // A browser also returns null from window.open with noopener, so the handler has to cope with
    // having no window to focus.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    $('#install_app').attr('rel', address);
    tap($('#morespan .icon-more')[0]);
    tap($('#install_app')[0]);
    // Comparing the whole call list checks the arguments and also that there was no second call.
    expect(open.mock.calls).toEqual(opens ? [[address, '_blank', 'noopener']] : []);
    expect($('#morespan .dropdown-more').css('display') === 'none').toBe(opens);
    expect($('#morespan .icon-more').hasClass('on')).toBe(!opens);
  });
});

describe('the channel row', () => {
  // Runs after the outer set-up, so the list already exists. The row starts expanded (`buon`). The
  // name lies inside the anchor but the pages toggle lies beside it, so the two tests cover both
  // ways the handler finds the anchor.
  beforeEach(() => {
    $('#businessconlist').append(`<li class="busli"><a class="busDatain buon"><div class="channel_r">
      <h3 class="chnm" ch-url="https://sales.zaro.example">Sales</h3><div class="ch_owner_div"></div></div></a>
      <span class="show_pages"></span><div class="pages_ch"></div></li>`);
  });

  it("the name of an expanded row opens the channel's address; of a collapsed row nothing", () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    tap($('.chnm')[0]);
    expect(open).toHaveBeenCalledWith('https://sales.zaro.example', '_blank', 'noopener');
    $('.busDatain').removeClass('buon').addClass('buoff');
    tap($('.chnm')[0]);
    // The count covers both taps: the one on the collapsed row must not add to it.
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('the pages toggle collapses the row and puts the page settings away', () => {
    $('#editpage-popup, .editpage-popup').show();
    tap($('.show_pages')[0]);
    expect($('.pages_ch').css('display')).toBe('none');
    expect($('.busDatain').hasClass('buoff')).toBe(true);
    expect($('.busDatain').hasClass('buon')).toBe(false);
    expect($('.editpage-popup').css('display')).toBe('none');
  });
});

describe('the e-mail code field', () => {
  it('the sixth character enables sign-in, deleting one disables it, a seventh leaves it', () => {
    $('body').append('<div id="signEmail" class="signEmail"><input id="otptxtbox"><span id="login_btn"></span></div>');
    const field = $('#otptxtbox');
    const type = (v: string) => {
      // The handler reads the length at the key but switches the button 100 ms later, so the clock
      // has to move before the button is checked.
      field.val(v).trigger('keyup');
      vi.advanceTimersByTime(100);
    };
    const enabled = () => $('#login_btn').hasClass('on');
    type('12345');
    expect(enabled()).toBe(false);
    type('123456');
    expect(enabled()).toBe(true);
    type('1234567');
    // Seven characters return before a timer is set, so the button keeps the state that six gave
    // it; a seventh does not count as a valid code.
    expect(enabled()).toBe(true);
    type('12345');
    expect(enabled()).toBe(false);
  });
});
