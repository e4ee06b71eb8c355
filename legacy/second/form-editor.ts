// The form editor's rows in this console: a field of one of seven kinds per row of `#form-fields`, each with
// its position (`seq`), its stored key (empty until saved), its required switch and, for the choice kinds,
// its option rows. Adding, moving and deleting fields and options and switching the required mark change
// only the rows; Save hands the rows to the form post, which answers with the stored form. Every title is set
// as text, never as markup.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { labelText, showOptionDeletes, type RowReading } from '../../console/forms/form-builder.ts';

export interface StoredOption { key: string; title: string; seq_no?: number }
export interface StoredField { key: string; title: string; type: number; isRequired?: number; seq_no?: number; options?: StoredOption[] }

/** The row of each kind: its class, its icon and the class of its option rows. */
const kinds: Readonly<Record<number, { row: string; icon: string; option?: string; name: string }>> = {
  1: { row: 'infobox_field', icon: 'info-box', name: 'Label' },
  2: { row: 'textbox_field', icon: 'text-field', name: 'Name' },
  3: { row: 'textbox_field', icon: 'text-field', name: 'Email' },
  4: { row: 'textbox_field', icon: 'text-field', name: 'Text Field' },
  5: { row: 'checkbox_field', icon: 'check-box', option: 'checkbox_data', name: 'Drop Down' },
  6: { row: 'radiobox_field', icon: 'radio-btn', option: 'radiobox_data', name: 'ChoiceList' },
  7: { row: 'selectbox_field', icon: 'drop-down', option: 'selectbox_data', name: 'MultiChoice' },
};

/** The titles a name, e-mail or text field may take, by the kind each stands for. */
export const textTitles: readonly [string, string][] = [['2', 'Name'], ['3', 'Email Address'], ['4', 'Message']];

const isText = (type: number) => type >= 2 && type <= 4;
const isChoice = (type: number) => type >= 5 && type <= 7;
const fieldList = (): JQuery<HTMLElement> => $('#form-fields');
const control = (cls: string, label: string, title: string) => el('span', cls, label).attr({ title, role: 'button' });

function optionRow(fieldKey: string, kind: string, option: StoredOption, seq: number): JQuery<HTMLElement> {
  return el('div', `option_data ${kind}`).attr({ fkey: fieldKey, okey: option.key, seq: String(seq), name: `defval${fieldKey}` }).append(
    el('span', 'optn_title', option.title),
    el('span', 'option_actions').append(
      control('option_edit', 'edit', 'edit option'), control('option_add', '+', 'add option'), control('option_del', '✕', 'remove option'),
      control('up_field', '▲', 'move option up'), control('down_field', '▼', 'move option down'),
    ),
  );
}

/** The select of a name, e-mail or text field, set to the stored title; a title of its own stays offered. */
function textSelect(type: number, title: string): JQuery<HTMLElement> {
  const select = $('<select class="text_fields selectbox"></select>').attr('aria-label', 'Field title');
  for (const [value, text] of textTitles) select.append(new Option(text, value));
  const known = textTitles.find(([, text]) => text === title);
  if (known) select.val(known[0]);
  else if (title !== '') select.append($(new Option(title, 'own')).prop('selected', true));
  else select.val(String(type));
  return select;
}

/** One field's row; a kind outside 1 to 7 has none. */
export function fieldRow(field: StoredField, seq: number): JQuery<HTMLElement> | undefined {
  const kind = kinds[field.type];
  if (!kind) return undefined;
  const required = field.type !== 1 && field.isRequired === 1;
  const row = el('div', `field_row ${kind.row}`).attr({ key: field.key, seq: String(seq), type: String(field.type) });
  const head = el('div', 'field_hd').append(el('span', `field_icon ${kind.icon}`), el('span', 'field_kind', kind.name));
  if (field.type !== 1) head.append(el('span', 'isReq', '*').toggle(required));
  row.append(head);
  if (field.type === 1) row.append(el('div', 'field_title_div').append(el('div', 'infobox_data', field.title), control('field_edit', 'edit', 'edit text')));
  else if (isText(field.type)) row.append(textSelect(field.type, field.title));
  else row.append(el('div', 'field_title_div').append(el('span', 'field_title', field.title), control('field_edit', 'edit', 'edit title')));
  if (field.type !== 1) {
    row.append(el('span', 'req_switch_btn').append(el('span', 'req_lbl', 'Required'),
      el('span', 'switch_btn_bar').attr({ role: 'switch', 'aria-checked': String(required) }).append(el('span', `ch_switch req_switch ${required ? 'req_on' : 'req_off'}`))));
  }
  row.append(el('div', 'field_actions_rht').append(control('up_field', '▲', 'move field up'), control('down_field', '▼', 'move field down'), control('del_field', '✕', 'remove field')));
  if (kind.option) {
    const options = (field.options ?? []).map((o, i) => optionRow(field.key, kind.option!, o, i + 1));
    row.append(el('div', 'field_options').append(options));
    showOptionDeletes(row);
  }
  return row;
}

