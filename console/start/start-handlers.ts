// Handlers of the channel, page, alias, group and form screens that the start-up registers, in the order
// it registers them. Rows name their handlers; the ones defined here are published by `startHandlers`.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { confirmHeader, withAttr } from '../../kernel/selectors.ts';
import { named, type Registration } from '../../kernel/wiring.ts';
import { isRecordId } from '../../schema/index.ts';

/**
 * A row ties a selector to a handler name, not to a function, so a screen's handler can be
 * published by another area; `createPageClick`, for example, is not defined in `startHandlers`.
 * Selectors ending in `.on` match a button only while it carries that class, which is how a button
 * marked `off` ignores clicks. Renaming a handler means changing both its row and the key it is
 * published under.
 */
export const startLoadingRegistrations: Registration[] = [
  { event: 'click', target: '.createPage.on', handler: 'createPageClick' },
  { event: 'click', target: '#del_page', handler: 'deletePageClick' },
  { event: 'click', target: '#SaveChannel.on', handler: 'saveChannelClick' },
  { event: 'click', target: '#NewChannel.on', handler: 'createNewChannelClick' },
  { event: 'click', target: named('edit_channel'), handler: 'saveChannelEditClick', bind: 'direct' },
  { event: 'click', target: named('add_chaccessusers'), handler: 'openChannelSubscribersClick' },
  { event: 'click', target: named('allowed_users'), handler: 'showAllowedSubscribersClick' },
  { event: 'click', target: named('blocked_users'), handler: 'showBlockedSubscribersClick' },
  { event: 'click', target: named('new_users'), handler: 'showNewSubscribersClick' },
  { event: 'click', target: named('chAgent_accept'), handler: 'acceptAgentInviteClick' },
  { event: 'click', target: named('chAgent_reject'), handler: 'rejectAgentInviteClick' },
  { event: 'click', target: '.chsub_y, #ch_accept', handler: 'acceptSubscriberClick' },
  { event: 'click', target: named('chsub_n'), handler: 'declineSubscriberClick' },
  { event: 'click', target: named('clog_preview_div'), handler: 'openPagePreviewClick' },
  { event: 'click', target: '#pages_ch .managePagediv .manage_group_div .pg_url, .pages_ch .managePagediv .manage_group_div .pg_url', handler: 'openPageUrlClick' },
  { event: 'click', target: '#pages_ch .managePagediv .conv_img_div, .pages_ch .managePagediv .conv_img_div', handler: 'openPageSettingsClick' },
  { event: 'click', target: 'li.busli a.buon .channel_img', handler: 'openChannelSettingsClick' },
  { event: 'click', target: named('ch_status_btn'), handler: 'promptChannelStatusClick' },
  { event: 'click', target: named('chemail_status_btn'), handler: 'toggleChannelEmailStatusClick' },
  { event: 'click', target: named('add_chalias'), handler: 'showAliasInputClick' },
  { event: 'click', target: named('save_action'), handler: 'saveUnsavedChangesClick' },
  { event: 'click', target: named('dis_action'), handler: 'discardUnsavedChangesClick' },
  { event: 'click', target: named('del_chalias'), handler: 'promptDeleteAliasClick' },
  { event: 'click', target: '.no_action', handler: 'answerConfirmNoClick' },
  { event: 'click', target: '.yes_action', handler: 'answerConfirmYesClick' },
  { event: 'keyup', target: named('aliasname'), handler: 'checkAliasNameKeyup' },
  { event: 'click', target: '.chalias_addbtn.on', handler: 'addAliasClick' },
  { event: 'click', target: named('reset_churl'), handler: 'resetChannelUrlClick', bind: 'direct' },
  { event: 'click', target: named('reset_pgurl'), handler: 'resetPageUrlClick', bind: 'direct' },
  { event: 'click', target: named('reset_chalias'), handler: 'resetChannelAliasClick', bind: 'direct' },
  { event: 'click', target: named('save_agent'), handler: 'inviteSelectedAgentsClick', bind: 'direct' },
  { event: 'click', target: named('remove_agent'), handler: 'removeAgentClick', bind: 'direct' },
  { event: 'click', target: '.chat-popup .channel-right-sidebar .buz_logo', handler: 'openChannelFromChatClick' },
  { event: 'click', target: named('edit_LocGroup'), handler: 'openGroupEditorClick' },
  { event: 'click', target: named('saveGroup'), handler: 'saveGroupClick', bind: 'direct' },
  { event: 'click', target: named('edit_group'), handler: 'updateGroupClick', bind: 'direct' },
  { event: 'click', target: named('del_group'), handler: 'deleteGroupClick', bind: 'direct' },
  { event: 'click', target: named('del_channel_yes'), handler: 'confirmDeleteChannelClick', bind: 'direct' },
  { event: 'click', target: named('del_form'), handler: 'deleteFormClick' },
];

/**
 * Reads an input by id at the moment of the call. A missing input gives an empty string rather
 * than undefined, so callers can compare with `''`.
 */
const val = (id: string): string => String($(`#${id}`).val() ?? '');
/**
 * The selector may match several elements; the first one's `key` attribute counts. No element and
 * no attribute both give an empty string, which the delete handlers take as nothing to delete.
 */
const keyOf = (name: string): string => $(named(name)).first().attr('key') ?? '';

/**
 * The channel and page keys come from the button's enclosing holder, not from the page's hidden
 * inputs, so with several invitations on screen each button answers its own. `act` is 1 to accept
 * and 0 to reject, unlike the 1 and 2 of `answerSubscriber`.
 */
function answerAgentInvite(el: HTMLElement, act: number): void {
  const holder = $(el).closest('.agent_accept_btns');
  callByName('updateAgentStatus', state.curUserKey, holder.attr('chkey') ?? '', holder.attr('pgkey') ?? '', act);
}

