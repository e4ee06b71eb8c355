// The channel popup's agents of the first-generation console: the agent list with the channel's invitations,
// the add-member picker of the user's contacts with a role switch each, the invitation with the group the
// popup's group select names, the answer to an invitation from the channel list, the agent editor, and the
// removal of an agent or the withdrawal of an invitation. The records are the server's: every change goes
// through a function that checks the caller, and the lists are drawn again from what the server keeps.
// Every text from a record goes in as text.
import $ from 'jquery';
import { callFunction, type CallableName, type CallReply } from '../../kernel/call-function.ts';
import { attrIs, el, flipKnob, personPicture, roleSwitch } from '../../kernel/page-text.ts';
import { colorArray } from '../../kernel/constants.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { first } from './globals.ts';
import { callFirst } from './names.ts';
import { memberPictureControl } from './member-picture.ts';

type Fields = Record<string, unknown>;

const val = (selector: string) => String($(selector).val() ?? '');
const openChannel = () => val('#chkey');
const fieldsOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads `path` once as a record; a refused or failed read answers an empty one. */
export async function readRecord(path: string): Promise<Fields> {
  const db = first.myDataRef;
  if (!db) return {};
  return db.child(path).once('value').then((s) => fieldsOf(s.val()), () => ({}));
}

/** The entries of a record whose keys are record keys, in key order. */
export function keyed(record: Fields): [string, Fields][] {
  return Object.keys(record).filter(isRecordId).sort().map((k) => [k, fieldsOf(record[k])]);
}

/** Calls a server function; a refusal shows its message and answers undefined. */
export async function serverCall(name: CallableName, data: Fields): Promise<CallReply | undefined> {
  const reply = await callFunction(name, data as never) as CallReply;
  if (reply?.status === 'ok') return reply;
  callFirst('showMessage', String(reply?.msg ?? 'Not saved'));
  return undefined;
}

const roles: Record<string, { label: string }> = { 0: { label: 'Owner' }, 1: { label: 'Admin' }, 2: { label: 'Agent' } };

/** A role's label, read by value (a number or its digits); anything else is an agent. */
export const roleOf = (role: unknown) => roles[textOf(role)] ?? roles[2]!;

/** The titles of a group map in reverse key order, each followed by ", ". */
const groupLine = (groups: unknown) => `Groups: ${keyed(fieldsOf(groups)).map(([k]) => `${textOf(fieldsOf(groups)[k])}, `).reverse().join('')}`;

/** Hides every side popup of the channel popup. */
export function hideSidePopups(): void {
  $('.add_agent_popup').hide();
}

/** Shows the side popup `selector` slid in to the page's popup position. */
export function showSidePopup(selector: string): JQuery<HTMLElement> {
  hideSidePopups();
  const p = $(selector);
  p.stop(true).show().animate({ left: first.deviceType === 'mobile' ? '0%' : first.popupPos || '0%' }, 500);
  return p;
}

// The agent list.

function agentRow(uid: string, record: Fields, pending: boolean): JQuery<HTMLElement> {
  const name = textOf(record.name);
  const role = roleOf(record.role);
  const nameLine = el('div', 'manage_agent_name', name);
  if (pending) nameLine.append(' ', el('span', 'p_agent', '(Pending)'));
  return el('div', 'manageAgentdiv').attr({ rel: pending ? 'pending' : 'active', key: uid })
    .toggleClass('chagent_on', uid === first.curUserKey)
    .append(
      personPicture(uid, name, record.logo || record.thumbnail, ''),
      el('div', 'zaro_contact_div').append(nameLine, el('div', 'agent_groups_line', groupLine(pending ? record.groups : record.agent_groups))),
      el('span', 'agent_role').append(el('span', 'agent_role_nm', role.label)),
    );
}

/**
 * Keeps `draw` following the records at `paths` (each read live) while `chkey` is the open channel: `draw`
 * gets the latest value of each once all have answered, and again on each change. A later watch under the
 * same `name` ends this one.
 */
