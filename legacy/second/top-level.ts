// The console's top level, run once when the script loads: the layout globals read from the page, and this
// generation's own small operations: the channel list's settle check, device logout, paging on scroll.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { checkHash, selectTabBarTabClick } from '../../console/navigation/tab-navigation.ts';
import { callSecond } from './names.ts';

/** The phone tab bar's lists, by the tab's `data-name`: the list and this console's loader of it. */
const tabLists: Record<string, [string, string]> = {
  'All Chats': ['raconlist', 'loadChatsTab'],
  'All Channels': ['businessconlist', 'updateChannels'],
  Contacts: ['tuserlist', 'loadContactsTab'],
};

/**
 * A tap on a tab of the phone tab bar: the tab is selected, its route written and its panel shown as in the
 * current console, and its list, when it has not been loaded yet, is loaded by this console's loader.
 */
export function selectTabBarTabClickV2(e: unknown, tab: HTMLElement): void {
  const list = Object.hasOwn(tabLists, tab.getAttribute('data-name') ?? '') ? tabLists[tab.getAttribute('data-name')!] : undefined;
  const unloaded = list !== undefined && $(`#${list[0]}`).attr('data-load') !== 'true';
  selectTabBarTabClick(e, tab);
  if (unloaded) callSecond(list[1], true);
}

/** Reads the layout globals from the page: the device type of `.addchannel` and the popups' slide position. */
export function readLayout(): void {
  state.deviceType = String($('.addchannel').attr('device-type') ?? '');
  state.popupPos = String($('#popuppos').val() ?? '') || '0%';
}

const settleMs = 2000;

/**
 * The channel list's settle check: while rows arrived less than 2000 ms ago it runs again a second later
 * (and takes the loading mark away 4000 ms later); otherwise it acts on the hash route. Either way the
 * page invitations are counted again 2000 ms later.
 */
export function checkDoneV2(): void {
  if (state.doneAt !== undefined && Date.now() - state.doneAt < settleMs) {
    setTimeout(checkDoneV2, 1000);
    setTimeout(() => document.documentElement.classList.remove('ui-loading'), 4000);
  } else {
    checkHash();
  }
  setTimeout(() => callSecond('checkAgentPagesNotifications'), 2000);
}

/** Ends the device's login on one platform ("w", "a" or "i"); the button stays hidden whatever the answer. */
export function ForcedLogout(p: string): void {
  $('.showMsg').text('updating...').show();
  void callFunction('deviceForceLogout', { p }).then((reply) => {
    if (reply?.status === 'ok') $('.showMsg').hide();
    else {
      $('.showMsg').css('background', failureColour);
      showMessage('failed!');
    }
  });
}

export function forceDeviceLogoutClick(_e: unknown, target: HTMLElement): void {
  $(target).hide();
  ForcedLogout($(target).attr('rel') ?? '');
}

/** Scroll paging: calls the list's loader when it is scrolled near its end, once per counted height. */
function pagingOnScroll(list: string, rows: string, rowHeight: number, loader: string): () => void {
  let lastHeight = -1;
  return () => {
    const box = $(list);
    const height = box.find(rows).length * rowHeight;
    const end = (box.scrollTop() ?? 0) + (box.innerHeight() ?? 0);
    if (end < height - (box.innerHeight() ?? 0) || height === lastHeight) return;
    lastHeight = height;
    callSecond(loader);
  };
}
export const loadMoreConversationsScroll = pagingOnScroll('.suActivities', '.suActivities .suActivdiv', 52, 'loadMoreConversations');
export const loadMoreChatsScroll = pagingOnScroll('#raconlist', '#raconlist .pChatdiv', 60, 'loadMoreChats');

/** Operations of this console that return at once; their callers still call them. */
export const doNothing = (): void => undefined;

const editIcons: readonly [frame: string, icon: string][] = [
  ['div.agentImg', '.edit_alogo'], ['div.luser_img', '.edit_ulogo'], ['div.channel_logo', '.edit_clogo'], ['.page_logo', '.edit_plogo'],
];
const iconOf = (target: HTMLElement) => {
  const pair = editIcons.find(([frame]) => $(target).is(frame));
  return pair ? $(target).find(pair[1]) : $();
};
/** Hovering a logo frame shows its edit icon; leaving it hides the icon. */
export const showEditIconMouseenter = (_e: unknown, target: HTMLElement): void => void iconOf(target).show();
export const hideEditIconMouseleave = (_e: unknown, target: HTMLElement): void => void iconOf(target).hide();
export const editIconFrames = editIcons.map(([frame]) => frame).join(', ');
