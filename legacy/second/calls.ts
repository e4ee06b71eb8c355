// Calls in this console: the current console's queues area, whose call summary, call list, call bar and
// voice engine every generation shares, handles the user's call entries here as it does there. Only call
// entries reach it: this console draws no chat queue box (its channel panel's New tab lists the waiting
// chats) and no channel-request list.
import type { DocumentData } from '../../platform/types.ts';
import { area as queues } from '../../console/queues/index.ts';
import { loadAreas, readyRowsOf } from '../../kernel/areas.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { useQueueView } from '../../store/queue-view.ts';

type EntryName = 'gotnewQueue' | 'queueUpdated' | 'queueRemoved';
const callsOnly = (name: EntryName) => (data: DocumentData, id: string): void => {
  if (data?.type === 'call') queues.names[name]?.(data, id);
};
const ignored = (): void => undefined;

let loaded = false;

/** Loads the queues area once, hands it the call entries of the store's queue listener and binds its controls. */
export function loadCalls(): void {
  if (loaded) return;
  loaded = true;
  loadAreas([queues]);
  useQueueView({
    added: callsOnly('gotnewQueue'),
    modified: callsOnly('queueUpdated'),
    removed: callsOnly('queueRemoved'),
    requestAdded: ignored,
    requestModified: ignored,
    requestRemoved: ignored,
  });
  registerAll(readyRowsOf([queues]));
}
