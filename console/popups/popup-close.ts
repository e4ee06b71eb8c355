// Closing the console's sliding popups: one handler for every close control `popup_close`, whose `rel`
// names the popup. Each popup slides out to its place, then is hidden and tidied; the route of the chosen
// channel sub-tab comes back where the popup covered the channel list.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { openChatKey, setRoute } from '../../kernel/routes.ts';
import { storeOps } from './store.ts';

const byClassOrId = (name: string): JQuery => $(`.${$.escapeSelector(name)}, #${$.escapeSelector(name)}`);
const masks = {
  page: (): JQuery => $('.popup-mask, #popup-mask'),
  side: (): JQuery => $('.sub_popup_mask, #sub_popup_mask'),
  agent: (): JQuery => $('.add_agent_popup, #add_agent_popup'),
};
const isPhone = (): boolean => state.deviceType === 'mobile';
const hasChatPanel = (): boolean => document.getElementById('chatPanel') !== null;

/** The route of the chosen channel sub-tab. */
function restoreChannelRoute(): void {
  const chosen = $('#bus_submenu .tab_submenu').filter((_i, el) => $(el).find('.supdiv.subTabon').length > 0).first();
  const route = chosen.attr('hash-tag');
  if (route !== undefined) setRoute(route);
}

function slide(popup: JQuery, to: string, ms: number, after: () => void): void {
  popup.animate({ left: to }, ms, () => {
    popup.hide();
    after();
  });
}

function unmarkChannelRows(): void {
  $('#businessData .busli, .busli').removeClass('chon');
}

/**
 * Lets the phone chat window's conversation go at the tap on back: its listeners stop and the close is
 * marked at once, so a message that arrives while the window slides away is neither shown nor taken as
 * read, and counts as unread.
 */
function releaseChatWindow(popup: JQuery): void {
  const key = popup.attr('rel') ?? '';
  const typing = state.typeStatusTimmer[key];
  if (typing !== undefined) clearTimeout(typing);
  $('.pChatdiv, .suActivdiv').filter((_i, el) => el.getAttribute('key') === key).removeClass('on opened');
  const box = popup.find('.chat-box').addBack('.chat-box').first();
  const boxType = box.attr('type') ?? popup.attr('type');
  const kind = boxType === 'pchat' ? 'personal' : boxType === 'circle' ? 'circle' : 'page';
  storeOps().stopConvMessages(key, kind, box.attr('constate') ?? popup.attr('constate') ?? '');
  storeOps().convDisconnectCancel(key, kind);
  // A reload no longer opens the chat closed here: it shows the chat list the window was opened from.
  try {
    if (sessionStorage.getItem(openChatKey) === key) sessionStorage.removeItem(openChatKey);
  } catch {
    // Without session storage nothing was kept.
  }
}

/** Tears the phone chat window down after it slid out: its call bar moves to the page. */
function tearDownChatWindow(popup: JQuery): void {
  const key = popup.attr('rel') ?? '';
  const innerBar = popup.find('.call_box').first();
  if (innerBar.length && innerBar.css('display') !== 'none') {
    const pageBar = $('.call_box.call_box_outer').first();
    pageBar.attr({ key, rel: innerBar.attr('rel') ?? '' }).empty().append(innerBar.contents()).show();
    innerBar.empty().hide().attr('key', '');
    $('#left-side').addClass('callOn');
  }
  popup.empty().attr({ 'ch-key': '', chkey: '', rel: '' });
}

const sideGroups = ['addgroup-popup', 'add_locgroup_popup', 'add_widgroup_popup', 'chatsettings-popup', 'callsettings-popup', 'editpage-popup'];
const topBarGroups = ['add_locgroup_popup', 'add_widgroup_popup', 'chatsettings-popup', 'editpage-popup'];
const plainFull = ['msginfo-popup', 'grouppeople_popup', 'forwardMsg-popup', 'manageclog-popup', 'addcirmembers-popup'];
const leftPanels = ['usersettings-popup', 'contacts-popup', 'manage_ch_domains-popup'];

