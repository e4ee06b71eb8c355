// The one yes/no panel `confirm_Popup`. An opener writes the header text and its `rel` (the pending action),
// the question and the subject's keys on the buttons; the answers dispatch on the header's `rel`.
import $ from 'jquery';
import { chatListRow, openChatTab } from '../../kernel/chat-list-rows.ts';
import { state } from '../../kernel/state.ts';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { confirmHeader, withAttr } from '../../kernel/selectors.ts';
import { isRecordId, storeCollection } from '../../schema/index.ts';
import { toneBuffers } from '../../kernel/tones.ts';

/** The pending-invitation keys of local storage, cleared once an invitation is answered. */
export const invitationKeys = [
  'invitekey', 'chname', 'chowner', 'chownerkey', 'teamname', 'teammembers', 'teamcolor', 'locurl',
  // A scanned team invitation also leaves these two behind.
  'teamkey', 'chkey',
];
const circleInvitationKeys = ['invitekey', 'contitle', 'color', 'locurl'];

const panel = (): JQuery => $('#confirm_Popup');
const buttons = (): JQuery => $('.yes_action, .no_action');

let defaultLabels: { yes: string; no: string } | undefined;

/** Remembers the buttons' labels as the page holds them, to restore them after an invitation relabelled them. */
export function rememberConfirmLabels(): void {
  defaultLabels ??= { yes: $('.yes_action').first().text(), no: $('.no_action').first().text() };
}

/** Clears every subject attribute of both buttons and restores their labels and colours. */
function resetButtons(): void {
  buttons().removeAttr('rel').removeAttr('tkey').removeAttr('type').removeClass('off');
  if (defaultLabels) {
    $('.yes_action').text(defaultLabels.yes);
    $('.no_action').text(defaultLabels.no).css('background', '');
  }
}

function removeKeys(keys: string[]): void {
  for (const k of keys) localStorage.removeItem(k);
}

/**
 * Whether a reply is the server's own verdict (accepted or refused). Only then are the pending invitation's
 * keys dropped; after a transport failure the invitation is kept so it can be answered again.
 */
function isDefinite(reply: CallReply): boolean {
  if (typeof reply.status === 'string') return true;
  return ['not-found', 'permission-denied', 'invalid-argument', 'failed-precondition', 'already-exists', 'out-of-range']
    .includes(String(reply.code));
}

function hidePanel(): void {
  panel().hide();
  $('.popup-mask, #popup-mask').hide();
}

/** The busy mark of an invitation answer: a loader bar under the tab bar on a phone, else the message bar. */
function showProgress(): void {
  if (state.deviceType === 'mobile') $('.ui-tabs .ui-navbar').first().append($('<div class="line_loader"></div>'));
  else showMessage('updating ...');
}

const removeLoaderBar = (): void => void $('.line_loader').remove();

function joinCall(ikey: string): void {
  showMessage('updating ...');
  void callFunction('JoinCall', { ikey, ...callByName('callingDevice') }).then((reply) => {
    if (isDefinite(reply)) removeKeys(invitationKeys);
  });
  callByName('connectingSoundStop');
}

function answerReach(btn: JQuery): void {
  const teamKey = btn.attr('tkey') ?? '';
  const chid = String((state.ChTeams[teamKey] as { chid?: string } | undefined)?.chid ?? '');
  $('#chkey').val(chid);
  const done = (): void => {
    removeLoaderBar();
    removeKeys(invitationKeys);
  };
  if (!state.storeRef || !isRecordId(chid)) return done();
  state.storeRef.collection(storeCollection.channel()).doc(chid).get().then(
    (snap) => {
      if (snap.exists) {
        state.ChList[chid] = snap.data() as never;
        callByName('openChat', teamKey, 'pagechat', '', '');
      }
      done();
    },
    done,
  );
}

