/*
 * Tests the profile panel, recovery e-mail, phone number and photo code on a loaded console page,
 * mostly by triggering its controls. The setup swaps the network, the signed-in user, the callable
 * functions and three named functions for fakes that record their calls. A test puts answers in
 * `replies`, triggers a control, waits for the asynchronous work, then reads the page, the message
 * bar or the recorded calls. These shared variables are rebuilt before each test, and the teardown
 * removes the listeners and fakes so that nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { resetState, state } from '../../kernel/state.ts';
import { resetReadyScope } from '../../kernel/ready-state.ts';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { registerAll } from '../../kernel/wiring.ts';
import type { Backend } from '../../platform/index.ts';
import { accountReadyRows, area } from './index.ts';
import { resetAccountState } from './state.ts';
import { publishNames } from '../../kernel/names.ts';

/**
 * One request as the fetch stub saw it, with the form body decoded into `fields` so tests can
 * compare plain objects.
 */
interface Post {
  path: string;
  fields: Record<string, string>;
  auth: string | undefined;
}

let posts: Post[];
/**
 * Serves two fakes with opposite defaults: a request path without an entry fails like a dead
 * network, while a callable function without an entry answers "ok". Paths hold a whole reply,
 * function names only a status.
 */
let replies: Record<string, unknown>;
let profileUpdates: Record<string, unknown>[];
/**
 * Makes the account refuse a profile update. It is read when the update runs, so a test may set it
 * after the setup.
 */
let failProfile: boolean;
let called: unknown[][];