const watches = new Map<string, () => void>();
export function watchRecords(name: string, chkey: string, paths: string[], draw: (values: Fields[]) => void): void {
  watches.get(name)?.();
  const db = first.myDataRef;
  if (!db) return;
  const values: (Fields | undefined)[] = paths.map(() => undefined);
  const refs = paths.map((p) => db.child(p));
  const listeners = refs.map((ref, i) => ref.on('value', (snap) => {
    values[i] = fieldsOf(snap.val());
    if (openChannel() === chkey && values.every((v) => v !== undefined)) draw(values as Fields[]);
  }, () => {
    values[i] = {};
  }));
  watches.set(name, () => refs.forEach((ref, i) => ref.off('value', listeners[i])));
}

/** Draws the agent list of `chkey`, and again as it changes: its invitations on top (the newest first), then its agents in key order. */
export function getChannelAgents(chkey: string): void {
  if (!isRecordId(chkey)) return;
  $('#manageAgents').show();
  watchRecords('agents', chkey, [treePath.channelAgents(chkey), treePath.channelPendingAgents(chkey)], ([agents, invited]) => {
    const list = $('#agents_list').empty();
    for (const [uid, record] of keyed(agents!)) list.append(agentRow(uid, record, false));
    for (const [uid, record] of keyed(invited!)) list.prepend(agentRow(uid, record, true));
    const rows = list.children('.manageAgentdiv');
    rows.each((n, row) => {
      $(row).toggleClass('bg_gray', n % 2 === 0).find('span.cr').css('background-color', colorArray[n % colorArray.length]!);
    });
    $('.manage_agents_hd .d_count').text(` (${rows.length})`);
  });
}

/** Sets the availability mark of the channel's row: on while the agent's status is 1 or absent. */
export async function getChAgentStatus(chkey: string, uid: string): Promise<void> {
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const record = await readRecord(treePath.channelAgent(chkey, uid));
  const on = record.status === undefined || Number(record.status) === 1;
  $('#businessconlist li.busli').filter(attrIs('key', chkey)).find('.chAgent_status').removeClass('on off').addClass(on ? 'on' : 'off');
}

// The add-member picker and the invitation.

/** The add-member control: the picker of the user's contacts who neither serve nor are invited. */
export function openAddAgentsClick(): void {
  showSidePopup('#add_agent_popup');
  void updateAddAgents();
}

export async function updateAddAgents(): Promise<void> {
  const list = $('#agentlist').empty();
  const book = await readRecord(treePath.olderContactBook(first.curUserKey));
  const taken = new Set($('#agents_list .manageAgentdiv').map((_i, row) => row.getAttribute('key')).get());
  let n = 0;
  let shown = 0;
  for (const key of Object.keys(book).sort()) {
    const colour = colorArray[n++ % colorArray.length]!;
    const contact = fieldsOf(book[key]);
    const type = Number(contact.type);
    if (!isRecordId(key) || taken.has(key) || (type !== 1 && type !== 2)) continue;
    const name = textOf(contact.name);
    list.append(el('div', 'manageAgentdiv').attr({ key, aname: name }).append(
      el('span', 'zaro_contact_optn').attr({ key, aname: name }),
      personPicture(key, name, contact.thumb || contact.thumbnail, colour),
      el('div', 'zaro_contact_div').append(
        el('div', 'manage_agent_name', name),
        el('div', 'agent_role_sel').attr('key', key).hide().append(roleSwitch('agent_role_sel_btn', 'Agent', 'Admin', false)),
      ),
    ));
    shown += 1;
  }
  $('#add_agent_popup .zaro_people_hd .p_count').text(` (${shown})`);
}

/** A pick mark of the picker: picked or not, with the row's role switch shown while picked. */
export function togglePickedAgentClick(_e: unknown, target: HTMLElement): void {
  const mark = $(target).toggleClass('on');
  mark.closest('.manageAgentdiv').find('.agent_role_sel').toggle(mark.hasClass('on'));
}

/** A row's role switch: Agent (off) or Admin (on). */
export function toggleAgentRoleClick(_e: unknown, target: HTMLElement): void {
  flipKnob($(target).closest('.agent_role_sel_btn'));
}

