// The channel row's counters and leaving: the page counts of a channel fetched from "/channel/getQueuePages",
// the channel counter summed from its page rows, a subscriber or member leaving a channel or a page, and the
// owner deleting a channel. Leaving and deleting are server calls that act for the signed-in account; a left
// channel's or page's row goes when the store's feed reports the index entry gone.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { failureColour, okColour, showFailure, showMessage } from '../../kernel/message-bar.ts';
import { askDeleteChannelClick, askUnsubscribeChannelClick } from '../../console/navigation/nav-marks.ts';
import { togglePopupMoreMenuClick } from '../../console/popups/menus.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';
import { second } from './state.ts';

const channelRows = (chkey: string) => $(`#businessconlist li.busli${attrIs('key', chkey)}`);
const bar = () => $('.showMsg');

/** The request type for a channel of category `kind` ("uc" owned, "sc" subscribed, "ac" member). */
export function pageCountsType(chkey: string, kind: string): string {
  const rows = channelRows(chkey);
  if (rows.length > 1) return kind === 'sc' ? 'uc' : kind;
  return rows.hasClass('bus2') ? 'uc' : 'ac';
}

/** Fetches the channel's page counts, keeps them and shows them on its page rows; a failure changes nothing. */
export async function updatePageCounts(chkey: string, kind: string): Promise<void> {
  const type = pageCountsType(chkey, kind);
  const reply = await postSameOrigin('/channel/getQueuePages', { chkey, type });
  if (reply?.status !== 'ok' || !reply.data || typeof reply.data !== 'object' || Array.isArray(reply.data)) return;
  const data = reply.data as Record<string, unknown>;
  if (type === 'ac') second.achannels.add(chkey, data);
  else second.uchannels.add(chkey, data);
  callSecond('showPageCounts', chkey, data, kind);
}

/** Sets the channel row's active counter to the sum of its page rows' active counters. */
export function updateChCountsClienSide(chkey: string): void {
  let sum = 0;
  $(`.pages_ch${attrIs('key', chkey)} .pg_count_div .con_a`).each((_i, cell) => {
    const n = Number.parseInt($(cell).text(), 10);
    if (Number.isFinite(n)) sum += n;
  });
  const rows = channelRows(chkey);
  const counter = rows.find('span.chconvcount.con_a');
  const holder = counter.closest('.ch_count_div');
  const chat = rows.find(".ch_actn_icons .services_div_r[rel='chat']");
  if (sum <= 0) {
    counter.text('0');
    holder.hide();
    chat.hide();
    return;
  }
  counter.text(String(sum));
  holder.show();
  chat.show();
  callSecond('faviconChange');
}

const closeAfterLeaving = () => $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask, .add_agent_popup, .addchannel-popup').hide();

/** Yes on the unsubscribe panel: a subscriber or a member leaves the current channel; an owner's row does nothing. */
export async function confirmUnsubscribeChannelClickV2(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  const row = channelRows(chkey);
  let fn: 'userChannelUnsubscribe' | 'agentChannelUnsubscribe';
  if (row.hasClass('bus2')) fn = 'userChannelUnsubscribe';
  else if (row.hasClass('bus3')) fn = 'agentChannelUnsubscribe';
  else return;
  // Progress stays on the bar until the answer, without the bar's timer.
  bar().text(fn === 'userChannelUnsubscribe' ? 'updating ...' : 'deleting ...').show();
  $('#confirmPopup_unsub').hide();
  const reply = await callFunction(fn, { chkey });
  if (reply.status === 'ok') {
    bar().hide().empty();
    closeAfterLeaving();
  } else showFailure('Unsubscribe failed!');
}

/** A member leaves the current page; the server takes the member from the signed-in account. */
export async function agentPageUnsubscribe(..._fromDispatcher: unknown[]): Promise<void> {
  $('#confirmPopup_unsub').hide();
  const reply = await callFunction('agentPageUnsubscribe', {
    chkey: String($('#chkey').val() ?? ''), pagekey: String($('#pgkey').val() ?? ''), userkey: state.curUserKey,
  });
  if (reply.status === 'ok') $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask, .showMsg, .add_agent_popup').hide();
  else {
    // The mask the question left goes, so the page popup it covered stays usable.
    $('.popup-mask, #popup-mask').hide();
    showFailure('Unsubscribe failed!');
  }
}

/** Yes on the delete panel: the owner deletes the current channel. */
export async function confirmDeleteChannelClickV2(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  bar().css('background', okColour).text('deleting ...').show();
  $('.confirmPopup').hide();
  const reply = await callFunction('deleteChannel', { chkey });
  if (reply.status === 'ok') {
    $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask').hide();
    callSecond('deleteChannelDiv', chkey);
    showMessage('channel deleted');
    window.location.hash = '#channels~all';
    return;
  }
  // A failed call carries no text of its own: it says so rather than leave the progress text standing.
  showMessage(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : 'deleting channel failed!');
  $('.popup-mask, #popup-mask').hide();
  bar().css('background', failureColour);
}

export const leavingNames: Record<string, SecondOperation> = {
  updatePageCounts,
  updateChCountsClienSide,
  confirmUnsubscribeChannelClickV2,
  agentPageUnsubscribe,
  confirmDeleteChannelClickV2,
  togglePopupMoreMenuClick,
  askUnsubscribeChannelClick,
  askDeleteChannelClick,
};

/** The popups' "more" menus, which hold the channel's Unsubscribe and Delete, and the panels those open. */
export const leavingRows: SecondRow[] = [
  { event: 'click', target: '.popup_hd .icon-more, .addgroup_hd .icon-more', handler: 'togglePopupMoreMenuClick' },
  { event: 'click', target: '#unsubscribe_ch', handler: 'askUnsubscribeChannelClick' },
  { event: 'click', target: '#delete_channel', handler: 'askDeleteChannelClick' },
];
