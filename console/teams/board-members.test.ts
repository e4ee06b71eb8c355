/*
 * Drives the manage-board popup through real clicks on the assembled home page, from opening it to
 * saving. The members record comes from a fake store that reads `members`, server calls land in
 * `calls`, and refreshes of the board window land in `refreshed`. Handlers are wired from the
 * areas' own rows and names, so the wiring is tested along with the logic. Time is faked: promise
 * steps are let through by `settle`, while the delayed refresh happens only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { stopAllOutsideTaps } from '../../kernel/outside-taps.ts';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area as channelsArea } from '../channels/index.ts';
import { area as chatArea } from '../chat/index.ts';
import { area } from './index.ts';
import { useTeamsStore } from './store.ts';

let calls: RecordedCall[];
let refreshed: string[];
let members: Record<string, unknown> | undefined;

/**
 * The event has to bubble, because handlers bound higher up the page would not hear it otherwise.
 * A missing element throws here and fails the test.
 */
const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Waits by promise turns alone, since a timer would never fire under the fake clock. A longer
 * chain of awaits in the popup code may need more turns.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
/**
 * Each triple is type, role, mute. Type 3 is the board entry, so [3, 2, 1] is a muted board admin.
 */
const services = (...entries: [number, number, number][]) => entries.map(([type, role, mute]) => ({ type, role, mute }));

beforeEach(() => {
  // The area's own store operations, reading the test's record store.
  useTeamsStore(area.store!);
  vi.useFakeTimers();
  document.body.innerHTML = assemblePage('home');
  // Animations jump to their end state, so visibility can be checked without advancing the clock.
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  refreshed = [];
  // The record covers each kind of person: the user with role 0, a board member, a muted board
  // admin whose name holds markup, and Cid, who has no type 3 entry and so belongs to the page
  // group.
  members = {
    own: { name: 'Olivia', logo_url: '', color_code: '#112233', services: services([1, 0, 0], [3, 0, 0]) },
    ann: { name: 'Ann', logo_url: '', color_code: '#223344', services: services([1, 1, 0], [2, 1, 1], [3, 1, 0]) },
    bob: { name: '<b>Bob</b>', logo_url: '', color_code: '#334455', services: services([1, 1, 0], [3, 2, 1]) },
    cid: { name: 'Cid', logo_url: '', color_code: '#445566', services: services([1, 1, 0]) },
  };
  // `members` is looked up at each read, so a test can change or remove the record between two
  // openings.
  state.storeRef = { doc: (path: string) => ({ get: async () => ({ exists: members !== undefined && path === 'pages/pg1/details/members', data: () => members }) }) } as never;
  calls = stubCallables(() => ({ status: 'ok' }));
  publishNames(channelsArea.names);
  publishNames(area.names);
  publishStandIns({ updateClogMembers: (key: string) => void refreshed.push(key), updateUserOnlineStatus: () => undefined });
  registerAll(channelsArea.readyRows ?? []);
  registerAll(area.readyRows ?? []);
  // Two contacts of the user, as the contact book draws them after the list's contacts header.
  for (const [uid, name] of [['dan', 'Dan'], ['eve', 'Eve'], ['cid', 'Cid']]) {
    // The `li` and its link share one id, so selectors must name the element they want. Cid is
    // both a contact and a page member, which lets the tests see his contact row being hidden.
    $('#manageclog-popup .myvimos').after(`<li class="ui-li-has-thumb contact_1" id="${uid}"><a class="ui-btn" id="${uid}" name="${uid}">
      <div class="conv_img_div"><span class="conuimg" style="background: rgb(1, 2, 3)">X</span><span class="tick_on"></span></div><h2>${name}</h2>
      <div class="agent_role_sel" key="${uid}"><div class="ch_switch_btn agent_role_sel_btn"><span class="ch_live">Member</span><span class="switch_btn_bar"><span class="ch_switch req_off"></span></span><span class="ch_live">Admin</span></div></div></a></li>`);
  }
  $('body').append('<div class="chat-box" chkey="ch1"><ul><li class="more-options manage_clog_members" chkey="ch1" conkey="pg1-board">Manage BOARD Members</li></ul></div>');
});

// Handlers on the document outlive the replaced body. Without `off()` the next test would register
// them a second time, and one click would flip a switch twice.
afterEach(() => {
  stopAllOutsideTaps();
  vi.useRealTimers();
  $(document).off();
  clearPublished();
  resetState();
});

async function open(): Promise<void> {
  click($('.manage_clog_members')[0]);
  await settle();
}
const row = (uid: string) => $(`#manageclog-popup li.contact_1[id="${uid}"] a.ui-btn`);
/**
 * Member rows carry the uid as `key` on the `li`, while contact rows use `id`, hence the two
 * lookups.
 */
const rowOf = (cls: string, uid: string) => $(`#manageclog-popup li.${cls}[key="${uid}"] a.ui-btn`);
const sent = (name: string) => calls.filter((c) => c.name === name);

