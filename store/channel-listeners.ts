// The channel list's live feed: the user's channel index, then its channel counters, page index and team
// and circle counters, filling the channel and page caches and telling the channel rows (through the
// channel view) when to draw, redraw, move or remove a row and when to redraw a channel's page rows.
import { state } from '../kernel/state.ts';
import { isRecordId, storeCollection, storeDoc, type ChannelRecord, type PageRecord, type UserChannelIndex, type UserPageIndex } from '../schema/index.ts';
import { store } from './caches.ts';
import { changesOf, later, listen, onStop, storeSession, usableKey } from './listeners.ts';
import { chatContentOpen, chatWindowAttr } from '../kernel/page-reads.ts';
import { channelView } from './channel-view.ts';
import { loadDefaultDomains } from './public-domains.ts';
import { counterView } from './counter-view.ts';
import { keepCount, updateChannelCounts, updateTeamUnreadCounts } from './conversation-counters.ts';
import { ReceivedCircleMessage, ReceivedMessage, readCircleMessage, readMessage } from './member-markers.ts';
import { log } from '../kernel/debug-log.ts';

/** Milliseconds of a store time (a `Timestamp`), or undefined when there is none. */
export function millisOf(value: unknown): number | undefined {
  const t = value as { toMillis?: () => number } | null | undefined;
  return t && typeof t.toMillis === 'function' ? t.toMillis() : undefined;
}

/** Whether `next` carries a change stamp later than `before`'s. */
export function newerStamp(before: { dts?: unknown } | undefined, next: { dts?: unknown }): boolean {
  const a = millisOf(before?.dts);
  const b = millisOf(next.dts);
  return a !== undefined && b !== undefined && b > a;
}

/**
 * The user's channel index records by role (owner, member, subscriber); the member's list also holds the
 * active page index records by page key. Only the channel feed reads them, to draw a row in its role.
 */
const roleLists = {
  ownCh: Object.create(null) as Record<string, UserChannelIndex>,
  agentCh: Object.create(null) as Record<string, UserChannelIndex | UserPageIndex>,
  subCh: Object.create(null) as Record<string, UserChannelIndex>,
};

function fileByRole(chkey: string, index: UserChannelIndex): void {
  if (index.role === 'a') roleLists.agentCh[chkey] = index;
  else if (index.role === 'r') roleLists.ownCh[chkey] = index;
  else if (index.role === 's') roleLists.subCh[chkey] = index;
}

function drawRow(chkey: string, role: string | undefined, channel: unknown): void {
  if (role === 'r') channelView.loadOwnChannel(chkey, channel);
  else if (role === 'a') channelView.loadAgentChannel(chkey, channel);
  else channelView.loadUserChannel(chkey, channel);
}

let channelsStarted = false;
let pagesStarted = false;
onStop(() => {
  channelsStarted = false;
  pagesStarted = false;
});

/**
 * Starts the channel index listener and, 2000 ms later, the channel counters. Runs once until the
 * listeners are stopped; a second call does nothing.
 */
