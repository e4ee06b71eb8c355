// @vitest-environment node
// The channel side's live queries against the embedded backend: the server keeps the user's channel index
// from channel membership and the page's caches and renderers follow it; queue entries reach the agents
// they are offered to, and only those; every listener ends with a stop or a sign-out. The server runs as in
// production (node), the page in a jsdom window of its own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The member markers the counters set are recorded instead of written.
const markers = vi.hoisted(() => ({ record: (_call: unknown[]) => {} }));
vi.mock('./member-markers.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('./member-markers.ts')>();
  const recorded = (name: string) => async (...args: unknown[]) => void markers.record([name, ...args]);
  return {
    ...real,
    ReceivedMessage: recorded('ReceivedMessage'),
    readMessage: recorded('readMessage'),
    ReceivedPersonalMessage: recorded('ReceivedPersonalMessage'),
  };
});
import type { RunningServer } from '../server/main.ts';
import type { Backend, Firestore } from '../platform/types.ts';
import { debug } from '../kernel/debug-log.ts';

// These tests read what the console logs: the debug setting is on for them.
beforeAll(() => debug(true));
afterAll(() => debug(false));

const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
const dom = new JSDOM('<!doctype html><html><body><ul id="businessconlist"></ul></body></html>', { url: 'http://127.0.0.1/home' });
for (const name of ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
const { state } = await import('../kernel/state.ts');
const { clearPublished, publishStandIns } = await import('../kernel/names.ts');
const { twoUsersForFile } = await import('../functions/server-testbed.ts');
const { store } = await import('./caches.ts');
const { toneBuffers } = await import('../kernel/tones.ts');
const { startinitlisten } = await import('./queue-listeners.ts');
const { updateChannelsPages } = await import('./channel-listeners.ts');
const { loadChannelTeams, getPageConversations, checkTeamConversations } = await import('./team-lists.ts');
const { addChannelListener, getChannelTournaments } = await import('./channel-record.ts');
const { openListenerCount, pendingLaterCount, stopOnSignOut, stopStoreListeners } = await import('./listeners.ts');
const { TextConversations } = await import('./queue-caches.ts');
const { loadAllChannelsPages } = await import('./channel-listeners.ts');
const { useChannelView } = await import('./channel-view.ts');
const { useQueueView } = await import('./queue-view.ts');
const { useContactView } = await import('./contact-view.ts');
const { useCounterView } = await import('./counter-view.ts');
const { useListView } = await import('./list-view.ts');

let server: RunningServer;
let admin: Firestore;
let agent: { backend: Backend; uid: string };
let other: { backend: Backend; uid: string };

/** The open listens of a client, counted at its document store's surface. */
let openListens = 0;
function countingListens(db: Firestore): Firestore {
  const wrap = <T extends object>(target: T): T => new Proxy(target, {
    get(obj, prop) {
      const value: unknown = Reflect.get(obj, prop);
      if (typeof value !== 'function') return value;
      if (prop === 'onSnapshot') {
        return (...args: unknown[]) => {
          const cancel = value.apply(obj, args) as () => void;
          openListens += 1;
          let open = true;
          return () => {
            if (open) openListens -= 1;
            open = false;
            cancel();
          };
        };
      }
      return (...args: unknown[]) => {
        const out: unknown = value.apply(obj, args);
        return out && typeof out === 'object' && typeof Reflect.get(out, 'onSnapshot') === 'function' ? wrap(out) : out;
      };
    },
  });
  return wrap(db);
}

async function until(check: () => boolean, what: string, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Any renderer: a method's parameters are compared both ways, so every callback fits it. */
type Renderer = { render(...args: unknown[]): void }['render'];
/** The store's callbacks, under the name of the page function each area gives for it. */
const callbackOf: Record<string, (fn: Renderer) => void> = {
  loadOwnChannel: (fn) => useChannelView({ loadOwnChannel: fn }),
  loadAgentChannel: (fn) => useChannelView({ loadAgentChannel: fn }),
  loadUserChannel: (fn) => useChannelView({ loadUserChannel: fn }),
  deleteChannelDiv: (fn) => useChannelView({ deleteChannelDiv: fn }),
  showCreateChannel: (fn) => useChannelView({ showCreateChannel: fn }),
  checkDone: (fn) => useChannelView({ checkDone: fn }),
  changeChannelOrder: (fn) => useChannelView({ changeChannelOrder: fn }),
  channelCircleThreadCounts: (fn) => useCounterView({ channelCircleThreadCounts: fn }),
  gotnewCircleConversation: (fn) => useListView({ gotnewCircleConversation: fn }),
  closeChatRow: (fn) => useListView({ closeChatRow: fn }),
  gotpageConversation: (fn) => useListView({ gotpageConversation: fn }),
  gotnewConversation: (fn) => useListView({ gotnewConversation: fn }),
  conversationRemoved: (fn) => useListView({ conversationRemoved: fn }),
  gotpersonalConversation: (fn) => useListView({ gotpersonalConversation: fn }),
  ShowCreateChat: (fn) => useListView({ ShowCreateChat: fn }),
  gotnewQueue: (fn) => useQueueView({ added: fn }),
  queueUpdated: (fn) => useQueueView({ modified: fn }),
  queueRemoved: (fn) => useQueueView({ removed: fn }),
  gotnewChQueue: (fn) => useQueueView({ requestAdded: fn }),
  notificationCall: (fn) => useQueueView({ notificationTone: fn }),
  updateUserOnlineStatus: (fn) => useContactView({ onlineStatus: fn }),
  updateConvUnreadCounts: (fn) => useCounterView({ updateConvUnreadCounts: fn }),
  updatePersonalConvUnreadCounts: (fn) => useCounterView({ updatePersonalConvUnreadCounts: fn }),
};
/** Stands in for a page function: by its published name, and as the store's callback where it is one. */
const standIn = (name: string, fn: Renderer) => {
  publishStandIns({ [name]: fn });
  callbackOf[name]?.(fn);
};
/** Every renderer call, by name, as [name, ...args]. */
let calls: unknown[][] = [];
markers.record = (call) => void calls.push(call);
const spy = (name: string) => standIn(name, (...args: unknown[]) => void calls.push([name, ...args]));
const called = (name: string) => calls.filter((c) => c[0] === name);

const openBed = twoUsersForFile(() => {
  stopStoreListeners();
  clearPublished();
});

beforeEach(() => {
  ({ server, admin, agent, other } = openBed());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  stopStoreListeners();
  calls = [];
  state.storeRef = countingListens(agent.backend.firestore());
  state.curUserKey = agent.uid;
  state.ChList = {};
  for (const name of ['loadOwnChannel', 'loadAgentChannel', 'loadUserChannel', 'deleteChannelDiv', 'changeChannelOrder',
    'showCreateChannel', 'checkDone', 'gotnewQueue', 'queueUpdated', 'queueRemoved', 'gotnewChQueue',
    'updateUserOnlineStatus', 'updateConvUnreadCounts']) spy(name);
});

describe('channel membership kept by the server', () => {
  it('reaches chts, ChList and the row drawing when the user is added, and leaves both when removed', async () => {
    await admin.doc('channels/ch1').set({ title: 'Bakery', unique_name: 'bakery', cr_by: other.uid, color_code: '#aa3300' });
    await admin.doc('channels/ch1/teams/t1').set({ name: 'Support', service: 'chat', members: { [agent.uid]: {} } });
    updateChannelsPages();
    await until(() => called('showCreateChannel').length > 0, 'the first, empty snapshot');
    expect(called('showCreateChannel')[0]).toEqual(['showCreateChannel', 0]);

    await admin.doc(`channels/ch1/members/${agent.uid}`).set({ name: 'Agent', role: 1, teams: { t1: 1 } });
    await until(() => called('loadAgentChannel').length > 0, 'the member row');
    expect(store.chts.ch1).toMatchObject({ role: 'a', chatGroups: ['t1'], chat_teamcount: 1 });
    expect(state.ChList.ch1).toMatchObject({ title: 'Bakery' });
    expect(called('loadAgentChannel')[0]).toEqual(['loadAgentChannel', 'ch1', expect.objectContaining({ title: 'Bakery' })]);
    expect(called('changeChannelOrder').at(-1)?.[1]).toBe('ch1');

    // Promoted to owner: the member row goes and an owner row is drawn from the cached channel.
    await admin.doc(`channels/ch1/members/${agent.uid}`).update({ role: 0 });
    await until(() => called('loadOwnChannel').length > 0, 'the owner row');
    expect(called('deleteChannelDiv')).toEqual([['deleteChannelDiv', 'ch1']]);
    expect(store.chts.ch1?.chatGroups).toEqual(['All']);

    await admin.doc(`channels/ch1/members/${agent.uid}`).delete();
    await until(() => called('deleteChannelDiv').length === 2, 'the row removed');
    expect(Object.hasOwn(store.chts, 'ch1')).toBe(false);
    expect(Object.hasOwn(state.ChList, 'ch1')).toBe(false);
  });

  it('lists a page of the channel the member serves, and drops it when the page moves away', async () => {
    await admin.doc('channels/ch2').set({ title: 'Garage', cr_by: other.uid });
    await admin.doc(`channels/ch2/members/${agent.uid}`).set({ role: 1, pages: ['p1'] });
    await admin.doc('pages/p1').set({ chkey: 'ch2', title: 'Front desk' });
    await admin.doc('pages/p2').set({ chkey: 'ch2', title: 'Back office' });
    await server.ctx.triggers.settled();
    const indexed = await admin.collection(`user_details/${agent.uid}/pages`).get();
    expect(indexed.docs.map((d) => [d.id, d.get('chkey'), d.get('status')])).toEqual([['p1', 'ch2', 1]]);
    await admin.doc('pages/p1').update({ chkey: 'elsewhere' });
    await server.ctx.triggers.settled();
    expect((await admin.doc(`user_details/${agent.uid}/pages/p1`).get()).exists).toBe(false);
  });
});

describe('queue entries', () => {
  it('reach the renderers and the cache in arrival order; changes and removals follow; others never arrive', async () => {
    const chats = new TextConversations();
    standIn('gotnewQueue', (data: { conversation_id: string; user_id: string; user_thumb?: string }, id: string) => {
      calls.push(['gotnewQueue', id]);
      chats.add(data.conversation_id, data.user_id, data.user_thumb ?? '', data, id);
    });
    startinitlisten('pageload');
    await admin.doc('page_queues/q0').set({ type: 'chat', status: 'new', users_e: { [other.uid]: 2 }, conversation_id: 'c0' });
    const entry = (n: number) => ({ type: 'chat', status: 'new', users_e: { [agent.uid]: 2, visitor: 1 }, conversation_id: `c${n}`, user_id: 'visitor', cr_name: `Visitor ${n}` });
    for (const n of [1, 2, 3]) await admin.doc(`page_queues/q${n}`).set(entry(n));
    await until(() => chats.get().size === 3, 'three chats cached');
    expect([...chats.get().keys()]).toEqual(['c1', 'c2', 'c3']);
    expect(called('gotnewQueue').map((c) => c[1])).toEqual(['q1', 'q2', 'q3']);

    await admin.doc('page_queues/q2').update({ last_msg: 'hello' });
    await until(() => called('queueUpdated').length === 1, 'the change');
    expect(called('queueUpdated')[0]).toEqual(['queueUpdated', expect.objectContaining({ last_msg: 'hello' }), 'q2']);

    // An entry that stops offering the agent a role leaves the query as a removal, with its last data.
    await admin.doc('page_queues/q3').update({ [`users_e.${agent.uid}`]: 0 });
    await admin.doc('page_queues/q1').delete();
    await until(() => called('queueRemoved').length === 2, 'two removals');
    expect(called('queueRemoved').map((c) => c[2])).toEqual(['q3', 'q1']);
    expect(calls.some((c) => c.includes('q0'))).toBe(false);
    expect(await agent.backend.firestore().doc('page_queues/q0').get().then(() => 'read', (e) => e.code)).toBe('permission-denied');
  });

  describe('sound the notification bell', () => {
    let bells: number;
    beforeEach(() => {
      bells = 0;
      standIn('notificationCall', () => void (bells += 1));
      toneBuffers.NotifBuffer = {} as AudioBuffer;
      state.cuserdata = { chatqmute: 'on', notificationqmute: 'on' };
    });
    afterEach(() => {
      toneBuffers.NotifBuffer = null;
    });
    const chat = (type = 'chat') => ({ type, users_e: { [agent.uid]: 2 } });
    const arrived = (name: string, id: string) => called(name).some((c) => c.includes(id));

    it('once for each chat entry and request that arrives after the first snapshot, never for a call', async () => {
      await admin.doc('page_queues/w1').set(chat());
      await admin.doc('notifications/r1').set({ agents: [agent.uid], type: 'join' });
      startinitlisten('pageload');
      await until(() => arrived('gotnewQueue', 'w1') && arrived('gotnewChQueue', 'r1'), 'the waiting entries');
      expect(bells).toBe(0);

      // Two chats and a call in one snapshot: a bell for each chat.
      const batch = admin.batch();
      batch.set(admin.doc('page_queues/w2'), chat());
      batch.set(admin.doc('page_queues/w3'), chat('call'));
      batch.set(admin.doc('page_queues/w4'), chat());
      await batch.commit();
      await until(() => arrived('gotnewQueue', 'w4'), 'the new entries');
      expect(bells).toBe(2);

      await admin.doc('notifications/r2').set({ agents: [agent.uid], type: 'join' });
      await until(() => arrived('gotnewChQueue', 'r2'), 'the new request');
      expect(bells).toBe(3);

      state.cuserdata = { chatqmute: 'off', notificationqmute: 'off' };
      await admin.doc('page_queues/w5').set(chat());
      await admin.doc('notifications/r3').set({ agents: [agent.uid], type: 'join' });
      await until(() => arrived('gotnewQueue', 'w5') && arrived('gotnewChQueue', 'r3'), 'the muted entries');
      expect(bells).toBe(3);
    });

    it('for later chats also when drawing an entry of the first snapshot failed', async () => {
      await admin.doc('page_queues/f1').set(chat());
      standIn('gotnewQueue', (_data: unknown, id: string) => {
        calls.push(['gotnewQueue', id]);
        if (id === 'f1') throw new Error('row not drawn');
      });
      startinitlisten('pageload');
      await until(() => arrived('gotnewQueue', 'f1'), 'the waiting entry');
      await admin.doc('page_queues/f2').set(chat());
      await until(() => arrived('gotnewQueue', 'f2'), 'the new chat');
      expect(bells).toBe(1);
    });
  });
});

describe('listeners', () => {
  it('are all gone after a stop, and after a sign-out', async () => {
    startinitlisten('pageload');
    startinitlisten('');
    updateChannelsPages();
    updateChannelsPages();
    loadChannelTeams('ch1');
    addChannelListener('ch1');
    getPageConversations('t1');
    getPageConversations('t1');
    checkTeamConversations('t1', '1', 'ch1');
    await until(() => openListens >= 9, 'the listens open');
    // A second start, or a second opening of a team's conversation list, adds no listener.
    expect([openListens, openListenerCount()]).toEqual([9, 9]);
    stopStoreListeners();
    expect([openListens, openListenerCount()]).toEqual([0, 0]);
    // The counter listener that starts 2000 ms after the index was cancelled with it: no delayed step is left.
    expect(pendingLaterCount()).toBe(0);

    const unwatch = stopOnSignOut(agent.backend.auth());
    startinitlisten('pageload');
    loadChannelTeams('ch1');
    await until(() => openListens === 5, 'the listens open again');
    await agent.backend.auth().signOut();
    await until(() => openListens === 0, 'every listen closed by the sign-out');
    unwatch();
    await agent.backend.auth().signInWithEmailAndPassword('agent@example.com', 'secret-pw1');
  });
});

describe('keys that are no store ids', () => {
  it.each(['../ch1', 'a/b', '__proto__', 'constructor', '', 'x'.repeat(65)])('%j reaches no path and opens nothing', async (key) => {
    loadChannelTeams(key);
    addChannelListener(key);
    getPageConversations(key);
    checkTeamConversations(key, '1', 'ch1');
    expect(await getChannelTournaments(key)).toEqual({});
    expect(openListens).toBe(0);
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).includes('is no store key'))).toBe(true);
  });

  it('in a stored record are left out of the caches', async () => {
    await admin.doc(`user_details/${agent.uid}/team_counts/t9`).set({ chkey: 'ch1', c1: 2, 'bad key': 5, 'tc:x': 1 });
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      loadAllChannelsPages();
      vi.advanceTimersByTime(2000);
      await until(() => store.countsObj.c1 === 2, 'the counter');
    } finally {
      vi.useRealTimers();
    }
    expect(Object.hasOwn(store.countsObj, 'bad key')).toBe(false);
    expect(Object.hasOwn(store.countsObj, 'tc:x')).toBe(false);
  });
});


