/*
 * Checks the two queue caches directly on small records: which entry survives a repeated store or
 * a delete, which fields fall back to defaults, and what the call cache asks of the call list. The
 * call list is replaced by callbacks that record each request in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../kernel/state.ts';
import { TextConversations, VoiceConversations } from './queue-caches.ts';
import { resetQueueView, useQueueView } from './queue-view.ts';

describe('the chat queue cache', () => {
  it('keeps one entry per conversation in its first place, with the newer fields and the older chatStatus', () => {
    const chats = new TextConversations();
    chats.add('c1', 'u1', '', { cr_name: 'Ann', pagetitle: 'Desk' }, 'q1');
    chats.add('c2', 'u2', '', { cr_name: 'Bo' }, 'q2');
    // Set by hand because a first `add` starts it at 0; the next `add` must carry the 3 over.
    (chats.getCon('c1') as { chatStatus: number }).chatStatus = 3;
    chats.add('c1', 'u1', '', { cr_name: 'Ann B', last_msg: 'hi' }, 'q1');
    expect([...chats.get().keys()]).toEqual(['c1', 'c2']);
    expect(chats.getCon('c1')).toMatchObject({ uname: 'Ann B', lmsg: 'hi', chatStatus: 3 });
    // The second record has no `pagetitle`, and the entry is built anew, so the older title does
    // not linger.
    expect(chats.getCon('c1')).not.toHaveProperty('pagetitle');
    chats.delete('c1');
    chats.add('c1', 'u1', '', {}, 'q1');
    expect([...chats.get().keys()]).toEqual(['c2', 'c1']);
    expect(chats.getCon('nope')).toBe(false);
  });

  // The key with a trailing space wins over the plain one, and an empty title still counts as
  // given; only an absent one falls back to the page title.
  it.each([
    [{ 'teamtitle ': 'A', teamtitle: 'B', pagetitle: 'P' }, 'A'],
    [{ teamtitle: 'B', pagetitle: 'P' }, 'B'],
    [{ teamtitle: '', pagetitle: 'P' }, ''],
    [{ pagetitle: 'P' }, 'P'],
  ])('takes the team title of %j as %j', (record, title) => {
    const chats = new TextConversations();
    chats.add('c1', 'u', '', record, 'q1');
    expect((chats.getCon('c1') as { teamtitle: string }).teamtitle).toBe(title);
  });

  it("keeps a conversation's request while another queue entry still names it", () => {
    const chats = new TextConversations();
    chats.add('c1', 'u', '', {}, 'q1');
    // The same conversation now has two claims, `q1` and `q2`, so removing the first leaves the
    // request in place under `q2`.
    chats.add('c1', 'u', '', {}, 'q2');
    chats.delete('c1', 'q1');
    expect(chats.getCon('c1')).toMatchObject({ qkey: 'q2' });
    chats.delete('c1', 'q2');
    expect(chats.getCon('c1')).toBe(false);
  });
});

describe('the call queue cache', () => {
  let rows: unknown[][];
  beforeEach(() => {
    // Puts the starting callbacks back first, so nothing from an earlier test stays in force.
    resetQueueView();
    rows = [];
    useQueueView({
      appendCall: (...a: unknown[]) => void rows.push(['append', ...a]),
      removeCall: (...a: unknown[]) => void rows.push(['remove', ...a]),
    });
    state.curUserKey = 'me';
  });

  it('takes the state from the record, the caller role from users_e, and defaults for the rest', () => {
    const calls = new VoiceConversations();
    calls.add('q1', 'u', '', { status: 'hold', users_e: { me: 2 } }, 0, 0, 'q1');
    // The `active` argument is ignored: the record has no status, so `getStatus` gives 0 below.
    calls.add('q2', 'u', '', {}, 'active', 1, 'q2');
    expect(calls.getCon('q1')).toMatchObject({ status: 'hold', caller: 2, huser: '', pkey: '', cc: 0 });
    expect(calls.getStatus('q2')).toBe(0);
    expect(calls.getCon('q2')).not.toHaveProperty('caller');
    expect([calls.getRingType('q2'), calls.getTD('none'), calls.getStatus('none'), calls.getTS('none')]).toEqual([1, 0, 0, undefined]);
  });

  it('asks the call list to drop or redraw a row for keys stored or not', () => {
    const calls = new VoiceConversations();
    calls.delete('never');
    calls.setStatus('ghost', 2, 5);
    // Any status but 2 asks for the row's removal, even for a key that was never stored.
    calls.setStatus('ghost', 'active', 5);
    expect(calls.getCon('ghost')).toBe(false);
    calls.add('a', 'u', '', { status: 0 }, 0, 0, 'a');
    calls.add('b', 'u', '', { status: 'new' }, 0, 0, 'b');
    calls.add('c', 'u', '', { status: 2 }, 0, 0, 'c');
    // Draws `a` (status 0) and `c` (status 2) in stored order and passes over `b`, whose status is
    // neither.
    calls.loadQueue();
    expect(rows).toEqual([['remove', 'never'], ['append', 'ghost', 'offload'], ['remove', 'ghost'], ['append', 'a', 'onload'], ['append', 'c', 'onload']]);
  });
});
