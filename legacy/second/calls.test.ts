/*
 * Takes one waiting chat from the store's queue listener through the summary and the queue box to
 * the `updateQ` its Accept sends, with server calls recorded instead of made.
 */
import $ from 'jquery';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import { loadRows } from './load-rows.ts';
import { chatFooterNames } from './chat-footer.ts';
import { loadCalls } from './calls.ts';
import { queueView } from '../../store/queue-view.ts';
import { queueAction } from '../../schema/call-actions.ts';

vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

beforeEach(() => {
  loadSecondPage();
  answerCalls();
});
afterEach(() => {
  $(document).off();
  unloadSecondPage();
});

it('lists a waiting chat in the chat queue box, whose Accept takes it once through this console\'s answer', async () => {
  publishSecond(chatFooterNames);
  registerSecondRows(loadRows);
  // `loadCalls` leaves the Accept and Decline rows to the load rows registered above. It does its
  // work only once per module load, so a further test in this file could not rebind through it.
  loadCalls();
  const waiting = { type: 'chat', conversation_id: 'c1', user_id: 'v1', cr_name: 'Wren', last_msg: 'Is anyone there?', channel_id: 'ch', pagekey: 'pg', chname: 'Desk', pagetitle: 'page1', users_e: { u1: 2 } };
  queueView.added(waiting, 'q1');
  const summary = $('.services_main_qs .services_div_r[rel="chat"]');
  expect(summary.find('.con_q').text()).toBe('1');
  summary[0]!.click();
  const row = $('#chat_q_box .chat_box_in .chatq_box_row');
  expect(row.length).toBe(1);
  expect([row.attr('key'), row.find('.caller_name').text(), row.find('.caller_msg').text()]).toEqual(['c1', 'Wren', 'Is anyone there?']);
  row.find('.chat_on')[0]!.click();
  await vi.waitFor(() => expect(calls.filter((c) => c.fn === 'updateQ').length).toBe(1));
  // The wait above ends at the first `updateQ`. This extra turn lets a second one, queued right
  // behind it, be recorded, and the one-element list below would then fail.
  await Promise.resolve();
  expect(calls.filter((c) => c.fn === 'updateQ').map((c) => c.data)).toEqual([expect.objectContaining({ chkey: 'ch', pkey: 'pg', qkey: 'q1', ckey: 'c1', action: queueAction.accept })]);
});
