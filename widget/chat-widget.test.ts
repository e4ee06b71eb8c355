// The chat widget against a stand-in store: what it draws of the messages, what it writes of the visitor's
// markers, what a post carries, how a conversation that leaves is told, and the forms before and after it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend, DocumentData } from '../platform/types.ts';
import { declinedText, startChat, type ChatWidget } from './chat-widget.ts';
import type { WidgetContext } from './widget-context.ts';

/**
 * The tests run against the widget's real markup, read from `widget.html` beside this file, so an
 * id or class renamed there fails here too.
 */
const markup = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'widget.html'), 'utf8');
/**
 * Takes what lies between the body tags; the 6 is the length of `<body>`. The opening tag has to
 * stay free of attributes, since otherwise `indexOf` gives -1 and the cut starts at character 5.
 */
const body = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));

/**
 * One reported change of a query, reduced to the members these tests supply. The same `doc` shape
 * also serves for the full list in `docs`.
 */
type Change = { type: string; doc: { id: string; data(): DocumentData } };
type Next = (snap: { docChanges(): Change[]; docs: Change['doc'][] }) => void;

/**
 * Builds a fresh page and an in-memory backend, starts the chat on them and returns the handles a
 * test drives it with. Reports go in through `send` and `sendDoc`; what the widget wrote comes out
 * in `writes` (document updates and sets) and `added` (new records). Calling it again replaces the
 * whole document body, so later lookups by id find the newest stage's elements.
 */
function stage() {
  document.body.innerHTML = body;
  // These inputs carry the visitor's identity and page into the widget through `ctx.input`. They
  // are filled before `startChat` runs, and the values return in the expectations, as in `crBy:
  // 'vis'` or `pagekey: 'pg1'`.
  for (const [id, v] of [['userkey', 'vis'], ['chkey', 'ch1'], ['pagekey', 'pg1'], ['pageTitle', 'Shop'], ['username', '']]) {
    (document.getElementById(id) as HTMLInputElement).value = v!;
  }
  // Keyed by collection path alone, so a second listener on the same path would replace the first.
  const listeners = new Map<string, Next>();
  const writes: [string, string, DocumentData][] = [];
  const added: [string, DocumentData][] = [];
  let refuseAdd = false;
  // Filters, order, limit and cursor are all ignored: whatever the chain, the result stands for
  // the bare path. A test therefore has to report just what the real query would have returned,
  // including lines that drop out of a limit.
  const query = (path: string): unknown => ({
    where: () => query(path), orderBy: () => query(path), limit: () => query(path), startAfter: () => query(path),
    // Only the queue collection holds a record, `q9`, and that record has an id but no fields.
    // One-time reads of other collections come back empty.
    get: async () => ({ empty: path !== 'page_queues', docs: path === 'page_queues' ? [{ id: 'q9' }] : [] }),
    onSnapshot: (o: { next: Next }) => {
      listeners.set(path, o.next);
      return () => listeners.delete(path);
    },
    add: async (record: DocumentData) => {
      // Read at the time of the call, so `refuse()` affects only posts made after it. Throwing
      // inside an async function gives the widget a rejected promise, as a denied write does.
      if (refuseAdd) throw new Error('permission-denied');
      added.push([path, record]);
    },
  });
  const docListeners = new Map<string, (snap: unknown) => void>();
  // Records a one-time read finds; any other reads as a record whose every field is 'Acme'.
  const stored = new Map<string, DocumentData>();
  // One-time reads always find a record. With `{ status: 2, declined: 1 }` stored for a path,
  // `declined` reads 1 and `ended_by` reads undefined; for a path with nothing stored, both read
  // 'Acme'.
  const doc = (path: string) => ({
    get: async () => ({ exists: true, get: (f: string) => (stored.has(path) ? stored.get(path)![f] : 'Acme') }),
    onSnapshot: (o: { next(snap: unknown): void }) => {
      docListeners.set(path, o.next);
      return () => docListeners.delete(path);
    },
    // The kind of write is logged with its path, so a test can tell an update from a set on the
    // same document.
    update: async (f: DocumentData) => void writes.push(['update', path, f]),
    set: async (f: DocumentData) => void writes.push(['set', path, f]),
  });
  // One shared node answers for all realtime tree paths, so these tests cannot tell which path a
  // presence write went to.
  const tree = { set: vi.fn(async () => undefined), onDisconnect: () => ({ set: vi.fn(async () => undefined), cancel: vi.fn(async () => undefined) }) };
  const backend = {
    firestore: () => ({ collection: query, doc }),
    database: () => ({ ref: () => tree }),
  } as unknown as Backend;
  const ctx: WidgetContext = {
    backend,
    // An input absent from the page reads as an empty string, while `setInput` would throw on one.
    input: (id) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '',
    setInput: (id, v) => void ((document.getElementById(id) as HTMLInputElement).value = v),
    callFunction: vi.fn(async () => ({ status: 'ok' })),
    showMessage: vi.fn(),
    closeWidget: vi.fn(),
    log: () => undefined,
  };
  const chat: ChatWidget = startChat(ctx);
  // What each query holds after the reports so far, newest first as the message query orders them.
  const held = new Map<string, Map<string, DocumentData>>();
  // Plays one report of a query to the widget. The changes are first applied to the set held for
  // that path, and then both the changes and the resulting full list go out, as in a store
  // snapshot. It throws when the widget has no listener on the path, so a conversation must be
  // sent before its messages.
  const send = (path: string, ...changes: [string, string, DocumentData][]) => {
    const now = held.get(path) ?? new Map<string, DocumentData>();
    held.set(path, now);
    for (const [type, id, data] of changes) {
      // A removed record leaves the held list but still travels in the changes with its last data.
      // Added and modified are the same to the held list: the record is put under its id.
      if (type === 'removed') now.delete(id);
      else now.set(id, data);
    }
    // A time not set yet counts as Infinity and sorts as the newest, so m2 with a null time comes
    // before m1 at 1000. Two such records give Infinity - Infinity, which is NaN; the sort takes
    // that as equal and keeps their order of arrival. Conversations, which carry no time here,
    // rely on this.
    const time = (d: DocumentData) => (d.time as { toMillis(): number } | null | undefined)?.toMillis() ?? Infinity;
    const docs = [...now].sort(([, a], [, b]) => time(b) - time(a)).map(([id, data]) => ({ id, data: () => data }));
    listeners.get(path)!({ docChanges: () => changes.map(([type, id, data]) => ({ type, doc: { id, data: () => data } })), docs });
  };
  // Reads the lines in document order through `textContent`, so markup drawn as text appears with
  // its angle brackets.
  const drawn = () => [...document.querySelectorAll('#chat_content_ .msg-txt')].map((e) => e.textContent);
  // Reports a single document to its listener. The data replaces what was sent before rather than
  // merging with it, so a field left out reads as undefined.
  const sendDoc = (path: string, data: DocumentData) => docListeners.get(path)!({ exists: true, get: (f: string) => data[f] });
  return { chat, ctx, send, sendDoc, drawn, writes, added, stored, refuse: () => (refuseAdd = true) };
}

