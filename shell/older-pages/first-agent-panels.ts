// The first-generation channel popup's agent and group panels and their side popups: the agent list with its
// add control, the add-member picker with the group select, the agent editor, the group list with its add
// control, and the group editor's badge and default-group mark. The markup holds no record's text; the
// page's scripts fill it.

const agentsPanel = `
<h3 class="hdr_type_hd manage_agents_hd"><span class="hdr_tt">AGENTS</span><span class="d_count"></span><span class="add_agent_btn">ADD AGENT</span></h3>
<div class="help_label">The people who answer the channel's chats. Tap an agent to edit.</div>
<div id="agents_list" class="agents_list"></div>`;

/**
 * Both panels have a `d_count` and an `hdr_tt` span, so a count or heading must be looked up
 * inside its own panel, not across the popup.
 */
const groupsPanel = `
<h3 class="hdr_type_hd manage_groups_hd"><span class="hdr_tt">GROUPS</span><span class="d_count"></span><span class="add_group_btn">ADD GROUP</span></h3>
<div class="help_label">Routing rules send chats to a group's agents. Tap a group to edit.</div>
<div id="groupsList" class="groupsList"></div>`;

/**
 * Becomes the content of the existing add popup, whose own header stays. The list and the group
 * select start empty.
 */
const picker = `
<div class="zaro_people_hd">Contacts<span class="p_count"></span></div>
<div id="agentlist" class="agentlist zaro_people"></div>
<div class="agent_group_sel"><label for="chGroupsListSel">Group</label><select id="chGroupsListSel" class="selectbox"></select></div>
<button type="button" class="save_agent btn_style">INVITE</button>`;

/**
 * A whole popup with its own header, unlike the picker. The close control's `rel` holds the same
 * id that `prepareAgentPanels` gives the popup element, so the two must change together.
 */
const editor = `
<div class="popup_hd">
  <span class="popup_close" rel="edit_agent_popup" title="close popup"></span>
  <div class="hd_t">Edit Agent</div>
  <span class="remove_agent">REMOVE</span>
  <span id="edit_agent" class="edit_agent">SAVE</span>
</div>
<div class="popup_content">
  <div class="change_agent_img"><span class="agentImg"></span></div>
  <label class="agent_field">Name<input type="text" id="agentname" key="" autocomplete="off" maxlength="100" /></label>
  <label class="agent_field">Role<select id="agent_roles" class="selectbox"><option value="0">Owner</option><option value="1">Admin</option><option value="2">Agent</option></select></label>
  <label class="agent_field">Chat limit<input type="text" id="agent_chatlimits" inputmode="decimal" autocomplete="off" maxlength="10" /></label>
  <label class="agent_field">Welcome message<textarea id="agentWelcomeMsg" maxlength="1000"></textarea></label>
  <label class="agent_field">Mobile number<input type="tel" id="agentMobileNo" autocomplete="off" maxlength="30" /></label>
  <div class="help_label">Groups</div>
  <div id="agentGroups" class="agentGroups"></div>
</div>`;

/** Fills the popup's agent and group panels and makes their side popups. */
export function prepareAgentPanels(element: HTMLElement): void {
  const doc = element.ownerDocument;
  // `prepareChannelPopup` creates this box, so it has to run first; without the box nothing here
  // is added. Lookups go through `element` because the page is prepared before it is attached to
  // the document.
  const agents = element.querySelector<HTMLElement>('#manageAgents');
  // The agent list doubles as the mark that the panels are in place: a second call stops here, so
  // it neither wipes a filled list nor adds duplicate ids.
  if (!agents || agents.querySelector('#agents_list')) return;
  agents.innerHTML = agentsPanel;
  const groups = Object.assign(doc.createElement('div'), { id: 'manageGroups', className: 'bcontent_box manageGroups' });
  groups.innerHTML = groupsPanel;
  // The group panel becomes the next sibling of the agent panel, not a part of it, so replacing
  // the agent panel's content leaves the groups alone.
  agents.after(groups);
  const add = element.querySelector<HTMLElement>('#add_agent_popup');
  const content = add?.querySelector<HTMLElement>('.popup_content');
  if (add && content) {
    // Replaces whatever the markup had in the add popup, so any reference or listener taken on the
    // old content before this point is lost.
    content.innerHTML = picker;
    const title = add.querySelector('.hd_t');
    if (title) title.textContent = 'Add Agents';
  }
  // Carries the add popup's class as well as its own, so a selector on `add_agent_popup` as a
  // class matches this one too; the id tells them apart.
  const edit = Object.assign(doc.createElement('div'), { id: 'edit_agent_popup', className: 'add_agent_popup edit_agent_popup' });
  edit.style.display = 'none';
  edit.innerHTML = editor;
  (add ?? element).after(edit);
  const groupEditor = element.querySelector('#edit_group_popup .popup_content');
  // Unlike the panels, the group editor keeps its existing content: the badge and mark go in front
  // of it, and only when no badge is there yet.
  if (groupEditor && !groupEditor.querySelector('.groupImg')) {
    const head = doc.createElement('div');
    head.className = 'group_head';
    head.innerHTML = '<span class="groupImg"></span><span class="def_label">Default group</span>';
    groupEditor.prepend(head);
  }
}
