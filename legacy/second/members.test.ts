/*
 * Drives the add-member picker, the answers to page-role invitations and the member removals on a
 * loaded page, with the server, the contact store and the group records faked in memory. A test
 * sets its contacts and the server's replies first, then clicks or calls an operation, then
 * compares the recorded calls, the message bar and the remaining rows. Clicks travel through the
 * handler rows registered once for the whole run, while the published names are set anew before
 * each test. The handlers don't return their promises, so tests yield with `flush` before they
 * look.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { colorArray } from '../../kernel/constants.ts';
import { publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import { memberNames, memberRows, removeagent, updateAddAgents } from './members.ts';

/**
 * Argument lists passed to the published `updateAgentStatus`, emptied before each test.
 */
let answered: unknown[][];
/**
 * Fakes the contact collection of the user `me`; any other path answers with no documents. A field
 * left out reads as undefined, which is how a contact without a thumbnail is made.
 */
function contactsAre(contacts: Record<string, Record<string, unknown>>): void {
  const docs = Object.entries(contacts).map(([id, data]) => ({ id, get: (f: string) => data[f] }));
  state.storeRef = { collection: (path: string) => ({ get: () => Promise.resolve({ docs: path === 'user_details/me/myvimos' ? docs : [] }) }) } as never;
}

beforeEach(() => {
  // Makes jQuery animations jump to their end state, so a popup's visibility can be checked
  // without waiting for the slide.
  $.fx.off = true;
  loadSecondPage();
  state.curUserKey = 'me';
  answerCalls(() => ({ status: 'ok', msg: 'Agent invitation sent' }));
  answered = [];
  // `updateAgentStatus` is published beside the member names because `answerInvite` reaches it by
  // name through `callSecond`; the recorder takes the place of the real operation.
  publishSecond({ ...memberNames, updateAgentStatus: (...args: unknown[]) => void answered.push(args) });
});
// Document rows stay across tests: registered once.
registerSecondRows(memberRows);

