// Presence in the tree: `user_status/<uid>` (device status, open-conversation marks, status message) is
// written by that user only; its parts are read by every signed-in user (contact rows, member lists, queues).
// A write must leave the record in the shape the console writes; removing any part of it is allowed. The
// record is held in memory with the rest of the tree, so it gains a window mark only for a conversation its
// user takes part in.
import type { Rule, WriteRequest } from './rule.ts';
import { isUser } from './rule.ts';
import { splitPath } from './path-pattern.ts';
import { followsConversation } from './conversations.ts';
import { presenceChildren, treePath } from '../../schema/index.ts';
import { isReservedName } from '../../platform/common/reserved-names.ts';

const oneOf = (...values: number[]) => (v: unknown): boolean => typeof v === 'number' && values.includes(v);
const conversationKey = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Checks the value a write leaves at `at` (the segments below `user_status/<uid>`); null is a removal.
 * `windowAllowed` tells whether the record may hold a window mark of a conversation key.
 */
function validPresence(at: readonly string[], value: unknown, windowAllowed: (conkey: string) => boolean): boolean {
  if (value === null || value === undefined) return true;
  const children = (check: (key: string, v: unknown) => boolean): boolean =>
    typeof value === 'object' && !Array.isArray(value) && Object.entries(value as object).every(([k, v]) => check(k, v));
  const [first, second, ...deeper] = at;
  if (first === undefined) return children((k, v) => validPresence([k], v, windowAllowed));
  switch (first) {
    // One value per platform: 2 active, 1 idle, 0 gone.
    case 'device':
      if (second === undefined) return children((k, v) => validPresence(['device', k], v, windowAllowed));
      return deeper.length === 0 && /^(web|android|ios)_status$/.test(second) && oneOf(0, 1, 2)(value);
    case 'agent_status':
      return second === undefined && oneOf(0, 1)(value);
    case 'logout_ts':
      return second === undefined && typeof value === 'number' && Number.isFinite(value) && value >= 0;
    case 'status_message':
      return second === undefined && typeof value === 'string' && value.length <= 500;
    // The older consoles' presence (2 active, 1 idle, 0 gone) and the time their page last started.
    case 'status':
      return second === undefined && oneOf(0, 1, 2)(value);
    case 'last_accessed_web_time':
      return second === undefined && typeof value === 'number' && Number.isFinite(value) && value >= 0;
    default:
      // An open chat window: 1 personal, 4 other kinds; 0 and 3 once closed. The other children (the name and
      // picture copies of the user record among them) are the server's.
      if (!conversationKey.test(first) || isReservedName(first) || presenceChildren.has(first) || !windowAllowed(first)) return false;
      if (second === undefined) return children((k, v) => validPresence([first, k], v, windowAllowed));
      return second === 'isOpen' && deeper.length === 0 && oneOf(0, 1, 3, 4)(value);
  }
}

/** A mark the record holds already (its window may still close), or one of a conversation the writer takes part in. */
function windowOf(req: WriteRequest): (conkey: string) => boolean {
  return (conkey) => req.read.tree(`${treePath.userStatus(req.params.uid!)}/${conkey}`) !== undefined || followsConversation(req, conkey);
}

export const presenceRules: Rule[] = [
  {
    store: 'tree',
    pattern: treePath.userStatus.pattern,
    // Others read the parts of a record (device, status line, window marks), never the whole, which holds
    // the owner's call inbox; that inbox and the older call state have rules of their own.
    read: ({ caller, params, path }) => isUser(caller, params.uid) || (caller !== null && splitPath(path).length > 2),
    write: (req) => isUser(req.caller, req.params.uid) && validPresence(splitPath(req.path).slice(2), req.after, windowOf(req)),
  },
];
