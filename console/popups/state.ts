// The popups area's own slice of the page state.
import { onStateReset } from '../../kernel/state.ts';

/** The page globals that only the popups area reads, put back with the shared state. */
export interface PopupsState {
  /** Remembered route of the back handler; undefined until the first sub-tab choice or back step. */
  hashTag: string | undefined;
}

function startingPopupsState(): PopupsState {
  return {
    hashTag: undefined,
  };
}

export const popupsState: PopupsState = startingPopupsState();
onStateReset(() => Object.assign(popupsState, startingPopupsState()));
