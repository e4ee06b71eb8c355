// Call signalling through the tree database (`root` is its root reference): each message goes into the inbox of the party that is to read
// it, `user_status/<uid>/rtc/<kind>-<suffix>/<callkey>`, as {sender, message}; the reader consumes it, and
// the writer removes it after 10 s in any case.
import type { DataSnapshot, Reference } from '../platform/types.ts';
import { treePath } from '../schema/index.ts';

export type SignalKind = 'sdp' | 'ice';

/** How long a written message may wait for its reader. */
export const messageLifetimeMs = 10_000;

/** Five base-36 characters for a message node's name. */
export function nodeSuffix(random: () => number = Math.random): string {
  return (random().toString(36).slice(2) + '00000').slice(0, 5);
}

/**
 * Writes one message for call `callkey` into `receiver`'s inbox as `sender`: null first, then the record,
 * and null again after 10 s. Nothing is awaited; a failed write goes unnoticed, as no reader would answer it.
 */
export function sendSignal(root: Reference, sender: string, receiver: string, callkey: string, message: string, kind: SignalKind): void {
  const at = root.child(treePath.rtcMessage(receiver, `${kind}-${nodeSuffix()}`, callkey));
  const ignore = (): void => undefined;
  at.set(null).catch(ignore);
  at.set({ sender, message }).catch(ignore);
  setTimeout(() => {
    at.set(null).catch(ignore);
  }, messageLifetimeMs);
}

/**
 * Listens to `owner`'s inbox for messages of call `callkey` from `peer` only; each one is removed from the
 * inbox, then handed to `handle` with its text. Messages of other calls and of anyone but the peer stay
 * (the rules let only a party of the call write, so a stranger's message cannot be there unless the peer
 * changed). Returns the stopper.
 */
export function listenSignals(root: Reference, owner: string, peer: string, callkey: string, handle: (message: string, kind: SignalKind) => void): () => void {
  const inbox = root.child(treePath.rtcInbox(owner));
  const added = (node: DataSnapshot): void => {
    const record = node.child(callkey).val() as { sender?: unknown; message?: unknown } | null;
    if (!record || typeof record.message !== 'string' || record.sender === owner || record.sender !== peer) return;
    node.ref.set(null).catch(() => undefined);
    handle(record.message, String(node.key).startsWith('ice') ? 'ice' : 'sdp');
  };
  inbox.on('child_added', added, () => undefined);
  return () => inbox.off('child_added', added);
}
