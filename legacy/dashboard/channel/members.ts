// The dashboard's members and groups: the member and group lists of the channel settings page (each member's
// groups, each group's members and older-format rules, as links to their editors), the add-members page of the
// owner's contacts, the new-group page, the group editor and the member editor. The records are the server's:
// every change goes through a function that checks the caller, the server tells the channel's people of it,
// and the page returns to the channel settings once its calls are answered. Every text from a record goes in
// as text.
import $ from 'jquery';
import type { CallableName, CallReply } from '../../../schema/callables.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import { dashboardAddress } from './channel-pages.ts';
import { dashboard, services, showMessage } from './shared.ts';
import { memberAddress, memberPageOfAddress } from './member-addresses.ts';

type Fields = Record<string, unknown>;

const val = (selector: string): string => String($(selector).val() ?? '');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const fieldsOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});
const keyed = (record: Fields): [string, Fields][] => Object.keys(record).filter(isRecordId).sort().map((k) => [k, fieldsOf(record[k])]);
const roleLabel = (role: unknown): string => ({ 0: 'Owner', 1: 'Admin' } as Record<string, string>)[str(role)] ?? 'Agent';

async function read(path: string): Promise<Fields> {
  return services().tree().child(path).once('value').then((s) => fieldsOf(s.val()), () => ({}));
}

/** Says `text` when the tree answers that nothing is stored at `path`; a refused read says nothing. */
async function sayWhenAbsent(path: string, text: string): Promise<void> {
  const stored = await services().tree().child(path).once('value').then((s) => s.val() as unknown, () => undefined);
  if (stored === null) showMessage(text);
}

/** Calls a server function; a refusal shows its message and answers undefined. */
async function call(name: CallableName, data: Fields): Promise<CallReply | undefined> {
  const reply = await services().call(name, data);
  if (reply.status === 'ok') return reply;
  showMessage(str(reply.msg) || 'The change was not saved');
  return undefined;
}

const chkey = () => val('#chkey');
const backToSettings = () => services().open(dashboardAddress.channel(chkey()));

// The markup.

const field = (label: string, control: JQuery<HTMLElement>) => $('<label class="dash_field">').append($('<span class="dash_label">').text(label), control);
const button = (classes: string, text: string) => $('<button type="button">').addClass(`dash_btn ${classes}`).text(text);
const back = (ch: string) => $('<a class="dash_back">').attr('href', dashboardAddress.channel(ch)).text('Channel settings');

/** The members and groups card of the channel settings page. */
export function membersSection(ch: string): JQuery<HTMLElement> {
  return $('<section class="dash_card dash_members">').append(
    $('<h2>').text('Members and groups'),
    $('<div class="dash_row">').append(field('Members', $('<select id="agents_list">')), button('edit_agent', 'Edit')),
    $('<p id="memgroups" class="dash_desc">'),
    $('<p class="dash_link">').append($('<a class="add_members">').attr('href', memberAddress.addMembers(ch)).text('Add members')),
    $('<div class="dash_row">').append(field('Groups', $('<select id="groups_list">')), button('edit_group', 'Edit'), button('del_group dash_danger', 'Delete')),
    $('<p id="memingroup" class="dash_desc">'),
    $('<p id="group_rules" class="dash_desc">'),
    $('<p class="dash_link">').append($('<a class="new_group">').attr('href', memberAddress.newGroup(ch)).text('New group')),
  );
}

/** The page of a members or groups mode, for the channel and record of the address. */
export function memberPageMarkup(mode: string): JQuery<HTMLElement> | undefined {
  const page = memberPageOfAddress(location.pathname);
  if (!page || page.mode !== mode) return undefined;
  const wrap = (cls: string, title: string, ...body: JQuery<HTMLElement>[]) => $('<div class="dash_page">').addClass(cls).append(
    back(page.chkey), $('<h1 class="dash_title">').text(title), $('<p id="cname" class="dash_desc">'), $('<section class="dash_card">').append(...body),
  );
  if (mode === 'addagent') {
    return wrap('dash_add_members', 'Add members',
      $('<h2>').text('Your contacts'), $('<div id="agentlistR" class="dash_people">'),
      $('<h2>').text('Other people you know'), $('<div id="agentlist" class="dash_people">'),
      button('save_agent dash_primary', 'Save'));
  }
  if (mode === 'addgroup') {
    return wrap('dash_new_group', 'New group', field('Group name', $('<input type="text" id="groupname" maxlength="100" autocomplete="off">')), button('save_group dash_primary', 'Create group'));
  }
  if (mode === 'editgroup') {
    return wrap('dash_edit_group', 'Group',
      $('<input type="hidden" id="grkey">').val(page.key), $('<h2 id="gname">'),
      field('Group name', $('<input type="text" id="groupname" maxlength="100" autocomplete="off">')),
      $('<h2>').text('Members'), $('<div id="gmembers" class="dash_people">'),
      $('<div class="dash_actions">').append(button('save_group dash_primary', 'Save'), button('del_group dash_danger', 'Delete')));
  }
  const roles = $('<select id="roles_list">').append($('<option value="1">').text('Admin'), $('<option value="2">').text('Agent'));
  return wrap('dash_edit_member', 'Member',
    $('<input type="hidden" id="agentkey">').val(page.key),
    field('Name', $('<input type="text" id="agentname" maxlength="100" autocomplete="off">')),
    field('Role', roles),
    field('Chat limit (1 to 20)', $('<input type="text" id="chatlimit" inputmode="decimal" maxlength="10" autocomplete="off">')),
    $('<h2>').text('Groups'), $('<div id="agentGroups" class="dash_people">'),
    $('<div class="dash_actions">').append(button('save_agent dash_primary', 'Save'), button('del_agent dash_danger', 'Delete')));
}

