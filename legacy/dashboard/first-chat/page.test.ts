// @vitest-environment node
// The first chat page in a jsdom window against the embedded backend's instance of its own: what a second
// pick leaves behind of the first (no listener counting twice, no disconnect hook speaking for the user left),
// and the picked user's presence following the idle detector.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../../server/main.ts';
import { initializeBackend } from '../../../platform/index.ts';
import type { Backend, Database } from '../../../platform/types.ts';
import { FIRST_CHAT_NS, firstChatPairId } from '../../../schema/index.ts';

/**
 * These modules load with await import, after installDom, because static imports are hoisted:
 * jquery and the page modules would otherwise be evaluated before window and document exist as
 * globals.
 */
const { installDom, until } = await import('../../../kernel/test-support/node-dom.ts');
await installDom('http://127.0.0.1/first-chat', ['window', 'document', 'location', 'navigator', 'Node', 'HTMLElement', 'HTMLOptionElement', 'Option', 'Event', 'MouseEvent']);
const $ = (await import('jquery')).default;
const { startFirstChat } = await import('./page.ts');
const { idleLimits } = await import('./people.ts');

let server: RunningServer;
const backends: Backend[] = [];
/**
 * A no-op until the page has started, so afterAll can call it even when beforeAll fails early.
 */
let stopIdle = () => {};

/**
 * Each call makes a backend with a connection of its own. That is why page.db can go offline below
 * while `other` keeps writing and watching. The backend is also recorded for afterAll to close.
 */
function instance(): { backend: Backend; db: Database } {
  const backend = initializeBackend({ kind: 'local', url: server.url, WebSocket });
  backends.push(backend);
  return { backend, db: backend.database(`${server.url}/?ns=${FIRST_CHAT_NS}`) };
}

const markup = readFileSync(new URL('./index.html', import.meta.url), 'utf8');
/**
 * The 6 is the length of "<body>", so the slice starts just past the tag; this needs a body tag
 * without attributes.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));

let other: Database;
let page: { backend: Backend; db: Database };
const presence = new Map<string, unknown>();
const ids = { ann: '', bob: '', team: '', pair: '' };

/**
 * Setting a value through jQuery fires no change event, so the trigger is what runs the page's
 * handler.
 */
function pick(name: string): void {
  const option = $('#loggedUser option').filter((_, o) => $(o).text() === name);
  $('#loggedUser').val(String(option.val())).trigger('change');
}

const rowOf = (title: string) => $('#all-conversations .conversion-box-row').filter((_, el) => el.getAttribute('title') === title);

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir: ':memory:' });
  other = instance().db;
  // Ann and Bob, a group they share and their personal conversation, as the page writes them.
  const user = async (uname: string) => {
    const ref = other.ref('users').push();
    await ref.set({ ukey: ref.key, uname });
    return ref.key!;
  };
  ids.ann = await user('Ann');
  ids.bob = await user('Bob');
  const member = (ukey: string, uname: string) => ({ ukey, uname, urole: 'admin' });
  const team = other.ref('conversations').push();
  ids.team = team.key!;
  await team.set({ ckey: ids.team, title: 'Team', ukey: ids.ann });
  // Ann is written with the conversation and Bob joins afterwards, the same two steps as
  // saveConversation and AddUserCon. The list entries come last, once both member records exist.
  await other.ref(`cusers/${ids.team}`).set({ title: 'Team', [ids.ann]: member(ids.ann, 'Ann') });
  await other.ref(`cusers/${ids.team}/${ids.bob}`).set(member(ids.bob, 'Bob'));
  const pair = other.ref('conversations').push();
  ids.pair = pair.key!;
  await pair.set({ ckey: ids.pair, title: 'Bob,Ann', ukey: ids.ann, pid: firstChatPairId(ids.ann, ids.bob) });
  await other.ref(`cusers/${ids.pair}`).set({ title: 'Bob,Ann', [ids.ann]: member(ids.ann, 'Ann'), [ids.bob]: member(ids.bob, 'Bob') });
  for (const uid of [ids.ann, ids.bob]) {
    await other.ref(`users/${uid}/${ids.team}`).set({ ckey: ids.team, title: 'Team' });
    await other.ref(`users/${uid}/${ids.pair}`).set({ ckey: ids.pair, title: 'Bob,Ann', type: 'p' });
  }
  // Mirrors the whole status tree on every change, clearing first so that a removed user does not
  // linger. The void keeps the callback from returning the Map that set gives back.
  other.ref('status').on('value', (snap) => {
    presence.clear();
    snap.forEach((c) => void presence.set(c.key!, (c.val() as { s: number }).s));
  });

  // The markup has to be in place before startFirstChat, which binds most handlers directly to the
  // elements it finds.
  document.body.innerHTML = body;
  // The idle detector's clock: it goes on with real time, and a case moves it on past a limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  page = instance();
  stopIdle = startFirstChat(page.db);
  await until(() => $('#loggedUser option').length === 3, 'both users to pick from');
});

