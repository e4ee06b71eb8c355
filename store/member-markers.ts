// The signed-in member's own state in a conversation (`<kind>_conversations/<conkey>/counts/<uid>`):
// delivered and read times, and whether the window is closed, open or being typed in. A read marker also
// asks the server to clear the member's unread count. Every marker returns before the store answers.
import { FieldValue } from '../platform/index.ts';
import { callFunction } from '../kernel/call-function.ts';
import { conversationDocs, isRecordId } from '../schema/index.ts';
import { myUid, storeDb } from './page-context.ts';
import { chatWindow, hiddenValue } from '../kernel/page-reads.ts';
import { log } from '../kernel/debug-log.ts';

/** The conversation kinds that keep member states. */
export type MarkerKind = 'page' | 'personal' | 'circle';

/**
 * Writes `fields` into my state record with an update and, when that fails (the record does not exist
 * yet), with a merging set of the same fields, which makes the record with only them. Resolves when the
 * write is settled; a failure of both is logged.
 */
export function writeMarker(kind: MarkerKind, conkey: string, fields: Record<string, unknown>): Promise<void> {
  const db = storeDb();
  const uid = myUid();
  if (!db || !uid || !isRecordId(conkey)) {
    log('member state not written: no store, user or conversation key', kind, conkey);
    return Promise.resolve();
  }
  const ref = db.doc(conversationDocs(kind).memberCounts(conkey, uid));
  return ref.update(fields).catch(() => ref.set(fields, { merge: true })).catch((err) => {
    log('member state write failed', kind, conkey, err);
  });
}

const now = () => FieldValue.serverTimestamp();

export function ReceivedMessage(conkey: string): Promise<void> {
  return writeMarker('page', conkey, { dt: now() });
}

export function ReceivedPersonalMessage(conkey: string): Promise<void> {
  return writeMarker('personal', conkey, { dt: now() });
}

export function ReceivedCircleMessage(conkey: string): Promise<void> {
  return writeMarker('circle', conkey, { dt: now() });
}

/** Clears my count of a team conversation (the reply is not awaited) and writes my read time. */
export function readMessage(conkey: string, teamkey: string): Promise<void> {
  void callFunction('clearPageMessageCounts', { ekey: myUid(), conkey, teamkey });
  return writeMarker('page', conkey, { rt: now() });
}

export function readPersonalMessage(conkey: string): Promise<void> {
  void callFunction('clearPersonalMessageCounts', { conkey });
  return writeMarker('personal', conkey, { rt: now() });
}

export function readCircleMessage(conkey: string, chkey: string): Promise<void> {
  void callFunction('clearCircleMessageCounts', { ekey: myUid(), conkey, chkey });
  return writeMarker('circle', conkey, { rt: now() });
}

function markerKind(kind: unknown): MarkerKind {
  return kind === 'personal' || kind === 'circle' ? kind : 'page';
}

/** My window on the conversation opened: `isOpen` 1 and the read time. */
export function openConversation(conkey: string, kind: string): Promise<void> {
  return writeMarker(markerKind(kind), conkey, { isOpen: 1, rt: now() });
}

/** My window closed: `isOpen` 0 and the read time (closing counts as having read up to now). */
export function closeConversation(conkey: string, kind: string): Promise<void> {
  return writeMarker(markerKind(kind), conkey, { isOpen: 0, rt: now() });
}

/**
 * The typing state of a window: 2 while typing, 1 when typing paused. A 1 for a window that is no longer
 * on the page (a typing timer that outlived it) is written as 0. `typingStatus` holds whether 2 was last.
 */
/** Whether this user's typing state was last written as 2 (typing). */
let typingStatus = false;

/** Whether this user's typing state was last written as typing (2); false before any write. */
export function typingWritten(): boolean {
  return typingStatus;
}

export function setUserTypingStatus(conkey: string, windowType: string, value: number): Promise<void> {
  const kind: MarkerKind = windowType === 'pchat' ? 'personal' : windowType === 'circle' ? 'circle' : 'page';
  let isOpen = value;
  if (value === 1) {
    typingStatus = false;
    if (!chatWindow(conkey)) isOpen = 0;
  } else {
    typingStatus = true;
  }
  return writeMarker(kind, conkey, { isOpen });
}

/** The page-keyed form of clearing my count of a team conversation. */
export function updatePageCounts(conkey: string, pagekey: string): void {
  void callFunction('clearPageMessageCounts', { ekey: myUid(), chkey: hiddenValue('chkey'), conkey, pagekey });
}

export const memberMarkers = {
  ReceivedMessage, ReceivedPersonalMessage, ReceivedCircleMessage, readMessage, readPersonalMessage,
  readCircleMessage, openConversation, closeConversation, setUserTypingStatus, updatePageCounts,
};
