// The rule editor's action picker, the channel's locations and its address field.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';
import { secondState, secondGlobals } from './state.ts';

const chkey = (): string => String($('#chkey').val() ?? '');

/** Remembers where the next action goes and opens or closes the action picker. */
export function toggleAddActionPopupClick(_e: unknown, el: HTMLElement): void {
  const control = $(el);
  secondGlobals.div_to_add = control.attr('rel') ?? '';
  secondGlobals.cur_pos = control.attr('pos') ?? '';
  const picker = $('#add_action_popup');
  if (control.hasClass('on')) {
    control.removeClass('on');
    picker.hide();
  } else {
    // The picker opens under the list heading whose add control was tapped.
    $('.add_action').removeClass('on');
    control.addClass('on');
    picker.insertAfter(control.parent()).show();
  }
}

export function addRuleActionClick(_e: unknown, el: HTMLElement): void {
  callByName('loadruleAction', $(el).attr('data-val') ?? '', secondGlobals.div_to_add, secondGlobals.cur_pos, true);
  $('.add_action_popup, #add_action_popup').hide();
  // The picker is closed, so the next tap on an add control opens it again.
  $('.add_action').removeClass('on');
}

export function setActionFourChange(_e: unknown, el: HTMLElement): void {
  callByName('updateActionFour', $(el));
}

export function searchChannelsByLocationClick(): void {
  callByName('getChannelsByLocation');
}

export function addChannelLocationClick(): void {
  callByName('addChannelGeoLocation');
}

export function deleteChannelLocationClick(): void {
  callByName('deleteChannelLocation', String($('#chlkey').val() ?? ''));
}

export function rememberChannelUrlFocus(_e: unknown, el: HTMLElement): void {
  secondState.keptChannelUrl = String($(el).val() ?? '');
}

/** Saves the channel's address when it differs from the one it had when the input gained focus. */
export function saveChannelUrlBlur(_e: unknown, el: HTMLElement): void {
  const value = String($(el).val() ?? '');
  if (value === secondState.keptChannelUrl) return;
  callByName('updateUniqueName', chkey(), value);
}

export function resetChannelIdClick(): void {
  callByName('resetUniqueId', chkey());
}

export const ruleLocationNames = {
  toggleAddActionPopupClick,
  addRuleActionClick,
  setActionFourChange,
  searchChannelsByLocationClick,
  addChannelLocationClick,
  deleteChannelLocationClick,
  rememberChannelUrlFocus,
  saveChannelUrlBlur,
  resetChannelIdClick,
};
