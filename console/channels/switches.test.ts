// The settings switches on the real console page: a click flips the knob at once and, when the slide ends,
// runs the updater of every kind the switch carries with the position reached.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { resetState } from '../../kernel/state.ts';
import { area } from './index.ts';
import { area as pagesArea } from '../pages/index.ts';

/**
 * Holds one entry per recorded updater call: the name, then its arguments. Each test starts with a
 * new array, which works because the recorders look the variable up when they run.
 */
let calls: [string, ...unknown[]][] = [];
/**
 * Updater names that get a recorder instead of the real operation. A kind whose updater is missing
 * here leaves nothing in `calls`, so a new row in the table below needs its name added.
 */
const updaters = [
  'updateChannelLocStatus', 'updateCardEditModeOn', 'updateChatSetStatus', 'updateCallSetStatus', 'updateClogSetStatus', 'updatePage',
  'updateCallFeatures', 'updateMissedCallFeature', 'updateAgentInviteStatus', 'updateReachInviteStatus', 'updateUserInvite',
  'updateGroupInvite', 'updateCircleInvite', 'updateMemberRole', 'updateMemberService', 'updatePageMemberRole', 'updateChMemberRole',
  'updateChannelTeamMemberRole', 'updateChannelMemberRole', 'removeSuperAdmin', 'updateDomainList',
];

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // Animations jump to their end, but their completion callback still runs, and that callback is
  // where the switch actions are.
  $.fx.off = true;
  vi.useFakeTimers();
  calls = [];
  publishNames({ ...area.names, ...pagesArea.names });
  // A switch handed to an updater is recorded by its kind class.
  const shown = (a: unknown) => (a instanceof $ ? (a as JQuery).attr('class')!.split(' ')[1] : a);
  // `addSwitch` writes the kind right after `ch_switch_btn`, so splitting `ch_switch_btn
  // pInvite_status_btn` at the space gives the kind at index 1. With the two in another order the
  // expected calls would no longer match.
  publishStandIns(Object.fromEntries(updaters.map((n) => [n, (...args: unknown[]) => void calls.push([n, ...args.map(shown)])])));
  registerAll(area.readyRows ?? []);
});
afterEach(() => {
  // The document outlives the replaced body, so handlers bound to it have to go, or they would
  // still answer the next test's clicks beside the newly registered ones.
  $(document).off();
  vi.useRealTimers();
  $.fx.off = false;
  clearPublished();
  resetState();
});

/** A switch of `classes` (OFF) inside a member row, a role picker and a service row, as the lists draw them. */
function addSwitch(classes: string, attrs: Record<string, string> = {}): JQuery<HTMLElement> {
  // `attrs` land on the outer element, since the handlers read a group's `key` or a feature's
  // `rel` from the switch itself and not from the knob.
  const sw = $(`<div class="ch_switch_btn ${classes}"><span class="ch_live"></span><span class="switch_btn_bar"><span class="ch_switch req_off"></span></span></div>`).attr(attrs);
  // The two keys differ on purpose: `m1` sits on the member row and `p1` on the role picker, so an
  // expected call shows which ancestor the key was taken from.
  $('<div class="agent_info" key="m1"><div class="agent_role_sel" key="p1"><div class="mservice" role=""></div></div></div>').appendTo('body').find('.mservice').append(sw);
  return sw;
}

function click(sw: JQuery<HTMLElement>): void {
  // The click lands on the bar inside the switch, so the handler has to climb to the
  // `ch_switch_btn` element first.
  sw.find('.switch_btn_bar')[0]!.click();
  // 200 ms outlasts the 150 ms slide, so the end-of-slide actions have run by the time this
  // returns.
  vi.advanceTimersByTime(200);
}

