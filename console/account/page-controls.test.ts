/*
 * Drives the account area's controls on the console's page fixture, mostly by triggering DOM
 * events, so that a test covers the row, the name look-up and the handler together. The scanner
 * results have no row and are called directly. Before each test the state is reset, the page
 * loaded, the backend replaced by fakes, the names published and the rows registered, in that
 * order. Backend calls and calls to other areas' functions land in one shared log, `calls`, which
 * the tests compare by content and order. Timers are faked throughout, so waiting periods pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { resetState, state } from '../../kernel/state.ts';
import { resetReadyScope } from '../../kernel/ready-state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { accountReadyRows, area } from './index.ts';
import { resetAccountState } from './state.ts';
import { awayIcon } from './session.ts';

let calls: unknown[][];
let loginReply: string;
/**
 * Replies by server function name. A function without an entry answers `{ status: loginReply }`,
 * which is 'ok' after the set-up, so a test of a refusal has to set its own reply.
 */
let replies: Record<string, Record<string, unknown>>;
let docs: Record<string, Record<string, unknown>>;
let reads: string[];

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetReadyScope();
  resetAccountState();
  loadConsolePage();
  localStorage.clear();
  $('#cuserkey').val('me');
  calls = [];
  loginReply = 'ok';
  docs = {};
  reads = [];
  replies = {};
  state.functions = {
    // The call is logged as soon as it is made, before the promise settles, so a test can check
    // the request without awaiting the reply. The reply sits under `data`, as a callable
    // function's result does.
    httpsCallable: (name: string) => async (data: unknown) => (calls.push([name, data]), { data: replies[name] ?? { status: loginReply } }),
  } as never;
  state.storeRef = {
    doc: (path: string) => ({
      get: async () => (reads.push(path), { exists: docs[path] !== undefined, data: () => docs[path] }),
    }),
  } as never;
  publishNames(area.names);
  const standIn = (name: string) => (...a: unknown[]) => void calls.push([name, ...a]);
  publishStandIns(Object.fromEntries(['showConfirmJoin', 'deleteBoardCard', 'updateUserInvite', 'updateInviteMsg', 'closeConfirmPanelClick'].map((n) => [n, standIn(n)])));
  registerAll([{ event: 'click', target: '.close_confirmPopup', handler: 'closeConfirmPanelClick' }, ...accountReadyRows]);
});

afterEach(() => {
  // Handlers on the document outlive a test. Left in place, they would run beside the next test's
  // set, and one click would be logged twice.
  $(document).off();
  clearPublished();
  vi.useRealTimers();
});

const bar = () => $('.showMsg').text();
const loginQrResult = area.names.loginQrResult as (t: string) => Promise<void>;
const connectQrResult = area.names.connectQrResult as (t: string) => Promise<void>;

