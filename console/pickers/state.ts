// The pickers area's own slice of the page state.
import { onStateReset } from '../../kernel/state.ts';

/** The page globals that only the pickers area reads, put back with the shared state. */
export interface PickersState {
  pagesize: number;
  contactslist: unknown;
}

function startingPickersState(): PickersState {
  return {
    pagesize: 40,
    contactslist: undefined,
  };
}

export const pickersState: PickersState = startingPickersState();
onStateReset(() => Object.assign(pickersState, startingPickersState()));
