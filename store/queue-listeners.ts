// The four live queries of `startinitlisten`: queue entries that offer the user a role, channel requests
// addressed to the user, and the two contact lists. Every change goes to the callbacks the queues and contact areas gave;
// new chat entries and new requests sound the notification tone.
import $ from 'jquery';
import { getIconName } from '../console/kernel/formatters.ts';
import { toneBuffers } from '../console/kernel/tones.ts';
import { state } from '../console/kernel/state.ts';
import { storeCollection, type ContactRecord } from '../schema/index.ts';
import { store } from './caches.ts';
import { changesOf, later, listen, onStop, storeSession } from './listeners.ts';
import { attrIs, cssColour, el, imageAddress } from './page-text.ts';
import { queueView } from './queue-view.ts';
import { contactView } from './contact-view.ts';
import { log } from '../console/kernel/debug-log.ts';

function playNotificationTone(): void {
  if (!toneBuffers.NotifBuffer) return;
  queueView.notificationTone(toneBuffers.NotifBuffer);
}

let started = false;
onStop(() => {
  started = false;
});

/**
 * Opens, in this order, the queue, notification, own-contacts and people listeners. `loadType` takes the
 * argument: while it is "pageload" the queue's first snapshot stays silent. A second call while they run
 * only takes the new mark: a second set of listeners would handle every change twice (two tones, two rows).
 */
export function startinitlisten(firstLoad: string): void {
  const session = storeSession();
  if (!session) return;
  const { db, uid } = session;
  store.loadType = String(firstLoad ?? '');
  if (started) return;
  started = true;

  listen(db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '>', 0), (snap) => {
    try {
      for (const change of changesOf(snap)) {
        if (change.type === 'added') {
          try {
            if (store.loadType === '' && state.cuserdata?.chatqmute === 'on' && change.data.type !== 'call') playNotificationTone();
          } catch (err) {
            log('queue tone failed', err);
          }
          queueView.added(change.data, change.id);
        } else if (change.type === 'modified') {
          queueView.modified(change.data, change.id);
        } else {
          queueView.removed(change.data, change.id);
        }
      }
    } finally {
      // Also after a renderer failed on this snapshot: the entries that come later are new and sound.
      store.loadType = '';
    }
  }, 'queue');

  let firstRequests = true;
  listen(db.collection(storeCollection.notification()).where('agents', 'array-contains', uid), (snap) => {
    try {
      for (const change of changesOf(snap)) {
        if (change.type === 'added') {
          if (!firstRequests && state.cuserdata?.notificationqmute === 'on') playNotificationTone();
          queueView.requestAdded(change.data, change.id);
        } else if (change.type === 'modified') {
          queueView.requestModified(change.data, change.id);
        } else {
          delete store.NotifList[change.id];
          queueView.requestRemoved(change.data, change.id);
        }
      }
    } finally {
      firstRequests = false;
    }
  }, 'channel requests');

  for (const list of [ownContacts, otherPeople]) {
    listen(db.collection(storeCollection.contact(uid)).where(list.utype, '==', true), (snap) => {
      for (const change of changesOf(snap)) contactChange(list, change.type, change.id, change.data as ContactRecord);
      $('.contactslist_ldr').hide();
    }, `contacts (${list.utype})`);
  }
}

interface ContactList {
  utype: 'iaminr' | 'iamin';
  rowClass: 'contact_1' | 'contact_2';
  kind: 0 | 1;
  header: 'myvimos' | 'vimopeople';
  sortDelay: number;
  /** The header the sorted rows go back before. */
  sortBefore: string;
}

const ownContacts: ContactList = { utype: 'iaminr', rowClass: 'contact_1', kind: 1, header: 'myvimos', sortDelay: 1000, sortBefore: 'vimopeople' };
const otherPeople: ContactList = { utype: 'iamin', rowClass: 'contact_2', kind: 0, header: 'vimopeople', sortDelay: 2000, sortBefore: 'peopleuknow' };

/** The contact as the contact lists read a user record. */
interface ContactUser {
  name: string | null | undefined;
  email: string;
  phoneNumber: string;
  thumb: string;
  color_code: string;
  status: number;
}

