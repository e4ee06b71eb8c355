// The live lists under a channel and in the chat list: a channel's teams and circles, the page
// conversations of a team (for its tile's counter and for its conversation list) and the user's personal
// and group chats with their unread counters. Each change fills the caches and reaches the callbacks the
// conversations and teams areas gave (the list view).
import { showMessage } from '../kernel/message-bar.ts';
import { state } from '../kernel/state.ts';
import { isRecordId, storeCollection, type ChannelTeam } from '../schema/index.ts';
import { store } from './caches.ts';
import { changesOf, later, listen, onStop, storeSession, usableKey } from './listeners.ts';
import { chatContentOpen } from '../kernel/page-reads.ts';
import { keepCount } from './conversation-counters.ts';
import { listView } from './list-view.ts';
import { counterView } from './counter-view.ts';
import { channelView } from './channel-view.ts';
import { queueView } from './queue-view.ts';
import { ReceivedPersonalMessage, readPersonalMessage } from './member-markers.ts';

function recordOnce(list: string[], key: string): void {
  if (!list.includes(key)) list.push(key);
}

/** Follows the channel's teams into `ChTeams` (each with `chid`) and the channel's service-teams popups. */
export function loadChannelTeams(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'loadChannelTeams')) return;
  recordOnce(store.chTeamsLoad, chkey);
  listen(session.db.collection(storeCollection.channelTeam(chkey)), (snap) => {
    for (const { type, id: teamkey, data } of changesOf<ChannelTeam>(snap)) {
      if (!usableKey(teamkey, 'channel team')) continue;
      const team = { ...data, chid: chkey };
      listView.teamChanged(chkey, teamkey, type === 'removed' ? undefined : team);
      if (type !== 'removed') state.ChTeams[teamkey] = team;
      listView.drawChannelTeam(type, chkey, teamkey, team);
      if (type === 'removed') delete state.ChTeams[teamkey];
    }
  }, 'channel teams');
}

/** Whether a circle record's `users_e` holds `uid` as a current user (state 0). */
function inCircle(circle: unknown, uid: string): boolean {
  const states = (circle as { users_e?: unknown } | undefined)?.users_e;
  return !!states && typeof states === 'object' && Object.hasOwn(states, uid) && (states as Record<string, unknown>)[uid] === 0;
}

/** Follows every circle of the channel into `convList` (type "circle"), the popup's cards and the row's tiles. */
export function loadChannelCircles(chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(chkey, 'loadChannelCircles')) return;
  recordOnce(store.chCirclesLoad, chkey);
  listen(session.db.collection(storeCollection.circleConversation()).where('chkey', '==', chkey), (snap) => {
    for (const { type, id: cirkey, data } of changesOf(snap)) {
      if (!usableKey(cirkey, 'circle')) continue;
      const circle = { ...data, type: 'circle' };
      if (type === 'added') {
        state.convList[cirkey] = circle;
        store.conversationUsers.add(cirkey, data.users ?? data.user);
        if (channelView.channelPopupShows(chkey)) listView.updateChCircle(data, cirkey);
        else listView.gotnewCircleConversation(data, cirkey);
        if (listView.circleTeamsShown(chkey)) {
          listView.gotCircleConversation(data, cirkey, 'added');
          listView.recountCircleTiles(chkey);
        }
      } else if (type === 'modified') {
        const wasIn = inCircle(state.convList[cirkey], session.uid);
        state.convList[cirkey] = circle;
        // Out of the circle now (left it, or taken out by its managers), the user's window of it closes.
        if (wasIn && !inCircle(data, session.uid)) listView.closeChatRow(cirkey);
        if (channelView.channelPopupShows(chkey)) {
          listView.updateChCircle(data, cirkey);
          listView.updateChServices(chkey, '');
        }
        store.conversationUsers.add(cirkey, data.users ?? data.user);
        if (listView.circleTileShown(chkey, cirkey)) listView.gotCircleConversation(data, cirkey, 'modified');
      } else {
        listView.removeCircleCard(cirkey);
        listView.removeCircleTile(chkey, cirkey);
        delete state.convList[cirkey];
      }
    }
    counterView.channelCircleThreadCounts(chkey);
  }, 'channel circles');
}

