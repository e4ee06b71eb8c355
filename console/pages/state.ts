// State of the pages area alone: the pending saves of the page settings' title and description.
import { clearPendingRuns, pendingRuns } from '../../kernel/pending-runs.ts';

export interface PagesState {
  /** One pending save per field (a keystroke replaces its field's pending one). */
  timers: Map<string, ReturnType<typeof setTimeout>>;
}

export const pagesState: PagesState = { timers: new Map() };

export const { debounce, cancelPending } = pendingRuns(pagesState.timers);

export function resetPagesState(): void {
  clearPendingRuns(pagesState.timers);
}