/**
 * Approves (1) or declines (2) the subscriber of the enclosing row through the server, which takes the answer
 * from the channel's owner or admins only; the list is drawn again once the answer is kept, and a refusal
 * shows its reason with the list as it was.
 */
async function answerSubscriber(el: HTMLElement, status: 1 | 2): Promise<void> {
  // Read once, before the server call. The reload after the await therefore names the channel that
  // was answered for, even if the hidden input has changed meanwhile.
  const chkey = val('chkey');
  const subscriber = $(el).closest('.chSubscriberdiv').attr('key') ?? '';
  // Both keys come from the page (a hidden input, a row's attribute); one holding a "/" would name another record.
  if (!isRecordId(chkey) || !isRecordId(subscriber)) return;
  // The status is sent as a number: accepting sends 1, declining sends 2. Nothing on the page
  // changes until the reply is back.
  const reply = await callFunction('answerChannelSubscriber', { chkey, subscriber, status });
  // Any status but "ok" counts as a refusal. The fallback text is shown when the reply carries no
  // `msg`; returning here skips the reload and leaves the list untouched.
  if (reply.status !== 'ok') {
    showMessage(String(reply.msg ?? 'Subscriber not updated'));
    return;
  }
  callByName('loadChannelSubscribers', chkey, 'all');
}

/** The handlers of the start-up table that are defined with the start-up itself. */
export const startHandlers = {
  // All three values are read at click time, so the handler acts on the user, channel and page
  // that are current then, not on those of the start-up.
  deletePageClick: () => callByName('deletePage', state.curUserKey, val('chkey'), val('pgkey')),
  acceptAgentInviteClick: (_e: unknown, el: HTMLElement) => answerAgentInvite(el, 1),
  rejectAgentInviteClick: (_e: unknown, el: HTMLElement) => answerAgentInvite(el, 0),
  // `void` drops the promise, so the click handler returns undefined at once and the answer is
  // completed later.
  acceptSubscriberClick: (_e: unknown, el: HTMLElement) => void answerSubscriber(el, 1),
  declineSubscriberClick: (_e: unknown, el: HTMLElement) => void answerSubscriber(el, 2),
  // Opens the confirmation popup without changing the channel's status. The answers have rows of
  // their own in the table, under `.yes_action` and `.no_action`.
  promptChannelStatusClick: () => {
    $('#confirm_Popup').show();
    $('.popup-mask, #popup-mask').show();
    // The header gets both a visible title and a `rel` of "channel status", which differ in case;
    // a change to the title alone leaves `rel` as it was.
    confirmHeader().text('Channel Status').attr('rel', 'channel status');
    // Empties and hides the discard message, so text from an earlier use of the popup does not
    // show under this title.
    $(named('discard_msg')).empty().hide();
  },
  showAliasInputClick: () => {
    const holder = $(named('chalias_adddiv'));
    const input = holder.find('.aliasname');
    // An input that is already there is focused and kept. Building it again would throw away the
    // name typed so far.
    if (input.length > 0) {
      input.trigger('focus');
      return;
    }
    // The button starts with the class `off`, while the table's row for adding an alias targets
    // `.chalias_addbtn.on`. A click on it has no effect until the class is switched, so the two
    // class names must stay in step with that row.
    holder
      .empty()
      .append(
        $('<input type="text">').attr({ id: 'aliasname', name: 'aliasname', class: 'aliasname', placeholder: 'Enter alias name' }),
        $('<button type="button" class="chalias_addbtn off"></button>').text('ADD'),
      )
      .show();
  },
  // Finds the input by the class that `showAliasInputClick` gives it; with no input on the page
  // the name passed is an empty string.
  addAliasClick: () => callByName('AddAlias', String($('.aliasname').first().val() ?? ''), val('chkey')),
  resetChannelUrlClick: () => callByName('resetUniqueId', val('chkey')),
  resetPageUrlClick: () => callByName('updateUniqueId', state.curUserKey, val('pgkey')),
  resetChannelAliasClick: () => {},
  removeAgentClick: () => {},
  // Opens the channel by clicking its image in the channel list, so the list's own click handling
  // does the work. If the list has no entry with this key, the trigger acts on an empty set and
  // does nothing.
  openChannelFromChatClick: (_e: unknown, el: HTMLElement) => {
    const chkey = $(el).closest('.chat-popup').attr('chkey') ?? '';
    withAttr($('#businessconlist .busli'), 'key', chkey).find('.channel_img').first().trigger('click');
    if (state.deviceType === 'mobile') {
      // On a phone the chat window slides out to the right in 500 ms and is hidden only when the
      // slide has ended; hiding it earlier would cut the animation off.
      $('.chat-popup').animate({ left: '100%' }, 500, function () {
        $(this).hide();
      });
    }
  },
  // Saving a new group and updating one both go through `addGroup`. Here the key is empty, where
  // `updateGroupClick` passes the key held by the group name element.
  saveGroupClick: () => {
    if (val('groupNametxt') !== '') {
      showMessage('Saving ...');
      callByName('addGroup', state.curUserKey, '');
    } else showMessage('Enter group name');
  },
  updateGroupClick: () => {
    showMessage('Updating ...');
    callByName('addGroup', state.curUserKey, keyOf('groupName'));
  },
  deleteGroupClick: () => {
    const key = keyOf('groupName');
    // Without a key there is no group to name, so the click is ignored without a message.
    if (key !== '') callByName('deleteGroup', state.curUserKey, key);
  },
  // Follows the same rule as `deleteGroupClick`, with the key taken from the form name element.
  deleteFormClick: () => {
    const key = keyOf('formName');
    if (key !== '') callByName('deleteForm', state.curUserKey, key);
  },
};
