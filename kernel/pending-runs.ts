// Runs waiting on a pause in typing, one per group of fields: a keystroke replaces its group's pending run.
// Each area keeps its own groups (its state holds the timers, and its reset clears them).

export interface PendingRuns {
  /** Runs `fn` `ms` after the last call for `group`, cancelling the group's pending run. */
  debounce(group: string, ms: number, fn: () => void): void;
  /** Cancels the group's pending run, if any; true when one was pending. */
  cancelPending(group: string): boolean;
}

/** Pending runs kept in `timers`, by group. */
export function pendingRuns(timers: Map<string, ReturnType<typeof setTimeout>>): PendingRuns {
  const cancelPending = (group: string): boolean => {
    const timer = timers.get(group);
    if (timer === undefined) return false;
    clearTimeout(timer);
    timers.delete(group);
    return true;
  };
  return {
    debounce: (group, ms, fn) => {
      cancelPending(group);
      timers.set(group, setTimeout(() => {
        timers.delete(group);
        fn();
      }, ms));
    },
    cancelPending,
  };
}

/** Cancels every run in `timers`. */
export function clearPendingRuns(timers: Map<string, ReturnType<typeof setTimeout>>): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
}
