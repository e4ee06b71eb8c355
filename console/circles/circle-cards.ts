// The circle cards of the channel settings' ROOMS list: one card per circle with its name, colour, members,
// pages, option words and share address, drawn from the cached circle record. Every name goes in as text.
import $ from 'jquery';
import { attrIs, cssColour, el } from '../../kernel/page-text.ts';
import {
  cachedPage, channelUniqueName, circleMembers, circlePages, circleShareUrl, inviteWord, joinWord, memberFields, restrictionWord,
  visibilityWord, type Fields,
} from './circle-text.ts';

/** The Pages row's text: "ALL", or the unique names of the listed pages in the page cache. */
export function pagesText(pages: unknown): string {
  if (pages === undefined || pages === null) return '';
  const list = circlePages(pages);
  if (list.includes('ALL')) return 'ALL';
  return list.filter((k): k is string => typeof k === 'string').map((k) => cachedPage(k)).filter((p) => p !== undefined)
    .map((p) => String(p.unique_name ?? '')).join(', ');
}

function row(label: string, value: JQuery<HTMLElement> | string, cls = ''): JQuery<HTMLElement> {
  return el('div', `team_mem_row ${cls}`.trim()).append(el('span', 'tm_lbl', label), typeof value === 'string' ? el('span', 'tm_val', value) : value);
}

/** Draws (or redraws, placed last) the card of one circle in its channel's settings. */
export function updateChCircle(circledata: Fields, circleId: string): void {
  const circle = circledata ?? {};
  const chkey = String(circle.chkey ?? '');
  const name = String(circle.name ?? '');
  const members = circleMembers(circle);
  const list = el('span', 'tm_val tm_members');
  members.forEach(([uid, m], i) => {
    const f = memberFields(m);
    if (i > 0) list.append(document.createTextNode(', '));
    list.append(el('span', 'tmem', f.name).attr({ key: uid, color_code: f.colour, logo_url: f.logo, role: String(f.role ?? '') }));
  });
  const channelName = channelUniqueName(chkey);
  if (channelName === undefined) return;
  const url = circleShareUrl(channelName, name);
  $(`.channelCircles .manageCirclediv${attrIs('key', circleId)}`).remove();
  const card = el('div', 'manageCirclediv').attr({ key: circleId, name }).append(
    el('div', 'circle_nm_hdr', name),
    el('div', 'conv_img_div').append(el('span', 'cr circle_badge').css('background', cssColour(circle.color_code))),
    el('div', 'circle_rows').append(
      row(`Members(${members.length}):`, list, 'circle_members_row').hide(),
      row('Pages:', pagesText(circle.pages)),
      row('Invite via Link:', inviteWord(circle.invite_key)),
      row('Message Visibility:', visibilityWord(circle.ctype)),
      row('Who Join:', joinWord(circle.canjoin)),
      row('Join Restrictions:', restrictionWord(circle.howjoin)),
      row('Share URL:', el('span', 'tm_val circle_share_url', url)),
    ),
    el('div', 'chteam_btns_div').attr('key', circleId).append(
      el('span', 'share_circleurl_btn', 'Share Room URL ').attr('rel', url),
      el('span', 'edit_chcircle', 'Manage Room').attr({ key: circleId, name: 'circle admins' }),
    ),
  );
  $('#newvimochannel-popup').filter((_i, p) => p.getAttribute('ch-key') === chkey).find('.channelCircles').append(card);
}

/** A circle left: its card in the channel popup goes. */
export function removeCircleCard(cirkey: string): void {
  $(`.channelCircles .manageCirclediv${attrIs('key', cirkey)}`).remove();
}

/** The channel popup's circle list empties before it is drawn again. */
export function clearChannelCircles(): void {
  $('.channelCircles').empty();
}
