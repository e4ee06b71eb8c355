// The older consoles' copies of who a user is, kept from the current records:
//
// - `user_status/<uid>/name`, `thumbnail` and `color_code` from the user record `user_details/<uid>`, which
//   the account functions write (the name, the photo);
// - the contact copies `contacts/<uid>/myvimos/<contact>` (`name`, `thumbnail`, the shared chat's `p:c`)
//   from the contact documents `user_details/<uid>/myvimos/<contact>`, which the contact book keeps, and
//   beside them the legacy web console's `contacts/<uid>/<contact>` (`name`, `thumbnail`, `type`).
//
// Only these triggers write them: the name and the pictures are written once, in the user record.
import { admin, onViewSourceWritten } from './sdk.ts';
import { text } from './older-view-fields.ts';
import type { DocumentData } from '../platform/types.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';

/** The presence record's copy of a user record's name, picture and colour; null removes a field. */
export function presenceProfile(record: DocumentData | undefined): Record<'name' | 'thumbnail' | 'color_code', string | null> {
  const field = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  return { name: field(record?.name), thumbnail: field(record?.thumb), color_code: field(record?.color_code) };
}

onViewSourceWritten({ name: 'presence profiles', version: 1 }, storeDoc.userDetails.pattern, async (change, { params }) => {
  const uid = params.uid!;
  if (!isRecordId(uid)) return;
  const before = presenceProfile(change.before.data());
  const after = presenceProfile(change.after.data());
  // Settings, tokens and counters change the record often; the copy follows the three fields only.
  if (change.before.exists && JSON.stringify(before) === JSON.stringify(after)) return;
  await admin.database().ref(treePath.userStatus(uid)).update(after);
});

/** The older contact copy of a contact document. */
export function olderContactFields(doc: DocumentData): Record<string, unknown> {
  const fields: Record<string, unknown> = { name: text(doc.name) || text(doc.name_f), thumbnail: text(doc.thumbnail) };
  const chat = doc['p:c'] as { co?: unknown } | undefined;
  if (chat && typeof chat === 'object' && isRecordId(chat.co)) fields['p:c'] = { co: chat.co };
  return fields;
}

/**
 * The legacy web console's record of a contact document: `name`, `thumbnail` and `type`, 1 for the user's own
 * contacts and those they share a chat with, 2 for the people on the system the user is only listed with.
 */
export function bookContactFields(doc: DocumentData): Record<string, unknown> {
  const { name, thumbnail } = olderContactFields(doc);
  const own = doc.iaminr === true || !doc.iamin || doc['p:c'] !== undefined;
  return { name, thumbnail, type: own ? 1 : 2 };
}

/** Keys beside the people in the legacy contact book: the copies above and the imported accounts. */
const bookKeys: ReadonlySet<string> = new Set(['myvimos', 'facebook', 'google']);

onViewSourceWritten({ name: 'contact copies', version: 1 }, storeDoc.contact.pattern, async (change, { params }) => {
  const { uid, contact } = params;
  // The imported accounts' documents ("facebook", "google") are no users and have no copy.
  if (!isRecordId(uid) || !isRecordId(contact) || bookKeys.has(contact)) return;
  const after = change.after.data();
  await admin.database().ref().update({
    [treePath.olderContact(uid, contact)]: after ? olderContactFields(after) : null,
    [treePath.olderBookContact(uid, contact)]: after ? bookContactFields(after) : null,
  });
});
