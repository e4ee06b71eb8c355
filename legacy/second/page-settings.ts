// What this console's page settings popup does with the page: saving its details (the title 3000 ms and the
// description 2000 ms after the last key, the switches and the widget controls at once), deleting the page,
// a member's answer to a page invitation, and the displays of the page's chat and board services. Every save
// goes through the server, which takes the acting user from the sign-in.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { okColour, showFailure, showMessage } from '../../kernel/message-bar.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { storeSession } from '../../store/listeners.ts';
import { forgetPage } from '../../store/channel-listeners.ts';
import { fieldsOf } from '../../store/record-values.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { updateAgentStatus } from '../../console/pages/page-settings.ts';
import { updateCallSetStatus, updateChatSetStatus } from '../../console/teams/page-services.ts';
import { markWidgetShown, pagePopup, shownPlacement, showPlacement, wholeOf, widgetBlock, widgetShownFor } from './page-widget-block.ts';
import { drawQr, pageChatLink } from './page-qr.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

const val = (id: string): string => String($(`#${id}`).val() ?? '');
const knob = (cls: string) => pagePopup().find(`.${cls} .ch_switch`).first();
const setKnob = (sw: JQuery<HTMLElement>, on: boolean) => sw.find('.ch_switch').toggleClass('req_on', on).toggleClass('req_off', !on);

/** The request of a page save as the popup shows it now; only kind "logo" carries the logo's address. */
export function pageDetailsRequest(kind: string): Record<string, unknown> {
  const details = {
    chkey: val('chkey'),
    pagekey: val('pgkey'),
    title: val('pageTitle'),
    desc: val('pageDesc'),
    logo_url: kind === 'logo' ? pagePopup().find('.page_logo').attr('logo-src') ?? '' : '',
    status: knob('chpage_status_btn').hasClass('req_on') ? 1 : 0,
  };
  // A widget block that shows no stored or chosen values for this page sends none back.
  if (widgetShownFor() !== details.pagekey) return details;
  const { panelType, position } = shownPlacement();
  const block = widgetBlock();
  return {
    ...details,
    widget_status: knob('chatwid_status_btn').hasClass('req_off') ? 0 : 1,
    engage_status: knob('engage_status_btn').hasClass('req_off') ? 0 : 1,
    widget_panel_type: panelType,
    widget_position: position,
    widget_button_delay: wholeOf(block.find('#chatIconLoadTime'), 0),
    engage_delay: wholeOf(block.find('#engageDelayMsgTime'), 0),
    engage_popup_delay: wholeOf(block.find('#engageDelayPopupTime'), 0),
  };
}

/** Saves the page's details; nothing is shown before or after. True when the server took them. */
export async function updatePage(kind: string): Promise<boolean> {
  const reply = await callFunction('updatePageDetails', pageDetailsRequest(kind) as never);
  return reply.status === 'ok';
}

/** One timer per field, for the whole console: a new key restarts its field's timer. */
const keyTimers = new Map<'title' | 'desc', ReturnType<typeof setTimeout>>();

function autosave(field: 'title' | 'desc', input: HTMLElement): void {
  if ($(input).prop('readonly')) return;
  const pending = keyTimers.get(field);
  if (pending !== undefined) clearTimeout(pending);
  keyTimers.set(field, setTimeout(() => {
    keyTimers.delete(field);
    // The value when the timer ends: the last one typed.
    if (String($(input).val() ?? '').length > 3) void updatePage(field);
    else showMessage(field === 'title' ? 'Enter valid page name!' : 'Enter valid page description!');
  }, field === 'title' ? 3000 : 2000));
}

export const autosavePageTitleKeyup = (_e: unknown, input: HTMLElement): void => autosave('title', input);
export const autosavePageDescKeyup = (_e: unknown, input: HTMLElement): void => autosave('desc', input);

/** Whether a typed title or description still waits for its save. */
export const waitingToSave = (field: 'title' | 'desc'): boolean => keyTimers.has(field);

/** Drops the waiting saves (tests, sign-out). */
export function resetPageSaves(): void {
  for (const timer of keyTimers.values()) clearTimeout(timer);
  keyTimers.clear();
}

