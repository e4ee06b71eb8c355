// Records under `user_details/<uid>`: the profile and preferences, the channel and page indexes, the unread
// counters, the device sessions and the contacts.
import type { DevicePlatform, PlatformLetter } from './platforms.ts';
import type { StoreTime, Switch } from './time.ts';

/** Longest display name `user_details/<uid>` keeps (`name`); the profile's name field takes no more. */
export const maxNameLength = 100;

/** `user_details/<uid>`. */
export interface UserDetails {
  name?: string | null;
  email?: string | null;
  phoneNumber?: string;
  thumb?: string | null;
  color_code?: string;
  /** 0 offline, 1 away, 2 online; missing or empty read as 0. */
  status?: 0 | 1 | 2 | '';
  status_message?: string;
  aVer?: string;
  cr_date?: StoreTime;
  invite_key?: string;
  /** This user is listed in the "people" contact section of each listed user. */
  iamin?: string[];
  /** This user is listed in the own-contacts section of each listed user. */
  iaminr?: string[];
  chatqmute?: Switch;
  notificationqmute?: Switch;
  chatqsort?: Switch;
  notificationqsort?: Switch;
  /** Push token of the phone app. */
  token_a?: string;
  /** Push token of the iOS app (kept apart from Android's so one phone does not overwrite the other). */
  token_i?: string;
  /** Web push address of the browser. */
  token_w?: string;
  /** The recovery e-mail address, recorded once a code sent to it came back. */
  backup_email?: string;
  /** 1 once `backup_email` is confirmed. */
  backup_email_status?: 0 | 1;
}

/** `user_profiles/<uid>`: what other users see of a user, copied from `user_details/<uid>` by the server. */
export interface UserProfile {
  name: string;
  thumb: string;
  color_code: string;
}

/** The user's role in a channel: owner, member (agent), subscriber. */
export type ChannelRole = 'r' | 'a' | 's';

/** `user_details/<uid>/channels/<chkey>`. */
export interface UserChannelIndex {
  role: ChannelRole;
  chat?: number;
  circle?: number;
  board?: number;
  call?: number;
  /** Chat teams served, or containing "All"; missing: ["All"] for the team tiles, empty for the counters. */
  chatGroups?: string[];
  boardGroups?: string[];
  circleGroups?: string[];
  /** Missing read as 1. */
  chat_teamcount?: number;
  order_timestamp?: StoreTime;
  dts?: StoreTime;
}

/** `user_details/<uid>/pages/<pagekey>`. */
export interface UserPageIndex {
  chkey: string;
  /** 0 a pending member request, 1 active. */
  status?: 0 | 1;
  /** Only records above 0 are listed at start-up. */
  visibility?: number;
  dts?: StoreTime;
  order_timestamp?: StoreTime;
  tournament_key?: string;
  sport_type?: string;
  chat?: number;
  call?: number;
  board?: number;
  clog?: number;
  circle?: number;
  track?: number;
  sports?: number;
  chatR?: number;
  callR?: number;
  boardR?: number;
  trackR?: number;
  sportsR?: number;
}

/**
 * The counter records `channel_counts`, `team_counts`, `circle_counts`, `personal_counts`, `page_counts`:
 * conversation or team key (`tc:<teamkey>` for a thread count) → whole number, beside a `chkey` that never
 * counts.
 */
export type CounterRecord = { chkey?: string } & Record<string, number | string | undefined>;

/** `user_details/<uid>/settings/<web|android|ios>`. */
export interface DeviceLogin {
  last_login?: StoreTime;
  /** While null the device row is not drawn. */
  last_logout?: StoreTime;
  /** 2 green, 1 orange, 0 plain. */
  status?: 0 | 1 | 2;
  /** Id of the signed-in web page (`vimologin`), up to 8 base-36 characters; empty for phones. */
  ran?: string;
  /** Present: this platform must sign out at once. */
  force_logout?: StoreTime;
  device?: string;
  browser?: string;
  country?: string;
  version?: string;
}

/** `user_details/<uid>/settings/multi_login`: 0 one login at a time (on `device`), 1 several. */
export interface MultiLogin {
  option: 0 | 1;
  device?: PlatformLetter;
}

/** The device-login records by id. */
export type DeviceLogins = Partial<Record<DevicePlatform, DeviceLogin>>;

/** `people/<uid>/tasks/<taskkey>`: the shell's task list. */
export interface TaskRecord {
  title: string;
  description: string;
  image?: string;
}

/**
 * `user_details/<uid>/myvimos/<contact>` (server-written): the contact's public profile, mirrored from the
 * contact's own record, and the links that place it in the owner's contact lists. The contact's private
 * fields (tokens, preferences, invitation key, its own lists) are never copied here.
 */
export interface ContactRecord {
  name?: string | null;
  name_f?: string;
  thumbnail?: string;
  /** Presence: 0 offline, 1 away, 2 online. */
  status?: 0 | 1 | 2;
  logout_ts?: number;
  color_code?: string;
  /** Present when the two share a personal chat: `co` is its conversation key. */
  'p:c'?: { co: string };
  /** E-mail address. */
  'p:e'?: string;
  'p:ec'?: string;
  /** Mobile number. */
  'p:m'?: string;
  'p:f'?: string;
  /** The contact's own `iamin` names the owner: the contact is listed in the owner's "people" section. */
  iamin?: boolean;
  /** The contact's own `iaminr` names the owner: the contact is one of the owner's own contacts. */
  iaminr?: boolean;
  /** The contact's uid, so the server finds every copy of a user. */
  uid?: string;
  [field: string]: unknown;
}
