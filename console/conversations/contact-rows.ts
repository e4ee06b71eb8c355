// The contact rows of the contact lists (the contacts tab, the pickers, the member and people lists), drawn
// from the store's contact feed: one row per person in each list, own contacts after their header and people
// the user may know before theirs, with the headers' counts.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { chipColours, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import type { ContactUser } from '../../store/contact-view.ts';
import { updateUserOnlineStatus } from './contact-book.ts';
import { contactRowsOf, endContactPass, holdForPassEnd, pageElements, passUntilSnapshotEnd, recountSection, removeContactRows, rowCopies } from './contact-pass.ts';

const own = { rowClass: 'contact_1', header: 'myvimos' } as const;
const people = { rowClass: 'contact_2', header: 'vimopeople' } as const;

function contactRow(rowClass: string, uid: string, name: string, user: ContactUser): JQuery<HTMLElement> {
  const colour = cssColour(user.color_code);
  const thumb = imageAddress(user.thumb);
  // The contact book's row layout: the lists' clicks and looks find a row by its thumb item and its button.
  const row = el('li', `ui-li-has-thumb ui-first-child ${rowClass}`).attr({ id: uid, conkey: '', uname: name, 'c-email': user.email });
  const link = el('a', 'ui-btn ui-btn-icon-right ui-icon-carat-r').attr({ type: 'contact', id: uid, name: uid, uname: name, ucolor: colour, uimg: thumb, 'data-direction': 'bottom' });
  const avatar = el('div', 'conv_img_div');
  if (thumb) avatar.append(el('img', 'conimg').attr({ src: thumb, uid }));
  else avatar.append(el('span', 'conuimg', getIconName(name)).attr('uid', uid).css(chipColours(colour)));
  avatar.append(el('span', 'tick_on'));
  const roleSwitch = el('div', 'agent_role_sel').attr('key', uid).append(el('div', 'ch_switch_btn agent_role_sel_btn').append(
    el('span', 'ch_live ag_', 'Member'), el('span', 'switch_btn_bar').append(el('span', 'ch_switch req_off')), el('span', 'ch_live ad_', 'Admin'),
  ));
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
  removeContactRows(uid, (row) => row.classList.contains(rowClass) && row.closest(rowLists) !== null);
  recountSection(header, rowClass);
}

/** The steps every row drawn leaves for the end of the snapshot: loaders, selection boxes and role switches go. */
function finishRows(): void {
  if (holdForPassEnd('feed rows', finishRows)) return;
  $('.contacts_ldr').hide();
  $('#tuserlist .selcontact, #contacts_list .selcontact, #cir_contacts_list .selcontact').remove();
  $('#contacts_list .agent_role_sel').remove();
  callByName('refilterLists');
}

/**
 * Draws a person who joined the own contacts (`ownContact`) or the people the user may know into every
 * contact list; each list holds one row per person, whoever drew it last. The steps that walk the page wait
 * for the end of the snapshot being drawn.
 */
export function drawContactRow(ownContact: boolean, uid: string, name: string, user: ContactUser): void {
  passUntilSnapshotEnd();
  const list = ownContact ? own : people;
  // A person the contact book drew as an own contact leaves MY VOZIR here: its count follows.
  const leavesOwn = !ownContact && contactRowsOf(uid).some((row) => row.classList.contains(own.rowClass) && row.closest('#tuserlist') !== null);
  // The contact book draws the same documents; each list holds one row per person, whoever drew it last.
  removeContactRows(uid, (row) => row.localName === 'li' && row.closest(rowLists) !== null);
  if (leavesOwn) recountSection(own.header, own.rowClass);
  // One row is built; every further list takes a copy of it.
  const row = rowCopies(uid, () => contactRow(list.rowClass, uid, name, user)[0]!);
  if (ownContact) {
    recountSection('vimopeople', 'contact_2');
    for (const header of pageElements('#tuserlist .myvimos, #peopleslist .myvimos, #memberslist .myvimos, .contacts_list .myvimos')) header.after(row());
  } else {
    for (const header of pageElements('#tuserlist .peopleuknow, .contacts_list .peopleuknow')) header.before(row());
    for (const lists of pageElements('#peopleslist, #memberslist')) lists.append(row());
  }
  recountSection(list.header, list.rowClass);
  finishRows();
}

/** A contact's presence as the store hands it over, shown with the rest of the snapshot being drawn. */
export function showContactPresence(uid: string, status: number): void {
  passUntilSnapshotEnd();
  updateUserOnlineStatus(uid, status);
}

/** A snapshot of a contact list was drawn: its loader goes. */
export function contactsLoaded(): void {
  $('.contactslist_ldr').hide();
  endContactPass();
}
