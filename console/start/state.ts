// The start area's own slice of the page state.
import { onStateReset } from '../../kernel/state.ts';

/** The page globals that only the start area reads, put back with the shared state. */
export interface StartState {
  provider: string;
  connectmp3: string;
  notifmp3: string;
}

function startingStartState(): StartState {
  return {
    provider: '',
    connectmp3: '',
    notifmp3: '',
  };
}

export const startState: StartState = startingStartState();
onStateReset(() => Object.assign(startState, startingStartState()));
