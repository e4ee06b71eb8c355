/*
 * Runs the message utilities against a small hand-written page and the shared kernel `state`.
 * Before each test the page is rebuilt and `console.log` is replaced by a recorder, so a test can
 * read both the changed markup and what was logged; afterwards the state and the spies are put
 * back. Tests that need a database, a receipt cache or a signed-in user place a small fake in
 * `state` themselves before calling the utility.
 */
import { afterEach, beforeEach, describe, expect, it, vi, beforeAll, afterAll } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { getUserMsgStatusTime, groupChatUserRole, messageRemoved, replaceNewLine, unsentMessage, updateRrs } from './message-utilities.ts';
import type { Reference } from '../../platform/types.ts';
import { debug } from '../../kernel/debug-log.ts';

// These tests read what the console logs: the debug setting is on for them.
beforeAll(() => debug(true));
afterAll(() => debug(false));

/**
 * One entry per `console.log` call, each holding that call's argument list, so `l[0]` is the first
 * thing logged.
 */
let logged: unknown[][];

beforeEach(() => {
  // Message m2 stands twice, in the window as sent and in the info view as received, so a receipt
  // change has to reach both. Its paragraph `b2` carries no receipt class and must stay as it is.
  document.body.innerHTML = `<div class="chat-box" id="chat-box_c1">
      <div class="msgboxMain" rel="m1"><p class="msgread">a</p></div>
      <div class="msgboxMain" rel="m2"><p class="msgsent">b</p><p class="plain">b2</p></div>
    </div>
    <div class="msginfo" rel="m2"><p class="msgreceived">info</p></div>`;
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
});

afterEach(() => {
  resetState();
  vi.restoreAllMocks();
});

describe('removed and unsent messages', () => {
  it('a removed message leaves its window; a closed window or another key changes nothing', () => {
    messageRemoved({ conkey: 'c1' }, 'm1');
    expect($('#chat-box_c1 .msgboxMain').map((_i, m) => m.getAttribute('rel')).get()).toEqual(['m2']);
    const before = document.body.innerHTML;
    messageRemoved({ conkey: 'closed' }, 'm2');
    // Pasted into an attribute selector, this key would end the quoted value early. The unchanged
    // page shows that it is compared as a plain value and matches no message.
    messageRemoved({ conkey: 'c1' }, '"] , *');
    expect(document.body.innerHTML).toBe(before);
    // Three calls give three entries, because `messageRemoved` logs after its checks whether or
    // not it found a box.
    expect(logged.filter((l) => l[0] === 'messageRemoved')).toHaveLength(3);
  });

  // A window of two days: Cid's m1 yesterday; Ann's m2, m3 and Bob's m4 today.
  const dayWindow = `<div class="chat-box" id="chat-box_d1"><div class="chat-content">
      <div class="datebth">Yesterday</div><div class="msgboxMain" uid="cid" rel="m1"></div>
      <div class="datebth">Today</div><div class="msgboxMain" uid="ann" rel="m2"></div>
      <div class="msgboxMain same_user" uid="ann" rel="m3"></div><div class="msgboxMain" uid="bob" rel="m4"></div>
    </div></div>`;
  // Flattens the window to one list in page order: a date line gives its text, a message its key,
  // with `+` added when it continues its author's run.
  const drawn = (): string[] => $('#chat-box_d1 .chat-content').children().map((_i, n) =>
    n.classList.contains('datebth') ? n.textContent! : `${n.getAttribute('rel')}${n.classList.contains('same_user') ? '+' : ''}`).get();

  // Each row holds the removed key and the list `drawn` should then give. For m2, the next message
  // m3 has `same_user`, but the message now before it is m1 by cid, not ann, so the class goes and
  // `m3+` becomes `m3`.
  it.each([
    // The only message of its day takes its date line along; the next day keeps its own.
    ['m1', ['Today', 'm2', 'm3+', 'm4']],
    // The first of a day hands its date line to the next message of that day, which now starts the run.
    ['m2', ['Yesterday', 'm1', 'Today', 'm3', 'm4']],
    // A message inside a run changes nothing around it; the last one leaves no line behind.
    ['m3', ['Yesterday', 'm1', 'Today', 'm2', 'm4']],
    ['m4', ['Yesterday', 'm1', 'Today', 'm2', 'm3+']],
  ])('removing %s mends the date lines and author runs around it', (key, after) => {
    document.body.innerHTML = dayWindow;
    messageRemoved({ conkey: 'd1' }, key);
    expect(drawn()).toEqual(after);
  });

  it('an unsent message deletes its tree record, and a refused delete is reported as not done', async () => {
    // Collects the paths of accepted deletes; `refuse` is read when `remove` runs, so setting it
    // halfway changes the outcome of later deletes without a new fake.
    const removed: string[] = [];
    let refuse = false;
    state.myDataRef = {
      child: (path: string) => ({
        remove: () => (refuse ? Promise.reject(new Error('permission_denied')) : (removed.push(path), Promise.resolve())),
      }),
    } as unknown as Reference;
    expect(await unsentMessage('c1', 'm1')).toBe(true);
    expect(removed).toEqual(['messages/c1/m1']);
    refuse = true;
    expect(await unsentMessage('c1', 'm2')).toBe(false);
    expect(await unsentMessage('c1', '../m2')).toBe(false);
    expect(removed).toEqual(['messages/c1/m1']);
  });
});

