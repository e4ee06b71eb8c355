// The stored scales read through this generation's own ones, in one place. The stored records keep the
// current console's scales; this generation never writes a second scale, it translates what it reads here.

/** Channel member role as stored (`channels/<ch>/members/<uid>.role`): 0 owner, 1 member, 2 admin not yet confirmed, 3 admin. */
export type StoredMemberRole = 0 | 1 | 2 | 3;
/** This generation's member role: 0 owner, 1 admin, 2 member. */
export type SecondMemberRole = 0 | 1 | 2;

/**
 * A stored member role on this generation's scale: owner stays owner, both admin states read as admin (an
 * unconfirmed admin is shown pending by its own marker), a member as member; an unknown value as member.
 */
export function memberRole(stored: unknown): SecondMemberRole {
  if (stored === 0) return 0;
  if (stored === 2 || stored === 3) return 1;
  return 2;
}

/** Whether a stored member role is an admin whose role still awaits confirmation. */
export const adminPending = (stored: unknown): boolean => stored === 2;

/** The role of a team invitation (`notification_data.role`, stored 1 member, 2 admin) on this scale: 1 admin, 2 member. */
export function invitationRole(stored: unknown): 1 | 2 {
  return stored === 2 ? 1 : 2;
}

/** The channel row kind of the user's channel index role: "r" owned, "a" member, anything else subscribed. */
export function channelKindOf(role: unknown): 'owned' | 'member' | 'subscribed' {
  return role === 'r' ? 'owned' : role === 'a' ? 'member' : 'subscribed';
}

/** A page row's role by its channel row's kind: 0 owned, 1 subscribed, 2 member or pending. */
export function pageRowRole(kindClass: string): 0 | 1 | 2 {
  return kindClass === 'bus2' ? 1 : kindClass === 'bus3' ? 2 : 0;
}

/** Presence (stored `device/<platform>_status` and `status`: 2 active, 1 idle, 0 offline): the best of a record's values. */
export function presenceOf(record: unknown): 0 | 1 | 2 {
  if (!record || typeof record !== 'object') return 0;
  const r = record as { device?: unknown; status?: unknown };
  const values: unknown[] = [r.status];
  if (r.device && typeof r.device === 'object') {
    for (const [key, value] of Object.entries(r.device)) if (key.endsWith('_status')) values.push(value);
  }
  return values.reduce<0 | 1 | 2>((best, v) => (v === 2 ? 2 : v === 1 && best === 0 ? 1 : best), 0);
}

/** The conversation states of the lists: letter, customer folder, agent folder, row status. */
export type StateLetter = 'n' | 'a' | 'p' | 'c';

const customerFolders: Record<StateLetter, number> = { n: 0, a: 1, p: 2, c: 3 };

/** The customer-side status folder of a state (subscribers' lists): any other letter reads as active. */
export function customerFolder(letter: string): number {
  return Object.hasOwn(customerFolders, letter) ? customerFolders[letter as StateLetter] : 1;
}

/** The owner and member side's status folder of a state: pending 1, closed 2, anything else active 0. */
export function agentFolder(letter: string): number {
  return letter === 'p' ? 1 : letter === 'c' ? 2 : 0;
}

/** The row status (the customer scale) of a state letter: n 0, a 1, p 2, c 3; any other as active. */
export const rowStatus = customerFolder;

/**
 * The state digit an owner's or member's row hands the chat window, which reads 0 waiting, 1 active and 2
 * closed: an inactive chat (row status 2) opens as an open one, a closed one (3) as closed.
 */
export function windowState(status: number): number {
  return status === 0 ? 0 : status === 3 ? 2 : 1;
}

/** The badge letter of a row status: 0 "n", 1 "a", 2 "p", 3 "c", any other "a". */
export function badgeLetter(status: number): StateLetter {
  return status === 0 ? 'n' : status === 2 ? 'p' : status === 3 ? 'c' : 'a';
}

/** A page member's page role on this generation's scale: 0 owner, 2 admin, 1 member. */
export type PageMemberRole = 0 | 1 | 2;

/**
 * The page role of a page member entry (`pages/<pg>/details` document `members`). The server keeps the role
 * in the entry's services (each service's `role`: 0 owner, 2 admin, 1 member) and writes no `role` of the
 * entry; a stored `role` is read first. An owner's service makes the owner, any admin service an admin.
 */
export function pageMemberRole(entry: unknown): PageMemberRole {
  const e = entry !== null && typeof entry === 'object' ? (entry as { role?: unknown; services?: unknown }) : {};
  if (e.role !== undefined && e.role !== null && e.role !== '') {
    const stored = Number(e.role);
    return stored === 0 ? 0 : stored === 2 ? 2 : 1;
  }
  const roles = (Array.isArray(e.services) ? e.services : []).map((s: unknown) => Number((s as { role?: unknown } | null)?.role));
  return roles.includes(0) ? 0 : roles.includes(2) ? 2 : 1;
}

/** The page role word: 0 "Owner", 2 "Admin", any other "Member". */
export function pageRoleWord(role: unknown): 'Owner' | 'Admin' | 'Member' {
  const r = Number(role);
  return r === 0 ? 'Owner' : r === 2 ? 'Admin' : 'Member';
}

/**
 * Whether a page member waits for an answer: the entry's own `status` 1, or a channel member record (when
 * known) of someone but the owner that is not accepted (`status` 1 there, or none, means accepted).
 */
export function pageMemberPending(entry: unknown, channelMember?: unknown): boolean {
  if (Number((entry as { status?: unknown } | null)?.status) === 1) return true;
  if (channelMember === null || typeof channelMember !== 'object') return false;
  const m = channelMember as { role?: unknown; status?: unknown };
  return Number(m.role) !== 0 && Number(m.status ?? 1) !== 1;
}
