// Records of channels and pages: `channels/<chkey>` with its teams, members and details, and
// `pages/<pagekey>` with its details, waiting calls, dial pads, forms and teams.
import type { StoreTime } from './time.ts';
import type { CountryCondition, LanguageCondition, TimeSlot, WebPageCondition } from './serving-conditions.ts';

/** A domain of a channel: `type` 0 a built-in public domain (else custom); `status` 0 verify, 1 DNS to add, 2 active. */
export interface ChannelDomain {
  type: number;
  status: 0 | 1 | 2;
}

/** `channels/<chkey>`. */
export interface ChannelRecord {
  title: string;
  desc?: string;
  logo?: string;
  color_code?: string;
  unique_name?: string;
  /** Domain name → its type and state. */
  domains?: Record<string, ChannelDomain>;
  default_domain?: string;
  cr_by?: string;
  cr_name?: string;
  cr_date?: StoreTime;
  change_timestamp?: StoreTime;
}

export type TeamService = 'chat' | 'call' | 'board' | 'clog' | 'circle' | 'track' | 'sports';

/** `channels/<chkey>/teams/<teamkey>` (the fields the shell and store read; the rest belong to the teams area). */
export interface ChannelTeam {
  name: string;
  service: TeamService;
  /** Missing read as ["chat"]. */
  media?: string[];
  color_code?: string;
  /** "" when withdrawn: the team is not offered to subscribers. */
  reach_invite?: string;
  agent_invite?: string;
  invite_msg?: string;
  members?: Record<string, Record<string, unknown>>;
  chname?: string;
  chowner?: string;
  chownername?: string;
  is_default?: unknown;
  pages?: unknown;
  circles?: unknown;
  tournaments?: unknown;
  tracks?: unknown;
  cr_by?: string;
  /** Serving conditions: country code → country, language code → language, and lists of pages and slots. */
  locations?: Record<string, CountryCondition>;
  languages?: Record<string, LanguageCondition>;
  websites?: WebPageCondition[];
  time_slots?: TimeSlot[];
  /** Added by the console to cached teams; never stored. */
  chid?: string;
}

/** A channel member's role: 0 owner, 1 member, 2 admin not yet confirmed, 3 admin. */
export type ChannelMemberRole = 0 | 1 | 2 | 3;

/** `channels/<chkey>/members/<uid>` (server-written; read by the channel and team settings). */
export interface ChannelMember {
  name?: string;
  role?: ChannelMemberRole;
  /** Team key → the member's role in that team. */
  teams?: Record<string, unknown>;
  /** Page keys and "ALL", or the text "ALL". */
  pages?: string[] | string;
  services?: unknown[];
  status?: unknown;
  logo_url?: string;
  color_code?: string;
}

/** `channels/<chkey>/subscribers/<uid>` (server-written): the user follows the channel; a member record wins. */
export interface ChannelSubscriber {
  cr_date?: StoreTime;
}

/** `channels/<chkey>/details/<name>` and `pages/<pagekey>/details/<name>` (`services`, `members`…). */
export interface DetailRecord {
  [field: string]: unknown;
}

/** `pages/<pagekey>`. */
export interface PageRecord {
  chkey: string;
  title?: string;
  desc?: string;
  unique_name?: string;
  unique_id?: string;
  logo_url?: string;
  color_code?: string;
  /** 0: the page is offline. */
  page_status?: number;
  page_conversation?: string;
  tournament_key?: string;
  qr_code_url?: string;
  /** The page's chat, call and board services: 0 off, else on. */
  chat_status?: number;
  call_status?: number;
  board_status?: number;
  cr_by?: string;
  cr_date?: StoreTime;
}

/** `pages/<pagekey>/qcount/<qkey>`: one per call waiting on the page, with `cr_date` (when it was placed), by which the callers ahead are counted. */
export interface PageQcount {
  [field: string]: unknown;
}

/** `pages/<pagekey>/dailpads/<id>`, `forms/<id>`, `teams/<id>` (fields owned by the teams and older consoles). */
export interface PageSubRecord {
  [field: string]: unknown;
}

/** `channel_names/<name>` and `channels/<chkey>/page_names/<name>` (server-only): the record holding a public name. */
export interface NameIndexEntry {
  chkey: string;
  /** "unique" or "alias" for a channel name, "page" for a page name or id, "circle" for a circle name. */
  kind: string;
  pagekey?: string;
  cirkey?: string;
}
