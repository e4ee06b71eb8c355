// Placing chat windows: the phone layout keeps one window in the chat popup; the desktop layout keeps up to
// four per area (personal chats and circles; team, page and board windows), replaces the oldest unpinned
// one, refuses a fifth when four are pinned and brings an open window forward instead of opening it twice.
// `unregisterConversation` releases what a replaced window holds: its typing timer, its listeners and marks.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { channelAreaChat, openChatKey, setRoute } from '../../kernel/routes.ts';
import { isRecordId } from '../../schema/index.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { storeOps } from './store.ts';
import { drawWholeChatList } from './chat-list.ts';

export type AreaName = 'personal' | 'channel';
export type Layout = 'A' | 'B' | 'C' | 'D' | 'E';
export type Placement = 'placed' | 'forward' | 'refused';

const areaSelector = { personal: '#chattab-right-sidebar', channel: '#channel-right-sidebar' } as const;
const holderSelector = { personal: '.one-css', channel: '.two-css' } as const;

/** The area of a chat kind: personal chats and circles, or the channel area. */
export const areaOf = (kind: string): AreaName => (kind === 'pchat' || kind === 'circle' ? 'personal' : 'channel');

const areaEl = (area: AreaName): JQuery => $(areaSelector[area]);
const pinned = (box: Element): boolean => $(box).find('.chatwin-pushpin').first().hasClass('on');

/** The record kind of a chat kind, as the store's listeners and marks name it. */
export const recordKind = (kind: string): 'personal' | 'circle' | 'page' =>
  kind === 'pchat' ? 'personal' : kind === 'circle' ? 'circle' : 'page';

/**
 * Writes the window sizes of `layout` into the area's style holder, replacing its rule set; the content of
 * each window is its height less `reserve` pixels.
 */
export function layoutChatArea(area: AreaName, layout: Layout, reserve = 178): void {
  const box = `${areaSelector[area]} .chat-box`;
  const content = `${box} .popup_content { height: calc(100% - ${reserve}px) !important; }`;
  const rules: Record<Layout, string> = {
    A: `${box} { width: 100% !important; margin: 0 !important; }`,
    B: `${box} { width: 49.5% !important; }`,
    C: `${box}:nth-child(-n+2) { width: 49.5% !important; height: 50% !important; }`,
    D: `${box} { width: 49.5% !important; height: 100% !important; }`,
    E: `${box} { width: 49.5% !important; height: 50% !important; }`,
  };
  // The rules name fixed selectors only, so the style text holds nothing taken from a record.
  $(holderSelector[area]).empty().append($('<style>').text(`${rules[layout]}\n${content}`));
}

/** Releases a window that goes away: its typing timer, its listeners and member state, its open mark. */
export function unregisterConversation(type: string, conkey: string, _cat: string, constate: string): void {
  if (conkey.startsWith('temp_')) return;
  const kind = recordKind(type);
  const timer = state.typeStatusTimmer[conkey];
  if (timer !== undefined) clearTimeout(timer);
  delete state.typeStatusTimmer[conkey];
  storeOps().stopConvMessages(conkey, kind, constate);
  storeOps().convDisconnectCancel(conkey, kind);
  $(`.pChatdiv${attrIs('key', conkey)}`).removeClass('on opened');
  $(`.suActivdiv${attrIs('key', conkey)}`).removeClass('opened');
}

/** Moves a call bar shown inside a phone window to the page's outer call bar. */
function moveCallBarOut(popup: JQuery, conkey: string): void {
  const inner = popup.find('.call_box').not('.call_box_outer').first();
  if (inner.length === 0 || inner.css('display') === 'none') return;
  const outer = $('.call_box.call_box_outer').first();
  outer.attr({ key: conkey, rel: inner.attr('rel') ?? '' }).empty().append(inner.contents()).toggleClass('qlist_0', inner.hasClass('qlist_0')).show();
  inner.hide().empty().attr('key', '');
  $('#left-side').addClass('callOn');
}

function slideAway(selector: string): void {
  $(selector).animate({ left: '15px' }, 500, function () {
    $(this).hide();
    $('.sub_popup_mask').hide();
  });
}

function replaceWindow(box: JQuery): void {
  const conkey = box.attr('rel') ?? '';
  callByName('showcallBarOutside', conkey);
  unregisterConversation(box.attr('type') ?? '', conkey, box.attr('cat') ?? '', box.attr('constate') ?? '');
  box.remove();
  $(`.pChatdiv${attrIs('key', conkey)}`).removeClass('on opened');
}

/** Flashes an open window for 4000 ms; the end acts on the window by key and does nothing once it is gone. */
function flash(area: AreaName, conkey: string): void {
  const find = (): JQuery => areaEl(area).children(`.chat-box${attrIs('rel', conkey)}`);
  find().addClass('boxon').find('textarea.form-control').first().trigger('focus');
  setTimeout(() => {
    find().removeClass('boxon').find('textarea.form-control').first().trigger('blur');
  }, 4000);
}

export interface PlaceRequest {
  kind: string;
  conkey: string;
  chkey: string;
  box: JQuery;
  source: JQuery;
  /** Personal chats: the rebuilt logo and typing area for a window brought forward, and whether it is a group. */
  logo?: JQuery;
  typing?: JQuery;
  group?: boolean;
}

