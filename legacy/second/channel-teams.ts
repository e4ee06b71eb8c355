// The channel settings' support teams in this console, as the current console edits them: ADD TEAM and
// Manage Team open the team editor, whose picks, media, pages and SAVE make or update the team on the
// server; a team row's header opens its edit block, whose MAKE THIS DEFAULT TEAM and DELETE TEAM answer
// through the server too. The lists are drawn by the current console's team list (`updateChTeams`).
import {
  editTeamClick, markTeamNameChangedKeyup, pickTeamMediumClick, pickTeamMemberClick, pickTeamPersonClick, removePickedTeamMemberClick,
  saveChannelTeamClick, showNewServiceTeamClick, toggleTeamOptionClick, toggleTeamServicePageClick,
} from '../../console/teams/team-editor.ts';
import { deleteTeamRowClick, makeDefaultTeamClick, toggleChannelTeamEditClick } from '../../console/teams/teams-list.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

export const channelTeamNames: Record<string, SecondOperation> = {
  showNewServiceTeamClick,
  editTeamClick,
  toggleTeamOptionClick,
  toggleTeamServicePageClick,
  pickTeamMediumClick,
  markTeamNameChangedKeyup,
  pickTeamMemberClick,
  pickTeamPersonClick,
  removePickedTeamMemberClick,
  saveChannelTeamClick,
  makeDefaultTeamClick,
  deleteTeamRowClick,
  toggleChannelTeamEditClick,
};

const editor = '#newchteam-popup';

export const channelTeamRows: SecondRow[] = [
  { event: 'click', target: '#update_chteamMembers', handler: 'saveChannelTeamClick' },
  { event: 'keyup', target: '#chteamNametxt', handler: 'markTeamNameChangedKeyup' },
  { event: 'click', target: `${editor} .support_type_div`, handler: 'pickTeamMediumClick' },
  { event: 'click', target: `${editor} .tm_optn_lbl`, handler: 'toggleTeamOptionClick' },
  { event: 'click', target: `${editor} .servicepg, ${editor} .tourpg`, handler: 'toggleTeamServicePageClick' },
  { event: 'click', target: `${editor} .addedTeamMembers .manageAgentdiv`, handler: 'pickTeamMemberClick' },
  { event: 'click', target: `${editor} .peopleslist .ui-li-has-thumb a.ui-btn`, handler: 'pickTeamPersonClick' },
  { event: 'click', target: `${editor} .sel_t_members .sel_member .tick_on`, handler: 'removePickedTeamMemberClick' },
  { event: 'click', target: '.channelServices .add_newchteam_btn', handler: 'showNewServiceTeamClick' },
  { event: 'click', target: '.channelServices .edit_chteam', handler: 'editTeamClick' },
  { event: 'click', target: '.channelServices .pteam_default_btn', handler: 'makeDefaultTeamClick' },
  { event: 'click', target: '.channelServices .delete_team_btn', handler: 'deleteTeamRowClick' },
  { event: 'click', target: '.channelServices .team_nm_hdr', handler: 'toggleChannelTeamEditClick' },
];
