import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publish } from '../../kernel/names.ts';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { changeNavTab, checkHash, selectTabBarTabClick, showDatabyHashtaginMobile, ShowChatTabs } from './tab-navigation.ts';
import { setRoute } from '../../kernel/routes.ts';

/**
 * Filled by a native listener on the document. It sees clicks made with jQuery's trigger because,
 * for elements other than links, trigger also calls the element's own click method.
 */
let clicked: string[];

/** Records every click in the page: a chat sub-tab as its `rel`, others by `hash-tag` or class. */
function record(e: Event): void {
  const el = e.target as HTMLElement;
  if (el.closest('#chat_submenu')) clicked.push(`rel=${el.getAttribute('rel')}`);
  else clicked.push(el.getAttribute('hash-tag') ?? el.className);
}

/**
 * The key is set through attr rather than written into the markup, so it may hold quotes and
 * brackets.
 */
function addChannelRow(key: string): void {
  $('#businessconlist').append(
    $('<li class="busli"><a class="buon"><span class="channel_img"></span></a><span class="sub_channels"></span></li>').attr('key', key),
  );
}

// The loading class is put on so that a test can tell whether it was taken off, and the URL is
// replaced to drop any hash from the test before.
beforeEach(() => {
  loadConsolePage();
  clicked = [];
  document.addEventListener('click', record);
  document.documentElement.classList.add('ui-loading');
  history.replaceState(null, '', '/home');
});

afterEach(() => {
  // The document is shared between tests; a listener left on it would keep recording later clicks.
  document.removeEventListener('click', record);
  resetState();
  clearPublished();
});

describe('following the route once the channel list settled', () => {
  // With two parts the whole route must equal a sub-tab's hash-tag, so #channels~details clicks
  // nothing. With three or more, the second part picks the action and the third the row. The
  // member-of route with a key clicks its sub-tab and returns early, which is why it alone stays
  // loading.
  it.each([
    ['#channels~my', ['#channels~my'], false],
    ['#channels~details', [], false],
    ['#channels~member-of~K1', ['#channels~member-of'], true],
    ['#channels~edit~K1~Sales desk', ['channel_img'], false],
    ['#channels~details~K1~Sales desk', ['channel_img'], false],
    ['#channels~subscribers~K1', ['sub_channels'], false],
    ['#channels~edit~missing~x', [], false],
    ['#chats~groups', [], false],
    ['#nowhere', [], false],
  ])('%s clicks %j', (route, expected, stillLoading) => {
    addChannelRow('K1');
    setRoute(route);
    checkHash();
    expect(clicked).toEqual(expected);
    expect(document.documentElement.classList.contains('ui-loading')).toBe(stillLoading);
  });

  it('leaves a side popup the user opened meanwhile open, and ends the loading state', () => {
    addChannelRow('K1');
    $('#callsettings-popup').show();
    setRoute('#channels~member-of~K1');
    checkHash();
    expect(clicked).toEqual([]);
    expect(document.documentElement.classList.contains('ui-loading')).toBe(false);
    // Once the popup is hidden, the same route is followed by the next call.
    $('#callsettings-popup').hide();
    checkHash();
    expect(clicked).toEqual(['#channels~member-of']);
  });

  // Placed unescaped inside a quoted attribute selector, this key would end the string early and
  // make jQuery throw.
  it('a key that would break a selector is only compared, never parsed', () => {
    addChannelRow('a"]b');
    setRoute('#channels~edit~a"]b~t');
    expect(() => checkHash()).not.toThrow();
    expect(clicked).toEqual(['channel_img']);
  });
});

describe('chat sub-tab of the route', () => {
  // None of these routes has a third part, so the step that reopens a chat is not reached.
  it.each([
    ['#chats~1-to-1', ['rel=1']],
    ['#chats~groups', ['rel=2']],
    ['#chats~all', ['rel=all']],
    ['#chats~other', []],
    ['#channels~all', []],
  ])('%s clicks %j', (route, expected) => {
    setRoute(route);
    ShowChatTabs();
    expect(clicked).toEqual(expected);
  });
});

describe('tab bar', () => {
  const tab = (id: string) => document.getElementById(id) as HTMLElement;

  it('choosing PERSONAL selects it, writes its route and loads the chat list the first time only', () => {
    const loads: string[] = [];
    publish('loadChatsTab', () => loads.push('chats'));
    selectTabBarTabClick(null, tab('personal_li'));
    expect(location.hash).toBe('#chats~all');
    expect($('#personal_li').hasClass('sellist')).toBe(true);
    expect($('#business_li').hasClass('sellist')).toBe(false);
    $('#raconlist').attr('data-load', 'true');
    selectTabBarTabClick(null, tab('personal_li'));
    expect(loads).toEqual(['chats']);
  });

  it('choosing BUSINESS a second time does not reload the channel list', () => {
    const loads: unknown[] = [];
    publish('updateChannels', (all: unknown) => loads.push(all));
    selectTabBarTabClick(null, tab('business_li'));
    $('#businessconlist').attr('data-load', 'true');
    selectTabBarTabClick(null, tab('business_li'));
    expect(loads).toEqual([true]);
    expect($('.addchannel').css('display')).not.toBe('none');
  });

  it('in the iOS host the route stays as it is', () => {
    state.tempType = 'ios';
    setRoute('#channels~all');
    selectTabBarTabClick(null, tab('personal_li'));
    expect(location.hash).toBe('#channels~all');
  });

  // Chat routes match on their first part, so #chats~all~k1 still finds the PERSONAL tab. The
  // other two match no chat or contacts tab and fall back to the channel list.
  it.each([
    ['#chats~groups', 'personal_li'],
    ['#chats~all~k1', 'personal_li'],
    ['#channels~my', 'business_li'],
    ['#page-details', 'business_li'],
  ])('the phone start on %s selects the tab the route names (%s), and leaves the route', (route, tab) => {
    setRoute(route);
    $('#my-nav-tabs > li').removeClass('sellist');
    showDatabyHashtaginMobile(route);
    expect($('#my-nav-tabs > li.sellist').toArray().map((li) => li.id)).toEqual([tab]);
    expect(location.hash).toBe(route);
  });
});

describe('swiping between tabs', () => {
  beforeEach(() => {
    $('[data-role="page"]').addClass('ui-page-active');
    // The swipe clicks the link inside an item; the click bubbles to this handler, which writes
    // the route that the cases check.
    $('#my-nav-tabs > li').on('click', function () {
      selectTabBarTabClick(null, this);
    });
  });

  // With no tab marked the index counts as 0, so left goes to 1 and right would go to -1, which is
  // refused. From the last tab, left gives 2, which is beyond the two links.
  it.each([
    ['none marked, left: the second tab', null, true, '#chats~all'],
    ['none marked, right: nothing', null, false, ''],
    ['first marked, right: nothing', 0, false, ''],
    ['last marked, left: nothing', 1, true, ''],
    ['last marked, right: the first tab', 1, false, '#channels~all'],
  ])('%s', (_case, active, left, route) => {
    $('#my-nav-tabs a').removeClass('ui-btn-active');
    if (active !== null) $('#my-nav-tabs > li').eq(active).children('a').addClass('ui-btn-active');
    changeNavTab(left);
    expect(location.hash).toBe(route);
  });
});