const at = (ms: number) => ({ toMillis: () => ms });
/**
 * `users_e` is derived from the keys of `users`, so the two member fields cannot disagree: `{ vis:
 * {}, bea: {} }` gives `['vis', 'bea']`. The tests use status 0 for a chat still waiting and 2 for
 * a closed one.
 */
const conversation = (status: number, users: DocumentData = { vis: { user_name: 'Guest' } }) => ({ status, channel_id: 'ch1', pagekey: 'pg1', users, users_e: Object.keys(users) });
/**
 * A zero timer fires only after the pending promise callbacks have run. Since the fake backend
 * answers through already settled promises, one flush lets a whole chain of its calls finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let s: ReturnType<typeof stage>;
beforeEach(() => {
  // The widget judges from the window size whether it is open, and 370 by 560 counts as open. The
  // size is set before the chat starts and again for each test, because some tests shrink the
  // window and it outlives them.
  Object.assign(window, { innerWidth: 370, innerHeight: 560 });
  s = stage();
});
afterEach(() => s.chat.stop());

describe('the chat widget', () => {
  it('draws the visitor\'s own message once its time is set, in time order, and as text', () => {
    // The arrival of the conversation is what makes the widget listen to its messages and counts;
    // without this line the next report would have no listener.
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    const messages = 'page_conversations/c1/messages';
    // The visitor's own message is reported before the server has set its time. It leads the list
    // as the newest, yet only 'Hi' may be drawn.
    s.send(messages, ['added', 'm2', { crBy: 'vis', msg: '<b>mine</b>', time: null }], ['added', 'm1', { crBy: 'bea', msg: 'Hi', time: at(1000) }]);
    expect(s.drawn()).toEqual(['Hi']);
    s.send(messages, ['modified', 'm2', { crBy: 'vis', msg: '<b>mine</b>', time: at(2000) }]);
    expect(s.drawn()).toEqual(['Hi', '<b>mine</b>']);
    // The text check alone would not prove it: this shows that no `b` element was made from the
    // message.
    expect(document.querySelector('#chat_content_ b')).toBeNull();
    // An agent's read time past the visitor's line marks it seen; the agent typing shows.
    s.send('page_conversations/c1/counts', ['added', 'bea', { rt: at(3000), isOpen: 2 }]);
    // The agent's read time of 3000 lies past the visitor's line at 2000, which marks it seen. The
    // `isOpen` value 2 in the same record brings up the typing line.
    expect(document.querySelector('.msg.mine .msg-mark')!.textContent).toBe('Seen');
    expect(document.getElementById('typing_line')!.textContent).toBe('Agent is typing...');
  });

  it('shows the quote of an agent\'s reply above its text, as text: the drawn line quoted, else the text the reply carries', () => {
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    const messages = 'page_conversations/c1/messages';
    // Gives one list per drawn message, empty where there is no quote, so the position in the
    // result is the position of the message.
    const quotes = () => [...document.querySelectorAll('#chat_content_ .msg')].map((m) => [...m.querySelectorAll('.msg-quote > div')].map((l) => l.textContent));
    // The two lines to be quoted are sent in a report of their own, so they are already drawn when
    // the replies arrive.
    s.send(messages, ['added', 'm1', { crBy: 'vis', msg: 'My <b>order</b>', time: at(1000) }], ['added', 'm2', { crBy: 'vis', msg: 'Number 7', time: at(2000) }]);
    // Four cases in one report. r1 quotes a drawn line, whose text wins over the 'stale' copy it
    // carries. r2 names two lines and gets both. r3 names a line that is not drawn, so its carried
    // text is used. r4 carries text without a key and gets no quote.
    s.send(messages,
      ['added', 'r1', { crBy: 'bea', msg: 'Found it', time: at(3000), fmkey: { key: 'm1', msg: 'stale' } }],
      ['added', 'r2', { crBy: 'bea', msg: 'Both', time: at(4000), fmkey: { key: 'm1', msg: '' }, lmkey: { key: 'm2', msg: '' } }],
      ['added', 'r3', { crBy: 'bea', msg: 'Older', time: at(5000), fmkey: { key: 'gone', msg: '<i>paged out</i>' } }],
      ['added', 'r4', { crBy: 'bea', msg: 'No quote', time: at(6000), fmkey: { msg: 'keyless' } }]);
    expect(s.drawn()).toEqual(['My <b>order</b>', 'Number 7', 'Found it', 'Both', 'Older', 'No quote']);
    expect(quotes()).toEqual([[], [], ['My <b>order</b>'], ['My <b>order</b>', 'Number 7'], ['<i>paged out</i>'], []]);
    // Covers the drawn text as well as the carried one: neither the `b` nor the `i` may become an
    // element inside a quote.
    expect(document.querySelector('#chat_content_ b, #chat_content_ i')).toBeNull();
    // A reply drawn again keeps one quote box.
    s.send(messages, ['modified', 'r1', { crBy: 'bea', msg: 'Found it!', time: at(3000), fmkey: { key: 'm2' } }]);
    // Index 2 is r1, after the two lines of the visitor. It now quotes m2 and carries no text of
    // its own, and a single entry shows that the old quote was replaced, not joined by a second
    // one.
    expect(quotes()[2]).toEqual(['Number 7']);
  });

  it('keeps the line of a message that newer ones pushed out of the newest 20, and takes a deleted one away', () => {
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    const messages = 'page_conversations/c1/messages';
    const line = (n: number): [string, string, DocumentData] => ['added', `m${n}`, { crBy: 'bea', msg: `Line ${n}`, time: at(n * 1000) }];
    s.send(messages, ...Array.from({ length: 20 }, (_, i) => line(i + 1)));
    // This is how a query limited to 20 reports an overflow: the new line comes in and the oldest
    // is reported removed, though it was not deleted. The 20 lines still held are all newer than
    // m1. The widget must keep m1 drawn, which makes 21.
    s.send(messages, line(21), ['removed', 'm1', { crBy: 'bea', msg: 'Line 1', time: at(1000) }]);
    expect(s.drawn()).toHaveLength(21);
    expect(s.drawn()[0]).toBe('Line 1');
    // A deleted line leaves; the query takes the next older one in its place.
    s.send(messages, ['removed', 'm10', { crBy: 'bea', msg: 'Line 10', time: at(10000) }], line(1));
    expect(s.drawn()).toHaveLength(20);
    expect(s.drawn()).not.toContain('Line 10');
  });

  it('posts into a queued conversation with its queue key and its members, copies it to the queue entry, and gives a refused text back', async () => {
    s.send('page_conversations', ['added', 'c1', conversation(0, { vis: {}, bea: {} })]);
    // Gives the promises started by the arrival time to settle before the first post, which is
    // expected to carry the queue key `q9`.
    await flush();
    await s.chat.send('Hello');
    // The members come from the conversation, not only from the visitor, so the agent `bea` is in
    // `users_e` too. Fields beyond those listed may be present.
    expect(s.added[0]).toEqual(['page_conversations/c1/messages', expect.objectContaining({ crBy: 'vis', conkey: 'c1', msg: 'Hello', tp: 1, qkey: 'q9', users_e: ['vis', 'bea'], pagekey: 'pg1', chkey: 'ch1' })]);
    // The waiting chat's queue row is told the newest message, each time the visitor writes again.
    await s.chat.send('Still there?');
    // The whole list of writes to the queue entry is compared: one update per message with its
    // text, and nothing else.
    expect(s.writes.filter(([, path]) => path === 'page_queues/q9').map(([kind, , f]) => [kind, f.last_msg])).toEqual([['update', 'Hello'], ['update', 'Still there?']]);
    s.refuse();
    // The awaited `send` must not reject when the store refuses the post. The widget handles the
    // failure itself, with a message and the text put back into the composer.
    await s.chat.send('Lost?');
    expect(s.ctx.showMessage).toHaveBeenCalledWith('Message not sent, please try again.');
    expect((document.getElementById('chat_text') as HTMLTextAreaElement).value).toBe('Lost?');
  });

  it('names the agent who joined in the agent bar, and the page again once a new chat waits for an agent', async () => {
    // Name shown, agent picture hidden, page icon hidden. The two flags swap together: `['Bea',
    // false, true]` with an agent and `['Live Chat', true, false]` without one.
    const bar = () => [document.getElementById('lchat')!.textContent, document.querySelector('#agentbar .agent_img')!.classList.contains('hide'),
      document.querySelector('#agentbar .pgicon')!.classList.contains('hide')];
    s.send('page_conversations', ['added', 'c1', conversation(1, { vis: { user_name: 'Guest' }, bea: { user_name: 'Bea' } })]);
    expect(bar()).toEqual(['Bea', false, true]);
    s.send('page_conversations', ['removed', 'c1', conversation(1)]);
    // Lets the work started by the end of c1 finish before c2 arrives, so that nothing left over
    // from the first chat can change the bar afterwards.
    await flush();
    // The visitor writes again: the new chat has nobody but the visitor yet.
    s.send('page_conversations', ['added', 'c2', conversation(0)]);
    expect(bar()).toEqual(['Live Chat', true, false]);
  });

  it('posts every message sent before the conversation arrived, in the order sent', async () => {
    // Neither send is awaited before the other starts, so 'Second' is written while the start for
    // 'First' is still on its way.
    const one = s.chat.send('First');
    const two = s.chat.send('Second');
    await Promise.all([one, two]);
    const starts = vi.mocked(s.ctx.callFunction).mock.calls.filter(([name]) => name === 'createPageConversation');
    // Only the first message starts a conversation; a second start here would give the visitor two
    // chats.
    expect(starts).toEqual([['createPageConversation', expect.objectContaining({ msg: 'First' })]]);
    s.send('page_conversations', ['added', 'c1', conversation(0)]);
    await s.chat.send('Third');
    // The two held messages are posted when the conversation arrives, and 'Third' has to queue up
    // behind them. 'First' is among the posts although the start call carried it as well.
    expect(s.added.map(([path, r]) => [path, r.msg])).toEqual([
      ['page_conversations/c1/messages', 'First'], ['page_conversations/c1/messages', 'Second'], ['page_conversations/c1/messages', 'Third'],
    ]);
  });

  it('gives back every unsent text when the server starts no conversation', async () => {
    vi.mocked(s.ctx.callFunction).mockImplementation(async (name) => (name === 'createPageConversation' ? { status: 'failed', msg: 'No agent is available' } : { status: 'ok' }));
    await Promise.all([s.chat.send('First'), s.chat.send('Second')]);
    expect(s.ctx.showMessage).toHaveBeenCalledWith('No agent is available');
    // Both texts return to the one composer, in the order sent and joined by a line break, so
    // neither is lost.
    expect((document.getElementById('chat_text') as HTMLTextAreaElement).value).toBe('First\nSecond');
    // A conversation that arrives later must not post the returned texts, or the visitor, who has
    // them in the composer again, could send them twice.
    s.send('page_conversations', ['added', 'c1', conversation(0)]);
    await flush();
    expect(s.added).toEqual([]);
  });

  it('writes no marker while minimised', () => {
    // Only the width shrinks, and at 60 that is enough to count as minimised, whatever the height.
    Object.assign(window, { innerWidth: 60, innerHeight: 560 });
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    s.send('page_conversations/c1/messages', ['added', 'm1', { crBy: 'bea', msg: 'Hi', time: at(1000) }]);
    // A read marker written now would tell the agent that the visitor has seen a message which the
    // minimised widget does not show.
    expect(s.writes.filter(([, path]) => path.endsWith('/counts/vis'))).toEqual([]);
    Object.assign(window, { innerWidth: 370 });
    // Changing the window's properties from code fires no resize event, so the test tells the
    // widget itself that its visibility changed.
    s.chat.visibilityChanged();
    expect(s.writes.some(([, path, f]) => path === 'page_conversations/c1/counts/vis' && f.isOpen === 1)).toBe(true);
  });

  it('shows the unread count while minimised as the server raises it, and clears it when opened', () => {
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    Object.assign(window, { innerWidth: 60, innerHeight: 60 });
    const badge = document.getElementById('msg_count')!;
    // The record counts unread messages by conversation id. Only the widget's own conversation
    // matters, so the badge shows 2 and not the sum of 7.
    s.sendDoc('user_details/vis/page_counts/pg1', { c1: 2, other: 5 });
    expect([badge.textContent, badge.classList.contains('hide')]).toEqual(['2', false]);
    expect(s.writes.some(([, path, f]) => path === 'page_conversations/c1/counts/vis' && 'dt' in f)).toBe(true);
    // A count of zero hides the badge even while the widget stays minimised.
    s.sendDoc('user_details/vis/page_counts/pg1', { c1: 0 });
    expect(badge.classList.contains('hide')).toBe(true);
    // Raises the count again before the widget opens, so that hiding the badge and clearing the
    // count on the server are results of the opening and not of the zero above.
    s.sendDoc('user_details/vis/page_counts/pg1', { c1: 1 });
    Object.assign(window, { innerWidth: 370, innerHeight: 560 });
    s.chat.visibilityChanged();
    expect(badge.classList.contains('hide')).toBe(true);
    expect(s.ctx.callFunction).toHaveBeenCalledWith('clearPageMessageCounts', { chkey: 'ch1', conkey: 'c1', pagekey: 'pg1' });
    // Open, a raised count shows no badge: the open widget reads the message at once.
    s.sendDoc('user_details/vis/page_counts/pg1', { c1: 1 });
    expect(badge.classList.contains('hide')).toBe(true);
  });

  // A waiting chat is reported as it waited: its stored record tells a decline from the visitor's own end
  // in another tab.
  it.each([
    ['waiting, declined', 0, { status: 2, declined: 1 }, true],
    ['waiting, ended by the visitor elsewhere', 0, { status: 2, ended_by: 'vis' }, false],
    ['closed', 2, { status: 2 }, false],
  ] as const)('a conversation that leaves (%s) tells the visitor of a decline: %s', async (_, status, record, told) => {
    // Stored before the removal is reported, because the widget reads the record once at that
    // point. The removal itself still shows status 0 for both waiting chats, so only the stored
    // `declined` or `ended_by` tells them apart.
    s.stored.set('page_conversations/c1', record);
    s.send('page_conversations', ['added', 'c1', conversation(0)]);
    s.send('page_conversations', ['removed', 'c1', conversation(status)]);
    // Both branches wait for something that does happen. Checking at once that no message was
    // shown would pass before the widget had finished reading the record.
    if (told) await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith(declinedText));
    else await vi.waitFor(() => expect(s.ctx.callFunction).toHaveBeenCalledWith('endPageConversation', { conkey: 'c1' }));
    expect(s.ctx.showMessage).toHaveBeenCalledTimes(told ? 1 : 0);
    // The mask covers the chat only when the visitor was told of a decline.
    expect(document.getElementById('mask_div')!.classList.contains('hide')).toBe(!told);
  });
});

describe('the form before the chat', () => {
  // Covers three ways of answering: a required text, an optional email address and a choice of
  // several options, whose answer is a list of option keys. The form title and one option contain
  // markup, to show that texts written by the page's owner are drawn as text.
  const form = {
    key: 'f1', title: '<b>Before sales</b>',
    fields: [
      { key: 'n1', title: 'Name', type: 2, isRequired: 1, options: [] },
      { key: 'm1', title: 'Email', type: 3, isRequired: 0, options: [] },
      { key: 'x1', title: 'Extras', type: 7, isRequired: 0, options: [{ key: 'o1', title: '<i>Bread</i>' }, { key: 'o2', title: 'Cake' }] },
    ],
  };
  const click = (id: string) => document.getElementById(id)!.click();

  it('asks the rules\' form first, refuses a required field left empty, and starts the chat with the answers', async () => {
    // This stage takes over the document from the one made before each test, and its `s` hides the
    // outer one, so the calls checked below belong to this widget alone.
    const s = stage();
    // Set after the chat has started: the page address is read when a message is sent, not kept
    // from the start.
    (document.getElementById('purl') as HTMLInputElement).value = 'https://shop.example/pricing';
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    call.mockImplementation(async (name: string) => (name === 'getChatRoute' ? { status: 'ok', form } : { status: 'ok', conkey: 'c1' }));
    await s.chat.send('Hello');
    // The message is held back while the form is open: the server was asked for the route, but no
    // conversation was started.
    expect(call.mock.calls.map((c) => c[0])).toEqual(['getChatRoute']);
    expect(call.mock.calls[0]![1]).toMatchObject({ pageurl: 'https://shop.example/pricing' });
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(false);
    expect(document.querySelector('.prechat_title')!.textContent).toBe('<b>Before sales</b>');
    expect(document.querySelectorAll('#prechat_form b, #prechat_form i')).toHaveLength(0);

    click('prechat_start');
    expect(document.querySelector('.prechat_field[data-key="n1"] .prechat_error')!.textContent).toBe('This field is required');
    // An optional field may stay empty, but a value that is not an address blocks the start all
    // the same.
    (document.querySelector('.prechat_field[data-key="m1"] input') as HTMLInputElement).value = 'not-mail';
    (document.querySelector('.prechat_field[data-key="n1"] input') as HTMLInputElement).value = 'Vera';
    click('prechat_start');
    expect(document.querySelector('.prechat_field[data-key="m1"] .prechat_error')!.textContent).toBe('Enter a valid email address');
    // Still only the route request: both refused presses were handled in the widget without asking
    // the server.
    expect(call).toHaveBeenCalledTimes(1);

    (document.querySelector('.prechat_field[data-key="m1"] input') as HTMLInputElement).value = '';
    (document.querySelector('.prechat_field[data-key="x1"] input[value="o2"]') as HTMLInputElement).click();
    click('prechat_start');
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(2));
    expect(call.mock.calls[1]![0]).toBe('createPageConversation');
    expect(call.mock.calls[1]![1]).toMatchObject({ msg: 'Hello', pageurl: 'https://shop.example/pricing' });
    // The emptied email is left out of the answers altogether instead of being sent as an empty
    // string, while the choice travels as a list even with one option picked.
    expect(JSON.parse(call.mock.calls[1]![1].answers)).toEqual({ n1: 'Vera', x1: ['o2'] });
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(true);

    // The chat ends; the next chat is a new one, which asks the rules' form again rather than reusing these answers.
    await flush();
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    s.send('page_conversations', ['removed', 'c1', conversation(2)]);
    await s.chat.send('Hello again');
    // The first two calls, the route and the start of the first chat, are cut off, and the end of
    // that chat is filtered out. What remains must be a fresh route request with no start after
    // it, since the new form is still waiting for answers.
    expect(call.mock.calls.slice(2).map((c) => c[0]).filter((n) => n !== 'endPageConversation')).toEqual(['getChatRoute']);
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(false);
    expect((document.querySelector('.prechat_field[data-key="n1"] input') as HTMLInputElement).value).toBe('');
  });
  it('takes a field\'s error away once the visitor changes that field, and keeps the others\'', async () => {
    const s = stage();
    (s.ctx.callFunction as ReturnType<typeof vi.fn>).mockResolvedValue({ status: 'ok', form });
    await s.chat.send('Hello');
    click('prechat_start');
    // The first press flagged only the empty name. The bad address is typed after it, and the
    // second press then leaves both fields with an error.
    (document.querySelector('.prechat_field[data-key="m1"] input') as HTMLInputElement).value = 'not-mail';
    click('prechat_start');
    const error = (key: string) => document.querySelector(`.prechat_field[data-key="${key}"] .prechat_error`)!.textContent;
    expect([error('n1'), error('m1')]).toEqual(['This field is required', 'Enter a valid email address']);
    const name = document.querySelector('.prechat_field[data-key="n1"] input') as HTMLInputElement;
    name.value = 'Vera';
    // Setting `value` from code fires no event, so the visitor's typing is imitated by one that
    // bubbles, as a real input event does.
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect([error('n1'), error('m1')]).toEqual(['', 'Enter a valid email address']);
  });
  it('shows the form again as the visitor filled it when the server refuses the answers, and starts the chat once they are mended', async () => {
    const s = stage();
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    // Read when the start is called, so assigning a new reply further down changes what the next
    // attempt gets.
    let start: DocumentData = { status: 'failed', msg: 'Extras: pick from the list.' };
    call.mockImplementation(async (name: string) => (name === 'getChatRoute' ? { status: 'ok', form } : start));
    await s.chat.send('Hello');
    const name = document.querySelector('.prechat_field[data-key="n1"] input') as HTMLInputElement;
    name.value = 'Vera';
    (document.querySelector('.prechat_field[data-key="x1"] input[value="o1"]') as HTMLInputElement).click();
    click('prechat_start');
    await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith('Extras: pick from the list.'));
    await flush();
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(false);
    expect(document.getElementById('send_box_div')!.classList.contains('hide')).toBe(true);
    expect(name.value).toBe('Vera');
    // The composer stays empty because the refused message remains with the form. It is sent again
    // with the next start, as the 'Hello' below shows.
    expect((document.getElementById('chat_text') as HTMLTextAreaElement).value).toBe('');

    start = { status: 'ok', conkey: 'c1' };
    // A second click on the same box clears it, so `x1` is absent from the answers of the second
    // start.
    (document.querySelector('.prechat_field[data-key="x1"] input[value="o1"]') as HTMLInputElement).click();
    click('prechat_start');
    await vi.waitFor(() => expect(call.mock.calls.filter((c) => c[0] === 'createPageConversation')).toHaveLength(2));
    const [, again] = call.mock.calls.filter((c) => c[0] === 'createPageConversation')[1]!;
    expect([again.msg, JSON.parse(again.answers)]).toEqual(['Hello', { n1: 'Vera' }]);
    // The refusal asks the rules again; the same form comes back, so the one filled in stays.
    expect(call.mock.calls.filter((c) => c[0] === 'getChatRoute')).toHaveLength(2);
  });
  it('draws the form the rules ask now when the server refuses answers to one that changed meanwhile, keeping what still fits', async () => {
    const s = stage();
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    // While the visitor fills the form in, its owner drops Extras and adds a required phone field.
    const changed = { ...form, fields: [form.fields[0]!, form.fields[1]!, { key: 'p1', title: 'Phone', type: 4, isRequired: 1, options: [] }] };
    const routes = [form, changed];
    call.mockImplementation(async (name: string, data: DocumentData) => {
      // The first request takes the old form off the list; the last entry is never removed, so all
      // later requests get the changed one.
      if (name === 'getChatRoute') return { status: 'ok', form: routes.length > 1 ? routes.shift() : routes[0] };
      // Answers without a `p1` key are refused, as a server that already knows the new field would
      // do.
      return Object.hasOwn(JSON.parse(data.answers as string), 'p1') ? { status: 'ok', conkey: 'c1' } : { status: 'failed', msg: 'Phone: This field is required' };
    });
    await s.chat.send('Hello');
    const input = (key: string) => document.querySelector(`.prechat_field[data-key="${key}"] input, .prechat_field[data-key="${key}"] textarea`) as HTMLInputElement;
    input('n1').value = 'Vera';
    input('m1').value = 'vera@example.com';
    (document.querySelector('.prechat_field[data-key="x1"] input[value="o2"]') as HTMLInputElement).click();
    click('prechat_start');
    // The visitor sees this text and not the server's 'Phone: …', which speaks of a field that was
    // not on the form they had filled in.
    await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith('The form has changed, please check your answers.'));
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(false);
    expect([...document.querySelectorAll<HTMLElement>('.prechat_field')].map((f) => f.dataset.key)).toEqual(['n1', 'm1', 'p1']);
    // Answers carry over by field key: the name and address fit the new form and stay, while the
    // new phone field starts empty.
    expect([input('n1').value, input('m1').value, input('p1').value]).toEqual(['Vera', 'vera@example.com', '']);

    input('p1').value = '555 0100';
    click('prechat_start');
    await vi.waitFor(() => expect(call.mock.calls.filter((c) => c[0] === 'createPageConversation')).toHaveLength(2));
    const [, again] = call.mock.calls.filter((c) => c[0] === 'createPageConversation')[1]!;
    expect([again.msg, JSON.parse(again.answers)]).toEqual(['Hello', { n1: 'Vera', m1: 'vera@example.com', p1: '555 0100' }]);
  });
  describe('whose option leads to a further form', () => {
    // `more` marks the option that leads on. 'Help' lacks it, so picking that option needs no
    // further request before the start.
    const topic = { key: 'f1', title: 'What about?', fields: [{ key: 't1', title: 'Topic', type: 6, isRequired: 1, options: [{ key: 'help', title: 'Help' }, { key: 'order', title: 'An order', more: 1 }] }] };
    const order = { key: 'f2', title: 'Your order', fields: [{ key: 'no', title: 'Order number', type: 2, isRequired: 1, options: [] }] };
    const pick = (key: string) => (document.querySelector(`.prechat_field input[value="${key}"]`) as HTMLInputElement).click();
    // Null while the further form is not drawn, which the tests use to wait for it.
    const number = () => document.querySelector('.prechat_field[data-key="no"] input') as HTMLInputElement | null;
    // Gives the data of the start calls only, so a test can count starts without regard to the
    // route requests between them.
    const starts = (call: ReturnType<typeof vi.fn>) => call.mock.calls.filter((c) => c[0] === 'createPageConversation').map((c) => c[1] as DocumentData);
    /** The visitor's first message asks the first form, where they pick `option` and press Start chat. */
    async function answerFirst(option: string, start: (data: DocumentData) => DocumentData = () => ({ status: 'ok', conkey: 'c1' }), further = () => order) {
      const s = stage();
      const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
      call.mockImplementation(async (name: string, data: DocumentData) => {
        if (name !== 'getChatRoute') return start(data);
        // A request without answers is the visitor's first and gets the first form alone.
        if (data.answers === undefined) return { status: 'ok', form: topic };
        // A further form follows only when 'order' was picked and no further form is answered yet.
        // With `{"t1":"order"}` and steps `[]` the reply names the order form; once a step is
        // listed, `next` is null and the chat can start.
        const led = JSON.parse(data.answers as string).t1 === 'order' && JSON.parse(data.steps as string).length === 0;
        return { status: 'ok', form: topic, next: led ? further() : null };
      });
      await s.chat.send('Hello');
      pick(option);
      click('prechat_start');
      return { s, call };
    }

    it('starts at once for an option that leads nowhere further', async () => {
      const { call } = await answerFirst('help');
      await vi.waitFor(() => expect(starts(call)).toHaveLength(1));
      // No second route request is made, as 'help' leads nowhere; the start then carries no
      // `steps` at all.
      expect(call.mock.calls.map((c) => c[0])).toEqual(['getChatRoute', 'createPageConversation']);
      expect([JSON.parse(starts(call)[0]!.answers as string), starts(call)[0]!.steps]).toEqual([{ t1: 'help' }, undefined]);
    });

    it('asks the further form next, goes back to the first with its answers kept, and starts with the answers to both', async () => {
      const { call } = await answerFirst('order');
      await vi.waitFor(() => expect(number()).not.toBeNull());
      expect(document.querySelector('.prechat_title')!.textContent).toBe('Your order');
      expect(JSON.parse(call.mock.calls[1]![1].answers)).toEqual({ t1: 'order' });
      click('prechat_start');
      expect(document.querySelector('.prechat_field[data-key="no"] .prechat_error')!.textContent).toBe('This field is required');
      // Typed but not submitted, to show that going back does not lose it.
      number()!.value = '42';

      click('prechat_back');
      expect(document.getElementById('prechat_back')!.classList.contains('hide')).toBe(true);
      expect((document.querySelector('.prechat_field input[value="order"]') as HTMLInputElement).checked).toBe(true);
      // Going forward again asks the route anew and draws the order form with the 42 typed
      // earlier. Up to here no conversation has been started.
      click('prechat_start');
      await vi.waitFor(() => expect(number()?.value).toBe('42'));
      expect(starts(call)).toEqual([]);

      click('prechat_start');
      await vi.waitFor(() => expect(starts(call)).toHaveLength(1));
      const [sent] = starts(call);
      // The answers to the two forms stay apart: the first form's go in `answers`, the further
      // one's in `steps` under its form key.
      expect([sent!.msg, JSON.parse(sent!.answers as string), JSON.parse(sent!.steps as string)]).toEqual(['Hello', { t1: 'order' }, [{ form: 'f2', answers: { no: '42' } }]]);
      expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(true);
    });

    it('draws the further form asked now when answers to one that changed meanwhile are refused, keeping what still fits', async () => {
      const changed = { ...order, fields: [...order.fields, { key: 'why', title: 'What went wrong', type: 4, isRequired: 1, options: [] }] };
      let now = order;
      const refused = { status: 'failed', msg: 'What went wrong: This field is required' };
      // The last argument is a function, so the route reads `now` at each request and a later
      // assignment takes effect. A start is refused until the step contains an answer for `why`.
      const { s, call } = await answerFirst('order', (data) => (JSON.parse(data.steps as string)[0].answers.why ? { status: 'ok', conkey: 'c1' } : refused), () => now);
      await vi.waitFor(() => expect(number()).not.toBeNull());
      number()!.value = '42';
      // Changed only after the order form is drawn, so the visitor answers a form that the server
      // no longer asks.
      now = changed;
      click('prechat_start');
      await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith('The form has changed, please check your answers.'));
      expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(false);
      // Only the further form is drawn again. The first form's answer is kept out of sight and
      // goes along with the second start.
      expect([...document.querySelectorAll<HTMLElement>('.prechat_field')].map((f) => f.dataset.key)).toEqual(['no', 'why']);
      expect(number()!.value).toBe('42');
      (document.querySelector('.prechat_field[data-key="why"] textarea') as HTMLTextAreaElement).value = 'Late';
      click('prechat_start');
      await vi.waitFor(() => expect(starts(call)).toHaveLength(2));
      expect([JSON.parse(starts(call)[1]!.answers as string), JSON.parse(starts(call)[1]!.steps as string)]).toEqual([{ t1: 'order' }, [{ form: 'f2', answers: { no: '42', why: 'Late' } }]]);
    });
  });
  // The server checks the answers again with its own test of an address: what it would refuse is refused here,
  // before the form is gone, and what it takes is taken.
  it.each([
    ['vera@shop..example', 'Enter a valid email address'],
    ['vera@shop', 'Enter a valid email address'],
    ['vera @shop.example', 'Enter a valid email address'],
    ['vera.lind+chat@shop.example', ''],
  ])('checks the address %s as the server does', async (address, expected) => {
    const s = stage();
    (s.ctx.callFunction as ReturnType<typeof vi.fn>).mockResolvedValue({ status: 'ok', form });
    await s.chat.send('Hello');
    // The required name is filled in, so the address alone decides whether the form passes.
    (document.querySelector('.prechat_field[data-key="n1"] input') as HTMLInputElement).value = 'Vera';
    (document.querySelector('.prechat_field[data-key="m1"] input') as HTMLInputElement).value = address;
    click('prechat_start');
    expect(document.querySelector('.prechat_field[data-key="m1"] .prechat_error')!.textContent).toBe(expected);
    // Checked right after the click without waiting: a valid form disappears at once, before the
    // server has replied.
    expect(document.getElementById('prechat_form')!.classList.contains('hide')).toBe(expected === '');
  });
});

