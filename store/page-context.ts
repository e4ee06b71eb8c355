// What the store's operations read from the running console: the store handle, the signed-in user, the
// hidden inputs and whether a conversation's chat window is on the page. Conversation keys reach element
// ids only after they passed as record ids, so a key can never select another element.
import { state } from '../console/kernel/state.ts';
import type { Firestore } from '../platform/types.ts';
import { isRecordId } from '../schema/index.ts';
import { log } from '../console/kernel/debug-log.ts';

/** The document store handle; null (with a log line) before the console sign-in opened it. */
export function storeDb(): Firestore | null {
  if (!state.storeRef) log('the document store is not open yet');
  return state.storeRef;
}

/** The signed-in user's uid (`curUserKey`), or "" when nobody is signed in. */
export function myUid(): string {
  return isRecordId(state.curUserKey) ? state.curUserKey : '';
}

/** The value of the hidden input `id`, "" when the page has none. */
export function hiddenValue(id: string): string {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** The chat window element of a conversation (`chat-box_<conkey>`), or null. */
export function chatWindow(conkey: string): HTMLElement | null {
  if (!isRecordId(conkey) || typeof document === 'undefined') return null;
  return document.getElementById(`chat-box_${conkey}`);
}

/** Whether the conversation's chat window is open with its content (a `chat-content` element inside it). */
export function chatContentOpen(conkey: string): boolean {
  return chatWindow(conkey)?.querySelector('.chat-content') != null;
}
