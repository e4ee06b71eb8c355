import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import type { Firestore } from '../../platform/types.ts';
import { publishSecond } from './names.ts';
import { second } from './state.ts';
import { pageMemberNames, updatePageMembers } from './page-members.ts';
import { updatePageServices } from './page-popup.ts';
import { togglePageSwitchClickV2 } from './page-settings.ts';

const ch = 'chchchchchchchchchch';
const pg = 'pgpgpgpgpgpgpgpgpgpg';
const owner = 'ownerownerownerowner';
const admin = 'adminadminadminadmin';
const member = 'membermembermemberme';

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

const list = () => $('#editpage-popup .pageMembers_list');
const rowOf = (uid: string) => list().children(`.agent_info[key="${uid}"]`);
const texts = (nodes: JQuery) => nodes.map((_i, n) => $(n).text()).get();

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
    updatePageMembers(record);
    expect(list().children('.agent_info').map((_i, r) => $(r).attr('key')).get()).toEqual([owner, admin, member]);
    expect(list().closest('.page_people_data')).toHaveLength(1);
    expect(texts(list().find('.mem_nm_hdr .mem_nm'))).toEqual(['Olga Owner', 'Ada Admin', 'Mo <b>Member</b>']);
    expect(list().find('b')).toHaveLength(0);
    expect(rowOf(owner).children('img.conimg').attr('src')).toBe('/images/olga.png');
    expect(rowOf(admin).children('.cr').text()).not.toBe('');
    expect(texts(list().find('.view_mode > .mem_data_row > [class^="role_"]'))).toEqual(['Owner', 'Admin', 'Member']);
    expect(list().find('.view_mode .mem_status_msg').closest('.agent_info').attr('key')).toBe(member);
    // The summary in the fixed order; a member with chat and call only ends with the separator.
    expect(texts(list().find('.view_mode .mem_services'))).toEqual(['CHAT, CALL, BOARD', 'CHAT, CALL, ', 'CHAT, CALL, ']);
    expect(rowOf(admin).find('.view_mode .mem_services [rel="chat"]').attr('class')).toBe('sclass_1');
    expect(rowOf(member).find('.view_mode .mem_services [rel="call"]').attr('class')).toBe('sclass_1');
    expect(list().find('.delete_member_btn').map((_i, b) => $(b).closest('.agent_info').attr('key')).get()).toEqual([admin, member]);
    expect(second.cuser_p_role).toBe(0);
    expect($('#editpage-popup').attr('role')).toBe('0');
    expect($('#pageTitle').prop('readonly')).toBe(false);
  });

  it('gives a manager switches and checks on the other rows and labels on the own row', () => {
    state.curUserKey = owner;
    updatePageMembers(record);
    expect(rowOf(owner).find('.pmemrole_status_btn, .memrole_status_btn')).toHaveLength(0);
    expect(rowOf(admin).find('.pmemrole_status_btn .ch_switch').hasClass('req_on')).toBe(true);
    expect(rowOf(member).find('.pmemrole_status_btn .ch_switch').hasClass('req_off')).toBe(true);
    const rows = rowOf(admin).find('.edit_mode .mservice');
    expect(rows.map((_i, r) => `${$(r).attr('class')}|${$(r).attr('rel')}|${$(r).attr('role')}|${$(r).attr('service')}`).get())
      .toEqual(['mservice on1|1|2|on', 'mservice on0|2|2|on', 'mservice off0|3|1|off']);
    expect(texts(rows.find('.s_mute_txt'))).toEqual(['Muted', 'Available']);
    expect(rows.find('.s_mute_icon.off')).toHaveLength(2);
    expect(rows.find('.check').map((_i, c) => `${$(c).attr('rel')}:${$(c).hasClass('on')}`).get()).toEqual(['chat:true', 'call:true', 'page:false']);
    expect(rows.find('.memrole_status_btn')).toHaveLength(2);
  });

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
    expect(countries.map((_i, c) => `${$(c).attr('class')}|${$(c).attr('rel')}|${$(c).attr('rt')}|${$(c).find('.routing_name').text()}|${$(c).children('.cond_in, .cond_ex').text()}`).get())
      .toEqual(['team_country|*|2|Any Country|Include', 'team_country_in|IN|1|India|Exclude']);
    const pages = row.find('.team_accesspages').children();
    expect(pages.map((_i, p) => `${$(p).attr('url')}|${$(p).attr('rt')}|${$(p).children('.routing_name').text()}`).get())
      .toEqual(['*|2|Any WebPage', 'shop.example.com/*|0|shop.example.com/*']);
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

  it('opens one row at a time from its name header, and keeps the role switches still', () => {
    state.curUserKey = owner;
    publishSecond(pageMemberNames);
    updatePageMembers(record);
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
        get: () => Promise.resolve({ docs: [{ id: admin, data: () => ({ role: 1, status: 0 }) }, { id: owner, data: () => ({ role: 0, status: 1 }) }] }),
      }),
    } as unknown as Firestore;
    await updatePageServices(ch, pg);
    expect(list().children('.agent_info').map((_i, r) => $(r).attr('key')).get()).toEqual([owner, admin]);
    expect(list().find('.mem_status_msg').closest('.agent_info').attr('key')).toBe(admin);
  });
});