describe('the form after the chat', () => {
  // A required single choice, whose answer is one option key such as 'g' and not a list.
  const form = { key: 'f2', title: 'After the chat', fields: [{ key: 'r1', title: '<b>Rating</b>', type: 6, isRequired: 1, options: [{ key: 'g', title: 'Good' }, { key: 'b', title: 'Bad' }] }] };
  const hidden = (id: string) => document.getElementById(id)!.classList.contains('hide');

  it('asks the rule\'s closing form once an agent closes the chat, and sends the answers for that chat', async () => {
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    // The first sending is refused and a later assignment lets the second through. The function
    // below reads this variable at the time of each call.
    let answered: DocumentData = { status: 'failed', msg: 'Rating: This field is required' };
    call.mockImplementation(async (name: string) => (name === 'endPageConversation' ? { status: 'ok', form } : name === 'sendPostChatAnswers' ? answered : { status: 'ok' }));
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    expect(hidden('end_chat')).toBe(false);
    // The chat leaves without the visitor having pressed End chat, which is how the widget sees an
    // agent closing it.
    s.send('page_conversations', ['removed', 'c1', conversation(1)]);
    await vi.waitFor(() => expect(hidden('postchat_form')).toBe(false));
    expect(call.mock.calls.filter((c) => c[0] === 'endPageConversation')).toEqual([['endPageConversation', { conkey: 'c1' }]]);
    // While the closing form is open the visitor can neither end the chat again nor write.
    expect([hidden('end_chat'), hidden('send_box_div')]).toEqual([true, true]);
    expect(document.querySelectorAll('#postchat_form b')).toHaveLength(0);

    (document.querySelector('#postchat_fields input[value="g"]') as HTMLInputElement).click();
    document.getElementById('postchat_send')!.click();
    await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith('Rating: This field is required'));
    expect(hidden('postchat_form')).toBe(false);
    answered = { status: 'ok' };
    document.getElementById('postchat_send')!.click();
    await vi.waitFor(() => expect(hidden('postchat_thanks')).toBe(false));
    // Both sendings name c1, although that conversation has already left the widget's list: the
    // form stays tied to the chat it was asked for.
    expect(call.mock.calls.filter((c) => c[0] === 'sendPostChatAnswers').map((c) => [c[1].conkey, JSON.parse(c[1].answers)])).toEqual([['c1', { r1: 'g' }], ['c1', { r1: 'g' }]]);
    expect([hidden('postchat_form'), hidden('send_box_div')]).toEqual([true, false]);
  });

  it('draws the closing form asked now when answers to one changed since are refused, keeping what still fits', async () => {
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    const changed = { ...form, fields: [...form.fields, { key: 'c2', title: 'Comment', type: 4, isRequired: 1, options: [] }] };
    const forms = [form, changed];
    call.mockImplementation(async (name: string, data: DocumentData) => {
      // The closing form comes only with the reply to `endPageConversation`, so the changed one
      // can reach the widget only by calling that again after a refusal.
      if (name === 'endPageConversation') return { status: 'ok', form: forms.length > 1 ? forms.shift() : forms[0] };
      if (name !== 'sendPostChatAnswers') return { status: 'ok' };
      return Object.hasOwn(JSON.parse(data.answers as string), 'c2') ? { status: 'ok' } : { status: 'failed', code: 'invalid-argument', msg: 'Comment: This field is required' };
    });
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    s.send('page_conversations', ['removed', 'c1', conversation(1)]);
    await vi.waitFor(() => expect(hidden('postchat_form')).toBe(false));
    (document.querySelector('#postchat_fields input[value="g"]') as HTMLInputElement).click();
    document.getElementById('postchat_send')!.click();
    await vi.waitFor(() => expect(s.ctx.showMessage).toHaveBeenCalledWith('The form has changed, please check your answers.'));
    // The option picked before the change is still part of the form and stays picked; only the new
    // comment is left to fill in.
    expect((document.querySelector('#postchat_fields input[value="g"]') as HTMLInputElement).checked).toBe(true);
    (document.querySelector('#postchat_fields .prechat_field[data-key="c2"] textarea') as HTMLTextAreaElement).value = 'Quick';
    document.getElementById('postchat_send')!.click();
    await vi.waitFor(() => expect(hidden('postchat_thanks')).toBe(false));
    expect(JSON.parse(call.mock.calls.filter((c) => c[0] === 'sendPostChatAnswers').at(-1)![1].answers)).toEqual({ r1: 'g', c2: 'Quick' });
  });

  it('gives the composer back when the closing form is refused because the chat asks none any more', async () => {
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    // The second request gets null: the chat no longer asks for a form, so there is nothing to
    // draw in place of the refused one.
    const forms: (typeof form | null)[] = [form, null];
    call.mockImplementation(async (name: string) => {
      if (name === 'endPageConversation') return { status: 'ok', form: forms.length > 1 ? forms.shift() : forms[0] };
      return name === 'sendPostChatAnswers' ? { status: 'failed', code: 'failed-precondition', msg: 'This chat asks no form at its end.' } : { status: 'ok' };
    });
    s.send('page_conversations', ['added', 'c1', conversation(1)]);
    s.send('page_conversations', ['removed', 'c1', conversation(1)]);
    await vi.waitFor(() => expect(hidden('postchat_form')).toBe(false));
    (document.querySelector('#postchat_fields input[value="g"]') as HTMLInputElement).click();
    document.getElementById('postchat_send')!.click();
    await vi.waitFor(() => expect([hidden('postchat_form'), hidden('send_box_div')]).toEqual([true, false]));
  });

  it('closes the form whose answers the visitor gave already in another tab', async () => {
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    call.mockImplementation(async (name: string) => (name === 'endPageConversation' ? { status: 'ok', form }
      : name === 'sendPostChatAnswers' ? { status: 'failed', code: 'already-exists', msg: 'The answers are given already.' } : { status: 'ok' }));
    // The chat comes and goes within one report. The widget has to handle the changes in their
    // order, or it would not know the chat whose end it is told of.
    s.send('page_conversations', ['added', 'c1', conversation(1)], ['removed', 'c1', conversation(1)]);
    await vi.waitFor(() => expect(hidden('postchat_form')).toBe(false));
    (document.querySelector('#postchat_fields input[value="b"]') as HTMLInputElement).click();
    document.getElementById('postchat_send')!.click();
    // An `already-exists` refusal means the answers are in, so the visitor sees the thanks and
    // gets the composer back, with no error message.
    await vi.waitFor(() => expect(hidden('postchat_thanks')).toBe(false));
    expect([hidden('postchat_form'), hidden('send_box_div')]).toEqual([true, false]);
    expect(s.ctx.showMessage).not.toHaveBeenCalled();
  });

  it.each([0, 1])('ends a chat of status %i from End chat once, not telling it declined, and asks nothing of a declined one', async (status) => {
    const call = s.ctx.callFunction as ReturnType<typeof vi.fn>;
    call.mockImplementation(async () => ({ status: 'ok', form: null }));
    s.send('page_conversations', ['added', 'c1', conversation(status)]);
    // The visitor ends the chat before its removal is reported. The removal that follows must be
    // recognised as the result of this click.
    document.getElementById('end_chat')!.click();
    s.send('page_conversations', ['removed', 'c1', conversation(status)]);
    await flush();
    // The click and the removal both lead to the end of the chat, yet the server is told once.
    // With status 0 the removal also looks like that of a waiting chat, and still no decline is
    // announced.
    expect(call.mock.calls.filter((c) => c[0] === 'endPageConversation')).toHaveLength(1);
    expect(s.ctx.showMessage).not.toHaveBeenCalled();
    expect([hidden('postchat_form'), hidden('mask_div')]).toEqual([true, true]);
    // This chat leaves while waiting and without a click on End chat. The count stays at 1, so its
    // end is not reported and no closing form is requested for it.
    s.send('page_conversations', ['added', 'c2', conversation(0)], ['removed', 'c2', conversation(0)]);
    await flush();
    expect(call.mock.calls.filter((c) => c[0] === 'endPageConversation')).toHaveLength(1);
  });
});