/**
 * Gives chained awaits five timer turns to finish, since a click returns before its requests do.
 * It needs real timers: under fake ones its own setTimeout would not fire, so those tests advance
 * the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  // Animations jump to their end values, so display and position can be checked without waiting
  // for a slide.
  $.fx.off = true;
  resetState();
  resetReadyScope();
  // The teardown takes the listeners off the document, so a leftover `outsideListeners` flag would
  // make `ensureOutsideListeners` skip adding them and the outside-click tests would fail.
  resetAccountState();
  loadConsolePage();
  $('#cuserkey').val('me');
  posts = [];
  replies = {};
  profileUpdates = [];
  failProfile = false;
  called = [];
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    // Recorded before the reply is looked up, so a request that then fails still counts as sent.
    posts.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))), auth: (init.headers as Record<string, string>).authorization });
    const reply = replies[path];
    if (reply === undefined) throw new TypeError('network down');
    return { json: async () => reply } as Response;
  });
  const user = {
    uid: 'me',
    getIdToken: async () => 'id-token',
    updateProfile: async (p: Record<string, unknown>) => {
      // Throws before recording, so `profileUpdates` holds accepted updates alone.
      if (failProfile) throw new Error('refused');
      profileUpdates.push(p);
    },
  };
  usePageBackend({ auth: () => ({ currentUser: user }) } as unknown as Backend);
  state.functions = { httpsCallable: (name: string) => async (data: unknown) => (called.push([name, data]), { data: { status: replies[name] ?? 'ok' } }) } as never;
  publishNames(area.names);
  publishStandIns({
    getCUserData: (...a: unknown[]) => void called.push(['getCUserData', ...a]),
    updateCUserData: (...a: unknown[]) => void called.push(['updateCUserData', ...a]),
    uploaduimg: () => void called.push(['uploaduimg']),
  });
  registerAll(accountReadyRows);
});

afterEach(() => {
  $.fx.off = false;
  // Removes the outside-click listeners too; left in place, they would pile up and react to clicks
  // in later tests.
  $(document).off();
  clearPublished();
  usePageBackend(undefined);
  vi.unstubAllGlobals();
  // Done here because the fake-timer tests don't restore the clock themselves, and a failing one
  // would otherwise stall `settle` in the next.
  vi.useRealTimers();
});

const bar = () => $('.showMsg').text();

describe('the profile panel', () => {
  it('opens with the greeting as status, filled from the user record', () => {
    // A different text first, so the greeting can only come from opening the panel.
    $('.luser_status').text('Busy');
    $('#user_settings').trigger('click');
    expect($('.luser_status').text()).toBe('Hey there! I am using Zaro.');
    expect(called).toContainEqual(['getCUserData', '']);
    expect($('.usersettings-popup').css('display')).not.toBe('none');
  });

  // Each row appends the markup, clicks it and says whether the panel should close. The first row
  // meets every condition for closing; each of the others trips one guard of
  // `settingsOutsideClick`.
  it.each([
    ['a plain outside element', '<div class="far_away"></div>', true],
    ['an element without a class', '<div></div>', false],
    ['the "more-options" control', '<div class="more-options"></div>', false],
    ['the photo edit control', '<div class="edit_ulogo"></div>', false],
    ['something inside a call bar', '<div class="call_box"><b class="x"></b></div>', false],
  ])('in the desktop layout closes on a click on %s: %s', async (_what, html, closes) => {
    vi.useFakeTimers();
    // Must be set before opening: the mobile branch returns before the outside click is armed, and
    // the panel would then never close this way.
    state.deviceType = 'desktop';
    $('#user_settings').trigger('click');
    // Lets the zero-delay timer that arms the outside click run; without it the click below would
    // be ignored in every row.
    vi.advanceTimersByTime(600);
    $('body').append($(html).attr('id', 'clicked'));
    // For the call bar row the click lands on the inner element, which has an acceptable class of
    // its own, so only the `closest('.call_box')` check can keep the panel open.
    const target = $('#clicked').find('.x').length ? $('#clicked .x') : $('#clicked');
    target.trigger('click');
    vi.advanceTimersByTime(300);
    expect($('.usersettings-popup').css('display') === 'none').toBe(closes);
  });

  it('keeps the desktop panel open while the code popup is open', () => {
    vi.useFakeTimers();
    state.deviceType = 'desktop';
    $('#user_settings').trigger('click');
    vi.advanceTimersByTime(600);
    // The same kind of click closes the panel in the table above, so the open code popup is the
    // one thing that holds it here.
    $('.enterOTP-popup').show();
    $('body').append('<div class="far_away"></div>');
    $('.far_away').trigger('click');
    vi.advanceTimersByTime(300);
    expect($('.usersettings-popup').css('display')).not.toBe('none');
  });

  it('edits the name: cancel brings back what was shown, save renames the account and the record', async () => {
    $('.luser_name').text('Ann');
    $('.luser_edit[rel="name"]').trigger('click');
    expect($('#luser_name_div input.lusername').val()).toBe('Ann');
    expect($('#luser_name_div input.lusername').attr('placeholder')).toBe('Enter name');
    $('#luser_name_div input.lusername').val('typed');
    $('.luser_x[rel="name"]').trigger('click');
    expect($('.luser_name').text()).toBe('Ann');
    expect(profileUpdates).toEqual([]);

    // The rename rewrites existing `.cr` elements and creates none, so the initials must be on the
    // page beforehand.
    $('.luser_img').empty().append('<div class="cr">An</div>');
    $('.tabHdr h3').empty().append('<div class="cr" title="Ann">An</div>');
    $('.luser_edit[rel="name"]').trigger('click');
    // Markup in the name shows whether it is written as text: the line must read exactly as typed
    // and contain no `b` element.
    $('#luser_name_div input.lusername').val('<b>Ann Lee</b>');
    $('.luser_save[rel="name"]').trigger('click');
    await settle();
    expect($('.luser_name').text()).toBe('<b>Ann Lee</b>');
    expect($('.luser_name b')).toHaveLength(0);
    expect(profileUpdates).toEqual([{ displayName: '<b>Ann Lee</b>' }]);
    expect(called).toContainEqual(['updateUserName', { name: '<b>Ann Lee</b>' }]);
    expect([$('#cusername').val(), state.curUserName]).toEqual(['<b>Ann Lee</b>', '<b>Ann Lee</b>']);
    // The initials in the profile and the header follow the new name.
    expect([$('.luser_img .cr').text(), $('.tabHdr h3 .cr').text(), $('.tabHdr h3 .cr').attr('title')]).toEqual(['<L', '<L', '<b>Ann Lee</b>']);
    expect($('#luser_name_div .luser_edit').css('display')).not.toBe('none');
    expect($('#luser_name_div .luser_save').css('display')).toBe('none');
  });

  // The columns after the title are whether the account refuses, the record's status, the expected
  // message and the number of `updateUserName` calls. The account is renamed first, so its refusal
  // leaves 0 calls; a refusing record has been called once.
  it.each([
    ['the account refuses the name', true, 'ok', 'getting error', 0],
    ['the record refuses the name', false, 'fail', 'update failed!', 1],
  ])('reports when %s', async (_what, refuse, recordStatus, message, calls) => {
    failProfile = refuse;
    replies.updateUserName = recordStatus;
    $('.luser_edit[rel="name"]').trigger('click');
    $('.luser_save[rel="name"]').trigger('click');
    await settle();
    expect(bar()).toBe(message);
    expect(called.filter((c) => c[0] === 'updateUserName')).toHaveLength(calls);
  });

  it('stores a typed status, an empty one too, and a preset option', () => {
    $('.luser_edit[rel="status"]').trigger('click');
    // An empty input is still an input, so its empty value is stored and the old status is not
    // used instead.
    $('#luser_status_div input.lusername').val('');
    $('.luser_save[rel="status"]').trigger('click');
    expect(called).toContainEqual(['updateCUserData', 'status', '']);
    $('.luser_status_optn[rel="Busy"]').trigger('click');
    expect($('.luser_status').text()).toBe('Busy');
    expect($('.luser_status_optn.on').attr('rel')).toBe('Busy');
    expect(called).toContainEqual(['updateCUserData', 'status', 'Busy']);
  });

  it('opens the linked-accounts popup, closes it on a second click and on a click outside', () => {
    $('.add_accounts').trigger('click');
    expect($('.accounts-popup').css('display')).not.toBe('none');
    $('.add_accounts').trigger('click');
    expect($('.accounts-popup').css('display')).toBe('none');
    // This popup is armed at once, without a timer. The opening click is spared because its target
    // is an `.add_accounts` control, which `accountsOutsideClick` ignores.
    $('.add_accounts').trigger('click');
    $('.accounts-popup .accountslist').trigger('click');
    expect($('.accounts-popup').css('display')).not.toBe('none');
    $('body').trigger('click');
    expect($('.accounts-popup').css('display')).toBe('none');
  });
});

describe('the recovery e-mail line', () => {
  const edit = (address: string) => {
    // Set before the edit click, which copies the shown text as the old address that cancel and
    // the save control's comparison use.
    $('.luser_email').text('old@example.com');
    $('.luser_email_edit').trigger('click');
    $('#luser_email_div input.lusername').val(address);
  };

  it('refuses an address that is no address and sends nothing', async () => {
    edit('not-an-address');
    $('.luser_email_save').trigger('click');
    await settle();
    expect(bar()).toBe('Enter valid Email address');
    expect(posts).toEqual([]);
    // A refused address leaves the input in place with what was typed, while the edit control
    // comes back.
    expect($('#luser_email_div input.lusername')).toHaveLength(1);
    expect($('.luser_email_edit').css('display')).not.toBe('none');
  });

  it('shows the save control only while the address differs from the old one', () => {
    edit('old@example.com');
    const input = $('#luser_email_div input.lusername');
    input.val('new@example.com').trigger('keyup');
    expect($('.luser_email_save').css('display')).not.toBe('none');
    input.val('old@example.com').trigger('keyup');
    expect($('.luser_email_save').css('display')).toBe('none');
  });

  it('mails a code, checks four characters only, and shows the confirmed address', async () => {
    replies['/user/sendOPT'] = { status: 'ok', msg: 'Code sent to new@example.com' };
    edit('new@example.com');
    $('.luser_email_save').trigger('click');
    await settle();
    expect($('.enterOTP-popup').css('display')).not.toBe('none');
    expect(posts).toEqual([{ path: '/user/sendOPT', fields: { email: 'new@example.com', chid: 'r' }, auth: 'Bearer id-token' }]);
    expect(bar()).toBe('Code sent to new@example.com');

    // One character short and one too long: the length check wants exactly four, so neither code
    // causes a request and the count below stays at 1.
    for (const code of ['123', '12345']) {
      $('.emailotp').val(code);
      $('#checkotp').trigger('click');
      await settle();
      expect(bar()).toBe('Enter valid OTP!');
    }
    expect(posts).toHaveLength(1);

    replies['/user/validateOPT'] = { status: 'ok', msg: 'Email verified' };
    replies['/user/updateBackupEmail'] = { status: 'ok', items: 'new@example.com' };
    $('.emailotp').val('1234');
    $('#checkotp').trigger('click');
    await settle();
    // Skips the mailing request. The order matters: the address is recorded only after the code
    // was accepted. By now the input has been replaced by text, so the address comes from the
    // shown line.
    expect(posts.slice(1).map((p) => [p.path, p.fields])).toEqual([
      ['/user/validateOPT', { uid: 'me', email: 'new@example.com', otp: '1234', chid: 'r' }],
      ['/user/updateBackupEmail', { userKey: 'me', email: 'new@example.com', action: 'a' }],
    ]);
    expect($('.luser_email').text()).toBe('new@example.com');
    expect($('.luser_email').hasClass('email_status_1')).toBe(true);
    expect($('.luser_email').hasClass('email_status_0')).toBe(false);
    expect($('.enterOTP-popup').css('display')).toBe('none');
  });

  it('says so when the code is wrong, and nothing when the request fails', async () => {
    replies['/user/validateOPT'] = { status: 'fail', msg: 'The code is not right' };
    // Builds the code field by hand, as no e-mail edit opened the popup. Its four characters pass
    // the length check, so the request is made.
    $('.email_otp_div').append('<input class="emailotp" value="9999">');
    $('.luser_email').text('new@example.com');
    $('#checkotp').trigger('click');
    await settle();
    expect(bar()).toBe('Verification failed. Enter correct OTP!');
    // Without an entry the fetch stub throws, and `validateOPT` ends silently when it gets no
    // reply. The bar is cleared next so the earlier message cannot hide that.
    delete replies['/user/validateOPT'];
    $('.showMsg').text('');
    $('#checkotp').trigger('click');
    await settle();
    expect(bar()).toBe('');
  });
});

describe('the phone number popup', () => {
  it('sends nothing without a number, on both panes', async () => {
    $('#addphone').trigger('click');
    $('#savephone').trigger('click');
    // Triggering works on a hidden control too, so the code pane's handler is checked although
    // that pane was never reached.
    $('#conformphone').trigger('click');
    await settle();
    expect(posts).toEqual([]);
  });

  it('keeps the request id of an accepted number and sends it back with the code', async () => {
    replies['/user/addMobile'] = { status: 'ok', msg: 'Code sent to +15550100', req_id: 'R1' };
    replies['/user/conformMobile'] = { status: 'ok', msg: 'Phone number added' };
    $('#addphone').trigger('click');
    $('#addphno').val('5550100');
    $('#savephone').trigger('click');
    await settle();
    expect(bar()).toBe('Code sent to +15550100');
    expect($('.conformPhoneDiv').css('display')).not.toBe('none');
    expect($('.addPhoneDiv').css('display')).toBe('none');
    $('#phcode').val('123456');
    $('#conformphone').trigger('click');
    await settle();
    // `R1` travels from the first reply through `state.req_id` into the second request. The
    // country code is whatever the page's own field holds, as the test doesn't set it.
    expect(posts.map((p) => p.fields)).toEqual([
      { mobile: '5550100', ccode: '1' },
      { mobile: '5550100', ccode: '1', scode: '123456', reqid: 'R1' },
    ]);
    expect(bar()).toBe('Phone number added');
  });

  it('stays on the number pane when the number is refused', async () => {
    replies['/user/addMobile'] = { status: 'fail', msg: 'Enter a valid phone number' };
    $('#addphone').trigger('click');
    $('#addphno').val('12');
    $('#savephone').trigger('click');
    await settle();
    expect(bar()).toBe('Enter a valid phone number');
    expect($('.addPhoneDiv').css('display')).not.toBe('none');
    // Opening the popup cleared the id, and a refused reply returns before one is stored.
    expect(state.req_id).toBe('');
  });
});

describe('the photo', () => {
  it('shows a new photo in the profile and the header, and refuses an address that is no image address', async () => {
    // Called by its published name and awaited directly, so no `settle` is needed.
    await (area.names.updateCUserImg as (u: string) => Promise<void>)('https://cdn.example/me.png');
    expect($('.luser_img img').attr('src')).toBe('https://cdn.example/me.png');
    expect($('.tabHdr h3 img').attr('src')).toBe('https://cdn.example/me.png');
    // The edit control was rebuilt together with the picture, so this checks that the new one
    // carries its own click handler.
    $('.luser_img .edit_ulogo').trigger('click');
    expect(called).toContainEqual(['uploaduimg']);
    // The address is turned down before the account is asked, so the update list still has one
    // entry and the earlier photo remains the user's thumbnail.
    await (area.names.updateCUserImg as (u: string) => Promise<void>)('javascript:alert(1)');
    expect(profileUpdates).toEqual([{ photoURL: 'https://cdn.example/me.png' }]);
    expect(bar()).toBe('getting error');
    expect(state.curUserThumb).toBe('https://cdn.example/me.png');
  });
});
