// The rule queues of the older data model: a conversation waiting in `channel_q/<chkey>/<rulekey>`, beside the
// queue's waiting count `q_count`. Deleting such a queued conversation takes its entry out and lowers the
// count in one transaction, and only when the entry is still there, so a failed or repeated delete never
// lowers the count for an entry it did not remove.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { introHtml } from '../../kernel/constants.ts';
import { log } from '../../kernel/debug-log.ts';
import { ruleQueueWithout, treePath } from '../../schema/index.ts';

/** Takes the conversation off the page: its chat window and list row; the welcome panel when no window is left. */
function clearFromPage(qkey: string): void {
  const sidebar = $('.channel-right-sidebar');
  sidebar.find(`.chat-box${attrIs('rel', qkey)}`).remove();
  $(`#conversations-list .suActivdiv${attrIs('qkey', qkey)}`).remove();
  if (sidebar.length && sidebar.find('.chat-box').length === 0) sidebar.html(introHtml);
}

/**
 * Deletes the queued conversation `qkey` from the rule queue `rulekey` of `chkey` (`_state` has no effect).
 * The page clears once the queue holds the entry no more; a failed transaction leaves everything as it was.
 */
export function deleteConvQ(chkey: string, rulekey: string, qkey: string, _state?: unknown): void {
  const root = state.myDataRef;
  if (!root) return;
  let path: string;
  try {
    path = treePath.ruleQueue(chkey, rulekey);
  } catch {
    return;
  }
  root.root.child(path).transaction((queue: unknown) => ruleQueueWithout(queue, qkey), (error) => {
    if (error) {
      log('rule queue entry not removed', qkey, error);
      return;
    }
    clearFromPage(qkey);
  });
}
