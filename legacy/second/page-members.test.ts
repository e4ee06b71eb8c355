/*
 * Runs the page member list against a test page with recorded server calls: how a members record
 * becomes rows, how the viewer's role picks the controls, and how clicks save a member's services.
 * The shared record is drawn with updatePageMembers after the viewer's key is set, because that
 * key decides what a row offers. The saving tests click real nodes, so an event passes through the
 * registered rows to the published handlers, then to the recorded call, and the row is redrawn
 * from the reply. Those last steps are asynchronous, so their results are waited for.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Vitest hoists this above the imports, so modules that import callFunction get the recording one.
// The tests import `calls` from that same module and so read what the handlers sent.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import type { Firestore } from '../../platform/types.ts';
import { publishSecond } from './names.ts';
import { second } from './state.ts';
import { pageMemberNames, pageMemberRows, updatePageMembers } from './page-members.ts';
import { updatePageServices } from './page-popup.ts';
import { pageSettingsNames, pageSettingsRows, togglePageSwitchClickV2 } from './page-settings.ts';
import { registerSecondRows } from './wiring.ts';

/**
 * Keys of 20 characters. updatePageMembers skips an entry whose key isRecordId refuses, so a
 * changed key that fails that check would make its row vanish.
 */
const ch = 'chchchchchchchchchch';
const pg = 'pgpgpgpgpgpgpgpgpgpg';
const owner = 'ownerownerownerowner';
const admin = 'adminadminadminadmin';
const member = 'membermembermemberme';

/**
 * One role for the listed services, with a mute for each type: services(2, { 1: 1, 2: 0 }) gives
 * type 1 muted and type 2 available, both with role 2. Object.entries yields string keys, hence
 * Number(type).
 */
const services = (role: number, mutes: Record<number, number>) => Object.entries(mutes).map(([type, mute]) => ({ type: Number(type), role, mute }));

/** The members record as the server writes it: no entry-level role, the page role in the services' roles. */
const record = {
  [owner]: { name: 'Olga Owner', logo_url: '/images/olga.png', color_code: '#112233', services: services(0, { 1: 0, 2: 0, 3: 0 }) },
  [admin]: { name: 'Ada Admin', logo_url: '', color_code: '#445566', services: services(2, { 1: 1, 2: 0 }) },
  [member]: {
    name: 'Mo <b>Member</b>', logo_url: '', color_code: '#778899', status: 1, services: services(1, { 1: 0, 2: 1 }),
    locations: { '*': { loc: 'Any Country', rt: 0 }, IN: { loc: 'India', rt: 1 } },
    websites: [{ url: '*', rt: 0 }, { url: 'shop.example.com/*', rt: 0, rts: [{ url: 'shop.example.com/admin', rt: 1 }] }],
    time_slots: [{ fday: 'Mon', tday: 'Fri', fhour: '8', fhour_at: 'AM', thour: '5', thour_at: 'PM', time_zone: 'GMT', offset: 0, rt: 0 }],
    languages: { en: 'English' },
  },
};

registerSecondRows([...pageSettingsRows, ...pageMemberRows]);

/**
 * A function, not a stored node, because the page is loaded anew before each test and the list may
 * not exist until the first draw.
 */
const list = () => $('#editpage-popup .pageMembers_list');
const rowOf = (uid: string) => list().children(`.agent_info[key="${uid}"]`);
const texts = (nodes: JQuery) => nodes.map((_i, n) => $(n).text()).get();

// The keys go in after the page is loaded, since their inputs belong to it. viewerRole reads
// `#chkey`, and a save sends both values.
beforeEach(() => {
  loadSecondPage();
  $('#chkey').val(ch);
  $('#pgkey').val(pg);
});
afterEach(() => unloadSecondPage());