describe('a scanned web sign-in code', () => {
  const confirmBox = () => $('.qr_login_confirm');

  it('opens the camera view from the menu, asks about the browser that shows the code, and vouches only on "Sign in"', async () => {
    state.deviceType = 'mobile';
    replies.getLoginQRCode = { status: 'ok', browser: 'Chrome 120', system: 'Linux' };
    $('#zaro_web').trigger('click');
    expect($('.dyPopup').attr('id')).toBe('qrcodeScan_Popup');
    expect($('#qrcodeScan_Popup').css('display')).not.toBe('none');
    expect($('#qrcodeScan_Popup .qrcodescan_msg').text()).toContain('scan the QR code shown there');
    expect(state.lpopupId).toBe('qrcodeScan_Popup');
    // The leading space is deliberate: the request below carries 'AB12CD34', so the decoded text
    // is trimmed before it is used or compared with the next decode.
    await loginQrResult(' AB12CD34');
    // The camera keeps decoding the code in view: the question is asked once.
    await loginQrResult('AB12CD34');
    expect(calls.filter((c) => c[0] === 'getLoginQRCode')).toEqual([['getLoginQRCode', { key: 'AB12CD34' }]]);
    expect(confirmBox().css('display')).not.toBe('none');
    expect(confirmBox().find('.qr_login_question').text()).toContain('Chrome 120 on Linux');
    expect(calls.filter((c) => c[0] === 'loginByQRCode')).toHaveLength(0);
    $('.qr_login_yes').trigger('click');
    expect(calls).toContainEqual(['closeConfirmPanelClick', expect.anything(), expect.anything()]);
    // The sign-in finishes after the click has returned, so the message is polled for. With faked
    // timers `vi.waitFor` advances the clock itself between tries.
    await vi.waitFor(() => expect(bar()).toBe('Login Success!!!'));
    expect(calls).toContainEqual(['loginByQRCode', { key: 'AB12CD34' }]);
    expect($('.line_loader')).toHaveLength(0);
    // One more decode of the code while the camera stops is not taken again.
    await loginQrResult('AB12CD34');
    expect(calls.filter((c) => c[0] === 'getLoginQRCode')).toHaveLength(1);
    expect(confirmBox().css('display')).toBe('none');
    expect(bar()).toBe('Login Success!!!');
  });

  it('signs nobody in on "Cancel", and shows the browser\'s name as text', async () => {
    replies.getLoginQRCode = { status: 'ok', browser: '<img src=x onerror=alert(1)>', system: '' };
    $('#zaro_web').trigger('click');
    await loginQrResult('AB12CD34');
    expect(confirmBox().find('img')).toHaveLength(0);
    $('.qr_login_no').trigger('click');
    expect(confirmBox().css('display')).toBe('none');
    expect(calls.filter((c) => c[0] === 'loginByQRCode')).toHaveLength(0);
    // The question is gone with the scanner: the same code asks again.
    await loginQrResult('AB12CD34');
    expect(calls.filter((c) => c[0] === 'getLoginQRCode')).toHaveLength(2);
  });

  // The last column is the number of server requests after the same text was decoded twice. The
  // eight-character code is asked about once, not twice; the seven-character one fails without a
  // request.
  it.each([
    ['a code the server refuses', 'AB12CD34', 1],
    ['a code of another length', 'AB12CD3', 0],
  ])('reports %s as a failure, once', async (_what, text, asked) => {
    replies.getLoginQRCode = { status: 'fail' };
    await loginQrResult(text);
    expect(bar()).toBe('Login failed!!!');
    await loginQrResult(text);
    expect(calls.filter((c) => c[0] === 'getLoginQRCode')).toHaveLength(asked);
    expect(calls.filter((c) => c[0] === 'loginByQRCode')).toHaveLength(0);
  });

  it('shows a crafted text as text', async () => {
    // The promise is held back so that the message bar is checked while the call may still be
    // pending; awaiting it afterwards keeps it from running on into the next test.
    const done = loginQrResult('<img src=x onerror=alert(1)>');
    expect($('.showMsg img')).toHaveLength(0);
    await done;
  });
});

