/*
 * Files small records into a fresh `UserChannels` per test and reads them back through its
 * getters. Before each test the channel view's re-sort callback is replaced by a recorder, and the
 * current user, personal list key and contact book are fixed, because agent view titles depend on
 * those three.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../kernel/state.ts';
import { UserChannels } from './channel-models.ts';
import { resetChannelView, useChannelView } from './channel-view.ts';

let sorts: unknown[][];
beforeEach(() => {
  resetChannelView();
  sorts = [];
  useChannelView({ changeChannelOrder: (...a: unknown[]) => void sorts.push(a) });
  state.curUserKey = 'me';
  state.global_chkey = '';
  state.contacts = { getName: (uid: string) => (uid === 'known' ? 'Known Name' : 'Unknown') } as never;
});

/**
 * One `time` fills both the update time, which orders the list, and the folder time, which
 * `getCovtime` reports.
 */
const file = (m: UserChannels, ch: string, conv: string, extra: Partial<{ status: number; view: string; time: number; unread: number; second: string; record: Record<string, unknown> }> = {}) =>
  m.addConversation(ch, conv, extra.record ?? { title: 'T', cr_name: 'Visitor' }, '', extra.status ?? 1, 'web', extra.time ?? 0,
    extra.view ?? 'u', extra.time ?? 0, extra.unread, undefined, '', '', extra.second ?? '');

describe('UserChannels', () => {
  it('files a conversation once per channel, newest last, out of the queued list, and twice in a second list', () => {
    const m = new UserChannels();
    m.addQConversation('ch', 'r', 'q', 'c1', 'T', '', 'V', 'v', 'web', { browser: 'Chrome' });
    file(m, 'ch', 'c1', { second: 'other' });
    file(m, 'ch', 'c2');
    // Refiling drops c1 from `ch` before adding it at the end, but the second list is only
    // appended to, so `other` holds c1 twice.
    file(m, 'ch', 'c1', { second: 'other' });
    expect(m.conversations.ch!.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(m.conversations.other!.map((c) => c.id)).toEqual(['c1', 'c1']);
    expect(m.getQConversation('ch', 'c1')).toBe(false);
  });

  it('takes the agent view title and folder time', () => {
    const m = new UserChannels();
    file(m, 'ch', 'c1', { view: 'a', status: 2, time: 50 });
    expect(m.getConversation('ch', 'c1')).toMatchObject({ title: 'Visitor', status: 2 });
    // In the agent view the folder is status minus one: status 2 puts 50 in tab 1 and leaves tab 2
    // at 0, while the conversation keeps status 2.
    expect([m.getCovtime('ch', 1), m.getCovtime('ch', 2)]).toEqual([50, 0]);
    // In the personal list the title comes from the other member: `me` is skipped, and `user_name`
    // serves only when the contact book answers Unknown.
    file(m, '', 'p1', { view: 'a', record: { title: '', users: { me: {}, stranger: { user_name: 'Stranger' } } } });
    file(m, '', 'p2', { view: 'a', record: { title: '', users: { known: { user_name: 'x' } } } });
    expect([m.getConversation('', 'p1'), m.getConversation('', 'p2')]).toMatchObject([{ title: 'Stranger' }, { title: 'Known Name' }]);
  });

  it('sorts by update time, equal times in stored order, and sums unread counts by status', () => {
    const m = new UserChannels();
    [5, 3, 5, 1].forEach((t, i) => file(m, 'ch', `c${i}`, { time: t, unread: i + 1 }));
    // Times 5, 3, 5, 1 belong to c0 to c3; an entry goes before the first strictly later one, so
    // c2 stays behind c0.
    expect(m.getConversations('ch').map((c) => c.id)).toEqual(['c3', 'c1', 'c0', 'c2']);
    expect(m.getChannelUnreadCount('ch')).toEqual([0, 10, 0, 0]);
    expect(m.getConversations('none')).toEqual([]);
  });

  it('gives fixed defaults for absent entries and leaves them unchanged by setters', () => {
    const m = new UserChannels();
    m.setFilter('ch', 2);
    expect(m.getFilter('ch')).toEqual([0, 0, 0, 0]);
    m.setFilter('ch', 2, 1);
    expect(m.getFilter('ch')).toEqual([0, 2, 0, 0]);
    // This must run before `addAgent`: 10 means the channel has no agents, and once a1 is listed
    // an unlisted agent gives 1.
    expect([m.getAgentStatus('ch', 'u'), m.getcstate('ch'), m.getRuleKey('ch', 'x'), m.getConversation('ch', 'x')]).toEqual([10, 0, null, false]);
    m.addAgent('ch', 'a1', 0, 'A', '', '');
    expect(m.getAgentStatus('ch', 'stranger')).toBe(1);
    file(m, 'ch', 'c1', { time: 10 });
    m.setOrderTS('ch', 'c1', 20);
    m.setOrderTS('ch', 'c1', 5);
    expect(m.getConversation('ch', 'c1')).toMatchObject({ channel_order_timestamp: 20 });
    // No conversation matches, yet the re-sort is still requested; filing c1 requested none, so
    // one call is recorded.
    m.addConversationTime('ch', 'missing', 7);
    expect(sorts).toEqual([['ch', 7]]);
    m.addUser('ch', 'c1', 'u1', 0, 'U', '', '', '', 0);
    m.addUser('ch', 'c1', 'u1', 0, 'Again', '', '', '', 0);
    expect(m.getUsers('ch', 'c1').map((u) => u.name)).toEqual(['U']);
    expect(m.getChannelObj('__proto__')).toEqual({});
  });
});
