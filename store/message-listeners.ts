// An open chat window's live queries: its 20 newest messages, handed to the chat window's renderers, and
// its members' state records, which drive the typing display and the receipts, and a support window's
// conversation record, whose closing reaches the window; older pages read 20 at a time on scrolling. Stop
// handles are kept by conversation key, so closing the window stops every query it started (and the
// deferred hand-overs still waiting), and nothing of it runs after the stop.
//
// Each window keeps its own remembered author, change kind and "older messages may exist" flag: one value
// shared by all windows would let one window's traffic decide another's read markers and paging.
import { state } from '../kernel/state.ts';
import type { DocumentData, Query, QuerySnapshot } from '../platform/types.ts';
import { conversationCollections, conversationDocs, isRecordId, type ConversationKind, type MessageRecord } from '../schema/index.ts';
import { cancelAll, noAuthor, store } from './caches.ts';
import { closeConversation, openConversation, readCircleMessage, readMessage, readPersonalMessage } from './member-markers.ts';
import { messageQuery, PAGE_SIZE, pushedOut } from './message-queries.ts';
import { myUid, storeDb } from './page-context.ts';
import { chatContentOpen, chatWindowAttr } from '../kernel/page-reads.ts';
import { hidePagingNotice } from '../kernel/message-bar.ts';
import { log } from '../kernel/debug-log.ts';
import { messageView } from './message-view.ts';
import { windowView } from './window-view.ts';

type Unsubscribe = () => void;

interface WindowState {
  /** The last other author seen (team and circle windows), or the author of the last message (personal). */
  author: string;
  /** The kind of the last change a personal window's live queries handled. */
  changeType: string;
  /** A further older page may exist. */
  olderMayExist: boolean;
  /** Hand-overs deferred to a later task, cancelled with the window. */
  timers: Set<ReturnType<typeof setTimeout>>;
  stopped: boolean;
  /** The signed-in user the window was opened for. */
  me: string;
  /** A board window writes no member state. */
  board: boolean;
  /** The window follows its support conversation's record (`followSupportRecord`). */
  followsRecord: boolean;
}

const windows = new Map<string, WindowState>();

/** Stop handles of each window's message queries, by conversation key. */
const windowQueries: Record<string, Unsubscribe[]> = Object.create(null);
/** The stop handle of each window's member-state query, by conversation key. */
const memberQueries: Record<string, Unsubscribe> = Object.create(null);
/** Paging cursor per conversation: the oldest message snapshot read so far. */
const pagingCursors: Record<string, unknown> = Object.create(null);

/** Whether the conversation's window has registered message queries (they stay registered after a stop). */
export function hasWindowQueries(conkey: string): boolean {
  return Object.hasOwn(windowQueries, conkey);
}

function openWindow(conkey: string, board = false): WindowState {
  const previous = windows.get(conkey);
  if (previous) for (const t of previous.timers) clearTimeout(t);
  const win: WindowState = { author: noAuthor, changeType: '', olderMayExist: true, timers: new Set(), stopped: false, me: myUid(), board, followsRecord: false };
  windows.set(conkey, win);
  return win;
}

function windowOf(conkey: string): WindowState {
  return windows.get(conkey) ?? openWindow(conkey);
}

/** Runs `fn` in a task of its own, unless the window stops first. */
function later(win: WindowState, ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    win.timers.delete(timer);
    if (!win.stopped) fn();
  }, ms);
  win.timers.add(timer);
}

function stopWindow(conkey: string, win: WindowState): void {
  win.stopped = true;
  for (const t of win.timers) clearTimeout(t);
  win.timers.clear();
  if (windows.get(conkey) !== win) return;
  cancelAll(windowQueries[conkey]);
  cancelAll(memberQueries[conkey]);
}

/** Whether a window's reports are to be dropped: it was stopped, or the console's user changed (signed out). */
function ended(win: WindowState, conkey: string): boolean {
  if (!win.stopped && myUid() !== win.me) stopWindow(conkey, win);
  return win.stopped;
}

/** Whether the conversation's window still takes reports: opened and neither stopped nor left by its user. */
export function isWindowListening(conkey: string): boolean {
  const win = windows.get(conkey);
  return win !== undefined && !win.stopped;
}

/** Whether older messages of the conversation may still be read (the scroll handler pages only then). */
export function hasOlderMessages(conkey: string): boolean {
  return windows.get(conkey)?.olderMayExist ?? true;
}