/** Redraws the channel popup's circle list from the circles of `convList`; reads no record. */
export function getChannelCircles(chkey: string): void {
  listView.clearChannelCircles();
  for (const [cirkey, conv] of Object.entries(state.convList)) {
    if (conv?.type === 'circle' && conv.chkey === chkey) listView.updateChCircle(conv, cirkey);
  }
}

/** Draws the channel's circle tiles from `convList`, or says there are none (no caller in this console). */
export function getCircleConversations(chkey: string): void {
  let found = false;
  for (const [cirkey, conv] of Object.entries(state.convList)) {
    if (conv?.type !== 'circle' || conv.chkey !== chkey) continue;
    found = true;
    listView.gotCircleConversation(conv, cirkey, 'added');
  }
  if (found) listView.showSupportTeams(chkey, 'circle');
  else showMessage('You have no Circles for this channel');
}

/**
 * Follows the team's page conversations in which the user takes part (a subscriber also sees his queued
 * ones) into `convList` (type "team") and brings the team's tile counter up to date.
 */
export function checkTeamConversations(teamkey: string, role: string, chkey: string): void {
  const session = storeSession();
  if (!session || !usableKey(teamkey, 'checkTeamConversations') || !usableKey(chkey, 'checkTeamConversations')) return;
  const { db, uid } = session;
  recordOnce(store.teamConvLoad, teamkey);
  let query = db.collection(storeCollection.pageConversation()).where('teamkey', '==', teamkey).where('users_e', 'array-contains', uid);
  if (String(role) !== '2') query = query.where('status', '>', 0);
  listen(query, (snap) => {
    for (const { type, id: conkey, data } of changesOf(snap)) {
      if (!usableKey(conkey, 'team conversation')) continue;
      if (type === 'removed') {
        delete state.convList[conkey];
        continue;
      }
      state.convList[conkey] = { ...data, type: 'team' };
      if (type === 'added') counterView.updateConvUnreadCounts(conkey, String(data.teamkey));
    }
    listView.teamConversationsChanged(teamkey, role, chkey);
  }, 'team conversations');
}

/** The running conversation-list listener of each team: a new opening replaces the old one. */
const pageListLoads = new Map<string, () => void>();

/**
 * Follows the team's page conversations for its conversation list. Each opening refills the list from a
 * new listener; the previous listener of the same team is ended, so a change is drawn once. The
 * second-generation console follows a page's conversations the same way, by the page key (`field`
 * "pagekey").
 */
export function getPageConversations(teamkey: string, field: 'teamkey' | 'pagekey' = 'teamkey'): void {
  const session = storeSession();
  if (!session || !usableKey(teamkey, 'getPageConversations')) return;
  const { db, uid } = session;
  listView.teamListLoading();
  pageListLoads.get(teamkey)?.();
  const stop = listen(db.collection(storeCollection.pageConversation()).where(field, '==', teamkey)
    .where('users_e', 'array-contains', uid).where('status', '>', 0), (snap) => {
    const changes = changesOf(snap).filter((c) => usableKey(c.id, 'page conversation'));
    for (const { type, id: conkey, data } of changes) {
      if (type === 'added') {
        state.convList[conkey] = { ...data, type: 'page' };
        queueView.markQueueRowActive(conkey);
        listView.gotpageConversation(data, conkey);
        store.conversationUsers.add(conkey, data.users);
        listView.gotnewConversation(data, conkey);
      } else if (type === 'modified') {
        state.convList[conkey] = { ...data, type: 'page' };
        store.conversationUsers.add(conkey, data.users);
        listView.gotpageConversation(data, conkey);
      } else {
        // The user left the conversation or it is gone: it leaves the list's cache as well as its row.
        delete state.convList[conkey];
        listView.conversationRemoved(data, conkey);
      }
    }
    if (changes.length === 0) listView.teamListEmpty();
    later(() => listView.teamListLoaded(), 1000);
  }, 'team conversation list');
  pageListLoads.set(teamkey, () => {
    pageListLoads.delete(teamkey);
    stop();
  });
}

