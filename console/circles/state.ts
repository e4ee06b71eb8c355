// The circles area's own slice of the page state.
import { onStateReset } from '../../kernel/state.ts';

export interface CirclesState {
  /** The name of the circle open in the editor when it opened ('' for a new circle). */
  editedName: string;
  /** Page keys of the edited circle that the editor shows no tile for; the save sends them back. */
  hiddenPages: string[];
  /** Counts name checks, so only the answer for the name typed last is shown. */
  nameCheck: number;
  nameTimer: ReturnType<typeof setTimeout> | undefined;
}

const starting = (): CirclesState => ({ editedName: '', hiddenPages: [], nameCheck: 0, nameTimer: undefined });

export const circlesState: CirclesState = starting();
onStateReset(() => {
  clearTimeout(circlesState.nameTimer);
  Object.assign(circlesState, starting());
});