/** Runs `fn` with the 2000 ms start delays of the counter listeners passed at once. */
async function withDelaysPassed(fn: () => void, ready: () => boolean, what: string): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
  try {
    fn();
    vi.advanceTimersByTime(2000);
    await until(ready, what);
  } finally {
    vi.useRealTimers();
  }
}

describe('team counters', () => {
  it('write the delivered time for a closed window and the read time for an open one, only while unread', async () => {
    document.body.innerHTML = '<div id="chat-box_k1"><div class="chat-content"></div></div><div id="chat-box_k3" constate="1"><div class="chat-content"></div></div>';
    await admin.doc(`user_details/${agent.uid}/team_counts/t7`).set({ chkey: 'ch1', k1: 0, k2: 3, k3: 1 });
    await withDelaysPassed(loadAllChannelsPages, () => called('updateConvUnreadCounts').length >= 3, 'the counters');
    const ofTeam = (name: string) => called(name).filter((c) => String(c[1]).startsWith('k'));
    expect(ofTeam('ReceivedMessage')).toEqual([['ReceivedMessage', 'k2']]);
    expect(ofTeam('readMessage')).toEqual([['readMessage', 'k3', 't7']]);
    expect([store.countsObj.k1, store.countsObj.k2]).toEqual([0, 3]);
  });
});

