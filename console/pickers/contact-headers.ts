// Two view operations of the contact lists: the sticky section headers of the contact book while it
// scrolls, and the action button the new-chat popups offer for a typed e-mail address or phone number that
// matches no contact. A typed address is only tested and passed on by the button's `rel`; it never becomes
// a key, a selector or markup.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { email_re } from '../../kernel/constants.ts';
import { validateFeedback } from '../../kernel/utilities.ts';

const shown = (el: Element): boolean => $(el).css('display') !== 'none';

/** Top of `el` in pixels within the list's positioned container, as it stands after scrolling. */
function topOf(el: Element, container: Element): number {
  return el.getBoundingClientRect().top - container.getBoundingClientRect().top;
}

function containerOf(list: HTMLElement): Element {
  return list.offsetParent ?? list.parentElement ?? list;
}

const isPhone = (): boolean => state.deviceType === 'mobile';

/**
 * Moves `stickHd2` among the social sub-headers: the last one that reached `threshold` holds it, those below
 * it lose it. Without a stuck people-you-may-know header no sub-header keeps it.
 */
function stickSocialHeaders(list: JQuery, container: Element, threshold: number): void {
  const subHeaders = list.find('h3.socialcontacts');
  if (!list.find('h2.contacts_hd.peopleuknow').hasClass('stickHd')) {
    subHeaders.removeClass('stickHd2');
    return;
  }
  subHeaders.each((_i, h) => {
    if (topOf(h, container) <= threshold) {
      if (!h.classList.contains('stickHd2')) {
        subHeaders.removeClass('stickHd2');
        h.classList.add('stickHd2');
      }
    } else h.classList.remove('stickHd2');
  });
}

/**
 * Keeps the section header being read pinned while `tuserlist` scrolls: the last displayed header that has
 * reached the top carries `stickHd`, the list carries `stick` while one does, and back at the very top every
 * mark is cleared.
 */
export function fixedContactsHd(): void {
  const listEl = document.getElementById('tuserlist');
  if (!listEl) return;
  const list = $(listEl);
  const container = containerOf(listEl);
  const threshold = isPhone() ? 45 : 49;
  const headers = list.find('h2.contacts_hd');
  headers.each((_i, h) => {
    if (!shown(h)) return;
    if (topOf(h, container) <= threshold && !h.classList.contains('stickHd')) {
      headers.removeClass('stickHd');
      h.classList.add('stickHd');
    }
  });
  list.toggleClass('stick', headers.hasClass('stickHd'));
  stickSocialHeaders(list, container, isPhone() ? 73 : 75);
  if (listEl.scrollTop === 0) {
    list.removeClass('stick');
    headers.removeClass('stickHd');
    list.find('h3.socialcontacts').removeClass('stickHd2');
  }
}

/**
 * The alternative header rule: a displayed header is stuck while the contact row under it has risen to the
 * header's own `ptop` (several can be stuck, stacked by `ptop`); no event runs it.
 */
export function fixedContactsHd2(): void {
  const listEl = document.getElementById('tuserlist');
  if (!listEl) return;
  const list = $(listEl);
  const container = containerOf(listEl);
  const headers = list.find('h2.contacts_hd');
  headers.each((_i, h) => {
    if (!shown(h)) return;
    let row = $(h).next();
    let offset = 28;
    if (row.is('h3') && row.next().hasClass('import_contacts')) {
      row = row.next().next();
      offset = 58;
    }
    if (row.length === 0) return;
    const ptop = Number(h.getAttribute('ptop') ?? 0);
    h.classList.toggle('stickHd', topOf(row[0]!, container) - offset <= ptop);
  });
  list.toggleClass('stick', headers.hasClass('stickHd'));
  stickSocialHeaders(list, container, isPhone() ? 84 : 133);
}

/** Whether `text` is a number the add button may take: "+", then digits, dots and dashes, 11 characters at least. */
function isTypedPhone(text: string): boolean {
  return text.startsWith('+') && validateFeedback(text.slice(1)) && text.length > 10;
}

/**
 * Offers the new-chat popup's action button for a typed address that is not a contact: CHAT NOW in personal
 * mode, the add button in group or add-members mode, with `rel` "email" or "phone". Every other text hides it.
 */
export function updateChatSearchBtn(): void {
  const inline = $('#createchat-popup');
  const popup = inline.length > 0 && shown(inline[0]!) ? inline : $('#addchat-popup');
  const personal = popup.find('.pchat_type').hasClass('on') && !popup.hasClass('addchatmembers-popup');
  const button = popup.find(personal ? '.chatnow_div' : '.addTo_div');
  $('.chatnow_div, .addTo_div').hide();
  const text = String(popup.find('.filterContacts').val() ?? '');
  const rows = popup.find('.contacts_list li.ui-li-has-thumb');
  const noRowMatches = rows.not('.ui-screen-hidden').length === 0;
  if (noRowMatches && email_re.test(text)) {
    button.attr('rel', 'email').show();
    if (personal) button.find('.btn_style').text('CHAT NOW').attr('name', 'chat_now');
  } else if (isTypedPhone(text)) {
    button.attr('rel', 'phone').show();
  } else {
    button.hide();
  }
}

export const contactHeaderNames = {
  fixedContactsHd,
  fixedContactsHd2,
  updateChatSearchBtn,
};
