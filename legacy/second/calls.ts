// Queues in this console: the current console's queues area, whose chat and call summaries, chat queue box,
// call list, call bar and voice engine every generation shares, handles the user's chat and call entries
// here as it does there. The chat queue box's Accept and Decline are this console's own (they follow the
// page's conversations once accepted); this console draws no channel-request list.
import type { DocumentData } from '../../platform/types.ts';
import { area as queues } from '../../console/queues/index.ts';
import { loadAreas, readyRowsOf } from '../../kernel/areas.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { useQueueView } from '../../store/queue-view.ts';

type EntryName = 'gotnewQueue' | 'queueUpdated' | 'queueRemoved';
const chatsAndCalls = (name: EntryName) => (data: DocumentData, id: string): void => {
  if (data?.type === 'call' || data?.type === 'chat') queues.names[name]?.(data, id);
};
const ignored = (): void => undefined;
/** The chat rows' answers this console binds itself (its load rows). */
const ownChatAnswers = new Set(['acceptQueuedChatClick', 'declineQueuedChatClick']);

let loaded = false;

/** Loads the queues area once, hands it the chat and call entries of the store's queue listener and binds its controls. */
export function loadCalls(): void {
  if (loaded) return;
  loaded = true;
  loadAreas([queues]);
  useQueueView({
    added: chatsAndCalls('gotnewQueue'),
    modified: chatsAndCalls('queueUpdated'),
    removed: chatsAndCalls('queueRemoved'),
    requestAdded: ignored,
    requestModified: ignored,
    requestRemoved: ignored,
  });
  registerAll(readyRowsOf([queues]).filter((row) => !ownChatAnswers.has(row.handler)));
}
