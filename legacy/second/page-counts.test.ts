/*
 * Draws channels and their page rows from the shared store, then applies count replies to them and
 * checks cells, placeholders and channel marks. The order matters: channel first, then its pages,
 * then `getChannelpages`, because `showPageCounts` only changes rows already drawn.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSecondPage } from './test-support/second-page.ts';
import { second } from './state.ts';
import { store } from '../../store/caches.ts';
import { loadOwnChannel, loadUserChannel } from './channel-list.ts';
import { getChannelpages } from './channel-panel.ts';
import { showPageCounts } from './page-counts.ts';

beforeEach(() => {
  loadSecondPage();
  // Keys are deleted in place because the imported modules share this one object.
  for (const key of Object.keys(store.chPages)) delete store.chPages[key];
});

/**
 * Timestamps rise with the position, so the last key given is the newest page: for `p1`, `p2` the
 * rows come out as `p2`, `p1`.
 */
function pagesOf(chkey: string, keys: string[]): void {
  for (const [i, key] of keys.entries()) {
    store.chPages[key] = { chkey, unique_name: `page-${i}`, color_code: '#9C27B0' } as never;
    store.pagets[key] = { chkey, order_timestamp: i + 1, chat: 1 } as never;
  }
}
const cells = (pagekey: string) => $(`.managePagediv[key="${pagekey}"] .services_div_r[rel='chat'] .pg_counts_div`);

describe('page rows of a channel', () => {
  it('go newest first and make the last one drawn the default page', () => {
    loadOwnChannel('ch', { title: 'Desk' });
    pagesOf('ch', ['p1', 'p2']);
    getChannelpages('ch');
    expect($('.pages_ch[key="ch"] .managePagediv').toArray().map((r) => r.getAttribute('key'))).toEqual(['p2', 'p1']);
    expect($('.managePagediv[key="p1"]').attr('role')).toBe('0');
    expect(second.achannels.getDefaultPage('ch')).toBe('p2');
  });
});

describe('page counts on the page rows', () => {
  it('keep one ACTIVE cell per page across refreshes, and mark a channel without active counts', () => {
    loadOwnChannel('ch', { title: 'Desk' });
    pagesOf('ch', ['p1', 'p2']);
    getChannelpages('ch');
    // For kind `uc` the new list is read from `qpages`. `p1` keeps its placeholder, while `p2`,
    // with a count of 3, loses it.
    const reply = { qpages: [{ key: 'p1' }], apages: [{ key: 'p2', tcount: 3 }] };
    showPageCounts('ch', reply, 'uc');
    showPageCounts('ch', reply, 'uc');
    expect(cells('p2').find('.pg_count_div .con_a').toArray().map((c) => c.textContent)).toEqual(['3']);
    expect(cells('p2').find('.def_msg').length).toBe(0);
    expect(cells('p1').find('.def_msg').length).toBe(1);
    expect($('li.busli[key="ch"] a.ui-btn').hasClass('ftoff')).toBe(false);
    // The active counts now add up to 0, which is what sets `ftoff` on the channel's link.
    showPageCounts('ch', { apages: [{ key: 'p2', tcount: 0 }] }, 'uc');
    expect($('li.busli[key="ch"] a.ui-btn').hasClass('ftoff')).toBe(true);
  });

  it('leave a subscriber only the pages of the new and active lists', () => {
    loadUserChannel('ch', { title: 'Shop' });
    pagesOf('ch', ['p1', 'p2', 'p3']);
    getChannelpages('ch');
    // For kind `sc` the new list is `npages`. `p2` is in neither list, so its row is removed and
    // the stored count drops to 2.
    showPageCounts('ch', { npages: [{ key: 'p1' }], apages: [{ key: 'p3', tcount: 1 }] }, 'sc');
    expect($('.pages_ch[key="ch"] .managePagediv').toArray().map((r) => r.getAttribute('key'))).toEqual(['p3', 'p1']);
    expect($('.pages_ch[key="ch"] .pages_ch_data').attr('count')).toBe('2');
  });
});
