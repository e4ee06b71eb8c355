/*
 * Checks page counts, leaving and deleting of channels on a loaded page, with the server calls and
 * posts replaced by recorders. Each test draws rows through the real list loaders, writes the
 * chosen channel into `#chkey`, sets the reply, then runs one operation and compares the recorded
 * request with the message bar and the rows. The arrays `calls` and `shown` are shared, so
 * `beforeEach` empties them and sets the replies back before each test.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so each factory loads its recorder with a dynamic
// import instead of using an imported name.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
vi.mock('../../kernel/same-origin-post.ts', () => import('./test-support/recorded-posts.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { answerPosts, posts, setPostReply } from './test-support/recorded-posts.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { secondNames } from './index.ts';
import { plainIcon, restorePresenceBack } from './start-up.ts';
import { second } from './state.ts';
import { deleteChannelDiv, loadAgentChannel, loadOwnChannel, loadUserChannel } from './channel-list.ts';
import { showCreateChannel } from './channel-creation.ts';
import {
  agentPageUnsubscribe, confirmDeleteChannelClickV2, confirmUnsubscribeChannelClickV2, updateChCountsClienSide, updatePageCounts,
} from './channel-leaving.ts';

/**
 * Collects the arguments of each `showPageCounts` call, which stands in for the drawing of the
 * page rows.
 */
const shown: unknown[][] = [];
beforeEach(() => {
  loadSecondPage();
  // Channels with `cr_by: 'me'` count as the user's own. Member rows in these tests need another
  // creator, because `loadAgentChannel` draws nothing for the user's own channel.
  state.curUserKey = 'me';
  calls.length = 0;
  shown.length = 0;
  answerCalls(() => ({ status: 'ok' }));
  answerPosts(null);
  publishSecond({ deleteChannelDiv, showCreateChannel, showPageCounts: (...args: unknown[]) => void shown.push(args) });
});

const bar = () => $('.showMsg');
/**
 * The failure colour in the `rgb()` form in which the computed style returns it.
 */
const red = 'rgb(234, 19, 19)';
const rows = (chkey: string) => $(`#businessconlist li.busli[key="${chkey}"]`);

describe('page counts of a channel', () => {
  // The last two columns are the category passed in and the request type expected. With a single
  // row the row's class decides: an owned row is not `bus2`, so category "uc" is sent as "ac".
  // With two rows the category decides, and "sc" becomes "uc".
  it.each([
    ['a subscribed channel listed once', ['sub'], 'sc', 'uc'],
    ['an owned channel listed once', ['own'], 'uc', 'ac'],
    ['a member channel listed once', ['mem'], 'ac', 'ac'],
    ['a channel listed twice, subscribed', ['sub', 'mem'], 'sc', 'uc'],
    ['a channel listed twice, as member', ['sub', 'mem'], 'ac', 'ac'],
  ])('%s asks for its type', async (_case, kinds, category, type) => {
    // Two kinds give two rows with the same key, since each loader looks only for a row of its own
    // class.
    for (const kind of kinds) {
      if (kind === 'sub') loadUserChannel('ch', { title: 'Shop', cr_by: 'owner' });
      if (kind === 'own') loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
      if (kind === 'mem') loadAgentChannel('ch', { title: 'Shop', cr_by: 'owner' });
    }
    setPostReply({ status: 'ok', data: { apages: [{ key: 'p1', tcount: 2 }] } });
    await updatePageCounts('ch', category);
    expect(posts).toEqual([{ path: '/channel/getQueuePages', fields: { chkey: 'ch', type } }]);
    // The request type, not the category, picks the cache the counts are kept in.
    const kept = type === 'ac' ? second.achannels.getChannelData('ch') : second.uchannels.getChannelData('ch');
    expect(kept).not.toBe('');
    expect(shown).toEqual([['ch', { apages: [{ key: 'p1', tcount: 2 }] }, category]]);
  });

  // Both answers stop `updatePageCounts` before it keeps or shows anything. The owned row makes
  // the type "ac", so `achannels` is the cache that would have been filled.
  it.each([[{ status: 'fail', data: {} }], [null]])('change nothing on the answer %j', async (reply) => {
    loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
    setPostReply(reply);
    await updatePageCounts('ch', 'uc');
    expect(second.achannels.getChannelData('ch')).toBe('');
    expect(shown).toEqual([]);
  });

  it('sum into the channel row, which shows its chat block while the sum is above 0', () => {
    loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
    // The sum reads only `.con_a` cells inside `.pg_count_div` of the channel's panel, so the
    // channel row's own `.con_a` counter is not added to itself: 2 + 3 gives 5.
    const pageRow = (n: string) => `<div class="managePagediv"><div class="pg_count_div"><span class="suActcount con_a">${n}</span></div></div>`;
    rows('ch').find('.pages_ch_data').empty().append(pageRow('2'), pageRow('3'));
    updateChCountsClienSide('ch');
    const counter = rows('ch').find('span.chconvcount.con_a');
    const chat = rows('ch').find(".ch_actn_icons .services_div_r[rel='chat']");
    expect(counter.text()).toBe('5');
    expect(counter.closest('.ch_count_div').css('display')).not.toBe('none');
    expect(chat.css('display')).not.toBe('none');
    // Sets both page cells at once, so the sum is 0 and the hiding branch runs.
    rows('ch').find('.pg_count_div .con_a').text('0');
    updateChCountsClienSide('ch');
    expect(counter.text()).toBe('0');
    expect(counter.closest('.ch_count_div').css('display')).toBe('none');
    expect(chat.css('display')).toBe('none');
  });
});