function setOlder(win: WindowState, count: number): void {
  win.olderMayExist = count === PAGE_SIZE;
  state.loadnext = win.olderMayExist;
}

function registerStop(conkey: string, stop: Unsubscribe, replace: boolean): void {
  const list = replace ? [] : (windowQueries[conkey] ?? []);
  list.push(stop);
  windowQueries[conkey] = list;
}

function cache(id: string, data: DocumentData): MessageRecord {
  const record = data as unknown as MessageRecord;
  if (isRecordId(id)) store.msgs[id] = record;
  return record;
}

function failed(what: string, conkey: string) {
  return (err: unknown) => log(`${what} of ${conkey} failed`, err);
}

/** The one read that sets the paging cursor: the oldest of the page, and each record's author in turn. */
async function firstRead(win: WindowState, conkey: string, q: Query): Promise<void> {
  const snap = await q.get();
  for (const doc of snap.docs) {
    win.author = String(doc.get('crBy'));
    pagingCursors[conkey] = doc;
  }
}

function keyValid(conkey: string, what: string): boolean {
  if (isRecordId(conkey)) return true;
  log(`${what}: ${JSON.stringify(String(conkey).slice(0, 40))} is no conversation key`);
  return false;
}

/** The member-state query of a window: each record goes to the view's `memberChanged`, modified ones after `delayModified` ms. */
function startMemberQuery(win: WindowState, kind: ConversationKind, conkey: string, delayModified: number): void {
  const db = storeDb();
  if (!db) return;
  const stop = db.collection(conversationCollections(kind).memberCounts(conkey)).onSnapshot((snap) => {
    if (ended(win, conkey)) return;
    for (const change of snap.docChanges()) {
      const hand = () => messageView.memberChanged(change.doc.id, change.doc.data(), conkey);
      if (change.type === 'modified' && delayModified > 0) later(win, delayModified, hand);
      else hand();
    }
  }, failed('member states', conkey));
  memberQueries[conkey] = stop;
}

interface LiveOptions {
  kind: ConversationKind;
  conkey: string;
  mode: 'latest' | 'next';
  /** Added messages are handed over in a task after the batch (circles, older personal pages). */
  deferAdded: boolean;
  /** Which authors a change makes the remembered one. */
  remember: 'others' | 'all';
  /** Called after every batch, with whether it is the first. */
  afterBatch: (snap: QuerySnapshot, first: boolean) => void;
}

/** A live message query of a window; its changes go to the chat window's renderers in the reported order. */
function liveMessages(win: WindowState, q: Query, o: LiveOptions): Unsubscribe {
  let first = true;
  const me = win.me;
  return q.onSnapshot((snap) => {
    if (ended(win, o.conkey)) return;
    for (const change of snap.docChanges()) {
      const id = change.doc.id;
      const data = change.doc.data();
      const author = String(data.crBy);
      if (o.remember === 'all' || author !== me) win.author = author;
      win.changeType = change.type;
      if (change.type === 'removed') {
        // A message that newer ones pushed out of the newest page is still there: its bubble stays.
        if (!pushedOut(o.kind, snap, change)) messageView.removed(data, id);
        continue;
      }
      const record = cache(id, data);
      if (change.type === 'added' && o.deferAdded) later(win, 0, () => messageView.added(record, id, o.mode));
      else messageView.added(record, id, o.mode);
    }
    o.afterBatch(snap, first);
    first = false;
  }, failed('messages', o.conkey));
}

/** Opens a team conversation window: its newest messages, its member states, my open marker unless queued ("0"). */
export function startConvMessages(_chkey: string, conkey: string, _pagekey: string, teamkey: string, constate: string): void {
  if (!keyValid(conkey, 'startConvMessages')) return;
  const win = openWindow(conkey);
  const q = messageQuery('page', conkey);
  if (!q) return;
  const queued = String(constate) === '0';
  const me = win.me;
  void firstRead(win, conkey, q).then(() => {
    if (!win.stopped && win.author !== me && !queued) void readMessage(conkey, teamkey);
  }, failed('first read', conkey));
  registerStop(conkey, liveMessages(win, q, {
    kind: 'page', conkey, mode: 'latest', deferAdded: false, remember: 'others',
    afterBatch: (snap, first) => {
      if (win.author !== me && !queued) void readMessage(conkey, teamkey);
      if (first) setOlder(win, snap.size);
    },
  }), true);
  startMemberQuery(win, 'page', conkey, 0);
  if (!queued) {
    void openConversation(conkey, 'page');
    followSupportRecord(conkey);
  }
}

