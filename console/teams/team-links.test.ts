/*
 * Drives the two team link popups with real DOM clicks on the assembled home page, while the
 * server functions and the record store are replaced by in-memory tables. A click opens the popup
 * and reads the link's record. Switching or changing the duration calls a server function, and the
 * key in its reply redraws the popup and starts a new read. Each test therefore fills `replies`
 * and `links` before the click that needs them, waits with `settle`, then checks the page and the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { useTeamsStore } from './store.ts';
import { area as channels } from '../channels/index.ts';
import { store } from '../../store/caches.ts';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { loadPublicAddresses, resetPublicAddresses } from '../../kernel/public-addresses.ts';

let calls: RecordedCall[];
/**
 * Keyed by function name. A name without an entry answers a bare ok with no key, which the popup
 * code treats as a link switched off.
 */
let replies: Record<string, Record<string, unknown>>;
/**
 * Keyed by record path, such as "join/k1"; a path without an entry reads as a record that does not
 * exist.
 */
let links: Record<string, Record<string, unknown>>;

const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Handlers start their work without returning a promise, so there is nothing to await. Each timer
 * turn lets pending promise callbacks run; several turns cover the chain of update, redraw and
 * record read.
 */
const settle = async () => { for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0)); };
/**
 * The spare 90 seconds keep the expiry text steady: 61.5 minutes remain, so a run may lose up to
 * 30 seconds before dropping below "1 Hours, 1 Min".
 */
const hour = () => ({ toMillis: () => Date.now() + 3_600_000 + 90_000 });

beforeEach(async () => {
  // The area's own store operations, reading the test's record store.
  useTeamsStore(area.store!);
  // The deployment's addresses, as the server names them: links on the console's, the embed code on the widget's.
  vi.stubGlobal('fetch', () => Promise.resolve({ ok: true, json: () => Promise.resolve({ console: 'https://chat.example.com', widget: 'https://w.example.com' }) }));
  // Needs the stubbed fetch above, and must finish before a popup opens, because the links are
  // built from these addresses.
  await loadPublicAddresses();
  document.body.innerHTML = assemblePage('home');
  $.fx.off = true;
  // Comes before the assignments to `state` below, which it would otherwise undo.
  resetState();
  state.curUserKey = 'own';
  $('#chkey').val('ch1');
  replies = {};
  links = {};
  // Looks up `replies` at call time, so a test can still set a reply after this setup.
  calls = stubCallables((name) => replies[name] ?? { status: 'ok' });
  state.storeRef = { doc: (path: string) => ({ get: async () => ({ exists: path in links, data: () => links[path] }) }) } as never;
  state.ChList = { ch1: { cr_by: 'own', unique_name: 'acme' } } as never;
  // The blank in the name exercises address encoding ("Sales%20Desk"). The empty member key opens
  // that popup off, while "r1" opens the chat link on.
  state.ChTeams = { t1: { name: 'Sales Desk', color_code: '#112233', chid: 'ch1', agent_invite: '', reach_invite: 'r1', service: 'chat' } } as never;
  store.chPages.p1 = { chkey: 'ch1', unique_name: 'front', color_code: '#101010', logo_url: '' } as never;
  store.chPages.p2 = { chkey: 'ch1', unique_name: 'back', logo_url: '' } as never;
  // The update finds this row by its key and the line by its exact label text, so both must match
  // for ON to appear.
  $('#newvimochannel-popup .channelServices').append(`<div class="manageTeamdiv" key="t1"><div class="team_line"><span class="team_line_lbl">Invite via Link:</span> <span class="team_line_val">OFF</span></div>
    <div class="chteam_btns_div" key="t1"><span class="invite_team_btn">INVITE TEAM MEMBER<span class="invite_team_status" rel="OFF"></span></span></div></div>`);
  publishNames({ ...channels.names, ...area.names });
  registerAll([...(channels.readyRows ?? []), ...(area.readyRows ?? [])]);
});

afterEach(() => {
  resetPublicAddresses();
  vi.unstubAllGlobals();
  // Replacing the body does not remove handlers bound on the document; left there, they would pile
  // up from test to test.
  $(document).off();
  clearPublished();
  resetState();
  delete store.chPages.p1;
  delete store.chPages.p2;
});

const popup = () => $('#confirm_Popup');