/**
 * Keeps for a reload the personal chat the phone's window shows, or `channelAreaChat` for a window of the
 * channel area ('' forgets it); without storage, nothing.
 */
function rememberOpenChat(conkey: string): void {
  try {
    if (conkey) sessionStorage.setItem(openChatKey, conkey);
    else sessionStorage.removeItem(openChatKey);
  } catch {
    // A reload then lands on the chat list.
  }
}

function placePhone(req: PlaceRequest): Placement {
  const popup = $('#chat-popup');
  // A window still sliding out is released here instead of at the end of its slide, which would otherwise
  // hide the popup and stop the listeners of the window placed now.
  popup.stop(true);
  const old = popup.children('.chat-box').first();
  if (old.length) {
    moveCallBarOut(popup, popup.attr('rel') ?? '');
    unregisterConversation(old.attr('type') ?? '', old.attr('rel') ?? '', old.attr('cat') ?? '', old.attr('constate') ?? '');
    old.remove();
  }
  popup.show().animate({ left: '0%' }, 500);
  popup.attr({ 'ch-key': req.chkey, chkey: req.chkey, rel: req.conkey })
    .removeClass('channel-right-sidebar chattab-right-sidebar')
    .addClass(areaOf(req.kind) === 'personal' ? 'chattab-right-sidebar' : 'channel-right-sidebar');
  popup.empty().append(req.box);
  $('.sub_popup_mask').hide();
  $('.showMsg').hide().removeClass('ldr_').empty();
  state.lpopupId = 'chat-popup';
  rememberOpenChat(req.kind === 'pchat' && isRecordId(req.conkey) ? req.conkey : areaOf(req.kind) === 'channel' ? channelAreaChat : '');
  setRoute('#chat-popup');
  $('.conversations-list .suActivdiv, .circles-list .suActivdiv').removeClass('on');
  if (req.kind !== 'clog') req.source.addClass('on');
  return 'placed';
}

function placeDesktop(req: PlaceRequest): Placement {
  const area = areaOf(req.kind);
  const container = areaEl(area);
  const windows = container.children('.chat-box');
  windows.removeClass('boxon').find('textarea.form-control').trigger('blur');
  const open = windows.filter((_i, w) => w.getAttribute('rel') === req.conkey).first();
  if (open.length) {
    if (req.kind !== 'clog') {
      flash(area, req.conkey);
      $('.suActivdiv').removeClass('on');
    }
    container.children('.intro-div-main').remove();
    if (req.kind === 'clog') container.show();
    else req.source.addClass('on');
    container.animate({ width: '100%', 'margin-left': '0%' }, 500);
    if (req.kind === 'pchat') {
      drawWholeChatList();
      $(`#raconlist .pChatdiv${attrIs('key', req.conkey)}`).addClass('on');
      if (req.logo) open.find('.buz_logo').first().replaceWith(req.logo);
      if (req.typing) open.find('.msg_typing_div').first().replaceWith(req.typing);
      if (req.group) {
        const names = open.find('.msg_typing_in').map((_i, t) => t.getAttribute('u-name') ?? '').get();
        open.find('.popup_hd .chdesc').first().text(names.join(', '));
      }
    }
    if (req.kind === 'bchat') {
      slideAway('.conversations-list');
      $('.add_agent_popup').hide();
    } else if (req.kind === 'circle') {
      slideAway('.circles-list');
      $('.add_agent_popup').hide();
    }
    return 'forward';
  }
  $('#raconlist .pChatdiv').removeClass('on');
  container.children('.intro-div-main').remove();
  const n = windows.length;
  const allPinned = windows.toArray().every(pinned);
  const firstUnpinned = windows.filter((_i, w) => !pinned(w)).first();
  if (n >= 4 && allPinned) {
    showMessage('Sorry! You can Maximum 4 pinned windows');
    return 'refused';
  }
  if (!allPinned) replaceWindow(firstUnpinned);
  const count = container.children('.chat-box').length + 1;
  const layout: Layout = n === 0 ? 'A' : allPinned ? (['A', 'B', 'C', 'E'] as const)[count - 1]! : (['A', 'A', 'D', 'C', 'E'] as const)[n]!;
  layoutChatArea(area, layout, req.kind === 'pchat' ? 144 : 178);
  drawWholeChatList();
  $(`#raconlist .pChatdiv${attrIs('key', req.conkey)}`).addClass('on opened');
  container.animate({ width: '100%', 'margin-left': '0%' }, 500);
  if (req.kind === 'bchat' || req.kind === 'circle') {
    slideAway(req.kind === 'bchat' ? '.conversations-list' : '.circles-list');
    $('.add_agent_popup, .addchannel-popup').hide();
  }
  $('#chat-right-sidebar').show();
  container.show();
  $('.zaro_welcome').hide();
  container.append(req.box);
  return 'placed';
}

/** Places a built window by the console's layout; see `Placement` for the outcomes. */
export function placeChatWindow(req: PlaceRequest): Placement {
  return state.deviceType === 'mobile' ? placePhone(req) : placeDesktop(req);
}
