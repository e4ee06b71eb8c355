// The routing groups a page's chats can go to: the channel's teams, as the server lists them with the page's
// settings. They fill the group pickers of the two rule editors and name the chips of the rule rows.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import type { RoutingGroup } from './routing-rows.ts';

const groupsByChannel = new Map<string, RoutingGroup[]>();

/** The group names of channel `chkey` by key; empty until the channel's groups were listed. */
export function routingGroupNames(chkey: string): Map<string, string> {
  return new Map((groupsByChannel.get(chkey) ?? []).map((g) => [g.key, g.name]));
}

/** Keeps the channel's groups and draws them into both pickers, none of them picked. */
export function setRoutingGroups(chkey: string, groups: readonly RoutingGroup[]): void {
  groupsByChannel.set(chkey, [...groups]);
  $('.sel_routing_groups').each((_i, picker) => {
    $(picker).empty();
    for (const group of groups) {
      $(picker).append(el('div', 'manageLocGroupdiv').attr('key', group.key)
        .append(el('div', 'loc_group_nm', group.name), el('span', 'edit_LocGroup')));
    }
  });
}

/** Forgets every channel's groups (a new sign-in). */
export function resetRoutingGroups(): void {
  groupsByChannel.clear();
}
