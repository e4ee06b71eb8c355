// The teams area's own slice of the page state.
import { onStateReset } from '../../kernel/state.ts';

/** The page globals that only the teams area reads, put back with the shared state. */
export interface TeamGlobals {
  /** The channel's member records by uid, each with `chid`. */
  pagemembers: Record<string, Record<string, unknown>>;
  /** The page members records the board-members popup read, by page key (null-prototype). */
  pagememers: Record<string, Record<string, unknown>>;
}

function startingTeamGlobals(): TeamGlobals {
  return {
    pagemembers: Object.create(null) as Record<string, Record<string, unknown>>,
    pagememers: Object.create(null) as Record<string, Record<string, unknown>>,
  };
}

export const teamGlobals: TeamGlobals = startingTeamGlobals();
onStateReset(() => Object.assign(teamGlobals, startingTeamGlobals()));
