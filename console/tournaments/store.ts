// The store operations the tournaments area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useTournamentsStore`. The stand-alone knock-out and live score
// pages, which load the area's modules without the area, hand them `tournamentsStore`.
import * as listeners from '../../store/listeners.ts';
import * as scoring from '../../store/match-scoring.ts';
import * as writes from '../../store/tournament-writes.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type TournamentsStore = Pick<typeof listeners, 'listen' | 'storeSession'> &
  Pick<typeof scoring, 'scoreMatch' | 'storeDefaultBoxscores' | 'writeMatchChange'> &
  Pick<typeof writes, 'forgetBracket' | 'keepBracket' | 'keepGroup' | 'keepPhase' | 'keepTour'>;

const slot = storeSlot<TournamentsStore>('tournaments');
export const useTournamentsStore = slot.use;
export const storeOps = slot.ops;

/** The store's own operations, which the console's load hands the area and the stand-alone pages hand its modules. */
export const tournamentsStore: TournamentsStore = {
  listen: listeners.listen,
  storeSession: listeners.storeSession,
  scoreMatch: scoring.scoreMatch,
  storeDefaultBoxscores: scoring.storeDefaultBoxscores,
  writeMatchChange: scoring.writeMatchChange,
  forgetBracket: writes.forgetBracket,
  keepBracket: writes.keepBracket,
  keepGroup: writes.keepGroup,
  keepPhase: writes.keepPhase,
  keepTour: writes.keepTour,
};
