// State of the channels area alone: the pending name checks and saves of its forms, the channels whose
// page rows have loaded their listeners and the channels whose records are followed.
import { clearPendingRuns, pendingRuns } from '../../kernel/pending-runs.ts';

export interface ChannelsState {
  /** One pending check or save per group of fields (a keystroke replaces its group's pending one). */
  timers: Map<string, ReturnType<typeof setTimeout>>;
  /** Channels whose team and circle listeners the row opening started. */
  rowListeners: Set<string>;
  /** Channels whose record a row or the settings asked the store to follow (`chlisten`). */
  chlisten: Set<string>;
}

export const channelsState: ChannelsState = { timers: new Map(), rowListeners: new Set(), chlisten: new Set() };

export const { debounce, cancelPending } = pendingRuns(channelsState.timers);

export function resetChannelsState(): void {
  clearPendingRuns(channelsState.timers);
  channelsState.rowListeners.clear();
  channelsState.chlisten.clear();
}
