/*
 * Opens, answers and closes the two question dialogs and the alias entry, then checks what each
 * answer sends, calls and shows. Before each test the setup reloads the page, resets the recorded
 * calls and posts, and publishes fakes over operations the dialogs run by name. The tests then
 * read three traces: `calls` or `posts` for the server, `named` for operations run through
 * callSecond, and the page for messages and visibility. Server replies arrive in promises, so a
 * test that depends on one waits before it looks.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Both factories load the same recorder modules that are imported below, so the arrays the tests
// read are the ones the code under test fills. Vitest hoists these mocks above the imports.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
vi.mock('../../kernel/same-origin-post.ts', () => import('./test-support/recorded-posts.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { answerPosts, posts, setPostReply } from './test-support/recorded-posts.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import { loadAgentChannel, loadOwnChannel, loadUserChannel } from './channel-list.ts';
import {
  cancelConfirmClickV2, confirmationNames, confirmChannelStatusClick, discardUnsavedChangesClickV2, openConfirmPanel, runConfirmedActionClickV2,
  saveUnsavedChangesClickV2, showChannelStatusSwitch,
} from './confirmations.ts';
import { AddAlias, aliasNames, aliasRows, showAddAliasClick } from './aliases.ts';

let named: unknown[][];
// Document rows stay across tests: registered once.
registerSecondRows(aliasRows);
/**
 * An entry is the name followed by the arguments, so `userPageUnsubscribe` called with none
 * becomes `['userPageUnsubscribe']`.
 */
const fake = (name: string) => (...args: unknown[]) => void named.push([name, ...args]);

beforeEach(() => {
  // With effects off, jQuery finishes an animation within the call that starts it. The
  // unsaved-changes tests need this: closeNamedPopup hides the popup only in the callback of a 500
  // ms slide.
  $.fx.off = true;
  loadSecondPage();
  state.curUserKey = 'me';
  answerCalls();
  answerPosts(null);
  named = [];
  publishSecond({ ...confirmationNames, ...aliasNames });
  // Must follow the line above: confirmationNames brings the real `connectingCall`, `clearChat`,
  // `updatePermissions` and `updateChatData`, and the fakes have to replace them under the same
  // names.
  publishSecond(Object.fromEntries(['userPageUnsubscribe', 'agentPageUnsubscribe', 'deleteAlias', 'clearChat', 'connectingCall', 'updatePermissions', 'updateChatData']
    .map((n) => [n, fake(n)])));
});