describe('a scanned invitation link', () => {
  // The invitation records are the link owners' to read: the scanning person's store read is refused, and
  // the server's own look-up of the key is what tells whether it is in force.
  beforeEach(() => {
    // Runs after the outer set-up and replaces its store. A read is logged before it is refused,
    // so `reads` shows even an attempt whose error the handler swallows.
    state.storeRef = {
      doc: (path: string) => ({
        get: async () => {
          reads.push(path);
          throw Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
        },
      }),
    } as never;
  });
  const lookups = () => calls.filter((c) => c[0] === 'getInviteData');

  // Both replies carry the same team and channel keys, so it is the `type` that decides whether
  // they are stored. A null is what `getItem` gives for a key that was never set, the storage
  // having been cleared in the set-up.
  it.each([
    ['a team invitation with its team and channel keys', { type: 'agent', teamkey: 'T1', chkey: 'C1' }, ['K1', 'T1', 'C1']],
    ['only the key of another kind', { type: 'user', teamkey: 'T1', chkey: 'C1' }, ['K1', null, null]],
  ])('takes up %s, as the server describes the key', async (_what, reply, stored) => {
    replies.getInviteData = { status: 'ok', ...reply };
    await connectQrResult('https://zaro.example/join/K1');
    expect(lookups()).toEqual([['getInviteData', { ikey: 'K1' }]]);
    expect(calls).toContainEqual(['showConfirmJoin', 'me', 'K1', 'scan']);
    expect([localStorage.getItem('invitekey'), localStorage.getItem('teamkey'), localStorage.getItem('chkey')]).toEqual(stored);
    expect(reads).toEqual([]);
  });

  // Only a plain key reaches the server: 'GONE' is asked about once, while 'K1?x=1' and
  // '../user_details/me' are turned down beforehand. The bar shows the same general text for all
  // three, not the server's own 'Invitation link not found.'
  it.each([
    ['a key the server refuses', 'https://zaro.example/join/GONE', 1],
    ['a link with a query after the key', 'https://zaro.example/join/K1?x=1', 0],
    ['a key that climbs into another collection', 'https://zaro.example/join/../user_details/me', 0],
  ])('calls %s expired or invalid and stores nothing', async (_what, text, asked) => {
    replies.getInviteData = { status: 'failed', msg: 'Invitation link not found.' };
    await connectQrResult(text);
    expect(bar()).toBe('Invite QR Code got expired or invalid');
    expect(lookups()).toHaveLength(asked);
    expect(calls.filter((c) => c[0] === 'showConfirmJoin')).toEqual([]);
    expect(localStorage.getItem('invitekey')).toBeNull();
  });

  // Unlike the "not found" reply above, these two reasons reach the bar word for word.
  it.each([
    ['a link open to other e-mail domains', 'This invitation is not open to your e-mail address.'],
    ['an expired link', 'Invitation link has expired.'],
  ])('says why the server refuses %s, and stores nothing', async (_what, msg) => {
    replies.getInviteData = { status: 'failed', msg };
    await connectQrResult('https://zaro.example/join/K1');
    expect(bar()).toBe(msg);
    expect(calls.filter((c) => c[0] === 'showConfirmJoin')).toEqual([]);
    expect(localStorage.getItem('invitekey')).toBeNull();
  });

  it('refuses a text without "/join/"', async () => {
    await connectQrResult('https://zaro.example/page/x');
    expect(bar()).toBe('failed!!!');
    expect(lookups()).toEqual([]);
  });
});

describe('board card controls', () => {
  // These elements join the page after the rows were registered, so the clicks below work only
  // because a row's target is matched when the event happens. `deleteCardClick` climbs from the
  // menu item to `key="M1"` and `rel="B1"`.
  beforeEach(() => {
    $('body').append(`<div class="chat-box" rel="B1"><div class="msg_box_div board_card" key="M1"><ul><li id="card_delete">Delete card</li></ul></div>
      <div class="carousel slide"><a class="left_img"></a><a class="right_img"></a></div></div>
      <div class="cardname_div"><span class="edit_card_name">Card Name</span></div>
      <div class="cardyvideo_div"><input class="yvideo"><span class="del_card_yvideo"></span></div>`);
  });

  it('deletes the card of the menu at once', () => {
    $('#card_delete').trigger('click');
    expect(calls).toEqual([['deleteBoardCard', 'B1', 'M1']]);
  });

  it('drops a typed card name when its remove mark is tapped', () => {
    $('.edit_card_name').trigger('click');
    $('.cardname_div #cardname').val('My card');
    $('.del_card_name').trigger('click');
    expect($('.cardname_div').text()).toBe('Card Name');
    expect($('#cardname')).toHaveLength(0);
  });

  it('removes the video block with its field', () => {
    $('.del_card_yvideo').trigger('click');
    expect($('.cardyvideo_div, .yvideo')).toHaveLength(0);
  });

  it('moves a carousel by its own controls on a swipe', () => {
    const taps: string[] = [];
    $('.left_img, .right_img').on('click', function () {
      taps.push(this.className);
    });
    // Directions cross over: a swipe to the left taps `right_img`, the next item, and one to the
    // right taps `left_img`.
    $('.carousel').trigger('swipeleft').trigger('swiperight');
    expect(taps).toEqual(['right_img', 'left_img']);
  });
});