/** A tick box row: the box with its attributes, then the label. */
function tickRow(attrs: Record<string, string>, name: string, label: string, ticked: boolean): JQuery<HTMLElement> {
  return $('<label class="dash_tick">').append($('<input type="checkbox">').attr({ ...attrs, name }).prop('checked', ticked), $('<span>').text(label));
}

/** Links to editors, each followed by ",". */
function links(box: JQuery<HTMLElement>, items: [string, string][]): void {
  for (const [href, text] of items) box.append($('<a>').attr('href', href).text(text), document.createTextNode(','));
}

async function channelTitle(): Promise<void> {
  const channel = await read(treePath.ownerChannel(dashboard.user_id, chkey()));
  $('#cname').text(str(channel.title));
}

// The channel settings page's lists.

// Each line is drawn from its read once the read answers, and only while its entry is still the one selected.

async function showMemberGroups(uid: string): Promise<void> {
  const groups = isRecordId(uid) ? fieldsOf((await read(treePath.channelAgent(chkey(), uid))).agent_groups) : {};
  if (val('#agents_list') !== uid) return;
  links($('#memgroups').text('Groups: '), keyed(groups).map(([g]) => [dashboardAddress.group(chkey(), g), str(groups[g])]));
}

async function showGroupMembers(gkey: string): Promise<void> {
  const agents = isRecordId(gkey) ? fieldsOf((await read(treePath.channelAgentGroup(chkey(), gkey))).agents) : {};
  if (val('#groups_list') !== gkey) return;
  links($('#memingroup').text('Members: '), keyed(agents).map(([uid, a]) => [dashboardAddress.member(chkey(), uid), str(a.name)]));
  await loadGroupRules();
}

/** The group's rules in the older rule format, "[U] kind - keyword" or "[F] form.field". */
export async function loadGroupRules(): Promise<void> {
  const gkey = val('#groups_list');
  const box = $('#group_rules').text('Rules: ');
  if (!isRecordId(gkey)) return;
  const entries: string[] = [];
  const listed = await read(`${treePath.agentGroupRules(chkey())}/${gkey}`);
  for (const [rkey, kind] of Object.entries(listed).filter(([k]) => isRecordId(k))) {
    const [, second = '', third = ''] = str((await read(`${treePath.channelRules(chkey())}/${rkey}`)).key).split('_');
    if (!second) continue;
    if (Number(kind) === 0) entries.push(`[U] ${second} - ${third}`);
    else {
      const form = await read(`${treePath.channelForms(chkey())}/${second}`);
      if (!Object.keys(form).length) continue;
      entries.push(`[F] ${str(form.title)}.${str(fieldsOf(fieldsOf(form.fields)[third]).title)}`);
    }
    if (val('#groups_list') !== gkey) return;
    box.empty().text('Rules: ');
    entries.forEach((e, i) => box.append(i ? ', ' : '', $('<a href="#">').text(e)));
  }
}

/** The settings page's member list and group list, with the first member's groups and the first group's members. */
export async function loadMemberLists(): Promise<void> {
  const ch = chkey();
  if (!isRecordId(ch)) return;
  const [agents, groups] = await Promise.all([read(treePath.channelAgents(ch)), read(treePath.channelAgentGroups(ch))]);
  const members = $('#agents_list').empty();
  for (const [uid, a] of keyed(agents)) members.append($('<option>').val(uid).text(str(a.name)));
  const list = $('#groups_list').empty();
  for (const [gkey, g] of keyed(groups)) list.append($('<option>').val(gkey).text(str(g.title)));
  $(document).off('.members')
    .on('change.members', '#agents_list', () => void showMemberGroups(val('#agents_list')))
    .on('change.members', '#groups_list', () => void showGroupMembers(val('#groups_list')))
    .on('click.members', '.dash_settings .del_group', () => void deleteGroup(val('#groups_list')));
  await Promise.all([showMemberGroups(val('#agents_list')), showGroupMembers(val('#groups_list'))]);
}

