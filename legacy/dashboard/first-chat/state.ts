// The first chat page's globals: the picked user and the selected conversation (all empty at load), and
// the handle on the page's own tree instance.
import $ from 'jquery';
import type { Database } from '../../../platform/types.ts';

export type ConversationKind = 'p' | 'c';

export interface FirstChatState {
  db: Database | null;
  curUserKey: string;
  curUserName: string;
  curConvKey: string;
  curConvName: string;
  curConvType: ConversationKind | '';
}

export const page: FirstChatState = { db: null, curUserKey: '', curUserName: '', curConvKey: '', curConvName: '', curConvType: '' };

/** The page's database; the page starts only once it has one. */
export function database(): Database {
  if (!page.db) throw new Error('the first chat page has no database yet');
  return page.db;
}

/** Back to the state of a page just loaded, on `db`. */
export function resetPage(db: Database | null): void {
  Object.assign(page, { db, curUserKey: '', curUserName: '', curConvKey: '', curConvName: '', curConvType: '' });
}

/** A write nobody waits for: a refused one is undone in the page by the database, and reported nowhere. */
export function unawaited(write: Promise<unknown>): void {
  write.catch(() => {});
}

/** The name typed in a popup's input (as typed), or null after the alert "Enter name" when it is blank. */
export function enteredName(input: string): string | null {
  const name = String($(input).val() ?? '');
  if (name.trim() !== '') return name;
  window.alert('Enter name');
  return null;
}
