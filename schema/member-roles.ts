// Member roles of personal group chats and circles. The two kinds number their roles apart: a group stores
// its creator as 2, its admins as 1 and everyone else as 0; a circle stores its owner as 0, its admins as 2
// and everyone else as 1. Every reader names the kind, so a role is never read in the other kind's table.

export type RoleKind = 'group' | 'circle';
export type MemberRole = 'owner' | 'admin' | 'member';

const tables: Record<RoleKind, ReadonlyMap<number, MemberRole>> = {
  group: new Map([[0, 'member'], [1, 'admin'], [2, 'owner']]),
  circle: new Map([[0, 'owner'], [1, 'member'], [2, 'admin']]),
};

/** The role a stored role number names in `kind`; undefined for a number the kind does not use. */
export function memberRole(kind: RoleKind, stored: unknown): MemberRole | undefined {
  return typeof stored === 'number' ? tables[kind].get(stored) : undefined;
}

/** Whether the stored role lets its holder invite and manage members: the owner and the admins. */
export function managesMembers(kind: RoleKind, stored: unknown): boolean {
  const role = memberRole(kind, stored);
  return role === 'owner' || role === 'admin';
}
