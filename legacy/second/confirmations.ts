// The console's two question dialogs: the yes/no panel `#confirm_Popup`, whose header's `rel` names the
// pending action and whose yes button's `rel` carries its subject, and the unsaved-changes dialog
// `#discard_Popup`, whose `rel` names the settings popup being closed. Each answer runs the action of its
// code; a code this console does not know does nothing.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { connectingSoundStop, toneBuffers } from '../../kernel/tones.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { isRecordId } from '../../schema/index.ts';
import { connectingCall } from '../../console/queues/call-tones.ts';
import { area as queues } from '../../console/queues/index.ts';
import { clearChat } from '../../console/conversations/conversation-exit.ts';
import { updatePermissions } from '../../console/pages/page-permissions.ts';
import { updateChatData } from '../../console/pages/chat-settings.ts';
import { callSecond, type SecondOperation } from './names.ts';

const val = (selector: string): string => String($(selector).val() ?? '');
const header = () => $('#confirm_Popup .confirmPopup-hd').first();
const yesButton = () => $('#confirm_Popup .yes_action');
const hidePanel = (): void => void $('#confirm_Popup, .popup-mask, #popup-mask').hide();
const statusKnob = () => $('.ch_status_btn .ch_switch');

/** Opens the panel with `title` and the action `code`, an optional question and subject. */
export function openConfirmPanel(title: string, code: string, message = '', subject = ''): void {
  header().text(title).attr('rel', code);
  const question = $('#confirm_Popup .discard_msg').text(message);
  question.toggle(message !== '');
  if (subject) yesButton().attr('rel', subject);
  else yesButton().removeAttr('rel');
  $('#confirm_Popup, .popup-mask').show();
}

/** The channel status switch asks first. */
export function confirmChannelStatusClick(): void {
  openConfirmPanel('Channel Status', 'channel status');
}

/** Moves the channel status knob to `on` (the style slides it) and marks the switch's label. */
function setStatusSwitch(on: boolean): void {
  statusKnob().removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off');
  $('.ch_status_cr').toggleClass('on', on);
}

/**
 * The channel status switch of the open channel's settings, which the console page's markup leaves to this
 * console: drawn once under the description, its knob showing the channel's stored status (on unless 0).
 */
export function showChannelStatusSwitch(status: unknown): void {
  const fields = $('#newvimochannel-popup #channelInfo .channel_fields').first();
  if (!fields.find('.ch_status_btn').length) {
    fields.append(el('div', 'ch_switch_btn ch_status_btn').attr({ role: 'button', title: 'switch the channel on or off' }).append(
      el('span', 'ch_live', 'Status'), el('span', 'switch_btn_bar').append(el('span', 'ch_switch')),
    ));
  }
  statusKnob().removeClass('req_on req_off').addClass(Number(status ?? 1) === 0 ? 'req_off' : 'req_on');
}

/**
 * Yes on "channel status": the switch flips and the channel's status is saved through the server, which
 * takes it only from the channel's managers. Success shows once it is stored; a refusal puts the switch
 * back. Without a channel there is nothing to store, and no success is reported.
 */
function flipChannelStatus(): void {
  const on = !statusKnob().first().hasClass('req_on');
  setStatusSwitch(on);
  hidePanel();
  const chkey = val('#chkey');
  if (!isRecordId(chkey)) {
    showFailure('Channel status not saved: no channel is open.');
    return;
  }
  void callFunction('updateChannelDetails', { chkey, status: on ? 1 : 0 }).then((reply) => {
    if (reply.status === 'ok') {
      showMessage('Channel status updated successfully!');
      return;
    }
    setStatusSwitch(!on);
    showFailure('Channel status update failed!');
  });
}

/**
 * Yes on "unsub page": a subscriber (channel row `bus2`) hides the page, a member (`bus3`) stops serving it;
 * the leave call hides the mask once it succeeds. The owner's own channel has nothing to leave.
 */
function unsubscribePage(): void {
  showMessage('updating ...');
  $('#confirm_Popup').hide();
  const chkey = val('#chkey');
  const row = $(`li.busli${attrIs('key', chkey)}`).first();
  if (row.hasClass('bus2')) callSecond('userPageUnsubscribe');
  else if (row.hasClass('bus3')) callSecond('agentPageUnsubscribe', chkey, val('#pgkey'));
}