/**
 * Whether an added conversation is the one a temporary window `rel` ("temp_" and the picked uids) asked for:
 * its members are exactly the user and those uids, so a chat someone else starts meanwhile replaces nothing.
 */
export function createdFrom(rel: string, data: Record<string, unknown>, uid: string): boolean {
  if (!rel.startsWith('temp_')) return false;
  const wanted = new Set([uid, ...rel.slice('temp_'.length).split(',')]);
  const members = data.users_e && typeof data.users_e === 'object' ? Object.keys(data.users_e) : [];
  return members.length === wanted.size && members.every((m) => wanted.has(m));
}

let personalStarted = false;
onStop(() => {
  personalStarted = false;
  pageListLoads.clear();
});

/** Follows the user's personal and group chats and their unread counters; once per page load. */
export function getPersonalConversations(): void {
  const session = storeSession();
  if (!session || personalStarted) return;
  personalStarted = true;
  const { db, uid } = session;
  listen(db.collection(storeCollection.personalConversation()).where(`users_e.${uid}`, '==', 0), (snap) => {
    const changes = changesOf(snap).filter((c) => usableKey(c.id, 'personal conversation'));
    // The rows a snapshot adds are placed in one pass; whatever needs them on the page places them first.
    listView.holdChatRows();
    // The create-chat panel closes at the first added record, and the first chat window is read again only
    // after something may have opened or closed a window: asked per record, both cost a page search each.
    let panelClosed = false;
    let firstWindow: string | undefined;
    try {
      for (const { type, id: conkey, data } of changes) {
        if (type === 'added') {
          if (!panelClosed) listView.closeCreateChat();
          panelClosed = true;
          store.conversationUsers.add(conkey, data.users);
          state.convList[conkey] = data;
          listView.gotpersonalConversation(data, conkey, 'added');
          firstWindow ??= listView.firstChatWindow() ?? '';
          if (createdFrom(firstWindow, data, uid)) {
            listView.drawHeldChatRows();
            listView.openChatRow(conkey);
            listView.holdChatRows();
            firstWindow = undefined;
          }
        } else if (type === 'modified') {
          firstWindow = undefined;
          state.convList[conkey] = data;
          store.conversationUsers.add(conkey, data.users);
          listView.gotpersonalConversation(data, conkey, 'modified');
        } else {
          firstWindow = undefined;
          listView.drawHeldChatRows();
          listView.closeChatRow(conkey);
          later(() => {
            if (listView.noChatRows()) listView.ShowCreateChat();
          }, 500);
          listView.holdChatRows();
        }
      }
    } finally {
      listView.drawHeldChatRows(true);
    }
    if (changes.length === 0) {
      listView.hideChatListLoader();
      listView.ShowCreateChat();
      listView.chatListLoaded();
    } else {
      later(() => listView.chatListLoaded(), 2000);
    }
  }, 'personal conversations');

  listen(db.collection(storeCollection.personalCounts(uid)), (snap) => {
    for (const c of changesOf(snap)) {
      if (c.type === 'removed') continue;
      for (const [conkey, count] of Object.entries(c.data)) {
        if (!isRecordId(conkey) || typeof count !== 'number') continue;
        keepCount(conkey, count);
        counterView.updatePersonalConvUnreadCounts(conkey);
        if (count <= 0) continue;
        if (!chatContentOpen(conkey)) void ReceivedPersonalMessage(conkey);
        else void readPersonalMessage(conkey);
      }
    }
  }, 'personal counters');
}

/** Does nothing: the conversation lists keep no member-state listener to end. */
export function closeConversationlist(_conkey: string): void {}

/** Does nothing: the conversation lists follow no member states. */
export function openConversationlist(_conkey: string, _kind: string): void {}