function contactUser(doc: ContactRecord): ContactUser {
  const status = doc.status as unknown;
  return {
    name: doc.name,
    email: typeof doc['p:e'] === 'string' ? doc['p:e'] : '',
    phoneNumber: typeof doc['p:m'] === 'string' ? doc['p:m'] : '',
    thumb: typeof doc.thumbnail === 'string' ? doc.thumbnail : '',
    color_code: typeof doc.color_code === 'string' ? doc.color_code : '',
    status: status === undefined || status === '' || status === 'undefined' ? 0 : Number(status) || 0,
  };
}

/** The name shown: `name`, or for a null name the part of the e-mail before its at sign. */
function shownName(user: ContactUser): string | null {
  if (user.name !== null && user.name !== undefined) return String(user.name);
  return user.email ? user.email.split('@')[0]! : null;
}

const sortTimers = new Map<ContactList, () => void>();

/** Restarts the list's sort timer; when it fires the rows are sorted by `uname`, without regard to case. */
function restartSort(list: ContactList): void {
  sortTimers.get(list)?.();
  sortTimers.set(list, later(() => contactView.sortContacts(list.rowClass === 'contact_1' ? '1' : '2', list.sortBefore), list.sortDelay));
}

function recount(header: string, rowClass: string): void {
  const n = $(`#tuserlist .${rowClass}`).length;
  $(`.${header}`).attr('data-c', String(n)).find('.count').text(String(n));
}

function contactRow(list: ContactList, uid: string, name: string, user: ContactUser): JQuery<HTMLElement> {
  const colour = cssColour(user.color_code);
  const thumb = imageAddress(user.thumb);
  const row = el('li', list.rowClass).attr({ id: uid, conkey: '', uname: name, 'c-email': user.email });
  const link = el('a').attr({ type: 'contact', id: uid, name: uid, uname: name, ucolor: colour, uimg: thumb, 'data-direction': 'bottom' });
  const avatar = el('div', 'conv_img_div');
  if (thumb) avatar.append(el('img', 'conimg').attr({ src: thumb, uid }));
  else avatar.append(el('span', 'conuimg', getIconName(name)).attr('uid', uid).css('background', colour));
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

function contactChange(list: ContactList, type: string, uid: string, doc: ContactRecord): void {
  const user = contactUser(doc);
  if (type === 'removed') {
    delete store.rcontacts[uid];
    $(rowLists).find(`.${list.rowClass}${attrIs('id', uid)}`).remove();
    recount(list.header, list.rowClass);
    return;
  }
  if (type === 'modified') {
    state.contacts?.setStatus?.(uid, user.status);
    contactView.onlineStatus(uid, user.status);
    return;
  }
  const name = shownName(user);
  if (name === null) return;
  const source = user.email ? 'g' : user.phoneNumber ? 'm' : 'n';
  state.contacts?.addContact?.(uid, name, user.thumb, list.kind, user.status, 0, user.email, user.phoneNumber, user.color_code, source);
  store.rcontacts[uid] = { name: user.name, email: user.email, phoneNumber: user.phoneNumber, thumb: user.thumb, color_code: user.color_code, status: user.status as 0, utype: list.utype };
  if (uid === state.curUserKey) return;
  // The contact book draws the same documents; each list holds one row per person, whoever drew it last.
  $(rowLists).find(`li${attrIs('id', uid)}`).remove();
  if (list === ownContacts) {
    $('#tuserlist, .contacts_list').find(`.contact_2${attrIs('id', uid)}`).remove();
    recount('vimopeople', 'contact_2');
    for (const header of $('#tuserlist .myvimos, #peopleslist .myvimos, #memberslist .myvimos, .contacts_list .myvimos').toArray()) {
      $(header).after(contactRow(list, uid, name, user));
    }
  } else {
    for (const header of $('#tuserlist .peopleuknow, .contacts_list .peopleuknow').toArray()) $(header).before(contactRow(list, uid, name, user));
    for (const people of $('#peopleslist, #memberslist').toArray()) $(people).append(contactRow(list, uid, name, user));
  }
  $('.contacts_ldr').hide();
  recount(list.header, list.rowClass);
  restartSort(list);
  $('#tuserlist .selcontact, #contacts_list .selcontact, #cir_contacts_list .selcontact').remove();
  $('#contacts_list .agent_role_sel').remove();
  state.contacts?.setStatus?.(uid, user.status);
  contactView.onlineStatus(uid, user.status);
}
