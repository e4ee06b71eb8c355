// The contact rows of the contact lists (the contacts tab, the pickers, the member and people lists), drawn
// from the store's contact feed: one row per person in each list, own contacts after their header and people
// the user may know before theirs, with the headers' counts.
import $ from 'jquery';
import { getIconName } from '../../kernel/formatters.ts';
import { attrIs, chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import type { ContactUser } from '../../store/contact-view.ts';

const own = { rowClass: 'contact_1', header: 'myvimos' } as const;
const people = { rowClass: 'contact_2', header: 'vimopeople' } as const;

function recount(header: string, rowClass: string): void {
  const n = $(`#tuserlist .${rowClass}`).length;
  $(`.${header}`).attr('data-c', String(n)).find('.count').text(String(n));
}

function contactRow(rowClass: string, uid: string, name: string, user: ContactUser): JQuery<HTMLElement> {
  const colour = cssColour(user.color_code);
  const thumb = imageAddress(user.thumb);
  const row = el('li', rowClass).attr({ id: uid, conkey: '', uname: name, 'c-email': user.email });
  const link = el('a').attr({ type: 'contact', id: uid, name: uid, uname: name, ucolor: colour, uimg: thumb, 'data-direction': 'bottom' });
  const avatar = el('div', 'conv_img_div');
  if (thumb) avatar.append(el('img', 'conimg').attr({ src: thumb, uid }));
  else avatar.append(el('span', 'conuimg', getIconName(name)).attr('uid', uid).css(chipColours(colour)));
  avatar.append(el('span', 'tick_on'));
  const roleSwitch = el('div', 'agent_role_sel').attr('key', uid)
    .append(el('span', 'ch_live ag_', 'Member'), el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off')), el('span', 'ch_live ad_', 'Admin'));
  const lines = el('div', 'contact-type');
  if (user.phoneNumber) lines.append(el('span', 'contact-type-in').append(el('span', 'from-mob'), el('span', '', user.phoneNumber)));
  if (user.email) lines.append(el('span', 'contact-type-in').append(el('span', 'from-gplus'), el('span', '', user.email)));
  lines.append(el('span', 'msg_icon_type'));
  const select = el('div', 'selcontact').append(el('input', 'checkbox_').attr({ type: 'checkbox', key: uid }));
  link.append(avatar, el('h2', '', name), roleSwitch, lines, select);
  return row.append(link);
}

const rowLists = '#tuserlist, .contacts_list, #memberslist, #peopleslist';

/** A person left a contact list: their rows of that list go and its header counts again. */
export function removeContactRow(rowClass: string, header: string, uid: string): void {
  $(rowLists).find(`.${rowClass}${attrIs('id', uid)}`).remove();
  recount(header, rowClass);
}

/**
 * Draws a person who joined the own contacts (`ownContact`) or the people the user may know into every
 * contact list; each list holds one row per person, whoever drew it last.
 */
export function drawContactRow(ownContact: boolean, uid: string, name: string, user: ContactUser): void {
  const list = ownContact ? own : people;
  // The contact book draws the same documents; each list holds one row per person, whoever drew it last.
  $(rowLists).find(`li${attrIs('id', uid)}`).remove();
  if (ownContact) {
    $('#tuserlist, .contacts_list').find(`.contact_2${attrIs('id', uid)}`).remove();
    recount('vimopeople', 'contact_2');
    for (const header of $('#tuserlist .myvimos, #peopleslist .myvimos, #memberslist .myvimos, .contacts_list .myvimos').toArray()) {
      $(header).after(contactRow(list.rowClass, uid, name, user));
    }
  } else {
    for (const header of $('#tuserlist .peopleuknow, .contacts_list .peopleuknow').toArray()) $(header).before(contactRow(list.rowClass, uid, name, user));
    for (const lists of $('#peopleslist, #memberslist').toArray()) $(lists).append(contactRow(list.rowClass, uid, name, user));
  }
  $('.contacts_ldr').hide();
  recount(list.header, list.rowClass);
  $('#tuserlist .selcontact, #contacts_list .selcontact, #cir_contacts_list .selcontact').remove();
  $('#contacts_list .agent_role_sel').remove();
}

/** A snapshot of a contact list was drawn: its loader goes. */
export function contactsLoaded(): void {
  $('.contactslist_ldr').hide();
}
