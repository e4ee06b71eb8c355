// What the conversation rows and chat boxes draw of the store's conversation models: the e-mail markers of a
// conversation, a renamed member's labels in its open chat box, and the unread badges of rows and menu links.
import $ from 'jquery';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, el } from '../../kernel/page-text.ts';

/** The names of the order filters 0 to 3 over a conversation list. */
export const filterLabels = ['Latest Requests', 'Oldest Requests', 'Requests - With messages (Latest)', 'Requests - With messages (Oldest)'];

/** The e-mail markers of the conversation's row and chat box: off for mode 0, on otherwise. */
export function emailMode(conkey: string, mode: number): void {
  const markers = $(`.suActivdiv${attrIs('key', conkey)} .emailUser`);
  const header = $(`.chat-box${attrIs('rel', conkey)} .popup_hd`);
  if (Number(mode) === 0) {
    markers.addClass('off');
    header.find('span.email_img').remove();
  } else {
    markers.removeClass('off');
    if (header.find('span.email_img').length === 0) header.find('span.chdesc').append(el('span', 'email_img'));
  }
}

/** A member's name in the conversation's open chat box (their message labels and icon, the header); as text. */
export function memberRenamed(conkey: string, uid: string, name: string): void {
  const box = $(`.chat-box${attrIs('rel', conkey)}`);
  if (box.length === 0) return;
  const initials = getIconName(name);
  for (const link of $(`.othermsg${attrIs('uid', uid)} .m_au`).toArray()) {
    const style = $(link).find('.cr').first().attr('style') ?? '';
    $(link).attr('muname', name).empty().append(el('span', 'muicon cr', initials).attr('style', style), document.createTextNode(name));
  }
  box.find('.hd_t .chdesc').text(`CHAT with ${name}`);
  $(`#userchaticon${uid} span${attrIs('uid', uid)}`).text(initials).attr('title', name);
}

/** The conversation's badge of class `badgeClass` in the team's conversation list, shown while above 0. */
export function conversationBadge(key: string, badgeClass: string, count: number): void {
  const spans = $('#conversations-list .suActivdiv')
    .filter((_i, row) => row.getAttribute('key') === key)
    .find(`.${badgeClass}`);
  spans.text(String(count)).toggle(Number(count) > 0);
}

/** A chat's row badge (element id `key`), and on the menu link `rel` the total of its kind ("" names none). */
export function chatBadges(key: string, count: number, rel: string, total: number): void {
  const row = document.getElementById(key);
  if (row) {
    const badge = $(row).find('span').filter((_i, span) => span.getAttribute('class') === 'unread-count');
    badge.text(String(count)).toggle(count !== 0);
  }
  if (!rel) return;
  const span = $('a').filter((_i, link) => link.getAttribute('rel') === rel).find('span');
  if (total !== 0) span.text(String(total)).show();
  else span.text('').hide();
}
