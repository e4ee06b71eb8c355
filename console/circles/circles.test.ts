/*
 * Runs the circles area against an assembled page in a DOM, with the backend replaced by a
 * recorder: a test clicks or types, the registered handlers run, and the assertions read the page
 * or the recorded calls. The outer set-up rebuilds page, state, caches and handler rows before
 * each test, so a test changes only the records it is about. Handlers are mostly reached through
 * real DOM events, while the card drawing, the popup openers and a few others are called directly.
 * Calls that go out are asynchronous, so tests wait with `flush`, or move a fake clock where a
 * delay is the subject.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { store } from '../../store/caches.ts';
import { loadPublicAddresses, resetPublicAddresses } from '../../kernel/public-addresses.ts';
import { area } from './index.ts';
import { updateChCircle } from './circle-cards.ts';
import { showCircleEditPopup, showNewCirclePopup } from './circle-editor.ts';
import { isAcceptedDomain, updateInviteAccess } from './email-domains.ts';
import { confirmDeleteCircle } from './circle-save.ts';

/**
 * One backend call as the stub saw it: the function's name and the payload exactly as passed,
 * which lets a test check that a field was not sent.
 */
interface Call { name: string; data: Record<string, unknown> }
/**
 * Emptied before each test. Some tests empty it again midway, so that calls made by opening a
 * popup don't count towards the step under test.
 */
let calls: Call[];

/**
 * Builds a public circle that anyone may join without approval. `over` is spread last and replaces
 * whole fields: a given `users` drops both default members, and `invite_key: undefined` really
 * leaves the key undefined instead of 'inv'.
 */
const circle = (over: Record<string, unknown> = {}) => ({
  type: 'circle', chkey: 'ch1', name: 'lobby', color_code: '#112233', ctype: 0, canjoin: 2, howjoin: 1, pages: ['ALL'], invite_key: 'inv',
  users: {
    own: { user_name: 'Olivia', user_type: 0, status: 1, color_code: '#010101', logo: '' },
    ann: { user_name: 'Ann <b>', user_type: 2, status: 1, color_code: '#020202', logo: 'https://img.example/ann.png' },
  },
  ...over,
});

/**
 * Dispatches a native click on the first match only. The event must bubble, because handlers
 * registered for a selector may sit on an ancestor, as when a click on an `h2` is meant for the
 * link around it.
 */
const click = (selector: string) => {
  const node = $(selector)[0];
  // Without this throw a selector that matches nothing would do nothing, and an assertion that no
  // call was made would pass for the wrong reason.
  if (!node) throw new Error(`nothing at ${selector}`);
  node.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};
/**
 * Looks only inside the card list, since other elements of the page, such as member rows, also
 * carry a `key` attribute.
 */
const card = (key: string) => $(`.channelCircles .manageCirclediv[key="${key}"]`);
/**
 * Finds the row by the exact text of its label, colon included, and returns the text of its value
 * cell.
 */
