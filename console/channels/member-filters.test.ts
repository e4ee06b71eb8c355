// The member filter on the real console page, with fake timers: each keystroke's own test 1200 ms later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { filterAgentsKeyup, filterMembersKeyup, memberFilterState } from './member-filters.ts';

// Fake timers go in before the page is built, so that every later setTimeout, the filters'
// included, moves only with advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
  setUpConsolePage();
  $('#add_chpeople_popup .peoplecontacts').append('<li id="u1">Eve Stark</li>');
  // The style sheet hides the invitation at first.
  $('.member_invite_div').hide();
});
afterEach(() => {
  tearDownConsolePage();
  vi.useRealTimers();
});

/**
 * The hidden class is set by hand because testMembers never compares the text with the rows; it
 * only counts those without ui-screen-hidden.
 */
const type = (text: string, hidden: boolean) => {
  $('#filterMembers-input').val(text);
  $('#add_chpeople_popup li').toggleClass('ui-screen-hidden', hidden);
  filterMembersKeyup(undefined, $('#filterMembers-input')[0]!);
};
const inviteShown = () => $('.member_invite_div').css('display') !== 'none';

describe('the member filter', () => {
  it('offers an invitation only for an address nobody matches, and keeps it for a later non-address', () => {
    type('new@mail.example', true);
    vi.advanceTimersByTime(1199);
    expect(inviteShown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(inviteShown()).toBe(true);
    expect($('#add_chpeople_popup .memberslist h2').first().css('display')).toBe('none');
    expect(memberFilterState.emailId).toBe('new@mail.example');
    // No match and no address: testMembers neither shows nor hides the invitation, so the earlier
    // one stays, though emailId now holds "zzz".
    type('zzz', true);
    vi.advanceTimersByTime(1200);
    expect(inviteShown()).toBe(true);
    // One visible row is enough to hide the invitation and bring the headers back.
    type('Eve', false);
    vi.advanceTimersByTime(1200);
    expect(inviteShown()).toBe(false);
    expect($('#add_chpeople_popup .memberslist h2').first().css('display')).not.toBe('none');
  });
});

describe('the agent filter', () => {
  it('tests at 2000 ms after each keystroke, the last test deciding', () => {
    $('#add_agent_popup .agentlist').append('<li class="manageAgentdiv" key="u1">Eve Stark</li>');
    const row = $('#add_agent_popup .agentlist li');
    const invite = () => $('#add_agent_popup .agent_invite_div').css('display') !== 'none';
    row.addClass('ui-screen-hidden');
    filterAgentsKeyup();
    vi.advanceTimersByTime(1000);
    filterAgentsKeyup();
    // 1000 + 999 = 1999 ms after the first keystroke, one short of its test.
    vi.advanceTimersByTime(999);
    expect(invite()).toBe(false);
    // The first keystroke's own test, not put off by the second one.
    vi.advanceTimersByTime(1);
    expect(invite()).toBe(true);
    row.removeClass('ui-screen-hidden');
    // Now 3000 ms in, which is 2000 ms after the second keystroke at 1000; its test finds the row
    // visible and hides the invitation.
    vi.advanceTimersByTime(1000);
    expect(invite()).toBe(false);
  });
});
