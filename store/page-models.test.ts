/*
 * Runs the page models against small hand-made records and checks the numbers and defaults they
 * give back. The two counter operations are replaced by recorders, so a test can see which
 * counters were reloaded and how often the roll-up was drawn. The shared state is set again before
 * each test, because the visitor mode depends on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../kernel/state.ts';
import { Achannels, ChannelPageCounts, channelCounterOps, Page, PageEXPDates, Uchannels } from './page-models.ts';

const counters = { loads: [] as unknown[], draws: [] as unknown[] };
channelCounterOps.load = (...a: unknown[]) => void counters.loads.push(a);
channelCounterOps.draw = (...a: unknown[]) => void counters.draws.push(a);

beforeEach(() => {
  // Emptied in place, because the recorders above push into these same arrays.
  counters.loads.length = 0;
  counters.draws.length = 0;
  state.curUserKey = 'me';
  state.global_chkey = '';
  document.body.innerHTML = '';
});

describe('channel page lists', () => {
  it('count waiting conversations by queue rule, skipping rules without a key', () => {
    const a = new Achannels();
    // The keyless rule's 5 is left out, so the page and the channel both count 2 + 3 = 5; with it
    // they would give 10.
    a.add('ch', { qpages: [{ key: 'p1', title: 'P', rules: [{ key: 'r1', count: 2 }, { count: 5 }, { key: 'r2', count: 3 }] }], apages: [{ key: 'p1', tcount: 4 }] });
    expect([a.getPageQCount('ch', 'p1'), a.getQCount('ch'), a.getQCount('none')]).toEqual([5, 5, 0]);
    // The middle value is 0 because `p1` is in the `a` list, not in the `p` list.
    expect([a.getPageConCount('ch', 'a', 'p1'), a.getPageConCount('ch', 'p', 'p1'), a.getPageUnreadThreadCount('ch', 'a', 'p1')]).toEqual([1, 0, 4]);
    expect([a.getDefaultPage('ch'), a.getPages('ch', 'x')]).toEqual(['', []]);
    const u = new Uchannels();
    u.add('ch', { npages: [{ key: 'n1' }] });
    expect([u.getPageConCount('ch', 'n', 'n1'), u.getPageQCount('ch', 'n1')]).toEqual([1, 0]);
    expect(new PageEXPDates().get('p')).toEqual([0, 0, 0, 0]);
  });

  it('reload only the counters that changed, and always redraw', () => {
    const { loads, draws } = counters;
    const c = new ChannelPageCounts();
    c.check('ch', { t1: 1, t2: 0 });
    c.check('ch', { t1: 1, t2: 0 });
    // Only `t1` changed, so it alone loads again; `t2` is missing from this call but keeps its
    // cached 0.
    c.check('ch', { t1: 2 });
    expect(loads).toEqual([['ch', 't1'], ['ch', 't2'], ['ch', 't1']]);
    expect(draws.length).toBe(3);
    expect(c.getdata('ch')).toEqual({ t1: 2, t2: 0 });
  });
});

describe('a page and its conversations', () => {
  it('keeps members of a conversation it does not hold in a placeholder, and sets the visitor mode', () => {
    const page = new Page();
    expect(page.getMode('c1')).toBe(1);
    page.updateUsers('p1', 'c1', { v: { user_type: 0, user_cat: 'G', isOpen: 0 } });
    expect(page.getUsers('c1')).toEqual({ v: { user_type: 0, user_cat: 'G', isOpen: 0 } });
    page.addConversation('p1', 'c2', { title: 'T', cr_name: 'V' }, '', 1, 'web', 0);
    page.updateUser('p1', 'c2', { user_type: 0, user_cat: 'G', isOpen: 0 }, 'v');
    expect(page.getMode('c2')).toBe(1);
    // Without the `G` category the member's own `isOpen` of 0 becomes the mode.
    page.updateUser('p1', 'c2', { user_type: 0, isOpen: 0 }, 'v');
    expect(page.getMode('c2')).toBe(0);
  });
});
