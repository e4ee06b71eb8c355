// The four live queries of `startinitlisten`: queue entries that offer the user a role, channel requests
// addressed to the user, and the two contact lists. Every change goes to the callbacks the queues and contact areas gave;
// new chat entries and new requests sound the notification tone.
import { toneBuffers } from '../kernel/tones.ts';
import { state } from '../kernel/state.ts';
import { isRecordId, storeCollection, type ContactRecord, type NotificationRecord } from '../schema/index.ts';
import { store } from './caches.ts';
import { changesOf, later, listen, onStop, storeSession } from './listeners.ts';
import { queueView } from './queue-view.ts';
import { contactView, type ContactUser } from './contact-view.ts';
import { log } from '../kernel/debug-log.ts';

function playNotificationTone(): void {
  if (!toneBuffers.NotifBuffer) return;
  queueView.notificationTone(toneBuffers.NotifBuffer);
}

let started = false;
/** The mark of `startinitlisten`: while it is "pageload" the queue's first snapshot stays silent. */
let loadType = '';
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
  loadType = String(firstLoad ?? '');
  if (started) return;
  started = true;

  listen(db.collection(storeCollection.queueEntry()).where(`users_e.${uid}`, '>', 0), (snap) => {
    try {
      for (const change of changesOf(snap)) {
        if (change.type === 'added') {
          try {
            if (loadType === '' && state.cuserdata?.chatqmute === 'on' && change.data.type !== 'call') playNotificationTone();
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
      loadType = '';
    }
  }, 'queue');

  let firstRequests = true;
  listen(db.collection(storeCollection.notification()).where('agents', 'array-contains', uid), (snap) => {
    try {
      for (const change of changesOf(snap)) {
        if (change.type === 'added') {
          if (!firstRequests && state.cuserdata?.notificationqmute === 'on') playNotificationTone();
          if (isRecordId(change.id)) store.NotifList[change.id] = change.data as NotificationRecord;
          queueView.requestAdded(change.data, change.id);
        } else if (change.type === 'modified') {
          if (isRecordId(change.id)) store.NotifList[change.id] = change.data as NotificationRecord;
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
      contactView.contactsLoaded();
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

function contactChange(list: ContactList, type: string, uid: string, doc: ContactRecord): void {
  const user = contactUser(doc);
  if (type === 'removed') {
    delete store.rcontacts[uid];
    contactView.removeContactRow(list.rowClass, list.header, uid);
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
  contactView.drawContactRow(list === ownContacts, uid, name, user);
  restartSort(list);
  state.contacts?.setStatus?.(uid, user.status);
  contactView.onlineStatus(uid, user.status);
}
