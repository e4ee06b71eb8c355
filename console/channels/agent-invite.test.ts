/*
 * Runs the agent popup against stubs for its two ways to the server: `fetch` answers the look-up
 * of a typed address, and `state.functions` takes the invitation. Both record what they are sent,
 * in `posts` and `calls`, so a test can check the exact fields and also that nothing was sent. The
 * stubs are set before each test and the global one is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { state } from '../../kernel/state.ts';
import { inviteAgentByEmailClick, showAgentPopupClick } from './agent-invite.ts';

let posts: [string, Record<string, string>][];
let lookup: Record<string, unknown>;
let calls: unknown[][];

beforeEach(() => {
  setUpConsolePage();
  posts = [];
  calls = [];
  lookup = { status: 'ok', data: { name: 'Dee <b>Fox</b>' } };
  // `lookup` is read when a reply is parsed, so a test can replace the answer after this set-up
  // has run.
  vi.stubGlobal('fetch', async (path: string, init: { body: string }) => {
    posts.push([path, Object.fromEntries(new URLSearchParams(init.body))]);
    return { json: async () => lookup };
  });
  state.functions = { httpsCallable: (name: string) => async (data: unknown) => (calls.push([name, data]), { data: { status: 'ok', msg: 'Agent invitation sent' } }) } as never;
  $('#chkey').val('ch1');
});
afterEach(() => {
  vi.unstubAllGlobals();
  tearDownConsolePage();
});

describe('the agent popup', () => {
  it('lists the known people but the user, names as text, with no filter and no invitation', () => {
    state.curUserKey = 'me';
    // The people must be in a real `Map`, since the popup lists nobody for any other kind of
    // value.
    const contacts = new Map([['me', { key: 'me', name: 'Me' }], ['u1', { key: 'u1', name: '<img src=x>', email: 'a@b.example' }]]);
    state.contacts = { contacts } as never;
    // An old filter text and a visible invitation block are left here on purpose, to show that
    // opening the popup clears both.
    $('#filterAgent-input').val('old');
    $('.agent_invite_div').show();
    showAgentPopupClick();
    const rows = $('#add_agent_popup .agentlist li.manageAgentdiv');
    expect(rows.map((_i, r) => $(r).attr('key')).get()).toEqual(['u1']);
    expect(rows.find('.manage_agent_name').text()).toBe('<img src=x>');
    expect($('#add_agent_popup img[src="x"]')).toHaveLength(0);
    expect($('#filterAgent-input').val()).toBe('');
    expect($('.agent_invite_div').css('display')).toBe('none');
  });

  it('looks the typed text up unchanged, then invites the address found as a member', async () => {
    $('#filterAgent-input').val('dee@fox.example');
    await inviteAgentByEmailClick();
    expect(posts).toEqual([['/user/getByEOP', { eop: 'dee@fox.example', type: 'e', chid: 'ch1' }]]);
    // The look-up reply holds only a name, so the address invited is the typed text itself.
    expect(calls).toEqual([['inviteChannelAgent', { chkey: 'ch1', email: 'dee@fox.example', role: 2 }]]);
    expect($('.showMsg').text()).toBe('Add agent request is sent to Dee <b>Fox</b>');
  });

  it('shows nothing and invites nobody when the look-up is refused', async () => {
    lookup = { status: 'fail', msg: 'No user has that address.' };
    // Emptied first, so that the empty text at the end means the refused look-up wrote no message.
    $('.showMsg').text('');
    $('#filterAgent-input').val('not an address');
    await inviteAgentByEmailClick();
    expect(posts[0]![1].eop).toBe('not an address');
    expect(calls).toEqual([]);
    expect($('.showMsg').text()).toBe('');
  });
});