/**
 * Follows the record of an open team conversation window, from its opening or (a queued chat, whose record
 * only its members read) its accept, until the window closes: a close by the other side, another agent or
 * the server reaches the window as its own close does.
 */
export function followSupportRecord(conkey: string): void {
  if (!keyValid(conkey, 'followSupportRecord')) return;
  const win = windows.get(conkey);
  const db = storeDb();
  if (!win || win.stopped || win.followsRecord || !db) return;
  win.followsRecord = true;
  registerStop(conkey, db.doc(conversationDocs('page').conversation(conkey)).onSnapshot((snap) => {
    if (ended(win, conkey)) return;
    if (Number(snap.data()?.status) === 2) windowView.supportClosed(conkey);
  }, failed('conversation record', conkey)), false);
}

/** Opens a circle window: as a team window, with the circle's read marker and always the open marker. */
export function startCircleMessages(chkey: string, conkey: string): void {
  if (!keyValid(conkey, 'startCircleMessages')) return;
  const win = openWindow(conkey);
  const q = messageQuery('circle', conkey);
  if (!q) return;
  const me = win.me;
  void firstRead(win, conkey, q).then(() => {
    if (!win.stopped && win.author !== me) void readCircleMessage(conkey, chkey);
  }, failed('first read', conkey));
  registerStop(conkey, liveMessages(win, q, {
    kind: 'circle', conkey, mode: 'latest', deferAdded: true, remember: 'others',
    afterBatch: (snap, first) => {
      if (win.author !== me) void readCircleMessage(conkey, chkey);
      if (first) setOlder(win, snap.size);
    },
  }), true);
  startMemberQuery(win, 'circle', conkey, 0);
  void openConversation(conkey, 'circle');
}

/** After a personal window's batch: my read marker while its content is open, unless the batch ended with a removal. */
function personalAfterBatch(win: WindowState, conkey: string, snap: QuerySnapshot, first: boolean, newest: boolean): void {
  if (win.changeType === 'removed') return;
  if (win.author !== win.me && (!newest || chatContentOpen(conkey))) void readPersonalMessage(conkey);
  if (first) setOlder(win, snap.size);
}

/**
 * Opens a personal or group chat window: my open marker first, then (when my join date is known) the
 * newest messages I may see, and the member states (modified ones 100 ms later).
 */
export function startPConvMessages(conkey: string): void {
  if (!keyValid(conkey, 'startPConvMessages')) return;
  void openConversation(conkey, 'personal');
  const win = openWindow(conkey);
  const q = messageQuery('personal', conkey);
  if (!q) {
    log(`no join date is known for ${conkey}: its messages are not loaded`);
    return;
  }
  void firstRead(win, conkey, q).catch(failed('first read', conkey));
  registerStop(conkey, liveMessages(win, q, {
    kind: 'personal', conkey, mode: 'latest', deferAdded: false, remember: 'others',
    afterBatch: (snap, first) => personalAfterBatch(win, conkey, snap, first, true),
  }), true);
  startMemberQuery(win, 'personal', conkey, 100);
}

/** Opens a page's board window: its 20 newest cards; a card of mine not yet confirmed is drawn once it is. */
export function startBoardMessages(chkey: string, conkey: string): void {
  if (!keyValid(conkey, 'startBoardMessages')) return;
  const win = openWindow(conkey, true);
  const q = messageQuery('board', conkey);
  if (!q) return;
  void q.get().then((snap) => {
    const last = snap.docs[snap.docs.length - 1];
    if (last) pagingCursors[conkey] = last;
  }, failed('first read', conkey));
  let first = true;
  const stop = q.onSnapshot((snap) => {
    if (ended(win, conkey)) return;
    const changes = snap.docChanges();
    for (const change of changes) {
      const id = change.doc.id;
      const data = change.doc.data();
      // A board window holds its 20 newest cards alone: a card pushed out by a newer one leaves it too.
      if (change.type === 'removed') {
        messageView.cardRemoved(data, id);
        continue;
      }
      cache(id, data);
      if (change.type === 'added' && (data.time === null || data.time === undefined)) continue;
      messageView.cardChanged(data, id, 'client', change.type);
    }
    if (changes.length === 0) messageView.noCards(conkey, chkey);
    if (first) setOlder(win, snap.size);
    first = false;
  }, failed('cards', conkey));
  registerStop(conkey, stop, true);
}