describe('the page member list', () => {
  it('draws one row per member in key order, with page role, pending, services and the owner without REMOVE MEMBER', () => {
    state.curUserKey = owner;
    updatePageMembers(record);
    // Drawing twice shows that the list is found again and emptied first: three rows remain, not
    // six.
    updatePageMembers(record);
    expect(list().children('.agent_info').map((_i, r) => $(r).attr('key')).get()).toEqual([owner, admin, member]);
    expect(list().closest('.page_people_data')).toHaveLength(1);
    expect(texts(list().find('.mem_nm_hdr .mem_nm'))).toEqual(['Olga Owner', 'Ada Admin', 'Mo <b>Member</b>']);
    expect(list().find('b')).toHaveLength(0);
    expect(rowOf(owner).children('img.conimg').attr('src')).toBe('/images/olga.png');
    expect(rowOf(admin).children('.cr').text()).not.toBe('');
    expect(texts(list().find('.view_mode > .mem_data_row > [class^="role_"]'))).toEqual(['Owner', 'Admin', 'Member']);
    // With no channel member records passed, the mark comes from the entry itself: Mo's is the one
    // with a status, and it is 1.
    expect(list().find('.view_mode .mem_status_msg').closest('.agent_info').attr('key')).toBe(member);
    // The summary in the fixed order; a member with chat and call only ends with the separator.
    expect(texts(list().find('.view_mode .mem_services'))).toEqual(['CHAT, CALL, BOARD', 'CHAT, CALL, ', 'CHAT, CALL, ']);
    expect(rowOf(admin).find('.view_mode .mem_services [rel="chat"]').attr('class')).toBe('sclass_1');
    expect(rowOf(member).find('.view_mode .mem_services [rel="call"]').attr('class')).toBe('sclass_1');
    // The button is drawn on every row with the member's page role, and updatePageMembers then
    // removes those with role 0. Olga therefore has none, even though she is the viewer here.
    expect(list().find('.delete_member_btn').map((_i, b) => $(b).closest('.agent_info').attr('key')).get()).toEqual([admin, member]);
    expect(second.cuser_p_role).toBe(0);
    expect($('#editpage-popup').attr('role')).toBe('0');
    expect($('#pageTitle').prop('readonly')).toBe(false);
  });

  it('gives a manager switches and checks on the other rows and labels on the own row', () => {
    state.curUserKey = owner;
    updatePageMembers(record);
    // The viewer's own row shows labels even to a manager, so nobody switches their own role from
    // this list.
    expect(rowOf(owner).find('.pmemrole_status_btn, .memrole_status_btn')).toHaveLength(0);
    expect(rowOf(admin).find('.pmemrole_status_btn .ch_switch').hasClass('req_on')).toBe(true);
    expect(rowOf(member).find('.pmemrole_status_btn .ch_switch').hasClass('req_off')).toBe(true);
    const rows = rowOf(admin).find('.edit_mode .mservice');
    // The class joins on or off with the mute, so a muted chat reads on1. The admin has no board:
    // its row falls back to mute 0 and role 1, the role the board would be saved with if it were
    // checked.
    expect(rows.map((_i, r) => `${$(r).attr('class')}|${$(r).attr('rel')}|${$(r).attr('role')}|${$(r).attr('service')}`).get())
      .toEqual(['mservice on1|1|2|on', 'mservice on0|2|2|on', 'mservice off0|3|1|off']);
    // Two texts for three rows, because availability is drawn for a service the member holds and
    // not for the board.
    expect(texts(rows.find('.s_mute_txt'))).toEqual(['Muted', 'Available']);
    expect(rows.find('.s_mute_icon.off')).toHaveLength(2);
    expect(rows.find('.check').map((_i, c) => `${$(c).attr('rel')}:${$(c).hasClass('on')}`).get()).toEqual(['chat:true', 'call:true', 'page:false']);
    expect(rows.find('.memrole_status_btn')).toHaveLength(2);
  });

  // The first viewer's role comes from their own entry, which wins over the channel role. The
  // second has no entry, so the channel role decides, and `a` does not count as owning the
  // channel.
  it.each([
    ['a member of the page', member, 'a'],
    ['a member without an entry', 'strangerstrangerstra', 'a'],
  ])('shows %s a plain member\'s view', (_label, me, channelRole) => {
    state.curUserKey = me;
    store.chts[ch] = { role: channelRole } as never;
    updatePageMembers(record);
    expect(second.cuser_p_role).toBe(1);
    expect(list().find('.delete_member_btn, .check, .pmemrole_status_btn')).toHaveLength(0);
    // The admin's call (role 2, available) offers the switch; the muted chat shows its label.
    const adminRows = rowOf(admin).find('.edit_mode .mservice');
    expect(adminRows.eq(0).find('.role_2').text()).toBe('Admin');
    expect(adminRows.eq(1).find('.memrole_status_btn')).toHaveLength(1);
    expect($('#pageTitle').prop('readonly')).toBe(true);
    expect($('#pageDesc').prop('readonly')).toBe(true);
  });

  it('counts the owner of the channel as owner when the record has no entry for them', () => {
    // This key is absent from the record below, so viewerRole falls back to the channel index,
    // where role `r` counts as owned and gives page role 0.
    state.curUserKey = 'ownerwithoutentryxxx';
    store.chts[ch] = { role: 'r' } as never;
    updatePageMembers({ [member]: record[member] });
    expect(second.cuser_p_role).toBe(0);
    expect(rowOf(member).find('.delete_member_btn')).toHaveLength(1);
  });

  it('draws the member\'s serving conditions with their Include/Exclude badges', () => {
    state.curUserKey = owner;
    updatePageMembers(record);
    const row = rowOf(member);
    expect(texts(row.find('.mem_rou_rule .tm_rou_tt'))).toEqual(['Serving User Countries', 'Serving Web Visitors', 'Working Time Slots', 'Supporting Languages']);
    const countries = row.find('.team_countries').children();
    // The stored rule 0 of `*` appears as rt 2 on its row. The badge treats 1 as Exclude and other
    // values as Include, so 2 still reads Include.
    expect(countries.map((_i, c) => `${$(c).attr('class')}|${$(c).attr('rel')}|${$(c).attr('rt')}|${$(c).find('.routing_name').text()}|${$(c).children('.cond_in, .cond_ex').text()}`).get())
      .toEqual(['team_country|*|2|Any Country|Include', 'team_country_in|IN|1|India|Exclude']);
    const pages = row.find('.team_accesspages').children();
    expect(pages.map((_i, p) => `${$(p).attr('url')}|${$(p).attr('rt')}|${$(p).children('.routing_name').text()}`).get())
      .toEqual(['*|2|Any WebPage', 'shop.example.com/*|0|shop.example.com/*']);
    // The child sits inside its parent's row and takes the badge from its own rt: 1 gives Exclude,
    // although the parent's rule is 0.
    const child = pages.eq(1).children('.team_accesspage_in');
    expect([child.attr('url'), child.children('.cond_ex').text()]).toEqual(['shop.example.com/admin', 'Exclude']);
    const slot = row.find('.team_timeslots').children('.team_timeslot');
    expect(slot.children('.routing_name').text()).toBe('Mon - Fri 8AM - 5PM GMT');
    expect(JSON.parse(slot.attr('data-times')!)).toMatchObject({ fday: 'Mon', thour_at: 'PM', time_zone: 'GMT' });
    const language = row.find('.team_languages').children('.team_language');
    expect([language.attr('rel'), language.attr('name'), language.find('.routing_name').text(), language.find('.cond_in').text()])
      .toEqual(['en', 'English', 'English', 'Include']);
    // Missing condition lists draw empty lists.
    expect(rowOf(admin).find('.team_countries, .team_accesspages, .team_timeslots, .team_languages').children()).toHaveLength(0);
    expect(row.find('.mem_ServingCapabilities').css('display')).toBe('none');
  });

  it('opens one row at a time from its name header; the page popup\'s switch handler leaves the member switches to the list', () => {
    state.curUserKey = owner;
    publishSecond(pageMemberNames);
    updatePageMembers(record);
    // Reads the edit block's own display, because opening a row hides the other rows' edit blocks
    // without removing them.
    const open = (uid: string) => rowOf(uid).children('.edit_mode').css('display') !== 'none';
    const click = (uid: string) => pageMemberNames.togglePageMemberEditClick!($.Event('click') as never, rowOf(uid).children('.mem_nm_hdr')[0]);
    click(admin);
    expect([open(owner), open(admin), open(member)]).toEqual([false, true, false]);
    click(member);
    expect([open(admin), open(member)]).toEqual([false, true]);
    click(member);
    expect(open(member)).toBe(false);
    const knob = rowOf(admin).find('.pmemrole_status_btn .ch_switch');
    togglePageSwitchClickV2($.Event('click') as never, knob[0]!);
    expect(knob.hasClass('req_on')).toBe(true);
  });
});

