// A channel's short links in its settings: the alias entry and its ADD, which claims the name through
// "/channel/addAlias", the resets of the channel's and the page's short ids, the share popup's controls, and
// the page unsubscribe question. The link rows themselves are drawn as the current console draws them, from
// the channel's link record; the server checks the caller's rights and that the name is free and well formed.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { el } from '../../kernel/page-text.ts';
import {
  CheckAlias, checkAliasNameKeyup, deleteAlias, getWidgetProperties, promptDeleteAliasClick, resetUniqueId, setChannelAliasDomainChange,
  setPageAliasDomainChange, updateUniqueId, updateUniqueName,
} from '../../console/channels/aliases.ts';
import { shareChannelLinkClick } from '../../console/channels/channel-share.ts';
import { userPageUnsubscribe } from '../../console/channels/channel-settings.ts';
import { askUnsubscribePageClick } from '../../console/navigation/nav-marks.ts';
import { isRecordId } from '../../schema/index.ts';
import type { SecondOperation } from './names.ts';
import type { SecondRow } from './wiring.ts';

const val = (selector: string): string => String($(selector).val() ?? '');
const field = () => $('.chalias_adddiv .aliasname').first();
const addButton = () => $('.chalias_addbtn').first();

/** The alias entry: made once and shown, then focused on later clicks. */
export function showAddAliasClick(): void {
  const holder = $('.chalias_adddiv').first();
  if (holder.find('.aliasname').length) {
    holder.find('.aliasname').first().trigger('focus');
    return;
  }
  holder.append(
    $('<input type="text" class="aliasname" autocomplete="off">').attr('placeholder', 'Enter alias name'),
    el('span', 'chalias_addbtn off', 'ADD'),
  ).show();
}

/** ADD (only while it carries `on`): the typed alias, blanks at both ends removed, for the open channel. */
export function addAliasClick(): void {
  void AddAlias(String(field().val() ?? '').trim(), val('#chkey'));
}

/**
 * Claims `alias` for the channel `chkey`. The button turns off while the request runs, so a second click
 * sends nothing. An added alias empties the field and the link rows are drawn again from the channel's
 * record (an alias the channel held already is not listed twice); a refused or failed one says so and the
 * button reads "ADD" again, to be checked anew once the text changes.
 */
export async function AddAlias(alias: string, chkey: string): Promise<void> {
  const button = addButton();
  button.text('adding ...').removeClass('on').addClass('off');
  if (!isRecordId(chkey)) return;
  const reply = await postSameOrigin('/channel/addAlias', { alias, chkey });
  button.text('ADD');
  if (!reply) {
    showFailure('Alias adding failed!');
    return;
  }
  if (reply.status !== 'ok') {
    showMessage('Alias has been take. Please try with another alias!');
    return;
  }
  field().val('');
  getWidgetProperties();
  showMessage('Channel Alias added successfully!');
}

/** The channel's and the page's short-id resets. */
export const resetChannelIdClick = (): void => void resetUniqueId(val('#chkey'));
export const resetPageIdClick = (): void => void updateUniqueId(String(state.curUserKey ?? ''), val('#pgkey'));

let rememberedUrl = '';

/** Focus of the channel address field: its value is remembered. */
export function rememberChannelUrlFocus(_e: unknown, input: HTMLElement): void {
  rememberedUrl = String($(input).val() ?? '');
}

/** Leaving the channel address field: a changed value asks for that unique name. */
export function saveChannelUrlBlur(_e: unknown, input: HTMLElement): void {
  const value = String($(input).val() ?? '');
  if (value !== rememberedUrl) void updateUniqueName(val('#chkey'), value);
}

/** A share target of the share popup is marked, the others not. */
export function selectShareTargetClick(_e: unknown, target: HTMLElement): void {
  $('.socialShare .shbtn').removeClass('on');
  $(target).addClass('on');
}

/** A share button of a link row: the share popup slides in with that link marked to share. */
export function openShareUrlClick(_e: unknown, button: HTMLElement): void {
  $('.add_agent_popup').hide();
  $('#sharechannel-popup').show().animate({ left: state.popupPos }, 500);
  $('.share_churl').removeClass('on');
  $(button).addClass('on');
}

export const aliasNames: Record<string, SecondOperation> = {
  showAddAliasClick,
  addAliasClick,
  AddAlias,
  getWidgetProperties,
  resetChannelIdClick,
  resetUniqueIdClick: resetChannelIdClick,
  resetPageIdClick,
  rememberChannelUrlFocus,
  saveChannelUrlBlur,
  selectShareTargetClick,
  openShareUrlClick,
  // The channel and page administration this console shares with the current one.
  checkAliasNameKeyup,
  CheckAlias,
  deleteAlias,
  promptDeleteAliasClick,
  resetUniqueId,
  updateUniqueId,
  updateUniqueName,
  setChannelAliasDomainChange,
  setPageAliasDomainChange,
  shareChannelLinkClick,
  userPageUnsubscribe,
  askUnsubscribePageClick,
};

/** The page popup's unsubscribe entries ask first; the confirmation's yes leaves the page. */
export const aliasRows: SecondRow[] = [
  { event: 'click', target: '#Unsub_page, #Unsub_upage', handler: 'askUnsubscribePageClick' },
];
