// What the store's operations read from the running console: the store handle and the signed-in user.
import { state } from '../kernel/state.ts';
import type { Firestore } from '../platform/types.ts';
import { isRecordId } from '../schema/index.ts';
import { log } from '../kernel/debug-log.ts';

/** The document store handle; null (with a log line) before the console sign-in opened it. */
export function storeDb(): Firestore | null {
  if (!state.storeRef) log('the document store is not open yet');
  return state.storeRef;
}

/** The signed-in user's uid (`curUserKey`), or "" when nobody is signed in. */
export function myUid(): string {
  return isRecordId(state.curUserKey) ? state.curUserKey : '';
}
