// The current console's modules this page reuses as they are (the maps, the location posts, the access and
// tags popups) read the signed-in user's stores, the user, the layout and the popups' place from the
// console's state; this page fills them from its own handles and globals before each use.
import { setSignedInUser, state } from '../../kernel/state.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { first } from './globals.ts';

export function shareConsoleState(): void {
  if (!state.myDataRef) state.myDataRef = first.myDataRef;
  if (!state.storeRef) state.storeRef = handles.storeRef;
  if (!state.curUserKey) setSignedInUser({ curUserKey: first.curUserKey });
  if (!state.deviceType) state.deviceType = first.deviceType;
  state.popupPos = first.deviceType === 'mobile' ? '0%' : first.popupPos || state.popupPos;
}
