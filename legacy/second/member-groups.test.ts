/*
 * Runs the member-group functions against a fixture page and checks the lists and popups they draw
 * and the requests they send. Each test sets the group records first, then calls a function
 * directly or clicks an element. The recorded modules answer server calls and posts, and the tests
 * read back the same `calls` and `posts` arrays. Rule tests draw the groups before the rules,
 * because rule rows are appended into boxes that the group drawing makes.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so code under test that imports either kernel
// module gets the recording version.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
vi.mock('../../kernel/same-origin-post.ts', () => import('./test-support/recorded-posts.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { answerPosts, posts } from './test-support/recorded-posts.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import { createGroupClick, deleteGroupClick, getChannelGroups, getRulesByMember, groupNames, groupRows, updateGroupClick } from './member-groups.ts';

/**
 * Both are read when a snapshot's `val()` is called, so a test may assign them after the setup, as
 * long as it does so before drawing.
 */
let groups: unknown;
let invited: unknown;
// The row handlers are named by string in `groupRows`, and `groupNames` is the table that holds
// the functions under those names.
beforeEach(() => {
  loadSecondPage();
  // Comes back as `ekey` in the expected posts.
  state.curUserKey = 'me';
  answerCalls(() => ({ status: 'ok', key: 'g9' }));
  answerPosts({ status: 'ok', msg: 'Group deleted' });
  publishSecond(groupNames);
  groups = null;
  invited = null;
  // Every path gets the same `groups` value except those under channel_pending_agents/, so the two
  // parallel reads of one drawing can be told apart.
  state.myDataRef = { child: (path: string) => ({ once: () => Promise.resolve({ val: () => (path.startsWith('channel_pending_agents/') ? invited : groups) }) }) } as never;
  // `getChannelGroups` drops what it read when this field no longer equals the channel it was
  // asked for, so without the value nothing would be drawn.
  $('#chkey').val('ch1');
});
// Document rows stay across tests: registered once.
registerSecondRows(groupRows);

const names = (selector: string) => $(selector).map((_i, e) => $(e).text()).get();

describe('drawing the groups', () => {
  it('leaves the lists, the picker and the count empty for a channel without groups', async () => {
    // The old option and the "(3)" are there to be cleared; on an empty page the checks would pass
    // without any clearing.
    $('body').append('<select id="chGroupsListSel"><option>old</option></select><div class="manage_groups_hd"><span class="d_count">(3)</span></div>');
    await getChannelGroups('ch1');
    expect($('#chGroupsListSel option')).toHaveLength(0);
    expect($('#chGroupsListSel').css('display')).toBe('none');
    expect($('#manage_chgroups_list').children()).toHaveLength(0);
    expect($('.manage_groups_hd .d_count').text()).toBe('');
  });

  it('draws each group: newest first in the routing lists, the first box open, the default marked, members as text', async () => {
    $('body').append('<select id="chGroupsListSel"></select>');
    // The default group is read from this field during drawing, so it has to be set beforehand.
    $('#chDefGroupId').val('g2');
    // The `constructor` entry is an inherited property name used as a key; the two boxes expected
    // below show that it is filtered out. Night's empty `agents` leads to the "No Group members"
    // line.
    groups = {
      g1: { title: 'Day', agents: { me: { name: 'Olga', role: 0 }, u1: { name: 'Ann <i>Lee</i>', role: 2 }, u2: { name: 'Bob', role: 1 } } },
      g2: { title: 'Night', agents: {} },
      constructor: { title: 'Not a key' },
    };
    await getChannelGroups('ch1');
    // `every` is true for an empty array, so the next check means something only when at least one
    // list exists.
    expect(names('.sel_routing_groups').length).toBeGreaterThan(0);
    // Groups are handled in ascending key order and prepended here, so g2 (Night) lands above g1
    // (Day). The popup boxes are appended and keep g1, g2.
    expect(names('.sel_routing_groups').every((list) => list.indexOf('Night') < list.indexOf('Day'))).toBe(true);
    const boxes = $('#manage_chgroups_list > .bcontent_box');
    expect(boxes.map((_i, b) => $(b).attr('gkey')).get()).toEqual(['g1', 'g2']);
    expect(boxes.map((_i, b) => $(b).hasClass('active')).get()).toEqual([true, false]);
    expect(boxes.eq(1).find('.group_status').text()).toBe('(Default)');
    expect(boxes.eq(1).find('.ch_switch').hasClass('req_on')).toBe(true);
    expect(boxes.eq(1).find('.rou_group_members .no_rules').text()).toBe('No Group members');
    // The class `group_g1` sits on the rules list, and the member rows are in a later sibling of
    // it within the same box.
    expect(names('#manage_chgroups_list .group_g1 ~ .rou_group_members .rule_page_nm')).toEqual(['Olga', 'Ann <i>Lee</i>', 'Bob']);
    // Each member's role, by its box label and its stored number: the owner is the group's creator.
    expect($('#manage_chgroups_list .group_g1 ~ .rou_group_members .manage_agent_status').map((_i, e) => `${$(e).attr('rel')} ${$(e).text()}`).get())
      .toEqual(['0 Group Creator', '2 Group Member', '1 Group Admin']);
    // The markup in Ann's name has to stay literal text, so it must not create an element.
    expect($('#manage_chgroups_list i')).toHaveLength(0);
    expect($('.gmemg1').first().text()).toBe('Olga, Ann <i>Lee</i>, Bob');
    expect($('#chGroupsListSel option').toArray().map((o) => [$(o).val(), $(o).text()])).toEqual([['g1', 'Day'], ['g2', 'Night']]);
    // The members popup holds each group's members, with an empty list for the rules that reach them.
    const memberBoxes = $('#manage_chmembers_list > .bcontent_box');
    expect(memberBoxes.map((_i, b) => $(b).find('.group_title').text()).get()).toEqual(['Day', 'Night']);
    // The member rows are cloned for this popup. Appending the same elements would move them out
    // of the groups popup, where they were checked above.
    expect(names('#manage_chmembers_list .rou_group_members[key="g1"] .rule_page_nm')).toEqual(['Olga', 'Ann <i>Lee</i>', 'Bob']);
    expect($('#manage_chmembers_list .group_g2.bcontent_type_optns').children()).toHaveLength(0);
  });

  it('names an invited person in the line of each group of the invitation as pending, not among the members', async () => {
    groups = {
      g1: { title: 'Day', agents: { u1: { name: 'Ann', role: 2 }, u3: { name: 'Cid', role: 2 } } },
      g2: { title: 'Night', agents: { u3: { name: 'Cid', role: 2 } } },
      g3: { title: 'Late', agents: { u1: { name: 'Ann', role: 2 } } },
    };
    // Cid is stored under `agents` in g1 and g2 as well, so only the invitation marks him as
    // pending. Ann has no invitation and stays a member.
    invited = { u3: { name: 'Cid <b>Moss</b>', role: 2, logo: '', groups: { g1: 'Day', g2: 'Night' } } };
    await getChannelGroups('ch1');
    // Each pending name is appended with its own ", " in front. In g2 the member names join to an
    // empty string, so the line starts with the comma.
    expect(['g1', 'g2', 'g3'].map((g) => $(`.gmem${g}`).first().text())).toEqual(['Ann, Cid <b>Moss</b>(pending)', ', Cid <b>Moss</b>(pending)', 'Ann']);
    expect($('.gmemg2').first().find('.agType').text()).toBe('(pending)');
    expect(names('#manage_chgroups_list .group_g1 ~ .rou_group_members .rule_page_nm')).toEqual(['Ann']);
    expect($('#manage_chgroups_list .group_g2 ~ .rou_group_members .no_rules').text()).toBe('No Group members');
  });
});

