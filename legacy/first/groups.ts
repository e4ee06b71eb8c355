// The channel popup's agent groups of the first-generation console: the group list (the newest first, the
// default group marked, each with its agents and invited people), the group select that gives a new
// invitation its group, the new-group popup, the group editor (rename, tick agents and invited people) and
// the deletion of a group that no routing rule uses. Every change goes through a function that checks the
// caller; the list follows the server's records as they change. Every text from a record goes in as text.
import $ from 'jquery';
import { el, personPicture } from '../../kernel/page-text.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { colorArray } from '../../kernel/constants.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { callFirst } from './names.ts';
import { keyed, readRecord, roleOf, serverCall, showSidePopup, watchRecords } from './agents.ts';

type Fields = Record<string, unknown>;

const val = (selector: string) => String($(selector).val() ?? '');
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const fieldsOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});

/** Draws the group list, the group select and the count of `chkey`, and again as they change. */
export function getChannelGroups(chkey: string): void {
  if (!isRecordId(chkey)) return;
  $('#manageGroups').show();
  watchRecords('groups', chkey, [treePath.channelAgentGroups(chkey), treePath.channelPendingAgents(chkey)], ([groups, invited]) => {
    const list = $('#groupsList').empty();
    const select = $('#chGroupsListSel').empty();
    const def = val('#chDefGroupId');
    const all = keyed(groups!);
    all.forEach(([gkey, group], n) => {
      const title = textOf(group.title);
      const badge = el('span', 'sq', getIconName(title));
      const members = el('span', 'groupmem2').attr('key', gkey);
      // A person still invited stands in the group for the invitation, and is named once, as invited.
      for (const [uid, agent] of keyed(fieldsOf(group.agents))) if (!Object.hasOwn(invited!, uid)) members.append(document.createTextNode(`${textOf(agent.name)}, `));
      for (const [, invite] of keyed(invited!)) {
        if (Object.hasOwn(fieldsOf(invite.groups), gkey)) members.append(document.createTextNode(textOf(invite.name)), el('span', 'agType', '(pending)'), document.createTextNode(', '));
      }
      const row = el('div', 'manageGroupdiv').attr('key', gkey).toggleClass('bg_gray', n % 2 === 0).append(
        badge, gkey === def ? el('span', 'defgroup') : $(),
        el('div', 'group_info').append(el('div', 'group_nm', title), el('div', 'groupmem_line').append(el('span', 'groupmem', 'Members:'), ' ', members)),
      );
      list.prepend(row);
      select.append($('<option>').val(gkey).text(title));
    });
    list.children('.manageGroupdiv').each((n, row) => {
      $(row).find('.sq').css({ 'background-color': colorArray[n % colorArray.length]!, color: '#fff' });
    });
    select.prop('selectedIndex', 0);
    $('.manage_groups_hd .d_count').text(all.length ? ` (${all.length})` : '');
  });
}

/** The add-group control: the new-group popup. */
export function openNewGroupClick(): void {
  showSidePopup('#newgroup-popup');
  $('#groupNametxt').trigger('focus');
}

/** The new-group popup's save: a group of the typed name, without agents. */
export async function createGroupClickV1(): Promise<void> {
  const title = val('#groupNametxt').trim();
  if (!title) return callFirst('showMessage', 'Enter group name') as void;
  const chkey = val('#chkey');
  const reply = await serverCall('saveOlderAgentGroup', { chkey, title });
  if (!reply) return;
  callFirst('addnotificationtoActiveAgents', chkey, 'cglu');
  $('#newgroup-popup').hide();
}

/** A row of the group list: the group editor with the channel's agents and invited people, the group's ticked. */
export async function openGroupEditorClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  const row = $(target).closest('.manageGroupdiv');
  const gkey = row.attr('key') ?? '';
  const chkey = val('#chkey');
  if (!isRecordId(gkey) || !isRecordId(chkey)) return;
  const popup = showSidePopup('#edit_group_popup');
  const [group, agents, invited] = await Promise.all([
    readRecord(treePath.channelAgentGroup(chkey, gkey)), readRecord(treePath.channelAgents(chkey)), readRecord(treePath.channelPendingAgents(chkey)),
  ]);
  $('#groupName').val(textOf(group.title)).attr('key', gkey);
  popup.find('.groupImg').empty().append(row.find('.sq').first().clone());
  popup.find('.def_label').toggle(gkey === val('#chDefGroupId'));
  const inGroup = fieldsOf(group.agents);
  const list = $('#group_agents').empty();
  const person = (uid: string, record: Fields, groups: unknown, ticked: boolean, pending: boolean) => {
    const nameLine = el('div', 'manage_agent_name', `${textOf(record.name)} (${roleOf(record.role).label})`);
    if (pending) nameLine.append(' ', el('span', 'p_agent', '(Pending)'));
    const titles = keyed(fieldsOf(groups)).map(([k]) => textOf(fieldsOf(groups)[k])).reverse().join(',');
    return el('div', 'agent_info').attr({ key: uid, aname: textOf(record.name), rel: pending ? 'pending' : 'active' }).append(
      personPicture(uid, textOf(record.name), '', colorArray[list.children().length % colorArray.length]),
      el('div', 'zaro_contact_div').append(nameLine, el('div', 'agent_groups_line', `Groups: ${titles}`)),
      el('span', 'zaro_contact_optn').toggleClass('on', ticked),
    );
  };
  for (const [uid, record] of keyed(agents)) list.append(person(uid, record, record.agent_groups, Object.hasOwn(inGroup, uid), false));
  for (const [uid, record] of keyed(invited)) list.append(person(uid, record, record.groups, Object.hasOwn(fieldsOf(record.groups), gkey), true));
}

/** A pick mark of the group editor: ticked or not. */
export function toggleGroupAgentClick(_e: unknown, target: HTMLElement): void {
  $(target).toggleClass('on');
}

/** The group editor's save: the title when it changed, then each ticked person in and each unticked out. */
export async function updateGroupClickV1(): Promise<void> {
  const chkey = val('#chkey');
  const gkey = $('#groupName').attr('key') ?? '';
  const title = val('#groupName').trim();
  if (!isRecordId(gkey)) return;
  if (!title) return callFirst('showMessage', 'Enter group name') as void;
  const stored = await readRecord(treePath.channelAgentGroup(chkey, gkey));
  if (textOf(stored.title) !== title && !(await serverCall('saveOlderAgentGroup', { chkey, gkey, title }))) return;
  $('.popup-mask').hide();
  $('#edit_group_popup').hide();
  for (const row of $('#group_agents .agent_info').get()) {
    const action = $(row).find('.zaro_contact_optn').hasClass('on') ? 1 : 0;
    await serverCall('setAgentGroupMember', { chkey, gkey, agentkey: row.getAttribute('key') ?? '', action });
  }
  callFirst('addnotificationtoActiveAgents', chkey, 'cglu');
}

/** The group editor's delete control: the group goes unless a routing rule sends chats to it. */
export async function deleteGroupClickV1(): Promise<void> {
  const chkey = val('#chkey');
  const gkey = $('#groupName').attr('key') ?? '';
  if (!isRecordId(gkey)) return;
  const reply = await serverCall('deleteOlderAgentGroup', { chkey, gkey });
  if (!reply) return;
  $('.popup-mask').hide();
  $('#edit_group_popup').hide();
  callFirst('addnotificationtoActiveAgents', chkey, 'cglu');
}
