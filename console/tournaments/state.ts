// State of the tournaments area alone: the teams, players and matches its tabs have read, by key.
export interface TournamentsState {
  tteams: Record<string, unknown>;
  tplayers: Record<string, unknown>;
  tmatches: Record<string, unknown>;
}

const empty = (): TournamentsState => ({ tteams: Object.create(null), tplayers: Object.create(null), tmatches: Object.create(null) });

export const tournamentsState: TournamentsState = empty();

export function resetTournamentsState(): void {
  Object.assign(tournamentsState, empty());
}
