// State of the second console script's own handlers that no other area reads: the channel address held
// when its input gained focus, one scroll estimate per paged list, and the page title and description
// debounce timers.

type Timer = ReturnType<typeof setTimeout> | undefined;

export interface SecondScriptState {
  keptChannelUrl: string | undefined;
  /** The content-height estimate that last triggered each list's loader. */
  scrollEstimates: Map<string, number>;
  pageTitleTimer: Timer;
  pageDescTimer: Timer;
}

export const secondState: SecondScriptState = {
  keptChannelUrl: undefined,
  scrollEstimates: new Map(),
  pageTitleTimer: undefined,
  pageDescTimer: undefined,
};

export function resetSecondState(): void {
  if (secondState.pageTitleTimer !== undefined) clearTimeout(secondState.pageTitleTimer);
  if (secondState.pageDescTimer !== undefined) clearTimeout(secondState.pageDescTimer);
  secondState.keptChannelUrl = undefined;
  secondState.scrollEstimates = new Map();
  secondState.pageTitleTimer = undefined;
  secondState.pageDescTimer = undefined;
}
