// The services of a team row in a teams popup: CHAT NOW opens the user's conversation with the team, CALL NOW
// places a call to the team through the call queue, and the row's name or counts open the team's
// conversations list.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { hideLoading, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { contactName } from '../../store/record-values.ts';
import { setRoute } from '../../kernel/routes.ts';
import { el } from '../../kernel/page-text.ts';
import { watchOutsideTaps } from '../../kernel/outside-taps.ts';
import { isRecordId } from '../../schema/index.ts';
import { hideLoaders, openChannel } from './team-text.ts';
import { toneBuffers } from '../../kernel/tones.ts';
import { passesThrough } from './service-teams-popup.ts';
import { storeOps } from './store.ts';

/** Opens a known conversation of a team row as a team chat. */
function openConversation(row: JQuery<HTMLElement>, entry: JQuery<HTMLElement>, conkey: string, conv: Record<string, unknown>): void {
  const users = (store.conversationUsers as unknown as { add?: (k: string, u: unknown) => void }).add;
  users?.call(store.conversationUsers, conkey, conv.users ?? {});
  entry.attr({ 'c-id': conkey, qstatus: String(conv.status ?? '') });
  row.addClass('chaton').attr({ pagekey: String(conv.pagekey ?? ''), teamkey: String(row.attr('key') ?? '') });
  row.trigger('click');
  if (Number(conv.status) === 0) setTimeout(() => callByName('getQueueId', conkey), 2000);
}

/** CHAT NOW and CALL NOW of a team row (and a circle row's DISCUSS and JOIN). */
export async function startTeamServiceClick(e: JQuery.TriggeredEvent, button: HTMLElement): Promise<void> {
  e.stopPropagation();
  const rel = String($(button).attr('rel') ?? '');
  const row = $(button).closest('.serviceteam_div');
  const entry = row.closest('.services_div_r');
  const teamkey = String(row.attr('key') ?? '');
  if (rel === 'discuss' || rel === 'join') {
    row.find('.serviceteam_nm').trigger('click');
    return;
  }
  const known = String(row.attr('ckey') ?? '');
  const convList = state.convList as Record<string, Record<string, unknown>>;
  if (known && convList[known]) openConversation(row, entry, known, convList[known]!);
  if (rel === 'chat') {
    if (known) return;
    $('.sub_popup_mask').show();
    showLoading();
    const reply = await callFunction('getPageConversation', { teamkey, pagekey: '', msg: '', lan: '*', con: '*', tz: '0' });
    $('.sub_popup_mask').hide();
    if (reply.status !== 'ok') {
      $('.showMsg').removeClass('ldr_');
      showMessage('Chat failed!');
      return;
    }
    hideLoading();
    if (!reply.conkey) callByName('openChat', teamkey, 'pagechat', '', '');
    else {
      convList[reply.conkey] = reply.condata ?? {};
      openConversation(row, entry, reply.conkey, reply.condata ?? {});
    }
    return;
  }
  if (rel !== 'call') return;
  if ($(`.calls_qlist_box .call_q_box[type="1"]`).length) {
    showMessage('You are already in queue');
    return;
  }
  showMessage('loading ...');
  $('.popup_mask_call').show();
  state.tm_title = row.find('.serviceteam_nm').text();
  const reply = await callFunction('addvoicecall', {
    chkey: openChannel(), chname: String(entry.closest('.busli').find('h2').attr('data-title') ?? ''), teamkey,
    teamtitle: row.find('.serviceteam_nm').text(), pagekey: '', pageTitle: '', country: '', pageurl: '', tz: '', lan: '*', con: '*',
    calltype: '0', ...(callByName('callingDevice') ?? { p: 'w' }),
  });
  hideLoaders();
  $('.popup_mask_call').hide();
  if (reply.status === 'ok') {
    $('.showMsg').hide();
    if (reply.msg === 'queue exists' || reply.msg === 'call exists') {
      // One call at a time: the panel asks whether the call in progress is to be replaced.
      callByName('connectingSoundStop');
      callByName('connectingToneStop');
      $('#confirmPopup-hd').text('Close active call').attr('rel', 'close call');
      $('#discard_msg').text('Are you sure, one active call is in progress do you want to close that call?');
      $('#confirm_Popup .yes_action').attr('rel', teamkey);
      $('#confirm_Popup, .popup-mask').show();
      return;
    }
    callByName('connectingCall', toneBuffers.connectbuffer);
  } else showMessage(String(reply.msg ?? ''));
}

