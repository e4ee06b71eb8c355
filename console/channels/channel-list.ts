// The channel tab's list: started once per console page (or, inside a phone host page, one stand-alone
// editor instead), rows removed with what belongs to them, the sub-tab bar kept in step with the kinds of
// row present, and the dots that mark member channels with page roles waiting for an answer.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { store } from '../../store/caches.ts';
import { storeOps } from './store.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { standAloneStart } from './stand-alone.ts';

/** Starts the channel list; `onload` is accepted and not read. Inside a phone host page it opens one editor. */
export function updateChannels(_onload?: unknown): void {
  storeOps().forgetServedLists();
  state.doneAt = Date.now();
  if (state.tempType === 'ios') {
    standAloneStart();
    return;
  }
  $('#businessconlist').attr('data-load', 'true');
  storeOps().updateChannelsPages();
}

/** Removes the channel's row, its chat windows and, when it is the current channel, its open popups. */
export function deleteChannelDiv(chkey: string): void {
  $(`#businessconlist .busli${attrIs('key', chkey)}`).remove();
  if (String($('#chkey').val() ?? '') === chkey) $('.add_agent_popup, .addchannel-popup').hide();
  $(`.chatbox${attrIs('chkey', chkey)}`).remove();
  if ($('#businessconlist .busli').length === 0) callByName('showCreateChannel', 0);
  $('.showMsg').hide();
  updateChannelBottomTabs();
  // A list filtered to a kind of row that has none left shows every row again, as the sub-tab "all" does;
  // else the rows of the other kinds stay hidden, with the bar gone when one kind is left.
  const kind = $('#businessconlist').attr('rel');
  if (kind && kind !== 'all' && $(`#businessconlist .busli.bus${kind}`).length === 0) {
    $(`#bus_submenu .tab_submenu${attrIs('rel', 'all')}`).trigger('click');
  }
}

/** Shows a sub-tab per kind of row present, and the bar with "ALL" when two or three kinds are. */
export function updateChannelBottomTabs(_type?: unknown): void {
  const bar = $('#bus_submenu');
  const tabs = bar.find('.tab_submenu');
  tabs.hide();
  let count = 0;
  for (const [kind, rel] of [['bus1', '1'], ['bus2', '2'], ['bus3', '3']] as const) {
    if ($(`#businessconlist .busli.${kind}`).length === 0) continue;
    count++;
    tabs.filter(attrIs('rel', rel)).show();
  }
  const all = tabs.filter(attrIs('rel', 'all'));
  if (count >= 2) {
    bar.show();
    all.show();
  } else {
    bar.hide();
    all.hide();
  }
  if (state.deviceType !== 'mobile') {
    const container = $('#business-conversations');
    $('#businessconlist').css('height', `${(container.height() ?? 0) - (count >= 2 ? 103 : 53)}px`);
  }
  $('#bus_submenu, #channels-list, #business-conversations').attr('count', String(count));
}

/** The dots and member-row badges of pages whose membership waits for the user's answer. */
export function checkAgentPagesNotifications(): void {
  $('.anotifdot').hide();
  $('#businessconlist .busli.bus3').each((_i, row) => {
    const chkey = row.getAttribute('key') ?? '';
    const badge = $(row).find('.agent_notif').hide();
    let count = 0;
    for (const [pagekey, page] of Object.entries(store.chPages)) {
      if (!Object.hasOwn(store.agentPCh, pagekey) || (page as { chkey?: unknown }).chkey !== chkey) continue;
      count++;
      badge.text(String(count)).show();
      $('.anotifdot').show();
    }
  });
}

/** Owned rows arrive through the index listener: nothing to do. */
export function updateOwnerChannels(): void {}

/** A member leaves a channel through the settings popup: nothing to do. */
export function deleteAgentChannel(_chkey?: string): void {}