function answerJoinChat(ikey: string): void {
  void callFunction('JoinChat', { ikey }).then((reply) => {
    if (reply.status === 'ok') {
      openChatTab();
      withAttr($('#chat_submenu .tab_submenu'), 'rel', 'all').trigger('click');
      setTimeout(() => chatListRow(String(reply.conkey ?? '')).trigger('click'), 2000);
      showMessage(reply.msg);
    }
    removeLoaderBar();
    if (isDefinite(reply)) removeKeys(invitationKeys);
  });
}

function answerCircle(cirkey: string): void {
  void callFunction('subscribeCircle', { cirkey }).then((reply) => {
    if (reply.status === 'ok') {
      showMessage(reply.msg);
      const circle = state.convList[cirkey] as { chkey?: string } | undefined;
      if (circle) {
        $('#hiddenDiv, .hiddenDiv').first().append(
          $('<div class="circlebar"></div>').attr({ cat: 'ac1', chkey: circle.chkey ?? '', key: cirkey, ckey: cirkey, type: 'circle' }),
        );
      }
    }
    removeLoaderBar();
    if (isDefinite(reply)) removeKeys(circleInvitationKeys);
  });
}

function answerTeamInvite(invite: string): void {
  void callFunction('openInviteLink', { invite }).then((reply) => {
    if (reply.status === 'ok') showMessage('Succesfully updated. Wait for approval by Channel Owner or Admin');
    else showFailure(reply.msg);
    removeLoaderBar();
    if (isDefinite(reply)) removeKeys(invitationKeys);
  });
}

/** Slides the channel status switch to `on` in 100 ms, then marks it. */
function setChannelStatusSwitch(on: boolean): void {
  const knob = $('.ch_status_btn .ch_switch, #ch_status_btn .ch_switch');
  knob.css('background', on ? '#2D2846' : '#F1F1F1').animate({ marginLeft: on ? '14px' : '0px' }, 100, () => {
    knob.removeClass(on ? 'req_off' : 'req_on').addClass(on ? 'req_on' : 'req_off');
    $('.ch_status_cr, #ch_status_cr').toggleClass('on', on);
  });
}

/**
 * The channel status answer: the switch flips and, for an existing channel (`chkey`), the new status is
 * stored with it; the success shows only once the store has it, and a refused write puts the switch back.
 * A channel not made yet keeps the switch's state for its creation, and nothing is reported stored.
 */
function flipChannelStatus(): void {
  const on = !$('.ch_status_btn .ch_switch, #ch_status_btn .ch_switch').first().hasClass('req_on');
  setChannelStatusSwitch(on);
  hidePanel();
  const chkey = String($('#chkey').val() ?? '');
  if (!isRecordId(chkey)) return;
  showMessage('updating ...');
  void callFunction('updateChannelDetails', { chkey, status: on ? 1 : 0 }).then((reply) => {
    if (reply.status === 'ok') {
      showMessage('Channel status updated successfully!');
      return;
    }
    setChannelStatusSwitch(!on);
    showFailure('Channel status update failed!');
  });
}

function unsubscribePage(): void {
  showMessage('updating ...');
  panel().hide();
  const chkey = String($('#chkey').val() ?? '');
  const pgkey = String($('#pgkey').val() ?? '');
  const row = withAttr($('.busli'), 'key', chkey).first();
  if (row.hasClass('bus2')) callByName('userPageUnsubscribe', chkey, pgkey);
  else if (row.hasClass('bus3')) callByName('agentPageUnsubscribe', chkey, pgkey);
  else {
    // Neither subscribed nor a member's channel: say so instead of leaving the busy bar and the mask up.
    $('.popup-mask, #popup-mask').hide();
    showFailure('Unsubscribe failed!');
  }
}

