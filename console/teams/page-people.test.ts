/*
 * Checks the older pickers for page members and page teams, and the invitation of agents from a
 * member list. Picking a row in a popup adds a `.sel_member` chip, and the save is built from
 * those chips, so some tests edit a chip before saving to steer the data sent. The callables all
 * give the same answer, `{ status }`, which a test can change between clicks. Member and team data
 * travel as JSON strings and are parsed before they are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { useTeamsStore } from './store.ts';

let calls: RecordedCall[];
/**
 * Read at the time of each call, so setting it just before a click decides how that save ends.
 */
let status: string;
const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Gives way to promise callbacks alone, four turns of them; work that waited on a timer would not
 * be finished when this returns.
 */
const settle = async () => { for (let i = 0; i < 4; i++) await Promise.resolve(); };

/**
 * The chip colour expected in the sent data, rgb(9, 8, 7), comes from this avatar's background.
 * The role switch sits inside the row's link, so a click on it also bubbles through the element
 * that picks the person.
 */
const person = (uid: string, name: string) => `<li class="ui-li-has-thumb contact_1" id="${uid}"><a class="ui-btn" id="${uid}" name="${uid}">
  <div class="conv_img_div"><span class="cr" style="background: rgb(9, 8, 7)">X</span></div><h2>${name}</h2>
  <div class="agent_role_sel" key="${uid}"><span class="ch_switch req_off"></span></div></a></li>`;

beforeEach(() => {
  // The area's own store operations, reading the test's record store.
  useTeamsStore(area.store!);
  document.body.innerHTML = assemblePage('home');
  // The people lists as the contact book fills them; Ann is already a member of the page.
  for (const list of $('#add_pagepeople_popup .peoplecontacts, #newteam-popup .peoplecontacts').toArray()) {
    $(list).find('.myvimos').attr('data-c', '3').find('.count').text('3');
    // Both popups get rows with the same ids, so the tests look rows up inside one popup and not
    // across the page.
    $(list).find('.myvimos').after(person('ann', 'Ann') + person('cid', 'Cid') + person('dan', 'Dan'));
  }
  $('body').append('<div class="pageMembers_list"><div class="agent_info" key="ann"></div></div>');
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  // This and the page key below come back in the addMember data as chkey and pagekey.
  $('#chkey').val('ch1');
  $('#pgkey').val('pg1');
  $('#cuserkey').val('own');
  status = 'ok';
  calls = stubCallables(() => ({ status }));
  state.ChTeams = {};
  // Added after the body was replaced, which would have dropped it. Its single option is selected
  // by default and supplies def_team t1 and team_name Sales.
  $('body').append('<select id="teams_selectbox"><option value="t1">Sales</option></select>');
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
});

afterEach(() => {
  $(document).off();
  clearPublished();
  resetState();
});

