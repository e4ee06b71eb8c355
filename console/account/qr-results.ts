// What the console does with a text its camera scanner decoded: a web-console sign-in code, or an
// invitation link. The decoded text is shown as text, and only a well-formed key ever reaches the server.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { INVITATION_NOT_FOUND, isRecordId } from '../../schema/index.ts';
import { account } from './state.ts';

const loaderLine = () => $('<div class="line_loader"></div>');

/** Closes the scanner popup through its own close control, which also stops the camera scanner. */
function closeScanner(): void {
  $('.qrcodescan_msg').append(loaderLine());
  $('#qrcodeScan_x').first().trigger('click');
  if (state.deviceType === 'mobile') $('.ui-tabs .ui-navbar').append(loaderLine());
  else showMessage('loading ...');
}

/** The scanner popup with its message: the page's dynamic popup becomes `qrcodeScan_Popup` over the mask. */
function openScanner(rel: string, message: JQuery | string): void {
  const popup = $('.dyPopup').first().attr({ id: 'qrcodeScan_Popup', rel });
  popup.find('.qrcodescan_msg').first().empty().append(message);
  popup.find('.qr_login_confirm').hide();
  account.qrLoginKey = '';
  account.qrRefusedKey = '';
  // The header menu the entry was chosen from closes, as for its other entries.
  $('.morespan .dropdown-more').hide();
  $('#popup-mask, .popup-mask').show();
  popup.show();
  state.lpopupId = 'qrcodeScan_Popup';
}

/** "Zaro Web": the camera view that scans the sign-in code a signed-out browser shows. */
export function showWebLoginScannerClick(): void {
  openScanner('qrcode', 'Open Zaro on your computer, choose "Sign in with QR code" and scan the QR code shown there.');
}

/** "Scan to connect": the camera view that scans an invitation link's code. */
export function showScanConnectClick(): void {
  const text = $('<span>').append(document.createTextNode('Scan to connect with a'), $('<br>'), document.createTextNode('friend | group | channel team'));
  openScanner('scancannect', text);
}

/**
 * A scanned web sign-in code: the console asks which browser showed it and lets the user confirm that it is
 * theirs before it vouches for it. The camera goes on decoding the code in view, so the same code is taken
 * once: while its question is open, and after the server refused it.
 */
export async function loginQrResult(text: string): Promise<void> {
  const key = String(text).trim();
  if (account.qrLoginKey !== '' || key === account.qrRefusedKey) return;
  showMessage(text);
  if (key.length !== 8) {
    showMessage('Login failed!!!');
    return;
  }
  account.qrLoginKey = key;
  const reply = await callFunction('getLoginQRCode', { key });
  if (reply.status !== 'ok') {
    account.qrLoginKey = '';
    account.qrRefusedKey = key;
    showMessage('Login failed!!!');
    return;
  }
  const browser = typeof reply.browser === 'string' && reply.browser ? reply.browser : 'an unknown browser';
  const system = typeof reply.system === 'string' && reply.system ? ` on ${reply.system}` : '';
  const confirm = $('.qr_login_confirm').first();
  confirm.find('.qr_login_question').first().text(`Sign in to Zaro Web in ${browser}${system}? Only go on if this is the browser in front of you.`);
  confirm.show();
}

/** "Sign in": vouches for the confirmed code, so that browser signs in as this user. */
export async function confirmQrLoginClick(): Promise<void> {
  const key = account.qrLoginKey;
  if (key === '') return;
  $('.qr_login_confirm').hide();
  closeScanner();
  // The camera may hand over one more decode of the same code while it stops: a code vouched for is not
  // taken again, or its refused second look-up would report a failure over the sign-in.
  account.qrRefusedKey = key;
  const reply = await callFunction('loginByQRCode', { key });
  showMessage(reply.status === 'ok' ? 'Login Success!!!' : 'Login failed!!!');
  $('.line_loader').remove();
}

/** "Cancel": nobody is signed in; the scanner closes. */
export function cancelQrLoginClick(): void {
  $('#qrcodeScan_x').first().trigger('click');
}

/** The scanner's close control: a question still open is dropped with it. */
export function dropQrLoginClick(): void {
  account.qrLoginKey = '';
  account.qrRefusedKey = '';
  $('.qr_login_confirm').hide();
}

/**
 * The invitation key of a scanned link: the text after the first "/join/", up to a further "/join/". Only a
 * record id is a key; anything else (a query, another path segment) names no invitation.
 */
export function invitationKeyOf(text: string): string | null {
  const key = text.split('/join/')[1] ?? '';
  return isRecordId(key) ? key : null;
}

/**
 * Takes up the invitation a scanned "/join/" link names, through the invitation question. The key is looked
 * up with the server: the invitation records are readable by their link's owners only, so a read of the
 * store by the person who scanned the code would always be refused.
 */
export async function connectQrResult(text: string): Promise<void> {
  showMessage(text);
  if (!String(text).includes('/join/')) {
    $('.showMsg').hide();
    showMessage('failed!!!');
    return;
  }
  const key = invitationKeyOf(String(text));
  const user = String($('#cuserkey').val() ?? '');
  closeScanner();
  const invitation = key ? await callFunction('getInviteData', { ikey: key }) : undefined;
  if (!key || invitation?.status !== 'ok') {
    // A code of no invitation is called expired or invalid; an invitation that refuses says why (expired,
    // withdrawn, or not open to this person's address), as the question would.
    const refused = invitation?.status === 'failed' && typeof invitation.msg === 'string';
    const why = refused && invitation.msg !== INVITATION_NOT_FOUND ? String(invitation.msg) : '';
    showMessage(why || 'Invite QR Code got expired or invalid');
  } else {
    localStorage.setItem('invitekey', key);
    if (invitation.type === 'agent') {
      if (isRecordId(invitation.teamkey)) localStorage.setItem('teamkey', invitation.teamkey);
      if (isRecordId(invitation.chkey)) localStorage.setItem('chkey', invitation.chkey);
    }
    callByName('showConfirmJoin', user, key, 'scan');
    $('.showMsg').hide();
  }
  $('.line_loader').remove();
}
