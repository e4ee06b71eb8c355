// Records shared across users: custom domains, reference data, invitation keys and sign-in codes.

/** `custom_domains/<id>`: 0 to verify, 1 DNS to add, 2 active. */
export interface CustomDomain {
  uid: string;
  domain: string;
  status: 0 | 1 | 2;
  /** "" when unassigned. */
  chkey: string;
}

/**
 * `domain_holds/<id>`, one per domain name: the custom domain record (`domainkey`, of user `uid`) whose claim
 * was verified first. Until one is, any number of users' claims of the name wait side by side. Only the
 * server reads or writes it.
 */
export interface DomainHold {
  uid: string;
  domainkey: string;
}

/** The names of the reference records under `static_data`. */
export const staticDataNames = ['countries', 'languages', 'timezones', 'default_domains'] as const;
export type StaticDataName = (typeof staticDataNames)[number];

/** `static_data/countries`. */
export interface StaticCountries {
  [code: string]: { n: string };
}
/** `static_data/languages`. */
export interface StaticLanguages {
  [key: string]: string;
}
/** `static_data/timezones`. */
export interface StaticTimezones {
  [key: string]: { offset: number; abbr: string; text: string };
}
/** `static_data/default_domains`, kept whole by the console. */
export interface StaticDefaultDomains {
  [field: string]: unknown;
}

export type InviteKind = 'agent' | 'user' | 'reach' | 'group' | 'circle';

/**
 * `join/<invitekey>`, written by the server only. Beside the shared fields the server keeps who made the
 * key and what it leads to (`cr_by`, `conkey`, `cirkey`) and whether it is still in force (`status`).
 */
/** The server's refusal of an invitation key that names no invitation (`msg` of a failed reply). */
export const INVITATION_NOT_FOUND = 'Invitation link not found.';

/** The longest message an invitation link carries (`msg`), in characters. */
export const INVITE_MSG_MAX = 500;

export interface JoinRecord {
  type: InviteKind;
  teamkey?: string;
  chkey?: string;
  /** user: 1 chat, 2 call, 3 both. */
  service?: number;
  msg?: string;
  /** Expiry in ms since the epoch; 0 or missing with `durationStr` "AL0": never. */
  duration?: number;
  durationStr?: string;
  cr_by?: string;
  conkey?: string;
  cirkey?: string;
  /** 0: withdrawn. */
  status?: 0 | 1;
}

/**
 * `token_keys/<code>`: a QR sign-in code, the key 8 letters and digits. Only the server reads or writes it:
 * the page that shows the code proves itself with the secret it was given (kept here hashed), and the
 * sign-in token is minted for `claimed_by` when that page collects it, so no token is ever stored.
 */
/**
 * `guest_keys/<uid>`: the secret with which the browser of a website visitor's guest account signs that
 * account in again, kept hashed. Only the server reads or writes it.
 */
export interface GuestKey {
  secret_hash: string;
}

export interface TokenKey {
  secret_hash: string;
  /** Milliseconds since the epoch after which the code signs nobody in. */
  expires: number;
  /** The uid of the signed-in user who scanned the code; missing until then. */
  claimed_by?: string;
  /** The browser and the system of the page that asked for the code ("Chrome 120", "Linux"), from its user agent. */
  browser?: string;
  system?: string;
}
