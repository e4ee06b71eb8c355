// What the legacy web console records of the user in a chat: the open state, the typing mark and the
// delivered and read receipts, each written into the user's member state of the chat as the current console
// writes it; the server copies them into the chat records the page reads.
import { memberMarkers, writeMarker } from '../../../store/member-markers.ts';
import { page } from './state.ts';

/** Writes the user's open state of a chat into the member state the server copies. */
export function updateOpenStatus(conKey: string, status: number): void {
  void (status > 0 ? memberMarkers.openConversation(conKey, 'personal') : memberMarkers.closeConversation(conKey, 'personal'));
}

/**
 * Sets or clears the user's typing mark in a chat, only when it changes: typing is the member state's open
 * value 2, and typing over leaves the window's open state.
 */
export function setTypingStatus(conKey: string, sta: number): void {
  const { conversations } = page;
  if (conversations.getTypingStatus(conKey) === sta) return;
  conversations.setTypingStatus(conKey, sta);
  void writeMarker('personal', conKey, { isOpen: sta === 1 ? 2 : conversations.getOpenCStatus(conKey) === 1 ? 1 : 0 });
}

/**
 * Records a receipt state of a message: 2 (delivered) and 3 (read) go into the user's member state of the
 * chat, once per state above the message's; 1 (sent) is the server's, which stores the message.
 */
export function updateMsgRrs(ckey: string, msgKey: string, _msguser: string, rrs: number): void {
  const { conversations } = page;
  if (rrs !== 2 && rrs !== 3) return;
  if (rrs <= conversations.getRrs(ckey, msgKey)) return;
  conversations.setRrs(ckey, msgKey, rrs);
  queueReceipt(ckey, rrs === 2 ? pendingDelivered : pendingRead);
}

/** The user read the chat up to now (its window opened): one read receipt, which also clears the count. */
export function markChatRead(ckey: string): void {
  queueReceipt(ckey, pendingRead);
}

// One state write per chat for the messages of one turn: a window that opens reads twenty at once.
function queueReceipt(ckey: string, pending: Set<string>): void {
  if (pendingRead.size === 0 && pendingDelivered.size === 0) queueMicrotask(sendReceipts);
  pending.add(ckey);
}

const pendingDelivered = new Set<string>();
const pendingRead = new Set<string>();

function sendReceipts(): void {
  for (const conv of pendingRead) {
    pendingDelivered.delete(conv);
    void memberMarkers.readPersonalMessage(conv);
  }
  for (const conv of pendingDelivered) void memberMarkers.ReceivedPersonalMessage(conv);
  pendingRead.clear();
  pendingDelivered.clear();
}

