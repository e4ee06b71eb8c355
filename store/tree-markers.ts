// Tree-database markers of the core: the caller-vanished marker of a ringing call and the open marker of a
// chat window. Writes are not awaited and report nothing; a failed write leaves the old value. A key that
// cannot stand as one path segment (it holds a "/", say) is never written to.
import { state } from '../kernel/state.ts';
import { callFunction } from '../kernel/call-function.ts';
import { log } from '../kernel/debug-log.ts';
import { isRecordId, isWindowKey, treePath } from '../schema/index.ts';

function ignore(p: Promise<unknown> | undefined): void {
  p?.catch(() => {});
}

/** Arms the disconnect write of `queue_delete/<qkey>` = 1. Nothing happens without a database handle. */
export function QOndisconnect(qkey: string): void {
  if (!state.myDataRef || !isRecordId(qkey)) return;
  ignore(state.myDataRef.child(treePath.queueDelete(qkey)).onDisconnect().set(1));
}

/** Cancels the disconnect writes of `queue_delete/<qkey>`. */
export function QcallConnected(qkey: string): void {
  if (!state.myDataRef || !isRecordId(qkey)) return;
  ignore(state.myDataRef.child(treePath.queueDelete(qkey)).onDisconnect().cancel());
}

/** Marks this user's window of `convkey` closed (0 for a personal chat, else 3) and cancels its disconnect write. */
export function convDisconnectCancel(convkey: string, type: string): void {
  if (!state.myDataRef || !isRecordId(state.curUserKey) || !isWindowKey(convkey)) return;
  const ref = state.myDataRef.child(treePath.windowMark(state.curUserKey, convkey));
  ignore(ref.set(type === 'personal' ? 0 : 3));
  ignore(ref.onDisconnect().cancel());
}

/** Reports this user's mute state of the call `qkey` (1 muted, 0 not); the reply only goes to the log. */
export function updateCallMute(qkey: string, mute: number): void {
  void callFunction('updateMute', { qkey, mute }).then((reply) => log(reply.status ?? reply.code));
}
