// Tabs and sub-tabs: the phone tab bar over its carousel, the desktop left navigation, and following the
// route once the channel or chat list has loaded.
import $ from 'jquery';
import { chatListRow } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { currentRoute, routeParts, setRoute } from '../../kernel/routes.ts';
import { withAttr } from '../../kernel/selectors.ts';

const loaded = (id: string): boolean => $(`#${id}`).attr('data-load') === 'true';

/** Shows the carousel panel at `index` (the carousel never advances by itself). */
export function slideCarousel(index: number): void {
  const panels = $('#myCarousel .carousel-inner').first().children();
  panels.removeClass('active');
  panels.eq(index).addClass('active');
}

/** Click on a tab bar item: selects it, writes its route and loads its list the first time. */
export function selectTabBarTabClick(_e: unknown, el: HTMLElement): void {
  const item = $(el);
  const bar = $('#my-nav-tabs');
  bar.children('li').removeClass('sellist').find('.active-icon').removeClass('active-icon');
  bar.find('.active').removeClass('active');
  bar.find('a').removeClass('ui-btn-active');
  item.addClass('sellist');
  item.find('img, i').first().addClass('active-icon');
  item.find('span').first().addClass('active');
  item.children('a').first().addClass('ui-btn-active');
  const icons = $('.panel-icon-right');
  icons.attr('rel', `${item.attr('rel') ?? ''}_optns`);
  if (state.tempType !== 'ios') setRoute(item.attr('hash-tag') ?? '');
  icons.find('img').hide();
  switch (item.attr('data-name')) {
    case 'All Chats':
      $('.services_main_qs').show();
      if (!loaded('raconlist')) callByName('loadChatsTab');
      break;
    case 'All Channels':
      $('.services_main_qs').show();
      $('.addchannel').show();
      $('#pendingChannel_span').show();
      if (!loaded('businessconlist')) callByName('updateChannels', true);
      break;
    case 'Contacts':
      $('.fa-search').show();
      if (!loaded('tuserlist')) callByName('loadContactsTab');
      break;
  }
  const slide = Number(item.attr('data-slide-to'));
  if (Number.isInteger(slide)) slideCarousel(slide);
}

/**
 * Shows the phone tab the route names at start-up (the chat list for a "#chats" route, the contacts for
 * "#contacts"), else the channel list; the route itself stays, so a reload comes back where it was.
 */
export function showDatabyHashtaginMobile(route: string): void {
  const items = $('#my-nav-tabs').children('li');
  items.removeClass('sellist').children('a').removeClass('ui-btn-active');
  const head = routeParts(route)[0];
  const named = head === '#chats' || head === '#contacts'
    ? items.filter((_i, li) => routeParts(li.getAttribute('hash-tag') ?? '')[0] === head).first()
    : $();
  if (named.length) {
    named.addClass('sellist').children('a').first().addClass('ui-btn-active');
    const slide = Number(named.attr('data-slide-to'));
    if (Number.isInteger(slide)) slideCarousel(slide);
    $('.panel-icon-right img').hide();
    return;
  }
  const business = withAttr(items, 'hash-tag', '#channels~all');
  business.addClass('sellist').children('a').first().addClass('ui-btn-active');
  const list = $(document.getElementById(business.attr('rel') ?? '') ?? []);
  const panel = list.closest('.carousel-inner > *');
  panel.siblings().removeClass('active');
  panel.addClass('active');
  $('.panel-icon-right img').hide();
  $('.addchannel').show();
}

function showLeftNavPanel(link: JQuery): void {
  const p = link.attr('rel') ?? '';
  $('.icon-cmnt').hide();
  $(`.${$.escapeSelector(p)}_rel`).show();
  $('.tabdata').addClass('slideout').removeClass('slidein');
  $(document.getElementById(p) ?? []).addClass('slidein').removeClass('slideout');
  $('#all-tabs a').removeClass('on');
  link.addClass('on');
}

/** Shows the desktop tab of `route` at start-up. */
export function showDatabyHashtag(route: string): void {
  let r = route;
  if (r === '') {
    r = '#channels~all';
    setRoute(r);
  }
  const tab = routeParts(r)[0];
  $('#chat-right-sidebar, #ch_allPopups, #chat_allPopups').hide();
  $('#zaro_welcome').show();
  if (tab === '#channels') $('#ch_allPopups').show();
  if (tab === '#chats') $('#chat_allPopups').show();
  const links = $('#my-nav a.ui-link1');
  let link = withAttr(links, 'href', r);
  if (link.length === 0) link = withAttr(links, 'href', `${tab}~all`);
  if (link.length === 0 || link.hasClass('on')) return;
  showLeftNavPanel(link.first());
}

