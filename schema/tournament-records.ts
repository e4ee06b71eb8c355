// Records of tournaments: `tournaments/<tourkey>` and its brackets, phases (draws), groups, teams, players
// and matches. Every key is a store id. The backend does whatever needs a whole draw (matches, seeding,
// statistics, deletions), asked for by the flag fields below.
import type { StoreTime } from './time.ts';

/** 0 upcoming, 1 live, 2 completed; any other value is shown as archived. */
export type TourStatus = number;
/** 0 group round-robin, 1 group custom, 2 ladder (knock-out; its groups are rounds). */
export type PhaseFormat = 0 | 1 | 2;
/** 0 upcoming, 1 live, 2 completed. */
export type MatchState = 0 | 1 | 2;

/** `tournaments/<tourkey>`. */
export interface TournamentRecord {
  name: string;
  short_name?: string;
  description?: string;
  logo?: string;
  start_date?: StoreTime;
  end_date?: StoreTime;
  status?: TourStatus;
  sport_type?: string;
  configuration_state?: number;
  location?: string;
  chkey: string;
  color_code?: string;
  cr_by?: string;
  cr_date?: StoreTime;
}

/** `tournaments/<tourkey>/brackets/<bracketkey>`. */
export interface BracketRecord {
  name: string;
  seq_no?: number;
  /** 0 men's, 1 women's, 2 mixed. */
  gender?: number;
  age?: number;
  desc?: string;
  /** "0" between teams, "1" between players (stored as text). */
  match_played_by?: string;
  team_size?: number;
  location?: string;
  court_no?: string;
  color_code?: string;
  cr_by?: string;
  cr_date?: StoreTime;
  /** 1 asks the backend to delete the bracket. */
  delete_bracket?: number;
}

/** A team as a qualifier or seed list names it. */
export interface TeamRef {
  teamkey: string;
}

/** `tournaments/<tourkey>/phases/<phasekey>` (a draw of a bracket). */
export interface PhaseRecord {
  name: string;
  bracket_key: string;
  format: PhaseFormat;
  group_count?: number;
  teams_group?: number;
  seq_no?: number;
  /** Minutes between match starts on a court (spelled so). */
  time_intervel?: number;
  courts?: number;
  rest_time?: number;
  draw_start?: StoreTime;
  update_matches?: number;
  teamsdata?: Record<string, TeamRef[]>;
  seeded_teams?: TeamRef[];
  seeded_teamdata?: Record<string, {
    key?: string; name?: string; seed?: unknown; mp?: number; w?: number; d?: number; l?: number; sp?: number; pts?: number;
  }>;
  delete_matches?: number;
  delete_phase?: number;
}

/** `tournaments/<tourkey>/groups/<groupkey>` (a group of a group draw, or a round of a ladder). */
export interface TourGroupRecord {
  name: string;
  /** "new" groups are left out by readers. */
  phase_key: string;
  bracket_key: string;
  seq_no?: number;
  phase_name?: string;
  format?: PhaseFormat;
  create_team?: 1;
  teams_group?: number;
  create_players?: 1;
  players_team?: number;
}

/** `tournaments/<tourkey>/teams/<teamkey>`. */
export interface TourTeamRecord {
  name: string;
  seq_no?: number;
  seedno?: string;
  logo?: string;
  bracket_key?: string;
  phase_key?: string[];
  group_key?: string;
  /** Every group the team plays in (queried with array-contains). */
  groups?: string[];
  mp?: number;
  w?: number;
  d?: number;
  l?: number;
  pts?: number;
  sp?: number;
  match_result?: Record<string, { won?: 0 | 1; won_by?: string; sp?: number; pts?: number }>;
  location?: string;
  color_code?: string;
}

/** `tournaments/<tourkey>/players/<playerkey>`. */
export interface TourPlayerRecord {
  name: string;
  seq_no?: number;
  seedno?: string;
  country?: string;
  logo?: string;
  position?: string;
  role?: string;
  skill?: string;
  /** 1 active, 0 retired. */
  status?: 0 | 1;
  bracket_key?: string;
  team_key?: string;
  color_code?: string;
}

/** One set of a match's box score: scores, substitutions and timeouts per side. */
export interface BoxScoreSet {
  sc?: { t1?: number; t2?: number; p?: Record<string, unknown> };
  su?: { t1?: Record<string, { po?: string; pi?: string; t?: StoreTime }>; t2?: Record<string, { po?: string; pi?: string; t?: StoreTime }> };
  to?: { t1?: Record<string, unknown>; t2?: Record<string, unknown> };
}

/** `tournaments/<tourkey>/matches/<matchkey>`, created by the backend. */
export interface TourMatchRecord {
  name?: string;
  seq_no?: number;
  bracket_key?: string;
  group_key?: string;
  group_name?: string;
  phase_name?: string;
  phase_format?: PhaseFormat;
  court?: string;
  location?: string;
  /** "" while unscheduled. */
  start_date?: StoreTime | '';
  status?: MatchState;
  team1?: string;
  team2?: string;
  team_name1?: string;
  team_name2?: string;
  team_logo1?: string;
  team_logo2?: string;
  team_seed1?: unknown;
  team_seed2?: unknown;
  won_by?: string;
  result?: string;
  current_update?: string;
  pre_score1?: string;
  pre_score2?: string;
  /** Set number as text ("1", "2"…) → the set. */
  boxscores?: Record<string, BoxScoreSet>;
  complete_option?: string;
  complete_option_reason?: string;
  dropped_team?: string;
}