/**
 * Fills a page's card strip in the channel list from its board's newest cards. The page's row is shown to
 * every role when the board has cards; an empty board gives the owner a placeholder card to start one and
 * hides the row from everyone else.
 */
export function loadPageCards(chkey: string, boardkey: string): void {
  if (!isRecordId(chkey) || !keyValid(boardkey, 'loadPageCards')) return;
  messageView.hidePageRows(chkey);
  const q = messageQuery('board', boardkey);
  if (!q) return;
  void q.get().then((snap) => {
    for (const doc of snap.docs) messageView.pageCard(doc.data(), doc.id, chkey, boardkey);
    messageView.pageCardsRead(chkey, boardkey, snap.size);
  }, failed('cards', boardkey));
}

/** Closes a window's queries, its member query and its deferred hand-overs; my close marker unless queued (boards keep none). */
export function stopConvMessages(conkey: string, kind: string, constate: string): void {
  if (!keyValid(conkey, 'stopConvMessages')) return;
  const win = windows.get(conkey);
  if (win) stopWindow(conkey, win);
  cancelAll(windowQueries[conkey]);
  cancelAll(memberQueries[conkey]);
  if (String(constate ?? '') !== '0' && !win?.board) void closeConversation(conkey, kind);
}

/** Stops every window's queries (the console signing out); writes no markers. */
export function stopAllConversationMessages(): void {
  for (const [conkey, win] of windows) stopWindow(conkey, win);
}

/** Reads an older page of a team conversation or a circle and hands each message over as "next". */
async function nextPage(kind: 'page' | 'circle', conkey: string, marker: () => void): Promise<void> {
  const win = windowOf(conkey);
  const q = messageQuery(kind, conkey, pagingCursors[conkey]);
  if (!q) return;
  const me = win.me;
  try {
    const snap = await q.get();
    for (const doc of snap.docs) {
      const record = cache(doc.id, doc.data());
      messageView.added(record, doc.id, 'next');
      pagingCursors[conkey] = doc;
      if (record.crBy !== me) win.author = record.crBy;
    }
    hidePagingNotice();
    if (win.author !== me) marker();
    setOlder(win, snap.size);
  } catch (err) {
    failed('older messages', conkey)(err);
  }
}

/** The scroll handler's paging for windows that are neither personal nor circle. */
export function getNextMessages(_pagekey: string, conkey: string, constate: string): Promise<void> {
  if (!keyValid(conkey, 'getNextMessages')) return Promise.resolve();
  return nextPage('page', conkey, () => {
    if (String(constate) === '0') return;
    const teamkey = chatWindowAttr(conkey, 'teamkey') ?? '';
    void readMessage(conkey, teamkey);
  });
}

export function getNextCircleMessages(chkey: string, conkey: string): Promise<void> {
  if (!keyValid(conkey, 'getNextCircleMessages')) return Promise.resolve();
  return nextPage('circle', conkey, () => void readCircleMessage(conkey, chkey));
}

/**
 * Reads an older page of a personal chat once for the cursor, then follows that page live (a message
 * hidden for me leaves it); its stop handle joins the window's others.
 */
export async function getNextPersonalMessages(conkey: string): Promise<void> {
  if (!keyValid(conkey, 'getNextPersonalMessages')) return;
  const win = windowOf(conkey);
  const q = messageQuery('personal', conkey, pagingCursors[conkey]);
  if (!q) return;
  try {
    const snap = await q.get();
    for (const doc of snap.docs) {
      win.author = String(doc.get('crBy'));
      pagingCursors[conkey] = doc;
    }
  } catch (err) {
    failed('older messages', conkey)(err);
    return;
  }
  if (win.stopped) return;
  if (win.author !== win.me) void readPersonalMessage(conkey);
  registerStop(conkey, liveMessages(win, q, {
    kind: 'personal', conkey, mode: 'next', deferAdded: true, remember: 'all',
    afterBatch: (snap, first) => {
      if (first) hidePagingNotice();
      personalAfterBatch(win, conkey, snap, first, false);
    },
  }), false);
}

export const messageListeners = {
  startConvMessages, followSupportRecord, startPConvMessages, startCircleMessages, startBoardMessages, loadPageCards,
  stopConvMessages, getNextMessages, getNextCircleMessages, getNextPersonalMessages,
  hasOlderMessages, stopAllConversationMessages,
};
