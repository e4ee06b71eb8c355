// The older console pages' sessions and the linked-accounts view: only the server writes them, and each
// user reads their own (a page watches its session's removal and lists the accounts). The one-time flash
// message has no rule: only the server reads it. Each user also reads their own older notices.
import type { Rule } from './rule.ts';
import { isUser } from './rule.ts';
import { treePath } from '../../schema/index.ts';

const own: Rule['read'] = ({ caller, params }) => isUser(caller, params.uid);

export const pageSessionRules: Rule[] = [
  { store: 'tree', pattern: treePath.pageSessions.pattern, read: own },
  { store: 'tree', pattern: treePath.pageSession.pattern, read: own },
  { store: 'tree', pattern: treePath.linkedAccounts.pattern, read: own },
  { store: 'tree', pattern: treePath.linkedAccount.pattern, read: own },
  // The older pages watch their user's notices, which nothing in this system writes.
  { store: 'tree', pattern: treePath.olderNotifications.pattern, read: own },
];
