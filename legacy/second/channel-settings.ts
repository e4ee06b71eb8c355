// The popups a channel row opens: the channel settings (from the logo of the expanded row), a page's settings
// (from a page row's logo) and the channel's subscribers with their answers. The popups' sections are filled
// by their own operations; this opens them with the channel's texts, the controls of the user's role and the
// hash route, and closes them on a click outside.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { setRoute } from '../../kernel/routes.ts';
import { widgetEmbedCode } from '../../kernel/public-addresses.ts';
import { ownerName } from '../../console/channels/channel-rows.ts';
import { settingsShowing } from '../../console/channels/channel-feed.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId, treePath, type ChannelRecord } from '../../schema/index.ts';
import { callSecond } from './names.ts';
import { armOutsideCloser, exactClass } from '../../kernel/outside-closer.ts';
import { showChannelStatusSwitch } from './confirmations.ts';

const val = (id: string) => String($(`#${id}`).val() ?? '');
const clearBar = () => $('.showMsg').empty().removeClass('ldr_');
const mobile = () => state.deviceType === 'mobile';

const channelKeep = ['del_embdomain', 'del_ruleval', 'del_domain', 'del_field', 'option_del', 'option_edit_del', 'field_edit_del', 'del_action',
  'del_action ml10', 'no_action', 'yes_action', 'popup-mask', 'tick_on', 'del_cntry_loc', 'del_LocGroup', 'save_form', 'dis_action', 'save_action',
  'create_new_ch', 'defdomain_optn', 'defdomain_optn on', 'channel_img'];

