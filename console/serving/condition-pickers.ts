// The controls of the serving-conditions panel: opening and closing its option lists, picking a country,
// web page, language or time-zone, the restriction of each picker, opening a group, and the Add and delete
// controls, which call the condition writes. Each picker keeps its own restriction: a choice made in one
// picker never changes what another one sends.
import $ from 'jquery';
import { showMessage } from '../../kernel/message-bar.ts';
import {
  addtimeslot, addWebpage, deleteCounties, deleteLanguages, deleteTimeslot, deleteWebpage, updateCounties, updateLanguages,
} from './condition-writes.ts';
import { servingRestriction, type TimeSlot } from '../../schema/serving-conditions.ts';

type Handler = (e: JQuery.TriggeredEvent, target: HTMLElement) => void;

/** The key of the team the editor shows. */
const editedTeam = () => String($('#chteamNametxt').attr('key') ?? '');

/** The picker area a control sits in. */
const pickerOf = (target: HTMLElement) => $(target).closest('.serve_cap_bcontent');
const groupOf = (target: HTMLElement) => $(target).closest('.tm_rou_rule');

/** Shows `choice` (its text and rel) in one restriction select. */
function showRestriction(select: JQuery<HTMLElement>, label: string, rel: string): void {
  select.find('.selected_restriction').text(label).attr('rel', rel);
}

/** The restriction the picker shows: its rel, "0" when none is shown. */
const restrictionOf = (picker: JQuery<HTMLElement>) => String(picker.find('.selected_restriction').first().attr('rel') ?? '0');

/** Click on a select's shown value: opens that select's list. */
export const openSelectListClick: Handler = (e, target) => {
  e.stopPropagation();
  $(target).parent().children('.selectbox_div_in').show();
};

export const openRestrictionListClick: Handler = (e, target) => {
  e.stopPropagation();
  $(target).parent().children('.restrictions_select_in').show();
};

/** A restriction option: shown in its own select only; every restriction list closes. */
export const pickRestrictionClick: Handler = (e, target) => {
  e.stopPropagation();
  const option = $(target);
  showRestriction(option.closest('.restrictions_select'), option.text(), String(option.attr('rel') ?? ''));
  $('.restrictions_select_in').hide();
};

/** An option of a time-slot chooser: becomes its select's shown value; every option list closes. */
export const pickTimeslotValueClick: Handler = (e, target) => {
  e.stopPropagation();
  $(target).closest('.selectbox_div').children('.selected_optn').text($(target).text());
  $('.selectbox_div_in').hide();
};

/** A zone option of a team's time-slot chooser: the zone select keeps its key and offset; Add is enabled. */
export const pickTimeslotZoneClick: Handler = (_e, target) => {
  const option = $(target);
  option.closest('.selectbox_div').children('.selected_optn').attr({ rel: String(option.attr('rel') ?? ''), offset: String(option.attr('offset') ?? '') });
  option.closest('.selectbox_div_in').hide();
  option.closest('.team_timeslots_div').find('.add_user_condition').addClass('on');
};

/** Focus of a country, address or language field: opens its list. */
export const openTeamListFocus: Handler = (e, target) => {
  e.stopPropagation();
  pickerOf(target).find('.selectbox_div_in').show();
};

/** Blur of the country or address field: its list closes 300 ms later, so a tap on an option still lands. */
export const closeTeamListBlur: Handler = (_e, target) => {
  const list = pickerOf(target).find('.selectbox_div_in');
  setTimeout(() => list.hide(), 300);
};

/** Typing in a country or language field narrows its list to the options holding the text. */
export const filterTeamOptionsKeyup: Handler = (_e, target) => {
  const typed = String($(target).val() ?? '').trim().toLowerCase();
  pickerOf(target).find('.selectbox_div_in .sel_optn').each((_i, o) => {
    $(o).toggle(!typed || $(o).text().toLowerCase().includes(typed));
  });
};

/** Puts a picked option into its picker's field (name and code), closes the list and enables Add. */
function pickOption(target: HTMLElement): JQuery<HTMLElement> {
  const option = $(target);
  const picker = pickerOf(target);
  picker.find('input').first().val(option.text()).attr('rel', String(option.attr('rel') ?? ''));
  picker.find('.selectbox_div_in').hide().find('.sel_optn').show();
  picker.find('.add_user_condition').addClass('on');
  return picker;
}

export const pickTeamCountryClick: Handler = (e, target) => {
  e.stopPropagation();
  pickOption(target);
};

export const pickTeamLanguageClick: Handler = (e, target) => {
  e.stopPropagation();
  pickOption(target);
};

/** A particular web page is more often kept away from a team than given to it: its picker turns to Exclude. */
export const pickTeamWebpageClick: Handler = (e, target) => {
  e.stopPropagation();
  const picker = pickOption(target);
  if (String($(target).attr('rel') ?? '') !== '*') showRestriction(picker, 'Exclude', '1');
};

export const typeTeamWebpageKeyup: Handler = (_e, target) => {
  const field = $(target);
  if (String(field.val() ?? '').trim().length <= 3) return;
  const picker = pickerOf(target);
  field.attr('rel', '');
  picker.find('.selectbox_div_in').hide();
  picker.find('.add_user_condition').addClass('on');
  showRestriction(picker, 'Exclude', '1');
};

