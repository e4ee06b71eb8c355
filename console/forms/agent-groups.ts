// A channel's agent groups in its settings: listed by title with their members, a new group made from the
// channel's people tapped in the new-group popup, a group's name and members edited in the group editor,
// and a group deleted. The groups are read from the channel's tree records; they are made, changed and
// deleted through the server only.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, storeCollection, treePath } from '../../schema/index.ts';

const channelKey = (): string => String($('#chkey').val() ?? '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const failBar = () => $('.showMsg').css('background', '#ea1313');

/** Lists the groups of channel `chkey`, each with its members' names and a delete control. */
export async function listChannelGroups(chkey: string): Promise<void> {
  if (!isRecordId(chkey) || !state.myDataRef) return;
  let value: unknown = null;
  try {
    value = (await state.myDataRef.child(treePath.channelAgentGroups(chkey)).once('value')).val();
  } catch (err) {
    log('agent groups not read', err);
  }
  if (channelKey() !== chkey) return;
  const groups = value !== null && typeof value === 'object' ? (value as Record<string, Record<string, unknown>>) : {};
  const list = $('#ch_groups_list').empty();
  const keys = Object.keys(groups).filter((k) => isRecordId(k) && groups[k] !== null && typeof groups[k] === 'object');
  for (const key of keys) {
    const agents = groups[key]!.agents;
    const names = agents && typeof agents === 'object' ? Object.values(agents as Record<string, { name?: unknown }>).map((a) => text(a?.name)) : [];
    list.append($('<div class="clr manageChGroupdiv"></div>').attr('gkey', key).append(
      $('<div class="group_nm"></div>').text(text(groups[key]!.title)),
      $('<div class="group_members"></div>').text(names.join(', ')),
      $('<span class="edit_LocGroup" role="button" title="edit group" aria-label="edit group"></span>').attr('key', key),
      $('<span class="del_group_btn" role="button" title="delete group">DELETE</span>').attr('key', key),
    ));
  }
  $('.groups_hd .g_count').text(keys.length > 0 ? ` (${keys.length})` : '');
  if (keys.length === 0) list.append($('<div class="no_groups"></div>').text('No agent groups yet.'));
}

/** The channel's people who can be in a group: me first, then its members; role 1 for an admin, else 2 (me 0). */
async function channelPeople(chkey: string): Promise<Map<string, { name: string; role: number }>> {
  const people = new Map<string, { name: string; role: number }>();
  const me = String(state.curUserKey ?? '');
  if (me) people.set(me, { name: String(state.curUserName ?? '') || 'Me', role: 0 });
  if (!isRecordId(chkey) || !state.storeRef) return people;
  try {
    const snap = await state.storeRef.collection(storeCollection.channelMember(chkey)).get();
    for (const d of snap.docs) if (!people.has(d.id)) people.set(d.id, { name: text(d.get('name')), role: d.get('role') === 3 ? 1 : 2 });
  } catch (err) {
    log('channel members not read', err);
  }
  return people;
}

/** One person's row to tap, with the name as text and the role number in its status mark. */
function personRow(cls: string, key: string, name: string, role: number): JQuery<HTMLElement> {
  return $('<div role="button"></div>').addClass(cls).attr('key', key).append(
    $('<span class="manage_agent_name"></span>').text(name || key),
    $('<span class="manage_agent_status"></span>').attr('rel', String(role)),
  );
}

function slideIn(popup: JQuery<HTMLElement>, id: string): void {
  $('.add_agent_popup').not(popup).hide();
  popup.stop(true, true).show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = id;
}

/** ADD of the groups section: the new-group popup lists the channel's people to tap. */
export async function openNewGroupClick(): Promise<void> {
  const chkey = channelKey();
  $('#groupNametxt').val('');
  const rows = $('#addedGroupMembers').empty();
  slideIn($('#newgroup-popup'), 'newgroup-popup');
  for (const [key, p] of await channelPeople(chkey)) rows.append(personRow('manageAgentdiv', key, p.name, p.role));
}

/**
 * EDIT of a listed group: the group editor shows the stored name and lists the group's members tapped on,
 * each with its stored name and role, then the channel's other people to tap on.
 */
export async function openGroupEditorClick(_e: unknown, control: HTMLElement): Promise<void> {
  const gkey = $(control).attr('key') || $(control).closest('.manageChGroupdiv').attr('gkey') || '';
  const chkey = channelKey();
  if (!isRecordId(gkey) || !isRecordId(chkey) || !state.myDataRef) return;
  let group: unknown = null;
  try {
    group = (await state.myDataRef.child(treePath.channelAgentGroup(chkey, gkey)).once('value')).val();
  } catch (err) {
    log('agent group not read', err);
  }
  if (group === null || typeof group !== 'object' || channelKey() !== chkey) return;
  const { title, agents } = group as { title?: unknown; agents?: unknown };
  $('#groupName').val(text(title)).attr('key', gkey);
  const rows = $('#group_agents').empty();
  slideIn($('#edit_group_popup'), 'edit_group_popup');
  const members = agents !== null && typeof agents === 'object' ? Object.entries(agents as Record<string, { name?: unknown; role?: unknown }>).filter(([k]) => isRecordId(k)) : [];
  for (const [key, a] of members) {
    const role = Number(a?.role);
    rows.append(personRow('agent_info', key, text(a?.name), role === 0 || role === 1 ? role : 2).addClass('on'));
  }
  const people = await channelPeople(chkey);
  if ($('#groupName').attr('key') !== gkey) return;
  for (const [key, p] of people) if (!members.some(([k]) => k === key)) rows.append(personRow('agent_info', key, p.name, p.role));
}

/** Creates the group of the popup's name and picked people (an update of `gkey` when given). */
export async function addGroup(me: string, gkey: string): Promise<void> {
  const title = String($(gkey ? '#groupName' : '#groupNametxt').val() ?? '').trim();
  const rows = gkey ? $('#group_agents .agent_info.on') : $('#addedGroupMembers .manageAgentdiv.on');
  const members = rows.toArray().map((r) => ({
    name: $(r).find('.manage_agent_name').text(), key: $(r).attr('key') ?? '', agent_mobile_no: '', role: Number($(r).find('.manage_agent_status').attr('rel') ?? 2),
    ...($(r).attr('key') === me ? { logo: '', color: '#993399' } : {}),
  }));
  showMessage(gkey ? 'updating group ...' : 'creating group ...');
  const reply = await callFunction('updatePageDetails', { chkey: channelKey(), gkey, mUpdated: 1, gdata: JSON.stringify({ title, cr_by: me, members }), action: 'addGroup' });
  if (reply.status !== 'ok') {
    failBar();
    return showMessage('failed!');
  }
  // An update is answered with the same words as a creation.
  showMessage('Group created');
  $(gkey ? '#edit_group_popup' : '#newgroup-popup').hide();
  await listChannelGroups(channelKey());
}

/** Deletes a group; on success its rows leave the lists and pickers. */
export async function deleteGroup(me: string, gkey: string): Promise<void> {
  showMessage('deleting group ...');
  const reply = await postSameOrigin('/page/deleteGroup', { chkey: channelKey(), ekey: me, gkey });
  if (!reply) {
    $('.sub_popup_mask, #sub_popup_mask').hide();
    return showMessage('Group deleting failed!');
  }
  showMessage(text(reply.msg));
  if (reply.status !== 'ok') return;
  $('.sel_routing_groups .manageLocGroupdiv').filter((_i, r) => $(r).attr('key') === gkey).remove();
  $('#manage_chgroups_list, #manage_chmembers_list, #ch_groups_list').children().filter((_i, r) => $(r).attr('gkey') === gkey).remove();
  $('#edit_group_popup').hide();
}

/**
 * Deletes routing rule `rkey` of page `pkey`; on success its rows leave the members and groups popups, and a
 * group's list left without rules says so again.
 */
export async function deleteRoutingRule(me: string, rkey: string, pkey: string): Promise<void> {
  showMessage('deleting rule ...');
  const reply = await postSameOrigin('/channel/deleteroutingRule', { chkey: channelKey(), ekey: me, rkey, pkey });
  if (!reply) {
    failBar();
    return showMessage('Rule deleting failed!');
  }
  if (reply.status !== 'ok') failBar();
  showMessage(text(reply.msg));
  if (reply.status !== 'ok') return;
  $('#manage_chgroups_list, #manage_chmembers_list').find('.rou_rule_div').filter((_i, r) => $(r).attr('rkey') === rkey && $(r).attr('pkey') === pkey).remove();
  $('#manage_chgroups_list .rou_rules_list').filter((_i, l) => $(l).children().length === 0).append($('<p class="no_rules"></p>').text('No Page routing rules'));
}

/** DELETE of a listed group. */
export function deleteListedGroupClick(_e: unknown, button: HTMLElement): void {
  const key = $(button).attr('key') ?? '';
  if (key) void deleteGroup(String(state.curUserKey ?? ''), key);
}
