// Ways out of a conversation from its window menu: clearing a personal or group chat for oneself (after a
// confirmation), leaving it through the server, and the "Add Member" popup of an active support
// conversation that lists the team's agents who are not in it yet.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { log } from '../../kernel/debug-log.ts';
import { showFailure, showLoading, showMessage } from '../../kernel/message-bar.ts';
import { FieldValue } from '../../platform/index.ts';
import { isRecordId, storeCollection, storeDoc } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { attrIs, chipColours, cssColour, el } from '../../kernel/page-text.ts';
import { contactName, contactStatus, memberMap } from '../../store/record-values.ts';

/** Closes the chat windows' more-options menus, as choosing one of their entries does. */
export const hideWindowMenus = (): void => {
  $('.chatpopup_more .dropdown-more').hide();
  $('.chatpopup_more .chatwin-option-vertical').removeClass('on');
};

/** "Clear Chat": asks in the confirmation panel; nothing is cleared until its yes. */
export function confirmClearChatClick(_e: unknown, entry: HTMLElement): void {
  hideWindowMenus();
  $('#confirm_Popup, #popup-mask').show();
  $('#confirmPopup-hd').text('Clear Chat').attr('rel', 'clear chat');
  $('#discard_msg').text('You can not get it back once clear the messages. Are you sure, do you want to clear chat?').show();
  $('#yes_action').attr('rel', entry.getAttribute('conkey') ?? '');
}

/**
 * Clears the personal or group chat named on the confirmation's yes button for the signed-in user: the
 * user's `join_date` becomes the server time, so older messages are no longer loaded for them, and the
 * window's messages go. A key that names no personal chat (a circle) clears nothing. The panel closes at once.
 */
export function clearChat(key?: string): Promise<void> {
  const yes = $('#yes_action');
  const conkey = key ?? yes.attr('rel') ?? '';
  $('#confirm_Popup, #popup-mask').hide();
  yes.attr('rel', '');
  const db = state.storeRef;
  const uid = state.curUserKey;
  if (!db || !isRecordId(conkey) || !isRecordId(uid)) return Promise.resolve();
  const ref = db.doc(storeDoc.personalConversation(conkey));
  return ref.get().then(async (snap) => {
    if (!snap.exists) return;
    await ref.update({ [`users.${uid}.join_date`]: FieldValue.serverTimestamp() });
    $(`.chat-box${attrIs('rel', conkey)} .chat-content`).empty();
    $('.showMsg').hide();
  }).catch((err: unknown) => log('clearChat', err instanceof Error ? err.message : err));
}

/** "Leave Chat": the server takes the user out; the conversation then leaves the list by its listener. */
export function leaveChatClick(_e: unknown, entry: HTMLElement): Promise<void> {
  hideWindowMenus();
  $('.sub_popup_mask').show();
  showLoading(' leaving ...');
  const chkey = entry.getAttribute('chkey') ?? '';
  const conkey = entry.getAttribute('conkey') ?? '';
  state.agentchannels?.removeConversation?.(chkey, conkey);
  const leaveState = Number(entry.getAttribute('state') ?? 0) === 1 ? 1 : 0;
  return callFunction('leaveChat', { conkey, state: leaveState }).then((reply) => {
    $('.showMsg').removeClass('ldr_');
    if (reply.status === 'ok') showMessage('Updated');
    else showFailure('Chat leave failed!');
    $('.sub_popup_mask').hide();
  });
}

const presenceWord = (status: number): string => (status === 2 ? 'online' : status === 1 ? 'away' : 'offline');

/** A candidate row of the "Add Member" popup; its presence from the contact book unless one is given. */
export function candidateRow(chkey: string, conkey: string, uid: string, agent: Record<string, unknown>, status = contactStatus(uid)): JQuery {
  const name = contactName(uid) ?? String(agent.name ?? agent.user_name ?? '');
  const colour = cssColour(agent.color_code);
  const chip = el('div', 'conv_img_div', getIconName(name));
  if (colour) chip.css(chipColours(colour));
  return el('div', 'manageAgentdiv').attr({ key: uid, aname: '' }).append(
    el('span', 'zaro_contact_optn off').attr({ chkey, conkey, key: uid, thumb: String(agent.logo ?? ''), color: colour, name }),
    chip,
    el('div', 'zaro_contact_div').append(
      el('div', 'manage_agent_name', `${name}(${presenceWord(status)})`),
      el('div', 'agent_role_sel').attr('key', uid).show(),
    ),
  );
}

/**
 * "Add Member": shows the popup at once with "Loading ....", then lists the agents of the conversation's
 * team who are not members of it, with their presence; "No more agents ...." when there is none.
 */
export function showAddAgentToConversationClick(_e: unknown, entry: HTMLElement): Promise<void> {
  const list = $('#contactsList');
  list.text('Loading ....');
  $('.addAgent_conv_popup, .sub_popup_mask').show();
  const conkey = entry.getAttribute('conkey') ?? '';
  const box = $(`.chat-box${attrIs('rel', conkey)}`).first();
  const chkey = entry.getAttribute('chkey') || box.attr('chkey') || '';
  const teamkey = box.attr('teamkey') ?? '';
  const db = state.storeRef;
  if (!db || !isRecordId(chkey) || !isRecordId(teamkey)) {
    list.text('No more agents ....');
    return Promise.resolve();
  }
  return db.collection(storeCollection.channelTeam(chkey)).doc(teamkey).get().then((snap) => {
    const members = memberMap(store.conversationUsers.get(conkey));
    const agents = Object.entries(memberMap(snap.data()?.members)).filter(([uid]) => !Object.hasOwn(members, uid) && uid !== state.curUserKey);
    if (agents.length === 0) {
      list.text('No more agents ....');
      return;
    }
    list.empty().append(agents.map(([uid, agent]) => candidateRow(chkey, conkey, uid, agent)));
  }).catch((err: unknown) => {
    log('showAddAgentToConversationClick', err instanceof Error ? err.message : err);
    list.text('No more agents ....');
  });
}
