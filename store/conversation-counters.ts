// The signed-in user's unread counters, copied from the server's counter records into `countsObj` and
// rolled up per channel, and the place of a waiting caller in a page's call queue. The badges are drawn by
// the callbacks of the counter view.
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeCollection, storeDoc, type UserChannelIndex } from '../schema/index.ts';
import { store } from './caches.ts';
import { counterView } from './counter-view.ts';
import { queueView } from './queue-view.ts';
import { channelCounterOps } from './page-models.ts';
import { ReceivedMessage, readMessage } from './member-markers.ts';
import { myUid, storeDb } from './page-context.ts';
import { chatContentOpen } from '../kernel/page-reads.ts';
import { log } from '../kernel/debug-log.ts';

const prototypeNames: ReadonlySet<string> = new Set([...Object.getOwnPropertyNames(Object.prototype), '__proto__']);

/** Counter keys are record ids, or a record id with a `tc:` prefix or a `:uc`-style suffix. */
function counterKey(key: string): boolean {
  return key.length > 0 && key.length <= 100 && !prototypeNames.has(key) && /^[A-Za-z0-9_:-]+$/.test(key);
}

function whole(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
}

/** The fields of a counter record that are counters: all but `chkey`, and none whose name is unsafe. */
function counterFields(record: DocumentData | undefined): [string, number][] {
  return Object.entries(record ?? {}).filter(([k]) => k !== 'chkey' && counterKey(k)).map(([k, v]) => [k, whole(v)]);
}

/** The channel's teams on the user's own side and on the subscriber side (a member serving fewer teams than it has). */
function sides(index: UserChannelIndex): { subscriberSide: boolean; served: string[] } {
  const served = Array.isArray(index.chatGroups) ? index.chatGroups.map(String) : [];
  const teamCount = index.chat_teamcount ?? 1;
  return { subscriberSide: index.role === 'a' && teamCount > served.length, served };
}

/**
 * Copies a channel counter record into `countsObj` and rolls it up: the channel's teams with unread chats
 * and their thread totals, on the user's own side and the subscriber side. A channel whose index record
 * has not arrived is left alone. The channel row is redrawn 500 ms later.
 */
export function updateChannelCounts(chkey: string, record: DocumentData): void {
  if (!isRecordId(chkey) || !Object.hasOwn(store.chts, chkey)) return;
  const { subscriberSide, served } = sides(store.chts[chkey]!);
  const onSubscriberSide = (teamkey: string) => subscriberSide && !served.includes(teamkey);
  let own = 0;
  let sub = 0;
  let ownThreads = 0;
  let subThreads = 0;
  for (const [key, value] of counterFields(record)) {
    store.countsObj[key] = value;
    counterView.teamThreadCounts(key);
    if (key.includes('tc:')) {
      if (onSubscriberSide(key.slice(key.indexOf('tc:') + 3))) subThreads += value;
      else ownThreads += value;
    } else if (value > 0) {
      if (onSubscriberSide(key)) sub += 1;
      else own += 1;
    }
  }
  store.countsObj[chkey] = own;
  store.countsObj[`${chkey}:sc`] = sub;
  store.countsObj[`${chkey}:tc`] = ownThreads;
  store.countsObj[`${chkey}:stc`] = subThreads;
  setTimeout(() => counterView.updateChCounts(chkey), 500);
}

/** `<teamkey>:uc`: the sum of the user's unread counts over the team's conversations. */
export function updateTeamUnreadCounts(record: DocumentData, teamkey: string): void {
  if (!isRecordId(teamkey)) return;
  store.countsObj[`${teamkey}:uc`] = counterFields(record).reduce((sum, [, n]) => sum + n, 0);
}

/**
 * Reads the user's counter record of a team once: each conversation's count goes to `countsObj` and its
 * row; a conversation with unread messages gets my delivered mark, or my read mark while its window is open.
 */
export async function loadConversationCounts(_chkey: string, teamkey: string): Promise<void> {
  const db = storeDb();
  const uid = myUid();
  if (!db || !uid || !isRecordId(teamkey)) return;
  try {
    const snap = await db.doc(storeDoc.teamCounts(uid, teamkey)).get();
    for (const [conkey, count] of counterFields(snap.data())) {
      store.countsObj[conkey] = count;
      counterView.updateConvUnreadCounts(conkey, teamkey);
      if (count <= 0) continue;
      if (chatContentOpen(conkey)) void readMessage(conkey, teamkey);
      else void ReceivedMessage(conkey);
    }
  } catch (err) {
    log('team counters not read', teamkey, err);
  }
}

/** Reads the user's counter record of a personal chat once and redraws each count it holds. */
export async function loadPersonalChatCounts(conkey: string): Promise<void> {
  const db = storeDb();
  const uid = myUid();
  if (!db || !uid || !isRecordId(conkey)) return;
  try {
    const snap = await db.doc(storeDoc.personalCounts(uid, conkey)).get();
    for (const [key, count] of counterFields(snap.data())) {
      store.countsObj[key] = count;
      counterView.updatePersonalConvUnreadCounts(key);
    }
  } catch (err) {
    log('personal counters not read', conkey, err);
  }
}

/**
 * Shows each waiting caller of a page their place in its call queue: the calls that arrived before theirs,
 * recounted whenever a call arrives or leaves. A caller with nobody ahead sees the row's own text again.
 * Returns the stop of the live query (the console keeps it for the page's life).
 */
export function subscriberCallListen(pagekey: string): () => void {
  const db = storeDb();
  if (!db || !isRecordId(pagekey)) return () => {};
  const waiting: string[] = [];
  const add = (key: string) => {
    if (!waiting.includes(key)) waiting.push(key);
  };
  const draw = () => queueView.callPlaces([...waiting]);
  const records = db.collection(storeCollection.pageQcount(pagekey));
  let stopped = false;
  let stop: () => void = () => {};
  void records.get().then((snap) => {
    for (const doc of snap.docs) add(doc.id);
  }, (err) => log('waiting calls not read', pagekey, err)).then(() => {
    if (stopped) return;
    stop = records.onSnapshot((snap) => {
      for (const change of snap.docChanges()) {
        if (change.type === 'added') add(change.doc.id);
        else if (change.type === 'removed' && waiting.includes(change.doc.id)) waiting.splice(waiting.indexOf(change.doc.id), 1);
      }
      draw();
    }, (err) => log('waiting calls listener failed', pagekey, err));
  });
  return () => {
    stopped = true;
    stop();
  };
}

channelCounterOps.load = (chkey, teamkey) => void loadConversationCounts(chkey, teamkey);
channelCounterOps.draw = (chkey, counts) => updateChannelCounts(chkey, counts as DocumentData);

export const conversationCounters = {
  updateChannelCounts, updateTeamUnreadCounts, loadConversationCounts, loadPersonalChatCounts, subscriberCallListen,
};

/** Keeps an unread count an area read itself in `countsObj`; a key no counter takes is left out. */
export function keepCount(key: string, count: number): void {
  if (counterKey(key)) store.countsObj[key] = count;
}