describe('a team\'s member link', () => {
  it('opens off, switches on with the default message and duration, and draws the new link from the reply', async () => {
    click($('.invite_team_btn')[0]);
    expect(popup().css('display')).not.toBe('none');
    expect([popup().attr('rel'), popup().attr('key'), $('#confirmPopup-hd').attr('rel')]).toEqual(['pinvite', 't1', 'pinvite']);
    expect($('.invite_title').text()).toBe('Invite team via link');
    expect($('.invite_owner_nm').text()).toBe('Sales Desk');
    expect($('.agentInvite_status_btn .ch_live').text()).toBe('OFF');
    expect($('.invite_duration_row').css('display')).toBe('none');
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled. Enable and share to invite users to connect with this team.');

    replies.updateAgentInvite = { status: 'ok', key: 'k1' };
    links['join/k1'] = { type: 'agent', durationStr: 'HO1', duration: hour(), msg: 'Join Sales' };
    click($('.agentInvite_status_btn .ch_switch')[0]);
    await settle();
    // While the link is off there is no message box, so the default message is sent, with the
    // duration the choice was created with.
    expect(calls[0]).toEqual({ name: 'updateAgentInvite', data: { chkey: 'ch1', teamkey: 't1', action: 1, duration: 'MI30', msg: 'Reach me out on Zaro' } });
    expect(popup().attr('ikey')).toBe('k1');
    expect($('.agentInvite_status_btn .ch_live').text()).toBe('ON');
    expect([$('.manageTeamdiv .team_line_val').text(), $('.manageTeamdiv .invite_team_status').attr('rel')]).toEqual(['ON', 'ON']);
    expect($('.invite_link_option').map((_i, o) => o.getAttribute('sh-url')).get())
      .toEqual(['https://chat.example.com/join/acme/Sales%20Desk', 'https://chat.example.com/join/k1']);
    // The link to copy starts as the first option, the one built from names rather than the key.
    expect($('.invite_link_btns').attr('sh-url')).toBe('https://chat.example.com/join/acme/Sales%20Desk');
    expect($('.inviteMsg').val()).toBe('Join Sales');
    // The box takes no more than the server keeps, so a long message never turns a save into "Update failed!".
    expect($('.inviteMsg').attr('maxlength')).toBe('500');
    expect($('select.invitetime_fields').val()).toBe('HO1');
    expect($('.invite_exp_lbl').text()).toBe('1 Hours, 1 Min');
    // The discarded question of other confirmations stays in place for them.
    expect(popup().find('.discard_msg, .confirm_btns')).toHaveLength(2);
  });

  it('switches off an expired link by itself and shows the off text', async () => {
    state.ChTeams.t1!.agent_invite = 'k2';
    links['join/k2'] = { type: 'agent', durationStr: 'MI30', duration: { toMillis: () => Date.now() - 1000 } };
    replies.updateAgentInvite = { status: 'ok', key: '' };
    click($('.invite_team_btn')[0]);
    await settle();
    // Exactly one call: the expired record triggers the switch-off, and the empty key in the reply
    // redraws the off text without another read.
    expect(calls.map((c) => [c.name, c.data.action])).toEqual([['updateAgentInvite', 0]]);
    // The redraw hides the duration row but leaves its label text, so it can still be read here.
    expect($('.invite_exp_lbl').text()).toBe('Link Expired');
    expect($('.agentInvite_status_btn .ch_live').text()).toBe('OFF');
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled.');
  });

  it('keeps the popup as the user left it when the switch is refused', async () => {
    // A refusal returns before the team's key or the popup content is touched.
    replies.updateAgentInvite = { status: 'failed' };
    click($('.invite_team_btn')[0]);
    click($('.agentInvite_status_btn .ch_switch')[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Update failed!');
    expect($('#teamLinkDiv').text()).toContain('Link sharing is disabled.');
  });
});

describe('a team\'s chat link', () => {
  it('shows the chat links, a never-expiring record, the widget code per page, and saves a new duration', async () => {
    // A chat link's record is also read under "join/", though its address says "/reach/". The code
    // "AL0" is decided before the expiry is looked at, so null is fine.
    links['join/r1'] = { type: 'reach', durationStr: 'AL0', duration: null };
    // This tile has no button row, so the team key comes from the enclosing service-team element.
    $('body').append('<div class="serviceteam_div" key="t1"><div class="team_options_div"><div class="more-options share_team_mem">SHARE</div></div></div>');
    click($('.share_team_mem')[0]);
    await settle();
    expect(calls).toEqual([]);
    expect([$('.invite_title').text(), popup().attr('ikey'), $('.invite_exp_lbl').text()]).toEqual(['Share team via link', 'r1', 'Never Expires']);
    expect($('.invite_link_option').map((_i, o) => o.getAttribute('sh-url')).get())
      .toEqual(['https://chat.example.com/reach/acme/Sales%20Desk', 'https://chat.example.com/reach/r1']);
    expect($('.share_optn_lbl').map((_i, h) => h.textContent).get()).toEqual(['Share URL & QR Code', 'Widget Embed code', 'Who can access']);
    const code = () => String($('.widget_code').val());
    expect(code()).toBe('<script type="text/javascript" src="https://w.example.com/widget/p1-11/widgetscript.js"></script>');
    click($('.widget_page[key="p2"]')[0]);
    expect(code()).toContain('/widget/p2-11/widgetscript.js');
    // Sections: one open at a time, or none.
    click($('.share_optn_lbl')[2]);
    expect($('.share_optn_div.on .share_optn_lbl.on').text()).toBe('Who can access');
    click($('.share_optn_lbl')[2]);
    expect($('.share_optn_div.on, .share_optn_lbl.on')).toHaveLength(0);
    replies.updateReachInvite = { status: 'ok', key: 'r1' };
    // Setting a value through jQuery fires no change event, so one is dispatched by hand.
    $('select.invitetime_fields').val('WE1')[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    // Action is 1 because the switch was on: a new duration is saved with the switch's current
    // state.
    expect(calls[0]).toMatchObject({ name: 'updateReachInvite', data: { teamkey: 't1', action: 1, duration: 'WE1' } });
  });
});
