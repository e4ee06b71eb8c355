// What the store's operations may ask of the running page without drawing: the hidden inputs and whether a
// conversation's chat window is on the page. Conversation keys reach element ids only after they passed as
// record ids, so a key can never select another element.
import { isRecordId } from '../schema/index.ts';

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

/** The attribute `name` of the conversation's chat window; undefined when there is no window or no attribute. */
export function chatWindowAttr(conkey: string, name: string): string | undefined {
  return chatWindow(conkey)?.getAttribute(name) ?? undefined;
}
