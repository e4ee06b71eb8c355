// Adding a phone number to the account: the number is sent, a code comes back by text message, and the code
// is sent back with the request id the first reply named.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';

const numberOf = () => String($('#addphno').val() ?? '').trim();
const countryCode = () => String($('#ccode').val() ?? '');

/** Opens the phone popup on its number pane, with no request pending. */
export function openAddPhoneClick(): void {
  state.req_id = '';
  $('.conformPhoneDiv').hide();
  $('.addPh-popup, .addPhoneDiv').show();
}

/** Sends the number; on "ok" keeps the request id and turns to the code pane. */
export async function savePhoneClick(): Promise<void> {
  const mobile = numberOf();
  if (!mobile) return;
  const reply = await postSameOrigin('/user/addMobile', { mobile, ccode: countryCode() });
  if (!reply) return;
  showMessage(reply.msg);
  if (reply.status !== 'ok') return;
  state.req_id = String(reply.req_id ?? '');
  $('.addPhoneDiv').hide();
  $('.addPh-popup, .conformPhoneDiv').show();
}

/** Sends the typed code with the kept request id; the popup stays on the code pane. */
export async function confirmPhoneClick(): Promise<void> {
  const mobile = numberOf();
  if (!mobile) return;
  const reply = await postSameOrigin('/user/conformMobile', { mobile, ccode: countryCode(), scode: String($('#phcode').val() ?? ''), reqid: state.req_id });
  if (!reply) return;
  showMessage(reply.msg);
  if (reply.status !== 'ok') return;
  $('.addPhoneDiv').hide();
  $('.addPh-popup, .conformPhoneDiv').show();
}
