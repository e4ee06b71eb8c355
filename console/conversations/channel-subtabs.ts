// The sub-tab bars that filter lists by the class of their rows: the channel list's ALL, OWNED,
// COLLABORATED and SUBSCRIBED tabs (with their empty-list messages and the hash route), and the subscriber
// popup's tabs by subscriber status, whose rows the older consoles' subscriber list draws.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { setRoute } from '../../kernel/routes.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { log } from '../../kernel/debug-log.ts';

const settleMs = 100;
const slideMs = 500;

const channelList = (): JQuery => $('#businessconlist');

/** Closes the side popups with their mask: slid out when the user chose the tab, at once otherwise. */
function closeSidePopups(pointed: boolean): void {
  const popups = $('.addchannel-popup');
  const mask = $('.sub_popup_mask');
  if (pointed) {
    popups.animate({ left: '15px' }, slideMs, () => {
      popups.hide();
      mask.hide();
    });
  } else {
    popups.hide();
    mask.hide();
  }
}

const emptyMessages: Record<string, { header: string; lines: string[]; button?: string }> = {
  '2': {
    header: 'You have not subscribed to any channel!',
    lines: ['Subscribed to a channel of your interest and have direct interaction with them!'],
    button: 'CLICK TO SUBSCRIBE A CHANNEL',
  },
  '3': {
    header: 'You are not a member to any channel!',
    lines: ['Member of a channel could manage and communicate with channel users!', 'Note: An invitation is needed to become a member of a channel.'],
  },
};

function showEmptyMessage(rel: string): void {
  const text = emptyMessages[rel];
  if (!text) return;
  const msg = $('.chlist_msg').first();
  msg.empty().append(el('h3', 'noch_hdr', text.header), ...text.lines.map((line) => el('p', 'noch_msg', line)));
  if (text.button) msg.append(el('button', 'bluebtn noch_sub', text.button).attr('type', 'button'));
  msg.show();
  $('.create_channel_div, .chlist_ldr, .create_new_ch').hide();
}

/** A click on a channel-list sub-tab: shows the rows of its kind, sets the route and, when none exists, says so. */
export function switchChannelListTabClick(_e: unknown, target: HTMLElement): void {
  const tab = $(target);
  const rel = tab.attr('rel') ?? 'all';
  const pointed = tab.hasClass('clickon');
  channelList().attr('rel', rel);
  if (rel !== 'all') {
    closeSidePopups(pointed);
    $('.busli .get_conversions').removeClass('on');
    $('.add_agent_popup').hide();
  }
  $('.bus_submenu .supdiv').removeClass('subTabon');
  tab.find('.supdiv').addClass('subTabon');
  setRoute(tab.attr('hash-tag') ?? '');
  const rows = channelList().children('.busli');
  if (rel === 'all') {
    rows.show();
    setTimeout(() => {
      if (channelList().children('.busli').length === 0) return;
      $('.chlist_msg').hide();
      $('.create_new_ch').show();
    }, settleMs);
    return;
  }
  rows.hide();
  rows.filter(`.bus${rel}`).show();
  setTimeout(() => {
    if (channelList().children(`.busli.bus${rel}`).length === 0) {
      showEmptyMessage(rel);
      return;
    }
    $('.chlist_msg').hide();
    if (rel === '1') $('.create_new_ch').show();
  }, settleMs);
}

/** A click on a subscriber sub-tab: shows the subscriber rows of its status (every row for ALL). */
export function switchSubscribersTabClick(_e: unknown, target: HTMLElement): void {
  const tab = $(target);
  const rel = tab.attr('rel') ?? 'all';
  $('.conversations-list').hide();
  tab.closest('.subscribers_tabs').find('.supdiv').removeClass('on');
  tab.find('.supdiv').addClass('on');
  const rows = $('#chSubscribers_list .chSubscriberdiv');
  if (rel === 'all') rows.show();
  else {
    rows.hide();
    rows.filter(`.status_${rel}`).show();
  }
}

/**
 * Opens or closes the activity list of a row of the older channel list, which no screen draws: a click
 * opens the row's list and closes the others; a click while it is open closes them all.
 */
export function toggleChannelActivitiesClick(_e: unknown, target: HTMLElement): void {
  const link = $(target);
  const list = link.closest('li, .busli').find('.bussActivs').first();
  const open = list.length > 0 && list.css('display') !== 'none';
  $('.bussActivs').hide();
  $('.busDatain').removeClass('buon');
  if (!open) {
    list.show();
    link.addClass('buon');
  }
}

const statusNames = ['NEW', 'APPROVED', 'DECLINED'];

function subscriberRow(uid: string, record: Record<string, unknown>): JQuery {
  const status = [0, 1, 2].includes(Number(record.status)) ? Number(record.status) : 0;
  const row = el('div', `chSubscriberdiv status_${status}`).attr('key', uid).append(
    el('span', 'subscriber_nm', typeof record.name === 'string' && record.name !== '' ? record.name : uid),
    el('span', 'subscriber_st', statusNames[status]),
  );
  if (status === 0) {
    row.append(
      el('span', 'chsub_y subscriber_accept bluebtn', 'Accept').attr({ key: uid }),
      el('span', 'chsub_n subscriber_decline', 'Decline').attr({ key: uid }),
    );
  }
  return row;
}

/**
 * Fills the subscriber popup with the channel's subscribers, read once from the tree database, writes the
 * counts of the approved, new and declined ones into their sub-tabs, and selects the sub-tab `tab`. A read
 * that fails leaves the list empty with zero counts.
 */
export async function getChannelSubscribers(chkey: string, tab: string): Promise<void> {
  const list = $('#chSubscribers_list').empty();
  const counts = [0, 0, 0];
  if (state.myDataRef && isRecordId(chkey)) {
    try {
      const snap = await state.myDataRef.child(treePath.channelSubscriberList(chkey, 'accept')).once('value');
      const value: unknown = snap.val();
      const entries = value && typeof value === 'object' ? Object.entries(value as Record<string, unknown>) : [];
      for (const [uid, raw] of entries) {
        if (!isRecordId(uid) || !raw || typeof raw !== 'object') continue;
        const row = subscriberRow(uid, raw as Record<string, unknown>);
        counts[Number(row.attr('class')?.match(/status_(\d)/)?.[1] ?? 0)]! += 1;
        list.append(row);
      }
    } catch (err) {
      log('subscribers not read', chkey, err);
    }
  }
  const bar = $('.subscribers_tabs');
  bar.find('.tab_approve .sup').text(String(counts[1]));
  bar.find('.tab_new .sup').text(String(counts[0]));
  bar.find('.tab_decline .sup').text(String(counts[2]));
  bar.find(`.tab_submenu${attrIs('rel', tab)}`).first().trigger('click');
}