export function updateChannelsPages(): void {
  const session = storeSession();
  if (!session || channelsStarted) return;
  channelsStarted = true;
  const { db, uid } = session;
  listen(db.collection(storeCollection.userChannel(uid)), (snap) => {
    const changes = changesOf<UserChannelIndex>(snap).filter((c) => usableKey(c.id, 'channel index'));
    for (const { type, id: chkey, data: index } of changes) {
      if (type === 'added') {
        store.chts[chkey] = index;
        fileByRole(chkey, index);
        if (index.role === 's') getUserChannelPages(chkey);
        // The row shows the channel's link, which falls back on the public domains: it is drawn once they are known.
        void Promise.all([db.doc(storeDoc.channel(chkey)).get(), loadDefaultDomains()]).then(([doc]) => {
          if (!doc.exists || !Object.hasOwn(store.chts, chkey)) return;
          state.ChList[chkey] = doc.data() as Partial<ChannelRecord>;
          const role = Object.hasOwn(roleLists.ownCh, chkey) ? 'r' : Object.hasOwn(roleLists.agentCh, chkey) ? 'a' : 's';
          drawRow(chkey, role, doc.data());
          channelView.channelListFilled();
          channelView.changeChannelOrder(chkey, store.chts[chkey]?.order_timestamp);
        }, (err) => log('channel read failed', err));
      } else if (type === 'modified') {
        const before = store.chts[chkey];
        if (before && before.role !== index.role) {
          channelView.deleteChannelDiv(chkey);
          if (Object.hasOwn(state.ChList, chkey)) drawRow(chkey, index.role, state.ChList[chkey]);
        } else {
          channelView.updateServiceStates(chkey, index);
        }
        fileByRole(chkey, index);
        channelView.changeChannelOrder(chkey, index.order_timestamp);
        if (newerStamp(before, index)) channelView.redrawOpenSettings(chkey);
        store.chts[chkey] = index;
      } else {
        channelView.hidePopupMasks();
        channelView.deleteChannelDiv(chkey);
        // A channel the user has left is no longer the user's in any list: a stale index would still
        // answer its old role to the team tiles and counters.
        delete state.ChList[chkey];
        delete store.chts[chkey];
        delete roleLists.ownCh[chkey];
        delete roleLists.agentCh[chkey];
        delete roleLists.subCh[chkey];
      }
    }
    channelView.showCreateChannel(snap.size);
    if (changes.length > 0 && changes[changes.length - 1]!.type === 'added') {
      channelView.checkDone();
      if (!pagesStarted) {
        pagesStarted = true;
        later(loadAllChannelsPages, 1000);
      }
    }
  }, 'channel index');

  later(() => {
    listen(db.collection(storeCollection.channelCounts(uid)), (snap) => {
      for (const c of changesOf(snap)) {
        if (c.type !== 'removed' && usableKey(c.id, 'channel counter')) updateChannelCounts(c.id, c.data);
      }
    }, 'channel counters');
  }, 2000);
}

/** Counter fields of a counter record: conversation key to count, `chkey` and foreign names left out. */
function counterFields(data: Record<string, unknown>): [string, number][] {
  return Object.entries(data)
    .filter(([key, value]) => key !== 'chkey' && isRecordId(key) && typeof value === 'number')
    .map(([key, value]) => [key, value as number]);
}

/** Listens to the page indexes and, 2000 ms later, to the team and circle counters. */
export function loadAllChannelsPages(): void {
  const session = storeSession();
  if (!session) return;
  const { db, uid } = session;
  listen(db.collection(storeCollection.userPage(uid)).where('visibility', '>', 0), (snap) => {
    for (const { type, id: pagekey, data } of changesOf<UserPageIndex>(snap)) {
      if (!usableKey(pagekey, 'page index')) continue;
      pageIndexChange(type, pagekey, data, 'all');
    }
  }, 'page index');

  later(() => {
    listen(db.collection(storeCollection.teamCounts(uid)), (snap) => {
      for (const c of changesOf(snap)) {
        if (c.type === 'removed' || !usableKey(c.id, 'team counter')) continue;
        const teamkey = c.id;
        updateTeamUnreadCounts(c.data, teamkey);
        for (const [conkey, count] of counterFields(c.data)) {
          keepCount(conkey, count);
          counterView.updateConvUnreadCounts(conkey, teamkey);
          // Only an unread count asks for a marker: marking read at 0 would clear, report and clear again.
          if (count <= 0) continue;
          if (!chatContentOpen(conkey)) void ReceivedMessage(conkey);
          else if (chatWindowAttr(conkey, 'constate') !== '0') void readMessage(conkey, teamkey);
        }
      }
    }, 'team counters');
    listen(db.collection(storeCollection.circleCounts(uid)), (snap) => {
      for (const c of changesOf(snap)) {
        if (c.type === 'removed' || !usableKey(c.id, 'circle counter')) continue;
        const chkey = c.id;
        counterView.pageCircleThreadCounts(chkey, c.data);
        for (const [cirkey, count] of counterFields(c.data)) {
          keepCount(cirkey, count);
          counterView.updateCircleUnreadCounts(cirkey, chkey);
          if (count <= 0) continue;
          if (!chatContentOpen(cirkey)) void ReceivedCircleMessage(cirkey);
          else void readCircleMessage(cirkey, chkey);
        }
      }
    }, 'circle counters');
  }, 2000);
}

/**
 * One change of a page index, shared by the list-wide listener (`all`) and a channel's own page listener
 * (`channel`): the index and page caches, the page popup and, for the list, the channel's page rows.
 */
