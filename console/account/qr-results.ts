// What the console does with a text its camera scanner decoded: a web-console sign-in code, or an
// invitation link. The decoded text is shown as text, and only a well-formed key ever reaches the store.
import $ from 'jquery';
import { state } from '../kernel/state.ts';
import { callByName } from '../kernel/names.ts';
import { callFunction } from '../kernel/call-function.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { isRecordId, storeDoc } from '../../schema/index.ts';
import { log } from '../kernel/debug-log.ts';

const loaderLine = () => $('<div class="line_loader"></div>');

/** Closes the scanner popup through its own close control, which also stops the camera scanner. */
function closeScanner(): void {
  $('.qrcodescan_msg').append(loaderLine());
  $('#qrcodeScan_x').first().trigger('click');
  if (state.deviceType === 'mobile') $('.ui-tabs .ui-navbar').append(loaderLine());
  else showMessage('loading ...');
}

/** Vouches for the web console that shows the scanned 8-character code, so it signs in as this user. */
export async function loginQrResult(text: string): Promise<void> {
  showMessage(text);
  // A decoded text may carry blanks or a line end around the code; the key is the code alone.
  const key = String(text).trim();
  if (key.length !== 8) {
    showMessage('Login failed!!!');
    return;
  }
  closeScanner();
  const reply = await callFunction('loginByQRCode', { key });
  showMessage(reply.status === 'ok' ? 'Login Success!!!' : 'Login failed!!!');
  $('.line_loader').remove();
}

/**
 * The invitation key of a scanned link: the text after the first "/join/", up to a further "/join/". Only a
 * record id is a key; anything else (a query, another path segment) names no invitation.
 */
export function invitationKeyOf(text: string): string | null {
  const key = text.split('/join/')[1] ?? '';
  return isRecordId(key) ? key : null;
}

/** Takes up the invitation a scanned "/join/" link names, through the invitation question. */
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
  let invitation: Record<string, unknown> | undefined;
  if (key && state.storeRef) {
    try {
      const snap = await state.storeRef.doc(storeDoc.invitation(key)).get();
      invitation = snap.exists ? snap.data() : undefined;
    } catch (err) {
      log('reading the invitation failed', err);
    }
  }
  if (!key || !invitation) {
    showMessage('Invite QR Code got expired or invalid');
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