function closeActiveCall(teamKey: string): void {
  state.startNewCall = true;
  hidePanel();
  callByName('connectingCall', toneBuffers.connectbuffer);
  void callFunction('addvoicecall', {
    chkey: String($('#chkey').val() ?? ''),
    teamkey: teamKey,
    teamtitle: state.tm_title,
    pagekey: '',
    pageTitle: '',
    userkey: state.curUserKey,
    username: String($('#cusername').val() ?? ''),
    usercolor: state.curUserColor,
    country: '',
    pageurl: '',
    tz: '',
    lan: '*',
    con: '*',
    calltype: '0',
    ekey: state.curUserKey,
    ...(callByName('callingDevice') ?? { p: 'w' }),
    deletecall: 'y',
  });
}

/** Click on a yes button: nothing while it is `off`; otherwise the pending action of the header's `rel`. */
export function answerConfirmYesClick(_e: unknown, el: HTMLElement): void {
  const btn = $(el);
  if (btn.hasClass('off')) return;
  const action = confirmHeader().attr('rel') ?? '';
  const key = btn.attr('rel') ?? '';
  switch (action) {
    case 'clear chat':
      callByName('clearChat', key);
      hidePanel();
      break;
    case 'pjoin':
    case 'gjoin':
      showProgress();
      hidePanel();
      if (btn.attr('type') === 'reach') answerReach(btn);
      else if (action === 'pjoin' && btn.text().trim() === 'Start Call') {
        // A call-only invitation: its yes starts the call it offers.
        removeLoaderBar();
        joinCall(key);
      } else answerJoinChat(key);
      break;
    case 'cjoin':
      showProgress();
      hidePanel();
      answerCircle(key);
      break;
    case 'invite':
      showProgress();
      hidePanel();
      answerTeamInvite(key);
      break;
    case 'alias delete': {
      const row = $('.chalias').filter((_i, r) => $(r).find('.del_chalias.on').length > 0).first();
      callByName('deleteAlias', row.find('.chalias_name').text(), String($('#chkey').val() ?? ''));
      hidePanel();
      break;
    }
    case 'channel status':
      flipChannelStatus();
      break;
    case 'delete dialpad':
      document.getElementById(key)?.remove();
      hidePanel();
      showMessage('Dialpad deleted!');
      break;
    case 'delete bracket':
      hidePanel();
      callByName('removeBracketForm', key);
      break;
    case 'delete draw':
      hidePanel();
      callByName('removePhaseForm', key);
      break;
    case 'delete match':
      hidePanel();
      callByName('removeMatchForm', key);
      break;
    case 'delete matches':
      hidePanel();
      callByName('deleteDrawMatches', key);
      break;
    case 'delete room':
      hidePanel();
      callByName('confirmDeleteCircle', key);
      break;
    case 'unsub page':
      unsubscribePage();
      break;
    case 'close call':
      closeActiveCall(key);
      break;
    default:
      return;
  }
  resetButtons();
}

/** Click on a no button: hides the panel; a "Start Call" no of a personal invitation starts the call. */
export function answerConfirmNoClick(_e: unknown, el: HTMLElement): void {
  const btn = $(el);
  const action = confirmHeader().attr('rel') ?? '';
  hidePanel();
  if (action === 'pjoin' && btn.text().trim() === 'Start Call') joinCall(btn.attr('rel') ?? '');
  else if (['invite', 'gjoin', 'pjoin'].includes(action)) removeKeys(invitationKeys);
  resetButtons();
  panel().attr('rel', '');
  confirmHeader().attr('rel', '');
}

/** Click on a close control of a confirmation-style panel or on the no of the channel deletion question. */
export function closeConfirmPanelClick(_e: unknown, el: HTMLElement): void {
  $('.popup-mask, #popup-mask, .confirmPopup, .zaroTopPopup, .sub_popup_mask, #sub_popup_mask').hide();
  const control = $(el);
  if (control.closest('#confirm_Popup').length > 0 && confirmHeader().attr('rel') === 'invite') removeKeys(invitationKeys);
  if (control.attr('rel') === 'image-editor') {
    const cancel = $('#app header nav .fa-ban, header nav .fa-ban').first();
    if (cancel.length) cancel.trigger('click');
  }
  resetButtons();
}
