// The channel's subscriber popup, opened on one of its lists (all, approved, new or declined): slid in over
// the settings, headed by the channel's logo and title (the owner record's title where there is one), and
// filled with the channel's subscribers by the conversations area's subscriber list.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { attrIs } from '../../kernel/page-text.ts';

/** Fills the subscriber popup with the channel's subscribers in `tab` ("all", "1", "0" or "2"). */
export function loadChannelSubscribers(chkey: string, tab: string): void {
  callByName('getChannelSubscribers', chkey, tab);
}

async function openSubscribers(tab: string): Promise<void> {
  $('.add_agent_popup').hide();
  $('#chSubscribers-popup').stop(true, true).show().animate({ left: state.popupPos }, 500);
  const chkey = String($('#chkey').val() ?? '');
  if (!isRecordId(chkey)) return;
  await showSubscribersHeader(chkey);
  loadChannelSubscribers(chkey, tab);
}

/** Heads the subscriber popup with channel `chkey`'s title and its row's logo. */
export async function showSubscribersHeader(chkey: string): Promise<void> {
  const popup = $('#chSubscribers-popup');
  const logo = $(`#businessconlist .busli${attrIs('key', chkey)} .channel_img`).first().contents().clone();
  // The header names the channel even where no owner record was written (channels made by the current form).
  const channel = Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] as { title?: unknown } : undefined;
  if (typeof channel?.title === 'string') {
    popup.find('.hd_t').text(channel.title);
    popup.find('.ch_logo').empty().append(logo.clone());
  }
  if (state.myDataRef && isRecordId(state.curUserKey)) {
    try {
      // Only the channel's owner has an owner record; for anyone else the header stays as it was.
      const snap = await state.myDataRef.child(treePath.ownerChannel(state.curUserKey, chkey)).once('value');
      const title = (snap.val() as { title?: unknown } | null)?.title;
      if (typeof title === 'string') {
        popup.find('.hd_t').text(title);
        popup.find('.ch_logo').empty().append(logo);
      }
    } catch (err) {
      log('owner record not read', chkey, err);
    }
  }
}

export const openChannelSubscribersClick = (): void => void openSubscribers('all');
export const showAllowedSubscribersClick = (): void => void openSubscribers('1');
export const showBlockedSubscribersClick = (): void => void openSubscribers('2');
export const showNewSubscribersClick = (): void => void openSubscribers('0');