const value = (key: string, label: string) => card(key).find('.team_mem_row').filter((_i, r) => $(r).find('.tm_lbl').text() === label).find('.tm_val').text();
/**
 * Resolves on a timer turn, after the promise callbacks already queued have run. Under fake timers
 * it would stay pending until the clock is moved, so the fake-clock tests don't await it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The order matters: the page must exist before its inputs are filled, and the state is reset
// before the test's own records go into it.
beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // With effects off jQuery jumps straight to an animation's end state, so `display` can be
  // checked right after a click.
  $.fx.off = true;
  resetState();
  // The signed-in user is the `own` member of the default circle, whose `user_type` 0 reads as
  // owner.
  state.curUserKey = 'own';
  state.curUserName = 'Olivia';
  state.curUserColor = '#010101';
  $('#chkey').val('ch1');
  $('#newvimochannel-popup').attr('ch-key', 'ch1');
  calls = [];
  // Stands in for the callable functions: it notes the call, then answers with status 'ok', the
  // value on which `updateInviteAccess` reports success. A test that needs a failure replaces the
  // whole object.
  state.functions = { httpsCallable: (name: string) => async (data: Record<string, unknown>) => {
    calls.push({ name, data });
    return { data: { status: 'ok', msg: 'done' } };
  } } as never;
  // Only ch1 is cached, and its unique name becomes the first segment after "/circle/" in the
  // share addresses. A circle of ch9 therefore has no cached channel.
  state.ChList = { ch1: { cr_by: 'own', unique_name: 'acme' } } as never;
  // pg1 and pg2 belong to the open channel. pg9 belongs to another one and must not turn up among
  // the editor's page tiles.
  store.chPages = { pg1: { chkey: 'ch1', unique_name: 'home' }, pg2: { chkey: 'ch1', unique_name: 'shop' }, pg9: { chkey: 'ch9', unique_name: 'theirs' } } as never;
  store.default_domains = { domains: ['zaro.example'], primary: 'zaro.example' } as never;
  // The rows refer to handlers by name, and `area.names` holds the functions under those names.
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
  // The domain editor's and the option groups' rows, as the second script registers them.
  registerAll([
    { event: 'keyup', target: '.email_users_div .edomainName', handler: 'validateEmailUserDomainKeyup' },
    { event: 'click', target: '.edomain_row .edomain_del', handler: 'removeEmailUserDomainClick' },
    { event: 'click', target: '.email_users_div .email_user_add.on', handler: 'addEmailUserDomainClick' },
    { event: 'click', target: '.circle_join_div .circle_type_optns .sel_circle_type', handler: 'selectCircleJoinTypeClick' },
  ]);
});
afterEach(() => {
  // Replacing the body's markup does not remove handlers bound on the document. Left there, they
  // would still answer clicks in the next test, beside the newly registered ones.
  $(document).off();
  clearPublished();
  // Undone here and not in the tests, so a failing fake-clock test can't leave the next one
  // waiting on a clock that never moves.
  vi.useRealTimers();
});

// The share address names the console's public address, not the channels' domain.
beforeAll(async () => {
  // The stub is needed only while the addresses load. They are loaded once for the whole run and
  // outlast the state reset before each test, until `resetPublicAddresses` at the end.
  vi.stubGlobal('fetch', () => Promise.resolve({ ok: true, json: () => Promise.resolve({ console: 'https://chat.example.com', widget: null }) }));
  await loadPublicAddresses();
  vi.unstubAllGlobals();
});
afterAll(() => resetPublicAddresses());

describe('circle cards', () => {
  // Each row overrides one field and names the label and text expected. Codes may be stored as
  // text: ctype '0' becomes the number 0 and reads Public, while a missing ctype matches no code
  // and falls to Private. For pages, 'ALL' wins over single pages listed beside it, JSON text is
  // read like a list, and a key absent from the page cache ('gone') is left out.
  it.each([
    [{ invite_key: '' }, 'Invite via Link:', 'OFF'],
    [{ invite_key: undefined }, 'Invite via Link:', 'OFF'],
    [{ invite_key: 'k' }, 'Invite via Link:', 'ON'],
    [{ ctype: '0' }, 'Message Visibility:', 'Public'],
    [{ ctype: '1' }, 'Message Visibility:', 'Private'],
    [{ ctype: undefined }, 'Message Visibility:', 'Private'],
    [{ canjoin: '0' }, 'Who Join:', 'Imported users'],
    [{ canjoin: 1 }, 'Who Join:', 'Email users'],
    [{ canjoin: 2 }, 'Who Join:', 'Anyone'],
    [{ howjoin: 1 }, 'Join Restrictions:', 'None'],
    [{ howjoin: 0 }, 'Join Restrictions:', 'Approval needed'],
    [{ howjoin: undefined }, 'Join Restrictions:', 'Approval needed'],
    [{ pages: ['ALL', 'pg1'] }, 'Pages:', 'ALL'],
    [{ pages: '["pg1","pg2"]' }, 'Pages:', 'home, shop'],
    [{ pages: ['pg1', 'gone'] }, 'Pages:', 'home'],
    [{ pages: undefined }, 'Pages:', ''],
  ])('%o shows %s %s', (over, label, shown) => {
    updateChCircle(circle(over), 'c1');
    expect(value('c1', label)).toBe(shown);
  });

  // c1 is drawn, then c2, then c1 again under a new name. The second drawing replaces the first
  // card and goes to the end, hence c2 before c1 and a share address with the new name.
  it('draws members and names as text, the share address, and one card per circle placed last', () => {
    updateChCircle(circle(), 'c1');
    updateChCircle(circle({ name: 'b2' }), 'c2');
    updateChCircle(circle({ name: 'lobby-x' }), 'c1');
    expect($('.channelCircles .manageCirclediv').map((_i, c) => $(c).attr('key')).get()).toEqual(['c2', 'c1']);
    expect(card('c1').find('.tmem').map((_i, m) => $(m).text()).get()).toEqual(['Olivia', 'Ann <b>']);
    // Had the member's name been inserted as markup, its "<b>" would have become an element.
    expect(card('c1').find('b')).toHaveLength(0);
    expect(value('c1', 'Share URL:')).toBe('https://chat.example.com/circle/acme/lobby-x');
    expect(card('c1').find('.share_circleurl_btn').attr('rel')).toBe('https://chat.example.com/circle/acme/lobby-x');
  });

  // Una's entry has `name` where the default members have `user_name`, so this also covers the
  // alternate field names of a member.
  it('reads members under `user`, and draws nothing for a channel not cached', () => {
    updateChCircle({ chkey: 'ch1', name: 'old', user: { u1: { name: 'Una' } } }, 'c3');
    expect(card('c3').find('.tmem').text()).toBe('Una');
    updateChCircle(circle({ chkey: 'ch9' }), 'c4');
    expect(card('c4')).toHaveLength(0);
  });
});

describe('circle editor and save', () => {
  // Runs after the outer set-up, whose state reset would otherwise come too late and wipe these
  // circles. In c1 the page 'hidden' is not in the page cache, so it gets no tile. c2 keeps the
  // defaults, among them pages 'ALL'.
  beforeEach(() => {
    state.convList = { c1: circle({ pages: ['pg1', 'hidden'], canjoin: 1, email_domains: ['@acme.com', '@shop.org'] }), c2: circle({ name: 'b2' }) } as never;
  });

  // The stored codes come out as page state: `user_type` 0 and 2 become owner and admin, with
  // ann's switch on, and `canjoin` 1 picks option "1" and shows the domain editor.
  it('opens a circle with its members, roles, pages, options and domains', () => {
    showCircleEditPopup('c1', 'lobby');
    const p = $('#newchcircle-popup');
    expect(p.find('.sel_c_members .sel_member').map((_i, c) => `${$(c).attr('key')}:${$(c).attr('rel')}`).get()).toEqual(['own:owner', 'ann:admin']);
    expect(p.find('.addedTeamMembers .manageAgentdiv[key="ann"] .ch_switch').hasClass('req_on')).toBe(true);
    expect(p.find('.addedTeamMembers .manageAgentdiv[key="own"] .agent_role_lbl').text()).toBe('Owner');
    expect(p.find('.servicepgs .servicepg.on').map((_i, t) => $(t).attr('key')).get()).toEqual(['pg1']);
    expect(p.find('.servicepgs .servicepg').map((_i, t) => $(t).attr('key')).get()).toEqual(['pg1', 'pg2']);
    expect(p.find('.circle_join_div .sel_circle_type.on').attr('rel')).toBe('1');
    expect(p.find('.circle_join_div .email_users_div').css('display')).not.toBe('none');
    expect(p.find('.edomain_row').map((_i, r) => $(r).attr('name')).get()).toEqual(['@acme.com', '@shop.org']);
    expect(p.find('.circle_url_div').text()).toBe('https://chat.example.com/circle/acme/lobby');
    expect($('#update_chcircleMembers').attr('rel')).toBe('edit');
  });

  // Ann goes from admin (2) to member, saved as 1, yet keeps her picture and colour. 'hidden' has
  // no tile but must be sent back with pg1, or saving would drop it from the circle. Leaving
  // "Email users" for option 2 sends an empty domain list.
  it('saves an edited circle: the switch sets the role, kept members keep their stored fields, hidden pages go back', async () => {
    showCircleEditPopup('c1', 'lobby');
    click('#newchcircle-popup .manageAgentdiv[key="ann"] .ch_switch_btn');
    expect($('#newchcircle-popup .sel_member[key="ann"]').attr('rel')).toBe('member');
    click('#newchcircle-popup .circle_join_div .sel_circle_type[rel="2"]');
    expect($('#newchcircle-popup .circle_join_div .email_users_div').css('display')).toBe('none');
    click('#update_chcircleMembers');
    await flush();
    const sent = calls.find((c) => c.name === 'updateCircle')!.data;
    // The options are compared as text: what is stored as the number 0 or 1 is sent as '0' or '1'.
    expect(sent).toMatchObject({ chkey: 'ch1', cirkey: 'c1', name: 'lobby', canjoin: '2', howjoin: '1', type: '0', email_domains: [], pages: ['pg1', 'hidden'], allpages: 0 });
    expect(JSON.parse(String(sent.users))).toEqual({
      own: { user_name: 'Olivia', key: 'own', mobile_no: '', logo: '', user_type: 0, color_code: '#010101', status: 1 },
      ann: { user_name: 'Ann <b>', key: 'ann', mobile_no: '', logo: 'https://img.example/ann.png', user_type: 1, color_code: '#020202', status: 1 },
    });
  });

  it('leaves out of the card, the editor and its save a user who left the circle', async () => {
    // `users` is replaced as a whole, so the default members are spread back in beside bob. Bob
    // still has an entry there; it is the 1 under his key in `users_e` that marks him as gone.
    const left = circle({ users: { ...circle().users, bob: { user_name: 'Bob', user_type: 1, status: 1 } }, users_e: { own: 0, ann: 0, bob: 1 } });
    state.convList = { c1: left } as never;
    updateChCircle(left, 'c1');
    expect(card('c1').find('.tmem').map((_i, m) => $(m).text()).get()).toEqual(['Olivia', 'Ann <b>']);
    showCircleEditPopup('c1', 'lobby');
    expect($('#newchcircle-popup .sel_c_members .sel_member').map((_i, c) => $(c).attr('key')).get()).toEqual(['own', 'ann']);
    expect($('#newchcircle-popup .addedTeamMembers .manageAgentdiv[key="bob"]')).toHaveLength(0);
    click('#newchcircle-popup .circle_type_div .sel_circle_type[rel="1"]');
    click('#update_chcircleMembers');
    await flush();
    expect(Object.keys(JSON.parse(String(calls.find((c) => c.name === 'updateCircle')!.data.users)))).toEqual(['own', 'ann']);
  });

  // The role has to come from the stored circle, since unpicking removes the tile that carried it.
  // A plain fresh pick would make ann a member.
  it('unpicking a member and picking again restores the stored role', () => {
    showCircleEditPopup('c1', 'lobby');
    // The click lands on the picture and reaches the row by bubbling. The row's switch is a
    // separate target that changes the role.
    click('#newchcircle-popup .manageAgentdiv[key="ann"] .conv_img_div');
    expect($('#newchcircle-popup .sel_member[key="ann"]')).toHaveLength(0);
    click('#newchcircle-popup .manageAgentdiv[key="ann"] .conv_img_div');
    expect($('#newchcircle-popup .sel_member[key="ann"]').attr('rel')).toBe('admin');
  });

  // c1 is opened first on purpose: its members, options and domains are then in the shared popup,
  // and opening a new circle has to clear them.
  it('opens a new circle with the owner alone, fixed options, "all" marked and the next free name checked', async () => {
    showCircleEditPopup('c1', 'lobby');
    showNewCirclePopup();
    await flush();
    const p = $('#newchcircle-popup');
    // c1 and c2 are in the list, so the name offered is circle3. Its check goes out without a
    // `cirkey`, unlike the check for an existing circle.
    expect($('#chcircleNametxt').val()).toBe('circle3');
    expect(calls.find((c) => c.name === 'checkCircleUniqueName')!.data).toEqual({ uname: 'circle3', chkey: 'ch1' });
    expect(p.find('.sel_c_members .sel_member').map((_i, c) => `${$(c).attr('key')}:${$(c).attr('rel')}`).get()).toEqual(['own:owner']);
    expect(p.find('.circle_join_div .sel_circle_type.on').attr('rel')).toBe('2');
    expect(p.find('.edomain_row')).toHaveLength(0);
    click('#update_chcircleMembers');
    await flush();
    const sent = calls.find((c) => c.name === 'createCircle')!.data;
    expect(sent).toMatchObject({ name: 'circle3', pages: ['ALL'], allpages: 1, canjoin: '2', type: '1', howjoin: '0', email_domains: [] });
    expect(JSON.parse(String(sent.users))).toEqual({ own: { user_name: 'Olivia', key: 'own', mobile_no: '', logo: '', user_type: 0, color_code: '#010101', status: 1 } });
  });

  // pg1 and pg2 are the channel's only cached pages, so picking both counts as all pages:
  // `allpages` is 1 although the two keys are sent instead of 'ALL' and the "all" tile stays
  // unmarked.
  it('marks both pages picked one by one as all pages', async () => {
    showNewCirclePopup();
    click('#newchcircle-popup .servicepgs .servicepg[key="pg1"]');
    click('#newchcircle-popup .servicepgs .servicepg[key="pg2"]');
    expect($('#newchcircle-popup .sel_servicepg > .servicepg').first().hasClass('on')).toBe(false);
    click('#update_chcircleMembers');
    await flush();
    expect(calls.find((c) => c.name === 'createCircle')!.data).toMatchObject({ pages: ['pg1', 'pg2'], allpages: 1 });
  });

  it('opens from MANAGE TOPIC of a circle row, and DELETE TOPIC asks, then deletes in the circle\'s channel', async () => {
    const menu = () => $('<div class="team_options_div"><div class="more-options topic_manage"></div><div class="more-options delete_topic"></div></div>');
    $('body').append($('<div class="serviceteam_div" type="circle" key="c2" chkey="ch1"><div class="serviceteam_nm">b2</div></div>').append(menu()));
    // Another channel is set as open, so the test passes only if the handler takes the channel
    // from the row's `chkey`.
    $('#chkey').val('other');
    click('.serviceteam_div .topic_manage');
    expect($('#chcircleNametxt').val()).toBe('b2');
    expect($('#chkey').val()).toBe('ch1');
    $('#chkey').val('other');
    $('.serviceteam_div').append(menu());
    click('.serviceteam_div .delete_topic');
    expect($('#discard_msg').text()).toBe('Are you sure, do you want to delete this room?');
    // The question alone must not delete anything; the call follows only after the confirmation.
    expect(calls.filter((c) => c.name === 'deleteCircle')).toEqual([]);
    // The confirm handler is called by hand with the yes button's `rel`, which carries what it
    // needs to find the circle. The open channel is still 'other', so ch1 in the payload can't
    // come from the page.
    confirmDeleteCircle(String($('#confirm_Popup .yes_action').attr('rel')));
    await flush();
    expect(calls.find((c) => c.name === 'deleteCircle')!.data).toEqual({ chkey: 'ch1', cirkey: 'c2' });
  });

  // A rejected call with code 'invalid-argument' shows the server's own message, marks the check
  // as failed and hides the save button.
  it('tells a name the server cannot take from a taken one', async () => {
    state.functions = { httpsCallable: () => async () => {
      throw Object.assign(new Error('The room name must be 3 to 63 letters, digits or inner hyphens.'), { code: 'invalid-argument' });
    } } as never;
    showNewCirclePopup();
    await flush();
    await flush();
    expect($('.showMsg').first().text()).toBe('The room name must be 3 to 63 letters, digits or inner hyphens.');
    expect($('#newchcircle-popup .circle_vcheck').hasClass('off')).toBe(true);
    expect($('#update_chcircleMembers').css('display')).toBe('none');
  });

  it('drops a name check still waiting when the save is clicked', () => {
    // The fake clock must be in place before the key event, or the delayed check would be
    // scheduled on the real one.
    vi.useFakeTimers();
    showCircleEditPopup('c2', 'b2');
    $('#chcircleNametxt').val('b2x').trigger('keyup');
    $('#update_chcircleMembers').show();
    click('#update_chcircleMembers');
    calls = [];
    // 3000 ms is past the 2000 ms pause after typing, so a check that was still waiting would have
    // gone out by now.
    vi.advanceTimersByTime(3000);
    expect(calls.filter((c) => c.name === 'checkCircleUniqueName')).toEqual([]);
  });

  // The added contact's switch carries `req_on`, yet a person picked from the contacts starts as a
  // plain member, with the colour taken from the link's `ucolor`.
  it('marks only "all" for a circle of all pages, a page tile unmarks it, and a picked person is a room user', () => {
    $('#newchcircle-popup .peopleslist ul').append($('<li class="ui-li-has-thumb" id="bob"><a class="ui-btn" ucolor="#0a0b0c"><div class="conv_img_div"></div><h2>Bob</h2>'
      + '<div class="agent_role_sel"><div class="ch_switch_btn"><span class="ch_switch req_on"></span></div></div></a></li>'));
    showCircleEditPopup('c2', 'b2');
    const all = $('#newchcircle-popup .sel_servicepg > .servicepg').first();
    expect(all.hasClass('on')).toBe(true);
    expect($('#newchcircle-popup .servicepgs .servicepg.on')).toHaveLength(0);
    click('#newchcircle-popup .servicepgs .servicepg[key="pg2"]');
    expect(all.hasClass('on')).toBe(false);
    click('#newchcircle-popup .peopleslist li#bob a h2');
    expect($('#newchcircle-popup .sel_member[key="bob"]').attr('rel')).toBe('member');
    expect($('#newchcircle-popup .sel_member[key="bob"]').attr('color')).toBe('#0a0b0c');
  });

  it('refuses an empty name without a call', () => {
    showNewCirclePopup();
    $('#chcircleNametxt').val('');
    // Opening a new circle checks its proposed name, so the list is emptied here to leave only
    // what the save click causes.
    calls = [];
    click('#update_chcircleMembers');
    expect(calls).toEqual([]);
    expect($('.showMsg').first().text()).toBe('Enter Circle name!');
  });

  // 'My <Room>!' is lowercased and loses '<', '>' and '!', giving 'my room'. The blank stays in
  // the input and in the check, and becomes a hyphen only in the share address.
  it('drops characters a name may not hold while typing and checks after a pause', () => {
    vi.useFakeTimers();
    showCircleEditPopup('c2', 'b2');
    calls = [];
    $('#chcircleNametxt').val('My <Room>!').trigger('keyup');
    expect($('#chcircleNametxt').val()).toBe('my room');
    expect($('#newchcircle-popup .circle_url_div').text()).toBe('https://chat.example.com/circle/acme/my-room');
    // Pins the pause at 2000 ms: nothing after 1999, the call one millisecond later.
    vi.advanceTimersByTime(1999);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls[0]).toMatchObject({ name: 'checkCircleUniqueName', data: { uname: 'my room', chkey: 'ch1', cirkey: 'c2' } });
  });
});

describe('the add-circle-members popup', () => {
  // The popup's tiles hold little more than key, name and role; ann's picture and colour come from
  // the circle in `convList`. Her tile says member, which overrides the stored admin role and is
  // sent as 1. Bob is in no record, so his name and colour are read from his row, and he goes in
  // with status 0 where the existing members keep 1.
  it('sends only the channel, the circle and the members, picked contacts as new members', async () => {
    state.convList = { c1: circle() } as never;
    const popup = $('.addcirmembers-popup');
    popup.find('.sel_cir_members_div').append(
      $('<div class="sel_member on" key="own" title="Olivia" rel="owner"><span class="sel_member_icon"></span></div>'),
      $('<div class="sel_member on" key="ann" title="Ann <b>" rel="member"><span class="sel_member_icon"></span></div>'),
    );
    popup.find('.myvimos').after($('<li class="ui-li-has-thumb" id="bob"><a class="ui-btn" name="bob"><div class="conv_img_div"><span class="cr" style="background: rgb(1, 2, 3)">B</span></div><h2>Bob</h2></a></li>'));
    popup.find('.updatecircleusers').attr({ conkey: 'c1', chkey: 'ch1' });
    click('.addcirmembers-popup li#bob a h2');
    expect(popup.find('.updatecircleusers').css('display')).not.toBe('none');
    click('.addcirmembers-popup .updatecircleusers');
    await flush();
    const sent = calls.find((c) => c.name === 'updateCircle')!.data;
    // An exact list of keys, because this save must not carry name, pages or options, which the
    // popup doesn't know.
    expect(Object.keys(sent).sort()).toEqual(['chkey', 'cirkey', 'users']);
    expect(JSON.parse(String(sent.users))).toEqual({
      own: { user_name: 'Olivia', key: 'own', mobile_no: '', logo: '', user_type: 0, color_code: '#010101', status: 1 },
      ann: { user_name: 'Ann <b>', key: 'ann', mobile_no: '', logo: 'https://img.example/ann.png', user_type: 1, color_code: '#020202', status: 1 },
      bob: { user_name: 'Bob', key: 'bob', mobile_no: '', logo: '', user_type: 1, color_code: 'rgb(1, 2, 3)', status: 0 },
    });
  });
});

describe('the add-circle-members search', () => {
  // The offer to add a typed address or number appears only when the filter has left no contact
  // visible: the same e-mail address is offered with bob's row hidden and not with it shown. '+44
  // 1234' counts as neither e-mail nor phone.
  it.each([
    ['ann@example.com', true, 'email'],
    ['+44 1234', true, ''],
    ['+4412345678901', true, 'phone'],
    ['ann@example.com', false, ''],
  ])('%s with every row hidden %s offers %s', (text, allHidden, offered) => {
    vi.useFakeTimers();
    const popup = $('.addcirmembers-popup');
    popup.find('.myvimos').after($(`<li class="ui-li-has-thumb${allHidden ? ' ui-screen-hidden' : ''}" id="bob"><a class="ui-btn"><h2>Bob</h2></a></li>`));
    popup.find('.filterContacts').val(text).trigger('keyup');
    vi.advanceTimersByTime(500);
    const offer = popup.find('.addTo_div');
    // A hidden offer is read as '', so a `rel` left on it doesn't count.
    expect(offer.css('display') === 'none' ? '' : offer.attr('rel')).toBe(offered);
  });
});

describe('e-mail domains', () => {
  it.each([
    ['@acme.com', true],
    ['@mail.acme.co.uk', true],
    ['acme.com', false],
    ['@acme com', false],
    ['@-acme.com', false],
    ['@acme', false],
  ])('%s is accepted: %s', (text, ok) => {
    expect(isAcceptedDomain(text)).toBe(ok);
  });

  // The first pass adds the domain, clears the input and enables Update Domains. The second finds
  // the row already listed and stops at the message, so one row remains.
  it('adds a domain once, refuses it again, and removing the last disables Update Domains', () => {
    vi.useFakeTimers();
    const list = $('<div class="access_type_optns"><div class="email_users_div"><input class="edomainName"><span class="email_user_add"></span><div class="added_edomains"></div><span class="updateinvite_access off"></span></div></div>').appendTo('body');
    const input = list.find('.edomainName');
    for (let i = 0; i < 2; i++) {
      input.val('@acme.com').trigger('keyup');
      // The add button follows the text only 500 ms after a key, and the click below needs its
      // `on` class.
      vi.advanceTimersByTime(500);
      expect(list.find('.email_user_add').hasClass('on')).toBe(true);
      click('.access_type_optns .email_user_add.on');
    }
    expect(list.find('.edomain_row').map((_i, r) => $(r).attr('name')).get()).toEqual(['@acme.com']);
    expect($('.showMsg').first().text()).toBe('Already added this domain!!!');
    expect(list.find('.updateinvite_access').hasClass('off')).toBe(false);
    click('.access_type_optns .edomain_del');
    expect(list.find('.updateinvite_access').hasClass('off')).toBe(true);
  });
});

describe('who can access an invitation', () => {
  const panel = () => $(`<div class="confirmPopup" ikey="inv1"><div class="access_type_optns">
    <span class="sel_access_type on" rel="0">Every one can access</span><span class="sel_access_type" rel="1">@Email users</span>
    <div class="email_users_div" style="display: none"><div class="added_edomains">
      <div class="edomain_row" name="@acme.com"></div><div class="edomain_row" name="@acme.com"></div><div class="edomain_row" name="@shop.org"></div>
    </div><span class="updateinvite_access"></span></div>
    <span class="sel_access_type" rel="3">Selected users only</span></div></div>`).appendTo('body');
  beforeEach(() => registerAll([{ event: 'click', target: '.access_type_optns .sel_access_type', handler: 'selectInviteAccessTypeClick' }]));

  // The first click hits the option already marked and returns at once. After option 3 has taken
  // the mark, the same click saves. Option 1 only opens the domain editor, so the count stays at
  // one call.
  it('saves "every one" at once, marks "selected users" only, and shows the domains for "e-mail users"', async () => {
    const p = panel();
    click('.access_type_optns .sel_access_type[rel="0"]');
    expect(calls).toEqual([]);
    click('.access_type_optns .sel_access_type[rel="3"]');
    expect(calls).toEqual([]);
    expect(p.find('.sel_access_type.on').attr('rel')).toBe('3');
    click('.access_type_optns .sel_access_type[rel="0"]');
    await flush();
    expect(calls).toEqual([{ name: 'updateInviteAccess', data: { access_type: 0, join_key: 'inv1', email_domains: [], selected_users: [] } }]);
    click('.access_type_optns .sel_access_type[rel="1"]');
    expect(p.find('.email_users_div').css('display')).not.toBe('none');
    expect(calls).toHaveLength(1);
  });

  it('saves the e-mail domains once each, then disables Update Domains', async () => {
    const p = panel();
    await updateInviteAccess(1, 'inv1', p.find('.access_type_optns'));
    await flush();
    expect(calls[0]!.data).toEqual({ access_type: 1, join_key: 'inv1', email_domains: ['@acme.com', '@shop.org'], selected_users: [] });
    expect(p.find('.updateinvite_access').hasClass('off')).toBe(true);
    expect($('.showMsg').first().text()).toBe('Updated');
  });
});