describe('receipt marks', () => {
  // The states 0 and 5 lie outside 1 to 3, so both fall back to `msgtime`.
  it.each([
    [1, 'msgsent'],
    [2, 'msgreceived'],
    [3, 'msgread'],
    [0, 'msgtime'],
    [5, 'msgtime'],
  ])('state %s gives %s on every marked paragraph of the message', (receipt, mark) => {
    updateRrs('m2', receipt);
    expect($('[rel="m2"] p.plain').attr('class')).toBe('plain');
    // Comparing the whole `className` also proves that the earlier mark was taken off, not just
    // that the new one was added.
    for (const p of $('[rel="m2"] p').not('.plain').toArray()) expect(p.className).toBe(mark);
    expect($('[rel="m1"] p').attr('class')).toBe('msgread');
  });
});

describe('read times and group roles', () => {
  it('a member\'s read time in milliseconds, or the message time without one', () => {
    // The member-mark cache as the receipts keep it.
    state.convRrsObj = new Map<string, Record<string, unknown>>([
      ['c1-u1', { rt: { toMillis: () => 5000 } }], ['c1-u2', { dt: 1 }], ['c1-u3', { rt: { seconds: 7, nanoseconds: 5e8 } }],
    ]);
    expect(getUserMsgStatusTime('u1', 'c1', 100)).toBe(5000);
    // u2 has a record without `rt` and `nobody` has no record at all; both end in the message time
    // passed in, 100.
    expect(getUserMsgStatusTime('u2', 'c1', 100)).toBe(100);
    // Without `toMillis` the parts are added up: 7 × 1000 plus 5e8 / 1e6 = 500 gives 7500.
    expect(getUserMsgStatusTime('u3', 'c1', 100)).toBe(7500);
    expect(getUserMsgStatusTime('nobody', 'c1', 100)).toBe(100);
    state.convRrsObj = new Map();
    expect(getUserMsgStatusTime('u1', 'c1', 100)).toBe(100);
  });

  it('the signed-in user\'s role, 0 when absent; no prototype name is read as a member', () => {
    state.curUserKey = 'me';
    expect(groupChatUserRole({ me: { user_type: 2 }, other: { user_type: 0 } })).toBe(2);
    expect(groupChatUserRole({ other: { user_type: 3 } })).toBe(0);
    // Every plain object inherits a `constructor`, so a bare lookup on `{}` would find a function;
    // the own-property check gives 0 instead.
    state.curUserKey = 'constructor';
    expect(groupChatUserRole({})).toBe(0);
  });

  it('line feeds and carriage returns are dropped', () => {
    expect(replaceNewLine('a\r\nb\nc\r')).toBe('abc');
  });
});