describe('a switch click', () => {
  // A row holds the kind, extra attributes, the call expected on turning on and the call expected
  // on turning off; on comes first because `addSwitch` draws the knob OFF. Where both calls are
  // equal, as for `updateMemberService` and `updatePage`, the position is not an argument and has
  // to be read from the page. `agent_role_sel_btn` expects `p1`, the picker's key, while the
  // member kinds expect `m1`.
  it.each([
    ['broadcast_status_switch', {}, ['updateChannelLocStatus', 'broadcast_status_switch', '1'], ['updateChannelLocStatus', 'broadcast_status_switch', '0']],
    ['card_edit_status_btn', {}, ['updateCardEditModeOn', 1], ['updateCardEditModeOn', 0]],
    ['chatset_status_btn', {}, ['updateChatSetStatus', 1], ['updateChatSetStatus', 0]],
    ['callset_status_btn', {}, ['updateCallSetStatus', 1], ['updateCallSetStatus', 0]],
    ['clog_status_btn', {}, ['updateClogSetStatus', 1], ['updateClogSetStatus', 0]],
    ['chpage_status_btn', {}, ['updatePage', 'status'], ['updatePage', 'status']],
    ['engage_status_btn', {}, ['updatePage', 'engagestatus'], ['updatePage', 'engagestatus']],
    ['chatwid_status_btn', {}, ['updatePage', 'widstatus'], ['updatePage', 'widstatus']],
    ['calltype_btn', { rel: 'call_type' }, ['updateCallFeatures', 'call_type', 1], ['updateCallFeatures', 'call_type', 0]],
    ['callfeature_status_btn', { rel: 'lcm' }, ['updateMissedCallFeature', 'lcm', 1], ['updateMissedCallFeature', 'lcm', 0]],
    ['agentInvite_status_btn', {}, ['updateAgentInviteStatus', 'agentInvite_status_btn', 1], ['updateAgentInviteStatus', 'agentInvite_status_btn', 0]],
    ['userReach_status_btn', {}, ['updateReachInviteStatus', 'userReach_status_btn', 1], ['updateReachInviteStatus', 'userReach_status_btn', 0]],
    ['pInvite_status_btn', {}, ['updateUserInvite', 'pInvite_status_btn', 1], ['updateUserInvite', 'pInvite_status_btn', 0]],
    ['gInvite_status_btn', { key: 'g1' }, ['updateGroupInvite', 'g1', 1], ['updateGroupInvite', 'g1', 0]],
    ['cInvite_status_btn', { key: 'c1' }, ['updateCircleInvite', 'c1', 1], ['updateCircleInvite', 'c1', 0]],
    ['agent_role_sel_btn', {}, ['updateMemberRole', 'p1', 'admin'], ['updateMemberRole', 'p1', 'member']],
    ['memrole_status_btn', {}, ['updateMemberService', 'm1'], ['updateMemberService', 'm1']],
    ['pmemrole_status_btn', {}, ['updatePageMemberRole', 'm1', 2], ['updatePageMemberRole', 'm1', 1]],
    ['chmemrole_status_btn', {}, ['updateChMemberRole', 'm1', 2], ['updateChMemberRole', 'm1', 1]],
    ['smemrole_status_btn', {}, ['updateChannelTeamMemberRole', 'smemrole_status_btn', 2], ['updateChannelTeamMemberRole', 'smemrole_status_btn', 1]],
    ['superadmin_switch_btn', {}, ['updateChannelMemberRole', 'm1', 2], ['removeSuperAdmin', 'superadmin_switch_btn']],
    ['domaintype_status_btn', {}, ['updateDomainList', 'custom', 'managepopup'], ['updateDomainList', 'default', 'managepopup']],
    ['ch_domaintype_status_btn', {}, ['updateDomainList', 'custom', 'editpopup'], ['updateDomainList', 'default', 'editpopup']],
  ] as const)('%s turns on, then off, each with its updater', (kind, attrs, on, off) => {
    const sw = addSwitch(kind, attrs);
    click(sw);
    expect(sw.find('.ch_switch').hasClass('req_on')).toBe(true);
    // Comparing the whole list also shows that a click runs a single updater, not several.
    expect(calls).toEqual([on]);
    click(sw);
    expect(sw.find('.ch_switch').hasClass('req_off')).toBe(true);
    expect(calls).toEqual([on, off]);
  });

  it('flips the knob before its updater runs, so the page saved reads the new state', () => {
    const sw = addSwitch('chpage_status_btn');
    const seen: boolean[] = [];
    publishStandIns({ updatePage: () => void seen.push(sw.find('.ch_switch').hasClass('req_on')) });
    click(sw);
    click(sw);
    expect(seen).toEqual([true, false]);
    expect(sw.find('.ch_live').text()).toBe('PAGE OFFLINE');
  });

  // `read` is a function so that the page is looked at after the click. Several readers take
  // `last()` because the assembled page may hold elements of the same class, and those added by
  // the test come after them.
  it.each([
    ['preform_status_btn', () => [$('.preform_status_btn .ch_live').last().text(), $('.update_chatSettings').css('display')], ['ENABLE', 'inline']],
    ['page_linksharing_btn', () => [$('.page_linksharing_btn .ch_live').last().text(), $('.update_pagePerms').last().css('display')], ['SHARING ON', 'inline']],
    ['teaminput_status_btn', () => [$('.teaminput_div_top .userinput_desc').last().text()], ['Call forward to User']],
    ['ch_clog_status_btn', () => [$('.update_ch_services').css('display'), $('.clogservice_intab_hd .clog_status').hasClass('on')], ['inline', true]],
  ] as const)('%s changes its labels and marks', (kind, read, expected) => {
    // With the mark taken off first, finding `on` afterwards can come from the click alone.
    $('.clogservice_intab_hd .clog_status').removeClass('on');
    // The save buttons start hidden, so a display of `inline` proves that the click revealed them.
    $('body').append('<span class="update_chatSettings" style="display: none"></span><span class="update_pagePerms" style="display: none"></span><div class="teaminput_div_top"><span class="userinput_desc"></span></div>');
    click(addSwitch(kind));
    expect(read()).toEqual(expected);
  });

  it('leaves the switches that other handlers drive alone, slides a join request\'s role switch, and moves nothing in the widget host page', () => {
    // The shared handler returns early for these three kinds, before it touches the knob.
    for (const kind of ['ch_status_btn', 'chemail_status_btn', 'mul_device_login_status_btn']) {
      const own = addSwitch(kind);
      click(own);
      expect(own.find('.ch_switch').hasClass('req_off')).toBe(true);
    }
    // The same kind does call its updater in the table above; here the `teamMembers_list` wrapper
    // alone makes the handler leave it.
    const theirs = addSwitch('smemrole_status_btn');
    theirs.closest('.agent_info').wrap('<div class="teamMembers_list"></div>');
    click(theirs);
    expect(theirs.find('.ch_switch').hasClass('req_off')).toBe(true);
    // A join request's role switch has no handler of its own: it only slides, and what it says is read on accept.
    const role = addSwitch('join_role_sel_btn');
    role.closest('.agent_info').wrap('<div class="channel_q_box"></div>');
    click(role);
    expect(role.find('.ch_switch').hasClass('req_on')).toBe(true);
    // This comes last because a `chatPanel` anywhere in the page stops the knob of later switches
    // too, which would spoil the checks before it.
    $('body').append('<div class="chatPanel"></div>');
    const page = addSwitch('chatset_status_btn');
    click(page);
    expect(page.find('.ch_switch').hasClass('req_off')).toBe(true);
    // Checked once for the whole test: neither the ignored switches nor the sliding join role
    // reached an updater.
    expect(calls).toEqual([]);
  });
});
