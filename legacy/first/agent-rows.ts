// The event rows and published names of the channel popup's agents and agent groups.
import type { NamedOperation, NamedRow } from '../../kernel/name-registry.ts';
import * as agents from './agents.ts';
import * as groups from './groups.ts';

/**
 * Each row ties a click on a selector to a handler given as text, which matches a key of
 * `agentNames` below, so renaming a handler means changing both tables. The id in front of a
 * shared class keeps lists apart: `.zaro_contact_optn` under `#agentlist` runs
 * `togglePickedAgentClick`, which also shows the row's role switch, while under `#group_agents` it
 * runs `toggleGroupAgentClick`. The picker's rows are emptied and built again by `updateAddAgents`
 * each time it opens, so their selectors have to match elements that do not exist at page load.
 */
export const agentRows: readonly NamedRow[] = [
  { event: 'click', target: '.manage_agents_hd .add_agent_btn', handler: 'openAddAgentsClick' },
  { event: 'click', target: '#agentlist .zaro_contact_optn', handler: 'togglePickedAgentClick' },
  { event: 'click', target: '#agentlist .agent_role_sel_btn', handler: 'toggleAgentRoleClick' },
  { event: 'click', target: '#add_agent_popup .save_agent', handler: 'inviteSelectedAgentsClick' },
  { event: 'click', target: '#businessconlist .chAgent_accept', handler: 'acceptAgentInviteClickV1' },
  { event: 'click', target: '#businessconlist .chAgent_reject', handler: 'rejectAgentInviteClickV1' },
  { event: 'click', target: '#agents_list .manageAgentdiv', handler: 'openAgentEditorClickV1' },
  { event: 'click', target: '#agentGroups .zaro_group_optn', handler: 'toggleAgentGroupClick' },
  { event: 'click', target: '#edit_agent', handler: 'saveAgentEditClickV1' },
  { event: 'click', target: '#edit_agent_popup .remove_agent', handler: 'removeAgentClickV1' },
  { event: 'click', target: '.add_agent_popup .popup_close', handler: 'closeSidePopupClick' },
  { event: 'click', target: '.manage_groups_hd .add_group_btn', handler: 'openNewGroupClick' },
  { event: 'click', target: '#saveGroup', handler: 'createGroupClickV1' },
  { event: 'click', target: '#groupsList .manageGroupdiv', handler: 'openGroupEditorClickV1' },
  { event: 'click', target: '#group_agents .zaro_contact_optn', handler: 'toggleGroupAgentClick' },
  { event: 'click', target: '#edit_group', handler: 'updateGroupClickV1' },
  { event: 'click', target: '#edit_group_popup .del_group', handler: 'deleteGroupClickV1' },
];

/**
 * Every handler named in `agentRows` has its entry here under the same spelling, `V1` endings
 * included. The `Record<string, NamedOperation>` type accepts any key, so a dropped or misspelt
 * entry still compiles here. Five entries have no click row: `getChannelAgents`,
 * `getChAgentStatus`, `updateAddAgents`, `addpendingagent` and `getChannelGroups` take part by
 * name alone, so a missing row does not make an entry unused.
 */
export const agentNames: Record<string, NamedOperation> = {
  getChannelAgents: agents.getChannelAgents,
  getChAgentStatus: agents.getChAgentStatus,
  updateAddAgents: agents.updateAddAgents,
  addpendingagent: agents.addpendingagent,
  openAddAgentsClick: agents.openAddAgentsClick,
  togglePickedAgentClick: agents.togglePickedAgentClick,
  toggleAgentRoleClick: agents.toggleAgentRoleClick,
  inviteSelectedAgentsClick: agents.inviteSelectedAgentsClick,
  acceptAgentInviteClickV1: agents.acceptAgentInviteClickV1,
  rejectAgentInviteClickV1: agents.rejectAgentInviteClickV1,
  openAgentEditorClickV1: agents.openAgentEditorClickV1,
  toggleAgentGroupClick: agents.toggleAgentGroupClick,
  saveAgentEditClickV1: agents.saveAgentEditClickV1,
  removeAgentClickV1: agents.removeAgentClickV1,
  closeSidePopupClick: agents.closeSidePopupClick,
  getChannelGroups: groups.getChannelGroups,
  openNewGroupClick: groups.openNewGroupClick,
  createGroupClickV1: groups.createGroupClickV1,
  openGroupEditorClickV1: groups.openGroupEditorClickV1,
  toggleGroupAgentClick: groups.toggleGroupAgentClick,
  updateGroupClickV1: groups.updateGroupClickV1,
  deleteGroupClickV1: groups.deleteGroupClickV1,
};