const panel = () => $('#confirm_Popup');
const bar = () => $('.showMsg');
/**
 * A zero timeout fires after the pending promise callbacks, so the handler of an answered server
 * call has run once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const knob = () => $('.ch_status_btn .ch_switch');

describe('the channel status question', () => {
  beforeEach(() => {
    $('body').append('<div class="ch_status_btn"><span class="ch_switch req_on"></span></div><span class="ch_status_cr on"></span>');
  });

  // For the refusal: the knob is `req_on`, so Yes computes off, shows `req_off` and sends 0; the
  // reply `fail` then sets the opposite of off, and the knob ends at `req_on`.
  it.each([
    ['switch on, stored', 'req_on', 'ok', 0, 'req_off', 'Channel status updated successfully!'],
    ['switch off, stored', 'req_off', 'ok', 1, 'req_on', 'Channel status updated successfully!'],
    ['switch on, refused: the switch goes back', 'req_on', 'fail', 0, 'req_on', 'Channel status update failed!'],
  ])('%s', async (_name, before, answer, sent, after, shown) => {
    $('#chkey').val('ch1');
    knob().attr('class', `ch_switch ${before}`);
    answerCalls(() => ({ status: answer }));
    confirmChannelStatusClick();
    expect($('#confirm_Popup .confirmPopup-hd').text()).toBe('Channel Status');
    expect(panel().css('display')).not.toBe('none');
    runConfirmedActionClickV2();
    await flush();
    expect(calls).toEqual([{ fn: 'updateChannelDetails', data: { chkey: 'ch1', status: sent } }]);
    expect(knob().hasClass(after)).toBe(true);
    expect(bar().text()).toBe(shown);
    expect(panel().css('display')).toBe('none');
  });

  it('without an open channel stores nothing and reports no success', async () => {
    // An empty key is no record id, so flipChannelStatus reports a failure and returns before it
    // calls the server.
    $('#chkey').val('');
    confirmChannelStatusClick();
    runConfirmedActionClickV2();
    await flush();
    expect(calls).toEqual([]);
    expect(bar().text()).not.toContain('successfully');
  });
});

describe('the channel status switch of the settings', () => {
  it('is drawn once under the channel\'s fields, showing the stored status: off only for 0', () => {
    const fields = $('#newvimochannel-popup #channelInfo .channel_fields');
    expect(fields).toHaveLength(1);
    // Repeated calls must reuse the one switch and swap the knob's class, hence the exact class
    // comparison. A missing status counts as 1, which is not 0, so the knob is on.
    for (const [stored, shown] of [[0, 'req_off'], [1, 'req_on'], [undefined, 'req_on'], [0, 'req_off']] as const) {
      showChannelStatusSwitch(stored);
      expect(fields.find('.ch_status_btn')).toHaveLength(1);
      expect(fields.find('.ch_status_btn .ch_switch').attr('class')).toBe(`ch_switch ${shown}`);
    }
    expect(fields.find('.ch_status_btn .ch_live').text()).toBe('Status');
  });
});

describe('the page unsubscribe question', () => {
  // The channel row's class chooses the operation: `bus2` for the subscriber, `bus3` for the
  // member. With neither, Yes still shows its message and closes the panel but calls nothing.
  it.each([
    ['a subscribed channel: the subscriber hides the page', 'sub', [['userPageUnsubscribe']]],
    ['a member channel: the member stops serving it', 'mem', [['agentPageUnsubscribe', 'ch1', 'pg1']]],
    ['the user\'s own channel: nothing to leave', 'own', []],
  ])('%s', (_name, kind, expected) => {
    if (kind === 'sub') loadUserChannel('ch1', { title: 'Shop', cr_by: 'other' });
    if (kind === 'mem') loadAgentChannel('ch1', { title: 'Shop', cr_by: 'other' });
    if (kind === 'own') loadOwnChannel('ch1', { title: 'Shop', cr_by: 'me' });
    $('#chkey').val('ch1');
    $('#pgkey').val('pg1');
    $('#Unsub_page').trigger('click');
    expect($('#confirm_Popup .confirmPopup-hd').attr('rel')).toBe('unsub page');
    runConfirmedActionClickV2();
    expect(named).toEqual(expected);
    expect(bar().text()).toBe('updating ...');
    expect(panel().css('display')).toBe('none');
  });
});

describe('the other answers of the panel', () => {
  it('"close call" for a page row starts the page\'s call anew; for a team key, the team\'s', async () => {
    $('#chkey').val('ch1');
    // Only `pg1` gets a page row. closeActiveCall finds it by key and takes title and address from
    // it; `team1` matches no row, so it goes out as the team key with the page fields empty.
    $('body').append('<div class="managePagediv" key="pg1"><span class="form_nm">Front</span><span class="pg_url" p-url="https://acme.example/front"></span></div>');
    for (const subject of ['pg1', 'team1']) {
      openConfirmPanel('Close active call', 'close call', '', subject);
      runConfirmedActionClickV2();
    }
    await flush();
    expect(calls.map((c) => [c.data.pagekey, c.data.teamkey, c.data.pageTitle, c.data.pageurl, c.data.deletecall])).toEqual([
      ['pg1', '', 'Front', 'https://acme.example/front', 'y'], ['', 'team1', '', '', 'y'],
    ]);
    expect(state.startNewCall).toBe(true);
    // Filtered by name because connectingCall is also handed the tone buffer, which is not
    // compared here.
    expect(named.filter((n) => n[0] === 'connectingCall')).toHaveLength(2);
  });

  it('"close call" refused says so', async () => {
    answerCalls(() => ({ status: 'fail', msg: 'No agent takes calls now.' }));
    openConfirmPanel('Close active call', 'close call', '', 'team1');
    runConfirmedActionClickV2();
    await flush();
    expect(bar().text()).toBe('No agent takes calls now.');
  });

  it('"delete dialpad" removes only the dial pad box its subject names', () => {
    $('body').append('<div class="dialpad_main_box" id="dp1"></div><div class="dialpad_main_box" id="dp2"></div><div id="keep"></div>');
    openConfirmPanel('Delete dialpad', 'delete dialpad', 'Are you sure, do you want to delete dialpad?', 'dp1');
    runConfirmedActionClickV2();
    // `keep` is the id of an existing element outside `.dialpad_main_box`, so the filter matches
    // nothing and the element stays.
    openConfirmPanel('Delete dialpad', 'delete dialpad', '', 'keep');
    runConfirmedActionClickV2();
    expect([$('#dp1').length, $('#dp2').length, $('#keep').length]).toEqual([0, 1, 1]);
    expect(bar().text()).toBe('Dialpad deleted!');
  });

  it('"alias delete" deletes the marked alias; "clear chat" clears its subject', () => {
    $('#chkey').val('ch1');
    // The alias is found by its `on` mark, not by the panel's subject, so `two` is passed although
    // `one` comes first.
    $('body').append('<div class="chalias"><span class="chalias_name">one</span><span class="del_chalias"></span></div>'
      + '<div class="chalias"><span class="chalias_name">two</span><span class="del_chalias on"></span></div>');
    openConfirmPanel('Delete Alias', 'alias delete');
    runConfirmedActionClickV2();
    openConfirmPanel('Clear Chat', 'clear chat', '', 'c1');
    runConfirmedActionClickV2();
    expect(named).toEqual([['deleteAlias', 'two', 'ch1'], ['clearChat', 'c1']]);
    expect($('#confirm_Popup .yes_action').attr('rel')).toBeUndefined();
  });

  it('an unknown code does nothing; NO closes the panel and forgets the subject', () => {
    openConfirmPanel('Something', 'format disk', '', 'x');
    // The default branch leaves the panel open and the subject `x` in place, so the checks after
    // NO show the work of cancelConfirmClickV2 alone.
    runConfirmedActionClickV2();
    expect(named).toEqual([]);
    expect(calls).toEqual([]);
    cancelConfirmClickV2();
    expect(panel().css('display')).toBe('none');
    expect($('#confirm_Popup .yes_action').attr('rel')).toBeUndefined();
  });
});

describe('the unsaved-changes dialog', () => {
  // SAVE picks its operation by the popup's name: `pagePerms_popup` saves the permissions, any
  // other name the chat settings.
  it.each([
    ['SAVE of the page permissions', 'pagePerms_popup', saveUnsavedChangesClickV2, [['updatePermissions', 'me', 'pg1']]],
    ['SAVE of the chat settings', 'chatsettings-popup', saveUnsavedChangesClickV2, [['updateChatData', 'me', 'pg1']]],
    ['DISCARD', 'pagePerms_popup', discardUnsavedChangesClickV2, []],
  ])('%s closes the popup it names', (_name, rel, answer, expected) => {
    $('#pgkey').val('pg1');
    $('body').append(`<div class="${rel}">settings</div>`);
    $('#discard_Popup').attr('rel', rel).show();
    answer();
    expect(named).toEqual(expected);
    expect($('#discard_Popup').css('display')).toBe('none');
    expect($(`.${rel}`).css('display')).toBe('none');
  });
});

describe('adding an alias', () => {
  const field = () => $('.chalias_adddiv .aliasname');
  const button = () => $('.chalias_addbtn');

  it('opens the entry once and then focuses it', () => {
    showAddAliasClick();
    showAddAliasClick();
    expect(field()).toHaveLength(1);
    expect(field().attr('placeholder')).toBe('Enter alias name');
    expect(button().text()).toBe('ADD');
    expect(button().hasClass('on')).toBe(false);
  });

  // A `null` reply plays the failed request. The field is emptied only on success; otherwise it
  // keeps ' Help ' with its spaces, while the post carries the trimmed 'Help'.
  it.each([
    ['an added alias empties the field', { status: 'ok' }, '', 'Channel Alias added successfully!'],
    ['a taken one says so and ADD can be checked again', { status: 'fail', msg: 'NA' }, ' Help ', 'Alias has been take. Please try with another alias!'],
    ['a failed request says so', null, ' Help ', 'Alias adding failed!'],
  ])('%s', async (_name, reply, left, shown) => {
    $('#chkey').val('ch1');
    showAddAliasClick();
    field().val(' Help ');
    button().removeClass('off').addClass('on');
    setPostReply(reply);
    // Awaited only after the next two checks, because 'adding ...' shows just while the post is
    // under way; afterwards the button reads ADD again.
    const adding = AddAlias(String(field().val()).trim(), 'ch1');
    expect(button().text()).toBe('adding ...');
    expect(button().hasClass('on')).toBe(false);
    await adding;
    expect(posts).toEqual([{ path: '/channel/addAlias', fields: { alias: 'Help', chkey: 'ch1' } }]);
    expect(field().val()).toBe(left);
    expect(button().text()).toBe('ADD');
    expect(bar().text()).toBe(shown);
  });
});
