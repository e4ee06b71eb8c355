// The channel settings' support teams in this console, as the current console edits them: ADD TEAM and
// Manage Team open the team editor, whose picks, media, pages and SAVE make or update the team on the
// server; a team row's header opens its edit block, whose MAKE THIS DEFAULT TEAM and DELETE TEAM answer
// through the server too. The lists are drawn by the current console's team list (`updateChTeams`).
import {
  editTeamClick, markTeamNameChangedKeyup, pickTeamMediumClick, pickTeamMemberClick, pickTeamPersonClick, removePickedTeamMemberClick,
  saveChannelTeamClick, showNewServiceTeamClick, toggleTeamOptionClick, toggleTeamServicePageClick,
} from '../../console/teams/team-editor.ts';
import { deleteTeamRowClick, makeDefaultTeamClick, toggleChannelTeamEditClick } from '../../console/teams/teams-list.ts';
import { teamEditorRows } from '../../console/teams/team-editor-rows.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

export const channelTeamNames: Record<string, SecondOperation> = {
  newServiceTeamClick: showNewServiceTeamClick,
  editTeamClick,
  toggleTeamOptionClick,
  toggleTeamServicePageClick,
  pickTeamMediumClick,
  markTeamNameChangedKeyup,
  pickTeamMemberClick,
  pickTeamPersonClick,
  removePickedTeamMemberClick,
  saveChannelTeamClick,
  makeDefaultTeamRowClick: makeDefaultTeamClick,
  deleteTeamRowClick,
  toggleChannelTeamEditClick,
};

export const channelTeamRows: readonly SecondRow[] = teamEditorRows;
