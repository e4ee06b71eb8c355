// The legacy contact book's copy of the user's imported Google accounts, kept from the "google" contact
// document that the import writes ({<account address>: {id, name, email, data}}): per account its entry
// `contacts/<uid>/google/<id>` ({name, email, data}) and the mark `contacts/<uid>/g:<id>` that the
// account's contacts were imported. Only this trigger writes them.
import { admin, onViewSourceWritten } from './sdk.ts';
import { isRecordId, storeDoc, treePath } from '../schema/index.ts';
import type { DocumentData } from '../platform/types.ts';

/** The accounts of a "google" contact document, by their id at Google; entries without a usable id are left out. */
export function importedAccounts(doc: DocumentData | undefined): Map<string, { name: string; email: string; data: string }> {
  const accounts = new Map<string, { name: string; email: string; data: string }>();
  for (const value of Object.values(doc ?? {})) {
    const entry = value as { id?: unknown; name?: unknown; email?: unknown; data?: unknown } | null;
    if (!entry || typeof entry !== 'object' || !isRecordId(entry.id) || typeof entry.data !== 'string') continue;
    accounts.set(entry.id, { name: String(entry.name ?? ''), email: String(entry.email ?? ''), data: entry.data });
  }
  return accounts;
}

onViewSourceWritten({ name: 'imported google accounts', version: 1 }, storeDoc.contact.pattern, async (change, { params }) => {
  const { uid, contact } = params;
  if (contact !== 'google' || !isRecordId(uid)) return;
  const before = importedAccounts(change.before.data());
  const after = importedAccounts(change.after.data());
  const update: Record<string, unknown> = {};
  for (const id of before.keys()) {
    if (after.has(id)) continue;
    update[treePath.olderGoogleAccount(uid, id)] = null;
    update[treePath.olderGoogleImportMark(uid, id)] = null;
  }
  for (const [id, account] of after) {
    update[treePath.olderGoogleAccount(uid, id)] = account;
    update[treePath.olderGoogleImportMark(uid, id)] = 1;
  }
  if (Object.keys(update).length) await admin.database().ref().update(update);
});
