// The store operations the teams area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useTeamsStore`.
import type * as channelListeners from '../../store/channel-listeners.ts';
import type * as listeners from '../../store/listeners.ts';
import type * as teamLists from '../../store/team-lists.ts';
import type * as tournamentWrites from '../../store/tournament-writes.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type TeamsStore = Pick<typeof channelListeners, 'keepPage'> &
  Pick<typeof listeners, 'storeSession'> &
  Pick<typeof teamLists, 'checkTeamConversations' | 'getChannelCircles' | 'getPageConversations' | 'loadChannelTeams'> &
  Pick<typeof tournamentWrites, 'keepTour'>;

const slot = storeSlot<TeamsStore>('teams');
export const useTeamsStore = slot.use;
export const storeOps = slot.ops;
