// Creating channels and pages in this console: the first-run form that fills the channel list while the user
// owns no channel, the two create buttons, the create calls and the create-chat panel of an empty chat list.
// The form, the name check and the name fields' key handlers are the current console's; the server writes
// the channel and its pages, and the store's feeds bring the new rows in.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { okColour, showFailure, showMessage } from '../../kernel/message-bar.ts';
import * as creation from '../../console/channels/creation.ts';
import { callSecond, type SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';
import { second } from './state.ts';
import { updateChannelBottomTabs } from './channel-list.ts';

const text = (field: JQuery<HTMLElement>): string => String(field.val() ?? '');
const turnOff = (button: HTMLElement): void => void $(button).removeClass('on').addClass('off');

/** With an owned channel, the create-new button; without, the first-run form, drawn once. */
export function showCreateChannel(): void {
  if (second.o_ch) {
    $('.create_channel_div').hide();
    $('.create_new_ch, #create_new_ch').show();
  } else {
    if ($('.create_channel_div').length === 0) {
      // Subscribed and member rows stay: only what is no channel row gives way to the form.
      const list = $('#businessconlist');
      list.children().not('.busli').remove();
      list.prepend(creation.firstRunForm());
    }
    $('.create_channel_div').show();
    $('.create_new_ch, #create_new_ch').hide();
    // The sub-tab bar follows the rows beside the form: with none, or of one kind, it stays hidden.
    updateChannelBottomTabs();
  }
  $('.chlist_ldr, .chlist_msg').hide();
}

/** Creates a channel with its first page; the description and the channel key are not sent. */
export async function CreateChannel(title: string, uname: string, _desc: string, _ukey: string, ptitle: string, pname: string, _chkey?: string): Promise<void> {
  $('.showMsg').css('background', okColour).show();
  // The server takes the owner from the signed-in account; `ekey` is sent for the callers that expect it.
  const reply = await callFunction('createChannel', { ctitle: title, cuname: uname, cdesc: '', ekey: state.curUserKey, ptitle, puname: pname });
  if (reply.status === 'ok') {
    showMessage('created');
    $('.create_channel_div').remove();
    creation.closeCreatePopup();
  } else showFailure('creating channel failed!');
}

/** Adds a page to a channel; the logo is not sent. */
export async function CreatePage(_ukey: string, chkey: string, pname: string, ptitle: string, pdesc: string, _logo?: string): Promise<void> {
  $('.showMsg').css('background', okColour);
  showMessage('creating page ...');
  const reply = await callFunction('createPage', { chkey, title: ptitle, desc: pdesc, ekey: state.curUserKey, unique_key: pname });
  if (reply.status === 'ok') {
    showMessage('created');
    $('.newpage-popup, #newpage-popup, .newvimochannel-popup, .popup-mask, #popup-mask, .sub_popup_mask, #sub_popup_mask').hide();
  } else showFailure('creating page failed!');
}

/** Click on the first-run form's enabled button. */
export function createNewChannelClickV2(_e: unknown, button: HTMLElement): void {
  const title = text($('#channel_Title'));
  if (title.length < 3) {
    showMessage('Enter valid channel title!');
    return;
  }
  const shown = $('#pgU_Id').text().trim();
  showMessage('Creating channel ...');
  turnOff(button);
  void CreateChannel(title, text($('#channelUName').first()), text($('#channel_Desc')), state.curUserKey, text($('#pg_Title')), shown.length < 3 ? 'page1' : shown, '');
}

/** Click on the new channel & page popup's enabled button: a page of the chosen channel, else a channel. */
export function saveChannelClickV2(_e: unknown, button: HTMLElement): void {
  const popup = $('#newvimochannel-popup');
  const titleField = popup.find('#channelTitle');
  const title = text(titleField);
  if (title.length < 3 || popup.find('.chid_vcheck.off').length > 0) {
    showMessage('Enter valid channel title!');
    return;
  }
  const ptitle = text(popup.find('#pgTitle'));
  if (ptitle.length < 3) {
    showMessage('Enter valid page title!');
    return;
  }
  showMessage('Creating ...');
  turnOff(button);
  const chkey = titleField.attr('ch-key') ?? '';
  const pname = popup.find('#pgUName').text().trim();
  if (chkey !== '') void CreatePage(state.curUserKey, chkey, pname, ptitle, '', '');
  else void CreateChannel(title, text(popup.find('#channelUName')), text(popup.find('#channelDesc')), state.curUserKey, ptitle, pname, '');
}

/** Fills the empty chat list with a copy of the create-chat popup's contacts and buttons. */
export function ShowCreateChat(): void {
  $('.create_new_chat').hide();
  const panel = $('<div id="createchat-popup" class="createchat-popup create_personal_chat">')
    .append($('.addchat-popup').first().children().clone());
  // The copy must not repeat the ids of the popup it copies.
  panel.find('[id]').removeAttr('id');
  $('#raconlist').empty().append(panel.show()).css('height', 'calc(100% - 52px)');
  callSecond('updateChatBottomTabs');
}

export const creationNames: Record<string, SecondOperation> = {
  showCreateChannel,
  CreateChannel,
  CreatePage,
  createNewChannelClickV2,
  saveChannelClickV2,
  ShowCreateChat,
  checkUniqueChTitle: creation.checkUniqueChTitle,
  showNewChannelPopupClick: creation.showNewChannelPopupClick,
  createPageClick: creation.createPageClick,
  ...creation.nameFieldHandlers,
};

/** The opener of the create popup and the name fields' key handlers. */
export const creationRows: SecondRow[] = [
  { event: 'click', target: '#addchannel, #create_new_ch, .addpage_div', handler: 'showNewChannelPopupClick' },
  ...creation.nameFieldRows,
];
