// The teams area's own slice of the page state.
import { onStateReset } from '../kernel/state.ts';

/** The page globals that only the teams area reads, put back with the shared state. */
export interface TeamGlobals {
  pagemembers: any[];
  /** The page members records the board-members popup read, by page key (null-prototype). */
  pagememers: Record<string, Record<string, unknown>>;
}

function startingTeamGlobals(): TeamGlobals {
  return {
    pagemembers: [],
    pagememers: Object.create(null) as Record<string, Record<string, unknown>>,
  };
}

export const teamGlobals: TeamGlobals = startingTeamGlobals();
onStateReset(() => Object.assign(teamGlobals, startingTeamGlobals()));
