// The event rows of the team editor and of the channel settings' team list: the same in every console that
// draws them (the second generation registers them under its own published names of the same handlers). All
// of them are delegated from the document.
import type { Registration } from '../../kernel/wiring.ts';

const editorPopup = '#newchteam-popup';

export const teamEditorRows: readonly Omit<Registration, 'bind'>[] = [
  { event: 'click', target: '#update_chteamMembers', handler: 'saveChannelTeamClick' },
  { event: 'keyup', target: '#chteamNametxt', handler: 'markTeamNameChangedKeyup' },
  { event: 'click', target: `${editorPopup} .support_type_div`, handler: 'pickTeamMediumClick' },
  { event: 'click', target: `${editorPopup} .tm_optn_lbl`, handler: 'toggleTeamOptionClick' },
  { event: 'click', target: `${editorPopup} .servicepg, ${editorPopup} .tourpg`, handler: 'toggleTeamServicePageClick' },
  { event: 'click', target: `${editorPopup} .addedTeamMembers .manageAgentdiv`, handler: 'pickTeamMemberClick' },
  { event: 'click', target: `${editorPopup} .peopleslist .ui-li-has-thumb a.ui-btn`, handler: 'pickTeamPersonClick' },
  { event: 'click', target: `${editorPopup} .sel_t_members .sel_member .tick_on`, handler: 'removePickedTeamMemberClick' },
  { event: 'click', target: '.channelServices .add_newchteam_btn', handler: 'newServiceTeamClick' },
  { event: 'click', target: '.channelServices .edit_chteam', handler: 'editTeamClick' },
  { event: 'click', target: '.channelServices .pteam_default_btn', handler: 'makeDefaultTeamRowClick' },
  { event: 'click', target: '.channelServices .delete_team_btn', handler: 'deleteTeamRowClick' },
  { event: 'click', target: '.channelServices .team_nm_hdr', handler: 'toggleChannelTeamEditClick' },
];