afterAll(async () => {
  // Stopped while the faked clearTimeout is still installed, since the detector was started under
  // the faked timers.
  stopIdle();
  vi.useRealTimers();
  for (const b of backends) await b.close();
  await server?.close();
});

describe('the first chat page', () => {
  it('after a second pick, counts a message of a conversation both users hold once', async () => {
    pick('Ann');
    await until(() => rowOf('Team').length === 1 && rowOf('Bob,Ann').length === 1, "Ann's rows");
    rowOf('Bob,Ann').trigger('click');
    pick('Bob');
    await until(() => rowOf('Team').length === 1 && rowOf('Bob,Ann').length === 1, "Bob's rows");
    expect($('#sel-conversion-name').text()).toBe('Select Conversation');
    // With nothing selected displayChatMessage drops every message, so a row must be selected
    // before the group's message can be counted.
    rowOf('Bob,Ann').trigger('click');
    await other.ref(`messages/${ids.team}`).push({ name: 'Ann', text: 'once' });
    await until(() => rowOf('Team').find('.con-count').text() !== '0', 'the count of the group');
    // This second message also gives a duplicate count time to arrive: a listener left from Ann's
    // pick would have turned the group's "1" into "2" by the check below.
    await other.ref(`messages/${ids.pair}`).push({ name: 'Ann', text: 'shown' });
    await until(() => $('#chat-msgs-box p').length === 1, 'the message of the selected conversation');
    expect(rowOf('Team').find('.con-count').text()).toBe('1');
    expect($('#chat-msgs-box p').text()).toBe('Ann : shown');
    // Bob is the picked user, and selectConversation makes no chip for the picked user, so only
    // Ann's remains.
    expect($('#conversation-users .uname').map((_, el) => $(el).attr('key')).get()).toEqual([ids.ann]);
  });

  it('keeps the presence of the user picked before out of the page connection', async () => {
    // Relies on the case before, which picked Ann and then Bob.
    await until(() => presence.get(ids.ann) === 0 && presence.get(ids.bob) === 1, 'Ann left, Bob picked');
    // Ann is picked again in another page; this page's connection drops.
    await other.ref(`status/${ids.ann}`).set({ s: 1 });
    // Dropping the connection runs its disconnect hooks. Bob's 0 shows that they ran, so Ann's 1
    // then proves that none was left for her.
    page.db.goOffline();
    await until(() => presence.get(ids.bob) === 0, 'Bob offline with the connection');
    expect(presence.get(ids.ann)).toBe(1);
    // The next case needs this connection again to write presence.
    page.db.goOnline();
  });

  it('writes idle for the picked user after the idle limit, active at the next input, and idle again when away', async () => {
    pick('Ann');
    await until(() => presence.get(ids.ann) === 1, 'Ann picked');
    vi.advanceTimersByTime(idleLimits.idleMs);
    await until(() => presence.get(ids.ann) === 2, 'Ann idle');
    // Presence must return to 1 here, or the wait for 2 after the away limit would pass on the old
    // value.
    document.dispatchEvent(new MouseEvent('mousemove'));
    await until(() => presence.get(ids.ann) === 1, 'Ann active again');
    vi.advanceTimersByTime(idleLimits.awayMs);
    await until(() => presence.get(ids.ann) === 2, 'Ann away');
  });
});