/** Deletes a page at once, without asking; on success its rows go and the popup closes. */
export async function deletePage(_ukey: string, chkey: string, pagekey: string): Promise<void> {
  $('.showMsg').css('background', okColour).text('Page deleting ...').show();
  const reply = await callFunction('deletePage', { chkey, pagekey });
  if (reply.status !== 'ok') {
    showFailure('Page deleting failed!');
    return;
  }
  showMessage('Page deleted');
  $('.editpage-popup, .sub_popup_mask').hide();
  $(`#pages_list .managePagediv${attrIs('key', pagekey)}, .pages_ch .managePagediv${attrIs('key', pagekey)}`).remove();
  forgetPage(pagekey);
}

export const deletePageClick = (): void => void deletePage(state.curUserKey, val('chkey'), val('pgkey'));

/** Shows the page's chat service settings; without a chat object only the marks, the switch and the access choice. */
export function updateChatSettings(chat: unknown, chatStatus: unknown, access: unknown, _pagekey?: string): void {
  const on = Number(chatStatus) === 1;
  $('.chat_status, .chatinfo_status').toggleClass('on', on);
  const sw = $('.chatset_status_btn');
  sw.find('.ch_live').empty();
  setKnob(sw, on);
  $('.chataccess_optn').removeClass('on').filter(attrIs('rel', String(access ?? ''))).addClass('on');
  if (chat === null || typeof chat !== 'object' || Object.keys(chat).length === 0) return;
  const c = fieldsOf(chat);
  // The chat QR code, under the support switch, carries the link of the page's chat.
  const support = $('#chatsettings-popup .chat_support_box');
  if (support.children('.chat_qr_img').length === 0) support.append(el('div', 'chat_qr_img'));
  drawQr(support.children('.chat_qr_img'), pageChatLink());
  setKnob($('.chsupport_status_btn'), Number(c.support_status) === 1);
  const withMessage = c.email_notification === undefined || Number(c.email_notification) === 1;
  setKnob($('.emailnotif_status_btn'), withMessage);
  $('.email_notif_msg').text(withMessage
    ? 'Send Email Notification with message for quicker response (default)'
    : 'Send Email Notification without message for sensitive secure communication');
  for (const kind of ['pre', 'post'] as const) {
    const list = $(`#${kind}form_list`);
    const chosen = String(c[`${kind}_form_key`] ?? '');
    list.val(chosen);
    $(`.edit_form_btn${attrIs('rel', kind)}`).toggle((list.attr('key') ?? '') !== chosen);
    const enabled = Number(c[`${kind}_form_status`]) === 1;
    const status = $(`.${kind}form_status_btn`);
    status.find('.ch_live').text(enabled ? 'ENABLE' : 'DISABLE');
    setKnob(status, enabled);
  }
}

/** Shows a page's board service from its board object (1 on). */
export function updateClogSettings(clog: unknown, _pagekey?: string): void {
  const on = Number(fieldsOf(clog).clog_status) === 1;
  $('.clog_status').toggleClass('on', on);
  $('.clog_swith_main').toggle(on);
  setKnob($('.clog_status_btn'), on);
}

/** Refreshes a page's board service from its services record; an unreadable record keeps the display. */
export async function updateChPageClogSettings(_chkey: string, pagekey: string): Promise<void> {
  const session = storeSession();
  if (!session || !isRecordId(pagekey)) return;
  const snap = await session.db.doc(storeDoc.pageDetail(pagekey, 'services')).get().catch(() => undefined);
  if (!snap?.exists) return;
  const clog = fieldsOf(snap.data()).clog;
  $(`.managePagediv${attrIs('key', pagekey)} .services_div_r${attrIs('rel', 'clog')}`).attr('status', String(fieldsOf(clog).clog_status ?? 0));
  updateClogSettings(clog, pagekey);
}

/** Save kinds of the popup's switches that are page details. */
const detailSwitches: [string, string][] = [['chpage_status_btn', 'status'], ['engage_status_btn', 'engagestatus'], ['chatwid_status_btn', 'widstatus']];

