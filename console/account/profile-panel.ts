// The profile panel `usersettings-popup`: opening it, and the edit, save and cancel controls of its name,
// status and e-mail lines. Every value reaches the page as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { readyScope } from '../../kernel/ready-state.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { email_re } from '../../kernel/constants.ts';
import { maxNameLength } from '../../schema/index.ts';
import { account } from './state.ts';
import { sendOTPtoEmail, updateCUserName, validateOPT } from './profile-updates.ts';

export const statusGreeting = 'Hey there! I am using Zaro.';

type Line = 'name' | 'status';
const lineOf = (el: HTMLElement): Line | null => {
  const rel = $(el).attr('rel');
  return rel === 'name' || rel === 'status' ? rel : null;
};
const holderOf = (line: Line | 'email') => $(`#luser_${line}_div`);
/** Whether some element of `selector` is shown (its own display, as the slide-ins set it). */
const showing = (selector: string): boolean => $(selector).filter((_i, el) => $(el).css('display') !== 'none').length > 0;

function closeSettingsPanel(): void {
  account.settingsCloseArmed = false;
  $('.usersettings-popup').animate({ left: '-300px' }, 250, function () {
    $(this).hide();
    $('.sub_popup_mask').hide();
  });
}

/**
 * The desktop panel's outside click: only a click on an element with a class attribute that is neither
 * exactly "more-options" nor exactly "edit_ulogo", outside the panel and any call bar, not on the header
 * avatar's own children, and while the code popup is closed.
 */
function settingsOutsideClick(e: JQuery.TriggeredEvent): void {
  if (!account.settingsCloseArmed) return;
  const target = e.target as Element;
  const panel = $('.usersettings-popup');
  const cls = target.getAttribute?.('class');
  if (!showing('.usersettings-popup') || panel[0]?.contains(target)) return;
  if (!cls || cls === 'more-options' || cls === 'edit_ulogo') return;
  if (showing('.enterOTP-popup') || $(target).closest('.call_box').length) return;
  if (target.parentElement && $(target.parentElement).is('.tabHdr h3')) return;
  closeSettingsPanel();
  e.stopImmediatePropagation();
}

/** The linked-accounts popup's outside click: anywhere outside it but on an `add_accounts` control. */
function accountsOutsideClick(e: JQuery.TriggeredEvent): void {
  if (!account.accountsCloseArmed) return;
  const target = e.target as Element;
  if ($(target).closest('.accounts-popup').length || $(target).is('.add_accounts')) return;
  account.accountsCloseArmed = false;
  $('.accounts-popup, .sub_popup_mask').hide();
}

/** Puts the two outside-click listeners on the document once; later openings only arm them. */
export function ensureOutsideListeners(): void {
  if (account.outsideListeners) return;
  account.outsideListeners = true;
  $(document).on('click', settingsOutsideClick).on('click', accountsOutsideClick);
}

/** Opens the profile panel with the default status text, filled from the user record. */
export function showUserSettingsClick(): void {
  $('.dropdown-more').hide();
  $('.luser_status').text(statusGreeting);
  callByName('getCUserData', state.curUserKey);
  $('.addchannel-popup, .add_agent_popup').hide();
  const panel = $('.usersettings-popup');
  if (state.deviceType === 'mobile') {
    panel.show().animate({ left: '0%' }, 500);
    return;
  }
  panel.show().animate({ left: '1px' }, 500);
  $('.sub_popup_mask').show();
  ensureOutsideListeners();
  // Armed after this click has finished travelling, so the opening click does not close the panel.
  setTimeout(() => (account.settingsCloseArmed = true), 0);
}

/** Opens or closes the linked-accounts popup; while open, a click outside it closes it. */
export function toggleAccountsPopupClick(): void {
  $('.dropdown-more').hide();
  const popup = $('.accounts-popup');
  if (showing('.accounts-popup')) {
    account.accountsCloseArmed = false;
    popup.hide();
    return;
  }
  popup.show();
  $('.sub_popup_mask').show();
  ensureOutsideListeners();
  account.accountsCloseArmed = true;
}

function editInput(value: string, hint: string): JQuery<HTMLInputElement> {
  return $<HTMLInputElement>('<input type="text" class="lusername">').attr('placeholder', hint).val(value);
}

