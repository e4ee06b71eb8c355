// Writes of the user's own profile: the display name and photo (the account first, then the page and the
// user record), and the recovery e-mail address confirmed by a one-time code.
import $ from 'jquery';
import { setSignedInUser } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { failureColour, showMessage } from '../../kernel/message-bar.ts';
import { pageBackend } from '../../kernel/page-backend.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { safeImageAddress } from '../../kernel/record-keys.ts';
import { getIconName } from '../../kernel/formatters.ts';

const signedInUser = () => pageBackend().auth().currentUser;

/** Renames the account, then the page's copies of the name and the user record. */
export function updateCUserName(uname: string): Promise<void> {
  const user = signedInUser();
  const renamed = user ? user.updateProfile({ displayName: uname }) : Promise.reject(new Error('not signed in'));
  return renamed.then(
    async () => {
      $('#cusername').val(uname);
      setSignedInUser({ curUserName: uname });
      // Without a photo the profile and the header show initials: they follow the new name.
      $('.luser_img .cr, .tabHdr h3 .cr').text(getIconName(uname));
      $('.tabHdr h3 .cr').attr('title', uname);
      const reply = await callFunction('updateUserName', { name: uname });
      if (reply.status !== 'ok') showMessage('update failed!');
    },
    () => showMessage('getting error'),
  );
}

/**
 * Makes `url` the account's photo, then shows it in the profile (with its edit control) and the header. An
 * address that is no image address (a script or page address) is refused like a failed update.
 */
export function updateCUserImg(url: string): Promise<void> {
  const user = signedInUser();
  const address = safeImageAddress(url);
  const updated = user && address ? user.updateProfile({ photoURL: address }) : Promise.reject(new Error('no photo'));
  return updated.then(
    () => {
      const picture = () => $('<img alt="">').attr('src', address!);
      const edit = $('<span class="edit_ulogo"></span>').on('click', () => callByName('uploaduimg'));
      $('.luser_img').empty().append(picture(), edit);
      $('.tabHdr h3').empty().append(picture());
      setSignedInUser({ curUserThumb: address });
    },
    () => {
      $('.showMsg').empty().css('background', failureColour);
      showMessage('getting error');
    },
  );
}

/** Asks the server to mail a one-time code to `email`; shows the reply's text on "ok", nothing otherwise. */
export async function sendOTPtoEmail(email: string): Promise<void> {
  const reply = await postSameOrigin('/user/sendOPT', { email, chid: 'r' });
  if (reply?.status === 'ok') showMessage(reply.msg);
}

/** Checks the four-character code of the code popup for `email`; a confirmed address is then recorded. */
export async function validateOPT(email: string): Promise<void> {
  const otp = String($('.emailotp').val() ?? '');
  if (otp.length !== 4) {
    showMessage('Enter valid OTP!');
    return;
  }
  const uid = String($('#cuserkey').val() ?? '');
  const reply = await postSameOrigin('/user/validateOPT', { uid, email, otp, chid: 'r' });
  if (!reply) return;
  if (reply.status === 'ok') {
    showMessage(reply.msg);
    await updateRecoveryEmail(email);
  } else showMessage('Verification failed. Enter correct OTP!');
}

function showRecoveryEmail(address: unknown, confirmed: 0 | 1): void {
  $('.luser_email').text(String(address ?? '')).removeClass('email_status_0 email_status_1').addClass(`email_status_${confirmed}`);
}

/** Records the confirmed address; on "ok" the line shows it as confirmed and the code popup closes. */
export async function updateRecoveryEmail(email: string): Promise<void> {
  const reply = await postSameOrigin('/user/updateBackupEmail', { userKey: String($('#cuserkey').val() ?? ''), email, action: 'a' });
  if (reply?.status !== 'ok') return;
  showRecoveryEmail(reply.items, 1);
  $('.luser_email_x, .luser_email_save').hide();
  $('.luser_email_edit').show();
  $('.enterOTP-popup, .popup-mask').hide();
}

/** Shows the recorded recovery address with its state (confirmed or not). */
export async function getRecoveryEmail(): Promise<void> {
  const reply = await postSameOrigin('/user/getBackupEmails', { userKey: String($('#cuserkey').val() ?? '') });
  if (reply?.status === 'ok') showRecoveryEmail(reply.items, reply.email_status === 1 || reply.email_status === '1' ? 1 : 0);
}
