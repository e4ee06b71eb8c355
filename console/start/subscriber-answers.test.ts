/*
 * Checks how the two answer buttons of a subscription request reach the server. Server calls and
 * list redraws are recorded in one shared `calls` list, so a single comparison proves both their
 * arguments and their order. Each test fills the page through `row`, runs a handler directly with
 * the button element, and waits with `settle` before reading `calls`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { resetState, state } from '../../kernel/state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { startHandlers } from './start-handlers.ts';

describe('answering a subscription request', () => {
  let calls: unknown[][];
  let reply: Record<string, unknown>;

  beforeEach(() => {
    resetState();
    clearPublished();
    calls = [];
    reply = { status: 'ok' };
    // `reply` is read when the call is made, so a test can change the answer after this setup.
    state.functions = { httpsCallable: (name: string) => async (data: unknown) => (calls.push([name, data]), { data: reply }) } as never;
    publishStandIns({ loadChannelSubscribers: (...a: unknown[]) => void calls.push(['loadChannelSubscribers', ...a]) });
    document.body.innerHTML = `<div class="showMsg"></div><input id="chkey">
      <div class="chSubscriberdiv status_0"><span class="chsub_y"></span><span class="chsub_n"></span></div>`;
  });
  afterEach(() => resetState());

  const row = (chkey: string, subscriber: string) => {
    $('#chkey').val(chkey);
    $('.chSubscriberdiv').attr('key', subscriber);
  };
  // A zero timer fires only after the pending promise callbacks, so the handler's awaited steps
  // have run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['approves', () => startHandlers.acceptSubscriberClick({}, $('.chsub_y')[0]!), 1],
    ['declines', () => startHandlers.declineSubscriberClick({}, $('.chsub_n')[0]!), 2],
  ])('%s through the server, then draws the whole list again', async (_n, click, status) => {
    row('ch1', 's1');
    click();
    await settle();
    expect(calls).toEqual([['answerChannelSubscriber', { chkey: 'ch1', subscriber: 's1', status }], ['loadChannelSubscribers', 'ch1', 'all']]);
  });

  // A slash in either key, or an empty subscriber, must stop the request before any server call or
  // redraw.
  it.each([['ch1', 's1/status'], ['ch1/accept', 's1'], ['ch1', '']])('asks nothing for the keys %j, %j', async (chkey, subscriber) => {
    row(chkey, subscriber);
    startHandlers.acceptSubscriberClick({}, $('.chsub_y')[0]!);
    await settle();
    expect(calls).toEqual([]);
  });

  it('shows a refusal and keeps the list as it is', async () => {
    row('ch1', 's1');
    reply = { code: 'permission-denied', message: "Only the channel's owner or an admin changes its settings." };
    // This callable rejects and records nothing, so the empty `calls` below shows that the list
    // was not redrawn.
    state.functions = { httpsCallable: () => async () => Promise.reject(Object.assign(new Error(String(reply.message)), reply)) } as never;
    startHandlers.declineSubscriberClick({}, $('.chsub_n')[0]!);
    await settle();
    expect($('.showMsg').text()).toContain('owner or an admin');
    expect(calls).toEqual([]);
  });
});