export const filterTeamLanguageKeyup: Handler = (e, target) => {
  const picker = pickerOf(target);
  if (String($(target).val() ?? '') === '') {
    picker.find('.selectbox_div_in').hide();
    picker.find('.add_user_condition').removeClass('on');
    return;
  }
  picker.find('.selectbox_div_in').show();
  filterTeamOptionsKeyup(e, target);
};

/** A group's heading: opens that group and closes the others; the open group's heading closes it. */
export const toggleConditionGroupClick: Handler = (_e, target) => {
  const heading = $(target);
  const panel = heading.closest('.sel_servicecap');
  const open = heading.hasClass('box_on');
  panel.find('.tm_rou_rule').removeClass('active').children('.tm_rou_hd').removeClass('box_on');
  if (!open) heading.addClass('box_on').closest('.tm_rou_rule').addClass('active');
};

/** The enabled Add of a group, or nothing for a disabled one. */
const enabledAdd = (target: HTMLElement) => $(target).hasClass('on');

export const addTeamCountryClick: Handler = (_e, target) => {
  if (!enabledAdd(target)) return;
  const picker = pickerOf(target);
  const field = picker.find('.loc_country_team');
  const name = String(field.val() ?? '');
  let code = String(field.attr('rel') ?? '');
  if (name === 'Any Country') code = '*';
  if (groupOf(target).find('.team_countries .team_country').filter((_i, r) => $(r).attr('rel') === code).length) {
    showMessage('Location already added!');
    return;
  }
  void updateCounties('team', editedTeam(), code, name, code === '*' ? 2 : restrictionOf(picker));
};

export const addTeamLanguageClick: Handler = (_e, target) => {
  if (!enabledAdd(target)) return;
  const picker = pickerOf(target);
  const field = picker.find('.lang_country_team');
  const code = String(field.attr('rel') ?? '');
  if (groupOf(target).find('.team_languages .team_language').filter((_i, r) => $(r).attr('rel') === code).length) {
    showMessage('Language already added!');
    return;
  }
  void updateLanguages('team', editedTeam(), code, String(field.val() ?? ''), code === '*' ? 2 : restrictionOf(picker));
};

export const addTeamWebpageClick: Handler = (_e, target) => {
  if (!enabledAdd(target)) return;
  const picker = pickerOf(target);
  const typed = String(picker.find('.team_webpage_url').val() ?? '');
  if (typed.trim().length < 10) {
    showMessage('Enter correct web url!');
    return;
  }
  const any = typed === 'Any WebPage';
  void addWebpage('team', editedTeam(), any ? '*' : typed, any ? 2 : restrictionOf(picker));
};

export const addTeamTimeslotClick: Handler = (_e, target) => {
  if (!enabledAdd(target)) return;
  const chooser = $(target).closest('.team_timeslots_div');
  const shown = (cls: string) => chooser.find(`.${cls} > .selected_optn`).first().text().trim();
  const zone = chooser.find('.gmt_start > .selected_optn').first();
  const slot: TimeSlot = {
    fday: shown('week_start'), tday: shown('week_end'), fhour: shown('time_start'), fhour_at: shown('ampm_start'),
    thour: shown('time_end'), thour_at: shown('ampm_end'), time_zone: String(zone.attr('rel') ?? ''),
    rt: parseInt(restrictionOf(chooser), 10), offset: parseFloat(String(zone.attr('offset') ?? '')),
  };
  if (Number.isNaN(slot.offset)) delete slot.offset;
  if (slot.fday === slot.tday && slot.fhour === slot.thour && slot.fhour_at === slot.thour_at) slot.rt = servingRestriction.any;
  void addtimeslot('team', editedTeam(), slot);
};

const rowOf = (target: HTMLElement) => $(target).parent();

export const deleteTeamCountryClick: Handler = (_e, target) => {
  const row = rowOf(target);
  void deleteCounties('team', editedTeam(), String(row.attr('rel') ?? ''), String(row.attr('name') ?? ''), row.attr('rt'));
};

export const deleteTeamLanguageClick: Handler = (_e, target) => {
  const row = rowOf(target);
  void deleteLanguages('team', editedTeam(), String(row.attr('rel') ?? ''), String(row.attr('name') ?? ''), row.attr('rt'));
};

/** A web-page row's delete: the row stays until the panel is drawn again. */
export const deleteTeamWebpageClick: Handler = (_e, target) => {
  const row = rowOf(target);
  void deleteWebpage('team', editedTeam(), String(row.attr('url') ?? ''), row.attr('rt'));
};

/** A nested web-page row's delete: the row goes at once. */
export const deleteTeamSubWebpageClick: Handler = (e, target) => {
  e.stopPropagation();
  const row = rowOf(target);
  void deleteWebpage('team', editedTeam(), String(row.attr('url') ?? ''), row.attr('rt'));
  row.remove();
};

export const deleteTeamTimeslotClick: Handler = (_e, target) => {
  let slot: TimeSlot;
  try {
    slot = JSON.parse(String(rowOf(target).attr('data-times') ?? '')) as TimeSlot;
  } catch {
    return;
  }
  void deleteTimeslot('team', editedTeam(), slot);
};