describe('the page editor\'s loader', () => {
  it('lists the page\'s members from its details, marking a member who has not accepted the channel yet', async () => {
    state.curUserKey = owner;
    publishSecond(pageMemberNames);
    const docs: Record<string, unknown> = { [`pages/${pg}/details/members`]: { [owner]: record[owner], [admin]: record[admin] } };
    state.storeRef = {
      doc: (path: string) => ({ get: () => Promise.resolve({ exists: Object.hasOwn(docs, path), data: () => docs[path] }) }),
      collection: () => ({
        // The collection lists the admin first, yet the rows come out owner first: order follows
        // the members document. The admin's entry has no status, so the pending mark comes from
        // status 0 here.
        get: () => Promise.resolve({ docs: [{ id: admin, data: () => ({ role: 1, status: 0 }) }, { id: owner, data: () => ({ role: 0, status: 1 }) }] }),
      }),
    } as unknown as Firestore;
    await updatePageServices(ch, pg);
    expect(list().children('.agent_info').map((_i, r) => $(r).attr('key')).get()).toEqual([owner, admin]);
    expect(list().find('.mem_status_msg').closest('.agent_info').attr('key')).toBe(admin);
  });
});

describe('saving a member\'s page role and services', () => {
  const mdata = () => calls.map((c) => [c.fn, c.data.chkey, c.data.pagekey, c.data.memberkey, JSON.parse(String(c.data.mdata))]);
  // Summarises a service row as class, role attribute and visible role, read from the switch side
  // or the label. A service not held shows neither and gives `-`, as in `mservice off0|1|-`.
  const serviceRows = (uid: string) => rowOf(uid).find('.edit_mode .mservice')
    .map((_i, r) => {
      const knob = $(r).find('.memrole_status_btn .ch_switch');
      const shown = knob.length ? (knob.hasClass('req_on') ? 'Admin' : 'Member') : $(r).find('[class^="role_"]').text() || '-';
      return `${$(r).attr('class')}|${$(r).attr('role')}|${shown}`;
    }).get();
  const pageRole = (uid: string) => rowOf(uid).find('.view_mode .mem_data_row > [class^="role_"]').text();
  const roleKnob = (uid: string) => rowOf(uid).find('.edit_mode .pmemrole_status_btn .ch_switch');
  // A native bubbling event, so the click reaches the handlers through the registered rows instead
  // of calling them directly.
  const click = (node: JQuery) => node[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  beforeEach(() => {
    state.curUserKey = owner;
    publishSecond({ ...pageSettingsNames, ...pageMemberNames });
    answerCalls();
    updatePageMembers(record);
    click(rowOf(admin).children('.mem_nm_hdr'));
  });

  // The controls are functions because the table is built before beforeEach has drawn any row.
  // Taking away the chat leaves its row out of the saved list, and the redraw resets that row's
  // role from 2 to 1. A single service with role 2 is enough for the page role Admin, as the last
  // case shows.
  it.each([
    ['the board check gives the admin the board', () => rowOf(admin).find('.check[rel="page"]'), admin,
      [{ type: 1, role: 2, mute: 1 }, { type: 2, role: 2, mute: 0 }, { type: 3, role: 1, mute: 0 }], 'Admin',
      ['mservice on1|2|Admin', 'mservice on0|2|Admin', 'mservice on0|1|Member']],
    ['the chat check takes the chat away', () => rowOf(admin).find('.check[rel="chat"]'), admin,
      [{ type: 2, role: 2, mute: 0 }], 'Admin', ['mservice off0|1|-', 'mservice on0|2|Admin', 'mservice off0|1|-']],
    ['the page-role switch makes the admin a member in every service', () => roleKnob(admin), admin,
      [{ type: 1, role: 1, mute: 1 }, { type: 2, role: 1, mute: 0 }], 'Member', ['mservice on1|1|Member', 'mservice on0|1|Member', 'mservice off0|1|-']],
    ['the page-role switch makes the member an admin', () => roleKnob(member), member,
      [{ type: 1, role: 2, mute: 0 }, { type: 2, role: 2, mute: 1 }], 'Admin', ['mservice on0|2|Admin', 'mservice on1|2|Admin', 'mservice off0|1|-']],
    ['a service-role switch makes the member an admin of the chat', () => rowOf(member).find('.mservice[rel="1"] .memrole_status_btn .ch_switch'), member,
      [{ type: 1, role: 2, mute: 0 }, { type: 2, role: 1, mute: 1 }], 'Admin', ['mservice on0|2|Admin', 'mservice on1|1|Member', 'mservice off0|1|-']],
  ])('%s, saved and shown in the row, which stays open', async (_label, control, uid, saved, role, rows) => {
    click(control());
    // The click handler does not hand back its promise, so the view mode, which changes only on
    // the redraw, is polled together with the service rows.
    await vi.waitFor(() => expect([pageRole(uid), rowOf(uid).find('.view_mode .mem_services').text(), ...serviceRows(uid)])
      .toEqual([role, saved.map((s) => ['CHAT, ', 'CALL, ', 'BOARD'][s.type - 1]).join(''), ...rows]));
    expect(mdata()).toEqual([['updateMemberService', ch, pg, uid, saved]]);
    // The admin's row was opened in beforeEach. A save replaces parts inside a row and leaves its
    // mode alone, also when the saved row is the member's.
    expect(rowOf(admin).children('.edit_mode').css('display')).not.toBe('none');
  });

  it('shows a refused save and puts the row back as it was', async () => {
    answerCalls(() => ({ code: 'permission-denied', msg: 'Only a manager of this channel may.' }));
    const before = serviceRows(member);
    click(roleKnob(member));
    // The bar shows a fixed text, not the server's msg. saveServices redraws the row right after
    // showing it, in the same step, so the switch can be checked without another wait.
    await vi.waitFor(() => expect($('.showMsg').text()).toBe('Update member failed!'));
    expect(roleKnob(member).hasClass('req_off')).toBe(true);
    click(rowOf(member).find('.check[rel="page"]'));
    // The failure text is still up from the first refusal and cannot signal the second, so the
    // test waits for the second call and then for the restored rows.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    await vi.waitFor(() => expect(serviceRows(member)).toEqual(before));
    expect(pageRole(member)).toBe('Member');
  });

  it('shows what the server kept once saved: the owner stays the owner', async () => {
    state.curUserKey = admin;
    // Stands for a server that keeps the owner's role 0 whatever is sent. After the ok reply,
    // saveServices reads this entry back and draws it in place of the role 1 it sent.
    const kept = { [owner]: record[owner] };
    state.storeRef = { doc: (path: string) => ({ get: () => Promise.resolve({ exists: path === `pages/${pg}/details/members`, data: () => kept }) }) } as unknown as Firestore;
    updatePageMembers(record);
    click(roleKnob(owner));
    // Role 0 draws the switch on, so the click turns it off at once, before the reply. The next
    // wait sees it return to on.
    expect(roleKnob(owner).hasClass('req_off')).toBe(true);
    await vi.waitFor(() => expect(roleKnob(owner).hasClass('req_on')).toBe(true));
    expect(mdata()).toEqual([['updateMemberService', ch, pg, owner, [{ type: 1, role: 1, mute: 0 }, { type: 2, role: 1, mute: 0 }, { type: 3, role: 1, mute: 0 }]]]);
    expect(pageRole(owner)).toBe('Owner');
  });

  it('asks for a service before a member without one is made an admin', () => {
    // The viewer has no entry in this record, so the channel index must make them owner for the
    // switch to be drawn at all.
    updatePageMembers({ [member]: { name: 'Nell None', services: [] } });
    click(roleKnob(member));
    // Can be checked without waiting: updatePageMemberRole returns before the server call when no
    // service row is on, and redraws the row so that the switch goes back to Member.
    expect(calls).toEqual([]);
    expect($('.showMsg').text()).toBe('Give the member a service first.');
    expect(roleKnob(member).hasClass('req_off')).toBe(true);
  });
});