export function startTeamServiceButtonClick(e: JQuery.TriggeredEvent, button: HTMLElement): void {
  void startTeamServiceClick(e, button);
}

const conversationsListKeeps = ['get_conversions on', 'get_page_conv', 'ch_count_div', 'chnm', 'convs_list', 'pgcount', 'suActcount con_a',
  'chconvcount con_a', 'suActcount con_p', 'chconvcount con_p', 'suActcount con_c', 'chconvcount con_c', 'call_cut', 'call_on', 'pg_counts_div',
  'services_div_r', 'pg_convs_count count_3'];

/** Shows the conversations list: at the left edge in the phone layout, else slid in over the console column. */
function showConversationsList(list: JQuery<HTMLElement>): void {
  if (state.deviceType === 'mobile') {
    list.show().css('left', '0%');
    return;
  }
  list.show().animate({ left: sidePopupLeft() }, 200);
  $('.sub_popup_mask').show();
}

/** Arms the list's one-shot outside-click closer; each click first hides the other conversation popups. */
function closeConversationsListOutside(list: JQuery<HTMLElement>): void {
  watchOutsideTaps(list[0]!, {
    inside: (target, path) => {
      $('.addchannel-popup').not(list).hide();
      return passesThrough(path, '#conversations-list, #add_agent_popup, .services_div_r[rel="chat"]')
        || $(target).parent().is('.services_div_r[rel="chat"]') || conversationsListKeeps.includes(target.getAttribute('class') ?? '');
    },
    close: () => {
      list.animate({ left: '15px' }, 100, () => {
        list.hide();
        $('.sub_popup_mask, #add_agent_popup').hide();
      });
      $('.get_conversions').removeClass('on');
      setRoute(String($('#bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? ''));
    },
  });
}

/**
 * A team row's name or counts on the owner and serving-member sides: the team's conversations list, titled
 * with the channel and the team, filled live from the team's conversations. On the visitor side nothing.
 */
export function showTeamConversationsClick(_e: unknown, part: HTMLElement): void {
  const row = $(part).closest('.serviceteam_div');
  const entry = row.closest('.services_div_r');
  if (String(entry.attr('role') ?? '2') === '2') return;
  const teamkey = String(row.attr('key') ?? '');
  const chkey = openChannel();
  if (!isRecordId(teamkey)) return;
  const channelRow = entry.closest('.busli');
  const role = String((store.chts[chkey] as { role?: unknown } | undefined)?.role ?? '');
  const channel = (state.ChList as Record<string, { cr_name?: unknown; cr_by?: unknown }>)[chkey];
  const creator = typeof channel?.cr_name === 'string' && channel.cr_name ? channel.cr_name : contactName(String(channel?.cr_by ?? '')) ?? '';
  const owner = role === 'r' ? 'My Channel' : `${creator}'s`;
  const list = $('#conversations-list');
  list.find('.pgchname').first().attr('rel', role).empty().append(
    el('span', 'chrole'), el('span', '', `${owner}: `).css('color', '#999'),
    document.createTextNode(`${String(channelRow.find('h2').first().attr('data-title') ?? '')}\u00a0|\u00a0${row.find('.serviceteam_nm').first().text()}`),
  );
  state.lpopupId = 'conversations-list';
  if (state.deviceType === 'mobile') setRoute('conversations-list');
  $('.showMsg').removeClass('ldr_').empty();
  list.attr('ch-key', chkey);
  if (list.attr('pg-key') === teamkey) {
    if (list.css('display') === 'none') showConversationsList(list);
    else $('#add_agent_popup').add($('.addchannel-popup').not(list)).hide();
    return;
  }
  list.attr('pg-key', teamkey);
  storeOps().getPageConversations(teamkey);
  $('.busli').removeClass('chon');
  channelRow.find('.get_conversions').attr('reload', '0');
  $('.supportActivity-add, .del_convs_list').attr('key', chkey);
  if (state.deviceType !== 'mobile') {
    $('#add_agent_popup').hide();
    $('.addchannel-popup').not(list).hide();
  }
  showConversationsList(list);
  if (state.deviceType !== 'mobile') closeConversationsListOutside(list);
}
