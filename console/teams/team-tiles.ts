// The channel's team tiles in its service-teams popups, drawn from the store's channel team feed: one tile
// per team the viewer's role shows, renamed, withdrawn or removed as the team changes, and each tile's
// conversation counts from the conversations the store follows.
import $ from 'jquery';
import type { ChannelTeam } from '../../schema/index.ts';
import { state } from '../../kernel/state.ts';
import { attrIs, cssColour, el, notHidden } from '../../kernel/page-text.ts';
import { store } from '../../store/caches.ts';
import { usableKey } from '../../store/listeners.ts';
import { showTeamEditPopup } from './team-editor.ts';
import { storeOps } from './store.ts';

const teamsPopup = (chkey: string, service: string) =>
  $(`.serviceteams_popup${attrIs('chkey', chkey)}${attrIs('service', service)}`);
const tilesOf = (key: string) => $(`.serviceteam_div${attrIs('key', key)}`);

/**
 * Draws one team tile into the channel's service-teams popup for the team's service, following the tile
 * rules of the viewer's role; a team the rules leave out leaves the popup unchanged.
 */
export function appendChTeam(team: ChannelTeam, chkey: string, teamkey: string): void {
  if (!usableKey(chkey, 'appendChTeam') || !usableKey(teamkey, 'appendChTeam')) return;
  const popup = $(`.serviceteams_popup${attrIs('chkey', chkey)}${attrIs('service', String(team.service))}`);
  if (popup.length === 0) return;
  const role = String(popup.attr('role') ?? '');
  const colour = cssColour(team.color_code);
  const tiles = popup.find('.serviceteams_div');
  const isDefault = Number(team.is_default) === 1;
  const defaultBadge = () => el('span', 'pteam_default').attr('title', 'default team');
  let tile: JQuery<HTMLElement> | undefined;
  if (team.service === 'chat') {
    const groups = store.chts[chkey]?.chatGroups ?? ['All'];
    const mine = groups.includes(teamkey);
    const subscriberRow = $(`.busli${attrIs('key', chkey)}`).hasClass('bus2');
    // A missing `reach_invite` counts as sharing on; only the empty text withdraws the team.
    const drawn = role === '2' ? team.reach_invite !== '' && (subscriberRow || !mine)
      : role === '1' ? mine || groups.includes('All') : true;
    if (!drawn) return;
    const media = Array.isArray(team.media) ? team.media : ['chat'];
    const icon = el('div', 'serviceteam_icon').css('background', colour).attr('rel', String(media.length));
    const buttons = el('div', 'chat_callnow_btns');
    const own = team.members && Object.hasOwn(team.members, state.curUserKey) ? team.members[state.curUserKey] : undefined;
    tile = el('div', 'serviceteam_div').attr({ type: 'team', key: teamkey, mrole: String(own?.role ?? 1) });
    if (role !== '2') {
      for (const medium of media) icon.append(el('span', 'tservice_icon').attr('rel', medium));
      if (isDefault) icon.append(defaultBadge());
      icon.append(el('div', 'team_more_div').append(el('span', 'team_more_icon')));
      const counters = el('div', 'pg_counts_div').attr('count', '0').append(
        el('div', 'pg_count_div count_0').append(el('span', 'suActcount con_a', '0')),
        el('span', 'pg_convs_count', '0').attr('count', '0'),
      );
      tile.append(icon, el('div', 'serviceteam_nm', team.name), buttons, counters);
    } else {
      for (const medium of media) {
        const counts = el('div', 'pg_counts_div').attr('count', '0').append(el('span', 'pg_convs_count', '0').attr('count', '0'));
        if (medium === 'call') counts.hide();
        buttons.append(el('div', 'tservice_btn', `${medium} NOW`).attr('rel', medium).append(counts));
      }
      tile.append(icon, el('div', 'serviceteam_nm', team.name), buttons);
    }
    popup.find(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
  } else if (team.service === 'board') {
    // A serving member sees the board teams of his channel index; a missing list, or "All", is every team.
    const groups = store.chts[chkey]?.boardGroups ?? ['All'];
    if (role === '1' && !groups.includes('All') && !groups.includes(teamkey)) return;
    const icon = el('div', 'serviceteam_icon').css('background', colour);
    if (isDefault) icon.append(defaultBadge());
    if (role === '0') icon.append(el('div', 'team_more_div').append(el('span', 'team_more_icon')));
    tiles.find(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
    tile = el('div', 'serviceteam_div').attr({ type: 'team', key: teamkey }).append(icon, el('div', 'serviceteam_nm', team.name));
  }
  if (tile) tiles.append(tile);
}

/** Draws a change of one of the channel's teams into its service-teams popup and the open team editor. */
export function drawChannelTeam(type: string, chkey: string, teamkey: string, team: ChannelTeam & { chid: string }): void {
  const popup = teamsPopup(chkey, String(team.service));
  if (type === 'added') {
    if (popup.length && notHidden(popup)) appendChTeam(team, chkey, teamkey);
  } else if (type === 'modified') {
    if (team.reach_invite === '' && popup.attr('role') === '2') {
      popup.find(`.serviceteam_div${attrIs('key', teamkey)}`).remove();
      return;
    }
    if (popup.find(`.serviceteam_div${attrIs('key', teamkey)}`).length === 0) appendChTeam(team, chkey, teamkey);
    else tilesOf(teamkey).find('.serviceteam_nm').text(team.name ?? '');
    const editor = $('#newchteam-popup');
    if (editor.length && notHidden(editor) && editor.attr('key') === teamkey) showTeamEditPopup(teamkey, { ...team });
  } else {
    tilesOf(teamkey).remove();
  }
}

/** Whether the channel's chat teams popup shows the circle tiles (the popup of the circle service is on the page). */
export function circleTeamsShown(chkey: string): boolean {
  return teamsPopup(chkey, 'circle').length > 0;
}

/** The team's conversations changed: its tile's counts follow while the channel's chat teams popup shows. */
export function teamConversationsChanged(teamkey: string, role: string, chkey: string): void {
  if (notHidden(teamsPopup(chkey, 'chat'))) showTeamCounts(teamkey, role, chkey);
}

/** Whether the member's channel index lists the team among its chat teams (a missing list counts as empty). */
function servesTeam(chkey: string, teamkey: string): boolean {
  const groups = store.chts[chkey]?.chatGroups;
  return Array.isArray(groups) && groups.includes(teamkey);
}

/**
 * Writes the team's conversation counts from `convList` into its tile of the channel's open support popup:
 * on the visitor side the state of the user's own chat with the team on its chat button (the last one wins),
 * else the number of the team's conversations (0 for a serving member whose chat teams leave it out).
 */
export function showTeamCounts(teamkey: string, role: string, chkey: string): void {
  const tile = teamsPopup(chkey, 'chat').find(`.serviceteam_div${attrIs('key', teamkey)}`);
  if (!tile.length) return;
  const ofTeam = Object.entries(state.convList).filter(([, c]) => c?.type !== 'circle' && c?.teamkey === teamkey);
  if (String(role) === '2') {
    const uid = storeOps().storeSession()?.uid ?? state.curUserKey;
    for (const [conkey, conv] of ofTeam) {
      if (conv.cr_by !== uid) continue;
      tile.attr('ckey', conkey);
      const button = tile.find('.tservice_btn[rel="chat"]');
      button.attr({ count: '1', status: String(conv.status ?? ''), lmsg: conv.msg ? '1' : '0' });
      if (Object.hasOwn(store.countsObj, conkey)) {
        const n = String(store.countsObj[conkey]);
        button.find('.pg_convs_count').attr('count', n).text(n);
        button.find('.pg_counts_div').attr('count', n);
      }
    }
    return;
  }
  const n = String(String(role) === '1' && !servesTeam(chkey, teamkey) ? 0 : ofTeam.length);
  tile.find('.pg_convs_count').attr('count', n).text(n);
  tile.find('.pg_counts_div').attr('count', n);
}
