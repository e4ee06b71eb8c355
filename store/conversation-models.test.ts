/*
 * Exercises the in-memory conversation models through their public methods on fresh instances,
 * with no store or page behind them. The message test follows one conversation from its first
 * message past a display mark, so its later reads depend on the earlier adds. The receipt tests
 * put load, read and mail times around a message time of 10 and compare the class or rank that
 * comes out. The last group checks queued times and what lookups of absent keys return.
 */
import { describe, expect, it } from 'vitest';
import { ChannelTransations, ConUserTimes, ConversationUsers, Conversations, GroupChatRole } from './conversation-models.ts';

describe('Conversations', () => {
  it('caches a message once and keeps the last key', () => {
    const c = new Conversations();
    expect(c.addMessage('c1', 'm1', 'u', 'hi', 0, 1, 1, '', '')).toBe(true);
    expect(c.addMessage('c1', 'm2', 'u', 'yo', 0, 2, 1, '', '')).toBe(true);
    expect(c.addMessage('c1', 'm1', 'u', 'hi', 0, 1, 1, '', '')).toBe(false);
    expect(c.getMessages('c1').map((m) => m.msgid)).toEqual(['m1', 'm2']);
    expect(c.getLastMessageKey('c1')).toBe('m2');
    expect(c.getMessageStatus('c1')).toBe(1);
    expect(c.getHMessages('c1')).toHaveLength(2);
    // Stores the current length, 2, so the next read is slice(2) and returns m3 alone.
    c.setDisplayCount('c1');
    c.addMessage('c1', 'm3', 'u', '!', 0, 3, 1, '', '');
    expect(c.getHMessages('c1').map((m) => m.msgid)).toEqual(['m3']);
  });
});

describe('ConUserTimes receipt classes', () => {
  const cases: [string, [number, number, number][], number, string][] = [
    ['nobody listed', [], 1, 'msgsent'],
    ['one read', [[20, 20, 0]], 1, 'msgread'],
    ['read and delivered', [[20, 20, 0], [20, 0, 0]], 1, 'msgtime'],
    ['mixed with an e-mail', [[20, 20, 0], [20, 0, 20]], 1, 'email_delivered'],
    ['group read by some, delivered to others, one e-mailed', [[20, 20, 0], [20, 0, 20]], 2, 'msg_email_delivered_all_msg_read_some'],
    ['group all undelivered', [[0, 0, 0]], 2, 'msgundelivered_all'],
    ['group all read', [[20, 20, 0]], 2, 'msgread_all'],
  ];
  it.each(cases)('%s', (_name, members, type, expected) => {
    const t = new ConUserTimes();
    members.forEach(([load, read, mail], i) => t.add('k', `u${i}`, load, read, mail));
    // Times of 20 lie after the message's 10, times of 0 before it. For a group, [20, 20, 0] and
    // [20, 0, 20] give one read, one delivered and none undelivered: key '110', whose second name
    // is taken because one member was mailed.
    expect(t.getMsgStatus('k', 10, type)).toBe(expected);
  });

  it('ranks a member by mail, read and load time', () => {
    const t = new ConUserTimes();
    t.add('k', 'u', 20, 0, 0);
    expect(t.getUserStatus('u', 'k', 10)).toBe(1);
    expect(t.getUserStatusTime('u', 'k', 10)).toBe(20);
    expect(t.getUserStatus('x', 'k', 10)).toBe(0);
    expect(t.getEmailUserStatus('x', 'k', 10)).toBe(4);
  });
});

describe('small registries', () => {
  it('queues a time once per conversation and resets one conversation only', () => {
    const t = new ChannelTransations();
    t.addCount('a', 5);
    t.addCount('a', 5);
    t.addCount('b', 6);
    expect(t.getCount('a')).toEqual([5]);
    t.resetCount('a');
    expect(t.getCount('a')).toEqual([]);
    expect(t.getCount('b')).toEqual([6]);
    expect(t.getStatus('zz')).toBeUndefined();
  });

  it('answers absent members and roles with their defaults', () => {
    expect(new ConversationUsers().get('x')).toBeUndefined();
    const r = new GroupChatRole();
    r.add('a', 2);
    expect(r.get('b')).toBe(0);
  });
});