describe('the older page people and page team', () => {
  it('adds picked people as page members with all three older services, an admin chip as role 0', async () => {
    click($('#editpage-popup .add_newmember_btn')[0]);
    const popup = $('#add_pagepeople_popup');
    expect(popup.css('display')).not.toBe('none');
    // Ann's key is in the page's member list, so her row is hidden and the count drops from 3 to
    // 2.
    expect(popup.find('li#ann').css('display')).toBe('none');
    expect(popup.find('.myvimos').attr('data-c')).toBe('2');
    click(popup.find('li#cid a h2')[0]);
    // Using Dan's role switch must not pick him: the strip below still holds Cid alone.
    click(popup.find('li#dan a .agent_role_sel')[0]);
    expect(popup.find('.sel_member').map((_i, c) => c.getAttribute('key')).get()).toEqual(['cid']);
    expect(popup.find('.update_pageMembers').css('display')).not.toBe('none');
    // The chip's rel carries the role. Dan is picked after this line, so the selector matches
    // Cid's chip alone; he is sent with role 0 and Dan with role 1.
    popup.find('.sel_member').attr('rel', 'admin');
    click(popup.find('li#dan a h2')[0]);
    click(popup.find('.update_pageMembers')[0]);
    await settle();
    const call = calls.find((c) => c.name === 'addMember')!;
    expect(call.data).toMatchObject({ chkey: 'ch1', pagekey: 'pg1', def_team: 't1', team_name: 'Sales' });
    const sent = JSON.parse(String(call.data.memberdata));
    // The role inside the services stays 1 even for Cid, whose own role is 0.
    const three = [1, 2, 3].map((type) => ({ type, role: 1, mute: 0 }));
    expect(sent).toEqual({
      cid: { name: 'Cid', key: 'cid', mobile_no: '', logo_url: '', color_code: 'rgb(9, 8, 7)', role: 0, services: three },
      dan: { name: 'Dan', key: 'dan', mobile_no: '', logo_url: '', color_code: 'rgb(9, 8, 7)', role: 1, services: three },
    });
    expect($('.showMsg').text()).toBe('updated successfully');
    expect(popup.css('display')).toBe('none');
  });

  it('unpicking the last person hides the strip and the save; opening again starts empty', () => {
    click($('#editpage-popup .add_newmember_btn')[0]);
    const popup = $('#add_pagepeople_popup');
    click(popup.find('li#cid a h2')[0]);
    click(popup.find('li#cid a h2')[0]);
    expect([popup.find('.sel_p_members').css('display'), popup.find('.update_pageMembers').css('display')]).toEqual(['none', 'none']);
    // Dan is left picked and unsaved, so the next opening has something to clear: the chip, the
    // row's highlight and the save button.
    click(popup.find('li#dan a h2')[0]);
    click($('#editpage-popup .add_newmember_btn')[0]);
    expect(popup.find('.sel_member')).toHaveLength(0);
    expect(popup.find('a.ui-btn.on')).toHaveLength(0);
    expect(popup.find('.update_pageMembers').css('display')).toBe('none');
  });

  it('opens the page-team popup empty, refuses a team without a title, then sends the picked people as the older team data', async () => {
    click($('#editpage-popup .add_newpageteam_btn')[0]);
    const popup = $('#newteam-popup');
    expect(popup.css('display')).not.toBe('none');
    // The title is checked before anything is sent, so `calls[0]` further down is the first save
    // that had a title.
    click(popup.find('.update_teamMembers')[0]);
    expect($('.showMsg').text()).toBe('Enter team title!');
    expect(calls).toHaveLength(0);
    popup.find('.teamNametxt').val('Front desk');
    click(popup.find('li#cid a h2')[0]);
    click(popup.find('li#dan a h2')[0]);
    // With an image in the chip, its address is sent as logo_url and color_code is empty; Cid's
    // chip keeps its colour.
    popup.find('.sel_member[key="dan"] .sel_member_icon').empty().append('<img src="https://img.example/dan.png">');
    popup.find('.sel_member[key="cid"]').attr('rel', 'admin');
    // Failing first shows that the popup stays open, so the same save can be sent again once the
    // answer is ok.
    status = 'fail';
    click(popup.find('.update_teamMembers')[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Team creating failed!');
    expect(popup.css('display')).not.toBe('none');
    const data = JSON.parse(String(calls[0]!.data.teamdata));
    expect(data).toMatchObject({ name: 'Front desk', cr_by: 'own', cr_date: '', is_default: 0, languages: { '*': 'Any Language' }, websites: [{ url: '*', rt: 2 }] });
    expect(Object.keys(data.members)).toEqual(['cid', 'dan']);
    expect(data.members.cid).toMatchObject({ role: 0, color_code: 'rgb(9, 8, 7)', services: [1, 2, 3].map((type) => ({ type, role: 1 })) });
    expect(data.members.dan).toMatchObject({ role: 1, logo_url: 'https://img.example/dan.png', color_code: '' });
    expect(data).not.toHaveProperty('pages');
    status = 'ok';
    click(popup.find('.update_teamMembers')[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Team Created');
    expect(popup.css('display')).toBe('none');
    click($('#editpage-popup .add_newpageteam_btn')[0]);
    expect([popup.find('.teamNametxt').val(), popup.find('.sel_member').length]).toEqual(['', 0]);
  });

  it('invites each chosen contact of an older member list through the server, admin when its switch is on', async () => {
    // The first span's `on` marks a chosen contact and `req_on` on the switch marks an admin; the
    // two are independent.
    const row = (uid: string, chosen: boolean, admin: boolean) => `<div class="manageAgentdiv" key="${uid}" aname="${uid.toUpperCase()}">
      <span class="zaro_contact_optn${chosen ? ' on' : ''}"></span><div class="ch_switch_btn agent_role_sel_btn"><span class="ch_switch ${admin ? 'req_on' : 'req_off'}"></span></div></div>`;
    // Cid is chosen as admin, Dan is not chosen and Eve is chosen without the switch, so two of
    // the three rows lead to a call.
    $('body').append(`<div class="agentlist">${row('cid', true, true)}${row('dan', false, false)}${row('eve', true, false)}</div><span class="save_agent">SAVE</span>`);
    status = 'fail';
    // The handler is called directly, with no click and no event argument, so it must find the
    // chosen rows on the page itself.
    const { inviteSelectedAgentsClick } = await import('./page-people.ts');
    inviteSelectedAgentsClick();
    await settle();
    // Roles count differently here: 1 is an admin and 2 is not, while the page member data above
    // uses 0 and 1.
    expect(calls.map((c) => c.data)).toEqual([{ chkey: 'ch1', agentkey: 'cid', role: 1 }, { chkey: 'ch1', agentkey: 'eve', role: 2 }]);
    expect(calls.every((c) => c.name === 'inviteChannelAgent')).toBe(true);
    expect($('.showMsg').text()).toBe('Agent invitation failed!');
  });
});
