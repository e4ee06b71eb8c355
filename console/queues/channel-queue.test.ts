// The channel queue's request rows as the owner reads them: who asks, and for which team or circle.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { loadChannelQueues } from './channel-queue.ts';

beforeEach(() => {
  setUpAreasPage([area]);
  // The records below carry `cr_by: 'bob'`, so for this user `requestRow` draws another user's
  // request, not an own pending one.
  state.curUserKey = 'olga';
});
afterEach(() => {
  // `loadChannelQueues` draws whatever `NotifList` holds, so a record left here would show up in
  // the next test.
  store.NotifList = {};
  tearDownConsolePage();
});

const row = (key: string) => $(`.channel_box_in .channelq_box_row[key="${key}"]`);

describe('a circle join request of another user', () => {
  // The second case has no `circlename`, so the circle falls back to `name`, while `cr_name` wins
  // over `name` for the requester.
  it.each([
    ['as the server writes it', { name: 'Bob Stone', cr_name: 'Bob Stone', circlename: 'lobby' }],
    ['as stored before, the circle under name and the requester under cr_name', { name: 'lobby', cr_name: 'Bob Stone' }],
  ])('names the requester and the circle %s', (_case, fields) => {
    store.NotifList = { n1: { type: 'circlerequest', agents: ['olga', 'bob'], cr_by: 'bob', cirkey: 'cir1', chkey: 'ch1', ...fields } } as never;
    loadChannelQueues();
    expect(row('n1').find('.agent_img .chgroup_name').text()).toBe('Bob Stone');
    // Initials are drawn only because the record has no `thumb`.
    expect(row('n1').find('.agent_img .cr').text()).toBe('BS');
    // The row's second `caller_msg` holds the role switch, hence `first()`.
    expect(row('n1').find('.caller_msg').first().text()).toBe('Circle: lobby');
  });
});
