// The store operations the teams area calls, which its `load` receives; its modules call them through
// `storeOps()`, and its tests hand it fakes with `useTeamsStore`. The second-generation console, which loads
// some of the area's modules without the area, hands them `teamsStore`.
import * as channelListeners from '../../store/channel-listeners.ts';
import * as listeners from '../../store/listeners.ts';
import * as teamLists from '../../store/team-lists.ts';
import * as tournamentWrites from '../../store/tournament-writes.ts';
import * as channelRecord from '../../store/channel-record.ts';
import { storeSlot } from '../../kernel/areas.ts';

export type TeamsStore = Pick<typeof channelListeners, 'keepPage'> &
  Pick<typeof listeners, 'storeSession'> &
  Pick<typeof teamLists, 'checkTeamConversations' | 'getChannelCircles' | 'getPageConversations' | 'loadChannelTeams'> &
  Pick<typeof tournamentWrites, 'keepTour'> &
  Pick<typeof channelRecord, 'latestChannelTournaments'>;

const slot = storeSlot<TeamsStore>('teams');
export const useTeamsStore = slot.use;
export const storeOps = slot.ops;

/** The store's own operations, which the console's load hands the area and the second generation hands the modules it reuses. */
export const teamsStore: TeamsStore = {
  keepPage: channelListeners.keepPage,
  storeSession: listeners.storeSession,
  checkTeamConversations: teamLists.checkTeamConversations,
  getChannelCircles: teamLists.getChannelCircles,
  getPageConversations: teamLists.getPageConversations,
  loadChannelTeams: teamLists.loadChannelTeams,
  keepTour: tournamentWrites.keepTour,
  latestChannelTournaments: channelRecord.latestChannelTournaments,
};