// The add-members page.

/** The channel's members and its invited people, as read when the member pickers were drawn. */
export interface MemberPicks { agents: Fields; invited: Fields }

/**
 * Draws the owner's contacts into the pickers (type 1 into `#agentlistR`, type 2 into `#agentlist`), the
 * channel's members and invited people ticked, and answers who they were.
 */
export async function drawMemberPicks(ch: string): Promise<MemberPicks> {
  const [book, agents, invited] = await Promise.all([
    read(treePath.olderContactBook(dashboard.user_id)), read(treePath.channelAgents(ch)), read(treePath.channelPendingAgents(ch)),
  ]);
  for (const [uid, contact] of keyed(book)) {
    const type = Number(contact.type);
    if (type !== 1 && type !== 2) continue;
    const serving = Object.hasOwn(agents, uid) || Object.hasOwn(invited, uid);
    const row = tickRow({ key: uid, aname: str(contact.name) }, 'zaro-people', str(contact.name) + (Object.hasOwn(invited, uid) ? ' (invited)' : ''), serving);
    $(type === 1 ? '#agentlistR' : '#agentlist').append(row);
  }
  return { agents, invited };
}

async function loadAddMembers(): Promise<void> {
  void channelTitle();
  const picks = await drawMemberPicks(chkey());
  $(document).on('click', '.dash_add_members .save_agent', () => void saveAddedMembers(picks));
}

async function saveAddedMembers(picks: MemberPicks): Promise<void> {
  if (await saveMemberPicks(chkey(), picks)) backToSettings();
}

/**
 * Invites every newly ticked contact into the channel's default group, and removes every unticked member;
 * answers false at the first refusal (its message shown).
 */
export async function saveMemberPicks(ch: string, { agents, invited }: MemberPicks): Promise<boolean> {
  const boxes = $('#agentlistR input, #agentlist input').get();
  const owner = await read(treePath.ownerChannel(dashboard.user_id, ch));
  const defGroup = str(owner.def_group_id);
  for (const box of boxes) {
    const uid = box.getAttribute('key') ?? '';
    const known = Object.hasOwn(agents, uid) || Object.hasOwn(invited, uid);
    if ((box as HTMLInputElement).checked && !known) {
      const reply = await call('inviteChannelAgent', { chkey: ch, agentkey: uid, role: 2 });
      if (reply && isRecordId(defGroup)) await call('setAgentGroupMember', { chkey: ch, gkey: defGroup, agentkey: uid, action: 1 });
      if (!reply) return false;
    } else if (!(box as HTMLInputElement).checked && known && uid !== dashboard.user_id) {
      if (!(await call('removeChannelAgent', { chkey: ch, agentkey: uid }))) return false;
    }
  }
  return true;
}

// The new-group page and the group editor.

async function loadNewGroup(): Promise<void> {
  await channelTitle();
  $(document).on('click', '.dash_new_group .save_group', () => void createGroup());
}

async function createGroup(): Promise<void> {
  if (await createGroupNamed(chkey(), val('#groupname'))) backToSettings();
}

/** Draws the channel's members into `#gmembers`, those in the group ticked, and answers the group's title. */
export async function drawGroupBoxes(ch: string, gkey: string): Promise<string> {
  const [group, agents] = await Promise.all([read(treePath.channelAgentGroup(ch, gkey)), read(treePath.channelAgents(ch))]);
  const inGroup = fieldsOf(group.agents);
  for (const [uid, a] of keyed(agents)) {
    const row = tickRow({ key: uid, aname: str(a.name) }, 'zaro-people', `${str(a.name)} (${roleLabel(a.role)})`, Object.hasOwn(inGroup, uid));
    const groups = fieldsOf(a.agent_groups);
    const line = $('<span class="dash_groups">').text(' [Groups: ');
    links(line, keyed(groups).map(([g]) => [dashboardAddress.group(ch, g), str(groups[g])]));
    $('#gmembers').append(row.append(line.append(']')));
  }
  return str(group.title);
}