describe('teams, circles and conversation lists', () => {
  it('follow every circle of the channel into the conversation cache', async () => {
    document.body.innerHTML = '<div id="newvimochannel-popup" ch-key="other"></div>';
    for (const name of ['gotnewCircleConversation', 'channelCircleThreadCounts']) spy(name);
    const { loadChannelCircles } = await import('./team-lists.ts');
    await admin.doc('circle_conversations/cir1').set({ chkey: 'ch8', name: 'Fans', user: { [other.uid]: { name: 'O' } } });
    loadChannelCircles('ch8');
    await until(() => called('gotnewCircleConversation').length === 1, 'the circle');
    expect(state.convList.cir1).toMatchObject({ type: 'circle', chkey: 'ch8' });
    expect(store.conversationUsers.get('cir1')).toEqual({ [other.uid]: { name: 'O' } });
    expect(called('channelCircleThreadCounts')).toEqual([['channelCircleThreadCounts', 'ch8']]);
    // The user's window of the circle closes once they are out of it, not at any other change.
    spy('closeChatRow');
    await admin.doc('circle_conversations/cir1').update({ users_e: { [agent.uid]: 0 } });
    await until(() => (state.convList.cir1 as { users_e?: unknown }).users_e !== undefined, 'the user in');
    await admin.doc('circle_conversations/cir1').update({ name: 'Fans club' });
    await until(() => (state.convList.cir1 as { name?: unknown }).name === 'Fans club', 'the new name');
    expect(called('closeChatRow')).toEqual([]);
    await admin.doc('circle_conversations/cir1').update({ [`users_e.${agent.uid}`]: 1 });
    await until(() => called('closeChatRow').length === 1, 'the window closed');
    expect(called('closeChatRow')).toEqual([['closeChatRow', 'cir1']]);
    await admin.doc('circle_conversations/cir1').delete();
    await until(() => !Object.hasOwn(state.convList, 'cir1'), 'the circle gone');
  });

  it("follow the user's personal chats and their counters, and offer a new chat when there is none", async () => {
    document.body.innerHTML = '<div id="raconlist"></div>';
    for (const name of ['gotpersonalConversation', 'ShowCreateChat', 'updatePersonalConvUnreadCounts']) spy(name);
    const { getPersonalConversations } = await import('./team-lists.ts');
    getPersonalConversations();
    await until(() => called('ShowCreateChat').length === 1, 'the create-chat panel');
    await admin.doc('personal_conversations/pp1').set({ users_e: { [agent.uid]: 0, [other.uid]: 0 }, users: { [agent.uid]: {}, [other.uid]: {} } });
    await admin.doc(`user_details/${agent.uid}/personal_counts/pp1`).set({ pp1: 2 });
    await until(() => called('ReceivedPersonalMessage').length === 1, 'the delivered mark');
    expect(called('gotpersonalConversation')[0]?.slice(2)).toEqual(['pp1', 'added']);
    expect(store.countsObj.pp1).toBe(2);
  });
});
