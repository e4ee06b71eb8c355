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

/** What a scoring step makes of the match as stored: the change to write, nothing to write, or why it cannot be. */
export type MatchStep = (match: Record<string, unknown>) => MatchChange | undefined | { refused: string };

let steps: Promise<unknown> = Promise.resolve();

/** Runs `work` after every scoring step this page started before it. */
function inTurn<R>(work: () => Promise<R>): Promise<R> {
  const run = steps.then(work);
  steps = run.catch(() => undefined);
  return run;
}

async function stepNow(tourkey: string, matchkey: string, step: MatchStep): Promise<MatchChange | undefined> {
  const session = storeSession();
  if (!session) throw new Error('Not signed in');
  if (!isRecordId(tourkey) || !isRecordId(matchkey)) throw new Error('No match is open');
  const ref = session.db.doc(storeDoc.tourMatch(tourkey, matchkey));
  return session.db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new Error('This match is not there any more');
    const change = step((snap.data() ?? {}) as Record<string, unknown>);
    if (change && 'refused' in change) throw new Error(change.refused);
    if (change) tx.update(ref, updateOf(change));
    return change;
  });
}

/**
 * Reads the match and writes the change `step` makes of it in one transaction, so that what another official
 * stored meanwhile is built on, not overwritten; this page's steps run one after another. Shows `message`
 * once stored, or why not, with the busy mark meanwhile. Resolves to whether the step stood (a step that
 * finds nothing to write stands, silently).
 */
export function scoreMatch(tourkey: string, matchkey: string, step: MatchStep, message: string): Promise<boolean> {
  return inTurn(async () => {
    tournamentView.busy(true);
    try {
      if (await stepNow(tourkey, matchkey, step)) showMessage(message);
      return true;
    } catch (err) {
      showFailure((err as { message?: unknown })?.message ?? String(err));
      return false;
    } finally {
      tournamentView.busy(false);
    }
  });
}

/**
 * Writes `change` to the match and shows `message` once stored; a refused or failed write shows why. The
 * busy mark goes either way. Resolves to whether the change was stored.
 */
export const writeMatchChange = (tourkey: string, matchkey: string, change: MatchChange, message: string): Promise<boolean> =>
  scoreMatch(tourkey, matchkey, () => change, message);

/**
 * The first box scores of a match opened without any, unless another official's are stored meanwhile; no
 * loader and no message, a failure is let be.
 */
export async function storeDefaultBoxscores(tourkey: string, matchkey: string, boxscores: Record<string, unknown>): Promise<void> {
  await inTurn(() => stepNow(tourkey, matchkey, (match) => (match.boxscores === undefined ? { set: { boxscores } } : undefined))).catch(() => undefined);
}
