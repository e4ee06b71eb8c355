/*
 * Drives the invitation popup by clicks on the assembled home page, then checks what it shows and
 * what it sends. A test puts server answers in `replies` and stored invitations in `links`,
 * clicks, waits with `settle`, and reads the page and the recorded `calls`. Both tables are read
 * when a request is made, so an answer must be in place before the click that needs it. Page,
 * state and tables are rebuilt before each test, so `calls[0]` is that test's first request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { useTeamsStore } from './store.ts';
import { area as channels } from '../channels/index.ts';
import { area as account } from '../account/index.ts';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';

let calls: RecordedCall[];
/**
 * Answers by callable name. A name with no entry gets a bare ok, and since that has no key, a link
 * update would take it as switched off.
 */
let replies: Record<string, Record<string, unknown>>;
let links: Record<string, Record<string, unknown>>;

const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * The click handlers hand back no promise to wait for. One click can lead to an update, a redraw
 * and a record read, so several timer turns are given.
 */
const settle = async () => { for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0)); };
const later = () => ({ toMillis: () => Date.now() + 86_400_000 });
const menuItem = (cls: string, attrs: Record<string, string>) => $('<div>').addClass(cls).attr(attrs).appendTo('body')[0];

beforeEach(() => {
  // The area's own store operations, reading the test's record store.
  useTeamsStore(area.store!);
  document.body.innerHTML = assemblePage('home');
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  $('#cusername').val('Ann Lee');
  replies = {};
  links = {};
  calls = stubCallables((name) => replies[name] ?? { status: 'ok' });
  // Answers just the one read the popup makes, doc(path).get(); a path absent from `links` comes
  // back as a record that does not exist.
  state.storeRef = { doc: (path: string) => ({ get: async () => ({ exists: path in links, data: () => links[path] }) }) } as never;
  state.ChList = { ch1: { unique_name: 'acme' } } as never;
  // The group starts with a link (kg) and the circle with an empty one, so the first popup opens
  // on and the second off. The title holds markup to show that it is displayed as plain text.
  state.convList = {
    g1: { type: 'pchat', title: '<b>Crew</b>', invite_key: 'kg', users: {} },
    c1: { type: 'circle', name: 'Big Fans', color_code: '#123456', chkey: 'ch1', circle_invite: '' },
  } as never;
  publishNames({ ...channels.names, ...account.names, ...area.names });
  registerAll([...(channels.readyRows ?? []), ...(account.readyRows ?? []), ...(area.readyRows ?? [])]);
});

afterEach(() => {
  // The document outlives the replaced body, so handlers bound to it would stay and run again in
  // the next test.
  $(document).off();
  clearPublished();
  resetState();
});

describe('the personal link', () => {
  it('switches on without a message, then follows its toggles: CALL added sends 3, CHAT taken off sends 2', async () => {
    click($('.dropdown-more .invite_personal')[0]);
    expect($('.invite_title').text()).toBe('DidedavIv via link');
    expect($('.pInvite_status_btn .ch_live').text()).toBe('OFF');
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled, Enable and share to invite users to connect with you.');
    replies.updateUserInvite = { status: 'ok', key: 'k1' };
    links['join/k1'] = { type: 'user', durationStr: 'MI30', duration: later(), service: 1 };
    click($('.pInvite_status_btn .ch_switch')[0]);
    await settle();
    // The off popup has no toggles and no message box, so the service falls back to 1 and msg is
    // left out.
    expect(calls[0]).toEqual({ name: 'updateUserInvite', data: { action: 1, duration: 'MI30', service: 1 } });
    expect($('.invite_link_option .invite_link_txt').text()).toBe(`${location.origin}/join/k1`);
    expect([$('.chat_check').hasClass('on'), $('.call_check').hasClass('on')]).toEqual([true, false]);
    click($('.call_check')[0]);
    await settle();
    expect(calls[1]!.data).toMatchObject({ action: 1, service: 3, msg: 'Reach me out on Zaro' });
    // The stored record still says service 1, but the read after an update leaves the toggles
    // alone. The popup therefore kept 3 from the last update, and taking CHAT off leaves CALL
    // alone, 2.
    click($('.chat_check')[0]);
    await settle();
    expect(calls[2]!.data).toMatchObject({ service: 2 });
  });

  it('opens a stored link with its services, message and duration; an expired one is switched off', async () => {
    state.cuserdata.invite_key = 'k2';
    links['join/k2'] = { type: 'user', durationStr: 'WE1', duration: later(), service: 3, msg: '<i>Hi</i>' };
    click($('.dropdown-more .invite_personal')[0]);
    await settle();
    expect([$('.chat_check').hasClass('on'), $('.call_check').hasClass('on')]).toEqual([true, true]);
    expect([$('.inviteMsg').val(), $('select.invitetime_fields[rel="pinvite"]').val()]).toEqual(['<i>Hi</i>', 'WE1']);
    expect($('.inviteMsg').attr('maxlength')).toBe('500');
    // The message went in as the box's value; an <i> element here would mean it had been parsed as
    // markup.
    expect($('#teamLinkDiv i')).toHaveLength(0);
    expect(calls).toEqual([]);

    // One second past its end, so opening it sends action 0. The empty key in the reply then draws
    // the off text without another record read, which is why the withdrawal is not repeated.
    links['join/k2'] = { type: 'user', durationStr: 'HO1', duration: { toMillis: () => Date.now() - 1000 }, service: 1 };
    replies.updateUserInvite = { status: 'ok', key: '' };
    click($('.dropdown-more .invite_personal')[0]);
    await settle();
    expect(calls[0]).toMatchObject({ name: 'updateUserInvite', data: { action: 0 } });
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled');
  });

  it('a failed update leaves the popup as it was', async () => {
    // Any status but ok ends the update before the key is stored or the content redrawn.
    replies.updateUserInvite = { status: 'failed' };
    click($('.dropdown-more .invite_personal')[0]);
    click($('.pInvite_status_btn .ch_switch')[0]);
    await settle();
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled');
    expect($('.pInvite_status_btn .ch_switch').hasClass('req_on')).toBe(true);
  });
});