export function pageIndexChange(type: string, pagekey: string, index: UserPageIndex, scope: 'all' | 'channel'): void {
  const session = storeSession();
  if (!session) return;
  const readPage = (then: (page: PageRecord) => void) => {
    void session.db.doc(storeDoc.page(pagekey)).get().then((doc) => {
      if (doc.exists) then(doc.data() as unknown as PageRecord);
    }, (err) => log('page read failed', err));
  };
  const redrawRows = (chkey: unknown, onlyWithRows: boolean) => {
    if (scope === 'all' && isRecordId(chkey) && channelView.pageRowsShown(chkey, onlyWithRows)) channelView.getChannelpages(chkey);
  };
  if (type === 'added') {
    store.pagets[pagekey] = index;
    if (index.status === 0) store.agentPCh[pagekey] = index;
    else roleLists.agentCh[pagekey] = index;
    readPage((page) => {
      store.chPages[pagekey] = page;
      redrawRows(page.chkey, false);
      // An invitation counts on its channel's row once its page is known, whether its panel shows or not.
      if (index.status === 0) channelView.pageInvitationsChanged();
    });
  } else if (type === 'modified') {
    if (index.status === 1) {
      roleLists.agentCh[pagekey] = index;
      if (Object.hasOwn(store.agentPCh, pagekey)) {
        delete store.agentPCh[pagekey];
        // Answered (here or in another window): the row's badge drops it, also with the page panel closed.
        channelView.pageInvitationsChanged();
      }
    }
    if (newerStamp(store.pagets[pagekey], index)) {
      readPage((page) => {
        store.chPages[pagekey] = page;
        // The rows drawn below from the page as it was (its old logo or name) are drawn again from the new
        // one, before the popup takes its logo from the row.
        redrawRows(index.chkey, true);
        if (scope === 'all' && channelView.pageOpenInEditor(pagekey)) channelView.updateChannelPage(String(index.chkey), pagekey);
      });
    }
    store.pagets[pagekey] = index;
    redrawRows(index.chkey, true);
  } else {
    const waited = Object.hasOwn(store.agentPCh, pagekey);
    delete store.agentPCh[pagekey];
    delete roleLists.agentCh[pagekey];
    delete store.chPages[pagekey];
    delete store.pagets[pagekey];
    channelView.pageRemoved(pagekey);
    // After the caches: a declined invitation's badge is counted without the page.
    if (waited) channelView.pageInvitationsChanged();
  }
}

/** The fixed index of a page of a channel the user only subscribes to. */
const subscriberPageIndex = { board: 1, track: 0, sports: 0, tournament_key: '', boardR: 2, trackR: 3, sportsR: 3 };

/** Reads the pages of a subscribed channel once into the page caches. */
export function getUserChannelPages(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'getUserChannelPages')) return;
  void session.db.collection(storeCollection.page()).where('chkey', '==', chkey).get().then((snap) => {
    for (const doc of snap.docs) {
      if (!isRecordId(doc.id)) continue;
      store.chPages[doc.id] = doc.data() as unknown as PageRecord;
      store.pagets[doc.id] = { chkey, ...subscriberPageIndex };
      if (channelView.pageRowsShown(chkey, false)) channelView.getChannelpages(chkey);
    }
  }, (err) => log('subscribed pages read failed', err));
}

/**
 * Keeps the user's index record of a channel that an area read itself: in `chts` and in the list of its
 * role (owner, member, or else subscriber). A key that is no record id is left out.
 */
export function keepChannelIndex(chkey: string, index: UserChannelIndex): void {
  if (!isRecordId(chkey)) return;
  store.chts[chkey] = index;
  if (index.role === 'r') roleLists.ownCh[chkey] = index;
  else if (index.role === 'a') roleLists.agentCh[chkey] = index;
  else roleLists.subCh[chkey] = index;
}

/** Keeps a page record that an area read itself in `chPages`; a key that is no record id is left out. */
export function keepPage(pagekey: string, page: PageRecord): void {
  if (isRecordId(pagekey)) store.chPages[pagekey] = page;
}

/** Keeps a page index record that an area read itself in `pagets`; a key that is no record id is left out. */
export function keepPageIndex(pagekey: string, index: UserPageIndex): void {
  if (isRecordId(pagekey)) store.pagets[pagekey] = index;
}

/** Forgets a page the user deleted: its record and its index. */
export function forgetPage(pagekey: string): void {
  delete store.chPages[pagekey];
  delete store.pagets[pagekey];
}

/** Empties the member's lists of pages and channels (`agentPCh`, `agentCh`) before the channel list starts again. */
export function forgetServedLists(): void {
  for (const key of Object.keys(store.agentPCh)) delete store.agentPCh[key];
  for (const key of Object.keys(roleLists.agentCh)) delete roleLists.agentCh[key];
}