/** Popups whose unsaved changes are asked about before closing, with the save button that marks them. */
const askBeforeClosing: Record<string, string> = {
  pagePerms_popup: 'update_pagePerms',
  // Chat settings edits would be lost without a word otherwise.
  'chatsettings-popup': 'update_chatSettings',
  // A page title or description still waiting for its save.
  'editpage-popup': 'update_pageDetails',
};

function isDisplayed(name: string): boolean {
  return byClassOrId(name).filter((_i, el) => $(el).css('display') !== 'none').length > 0;
}

/** Click on a close control: slides out and tidies the popup its `rel` names. */
export function closePopupClick(_e: unknown, el: HTMLElement): void {
  const control = $(el);
  const p = control.attr('rel') ?? '';
  const popup = byClassOrId(p);
  masks.side().hide();
  $('.showMsg').hide();
  const a = hasChatPanel() ? '-390px' : isPhone() ? '100%' : '15px';
  const b = hasChatPanel() ? '100%' : isPhone() ? '100%' : '340px';
  const topBar = control.hasClass('close_topbar');

  const saveButton = askBeforeClosing[p];
  if (saveButton && isDisplayed(saveButton)) {
    $('#discard_Popup').attr('rel', p).show();
    masks.page().show();
    return;
  }

  if (p === 'newvimochannel-popup') {
    masks.agent().hide();
    if (!hasChatPanel()) restoreChannelRoute();
    slide(popup, a, 500, () => {
      masks.page().hide();
      unmarkChannelRows();
    });
  } else if (p === 'chSubscribers-popup') {
    restoreChannelRoute();
    slide(popup, a, 500, () => {});
  } else if (p === 'conversations-list') {
    masks.agent().hide();
    slide(popup, a, 500, () => {
      $('.busli .get_conversions').removeClass('on');
      restoreChannelRoute();
    });
  } else if (p === 'callhistory-list') {
    masks.agent().hide();
    slide(popup, a, 500, () => {});
  } else if (topBar && topBarGroups.includes(p)) {
    masks.agent().hide();
    $('.addchannel-popup').hide();
    masks.side().hide();
    unmarkChannelRows();
    slide(popup, a, 500, () => {});
  } else if (sideGroups.includes(p)) {
    masks.agent().hide();
    slide(popup, a, 500, () => {
      if (!isPhone() && isDisplayed('editpage-popup')) masks.side().show();
      else masks.side().hide();
    });
  } else if (p === 'findChannels-popup') {
    slide(popup, a, 500, () => {});
  } else if (p === 'viewchatuser-popup') {
    slide(popup, '100%', 500, () => $('#ch_allPopups').removeClass('ch_allPopups1'));
  } else if (plainFull.includes(p)) {
    slide(popup, '100%', 500, () => {});
  } else if (p === 'createcards_popup') {
    slide(popup, '100%', 500, () => $('.create_new_card, #create_new_card').show());
  } else if (p === 'addchatmembers-popup') {
    slide(popup, '100%', 300, () => {
      popup.removeClass('addchatmembers-popup').addClass('addchat-popup');
      popup.find('.popup_close').filter((_i, c) => c.getAttribute('rel') === 'addchatmembers-popup').attr('rel', 'addchat-popup');
    });
  } else if (p === 'addchat-popup') {
    slide(popup, a, 300, () => {});
  } else if (leftPanels.includes(p)) {
    slide(popup, '-300px', 300, () => masks.agent().hide());
  } else if ((p === 'edit_dialpaddigit_popup' || p === 'add_member_condition_popup') && isPhone()) {
    popup.hide();
    masks.page().hide();
  } else if (p === 'tourslist_popup' || p === 'createtour_popup') {
    slide(popup, a, 300, () => {});
  } else {
    state.pageType = '';
    const chatWindow = isPhone() && p === 'chat-popup';
    if (chatWindow) releaseChatWindow(popup);
    slide(popup, b, 500, () => {
      if (chatWindow) tearDownChatWindow(popup);
    });
    masks.page().hide();
    if (!isPhone()) masks.side().show();
  }
}
