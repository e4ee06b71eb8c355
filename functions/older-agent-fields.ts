// The older consoles' role scale for a channel's people: 0 owner, 1 admin, 2 agent.
import { ADMIN, OWNER, PENDING_ADMIN } from './teams-access.ts';

/** The older role of a member record's `role`: admins (asked or confirmed) are 1, every other member 2. */
export function olderRole(role: unknown): 0 | 1 | 2 {
  if (role === OWNER) return 0;
  return role === ADMIN || role === PENDING_ADMIN ? 1 : 2;
}
