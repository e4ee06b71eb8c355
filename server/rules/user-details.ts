// The user's own records: `user_details/<uid>` and everything below it belong to that user alone.
// Most fields are written by server functions; clients may change only their own preferences and
// device tokens, and the few logout marks of their device records.
import type { Rule, RuleRequest, WriteRequest } from './rule.ts';
import { changedFields, isUser } from './rule.ts';
import { Timestamp } from '../../platform/common/docs/timestamp.ts';
import { belowPattern, storeDoc } from '../../schema/index.ts';

const onOff = (v: unknown): boolean => v === undefined || v === 'on' || v === 'off';
const deviceToken = (v: unknown): boolean => v === undefined || (typeof v === 'string' && v.length <= 4096);

/** Fields of `user_details/<uid>` a client may set, each with the values it may take (undefined: removed). */
const clientProfileFields: Record<string, (v: unknown) => boolean> = {
  chatqmute: onOff,
  notificationqmute: onOff,
  chatqsort: onOff,
  notificationqsort: onOff,
  token_a: deviceToken,
  token_i: deviceToken,
};

/** Fields of `user_details/<uid>/settings/<platform>` a client may change at logout. */
const clientDeviceFields: Record<string, (v: unknown) => boolean> = {
  // The console writes the server's time here.
  last_logout: (v) => v instanceof Timestamp,
  status: (v) => v === 0,
  force_logout: (v) => v === undefined,
};

function fieldsAllowed(req: WriteRequest, allowed: Record<string, (v: unknown) => boolean>): boolean {
  if (req.after === undefined) return false; // deleting would drop the server's fields
  const after = req.after as Record<string, unknown>;
  return changedFields(req.before, req.after).every((f) => Object.hasOwn(allowed, f) && allowed[f]!(after[f]));
}

const owner = (req: RuleRequest): boolean => isUser(req.caller, req.params.uid);

export const userDetailsRules: Rule[] = [
  {
    store: 'docs',
    pattern: storeDoc.userDetails.pattern,
    read: owner,
    write: (req) => owner(req) && fieldsAllowed(req, clientProfileFields),
  },
  {
    store: 'docs',
    pattern: storeDoc.userSetting.pattern,
    read: owner,
    write: (req) => owner(req) && ['web', 'android', 'ios'].includes(req.params.name!) && fieldsAllowed(req, clientDeviceFields),
  },
  // Channel and page indexes, counters, contacts, other settings: kept by the server, read by the owner.
  { store: 'docs', pattern: belowPattern(storeDoc.userDetails.pattern), read: owner },
];