function showSwitch(sw: JQuery<HTMLElement>, on: boolean): void {
  setKnob(sw, on);
  if (sw.hasClass('chpage_status_btn')) {
    sw.find('.ch_live').text(on ? 'PAGE ONLINE' : 'PAGE OFFLINE');
    $('.pg_status').toggleClass('on', on);
  } else if (sw.hasClass('engage_status_btn') || sw.hasClass('chatwid_status_btn')) sw.find('.ch_live').text(on ? 'ON' : 'OFF');
}

/**
 * A switch of the page popup: flips, then saves what it stands for. A subscriber's popup changes nothing, and
 * a page switch the server refuses goes back to where it was.
 */
export function togglePageSwitchClickV2(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  e.stopPropagation();
  const sw = $(target).closest('.ch_switch_btn');
  if (sw.closest('#editpage-popup').length === 0 || pagePopup().attr('chtype') === 'bus2') return;
  // A member row's role switches are the member list's own (page-members.ts).
  if (sw.closest('.pageMembers_list').length) return;
  const on = !sw.find('.ch_switch').first().hasClass('req_on');
  showSwitch(sw, on);
  if (sw.closest('.page_widget_data').length) markWidgetShown(val('pgkey'));
  const detail = detailSwitches.find(([cls]) => sw.hasClass(cls));
  if (detail) {
    void updatePage(detail[1]).then((saved) => {
      if (!saved) showSwitch(sw, !on);
    });
  }
  else if (sw.hasClass('chatset_status_btn')) void updateChatSetStatus(on ? 1 : 0);
  else if (sw.hasClass('callset_status_btn')) void updateCallSetStatus(on ? 1 : 0);
}

/** A new panel type shows its own position select, set back to 1; the code follows and the page saves. */
export function switchPageWidgetPanelChange(): void {
  markWidgetShown(val('pgkey'));
  showPlacement(shownPlacement().panelType, 1);
  callSecond('showPageWidgetCode');
  void updatePage('timechange');
}

/** A new position or delay: the code follows and the page saves. */
export function savePageWidgetChange(): void {
  markWidgetShown(val('pgkey'));
  callSecond('showPageWidgetCode');
  void updatePage('timechange');
}

/**
 * A section header of the page popup, or of the channel popup's info, services and domains, opens or closes
 * its section; a click on the header's switch or its buttons is theirs.
 */
export function togglePageSectionClickV2(e: JQuery.TriggeredEvent, header: HTMLElement): void {
  if (e.target instanceof Element && e.target.closest('.ch_switch_btn, .update_ch_services')) return;
  const box = $(header).closest('.bcontent_box');
  if (box.children('.bcontent_type_optns').length === 0) return;
  box.toggleClass('active', !box.hasClass('active'));
}

export const pageSettingsNames: Record<string, SecondOperation> = {
  updatePage,
  autosavePageTitleKeyup,
  autosavePageDescKeyup,
  deletePage,
  deletePageClick,
  updateAgentStatus,
  updateChatSettings,
  updateClogSettings,
  updateChPageClogSettings,
  togglePageSwitchClickV2,
  togglePageSectionClickV2,
  switchPageWidgetPanelChange,
  savePageWidgetChange,
};

export const pageSettingsRows: SecondRow[] = [
  { event: 'click', target: '#editpage-popup .ch_switch_btn', handler: 'togglePageSwitchClickV2' },
  {
    event: 'click',
    target: '#editpage-popup .popup_content > .bcontent_box > h3, #channelInfo > h3, #channelServices > h3, #channelDomains > h3',
    handler: 'togglePageSectionClickV2',
  },
  { event: 'change', target: '#editpage-popup .page_widget_data .chatIconPanel', handler: 'switchPageWidgetPanelChange' },
  {
    event: 'change',
    target: '#editpage-popup .page_widget_data .chatIconPos, #editpage-popup .page_widget_data .chatPanelPos, #chatIconLoadTime, #engageDelayMsgTime, #engageDelayPopupTime',
    handler: 'savePageWidgetChange',
  },
];