/** Click on a desktop left-navigation link. */
export function openLeftNavLinkClick(_e: unknown, el: HTMLElement): void {
  const link = $(el);
  const route = link.attr('href') ?? '';
  setRoute(route);
  if (link.hasClass('on')) {
    withAttr($('.tab_submenu'), 'hash-tag', route).trigger('click');
    return;
  }
  const p = link.attr('rel') ?? '';
  showLeftNavPanel(link);
  $('.panel-icon-right').attr('rel', `${p}_optns`);
  $('#chat-right-sidebar, #ch_allPopups, #chat_allPopups, .sub_popup_mask').hide();
  if (p === 'channels-list') {
    if (!loaded('businessconlist')) {
      $('.chlist_ldr').show();
      callByName('updateChannels', true);
    }
    $('#ch_allPopups').show();
  } else if (p === 'left-chat-nav') {
    $('.form-control').trigger('focus');
    if (!loaded('raconlist')) {
      $('.chatlist_ldr').show();
      callByName('loadChatsTab');
      if (!loaded('tuserlist')) callByName('loadContactsTab');
    }
    $('#chat_allPopups').show();
  }
  $('.services_main_qs').show();
  $('#zaro_welcome').show();
}

const endLoading = (): void => {
  document.documentElement.classList.remove('ui-loading');
};

/** Whether a side popup of the channel list is shown: the user opened something before the list settled. */
const sidePopupShown = (): boolean => $('.addchannel-popup').filter((_i, el) => $(el).css('display') !== 'none').length > 0;

/**
 * Follows the current route once the channel list has settled. A side popup the user opened meanwhile stays:
 * following the route clicks a tab or a row, which would close it under the user's hand.
 */
export function checkHash(): void {
  if (sidePopupShown()) {
    endLoading();
    return;
  }
  const route = currentRoute();
  const parts = routeParts(route);
  if (parts[0] === '#channels' && parts.length === 2) {
    withAttr($('#bus_submenu .tab_submenu'), 'hash-tag', route).trigger('click');
  } else if (parts[0] === '#channels' && parts.length >= 3) {
    const [, action, key] = parts;
    const row = withAttr($('#businessconlist .busli, .busli'), 'key', key).first();
    if (action === 'edit' || action === 'details') {
      row.find('.channel_img').first().trigger('click');
    } else if (action === 'subscribers') {
      row.find('.sub_channels').first().trigger('click');
    } else if (['subscribed-to', 'member-of', 'all', 'my'].includes(action)) {
      withAttr($('#bus_submenu .tab_submenu'), 'hash-tag', `#channels~${action}`).trigger('click');
      return;
    }
  }
  endLoading();
}

/** Selects the chat sub-tab that the route names (a program click: the route stays as it is). */
export function ShowChatTabs(): void {
  const parts = routeParts(currentRoute());
  if (parts[0] !== '#chats') return;
  const rel = { '1-to-1': '1', groups: '2', all: 'all' }[parts[1] ?? ''];
  if (rel) withAttr($('#chat_submenu .tab_submenu'), 'rel', rel).trigger('click');
  // A route that names a chat (a reload while it was open) opens it again, once its row is listed.
  const conkey = parts[2] ?? '';
  if (conkey !== '' && $(`#chat-box_${$.escapeSelector(conkey)}`).length === 0) {
    chatListRow(conkey).first().trigger('click');
  }
}

/** Moves the phone tab bar one tab: `left` true to the next, false to the previous; it never wraps. */
export function changeNavTab(left: boolean): void {
  const links = $('[data-role="page"].ui-page-active [data-role="navbar"] li > a');
  if (links.length === 0) return;
  const activeItem = links.filter('.ui-btn-active').first().parent();
  const index = activeItem.length ? activeItem.index() : 0;
  const next = left ? index + 1 : index - 1;
  if (next < 0 || next >= links.length) return;
  links.eq(next).trigger('click');
  $('.morespan .dropdown-more').hide();
}