describe('the board members popup', () => {
  it('lists board members after their header, page members after theirs, the user as fixed "Owner" with no tick', async () => {
    await open();
    const popup = $('#manageclog-popup');
    expect(popup.css('display')).not.toBe('none');
    // Each row is inserted directly after the header, so the record order own, ann, bob comes out
    // reversed.
    expect(popup.find('li.contact_clog').map((_i, r) => r.getAttribute('key')).get()).toEqual(['bob', 'ann', 'own']);
    expect(popup.find('.clogmembers').attr('data-c')).toBe('3');
    expect(popup.find('li.contact_page').map((_i, r) => r.getAttribute('key')).get()).toEqual(['cid']);
    expect(popup.find('.pagemembers').attr('data-c')).toBe('1');
    expect(rowOf('contact_clog', 'own').find('.agent_role_sel').text()).toBe('Owner');
    expect(rowOf('contact_clog', 'own').find('.agent_role_sel_btn')).toHaveLength(0);
    expect(rowOf('contact_clog', 'bob').find('.ch_switch').hasClass('req_on')).toBe(true);
    expect(popup.find('.sel_member[key="own"] .tick_on')).toHaveLength(0);
    expect(popup.find('.sel_member[key="ann"] .tick_on')).toHaveLength(1);
    // The contact rows of people already listed are hidden; names reach the page as text.
    expect(popup.find('li.contact_1#cid').css('display')).toBe('none');
    expect(popup.find('b')).toHaveLength(0);
    expect(rowOf('contact_clog', 'bob').find('h2').text()).toBe('<b>Bob</b>');
  });

  it('saves each change with its own call: unpicked leaves, re-roled keeps its mute, a page member and two new people join', async () => {
    await open();
    click(rowOf('contact_clog', 'ann').find('h2')[0]);
    // Bob starts as admin, so this click turns his switch off and marks the row as changed while
    // he stays picked.
    click(rowOf('contact_clog', 'bob').find('.ch_switch')[0]);
    click(rowOf('contact_page', 'cid').find('.ch_switch')[0]);
    click(rowOf('contact_page', 'cid').find('h2')[0]);
    click(row('dan').find('h2')[0]);
    // The switch is flipped before Eve is picked, so her new chip must take its role from the
    // switch.
    click(row('eve').find('.ch_switch')[0]);
    click(row('eve').find('h2')[0]);
    expect($('#manageclog-popup .sel_member[key="eve"]').attr('rel')).toBe('admin');
    expect($('#saveclogmembers').css('display')).not.toBe('none');
    click($('#saveclogmembers')[0]);
    await settle();
    // Each call replaces the board entry alone: the member's chat and call entries stay as the server has them.
    const byMember = Object.fromEntries(sent('updateMemberService').map((c) => [c.data.memberkey, JSON.parse(String(c.data.mdata))]));
    // Ann's empty list removes her board entry. Bob goes from role 2 to 1 and keeps mute 1 from
    // the stored record, while Cid joins with mute 0. The user's own row is picked and unchanged,
    // so no call is made for it.
    expect(byMember).toEqual({
      ann: [],
      bob: services([3, 1, 1]),
      cid: services([3, 2, 0]),
    });
    expect(sent('updateMemberService').every((c) => c.data.chkey === 'ch1' && c.data.pagekey === 'pg1' && c.data.stype === 3)).toBe(true);
    const added = sent('addMember').map((c) => JSON.parse(String(c.data.memberdata)));
    expect(added).toHaveLength(2);
    expect(added.map((m) => Object.keys(m))).toEqual([['dan'], ['eve']]);
    // Eve has no photo, so her colour is read from the background of the badge copied into her
    // chip.
    expect(added[1].eve).toMatchObject({ key: 'eve', name: 'Eve', mobile_no: '', role: 2, color_code: 'rgb(1, 2, 3)', services: services([3, 2, 0]) });
    expect(sent('addMember')[0]!.data).toMatchObject({ chkey: 'ch1', pagekey: 'pg1', def_team: '', team_name: '' });
    // The save has sent its calls, but the refresh waits on a 2200 ms timer that `settle` does not
    // move.
    expect(refreshed).toEqual([]);
    vi.advanceTimersByTime(2200);
    expect(refreshed).toEqual(['pg1-board']);
  });

  it('a board member whose chip is taken out with its tick leaves the board at the save', async () => {
    // Only this one handler of the chat area is wired, as the chip's tick is handled there and not
    // by the teams area.
    registerAll((chatArea.readyRows ?? []).filter((r) => r.handler === 'removePickedMemberClick'));
    publishNames({ removePickedMemberClick: chatArea.names.removePickedMemberClick });
    await open();
    click($('#manageclog-popup .sel_member[key="bob"] .tick_on')[0]);
    expect($('#manageclog-popup .sel_member[key="bob"]')).toHaveLength(0);
    click($('#saveclogmembers')[0]);
    await settle();
    // The save goes by the rows and not the chips, so Bob still gets his removal call after his
    // chip is gone.
    expect(sent('updateMemberService').map((c) => [c.data.memberkey, c.data.stype, JSON.parse(String(c.data.mdata))])).toEqual([['bob', 3, []]]);
  });

  it('a save without changes sends nothing and still refreshes the board window; a fixed label does not mark a change', async () => {
    await open();
    // The user's role area holds a label without a switch, so the click returns before marking the
    // row or unpicking it.
    click(rowOf('contact_clog', 'own').find('.agent_role_sel')[0]);
    expect(rowOf('contact_clog', 'own').attr('role')).toBeUndefined();
    click($('#saveclogmembers')[0]);
    vi.advanceTimersByTime(2200);
    expect(calls).toEqual([]);
    expect(refreshed).toEqual(['pg1-board']);
  });

  it('opening again rebuilds the groups from a fresh read; a missing record opens empty groups', async () => {
    await open();
    // A record that does not exist is treated as an empty one, so the popup still opens, and the
    // rows of the first opening must not linger.
    members = undefined;
    await open();
    expect($('#manageclog-popup li.contact_clog, #manageclog-popup li.contact_page')).toHaveLength(0);
    expect($('#manageclog-popup .sel_member')).toHaveLength(0);
    // Cid is no longer listed as a page member, so his contact row, hidden by the first opening,
    // has to be shown again.
    expect($('#manageclog-popup li.contact_1#cid').css('display')).not.toBe('none');
  });
});
