// Presence in the tree: `user_status/<uid>` (device status, open-conversation marks, status message) is
// written by that user only and read by every signed-in user (contact rows, member lists, queues).
import type { Rule } from './rule.ts';
import { isUser } from './rule.ts';

export const presenceRules: Rule[] = [
  {
    store: 'tree',
    pattern: 'user_status/{uid}',
    read: ({ caller }) => caller !== null,
    write: ({ caller, params }) => isUser(caller, params.uid),
  },
];
