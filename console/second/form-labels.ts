// Labels and options of the form editor: editing a field's label in place, saving titles on Enter or when
// the field loses focus, and removing a field with the renumbering of the rest.
import $ from 'jquery';
import { callByName } from '../../kernel/names.ts';

const enterKey = 13;
const isEnter = (e: { which?: number; keyCode?: number } | undefined): boolean => (e?.which ?? e?.keyCode) === enterKey;

/** Puts a text input with the label's text and a "save" link into the label. */
export function editFieldLabelClick(_e: unknown, el: HTMLElement): void {
  const control = $(el);
  const label = control.siblings('.ftt').first();
  const text = label.text();
  control.hide();
  const input = $('<input type="text" class="inputbox w150">').val(text);
  const save = $('<a class="save_ftt">save</a>').attr('rel', control.attr('rel') ?? '');
  label.empty().append(input, save);
}

export function fieldEditDeleteClick(): void {}

const fieldControlOf = (el: HTMLElement): JQuery => $(el).parent().parent().find('.field_edit_del').first();
const saveField = (el: HTMLElement): void => void callByName('saveFieldTitle', fieldControlOf(el));

export function saveFieldTitleKeyup(e: JQuery.KeyUpEvent, el: HTMLElement): void {
  if (isEnter(e)) saveField(el);
}

export function saveFieldTitleFocusout(_e: unknown, el: HTMLElement): void {
  saveField(el);
}

export function saveFieldInfoKeyup(e: JQuery.KeyUpEvent, el: HTMLElement): void {
  if (isEnter(e)) saveField(el);
}

export function saveFieldInfoFocusout(_e: unknown, el: HTMLElement): void {
  saveField(el);
}

export function saveOptionTitleClick(_e: unknown, el: HTMLElement): void {
  callByName('saveOptionTitle', $(el));
}

const optionControlOf = (el: HTMLElement): JQuery => $(el).parent().nextAll('.option_edit_del').first();

export function saveOptionTitleKeyup(e: JQuery.KeyUpEvent, el: HTMLElement): void {
  if (isEnter(e)) callByName('saveOptionTitle', optionControlOf(el));
}

export function saveOptionTitleFocusout(_e: unknown, el: HTMLElement): void {
  callByName('saveOptionTitle', optionControlOf(el));
}

/** Removes the field and numbers the remaining fields 1, 2, 3 … in page order. */
export function deleteFormFieldClick(_e: unknown, el: HTMLElement): void {
  $(el).closest('.field_row').remove();
  $('#form-fields .field_row, .form-fields .field_row').each((i, row) => void row.setAttribute('seq', String(i + 1)));
}

export const formLabelNames = {
  editFieldLabelClick,
  fieldEditDeleteClick,
  saveFieldTitleKeyup,
  saveFieldTitleFocusout,
  saveFieldInfoKeyup,
  saveFieldInfoFocusout,
  saveOptionTitleClick,
  saveOptionTitleKeyup,
  saveOptionTitleFocusout,
  deleteFormFieldClick,
};