/** The logo of the expanded channel row: the channel's settings (owner) or details (anyone else). */
export function openChannelSettingsClickV2(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('li.busli');
  const chkey = row.attr('key') ?? '';
  // Drawn again over itself (after a save), the settings keep the message of that save in the bar.
  if (!settingsShowing(chkey)) clearBar();
  $('#chkey').val(chkey);
  $('ul.businessData li.busli').removeClass('chon');
  row.addClass('chon');
  $('.addchannel-popup, #channelInfoReadonly .ch_support').hide();
  $('ul.businessData li.busli').not(row).find('.pages_ch').hide();
  $('ul.businessData li.busli').not(row).children('a').removeClass('buon');
  $('#savetype').val('edit');
  const popup = $('#newvimochannel-popup').attr('ch-key', chkey);
  const channel = (state.ChList[chkey] ?? {}) as Partial<ChannelRecord> & Record<string, unknown>;
  const title = String(channel.title ?? '');
  $('#channelTitle, #channelTitle1, #chTitle_readonly').val(title);
  $('#channelDesc, #chDesc_readonly').val(String(channel.desc ?? ''));
  callSecond('updateChDomains', chkey, channel);
  callSecond('updateChServicesTeams', chkey, channel);

  const name = String(channel.unique_name ?? '');
  let widgetDomain = '';
  const domains = channel.domains && typeof channel.domains === 'object' ? Object.entries(channel.domains as Record<string, { type?: unknown }>) : [];
  for (const [domain, d] of domains) widgetDomain = d?.type === 0 ? `${name}.${domain}` : domain;
  if (typeof channel.default_domain === 'string' && channel.default_domain) widgetDomain = `${name}.${channel.default_domain}`;
  popup.attr('widget-domain', widgetDomain);
  const select = $('#selWidCodePage').empty();
  const pages = Object.entries(store.chPages).filter(([, p]) => p?.chkey === chkey);
  for (const [pagekey, page] of pages) select.append($('<option>').val(pagekey).text(String(page.unique_name ?? '')));
  // The embed code names the widget's public address, whatever host the channel's own pages use.
  $('#chatWidCode').val(pages.length ? widgetEmbedCode(pages[0]![0], 1, 1) : '');
  $('#chatDefaultMsg3').val(`${title} Team is offline, Please leave a message`);

  const logo = $(target).closest('.channel_img').children('.sq, .bussImg, .v_').clone();
  $('.ch_nm').text(title);
  $('.hdr_tt .sel_optn').empty().append(logo.clone(), document.createTextNode(title));
  $('.channel_logo').empty().append(logo);
  $('.ch_status_cr').removeClass('on');
  showChannelStatusSwitch(channel.status);
  $('#pages_list_div').addClass('ftoff');

  const role = store.chts[chkey]?.role;
  const label = role === 'r' ? 'ME' : `${ownerName(channel)}'s`;
  const owner = channel.cr_by === state.curUserKey;
  const tag = `${owner ? '#channels~edit~' : '#channels~details~'}${chkey}~`;
  if (owner) {
    popup.show().find('.bcontent_box').show();
    $('#delete_channel, .add_page_btn, #manage_channel_members, #manage_channel_groups').show();
    $('#channelInfoReadonly, #unsubscribe_ch').hide();
    $('#manageAgents').removeClass('agents_readonly');
    popup.find('.popup_hd .popup_lbl, .popup_hd .hd_t2').text('Channel Settings');
  } else {
    popup.find('.bcontent_box').hide();
    $('#delete_channel, .add_page_btn, #manage_channel_members, #manage_channel_groups').hide();
    popup.show();
    $('#channelInfoReadonly, #pages_list_div, #unsubscribe_ch').show();
    if (row.hasClass('bus3')) $('#channelInfoReadonly .ch_support').show();
    popup.find('.popup_hd .popup_lbl, .popup_hd .hd_t2').text('Channel Details');
  }
  popup.find('.popup_hd .hd_t').first().empty().append(
    el('span', 'pgchname').attr({ rel: String(role ?? ''), name: 'pgchname' }).append(
      el('span', 'chrole'), el('span', '', `${label}: `).css('color', '#999'), document.createTextNode(title),
    ),
  );
  state.lpopupId = 'newvimochannel-popup';
  setRoute(tag + title);
  $('.ch_save_div').hide();
  popup.removeClass('new');
  $('#channelUName').prop('readonly', true).css('background', '#eeeeee');
  if (mobile()) {
    popup.show().css('left', '0%');
    return;
  }
  $('.add_agent_popup').hide();
  popup.show().animate({ left: sidePopupLeft() }, 250);
  $('.sub_popup_mask').show();
  armOutsideCloser((t) => popup.is(':visible') && $(t).closest('.addchannel-popup, .add_agent_popup, .zaroTopPopup, .call_box').length === 0
    && !$(t).parent().hasClass('channel_img') && !$('.popup-mask').is(':visible') && !exactClass(t, channelKeep), () => {
    $('.add_agent_popup').hide();
    popup.animate({ left: '15px' }, 250, () => {
      popup.hide();
      $('.sub_popup_mask, .addchannel-popup').hide();
      $('ul.businessData li.busli').removeClass('chon');
    });
    setRoute($('.bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? '#channels~all');
  });
}

const pageKeep = ['pg_thumb_icon', 'conv_img_div', 'pg_url', 'clr form_nm', 'pg_flag', 'sq', 'sel_members_div', 'tick_on', 'sub_popup_mask',
  'no_action', 'yes_action', 'popup-mask', 'edit_plogo'];
const pageSkip = ['page_chat_btn', 'get_page_conv', 'suActcount', 'agent_accept_btns'];

/** A page row's logo: the page's settings, read-only for a subscriber. */
export function openPageSettingsClickV2(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  const chkey = val('chkey');
  clearBar();
  if (exactClass(e.target as HTMLElement, pageSkip)) return;
  $('.addchannel-popup, .add_agent_popup').hide();
  const pageRow = $(target).closest('.managePagediv');
  const pagekey = pageRow.attr('key') ?? '';
  const role = pageRow.attr('role') ?? '';
  const address = pageRow.find('.pg_url').attr('p-url') ?? '';
  $('.page_chat_btn').attr({ key: pageRow.attr('c-id') ?? '', chkey, pagekey });
  $('h3.clog_intab_hd').attr({ key: pageRow.attr('c-id') ?? '', chkey, pagekey, cat: 'uc1' });
  $('#pgkey').val(pagekey);
  $('.page_preview_btn').attr('pg-url', address);
  callSecond('updateChannelPage', chkey, pagekey);
  callSecond('getPageForms', pagekey);
  const channelRow = $(`li.busli${attrIs('key', chkey)}`);
  $('.ch_nm').empty().append(channelRow.find('h2.chnm').contents().clone());
  state.lpopupId = 'editpage-popup';
  const popup = $('.editpage-popup');
  popup.find('.bcontent_box, .bcontent_type_optns_in').removeClass('active');
  const kind = channelRow.hasClass('bus2') ? 'bus2' : channelRow.hasClass('bus3') ? 'bus3' : 'bus1';
  if (kind === 'bus2') {
    popup.find('.popup_content > .bcontent_box').hide();
    $('#page_info_data').show().addClass('active');
    $('#pageTitle, #pageDesc').prop('readonly', true);
  } else {
    popup.find('.popup_content > .bcontent_box').show();
    $('#pageTitle, #pageDesc').prop('readonly', false);
  }
  popup.attr({ chtype: kind, chkey, key: pagekey, role });
  if (mobile()) {
    setRoute('page-details');
    popup.show().animate({ left: '0%' }, 200);
    return;
  }
  $('.sub_popup_mask').show();
  popup.show().animate({ left: sidePopupLeft() }, 200);
  armOutsideCloser((t) => popup.is(':visible') && $(t).closest('.addchannel-popup, .add_agent_popup, .conv_img_div').length === 0
    && !$('.popup-mask').is(':visible') && !exactClass(t, pageKeep), () => {
    $('.add_agent_popup').hide();
    popup.animate({ left: '15px' }, 150, () => popup.add('.sub_popup_mask').hide());
  });
}

let previewWindow: Window | null = null;

/** A chat box's preview control: the page's address in a window of its own, the one opened before closed. */
export function openPagePreviewClick(_e: unknown, target: HTMLElement): void {
  previewWindow?.close();
  const pagekey = $(target).closest('.chat-box').attr('pagekey') ?? '';
  const address = $(`.managePagediv${attrIs('key', pagekey)} .pg_url`).attr('p-url') ?? '';
  if (!address) return;
  previewWindow = window.open(address, '_blank', 'noopener,noreferrer');
  previewWindow?.focus();
}

/** Lists the channel's subscribers with their answers and selects the subscribers tab `tab`. */
export function getChannelSubscribers(chkey: string, tab: string): void {
  const list = $('#chSubscribers_list').empty();
  const db = state.myDataRef;
  const done = (counts: number[]) => {
    $('.tab_approve .sup').text(String(counts[1]));
    $('.supdiv.tab_new .sup').text(String(counts[0]));
    $('.supdiv.tab_decline .sup').text(String(counts[2]));
    $(`.subscribers_tabs .tab_submenu${attrIs('rel', tab)}`).first().trigger('click');
  };
  if (!db || !isRecordId(chkey)) return done([0, 0, 0]);
  void db.child(treePath.channelSubscriberList(chkey, 'accept')).once('value').then((snap) => {
    const counts = [0, 0, 0];
    let n = 0;
    snap.forEach((child) => {
      const uid = child.key ?? '';
      const record = (child.val() ?? {}) as { name?: unknown; logo?: unknown; status?: unknown };
      if (!isRecordId(uid)) return false;
      const status = [0, 1, 2].includes(Number(record.status)) ? Number(record.status) : 0;
      counts[status]! += 1;
      const name = typeof record.name === 'string' ? record.name : '';
      const logo = imageAddress(record.logo);
      const avatar = logo
        ? $('<img alt="">').attr({ src: logo, uid })
        : el('span', '', getIconName(name)).attr('uid', uid).css(chipColours(colorArray[n % colorArray.length]!));
      const textBlock = el('div', 'zaro_contact_div').append(el('div', 'clr manage_agent_name', name));
      if (status === 0) textBlock.append(el('div', 'chsub_').append(el('span', 'chsub_y', 'Accept'), el('span', 'chsub_n', 'Decline')));
      list.append(el('div', `clr chSubscriberdiv status_${status}`).attr('key', uid).append(
        el('div', 'conv_img_div').append(avatar), textBlock, el('div', 'subscribe_more').append(el('span')),
      ));
      n += 1;
      return false;
    });
    done(counts);
  }, () => done([0, 0, 0]));
}

/**
 * Accept (1) or decline (2) of the enclosing subscriber row, through the server, which takes the answer only
 * from the channel's owner or admins and moves a declined request out of the new ones; then the list again.
 */
async function answerSubscriber(target: HTMLElement, status: 1 | 2): Promise<void> {
  const chkey = val('chkey');
  const subscriber = $(target).closest('.chSubscriberdiv').attr('key') ?? '';
  if (!isRecordId(chkey) || !isRecordId(subscriber)) return;
  const reply = await callFunction('answerChannelSubscriber', { chkey, subscriber, status });
  if (reply?.status !== 'ok') {
    showMessage(String(reply?.msg ?? 'Subscriber not updated'));
    return;
  }
  getChannelSubscribers(chkey, 'all');
}

export const acceptSubscriberClick = (_e: unknown, target: HTMLElement) => void answerSubscriber(target, 1);
export const declineSubscriberClick = (_e: unknown, target: HTMLElement) => void answerSubscriber(target, 2);