describe('personal invitation options', () => {
  beforeEach(() => {
    $('body').append(`<div id="confirm_Popup2" class="confirmPopup"><span class="pInvite_status_btn"><span class="ch_switch req_on"></span></span>
      <div class="invite_checks"><span class="chat_check on">CHAT</span><span class="call_check">CALL</span></div>
      <select class="invitetime_fields" rel="pinvite"><option value="HO1">1 Hour</option><option value="AL0">Always</option></select>
      <textarea class="inviteMsg" ikey="inv1" rel="pinvite"></textarea><textarea class="inviteMsg" ikey="team1"></textarea>
      <span class="invite_popup_x"></span></div>`);
  });

  it('saves the link with its switch state when a service or the duration changes', () => {
    $('.call_check').trigger('click');
    expect($('.call_check').hasClass('on')).toBe(true);
    $('.ch_switch').removeClass('req_on').addClass('req_off');
    $('select.invitetime_fields').val('AL0').trigger('change');
    // Index 2 is the switch state handed on: 1 while the switch has `req_on`, 0 once it has
    // `req_off`. The element at index 1 is left out here and compared by identity below.
    expect(calls.map((c) => [c[0], c[2]])).toEqual([['updateUserInvite', 1], ['updateUserInvite', 0]]);
    expect(calls[0]![1]).toBe($('.pInvite_status_btn')[0]);
  });

  it('saves a message once, 3000 ms after the last key, as typed', () => {
    const field = $('.inviteMsg[ikey="inv1"]');
    // Keys fall at 0, 1000, 2000, 3000 and 4000 ms, and the loop ends at 5000. Each key restarts
    // the wait, so nothing is saved yet; 2000 ms more reaches 7000, exactly 3000 after the last
    // key. The trailing space of 'Hello ' has to survive.
    for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello ']) {
      field.val(text).trigger('keyup');
      vi.advanceTimersByTime(1000);
    }
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(calls).toEqual([['updateInviteMsg', 'inv1', 'Hello ']]);
  });

  // The wait is not simply restarted across fields: if it were, 'first' would be lost when the
  // second field's key replaced it. Each message goes out with its own field's `ikey`.
  it('saves the waiting message of one field when another is typed in', () => {
    $('.inviteMsg[ikey="inv1"]').val('first').trigger('keyup');
    $('.inviteMsg[ikey="team1"]').val('second').trigger('keyup');
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual([['updateInviteMsg', 'inv1', 'first'], ['updateInviteMsg', 'team1', 'second']]);
  });

  it('closes the popup and both masks on its close mark', () => {
    $('.popup-mask, .sub_popup_mask').show();
    $('.invite_popup_x').trigger('click');
    expect($('#confirm_Popup2').css('display')).toBe('none');
    expect($('.popup-mask').css('display')).toBe('none');
  });
});

describe('the page icon', () => {
  it('gets the dot only while the user is away', () => {
    $('head').append('<link rel="icon" type="image/png" href="/assets/images/zaro_128x128.png?v=0">');
    const icon = () => $('link[rel~="icon"]').attr('href');
    // `faviconChange` takes no argument and goes by `state.pageStaus`: 2 leaves the icon as it is,
    // 1 swaps in `awayIcon`.
    state.pageStaus = 2;
    (area.names.faviconChange as () => void)();
    expect(icon()).toBe('/assets/images/zaro_128x128.png?v=0');
    state.pageStaus = 1;
    (area.names.faviconChange as () => void)();
    expect(icon()).toBe(awayIcon);
    $('link[rel~="icon"]').remove();
  });
});

describe('logging out', () => {
  it('masks the page, sets this platform offline and runs the recorded sign-out', () => {
    const writes: [string, unknown][] = [];
    // Records the path and value of each write. The expected path is put together from 'me' in
    // `#cuserkey` and 'web' in `#platformtype`, so both fields have to be filled before the click.
    state.myDataRef = { child: (path: string) => ({ set: async (v: unknown) => void writes.push([path, v]) }) } as never;
    publishStandIns({ doDeviceLogout: (type: number) => (calls.push(['doDeviceLogout', type]), Promise.resolve()) });
    state.pageStaus = 2;
    $('#platformtype').val('web');
    $('.user_logout').first().trigger('click');
    // Checked straight after the click with no await: the status, the offline write and the
    // sign-out call all have to happen within the click itself.
    expect(state.pageStaus).toBe(0);
    expect(writes).toEqual([['user_status/me/device/web_status', 0]]);
    expect(calls).toContainEqual(['doDeviceLogout', 1]);
    expect($('.popup-mask').css('display')).not.toBe('none');
    expect($('.line_loader').length).toBeGreaterThan(0);
  });
});
