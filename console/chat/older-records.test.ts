/*
 * Checks the receipt marks and unread counts of the older records against a page with one window.
 * The stubs for the named reset and the agent channel append strings to the shared `calls` array,
 * emptied before each test, so the expected arrays pin both arguments and order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { publishStandIns } from '../../kernel/names.ts';
import { ConUserTimes } from '../../store/conversation-models.ts';
import { updateConUnreadCount, updateMsgStatus } from './older-records.ts';
import { cleanUpChatTest } from './test-support.ts';

const calls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = `<div id="chat-box_c1" class="chat-box" rel="c1"><div class="msgboxMain mymsg">
    <div class="msgbox" rel="m1" mtime="1000"><div class="time-right msgread"><span class="msgrrs"></span></div></div></div></div>`;
  calls.length = 0;
  publishStandIns({ resetConversationUnreadCount: (...a: unknown[]) => calls.push(`reset ${a.join(' ')}`) });
  state.agentchannels = { setUnreadCount: (...a: unknown[]) => calls.push(`agent ${a.join(' ')}`) } as never;
});
afterEach(cleanUpChatTest);

describe('older record models', () => {
  it('recomputes every own mark from the per-member times, read ones included', () => {
    state.conUserTimes = new ConUserTimes();
    // The whole class attribute is rewritten, so the fixture's `msgread` goes and one status class
    // follows `time-right`.
    updateMsgStatus('c1', 1);
    const line = $('.time-right');
    expect(line.hasClass('msgread')).toBe(false);
    expect(line.attr('class')).toMatch(/^time-right \S+$/);
  });

  it.each([
    ['an open window with unread messages is reset', true, 3, ['reset ch1 c1 1 a']],
    ['an open window at 0 stays', true, 0, []],
    ['a closed window at 0 is reset and stored', false, 0, ['reset ch1 c1 1 a', 'agent ch1 c1 0']],
    ['a closed window keeps its count', false, 2, ['agent ch1 c1 2']],
  ])('unread count: %s', (_what, open, count, expected) => {
    // A window counts as open while its `chat-box_` element exists, so removing the element closes
    // it.
    if (!open) $('#chat-box_c1').remove();
    updateConUnreadCount('ch1', 'c1', count, 'a', 1);
    expect(calls).toEqual(expected);
  });
});
