// A channel's member groups in this console: drawn from the channel's group records into the routing-group
// lists, the groups popup and the add-member picker, and made, changed and deleted through the server (the
// same calls as the current console's group editor), which writes the group records and the rule grants of
// the group's accepted members. The page writes neither.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { colorArray } from '../../kernel/constants.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { log } from '../../kernel/debug-log.ts';
import { addGroup, deleteGroup, deleteRoutingRule, listChannelGroups, openGroupEditorClick, openNewGroupClick } from '../../console/forms/agent-groups.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { attrIs, chipColours, el } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const me = (): string => String(state.curUserKey ?? '');
const entries = (v: unknown): [string, Record<string, unknown>][] => Object.entries(v !== null && typeof v === 'object' ? v : {})
  .filter((e): e is [string, Record<string, unknown>] => isRecordId(e[0]) && e[1] !== null && typeof e[1] === 'object');

/** A group's square of initials on its colour, with a tick mark. */
const groupSquare = (title: string, colour: string) => el('div', 'conv_img_div').append(
  el('span', 'sq', getIconName(title)).css(chipColours(colour)), el('span', 'tick_mark'),
);

/** A member's avatar in a group row: their picture when stored, else the initials. */
function memberAvatar(uid: string, agent: Record<string, unknown>, colour: string): JQuery<HTMLElement> {
  const logo = text(agent.logo);
  if (/^(https?:\/\/|\/)/.test(logo)) return $('<img alt="">').attr({ src: logo, uid });
  return el('span', 'sq', getIconName(text(agent.name))).attr('uid', uid).css(chipColours(colour));
}

/** A group member's role as stored: 0 creator (owner), 1 admin, any other value member (2). */
const groupRole = (role: unknown): 0 | 1 | 2 => (Number(role) === 0 ? 0 : Number(role) === 1 ? 1 : 2);
/** The role's label after "Group " in the group boxes: the owner stands there as the group's creator. */
const boxRoleLabel = (role: unknown): string => ['Creator', 'Admin', 'Member'][groupRole(role)]!;

/**
 * Draws the groups of channel `chkey`, read once, in key order: the newest first in each routing-group list,
 * in the groups popup each as a box (the first open, the default one marked) with its members, an option of
 * the add-member picker's group select, and the count in the groups header. A group without members says so.
 * The channel settings' own group list is drawn as the current console draws it.
 */
