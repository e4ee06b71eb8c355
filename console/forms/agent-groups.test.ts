// A channel's agent groups in its settings, driven by taps: a group made of the people tapped, the list
// drawn as text, a group's name and members edited, and a group deleted from the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { state } from '../../kernel/state.ts';
import { area as start } from '../start/index.ts';
import { area as pickers } from '../pickers/index.ts';
import { area } from './index.ts';
import { listChannelGroups } from './agent-groups.ts';

/**
 * The value the faked tree read answers with. The fake looks it up at each read, so reassigning it
 * changes what the next listing sees.
 */
let groups: Record<string, unknown>;
let posts: { path: string; fields: Record<string, string> }[];

beforeEach(() => {
  setUpConsolePage();
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
  registerAll(start.startRows ?? []);
  registerAll(pickers.readyRows ?? []);
  // `listChannelGroups` draws nothing unless this field still holds the channel it was asked for.
  $('#chkey').val('ch1');
  state.curUserKey = 'me';
  state.curUserName = 'Ann';
  groups = {};
  // The path given to `child` is ignored, so a read of one group would get the same value as a
  // read of the whole list.
  state.myDataRef = { child: () => ({ once: async () => ({ val: () => groups }) }) } as never;
  // Bo's stored role is 1, but `channelPeople` turns only a stored 3 into 1 and anything else into
  // 2, so his row carries role 2.
  state.storeRef = { collection: () => ({ get: async () => ({ docs: [{ id: 'u2', get: (f: string) => ({ name: '<b>Bo</b>', role: 1 } as Record<string, unknown>)[f] }] }) }) } as never;
  posts = [];
  usePageBackend({ auth: () => ({ currentUser: null }) } as never);
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    posts.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    return new Response(JSON.stringify({ status: 'ok', msg: 'Group deleted' }));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  usePageBackend(undefined);
  tearDownConsolePage();
});

describe('agent groups', () => {
  it('makes a group of the tapped people, lists it as text, and deletes it', async () => {
    // Answering the call also fills `groups`, because `addGroup` lists the channel's groups again
    // after an ok reply and must find the new one.
    const calls = stubCallables(() => {
      groups = { g1: { title: '<i>Sales</i>', agents: { u2: { name: '<b>Bo</b>' } } } };
      return { status: 'ok', key: 'g1' };
    });
    tap(document.querySelector('.add_chgroup_btn'));
    // Two rows are due: me, put first from the state, and u2 from the store. They appear only
    // after the members are read.
    await vi.waitFor(() => expect($('#addedGroupMembers .manageAgentdiv')).toHaveLength(2));
    tap(document.querySelector('#saveGroup'));
    expect($('.showMsg').text()).toContain('Enter group name');
    $('#groupNametxt').val('<i>Sales</i>');
    tap($('#addedGroupMembers .manageAgentdiv[key="u2"]')[0]);
    tap(document.querySelector('#saveGroup'));
    // The count also proves that the earlier save without a name sent no call.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.data).toMatchObject({ chkey: 'ch1', gkey: '', action: 'addGroup' });
    expect(JSON.parse(String(calls[0]!.data.gdata))).toEqual({ title: '<i>Sales</i>', cr_by: 'me', members: [{ name: '<b>Bo</b>', key: 'u2', agent_mobile_no: '', role: 2 }] });
    await vi.waitFor(() => expect($('#ch_groups_list .group_nm').text()).toBe('<i>Sales</i>'));
    expect($('#ch_groups_list i, #ch_groups_list b, #addedGroupMembers b')).toHaveLength(0);

    tap(document.querySelector('#ch_groups_list .del_group_btn'));
    // `groups` still holds g1 here, so the list empties because `deleteGroup` removes the row, not
    // because of a new read.
    await vi.waitFor(() => expect($('#ch_groups_list .manageChGroupdiv')).toHaveLength(0));
    expect(posts).toEqual([{ path: '/page/deleteGroup', fields: { chkey: 'ch1', ekey: 'me', gkey: 'g1' } }]);
  });

  it('edits a group: its members shown tapped with their stored roles, then the others; the name and taps saved as an update', async () => {
    groups = { g1: { title: '<i>Sales</i>', agents: { u2: { name: '<b>Bo</b>', role: 1 } } } };
    const calls = stubCallables(() => ({ status: 'ok', key: 'g1' }));
    await listChannelGroups('ch1');
    // The editor reads a single group instead of the map of groups. As the fake ignores the path,
    // it has to answer with g1 itself from here on.
    state.myDataRef = { child: () => ({ once: async () => ({ val: () => groups.g1 }) }) } as never;
    tap(document.querySelector('#ch_groups_list .edit_LocGroup'));
    await vi.waitFor(() => expect($('#group_agents .agent_info')).toHaveLength(2));
    expect($('#edit_group_popup').css('display')).not.toBe('none');
    expect($('#groupName').val()).toBe('<i>Sales</i>');
    expect($('#group_agents .agent_info').toArray().map((r) => [$(r).attr('key'), $(r).hasClass('on'), $(r).find('.manage_agent_status').attr('rel')])).toEqual([['u2', true, '1'], ['me', false, '0']]);
    expect($('#group_agents b')).toHaveLength(0);

    $('#groupName').val('Sales desk');
    tap($('#group_agents .agent_info[key="me"]')[0]);
    tap($('#group_agents .agent_info[key="u2"]')[0]);
    tap(document.querySelector('#edit_group'));
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0]!.data).toMatchObject({ chkey: 'ch1', gkey: 'g1', action: 'addGroup' });
    expect(JSON.parse(String(calls[0]!.data.gdata))).toEqual({ title: 'Sales desk', cr_by: 'me', members: [{ name: 'Ann', key: 'me', agent_mobile_no: '', role: 0, logo: '', color: '#993399' }] });
    // An update is answered "Group created", as a creation is.
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Group created'));
    // No wait is needed: `addGroup` hides the popup right after showing the message, before it
    // awaits the new listing.
    expect($('#edit_group_popup').css('display')).toBe('none');
  });
});
