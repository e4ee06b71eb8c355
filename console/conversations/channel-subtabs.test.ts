/*
 * Clicks the sub-tabs of the channel list and of the subscriber popup and checks which rows stay
 * visible. The tests call the handlers directly with a tab element, and the channel tests then
 * move the faked clock 100 ms, because the empty-list message and the create button are settled in
 * a timeout. The subscriber test feeds records through a replaced database reference and lets the
 * fill select its own tab by a click.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { getChannelSubscribers, switchChannelListTabClick, switchSubscribersTabClick } from './channel-subtabs.ts';
import { useConsolePage } from './test-support.ts';

const channelTab = (rel: string) => $(`#bus_submenu .tab_submenu[rel="${rel}"]`)[0]!;
const subscriberTab = (rel: string) => $(`.subscribers_tabs .tab_submenu[rel="${rel}"]`)[0]!;
/**
 * Looks at the inline display style, which is what jQuery's hide and show write, and gives the
 * keys in page order.
 */
const visible = (selector: string) => $(selector).filter((_i, e) => e.style.display !== 'none').toArray().map((e) => e.getAttribute('key'));

useConsolePage();

beforeEach(() => {
  vi.useFakeTimers();
  window.location.hash = '';
  // One owned row (bus1), one served row (bus3) and no bus2 row, so tab 2 is the one that finds
  // its list empty.
  $('#businessconlist').empty().append('<li class="busli bus1" key="own"></li><li class="busli bus3" key="served"></li>');
});


describe('channel list sub-tabs', () => {
  it.each([
    ['1', '#channels~my', ['own'], null, true],
    ['3', '#channels~member-of', ['served'], null, false],
    ['2', '#channels~subscribed-to', [], 'You have not subscribed to any channel!', false],
  ])('tab %s sets %s, shows %j, message %s', (rel, hash, rows, message, createButton) => {
    // Hidden beforehand, so a visible button afterwards was shown by the handler, which does that
    // for tab 1 but not for 2 or 3.
    $('#create_new_ch').hide();
    switchChannelListTabClick(null, channelTab(rel));
    vi.advanceTimersByTime(100);
    expect(window.location.hash).toBe(hash);
    expect($('#businessconlist').attr('rel')).toBe(rel);
    expect(visible('#businessconlist .busli')).toEqual(rows);
    expect($(channelTab(rel)).find('.supdiv').hasClass('subTabon')).toBe(true);
    expect($('#bus_submenu .subTabon').length).toBe(1);
    // A null message in the table means the message box must be hidden; otherwise its header must
    // match.
    expect(message === null ? $('#chlist_msg').css('display') : $('#chlist_msg .noch_hdr').text()).toBe(message ?? 'none');
    expect($('#create_new_ch').css('display') !== 'none').toBe(createButton);
  });

  it('an empty subscribed list offers to subscribe; an owner without owned channels gets no message', () => {
    $('#businessconlist').empty().append('<li class="busli bus3" key="served"></li>');
    switchChannelListTabClick(null, channelTab('2'));
    vi.advanceTimersByTime(100);
    expect($('#chlist_msg .noch_sub').text()).toBe('CLICK TO SUBSCRIBE A CHANNEL');
    // Tab 1 has no entry in the empty messages, so its handler returns without showing or hiding
    // anything. The message left by tab 2 is put away first, so that "none" below proves no new
    // one was drawn.
    $('#chlist_msg').hide();
    switchChannelListTabClick(null, channelTab('1'));
    vi.advanceTimersByTime(100);
    expect($('#chlist_msg').css('display')).toBe('none');
  });

  it('a tab the console selects closes the side popups at once; "all" shows every row', () => {
    $('#conversations-list').show();
    switchChannelListTabClick(null, channelTab('3'));
    // The tab lacks `clickon`, so the popups are hidden without the slide and no timer has to run
    // first.
    expect($('#conversations-list').css('display')).toBe('none');
    switchChannelListTabClick(null, channelTab('all'));
    vi.advanceTimersByTime(100);
    expect(visible('#businessconlist .busli')).toEqual(['own', 'served']);
    expect($('#create_new_ch').css('display')).not.toBe('none');
  });
});

describe('subscriber sub-tabs and list', () => {
  it('fills the list from the subscriber records, counts each status and selects the asked tab', async () => {
    const read: string[] = [];
    state.myDataRef = {
      child: (path: string) => ({
        once: async () => {
          read.push(path);
          // In an object literal `__proto__` sets the prototype and makes no own key.
          // Object.entries skips it, so the approved count stays 2 (u2 and u3) and not 3.
          return { val: () => ({ u1: { status: 0, name: 'Ann <b>' }, u2: { status: 1 }, u3: { status: 1 }, u4: { status: 2 }, __proto__: { status: 1 } }) };
        },
      }),
    } as never;
    // The fill ends by triggering a click on the asked tab; without this binding nothing would
    // filter the rows.
    $(document).on('click.test', '.subscribers_tabs .tab_submenu', (e) => switchSubscribersTabClick(e, e.currentTarget));
    vi.useRealTimers();
    await getChannelSubscribers('ch1', '1');
    $(document).off('click.test');
    expect(read).toEqual(['channel_subscribers/ch1/accept']);
    expect($('.tab_approve .sup').text()).toBe('2');
    expect($('.tab_new .sup').text()).toBe('1');
    expect($('.tab_decline .sup').text()).toBe('1');
    expect(visible('#chSubscribers_list .chSubscriberdiv')).toEqual(['u2', 'u3']);
    expect($('.chSubscriberdiv[key="u1"] .subscriber_nm').text()).toBe('Ann <b>');
    expect($('.chSubscriberdiv[key="u1"] .subscriber_accept').length).toBe(1);
    switchSubscribersTabClick(null, subscriberTab('all'));
    expect(visible('#chSubscribers_list .chSubscriberdiv')).toEqual(['u1', 'u2', 'u3', 'u4']);
    expect($(subscriberTab('all')).find('.supdiv').hasClass('on')).toBe(true);
    expect($('.subscribers_tabs .supdiv.on').length).toBe(1);
  });

  it('a status without rows shows an empty list', () => {
    $('#chSubscribers_list').append('<div class="chSubscriberdiv status_1" key="u2"></div>');
    switchSubscribersTabClick(null, subscriberTab('2'));
    expect(visible('#chSubscribers_list .chSubscriberdiv')).toEqual([]);
  });
});