export async function getChannelGroups(chkey: string): Promise<void> {
  if (!isRecordId(chkey) || !state.myDataRef) return;
  let value: unknown = null;
  let invited: unknown = null;
  try {
    [value, invited] = await Promise.all([treePath.channelAgentGroups(chkey), treePath.channelPendingAgents(chkey)]
      .map(async (path) => (await state.myDataRef!.child(path).once('value')).val() as unknown));
  } catch (err) {
    log('member groups not read', err);
  }
  if (String($('#chkey').val() ?? '') !== chkey) return;
  const groups = entries(value).sort(([a], [b]) => (a < b ? -1 : 1));
  const pending = Object.fromEntries(entries(invited));
  const picker = $('#chGroupsListSel').empty();
  const boxes = $('#manage_chgroups_list').empty();
  const memberBoxes = $('#manage_chmembers_list').empty();
  $('.sel_routing_groups').empty();
  const defaultGroup = String($('#chDefGroupId').val() ?? '');
  groups.forEach(([gkey, group], i) => {
    const title = text(group.title);
    const colour = colorArray[i % colorArray.length]!;
    $('.sel_routing_groups').each((_j, list) => void $(list).prepend(el('div', 'clr manageLocGroupdiv').attr('key', gkey).append(
      groupSquare(title, colour), el('div', 'loc_group_nm', title),
      el('div', 'loc_group_mem').append(document.createTextNode('Members:'), el('span', `gmem${gkey}`).attr('id', `gmem${gkey}`)),
      el('span', 'edit_LocGroup').attr({ key: gkey, title: 'edit group', role: 'button' }),
    )));
    const isDefault = gkey === defaultGroup;
    const heading = el('h3', 'manage_chgroups_hd').attr('key', gkey).append(
      groupSquare(title, colour), el('span', 'group_title', title), isDefault ? el('span', 'group_status', '(Default)') : $(),
      el('span', 'up_down_arw'),
      el('span', 'ch_switch_btn chgroup_status_btn').append(el('span', 'ch_live', 'Default'), el('span', 'switch_btn_bar').append(el('span', `ch_switch ${isDefault ? 'req_on' : 'req_off'}`))),
    );
    // A person still invited stands in the group for the invitation: named in its line as invited, not listed as a member.
    const members = entries(group.agents).filter(([uid]) => !Object.hasOwn(pending, uid));
    const memberRows = members.map(([uid, agent]) => el('div', 'clr rou_rule_div').attr('key', uid).append(
      el('div', 'conv_img_div').append(memberAvatar(uid, agent, colour)), el('span', 'rule_page_nm', text(agent.name)),
      el('span', 'manage_agent_status').attr('rel', String(groupRole(agent.role))).text(`Group ${boxRoleLabel(agent.role)}`),
    ));
    boxes.append(el('div', `bcontent_box${i === 0 ? ' active' : ''}`).attr('gkey', gkey).append(heading, el('div', 'bcontent_type_optns').append(
      el('div', 'rou_rules_hd', 'Page Routing Rules'), el('div', `rou_rules_list group_${gkey}`).append(el('p', 'no_rules', 'No Page routing rules')),
      el('div', 'rou_members_hd', 'Group Members'),
      el('div', 'rou_group_members').attr('key', gkey).append(memberRows.length ? memberRows : [el('p', 'no_rules', 'No Group members')]),
      el('span', 'del_group_btn', 'Delete Group').attr('key', gkey),
    )));
    // The members popup: each group's members, with the page routing rules that reach them through it below.
    memberBoxes.append(el('div', 'bcontent_box active').attr('gkey', gkey).append(
      el('h3', 'manage_chgroups_hd').attr('key', gkey).append(groupSquare(title, colour), el('span', 'group_title', title)),
      el('div', 'rou_group_members').attr('key', gkey).append(memberRows.length ? memberRows.map((r) => r.clone()) : [el('p', 'no_rules', 'No Group members')]),
      el('div', `bcontent_type_optns group_${gkey}`),
    ));
    picker.append($('<option>').val(gkey).text(title));
    const line = $(`.gmem${gkey}`).text(members.map(([, a]) => text(a.name)).join(', '));
    for (const [, invite] of entries(pending)) {
      if (invite.groups !== null && typeof invite.groups === 'object' && Object.hasOwn(invite.groups, gkey)) line.append(document.createTextNode(`, ${text(invite.name)}`), el('span', 'agType', '(pending)'));
    }
  });
  $('.manage_groups_hd .d_count').text(groups.length ? ` (${groups.length})` : '');
  picker.toggle(groups.length > 0);
  await listChannelGroups(chkey);
}

/** The pages of the open channel, as its page rows list them: key and name, each once. */
function channelPageRows(chkey: string): { key: string; name: string }[] {
  const seen = new Set<string>();
  return $(`#pages_list .managePagediv, #businessconlist li.busli${attrIs('key', chkey)} .pages_ch .managePagediv`).toArray()
    .map((r) => ({ key: $(r).attr('key') ?? '', name: $(r).find('.form_nm').first().text() }))
    .filter((p) => isRecordId(p.key) && !seen.has(p.key) && Boolean(seen.add(p.key)));
}

/** One rule row of a group: the page's name, the rule's place and a remove control. */
const ruleRow = (rulekey: string, pagekey: string, page: string, place: string) => el('div', 'clr rou_rule_div').attr({ key: rulekey, rkey: rulekey, pkey: pagekey }).append(
  el('span', 'rule_page_nm', page), el('span', 'rule_place', place), el('span', 'remove_rule').attr({ title: 'remove', role: 'button' }),
);

/**
 * Lists each page's routing rules under the groups they send chats to, in the groups popup and in the
 * members popup: a rule by country as "Location: " and the country, one by web page as "Domain: " and the
 * domain ("*" any). The rules are the page's chat settings, which the server answers to the channel's managers.
 */
