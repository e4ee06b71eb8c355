// The older page's member-condition popup ("ADD MEMBER CONDITION"): its condition-type select, which shows
// one picker at a time, its country and language pickers, and the member rows that show their serving
// capabilities. Its Add buttons start no write.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { setPopupPos } from '../../kernel/small-ops.ts';

type Handler = (e: JQuery.TriggeredEvent, target: HTMLElement) => void;

const popup = () => $('#add_member_condition_popup');
const isPhone = () => state.deviceType === 'mobile';

/** What each condition type shows: its picker and the label of its Add. */
const conditionTypes: Record<string, { label: string; picker?: string; add?: string }> = {
  0: { label: 'Select Condition Type' },
  loc: { label: 'Locations', picker: '.loc_select_list', add: 'Add User Location' },
  url: { label: 'Access Web Pages', picker: '.webpage_url_div', add: 'Add Web Page' },
  time: { label: 'Time Slots', picker: '.time_slots_div', add: 'Add Time Slot' },
  lang: { label: 'Languages', picker: '.lang_select_list', add: 'Add Language' },
};

export const showMemberConditionPopupClick: Handler = () => {
  if (isPhone()) {
    $('#popup-mask').show();
    setPopupPos('add_member_condition_popup');
    return;
  }
  $('.add_agent_popup').hide();
  popup().show().css('left', '100%').animate({ left: String($('#popuppos').val() || '0%') }, 500);
};

export const openConditionTypeListClick: Handler = (e) => {
  e.stopPropagation();
  popup().find('.conditions_select_in').show();
};

/** A condition type: its label shown, the other pickers and Adds hidden, then its own picker and Add shown. */
export const selectServingConditionClick: Handler = (e, target) => {
  e.stopPropagation();
  const rel = String($(target).attr('rel') ?? '0');
  const type = Object.hasOwn(conditionTypes, rel) ? conditionTypes[rel]! : conditionTypes[0]!;
  const p = popup();
  p.find('.selected_condition').empty().append($('<span>').attr('rel', rel), document.createTextNode(type.label));
  p.find('.conditions_select_in').hide();
  p.find('.loc_select_list, .webpage_url_div, .time_slots_div, .lang_select_list').hide();
  p.find('.add_user_condition').hide().removeClass('on');
  if (type.picker) {
    p.find(type.picker).show();
    const add = type.picker === '.time_slots_div' ? p.find('.time_slots_div .add_user_condition') : p.find('.condition_add_row .add_user_condition');
    add.text(type.add!).show();
    if (rel === 'time') add.addClass('on');
    p.find('.condition_add_row').toggle(rel !== 'time');
  }
  if (isPhone()) setPopupPos('add_member_condition_popup');
};

export const openMemberListFocus: Handler = (e, target) => {
  e.stopPropagation();
  $(target).closest('.loc_select_list, .lang_select_list').find('.selectbox_div_in').show();
};

/** Typing in a member country or language field: an emptied field closes its list and disables every Add. */
export const filterMemberListKeyup: Handler = (_e, target) => {
  const list = $(target).closest('.loc_select_list, .lang_select_list').find('.selectbox_div_in');
  const typed = String($(target).val() ?? '').trim().toLowerCase();
  if (!typed) {
    list.hide();
    $('.add_user_condition').removeClass('on');
    return;
  }
  list.show().find('.sel_optn').each((_i, o) => void $(o).toggle($(o).text().toLowerCase().includes(typed)));
};

export const pickMemberOptionClick: Handler = (e, target) => {
  e.stopPropagation();
  const picker = $(target).closest('.loc_select_list, .lang_select_list');
  picker.find('input').first().val($(target).text());
  picker.find('.selectbox_div_in').hide().find('.sel_optn').show();
  $('.add_user_condition').addClass('on');
};

/** A member's conditions row: its mark switches, and every member's capability panel follows it. */
export const toggleMemberConditionsClick: Handler = (_e, target) => {
  const row = $(target).toggleClass('active');
  $('.mem_ServingCapabilities').toggle(row.hasClass('active'));
};