/** The picker's invite control: every picked contact is invited, in list order, into the selected group. */
export async function inviteSelectedAgentsClick(): Promise<void> {
  const chkey = openChannel();
  const picked = $('#agentlist .manageAgentdiv').filter((_i, row) => $(row).find('.zaro_contact_optn').hasClass('on')).get();
  hideSidePopups();
  for (const row of picked) {
    const role = $(row).find('.ch_switch').hasClass('req_on') ? 1 : 2;
    await addpendingagent(chkey, row.getAttribute('key') ?? '', role);
  }
}

/** Invites `uid` to the channel with `role`, into the group the group select names. */
export async function addpendingagent(chkey: string, uid: string, role: 1 | 2): Promise<void> {
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const reply = await callFunction('inviteChannelAgent', { chkey, agentkey: uid, role });
  if (reply?.status !== 'ok') {
    callFirst('showMessage', String(reply?.msg ?? 'Agent not invited'));
    return;
  }
  const gkey = val('#chGroupsListSel');
  if (isRecordId(gkey)) await serverCall('setAgentGroupMember', { chkey, gkey, agentkey: uid, action: 1 });
  callFirst('addNotification', chkey, 'cmlu');
}

// The answer to an invitation, from the channel list's pending row.

async function answerInvitation(target: HTMLElement, action: 0 | 1): Promise<void> {
  const row = $(target).closest('li.busli');
  const chkey = row.attr('key') ?? '';
  if (!isRecordId(chkey)) return;
  const reply = await serverCall('answerAgentInvitation', { chkey, action });
  if (!reply) return;
  first.pcou = Math.max(0, first.pcou - 1);
  $('.pendingChannel_span .pacount').text(String(first.pcou));
  $('.pendingChannel_span').attr('count', String(first.pcou));
  $('#businessconlist li.busli').filter(attrIs('key', chkey)).filter((_i, li) => $(li).find('.chAgent_accept').length > 0).remove();
  callFirst('addNotification', chkey, action === 1 ? 'mpca' : 'mpcr');
  if (action === 1) showMemberRowOnceListed(chkey);
}

/** Draws the channel's member row once the server has listed the channel among the user's own. */
function showMemberRowOnceListed(chkey: string): void {
  const ref = first.myDataRef?.child(treePath.agentChannel(first.curUserKey, chkey));
  if (!ref) return;
  const listed = ref.on('value', (snap) => {
    if (snap.val() === null) return;
    ref.off('value', listed);
    callFirst('loadAgentChannel', chkey, snap.val());
  }, () => undefined);
}

export const acceptAgentInviteClickV1 = (_e: unknown, target: HTMLElement) => answerInvitation(target, 1);
export const rejectAgentInviteClickV1 = (_e: unknown, target: HTMLElement) => answerInvitation(target, 0);

// The agent editor.

