// The channel settings popup of an open channel row, arranged by the user's role: the owner sees every
// section and may delete the channel, a member sees the sections and may leave, a subscriber sees the
// channel's details read only and may leave. The title and description save themselves as they are typed;
// leaving and deleting go through their confirmation panels and the server.
import $ from 'jquery';
import { getWidgetProperties } from './aliases.ts';
import { log } from '../../kernel/debug-log.ts';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callByName, type ConsoleNames } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { okColour, showFailure, showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { storeOps } from './store.ts';
import { attrIs } from '../../kernel/page-text.ts';
import type { ChannelRecord } from '../../schema/index.ts';
import { writeHeader } from '../../kernel/channel-labels.ts';
import { setRoute } from '../../kernel/routes.ts';
import { ownerLabel } from './channel-rows.ts';
import { channelsState, debounce, cancelPending } from './state.ts';
import { watchChannelPopup } from './popup-watchers.ts';
import { showChannelTags } from './channel-tags.ts';
import { settingsShowing } from './channel-feed.ts';

const rowOf = (chkey: string) => $(`#businessconlist .busli${attrIs('key', chkey)}`).first();
const byName = (name: string) => $(`#${name}, .${name}`);

/** Click on the logo of an open row: opens the channel's settings by the user's role. */
export function openChannelSettingsClick(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('.busli');
  const chkey = row.attr('key') ?? '';
  const channel = (Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined) as ChannelRecord | undefined;
  if (!channel) return;
  // Drawn again over itself (after a save), the settings keep the message of that save in the bar.
  if (!settingsShowing(chkey)) $('.showMsg').removeClass('ldr_').empty();
  const popup = $('#newvimochannel-popup').stop(true, true);
  $('#chkey').val(chkey);
  $('#businessconlist .busli').removeClass('chon');
  row.addClass('chon');
  $('.addchannel-popup').hide();
  $('#channelInfoReadonly .ch_support').hide();
  $('#businessconlist .busli').not(row).find('.pages_ch').hide();
  $('#businessconlist .busli').not(row).find('.busDatain').removeClass('buon');
  $('#savetype').val('edit');
  popup.attr('ch-key', chkey).removeClass('new');
  popup.find('#channelTitle').attr('ch-key', chkey).val(channel.title ?? '').prop('readonly', false);
  $('#channelTitle1, #chTitle_readonly').val(channel.title ?? '');
  $('#channelDesc, #chDesc_readonly').val(channel.desc ?? '');
  const subscribed = row.hasClass('bus2');
  if (!subscribed) {
    callByName('updateChDomains', chkey, channel);
    callByName('updateChServicesTeams', chkey);
    getWidgetProperties(chkey, channel.title ?? '');
    callByName('fillWidgetSettings', channel);
    callByName('drawWidgetCode', chkey);
    callByName('fillWidgetRules', (channel as { web_widget_rules?: Parameters<ConsoleNames['fillWidgetRules']>[0] }).web_widget_rules);
    showChannelTags((channel as { tags?: unknown }).tags);
    callByName('getChannelLocations', chkey);
    callByName('listChannelRules', chkey);
    callByName('listChannelGroups', chkey);
    callByName('fillChannelMessages', channel.title ?? '', (channel as { custom_msgs?: unknown }).custom_msgs);
  }
  $('.ch_nm').text(channel.title ?? '');
  const image = row.find('.channel_img').first().clone();
  popup.find('.popup_hd .sel_optn').empty().append(image.clone());
  popup.find('.channel_logo').empty().append(image.children().clone());
  popup.find('#channel_logo_in').attr('src', channel.logo || '/assets/images/default_img.png');
  popup.find('.del_chlogo').toggle(Boolean(channel.logo));
  $('#ch_status_cr, .ch_status_cr').removeClass('on');
  $('.pages_list_div').addClass('ftoff');
  const owner = ownerLabel(chkey, channel);
  if (row.hasClass('bus1') && !channelsState.chlisten.has(chkey)) {
    channelsState.chlisten.add(chkey);
    storeOps().addChannelListener(chkey);
  }
  const role = (store.chts[chkey] as { role?: string } | undefined)?.role ?? '';
  const isOwner = channel.cr_by === state.curUserKey;
  const arrangement = isOwner && row.hasClass('bus1') ? 'owner' : row.hasClass('bus3') ? 'member' : 'subscriber';
  const managing = '#delete_channel, .add_page_btn, #manage_channel_members, #manage_channel_groups';
  popup.attr('chtype', arrangement === 'owner' ? 'bus1' : arrangement === 'member' ? 'bus3' : 'bus2');
  popup.find('.ch_new_details, .ch_save_div, #pgInfo').hide();
  popup.find('.ch_details, .morespan').show();
  popup.find('#channelUName').prop('readonly', true).css('background', '#eeeeee').val(channel.unique_name ?? '');
  if (arrangement === 'owner') {
    popup.find('.bcontent_box').show();
    popup.find('#pgInfo').hide();
    $(managing).show();
    $('#channelInfoReadonly, #unsubscribe_ch').hide();
  } else if (arrangement === 'member') {
    popup.find('.bcontent_box').show();
    popup.find('#pgInfo').hide();
    $(managing).hide();
    $('#channelInfo').hide();
    $('.pages_list_div, #unsubscribe_ch, #channelInfoReadonly').show();
  } else {
    popup.find('.bcontent_box').hide();
    $(managing).hide();
    $('#channelInfoReadonly, .pages_list_div, #unsubscribe_ch').show();
  }
  writeHeader(popup.find('.popup_hd .hd_t'), role, owner, channel.title ?? '', arrangement === 'subscriber' ? ' Channel Details' : 'Channel Settings');
  $('.manageAgents').removeClass('agents_readonly');
  state.lpopupId = 'newvimochannel-popup';
  setRoute(`${arrangement === 'subscriber' ? '#channels~details~' : '#channels~edit~'}${chkey}~${channel.title ?? ''}`);
  if (state.deviceType === 'mobile') popup.show().animate({ left: '0%' }, 250);
  else {
    $('.add_agent_popup').hide();
    popup.show().animate({ left: sidePopupLeft() }, 250);
    $('.sub_popup_mask, #sub_popup_mask').show();
    watchChannelPopup();
  }
}

/** The saved text of a channel field, shown in its row. */
async function saveChannelField(chkey: string, field: 'title' | 'desc', text: string): Promise<void> {
  const reply = await callFunction('updateChannelDetails', { chkey, [field]: text });
  if (reply.status !== 'ok') {
    log('channel save failed', reply);
    return;
  }
  // A console that does not follow the channel's record draws the settings again from this copy.
  if (Object.hasOwn(state.ChList, chkey)) state.ChList[chkey]![field] = text;
  const row = rowOf(chkey);
  if (field === 'title') row.find('.chnm').attr('data-title', text);
  else row.find('.chdesc').text(text);
  showMessage(field === 'title' ? 'Channel title updated' : 'Channel description updated');
}

function autosave(field: 'title' | 'desc', input: HTMLElement): void {
  const chkey = String($('#chkey').val() ?? '');
  if (!chkey || $('#newvimochannel-popup').hasClass('new')) return;
  const text = String($(input).val() ?? '');
  const group = `channel-${field}`;
  cancelPending(group);
  if (text.length <= 3) return;
  debounce(group, 3000, () => void saveChannelField(chkey, field, text));
}

export const autosaveChannelTitleKeyup = (_e: unknown, input: HTMLElement): void => autosave('title', input);
export const autosaveChannelDescKeyup = (_e: unknown, input: HTMLElement): void => autosave('desc', input);

/** Yes on the channel unsubscribe panel: a subscriber or a member leaves the current channel. */
export async function confirmUnsubscribeChannelClick(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  const row = rowOf(chkey);
  let fn: 'userChannelUnsubscribe' | 'agentChannelUnsubscribe';
  if (row.hasClass('bus2')) {
    showMessage('updating ...');
    fn = 'userChannelUnsubscribe';
  } else if (row.hasClass('bus3')) {
    showMessage('deleting ...');
    fn = 'agentChannelUnsubscribe';
  } else return;
  const kind = row.hasClass('bus2') ? 'bus2' : 'bus3';
  byName('confirmPopup_unsub').hide();
  const reply = await callFunction(fn, { chkey });
  if (reply.status !== 'ok') {
    showMessage('Unsubscribe failed!');
    return;
  }
  $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask, .add_agent_popup, .addchannel-popup').hide();
  callByName('deleteChannelDiv', chkey);
  showMessage('Unsubscribed');
  if ($(`#businessconlist .busli.${kind}`).length === 0) $(`#bus_submenu .tab_submenu${attrIs('rel', 'all')}`).trigger('click');
}

/** A member leaves the page in `pgkey`; the page row goes when the page index drops it. */
export async function agentPageUnsubscribe(..._fromInputs: unknown[]): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  const pagekey = String($('#pgkey').val() ?? '');
  byName('confirmPopup_unsub').hide();
  const reply = await callFunction('agentPageUnsubscribe', { chkey, pagekey, userkey: state.curUserKey });
  pageLeft(reply.status === 'ok');
}