/**
 * Yes on "close call": the caller's active call is replaced by a new one. The subject is a page key when a
 * page row carries it, else the team key the call controls put there; the call goes to what the subject
 * names. A refused call stops the connecting tone and says so.
 */
function closeActiveCall(subject: string): void {
  state.startNewCall = true;
  hidePanel();
  callSecond('connectingCall', toneBuffers.connectbuffer);
  const pageRow = $(`.managePagediv${attrIs('key', subject)}`).first();
  const forPage = pageRow.length > 0;
  void callFunction('addvoicecall', {
    chkey: val('#chkey'),
    pagekey: forPage ? subject : '',
    teamkey: forPage ? '' : subject,
    teamtitle: forPage ? '' : String(state.tm_title ?? ''),
    pageTitle: forPage ? pageRow.find('.form_nm').first().text() : '',
    userkey: state.curUserKey,
    username: val('#cusername'),
    usercolor: state.curUserColor,
    country: val('#country'),
    pageurl: forPage ? pageRow.find('.pg_url').first().attr('p-url') ?? '' : '',
    tz: '0', lan: '*', con: '*', calltype: '0',
    ekey: state.curUserKey, p: 'w', ...queues.names.callingDevice?.(), deletecall: 'y',
  }).then((reply) => {
    if (reply.status === 'ok') return;
    connectingSoundStop();
    showFailure(String(reply.msg ?? '') || 'Call failed!');
  });
}

/** Yes of the panel: runs the action its header names. */
export function runConfirmedActionClickV2(): void {
  const subject = yesButton().attr('rel') ?? '';
  switch (header().attr('rel') ?? '') {
    case 'clear chat':
      callSecond('clearChat', subject);
      yesButton().removeAttr('rel');
      break;
    case 'alias delete': {
      const marked = $('.chalias').filter((_i, r) => $(r).find('.del_chalias.on').length > 0).first();
      callSecond('deleteAlias', marked.find('.chalias_name').text(), val('#chkey'));
      break;
    }
    case 'channel status':
      flipChannelStatus();
      break;
    case 'delete dialpad':
      // The subject is an element id; only a dial pad's box goes.
      $('.dialpad_main_box').filter((_i, box) => box.id === subject).remove();
      hidePanel();
      showMessage('Dialpad deleted!');
      break;
    case 'unsub page':
      unsubscribePage();
      break;
    case 'close call':
      closeActiveCall(subject);
      break;
    default:
  }
}

/** No of the panel: closes it, forgets the subject and stops a connecting tone. */
export function cancelConfirmClickV2(): void {
  hidePanel();
  yesButton().removeAttr('rel');
  connectingSoundStop();
}

/** Closes the dialog, then slides the popup it names out and hides it. */
function closeNamedPopup(): string {
  const name = ($('#discard_Popup').attr('rel') ?? '').replace(/[^\w-]/g, '');
  $('#discard_Popup, .popup-mask').hide();
  const popup = name ? $(`.${name}`) : $();
  popup.animate({ left: state.deviceType === 'mobile' ? '100%' : '33.38%' }, 500, () => popup.hide());
  $('.popup-mask').hide();
  $('.sub_popup_mask').show();
  return name;
}

/** SAVE of the unsaved-changes dialog: the page permissions or the chat settings are saved, then the popup closes. */
export function saveUnsavedChangesClickV2(): void {
  const name = closeNamedPopup();
  const pagekey = val('#pgkey');
  if (name === 'pagePerms_popup') callSecond('updatePermissions', state.curUserKey, pagekey);
  else callSecond('updateChatData', state.curUserKey, pagekey);
}

/** DISCARD of the unsaved-changes dialog: the popup closes without saving. */
export function discardUnsavedChangesClickV2(): void {
  closeNamedPopup();
}

export const confirmationNames: Record<string, SecondOperation> = {
  confirmChannelStatusClick,
  runConfirmedActionClickV2,
  cancelConfirmClickV2,
  saveUnsavedChangesClickV2,
  discardUnsavedChangesClickV2,
  // The actions' neighbours this console shares with the current one.
  connectingCall,
  connectingSoundStop,
  clearChat,
  updatePermissions,
  updateChatData,
};