export async function getRulesByMember(): Promise<void> {
  const chkey = String($('#chkey').val() ?? '');
  $('#manage_chmembers_list .bcontent_type_optns').empty();
  $('#manage_chgroups_list .rou_rules_list').empty().append(el('p', 'no_rules', 'No Page routing rules'));
  for (const page of channelPageRows(chkey)) {
    const reply = await callFunction('getPageSettings', { pagekey: page.key });
    if (reply.status !== 'ok' || String($('#chkey').val() ?? '') !== chkey) continue;
    const chat = (reply.cdata ?? {}) as { location_group_routing?: unknown; web_widget_group_routing?: unknown };
    const rules = [
      ...(Array.isArray(chat.location_group_routing) ? chat.location_group_routing : []).map((r) => ({ r, place: `Location: ${text(own(r, 'c'))}` })),
      ...(Array.isArray(chat.web_widget_group_routing) ? chat.web_widget_group_routing : []).map((r) => ({ r, place: `Domain: ${text(own(r, 'd'))}` })),
    ];
    for (const { r, place } of rules) {
      const rulekey = text(own(r, 'key'));
      const groupKeys = own(r, 'g');
      for (const gkey of (Array.isArray(groupKeys) ? groupKeys : []).filter(isRecordId)) {
        const title = $(`.sel_routing_groups .manageLocGroupdiv${attrIs('key', gkey)} .loc_group_nm`).first().text();
        $(`#manage_chmembers_list .group_${gkey}`).append(ruleRow(rulekey, page.key, page.name, place).append(
          el('span', 'rule_group_nm', title), el('span', 'manage_agent_status', 'Group Creator').attr('rel', '0'),
        ));
        const list = $(`#manage_chgroups_list .group_${gkey}`);
        list.children('.no_rules').remove();
        list.append(ruleRow(rulekey, page.key, page.name, place));
      }
    }
  }
}

const own = (v: unknown, k: string): unknown => (v !== null && typeof v === 'object' && Object.hasOwn(v, k) ? (v as Record<string, unknown>)[k] : undefined);

/** SAVE of the new-group popup: a title is needed; the server makes the group of the ticked people. */
export function createGroupClick(): void {
  if (String($('#groupNametxt').val() ?? '').trim() === '') {
    showMessage('Enter group name');
    return;
  }
  showMessage('Saving ...');
  void addGroup(me(), '');
}

/** SAVE of the group editor: the open group gets the title and the people still ticked. */
export function updateGroupClick(): void {
  showMessage('Updating ...');
  void addGroup(me(), $('#groupName').attr('key') ?? '');
}

/** DELETE of the group editor: the open group goes; without an open group nothing happens. */
export function deleteGroupClick(): void {
  const gkey = $('#groupName').attr('key') ?? '';
  if (gkey !== '') void deleteGroup(me(), gkey);
}

/** A person's row of the group editor or of the new-group popup: ticked or unticked. */
export function toggleGroupMemberClick(_e: unknown, row: HTMLElement): void {
  $(row).toggleClass('on');
}

/**
 * The header of the channel settings' members or groups section opens it (closing the others) or closes it;
 * its own buttons do not. The groups section opened draws the channel's groups.
 */
export function toggleMembersSectionClick(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.add_chgroup_btn, .invite_agent_btn, .add_newchmember_btn')) return;
  const box = $(header).closest('.bcontent_box');
  const open = !box.hasClass('active');
  box.closest('.popup_content').find('.bcontent_box').removeClass('active');
  box.toggleClass('active', open);
  if (open && box.hasClass('channelGroups')) void getChannelGroups(String($('#chkey').val() ?? '')).then(getRulesByMember);
}

/** Delete of a group box in the groups popup or of a group row in the channel settings. */
export function deleteGroupBoxClick(_e: unknown, button: HTMLElement): void {
  const gkey = $(button).attr('key') ?? '';
  if (gkey !== '') void deleteGroup(me(), gkey);
}

/** The ✕ of a page routing rule's row in the members or groups popup: that rule of that page is deleted. */
export function deleteRoutingRuleClick(_e: unknown, button: HTMLElement): void {
  const row = $(button).closest('.rou_rule_div');
  void deleteRoutingRule(me(), row.attr('key') ?? '', row.attr('pkey') ?? '');
}

export const groupNames: Record<string, SecondOperation> = {
  getChannelGroups,
  getRulesByMember,
  createGroupClick,
  updateGroupClick,
  deleteGroupClick,
  openGroupEditorClick,
  openNewGroupClick,
  toggleGroupMemberClick,
  deleteGroupBoxClick,
  toggleMembersSectionClick,
  deleteRoutingRuleClick,
};

/** The channel settings' ADD of its groups, the tick of a person's row and a group box's delete. */
export const groupRows: SecondRow[] = [
  { event: 'click', target: '.groups_hd .add_chgroup_btn', handler: 'openNewGroupClick' },
  { event: 'click', target: '#group_agents .agent_info, .addedGroupMembers .manageAgentdiv', handler: 'toggleGroupMemberClick' },
  { event: 'click', target: '.del_group_btn', handler: 'deleteGroupBoxClick' },
  { event: 'click', target: '#manage_chgroups_list .remove_rule, #manage_chmembers_list .remove_rule', handler: 'deleteRoutingRuleClick' },
  { event: 'click', target: '#newvimochannel-popup .channelGroups > .hdr_type_hd, #newvimochannel-popup .channelMembers > .hdr_type_hd', handler: 'toggleMembersSectionClick' },
];