const picker = () => $('#add_agent_popup');
const rows = () => picker().find('.agentlist .manageAgentdiv');
/**
 * A zero timeout fires after the queued promise callbacks have run, so handlers waiting on the
 * already resolved fakes have moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the add-member picker', () => {
  it('lists every contact in key order with its picture, a tick and an Agent/Admin switch off', async () => {
    // The record is deliberately out of key order, and `facebook` is an id the picker filters out,
    // which leaves three rows. `/short.png` is exactly 10 characters, the longest thumbnail that
    // still fails the `length > 10` test.
    contactsAre({
      bob: { name: 'Bob Stone', thumbnail: 'https://i.example/bob.png' },
      ann: { name: 'Ann Lee' },
      cid: { name: 'Cid <b>Moss</b>', thumbnail: '/short.png' },
      facebook: { name: 'account' },
    });
    await updateAddAgents();
    expect(rows().map((_i, r) => $(r).attr('key')).get()).toEqual(['ann', 'bob', 'cid']);
    expect(picker().find('.zaro_people_hd .p_count').text()).toBe('3');
    expect(rows().eq(0).find('.sq').attr('uid')).toBe('ann');
    expect(rows().eq(1).find('img').attr('src')).toBe('https://i.example/bob.png');
    // A thumbnail of 10 characters or fewer shows the initials, without the uid mark.
    expect(rows().eq(2).find('img')).toHaveLength(0);
    expect(rows().eq(2).find('.sq').attr('uid')).toBeUndefined();
    // The name must come out as typed, tags included; a `b` element in the row would mean it had
    // been inserted as markup.
    expect(rows().eq(2).find('.manage_agent_name').text()).toBe('Cid <b>Moss</b>');
    expect(rows().eq(2).find('b')).toHaveLength(0);
    expect(rows().find('.agent_role_sel_btn .ch_switch.req_off')).toHaveLength(3);
    expect(picker().find('.save_agent')).toHaveLength(1);
  });

  it('starts the colour list again at the 41st contact', async () => {
    // Zero-padding makes string order match numeric order: unpadded, `u10` would sort before `u2`
    // and row 40 would not be contact 40.
    contactsAre(Object.fromEntries(Array.from({ length: 41 }, (_v, i) => [`u${String(i).padStart(2, '0')}`, { name: `P ${i}` }])));
    await updateAddAgents();
    const colour = (i: number) => rows().eq(i).find('.sq')[0]!.style.background;
    // The row index is taken modulo the list length: 40 % 40 = 0 repeats the first colour, while 1
    // % 40 = 1 gives another.
    expect(colour(40)).toBe(colour(0));
    expect(colour(1)).not.toBe(colour(0));
    expect(colorArray).toHaveLength(40);
  });

  it('invites the ticked contacts on SAVE, each as member unless its switch says admin', async () => {
    contactsAre({ ann: { name: 'Ann Lee' }, bob: { name: 'Bob Stone' }, cid: { name: 'Cid Moss' } });
    $('#chkey').val('ch1');
    $('.members_intab_hd .invite_agent_btn').first().trigger('click');
    // The click starts reading the contacts without waiting for them; before this yield the picker
    // has no rows to tick.
    await flush();
    expect(picker().css('display')).not.toBe('none');
    const tick = (key: string) => rows().filter(`[key="${key}"]`).find('.zaro_contact_optn');
    tick('ann').trigger('click');
    tick('cid').trigger('click');
    // Ticked and unticked again, bob must be left out of the invitations and his role switch
    // hidden.
    tick('bob').trigger('click');
    tick('bob').trigger('click');
    expect(rows().filter('[key="ann"]').find('.agent_role_sel').css('display')).not.toBe('none');
    expect(rows().filter('[key="bob"]').find('.agent_role_sel').css('display')).toBe('none');
    // Only cid's switch is turned on, so cid is sent role 1 (admin) and ann, left off, role 2
    // (member).
    rows().filter('[key="cid"]').find('.agent_role_sel_btn').trigger('click');
    picker().find('.save_agent').trigger('click');
    await flush();
    expect(calls).toEqual([
      { fn: 'inviteChannelAgent', data: { chkey: 'ch1', agentkey: 'ann', role: 2 } },
      { fn: 'inviteChannelAgent', data: { chkey: 'ch1', agentkey: 'cid', role: 1 } },
    ]);
    expect(picker().css('display')).toBe('none');
  });

  it('invites into the group chosen in the picker, and into none when the server refuses the invitation', async () => {
    contactsAre({ ann: { name: 'Ann Lee' }, bob: { name: 'Bob Stone' } });
    const groups = { g1: { title: 'Day' }, g2: { title: 'Night' }, g3: { title: 'Late' } };
    // Groups exist only under the path of `ch1`; every other read gives null, as for a record that
    // isn't there.
    state.myDataRef = { child: (path: string) => ({ once: () => Promise.resolve({ val: () => (path === 'channel_agent_groups/ch1' ? groups : null) }) }) } as never;
    $('#chkey').val('ch1');
    $('.members_intab_hd .invite_agent_btn').first().trigger('click');
    // Opening the picker starts two reads, contacts and groups, and waits for neither, hence two
    // turns before the select is checked.
    await flush();
    await flush();
    const select = picker().find('#chGroupsListSel');
    expect(select.find('option').toArray().map((o) => $(o).text())).toEqual(['Day', 'Night', 'Late']);
    // The second option is picked so that a `gkey` of `g2` can't come from a default first choice.
    select.val('g2');
    rows().filter('[key="ann"]').find('.zaro_contact_optn').trigger('click');
    rows().filter('[key="bob"]').find('.zaro_contact_optn').trigger('click');
    // Refuses bob's invitation alone; ann's, and the group call that follows, succeed.
    answerCalls((fn, data) => (fn === 'inviteChannelAgent' && data.agentkey === 'bob' ? { status: 'fail', msg: 'Agent already assaigned' } : { status: 'ok', msg: 'Agent invitation sent' }));
    picker().find('.save_agent').trigger('click');
    await flush();
    await flush();
    // Comparing the whole list also fixes the order and the absence: both invitations go out
    // before the group call, and no group call is made for bob.
    expect(calls).toEqual([
      { fn: 'inviteChannelAgent', data: { chkey: 'ch1', agentkey: 'ann', role: 2 } },
      { fn: 'inviteChannelAgent', data: { chkey: 'ch1', agentkey: 'bob', role: 2 } },
      { fn: 'setAgentGroupMember', data: { chkey: 'ch1', gkey: 'g2', agentkey: 'ann', action: 1 } },
    ]);
    expect($('.showMsg').text()).toBe('Agent invitation sent');
  });
});

describe('answers and removals', () => {
  it('ACCEPT and REJECT answer for the page of their own row', () => {
    // Two rows share the channel and differ in page, so an answer that read the first row instead
    // of its own would show up as the wrong `pgkey`.
    $('body').append('<div class="agent_accept_btns" chkey="ch1" pgkey="p1"><span class="chAgent_reject"></span><span class="chAgent_accept"></span></div>'
      + '<div class="agent_accept_btns" chkey="ch1" pgkey="p2"><span class="chAgent_reject"></span><span class="chAgent_accept"></span></div>');
    // The handlers are called directly with the button, as the row dispatcher would pass it: the
    // second row's accept gives `p2` with 1, the first row's reject gives `p1` with 0.
    memberNames.acceptAgentInviteClick!({}, $('.chAgent_accept')[1]);
    memberNames.rejectAgentInviteClick!({}, $('.chAgent_reject')[0]);
    expect(answered).toEqual([['me', 'ch1', 'p2', 1], ['me', 'ch1', 'p1', 0]]);
  });

  it('removing goes to the server, which says when it refuses', async () => {
    // There is no `status` at all in this reply; anything other than `ok` counts as a refusal, and
    // its `msg` is what the user reads.
    answerCalls(() => ({ code: 'permission-denied', msg: "Only the channel's owner or an admin changes its settings." }));
    await removeagent('ch1', 'bob');
    expect(calls).toEqual([{ fn: 'removeChannelAgent', data: { chkey: 'ch1', agentkey: 'bob' } }]);
    expect($('.showMsg').text()).toBe("Only the channel's owner or an admin changes its settings.");
  });

  // REMOVE MEMBER of either list takes the person out of the open channel; only the channel list loses the row.
  it.each([
    ['the channel list', '.teamMembers_list', { status: 'ok' }, 'deleting member ...', [0, 1]],
    ['the page list', '.pageMembers_list', { status: 'ok' }, 'deleting member ...', [0, 1]],
    ['the channel list, refused', '.teamMembers_list', { code: 'permission-denied', msg: 'No.' }, 'member delete failed!', [1, 1]],
  ] as const)('REMOVE MEMBER in %s', async (_name, list, answer, shown, left) => {
    $('#chkey').val('ch1');
    // The page's own lists are dropped so that the row counts below cover only the two rows added
    // here.
    $('.teamMembers_list, .pageMembers_list').remove();
    $('body').append(['teamMembers_list', 'pageMembers_list']
      .map((c) => `<div class="${c}"><div class="agent_info" key="bob"><span class="delete_member_btn">REMOVE MEMBER</span></div></div>`).join(''));
    answerCalls(() => answer);
    $(`${list} .delete_member_btn`).trigger('click');
    await flush();
    expect(calls).toEqual([{ fn: 'removeChannelAgent', data: { chkey: 'ch1', agentkey: 'bob' } }]);
    // On success the busy text is still there, since nothing replaces it; a refusal overwrites it.
    expect($('.showMsg').text()).toBe(shown);
    // The counts are channel list, then page list. A removal clicked in the page list also gives
    // [0, 1]: the row goes from the channel list, whichever button was used.
    expect([$('.teamMembers_list .agent_info').length, $('.pageMembers_list .agent_info').length]).toEqual(left);
  });
});