describe('saving and deleting groups', () => {
  it('a new group needs a title, then goes to the server with the ticked people', async () => {
    createGroupClick();
    expect($('.showMsg').text()).toBe('Enter group name');
    expect(calls).toEqual([]);
    $('#groupNametxt').val('Night');
    $('#addedGroupMembers').append('<div class="manageAgentdiv" key="u1"><span class="manage_agent_name">Ann</span><span class="manage_agent_status" rel="2"></span></div>'
      + '<div class="manageAgentdiv" key="u2"><span class="manage_agent_name">Bob</span><span class="manage_agent_status" rel="1"></span></div>');
    // The click runs through the registered row and toggles the class `on`; u1 stays unticked and
    // must be missing from the members sent.
    $('#addedGroupMembers .manageAgentdiv[key="u2"]').trigger('click');
    createGroupClick();
    // The click functions start the request without returning its promise, so a zero timer lets
    // the pending promise steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(1);
    // An empty `gkey` makes a new group; an edit sends the same action with the group's key.
    expect(calls[0]!.data).toMatchObject({ chkey: 'ch1', gkey: '', action: 'addGroup' });
    expect(JSON.parse(String(calls[0]!.data.gdata)).members.map((m: { key: string }) => m.key)).toEqual(['u2']);
  });

  it('an edited group keeps its key; deleting needs an open group', async () => {
    // The `key` attribute of this field says which group is open, and an empty one means none.
    $('#groupName').val('Day').attr('key', '');
    deleteGroupClick();
    expect(posts).toEqual([]);
    $('#groupName').attr('key', 'g1');
    updateGroupClick();
    deleteGroupClick();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls[0]!.data).toMatchObject({ gkey: 'g1', action: 'addGroup' });
    expect(posts).toEqual([{ path: '/page/deleteGroup', fields: { chkey: 'ch1', ekey: 'me', gkey: 'g1' } }]);
  });

  it('Delete Group of a box in the groups popup takes the group out of both popups', async () => {
    groups = { g1: { title: 'Day', agents: {} }, g2: { title: 'Night', agents: {} } };
    await getChannelGroups('ch1');
    $('#manage_chgroups_list .bcontent_box[gkey="g1"] .del_group_btn').trigger('click');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Group deleted'));
    for (const list of ['#manage_chgroups_list', '#manage_chmembers_list']) expect($(`${list} > .bcontent_box`).map((_i, b) => $(b).attr('gkey')).get()).toEqual(['g2']);
  });
});

