import $ from 'jquery';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import type { Reference } from '../../platform/types.ts';
import { getChannelSubscribers } from './channel-settings.ts';

/** A tree whose every read answers `value` (children in key order, as the tree gives them). */
function treeAnswering(value: Record<string, unknown>): Reference {
  const snap = {
    forEach: (fn: (child: { key: string; val: () => unknown }) => boolean | void) => {
      for (const [key, v] of Object.entries(value)) if (fn({ key, val: () => v }) === true) break;
      return false;
    },
  };
  return { child: () => ({ once: () => Promise.resolve(snap) }) } as unknown as Reference;
}

beforeEach(loadSecondPage);

describe('the subscribers of a channel', () => {
  it('are listed with their status, answers only on new requests, and counted per tab', async () => {
    state.myDataRef = treeAnswering({
      aaaaaaaaaaaaaaaaaaaa: { name: 'Ann Lee', status: 0, logo: '' },
      bbbbbbbbbbbbbbbbbbbb: { name: '<b>Bob</b>', status: 1, logo: '' },
      cccccccccccccccccccc: { name: 'Cid', status: 2, logo: 'https://img.example/c.png' },
    });
    getChannelSubscribers('chchchchchchchchchch', 'all');
    await expect.poll(() => $('#chSubscribers_list .chSubscriberdiv').length).toBe(3);
    expect($('#chSubscribers_list .chSubscriberdiv').toArray().map((r) => r.className)).toEqual([
      'clr chSubscriberdiv status_0', 'clr chSubscriberdiv status_1', 'clr chSubscriberdiv status_2',
    ]);
    expect($('.chSubscriberdiv .chsub_y').length).toBe(1);
    expect($('.chSubscriberdiv[key="bbbbbbbbbbbbbbbbbbbb"] .manage_agent_name').text()).toBe('<b>Bob</b>');
    expect($('.chSubscriberdiv[key="cccccccccccccccccccc"] img').attr('src')).toBe('https://img.example/c.png');
    expect($('.chSubscriberdiv[key="aaaaaaaaaaaaaaaaaaaa"] .conv_img_div span').text()).toBe('AL');
    expect([$('.tab_approve .sup').text(), $('.supdiv.tab_new .sup').text(), $('.supdiv.tab_decline .sup').text()]).toEqual(['1', '1', '1']);
  });
});