async function loadGroupEditor(): Promise<void> {
  void channelTitle();
  const gkey = val('#grkey');
  void sayWhenAbsent(treePath.channelAgentGroup(chkey(), gkey), 'There is no such group.');
  const title = await drawGroupBoxes(chkey(), gkey);
  $('#gname').text(title);
  $('#groupname').val(title);
  $(document)
    .on('click', '.dash_edit_group .save_group', () => void saveGroup(gkey))
    .on('click', '.dash_edit_group .del_group', () => void deleteGroup(gkey));
}

async function saveGroup(gkey: string): Promise<void> {
  if (await saveGroupBoxes(chkey(), gkey, val('#groupname'))) backToSettings();
}

/** Saves the group's title, then puts each ticked person of `#gmembers` in it and takes each unticked one out. */
export async function saveGroupBoxes(ch: string, gkey: string, title: string): Promise<boolean> {
  if (!(await call('saveOlderAgentGroup', { chkey: ch, gkey, title: title.trim() }))) return false;
  for (const box of $('#gmembers input').get()) {
    await call('setAgentGroupMember', { chkey: ch, gkey, agentkey: box.getAttribute('key') ?? '', action: (box as HTMLInputElement).checked ? 1 : 0 });
  }
  return true;
}

/** Whether a group is being made: a second click meanwhile (a double click) makes no second group. */
let makingGroup = false;

/** Makes a group of the channel; an empty name is refused on the page with "Enter group name". */
export async function createGroupNamed(ch: string, name: string): Promise<boolean> {
  const title = name.trim();
  if (!title) {
    showMessage('Enter group name');
    return false;
  }
  if (makingGroup) return false;
  makingGroup = true;
  try {
    return (await call('saveOlderAgentGroup', { chkey: ch, title })) !== undefined;
  } finally {
    makingGroup = false;
  }
}

/** Deletes the group unless a routing rule sends chats to it (the server says so then). */
async function deleteGroup(gkey: string): Promise<void> {
  if (!isRecordId(gkey)) return;
  if (await call('deleteOlderAgentGroup', { chkey: chkey(), gkey })) backToSettings();
}

// The member editor.

async function loadMemberEditor(): Promise<void> {
  void channelTitle();
  const uid = val('#agentkey');
  void sayWhenAbsent(treePath.channelAgent(chkey(), uid), 'There is no such member.');
  const [member, groups] = await Promise.all([read(treePath.channelAgent(chkey(), uid)), read(treePath.channelAgentGroups(chkey()))]);
  $('#agentname').val(str(member.name));
  const role = str(member.role);
  if (role === '0') $('#roles_list').prepend($('<option value="0">').text('Owner'));
  $('#roles_list').val(role || '2').prop('disabled', role === '0' || uid === dashboard.user_id);
  $('#chatlimit').val(str(member.chat_limit) || '1');
  for (const [gkey, g] of keyed(groups)) {
    $('#agentGroups').append(tickRow({ key: gkey, gname: str(g.title) }, 'groups', str(g.title), Object.hasOwn(fieldsOf(g.agents), uid)));
  }
  $(document)
    .on('click', '.dash_edit_member .save_agent', () => void saveMember(uid))
    .on('click', '.dash_edit_member .del_agent', () => void deleteMember(uid));
}

async function saveMember(uid: string): Promise<void> {
  const name = val('#agentname').trim();
  const limit = val('#chatlimit').trim();
  if (!name) return showMessage('Enter Agent Name');
  const n = Number(limit);
  if (limit === '' || !Number.isFinite(n) || n < 1 || n > 20) return showMessage('Chat Limit should be between 1 and 20');
  const ch = chkey();
  const data: Fields = { chkey: ch, agentkey: uid, name, chat_limit: limit };
  if (!$('#roles_list').prop('disabled')) data.role = val('#roles_list') === '1' ? 1 : 2;
  if (!(await call('saveChannelAgent', data))) return;
  for (const box of $('#agentGroups input').get()) {
    await call('setAgentGroupMember', { chkey: ch, gkey: box.getAttribute('key') ?? '', agentkey: uid, action: (box as HTMLInputElement).checked ? 1 : 0 });
  }
  backToSettings();
}

async function deleteMember(uid: string): Promise<void> {
  const ch = chkey();
  const reply = uid === dashboard.user_id ? await call('agentChannelUnsubscribe', { chkey: ch }) : await call('removeChannelAgent', { chkey: ch, agentkey: uid });
  if (reply) backToSettings();
}

/** The loaders of the members and groups pages, by page mode. */
export const memberLoaders: Record<string, () => Promise<void>> = {
  addagent: loadAddMembers,
  addgroup: loadNewGroup,
  editgroup: loadGroupEditor,
  editagent: loadMemberEditor,
};