describe('the routing rules by group', () => {
  /** Two pages of channel ch1 whose rules route to the groups Day (g1) and Night (g2), listed in both popups. */
  async function listRules(): Promise<void> {
    groups = { g1: { title: 'Day', agents: {} }, g2: { title: 'Night', agents: {} }, g3: { title: 'Idle', agents: {} } };
    // `getRulesByMember` takes its pages from these rows, with the key from the attribute and the
    // name from `.form_nm`.
    $('#businessconlist').append('<li class="busli" key="ch1"><div class="pages_ch">'
      + '<div class="managePagediv" key="p1"><div class="form_nm">Front</div></div><div class="managePagediv" key="p2"><div class="form_nm">Back</div></div></div></li>');
    $('#manage_chmembers_list').append('<div class="bcontent_type_optns group_g1"></div>');
    await getChannelGroups('ch1');
    // Rule r1 names two groups, so it yields a row under each of them.
    const chat: Record<string, unknown> = {
      p1: { location_group_routing: [{ key: 'r1', c: 'Norway', g: ['g1', 'g2'] }], web_widget_group_routing: [{ key: 'r2', d: '*', k: '', g: ['g2'] }] },
      p2: { location_group_routing: [{ key: 'r3', c: 'Chile', g: ['g1'] }] },
    };
    // Each page's settings answer for the page the call names (the call is recorded before it is answered).
    answerCalls((fn) => (fn === 'getPageSettings' ? { status: 'ok', cdata: chat[String(calls[calls.length - 1]!.data.pagekey)] } : {}));
    await getRulesByMember();
  }

  it('lists the rules of every page under the groups they route to, each naming its own page', async () => {
    await listRules();
    const rowsOf = (gkey: string) => $(`#manage_chgroups_list .group_${gkey} .rou_rule_div`).toArray()
      .map((r) => `${$(r).find('.rule_page_nm').text()} | ${$(r).find('.rule_place').text()} | ${$(r).attr('pkey')}`);
    expect(rowsOf('g1')).toEqual(['Front | Location: Norway | p1', 'Back | Location: Chile | p2']);
    // Location rules are listed before web page rules, so r1 precedes r2.
    expect(rowsOf('g2')).toEqual(['Front | Location: Norway | p1', 'Front | Domain: * | p1']);
    expect($('#manage_chgroups_list .group_g3 .no_rules').text()).toBe('No Page routing rules');
    expect($('#manage_chgroups_list .group_g1 .no_rules')).toHaveLength(0);
    expect($('#manage_chmembers_list .group_g1 .rule_group_nm').map((_i, e) => $(e).text()).get()).toEqual(['Day', 'Day']);
  });

  it('the ✕ of a rule row deletes that page\'s rule: its rows leave both popups, a list left empty says so; a refusal keeps them', async () => {
    await listRules();
    const keysOf = (list: string) => $(`${list} .rou_rule_div`).map((_i, r) => $(r).attr('key')).get();
    answerPosts({ status: 'fail', msg: 'There is no such rule.' });
    $('#manage_chgroups_list .group_g2 .rou_rule_div[key="r2"] .remove_rule').trigger('click');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('There is no such rule.'));
    expect($('.showMsg').css('background-color')).toBe('rgb(234, 19, 19)');
    // Document order: r1 and r3 under g1, then r1 and r2 under g2, so nothing was removed.
    expect(keysOf('#manage_chgroups_list')).toEqual(['r1', 'r3', 'r1', 'r2']);
    // With no reply there is no server message to show, so a fixed text is expected.
    answerPosts(null);
    $('#manage_chgroups_list .group_g2 .rou_rule_div[key="r2"] .remove_rule').trigger('click');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Rule deleting failed!'));

    answerPosts({ status: 'ok', msg: 'Rule deleted' });
    $('#manage_chgroups_list .group_g1 .rou_rule_div[key="r1"] .remove_rule').trigger('click');
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Rule deleted'));
    // Exactly one record is expected although two refused clicks came before. The keys come from
    // the row's `key` and `pkey` attributes.
    expect(posts).toEqual([{ path: '/channel/deleteroutingRule', fields: { chkey: 'ch1', ekey: 'me', rkey: 'r1', pkey: 'p1' } }]);
    // One deletion takes r1 out from under both g1 and g2.
    expect(keysOf('#manage_chgroups_list')).toEqual(['r3', 'r2']);
    expect(keysOf('#manage_chmembers_list')).toEqual(['r3', 'r2']);
    // r2 is the last rule under g2, so its removal must bring the placeholder back, while g1 still
    // holds r3 and shows none.
    $('#manage_chgroups_list .group_g2 .rou_rule_div[key="r2"] .remove_rule').trigger('click');
    await vi.waitFor(() => expect($('#manage_chgroups_list .group_g2').text()).toBe('No Page routing rules'));
    expect($('#manage_chgroups_list .group_g1 .no_rules')).toHaveLength(0);
  });
});