/**
 * The outcome of leaving a page: on success the masks, the bar and the page popup go; on failure the red
 * bar says so and the mask the question left goes, so the page popup it covered stays usable.
 */
function pageLeft(ok: boolean): void {
  if (ok) $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask, .showMsg, .add_agent_popup, #editpage-popup').hide();
  else {
    $('.popup-mask, #popup-mask').hide();
    showFailure('Unsubscribe failed!');
  }
}

/** A subscriber leaves the page in `pgkey` (one that lists them); the page row goes when the page index drops it. */
export async function userPageUnsubscribe(..._fromInputs: unknown[]): Promise<void> {
  const reply = await callFunction('userPageUnsubscribe', { chkey: String($('#chkey').val() ?? ''), pagekey: String($('#pgkey').val() ?? ''), userkey: state.curUserKey });
  pageLeft(reply.status === 'ok');
}

/** Yes on the delete panel: the owner deletes the channel in `chkey`. */
export async function confirmDeleteChannelClick(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  $('.showMsg').css('background', okColour);
  showMessage('deleting ...');
  $('.confirmPopup').hide();
  const reply = await callFunction('deleteChannel', { chkey });
  if (reply.status !== 'ok') {
    if (reply.msg) showMessage(reply.msg);
    $('.popup-mask, #popup-mask').hide();
    $('.showMsg').css('background', '#ea1313');
    return;
  }
  $('.sub_popup_mask, #sub_popup_mask, .popup-mask, #popup-mask').hide();
  callByName('deleteChannelDiv', chkey);
  showMessage('channel deleted');
  setRoute('#channels~all');
  if ($('#businessconlist .busli.bus1').length === 0) $(`#bus_submenu .tab_submenu${attrIs('rel', 'all')}`).trigger('click');
}
