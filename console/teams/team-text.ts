// Small pieces the team screens share: role words, the channel in the settings, the loader bar of the
// channel popup, and the picture block of a person (a photo, or an initials badge in their colour).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { attrIs, cssColour, el, personPicture, roleSwitch } from '../../kernel/page-text.ts';
import { teamGlobals } from './state.ts';

/** The channel whose settings are open (the hidden input `chkey`). */
export const openChannel = (): string => String($('#chkey').val() ?? '');

/** The signed-in user's uid. */
export const me = (): string => state.curUserKey || String($('#cuserkey').val() ?? '');

/** The teams of the channel in the team cache, in cache order. */
export function channelTeams(chkey: string): [string, Record<string, unknown>][] {
  return Object.entries(state.ChTeams as Record<string, Record<string, unknown>>).filter(([, t]) => t?.chid === chkey);
}

/** A stored map as its own entries (an absent or malformed map reads as empty). */
export function entriesOf(value: unknown): [string, Record<string, unknown>][] {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, Record<string, unknown>>).filter(([, v]) => v !== null && typeof v === 'object');
}

/** "board" for the older spellings of the board service. */
export function serviceWord(service: unknown): string {
  return service === 'clog' || service === 2 || service === '2' ? 'board' : String(service ?? '');
}

/** Team roles as words: 0 Owner, 2 or 3 Admin, anything else Member. */
export function teamRoleWord(role: unknown): string {
  const r = Number(role);
  return r === 0 ? 'Owner' : r === 2 || r === 3 ? 'Admin' : 'Member';
}

/** Whether a stored acceptance or availability mark reads as 1. */
export const isOne = (value: unknown): boolean => value === 1 || value === '1';

/** Puts the thin loader bar into the channel popup's header. */
export function showPopupLoader(selector = '#newvimochannel-popup .popup_hd'): void {
  $(selector).first().append(el('div', 'line_loader'));
}

export { hideLoaders, personPicture, roleSwitch } from '../../kernel/page-text.ts';

/**
 * Hides the shown rows of `rows` for the people in `uids` and lowers the popup's contacts count (`myvimos`,
 * its `data-c` and its count text) by how many were hidden; never below 0.
 */
export function hidePeopleRows(popup: JQuery<HTMLElement>, rows: string, uids: string[]): void {
  let hidden = 0;
  for (const uid of uids) {
    const row = popup.find(`${rows}${attrIs('id', uid)}`);
    if (row.length && row.css('display') !== 'none') {
      row.hide();
      hidden++;
    }
  }
  const header = popup.find('.myvimos');
  const count = Math.max(0, Number(header.attr('data-c') ?? 0) - hidden);
  header.attr('data-c', String(count)).children('.count').text(String(count));
}

/**
 * Lists the channel's members who are not in the user's contact book among the people rows of `popup`,
 * drawn as the contact rows are: a person added to the channel by address or by invitation is picked there
 * too. `withRole` gives each row the Member/Admin switch under the name.
 */
export function listChannelPeople(popup: JQuery<HTMLElement>, chkey: string, withRole: boolean): void {
  const list = popup.find('.peopleslist ul').first();
  list.children('li.channel_person').remove();
  const members = (teamGlobals.pagemembers ?? {}) as unknown as Record<string, Record<string, unknown>>;
  for (const uid of Object.keys(members).sort()) {
    const m = members[uid]!;
    if (m.chid !== chkey || uid === me() || Number(m.role) === 0 || list.children(`li${attrIs('id', uid)}`).length) continue;
    const name = String(m.name ?? '');
    const link = el('a', 'ui-btn ui-btn-icon-right ui-icon-carat-r').attr({ id: uid, name: uid, type: 'contact', ucolor: cssColour(m.color_code) }).append(
      el('div', 'conv_img_div').append(personPicture(uid, name, m.logo_url, m.color_code), el('span', 'tick_on')),
      el('h2', '', name),
    );
    if (withRole) link.append(el('div', 'agent_role_sel').attr('key', uid).append(roleSwitch('agent_role_sel_btn', 'Member', 'Admin', false)));
    list.append(el('li', 'ui-li-has-thumb channel_person').attr({ id: uid, uname: name }).append(link));
  }
}
