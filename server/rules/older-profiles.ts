// The older consoles' contact copies, which only the server's triggers write: each user reads their own.
import type { Rule } from './rule.ts';
import { isUser } from './rule.ts';
import { treePath } from '../../schema/index.ts';

const own: Rule['read'] = ({ caller, params }) => isUser(caller, params.uid);

export const olderProfileRules: Rule[] = [
  { store: 'tree', pattern: treePath.olderContacts.pattern, read: own },
  { store: 'tree', pattern: treePath.olderContact.pattern, read: own },
];
