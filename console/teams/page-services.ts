// A page's own services: the taps on a page row's board, tracking and sports entries, and the switches,
// options and toggles of a page's settings that turn a service or a call feature on or off at once. The
// services go through `updateServiceStatus`; the access levels and call features through the same-origin
// posts under "/page/". Nothing is read back: the message bar tells the outcome, and a refused change leaves
// the control where the click put it.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { callByName } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { hideLoaders, openChannel, showPopupLoader } from './team-text.ts';

const openPage = (): string => String($('#pgkey').val() ?? '');
const isViewer = (role: string): boolean => role === '2' || role === '3';

/** The tournament editor's card tabs, by their `rel`. */
const cardTabs = () => $('#createtour_popup .card_types_in .card_type');
const cardTab = (rel: string) => cardTabs().filter(attrIs('rel', rel));
const memberTabs = ['livecast', 'pagecard', 'standings'];

/**
 * A tap on a page row's service entry: remembers the page in `pgkey`; the sports entry of the owner or of a
 * member with a sports role of their own opens the page's tournament with the card tabs that role may use.
 * A subscriber's tap, a viewer's tap, and a sports entry without a tournament open nothing.
 */
export function openPageServiceClick(_e: unknown, entry: HTMLElement): void {
  const box = $(entry).closest('.services_div_r');
  const pagekey = String(box.find('.get_page_conv').attr('key') ?? '');
  $('#pgkey').val(pagekey);
  const row = box.closest('.busli');
  const chkey = String(row.attr('key') ?? '') || openChannel();
  if (row.hasClass('bus2') || isViewer(String(box.attr('role') ?? ''))) return;
  if (box.attr('rel') === 'call') {
    $('#chkey').val(chkey);
    callByName('getPageCallInfoData', pagekey);
    return;
  }
  if (box.attr('rel') !== 'sports') return;
  const tourkey = String(box.attr('tour-key') ?? '');
  if (!tourkey) return;
  callByName('updateTourData', tourkey);
  const channelRole = (store.chts[chkey] as { role?: string } | undefined)?.role;
  const sportsRole = String((store.pagets[pagekey] as { sportsR?: unknown } | undefined)?.sportsR ?? '');
  setTimeout(() => {
    if (channelRole === 'r') {
      setTimeout(() => void cardTabs().show(), 1000);
      return;
    }
    if (channelRole !== 'a') return;
    memberTabs.forEach((rel) => cardTab(rel).show());
    if (sportsRole === '10') {
      cardTabs().hide();
      cardTab('livecast').show().trigger('click');
      cardTab('pagecard').show();
      cardTab('standings').show();
    } else if (sportsRole === '11') cardTabs().show();
    cardTabs().filter('.on').first().trigger('click');
  }, 1000);
}

/** Calls `updateServiceStatus` for a service of the open page, with the popup's loader bar meanwhile. */
async function sendServiceStatus(type: 0 | 1 | 2, status: 0 | 1): Promise<boolean> {
  showPopupLoader();
  const reply = await callFunction('updateServiceStatus', { chkey: openChannel(), pagekey: openPage(), type, status });
  hideLoaders();
  return reply.status === 'ok';
}

/** The page's chat service switch: on "ok" the chat status marks follow. */
export async function updateChatSetStatus(status: 0 | 1): Promise<void> {
  if (!(await sendServiceStatus(0, status))) {
    showMessage('Chat status update failed!');
    return;
  }
  $('.chat_status, .chatinfo_status').toggleClass('on', status === 1);
  showMessage('Updated');
}

/** The page's call service switch: on "ok" the call status marks follow. */
export async function updateCallSetStatus(status: 0 | 1): Promise<void> {
  if (!(await sendServiceStatus(1, status))) {
    showMessage('Update failed!');
    return;
  }
  showMessage('Updated');
  $('.call_status, .callinfo_status').toggleClass('on', status === 1);
}

/** The page's board service switch: on "ok" the mark, the switch's label and every board window's preview bar follow. */
export async function updateClogSetStatus(status: 0 | 1): Promise<void> {
  if (!(await sendServiceStatus(2, status))) {
    showMessage('updating Clog status failed!');
    return;
  }
  showMessage('Updated Clog status');
  $('.clog_status').toggleClass('on', status === 1);
  $('.clog_status_btn .ch_live').toggleClass('off', status === 0).empty();
  $('.clog_swith_main').toggle(status === 1);
}

/** Posts one setting of the open page; shows the reply's `msg`, or `failure` when no reply could be read. */
async function postPageSetting(path: string, type: string, status: string, failure: string): Promise<void> {
  const reply = await postSameOrigin(path, { chkey: openChannel(), pagekey: openPage(), type, status });
  hideLoaders();
  showMessage(reply === null ? failure : String(reply.msg ?? ''));
}

/** The access level of the page's chat (type 0) or call (type 1). */
export async function updateServiceAccess(level: string, type: 0 | 1): Promise<void> {
  showPopupLoader();
  await postPageSetting('/page/updateServiceAccess', String(type), level, 'Updating Service Access failed!');
}

/** A call feature switch ("call_type", "call_type_ring", "end_call_feedback"). */
export async function updateCallFeatures(key: string, status: 0 | 1): Promise<void> {
  showMessage('updating call feature ...');
  await postPageSetting('/page/updateCallFeatures', key, String(status), 'Updating call feature failed!');
}

/** A missed-call feature switch ("lcm", "lvm", "lvim", "cbm"). */
export async function updateMissedCallFeature(key: string, status: 0 | 1): Promise<void> {
  showMessage('updating call feature ...');
  await postPageSetting('/page/updateMissedCallFeature', key, String(status), 'Updating call feature failed!');
}

/** A click-to-call link toggle ("c2u1_status", "c2u2_status"). */
export async function updateCUStatus(key: string, status: 0 | 1): Promise<void> {
  showMessage('updating ...');
  await postPageSetting('/page/updateCUStatus', key, String(status), 'Updating click2call failed!');
}

/** A click on a chat or call access option: it becomes the chosen one and is sent; level "1" shows the login types. */
export function chooseServiceAccessClick(_e: unknown, option: HTMLElement): void {
  const chat = $(option).hasClass('chataccess_optn');
  $(chat ? '.chataccess_optn' : '.callaccess_optn').removeClass('on');
  $(option).addClass('on');
  const level = String($(option).attr('rel') ?? '');
  $('.logintypes_list').toggle(level === '1');
  void updateServiceAccess(level, chat ? 0 : 1);
}

/** A click on a click-to-call toggle: flips it and sends the state it reached. */
export function toggleClickToCallClick(_e: unknown, toggle: HTMLElement): void {
  const on = !$(toggle).hasClass('on');
  $(toggle).toggleClass('on', on);
  void updateCUStatus(String($(toggle).attr('rel') ?? ''), on ? 1 : 0);
}