/** Empties the editor and draws the stored fields in the order given. */
export function loadFromFields(_chkey: string, _fkey: string, fields: readonly StoredField[]): void {
  const list = fieldList().empty();
  for (const field of fields) list.append(fieldRow(field, Number(field.seq_no) || list.children('.field_row').length + 1) ?? []);
}

/** Replaces a field's option rows by the stored options, each keeping its stored key. */
export function loadFieldOptions(_chkey: string, _fkey: string, fieldKey: string, type: number, _kind: string, options: readonly StoredOption[]): void {
  const row = fieldList().children('.field_row').filter((_i, r) => $(r).attr('key') === fieldKey).first();
  const kind = kinds[type]?.option;
  if (!kind || row.length === 0) return;
  row.find('.field_options').empty().append(options.map((o, i) => optionRow(fieldKey, kind, o, Number(o.seq_no) || i + 1)));
  showOptionDeletes(row);
}

/** A type button of the field menu: a new field of its kind at the end, required, choice kinds with one option. */
export function addFormFieldClick(_e: unknown, button: HTMLElement): void {
  $('#add_fields_popup').hide();
  $('.addfields_icon.view_dropdown, .addfields_icon').removeClass('on');
  const type = Number($(button).attr('type'));
  const title = type === 1 ? labelText : $(button).attr('rel') ?? '';
  const row = fieldRow({ key: '', title, type, isRequired: 1, options: isChoice(type) ? [{ key: '', title: 'Option - 1' }] : [] }, fieldList().children('.field_row').length + 1);
  if (row) fieldList().append(row);
}

export function addFieldOptionClick(_e: unknown, button: HTMLElement): void {
  const row = $(button).closest('.field_row');
  const kind = kinds[Number(row.attr('type'))]?.option;
  if (!kind) return;
  const place = row.find('.field_options');
  const seq = place.children('.option_data').length + 1;
  place.append(optionRow(row.attr('key') ?? '', kind, { key: '', title: `Option - ${seq}` }, seq));
  showOptionDeletes(row);
}

/** The clicked field's required switch flips, with its mark; no other row changes. */
export function toggleFieldRequiredClick(_e: unknown, bar: HTMLElement): void {
  const knob = $(bar).find('.req_switch');
  const on = !knob.hasClass('req_on');
  const row = $(bar).closest('.field_row');
  knob.stop(true, true).animate({ left: on ? '20px' : '2px' }, 120, () => {
    knob.css('left', '').toggleClass('req_on', on).toggleClass('req_off', !on);
    $(bar).attr('aria-checked', String(on));
    row.find('.field_hd .isReq').toggle(on);
  });
}

/** The edit button of a field: its title (a label's text) becomes an input, the button its save button. */
export function editFieldTitleClick(_e: unknown, button: HTMLElement): void {
  const place = $(button).closest('.field_title_div');
  const label = place.children('.infobox_data');
  const input = label.length
    ? $('<textarea class="infoDesc"></textarea>').val(label.text())
    : $('<input type="text" class="fieldTitle" />').val(place.children('.field_title').text());
  input.attr('aria-label', 'Field title');
  place.children('.infobox_data, .field_title').replaceWith(input);
  $(button).removeClass('field_edit').addClass('field_edit_del').text('save');
  input.trigger('focus');
}

/** The edit button of an option: its title becomes an input, the button its save button. */
export function editOptionTitleClick(_e: unknown, button: HTMLElement): void {
  const option = $(button).closest('.option_data');
  const input = $('<input type="text" class="optnTitle" />').val(option.children('.optn_title').text()).attr('aria-label', 'Option title');
  option.children('.optn_title').replaceWith(input);
  $(button).removeClass('option_edit').addClass('option_edit_del').text('save');
  input.trigger('focus');
}

/** A field row of this editor as the form post reads it; a title still being edited counts as typed. */
export const rowReading: RowReading = {
  title(row, type) {
    if (isText(type)) return row.find('.text_fields option:selected').text();
    const open = row.find('.field_title_div').children('.fieldTitle, .infoDesc');
    if (open.length) return String(open.val() ?? '');
    return row.find('.field_title_div').children('.infobox_data, .field_title').first().text();
  },
  required: (row) => row.find('.req_switch').first().hasClass('req_on'),
  optionKey: (o) => o.attr('okey') ?? '',
  optionTitle(o) {
    const open = o.children('.optnTitle');
    return open.length ? String(open.val() ?? '') : o.children('.optn_title').text();
  },
};
