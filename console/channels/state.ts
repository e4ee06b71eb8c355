// State of the channels area alone: the pending name checks and saves of its forms, the channels whose
// page rows have loaded their listeners and the channels whose records are followed.
export interface ChannelsState {
  /** One pending check or save per group of fields (a keystroke replaces its group's pending one). */
  timers: Map<string, ReturnType<typeof setTimeout>>;
  /** Channels whose team and circle listeners the row opening started. */
  rowListeners: Set<string>;
  /** Channels whose record a row or the settings asked the store to follow (`chlisten`). */
  chlisten: Set<string>;
}

export const channelsState: ChannelsState = { timers: new Map(), rowListeners: new Set(), chlisten: new Set() };

/** Runs `fn` `ms` after the last call for `group`, cancelling the group's pending run. */
export function debounce(group: string, ms: number, fn: () => void): void {
  cancelPending(group);
  channelsState.timers.set(group, setTimeout(() => {
    channelsState.timers.delete(group);
    fn();
  }, ms));
}

/** Cancels the group's pending run, if any; true when one was pending. */
export function cancelPending(group: string): boolean {
  const timer = channelsState.timers.get(group);
  if (timer === undefined) return false;
  clearTimeout(timer);
  channelsState.timers.delete(group);
  return true;
}

export function resetChannelsState(): void {
  for (const timer of channelsState.timers.values()) clearTimeout(timer);
  channelsState.timers.clear();
  channelsState.rowListeners.clear();
  channelsState.chlisten.clear();
}
