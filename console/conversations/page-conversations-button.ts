// Two ways to the team conversations list from elsewhere than the channel list: the conversations-list
// button in a desktop chat window's header, and the list's new-conversation button, which starts a support
// conversation with the channel under its routing rule.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callByName } from '../../kernel/names.ts';
import { setRoute } from '../../kernel/routes.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { contactName } from '../../store/record-values.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { postSameOrigin } from './same-origin-post.ts';
import { storeOps } from './store.ts';

const listPopup = (): JQuery => $('.conversations-list').first();

/** Classes of the controls whose clicks leave the desktop list open. */
const keepsListOpen = new Set([
  'get_conversions on', 'get_page_conv', 'ch_count_div', 'chnm', 'convs_list', 'rule_tag on', 'rule_tag off', 'rule_tag',
  'rule_tag off on', 'pgcount', 'suActcount con_n', 'suActcount con_q', 'suActcount con_a', 'chconvcount con_a', 'suActcount con_p',
  'chconvcount con_p', 'suActcount con_c', 'chconvcount con_c', 'call_cut', 'call_on', 'services_div_r_icon',
]);

let outsideCloser: ((e: JQuery.TriggeredEvent) => void) | undefined;

function showList(): void {
  const popup = listPopup();
  if (popup.css('display') !== 'none') return;
  if (state.deviceType === 'mobile') {
    popup.show().css('left', '0');
    return;
  }
  $('.sub_popup_mask').show();
  popup.show().animate({ left: sidePopupLeft() }, 500);
  if (outsideCloser) $(document).off('click', outsideCloser);
  const closer = (ev: JQuery.TriggeredEvent): void => {
    const target = $(ev.target as Element);
    if (target.closest('.conversations-list, .add_agent_popup, .call_box').length) return;
    if (keepsListOpen.has(target.attr('class') ?? '')) return;
    $(document).off('click', closer);
    outsideCloser = undefined;
    popup.animate({ left: '15px' }, 250, () => {
      popup.hide();
      $('.sub_popup_mask, .add_agent_popup').hide();
    });
    $('.get_conversions').removeClass('on');
    const tab = $('.bus_submenu .subTabon').first().closest('.tab_submenu');
    const hash = tab.attr('hash-tag');
    if (hash) setRoute(hash);
  };
  outsideCloser = closer;
  setTimeout(() => $(document).on('click', closer), 0);
}

/**
 * The conversations-list button of a chat window: lists the conversations of the window's team (team
 * windows carry no page key, and the list is kept by team), titled with the channel and the page.
 */
export function showPageConversationsClick(_e: unknown, button: HTMLElement): void {
  const box = $(button).closest('.chat-box');
  const chkey = box.attr('chkey') ?? '';
  const listKey = box.attr('teamkey') || box.attr('pagekey') || '';
  const channelButton = $(`.get_conversions${attrIs('key', chkey)}`).first();
  const cat = channelButton.attr('cat') ?? '';
  const popup = listPopup();
  popup.attr({ 'ch-key': chkey, 'pg-key': listKey, cat });
  const pageTitle = box.find('.hd_t .chname[name="pgname"]').first().text();
  const pages = cat === 'sc' ? state.uchannels : state.achannels;
  pages?.setDefaultPage?.(chkey, listKey);
  $('.navbar_div .pg_nm').text(pageTitle);
  const role = String((store.chts[chkey] as { role?: unknown } | undefined)?.role ?? '');
  const channel = state.ChList[chkey] as { cr_name?: string; cr_by?: string } | undefined;
  const owner = role === 'r' ? 'My Channel' : (role === 'a' || role === 's') ? `${channel?.cr_name || contactName(String(channel?.cr_by ?? '')) || ''}'s` : '';
  const channelTitle = $(`.busli${attrIs('key', chkey)} h2`).first().attr('data-title') ?? '';
  $('.pgchname').empty().attr('rel', role).append(el('span', 'chrole'), document.createTextNode(`${owner}: ${channelTitle}\u00a0|\u00a0${pageTitle}`));
  state.lpopupId = 'conversations-list';
  if (state.deviceType === 'mobile') setRoute('conversations-list');
  $('.showMsg').removeClass('ldr_').empty();
  $('.before_filter').attr({ chkey, cat });
  if (String($('#pgkey').val() ?? '') !== listKey || listKey === '') {
    storeOps().getPageConversations(listKey);
    $('#businessData .busli').removeClass('chon');
    channelButton.attr('reload', '0');
    $('.supportActivity-add, .del_convs_list').attr('key', chkey);
    $('.addchannel-popup, .add_agent_popup').hide();
    $('#chkey').val(chkey);
    $('#pgkey').val(listKey);
  }
  showList();
}

/**
 * The list's new-conversation button: asks the web deployment for the channel's routing rule; a user who
 * already waits in that rule's queue is told so, a rule without a pre-chat form starts at once, else the
 * form shows. No answer leaves the button busy.
 */
export async function startSupportConversationClick(_e: unknown, button: HTMLElement): Promise<void> {
  const chkey = button.getAttribute('key') ?? '';
  $(button).empty().append($('<img>').attr({ src: '/assets/images/ajax_loader.gif', width: '26' }));
  const reply = await postSameOrigin('/rules/getRule', { chkey });
  if (reply?.status !== 'ok') return;
  const rkey = String(reply.key ?? '');
  const data = String(reply.data ?? '[]');
  let waiting = false;
  if (state.myDataRef && isRecordId(chkey) && isRecordId(rkey) && isRecordId(state.curUserKey)) {
    const snap = await state.myDataRef.child(treePath.ruleQueue(chkey, rkey)).orderByChild('user_id').equalTo(state.curUserKey).once('value').catch(() => undefined);
    waiting = snap?.exists?.() === true;
  }
  if (waiting) {
    showMessage('Can not create new conversation...');
  } else if (data === '[]') {
    callByName('startNewConversation', chkey, rkey);
    $('.add_agent_popup').hide();
  } else {
    $('.start_chat, #start_chat').attr({ rkey, ckey: chkey });
    callByName('initActions', data, 'formboxdiv', chkey, rkey);
    $('.add_agent_popup').hide();
    $('.channelform-popup').show().animate({ left: state.popupPos }, 500);
  }
  $(button).empty();
}