describe('group and circle links', () => {
  it('a group’s popup shows its stored duration and message, and its Duration choice renews the group’s link', async () => {
    links['join/kg'] = { type: 'group', durationStr: 'DA1', msg: 'Come in' };
    click(menuItem('invite_group_chat', { conkey: 'g1', type: 'pchat' }));
    await settle();
    expect($('.invite_title').text()).toBe('Invite group via link');
    expect($('.invite_owner_nm').text()).toBe('<b>Crew</b>');
    expect($('.invite_exp_lbl')).toHaveLength(0);
    expect([$('.inviteMsg').val(), $('select.invitetime_fields[rel="ginvite"]').val()]).toEqual(['Come in', 'DA1']);
    replies.updateGroupInvite = { status: 'ok', key: 'kg' };
    // Setting a value from code fires no event, so the change is triggered by hand.
    $('select.invitetime_fields[rel="ginvite"]').val('YE1').trigger('change');
    await settle();
    expect(calls[0]).toEqual({ name: 'updateGroupInvite', data: { conkey: 'g1', action: 1, duration: 'YE1', msg: 'Come in' } });
  });

  it('a circle’s switch updates the circle’s link with its channel; off it says why', async () => {
    click(menuItem('invite_group_chat', { conkey: 'c1', type: 'circle' }));
    // The exact text includes the close bar's CLOSE. A popup opened while off has this wording;
    // switching a link off shows the other one, checked at the end.
    expect($('#teamLinkDiv').text()).toBe('You can not Invite via link, when Invite link status is disabled.CLOSE');
    replies.updateCircleInvite = { status: 'ok', key: 'kc' };
    click($('.cInvite_status_btn .ch_switch')[0]);
    await settle();
    expect(calls[0]).toEqual({ name: 'updateCircleInvite', data: { chkey: 'ch1', cirkey: 'c1', action: 1, duration: 'MI30' } });
    expect($('.invite_link_txt').text()).toBe(`${location.origin}/join/kc`);
    // An ok reply with an empty key is how the server says the link is off.
    replies.updateCircleInvite = { status: 'ok', key: '' };
    click($('.cInvite_status_btn .ch_switch')[0]);
    await settle();
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled, Enable and share to invite users to this circle');
  });

  it('the circle share link carries the channel’s unique name and the circle’s name unchanged', () => {
    click(menuItem('', { id: 'share_circle_url', conkey: 'c1', chkey: 'ch1' }));
    expect($('.invite_title').text()).toBe('Share Circle');
    // The channel part is found through ch1 in `ChList`, and the space in the circle's name stays
    // unencoded.
    expect($('.invite_link_txt').text()).toBe(`${location.origin}/circle/acme/Big Fans`);
    expect($('.pInvite_status_btn, .cInvite_status_btn, .invite_duration_row')).toHaveLength(0);
  });
});