/** Puts the name or status line into edit mode, keeping the shown text for a cancel. */
export function editProfileFieldClick(_e: unknown, el: HTMLElement): void {
  const line = lineOf(el);
  if (!line) return;
  const holder = holderOf(line);
  const text = holder.find(`.luser_${line}`);
  const shown = text.text();
  if (line === 'name') readyScope.luser_oldname_val = shown;
  else readyScope.luser_oldstatus_val = shown;
  const input = editInput(shown, line === 'name' ? 'Enter name' : 'Enter status');
  // The account is renamed before the record, so a name the record would refuse must not be typed at all.
  if (line === 'name') input.attr('maxlength', String(maxNameLength));
  text.empty().append(input);
  input.trigger('focus');
  holder.find('.luser_edit').hide();
  holder.find('.luser_save, .luser_x').show();
}

/** Saves the edited name or status as typed (an empty text too), or puts the kept text back on cancel. */
export function saveProfileFieldClick(_e: unknown, el: HTMLElement): void {
  const line = lineOf(el);
  if (!line) return;
  const holder = holderOf(line);
  const text = holder.find(`.luser_${line}`);
  if ($(el).attr('atype') === 'cancel') {
    text.text(line === 'name' ? readyScope.luser_oldname_val : readyScope.luser_oldstatus_val);
  } else {
    const input = holder.find('input.lusername');
    const value = String(input.length ? input.val() ?? '' : text.text());
    text.text(value);
    if (line === 'name') updateCUserName(value);
    else callByName('updateCUserData', 'status', value);
  }
  holder.find('.luser_edit').show();
  holder.find('.luser_save, .luser_x').hide();
}

/** Puts the e-mail line into edit mode, keeping the shown address for a cancel. */
export function editProfileEmailClick(): void {
  const holder = holderOf('email');
  const text = holder.find('.luser_email');
  readyScope.luser_oldemail_val = text.text();
  const input = editInput(readyScope.luser_oldemail_val, 'Enter email');
  text.empty().append(input);
  input.trigger('focus');
  $('.luser_email_edit').hide();
  holder.find('.luser_save').show();
  $('.luser_email_x').show();
}

/** Sends a code to the typed address and opens the code popup, or puts the kept address back on cancel. */
export function saveProfileEmailClick(_e: unknown, el: HTMLElement): void {
  const holder = holderOf('email');
  const text = holder.find('.luser_email');
  if ($(el).attr('atype') === 'cancel') {
    text.text(readyScope.luser_oldemail_val);
    $('.luser_email_x').hide();
    $('.luser_email_save, .luser_email_edit').show();
    return;
  }
  const input = holder.find('input.lusername');
  const address = String(input.length ? input.val() ?? '' : text.text());
  if (!email_re.test(address)) {
    showMessage('Enter valid Email address');
  } else {
    $('.enterOTP-popup, .popup-mask').show();
    $('.email_otp_div').empty().append($('<input type="text" class="emailotp">').attr('placeholder', 'Enter OTP'));
    text.text(address);
    sendOTPtoEmail(address);
  }
  $('.luser_email_x').hide();
  $('.luser_email_edit').show();
}

/** Shows the e-mail save control only while the typed address differs from the one editing began with. */
export function toggleRecoveryEmailSaveKeyup(_e: unknown, el: HTMLElement): void {
  $('.luser_email_save').toggle(String($(el).val() ?? '') !== readyScope.luser_oldemail_val);
}

/** The code popup's check: the address is the one in the e-mail line's input, else its shown text. */
export function checkRecoveryEmailCodeClick(): void {
  const input = holderOf('email').find('input.lusername');
  validateOPT(input.length ? String(input.val() ?? '') : $('.luser_email').text());
}

/** Stores a preset status option as the status message and shows the status line out of edit mode. */
export function chooseUserStatusClick(_e: unknown, el: HTMLElement): void {
  const text = $(el).text();
  $('.luser_status').text(text);
  $('.luser_status_optn').removeClass('on');
  $(el).addClass('on');
  callByName('updateCUserData', 'status', text);
  const holder = holderOf('status');
  holder.find('.luser_save, .luser_x').hide();
  holder.find('.luser_edit').show();
}
