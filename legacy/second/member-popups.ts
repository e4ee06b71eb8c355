// The channel settings' "more" menu of this console offers the channel's members and groups popups to its
// owner: the console page's markup has the popups but no entries that open them, so this console adds the
// two entries to the menu that holds Delete and Unsubscribe (the settings show them to the owner only).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { el } from '../../kernel/page-text.ts';
import { stopWatchingOutsideTaps } from '../../kernel/outside-taps.ts';
import { getChannelGroups, getRulesByMember } from './member-groups.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

/** Puts the members and groups entries into the channel settings' menu, once. */
export function addMemberPopupEntries(): void {
  const menu = $('#newvimochannel-popup .popup_hd .dropdown-more').first();
  if ($('#manage_channel_members').length === 0) menu.append(el('div', 'more-options', 'Manage Members').attr('id', 'manage_channel_members'));
  if ($('#manage_channel_groups').length === 0) menu.append(el('div', 'more-options', 'Manage Groups').attr('id', 'manage_channel_groups'));
}

/**
 * Opens `popup` for the open channel: its groups are drawn afresh with the page routing rules under them,
 * the other sub-popups close, the popup slides in, the menu that held the entry closes and the popups'
 * second line names the channel.
 */
function openChannelPopup(entry: HTMLElement, popup: string): void {
  void getChannelGroups(String($('#chkey').val() ?? '')).then(getRulesByMember);
  $('.add_agent_popup').hide();
  $(popup).stop(true, true).show().animate({ left: state.popupPos }, 500);
  const span = $(entry).closest('.morespan');
  span.find('.dropdown-more').hide();
  span.find('.icon-more').removeClass('on').each((_i, icon) => stopWatchingOutsideTaps(icon));
  $('.ch_u_name').text(String($('#channelTitle').val() ?? ''));
}

export function openChannelMembersClick(_e: unknown, entry: HTMLElement): void {
  openChannelPopup(entry, '#manage_chmembers_popup');
}

export function openChannelGroupsClick(_e: unknown, entry: HTMLElement): void {
  openChannelPopup(entry, '#manage_chgroups_popup');
}

export const memberPopupNames: Record<string, SecondOperation> = { openChannelMembersClick, openChannelGroupsClick };

export const memberPopupRows: SecondRow[] = [
  { event: 'click', target: '#manage_channel_members', handler: 'openChannelMembersClick' },
  { event: 'click', target: '#manage_channel_groups', handler: 'openChannelGroupsClick' },
];