/** A row of the agent list: the editor of the agent or invitation (in a read-only list, only one's own row). */
export async function openAgentEditorClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  const row = $(target).closest('.manageAgentdiv');
  const uid = row.attr('key') ?? '';
  const pending = row.attr('rel') === 'pending';
  const chkey = openChannel();
  if (!isRecordId(uid) || !isRecordId(chkey)) return;
  if ($('#manageAgents').hasClass('agents_readonly') && uid !== first.curUserKey) return;
  const popup = showSidePopup('#edit_agent_popup');
  const path = pending ? treePath.channelPendingAgent(chkey, uid) : treePath.channelAgent(chkey, uid);
  const [record, groups] = await Promise.all([readRecord(path), readRecord(treePath.channelAgentGroups(chkey))]);
  const name = textOf(record.name);
  $('#edit_agent').toggle(!pending);
  $('#agentname').val(name).attr('key', uid);
  const role = textOf(record.role) || '2';
  const select = $('#agent_roles');
  select.find('option[value="0"]').toggle(role === '0');
  select.val(role).prop('disabled', role === '0' || uid === first.curUserKey || pending);
  // The owner keeps the channel: their row has no remove control.
  popup.find('.remove_agent').toggle(role !== '0');
  $('#agent_chatlimits').val(textOf(record.chat_limit) || '1');
  // One's own picture, or that of an agent one manages (the owner's stays theirs), has its edit control.
  const mayEdit = !pending && (uid === first.curUserKey || (!$('#manageAgents').hasClass('agents_readonly') && role !== '0'));
  popup.find('.agentImg').empty().append(row.find('.cr, .conimg').first().clone(), mayEdit ? memberPictureControl() : $());
  const welcome = typeof record.agent_welcome_msg === 'string' && !pending ? record.agent_welcome_msg : `Hello, I am ${name}, How may I help you?`;
  $('#agentWelcomeMsg').val(welcome);
  $('#agentMobileNo').val(pending ? '' : textOf(record.agent_mobile_no));
  const mine = fieldsOf(pending ? record.groups : record.agent_groups);
  const list = $('#agentGroups').empty();
  for (const [gkey, group] of keyed(groups)) {
    list.append(el('div', 'agent_group').attr({ key: gkey, gname: textOf(group.title) }).append(
      el('span', 'zaro_group_optn').toggleClass('on', Object.hasOwn(mine, gkey)),
      el('span', 'agent_group_nm', textOf(group.title)),
    ));
  }
}

/** A group mark of the agent editor: ticked or not. */
export function toggleAgentGroupClick(_e: unknown, target: HTMLElement): void {
  $(target).toggleClass('on');
}

/** The editor's save: the agent's fields through the server, then the ticked and unticked groups. */
export async function saveAgentEditClickV1(): Promise<void> {
  const chkey = openChannel();
  const uid = $('#agentname').attr('key') ?? '';
  const name = val('#agentname').trim();
  const limit = val('#agent_chatlimits').trim();
  if (!name) return callFirst('showMessage', 'Enter Agent Name') as void;
  const n = Number(limit);
  if (limit === '' || !Number.isFinite(n) || n < 1 || n > 20) return callFirst('showMessage', 'Chat Limit should be between 1 and 20') as void;
  const data: Fields = { chkey, agentkey: uid, name, chat_limit: limit, welcome_msg: val('#agentWelcomeMsg'), mobile_no: val('#agentMobileNo') };
  if (uid !== first.curUserKey && val('#agent_roles') !== '0') data.role = Number(val('#agent_roles')) === 1 ? 1 : 2;
  const reply = await serverCall('saveChannelAgent', data);
  if (!reply) return;
  $('.popup-mask').hide();
  $('#edit_agent_popup').hide();
  const owner = !$('#manageAgents').hasClass('agents_readonly');
  if (owner) {
    for (const row of $('#agentGroups .agent_group').get()) {
      const gkey = row.getAttribute('key') ?? '';
      const action = $(row).find('.zaro_group_optn').hasClass('on') ? 1 : 0;
      await serverCall('setAgentGroupMember', { chkey, gkey, agentkey: uid, action });
    }
  }
}

/** The editor's remove control: the agent leaves the channel, or the invitation is withdrawn. */
export async function removeAgentClickV1(): Promise<void> {
  const chkey = openChannel();
  const uid = $('#agentname').attr('key') ?? '';
  if (!isRecordId(chkey) || !isRecordId(uid)) return;
  const pending = $('#agents_list .manageAgentdiv').filter(attrIs('key', uid)).attr('rel') === 'pending';
  const reply = uid === first.curUserKey && !pending
    ? await serverCall('agentChannelUnsubscribe', { chkey })
    : await serverCall('removeChannelAgent', { chkey, agentkey: uid });
  if (!reply) return;
  $('.manageAgentdiv').filter(attrIs('key', uid)).remove();
  $('#edit_agent_popup').hide();
  callFirst('addNotification', chkey, 'cmlu');
}

/** A side popup's close control. */
export function closeSidePopupClick(_e: unknown, target: HTMLElement): void {
  $(target).closest('.add_agent_popup').hide();
}
