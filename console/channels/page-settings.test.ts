// A member's answer to a page that waits for it: ACCEPT and REJECT in the page row send the keys of their
// holder, the bar tells the outcome, a refusal on red.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpAreasPage, stubCallables, tearDownConsolePage, type RecordedCall } from '../page-test-kit.ts';
import { state } from '../kernel/state.ts';
import { area as startArea } from '../start/index.ts';
import { area } from './index.ts';

let calls: RecordedCall[];
let reply: Record<string, unknown>;
/**
 * Six microtask turns let the promise chain behind a click run to its end before the outcome is
 * checked; no timer is advanced here.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const bar = () => $('.showMsg').first();

beforeEach(() => {
  setUpAreasPage([area], [startArea]);
  state.curUserKey = 'me';
  reply = { status: 'ok' };
  // The stub looks up `reply` when it is asked for an answer, so a test may replace the answer
  // after this setup, provided it does so before the click.
  calls = stubCallables(() => reply);
  // The keys ch1 and pg1 stand both on the rows and on the buttons' own wrapper, so the expected
  // call holds whichever of the two the handler reads.
  $('#businessconlist').append('<li class="busli bus3" key="ch1"><div class="pages_ch"><div class="managePagediv" key="pg1"><div class="manage_group_div"><div class="pg_url" p-url="https://x.example/a">/a<div class="agent_accept_btns" chkey="ch1" pgkey="pg1"><span class="chAgent_reject">REJECT</span><span class="chAgent_accept">ACCEPT</span></div></div></div></div></div></li>');
});

afterEach(() => {
  tearDownConsolePage();
});

describe('answering a waiting page', () => {
  it.each([
    ['.chAgent_accept', 1],
    ['.chAgent_reject', 0],
  ])('%s sends the holder\'s keys with act %i and reports the update', async (button, act) => {
    $(button)[0]!.click();
    // Checked before the first await, so the progress text has to be set while the click itself is
    // being handled.
    expect(bar().text()).toBe('updating ...');
    await settle();
    // Comparing the whole list also proves that one click makes exactly one call.
    expect(calls).toEqual([{ name: 'updateAgentStatus', data: { ekey: 'me', mkey: 'me', chkey: 'ch1', pagekey: 'pg1', act } }]);
    expect(bar().text()).toBe('Updated page!');
  });

  it('shows a refusal on red', async () => {
    reply = { code: 'failed-precondition' };
    $('.chAgent_accept')[0]!.click();
    await settle();
    expect(bar().text()).toBe('Update page failed!');
    expect(bar().css('background-color')).toBe('rgb(234, 19, 19)');
  });
});
