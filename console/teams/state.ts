// The teams area's own slice of the page state.
import { onStateReset } from '../kernel/state.ts';

/** The page globals that only the teams area reads, put back with the shared state. */
export interface TeamGlobals {
  pagemembers: any[];
}

function startingTeamGlobals(): TeamGlobals {
  return {
    pagemembers: [],
  };
}

export const teamGlobals: TeamGlobals = startingTeamGlobals();
onStateReset(() => Object.assign(teamGlobals, startingTeamGlobals()));