describe('the page icon', () => {
  it.each([
    ['idle or away: the dot icon', 1, '/assets/images/zaro_32x32_dot.png?v=0.2'],
    ['active: unchanged', 2, '/assets/images/zaro_128x128.png?v=0'],
  ])('as a channel\'s count rises, %s', (_what, presence, icon) => {
    // A sum above 0 calls `faviconChange` by name, which is not among the three names `beforeEach`
    // publishes.
    publishSecond(secondNames);
    const link = $('<link rel="icon" type="image/png" href="/assets/images/zaro_128x128.png?v=0">').appendTo('head');
    state.pageStaus = presence;
    loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
    rows('ch').find('.pages_ch_data').empty().append('<div class="managePagediv"><div class="pg_count_div"><span class="suActcount con_a">1</span></div></div>');
    updateChCountsClienSide('ch');
    expect(link.attr('href')).toBe(icon);
    // Back at the page, the plain icon returns.
    state.curUserKey = 'me';
    restorePresenceBack();
    expect(link.attr('href')).toBe(plainIcon);
    // The link sits in the head, so it is taken out here to leave the next case with only its own
    // icon link.
    link.remove();
  });
});

describe('leaving a channel', () => {
  it.each([
    ['a subscriber', 'sub', 'userChannelUnsubscribe', 'updating ...'],
    ['a member', 'mem', 'agentChannelUnsubscribe', 'deleting ...'],
  ])('%s leaves through its own function and the bar keeps no progress text', async (_case, kind, fn, progress) => {
    if (kind === 'sub') loadUserChannel('ch', { title: 'Shop', cr_by: 'owner' });
    else loadAgentChannel('ch', { title: 'Shop', cr_by: 'owner' });
    $('#chkey').val('ch');
    $('.popup-mask').show();
    // Not awaited yet: the function runs up to its server call at once, so the progress text can
    // be read before the reply arrives.
    const done = confirmUnsubscribeChannelClickV2();
    expect(bar().text()).toBe(progress);
    await done;
    expect(calls).toEqual([{ fn, data: { chkey: 'ch' } }]);
    expect(bar().text()).toBe('');
    expect(bar().css('display')).toBe('none');
    expect($('.popup-mask').css('display')).toBe('none');
    // The row goes when the index feed reports it, not on the reply.
    expect(rows('ch').length).toBe(1);
  });

  // An owned row is `bus1`, neither subscriber nor member, so the function returns before any
  // call. The refusal carries no `status`, which is enough to count as a failure.
  it('of an owned channel does nothing, and a refusal says so in red', async () => {
    loadOwnChannel('own', { title: 'Mine', cr_by: 'me' });
    loadUserChannel('sub', { title: 'Shop', cr_by: 'owner' });
    $('#chkey').val('own');
    await confirmUnsubscribeChannelClickV2();
    expect(calls).toEqual([]);
    answerCalls(() => ({ code: 'failed-precondition' }));
    $('#chkey').val('sub');
    await confirmUnsubscribeChannelClickV2();
    expect(bar().text()).toBe('Unsubscribe failed!');
    expect(bar().css('background-color')).toBe(red);
  });

  // No row is drawn here: leaving a page reads only the two form fields and the signed-in key.
  it('a member leaves a page with the page and channel in the form', async () => {
    $('#chkey').val('ch');
    $('#pgkey').val('pg');
    $('.popup-mask').show();
    answerCalls(() => ({ code: 'failed-precondition' }));
    await agentPageUnsubscribe();
    expect(calls).toEqual([{ fn: 'agentPageUnsubscribe', data: { chkey: 'ch', pagekey: 'pg', userkey: 'me' } }]);
    expect(bar().text()).toBe('Unsubscribe failed!');
    // The question's mask goes with the refusal: the page popup under it is usable again.
    expect($('.popup-mask').css('display')).toBe('none');
  });
});

describe('deleting a channel', () => {
  // Here the row goes on the reply, through `deleteChannelDiv`. It was the last row, so `o_ch`
  // turns false and `showCreateChannel` draws the form.
  it('removes its row on "ok", goes to the channel list and brings back the first-run form', async () => {
    loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
    $('#chkey').val('ch');
    const done = confirmDeleteChannelClickV2();
    expect(bar().text()).toBe('deleting ...');
    await done;
    expect(calls).toEqual([{ fn: 'deleteChannel', data: { chkey: 'ch' } }]);
    expect(rows('ch').length).toBe(0);
    expect(bar().text()).toBe('channel deleted');
    expect(window.location.hash).toBe('#channels~all');
    expect($('#businessconlist .create_channel_div').length).toBe(1);
  });

  // The first reply has a `msg`, which is shown as it is. The second has none, so the fixed text
  // takes its place.
  it.each([
    ['a refusal shows its text', { status: 'fail', msg: 'Only the owner deletes a channel.' }, 'Only the owner deletes a channel.'],
    ['a failed call says it failed', { code: 'internal' }, 'deleting channel failed!'],
  ])('%s in red and keeps the row', async (_case, reply, text) => {
    loadOwnChannel('ch', { title: 'Shop', cr_by: 'me' });
    $('#chkey').val('ch');
    answerCalls(() => reply);
    await confirmDeleteChannelClickV2();
    expect(bar().text()).toBe(text);
    expect(bar().css('background-color')).toBe(red);
    expect(rows('ch').length).toBe(1);
  });
});
