// The live scoring panel's writes to the match it scores: one update of the match record per step, naming
// only the fields it sets or deletes, with the editor's busy mark while it runs.
import { FieldValue } from '../platform/index.ts';
import { showFailure, showMessage } from '../kernel/message-bar.ts';
import { isRecordId, storeDoc } from '../schema/index.ts';
import { storeSession } from './listeners.ts';
import { tournamentView } from './tournament-view.ts';

export interface MatchChange {
  /** Field paths (keys joined by dots) and the values they take. */
  set?: Record<string, unknown>;
  /** Field paths to delete. */
  remove?: readonly string[];
  /** A path of `set` whose map value also gets the server's time as `t`. */
  stamped?: string;
}

function updateOf(change: MatchChange): Record<string, unknown> {
  const update: Record<string, unknown> = { ...change.set };
  if (change.stamped !== undefined && Object.hasOwn(update, change.stamped)) {
    update[change.stamped] = { ...(update[change.stamped] as object), t: FieldValue.serverTimestamp() };
  }
  for (const path of change.remove ?? []) update[path] = FieldValue.delete();
  return update;
}

async function write(tourkey: string, matchkey: string, change: MatchChange): Promise<void> {
  const session = storeSession();
  if (!session) throw new Error('Not signed in');
  if (!isRecordId(tourkey) || !isRecordId(matchkey)) throw new Error('No match is open');
  await session.db.doc(storeDoc.tourMatch(tourkey, matchkey)).update(updateOf(change));
}

/**
 * Writes `change` to the match and shows `message` once stored; a refused or failed write shows why. The
 * busy mark goes either way. Resolves to whether the change was stored.
 */
export async function writeMatchChange(tourkey: string, matchkey: string, change: MatchChange, message: string): Promise<boolean> {
  tournamentView.busy(true);
  try {
    await write(tourkey, matchkey, change);
    showMessage(message);
    return true;
  } catch (err) {
    showFailure((err as { message?: unknown })?.message ?? String(err));
    return false;
  } finally {
    tournamentView.busy(false);
  }
}

/** The first box scores of a match opened without any; no loader and no message, a failure is let be. */
export async function storeDefaultBoxscores(tourkey: string, matchkey: string, boxscores: Record<string, unknown>): Promise<void> {
  await write(tourkey, matchkey, { set: { boxscores } }).catch(() => undefined);
}
