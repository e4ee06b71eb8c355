// The chat form editor of a page: a new pre-chat or post-chat form, or a stored one opened from the chat
// settings; fields of the seven kinds added from the field menu, titled in place, made required or not,
// moved and removed; options of the choice fields added, titled, moved and removed; the whole form saved
// or deleted through the same-origin form posts. Every title is set as text, never as markup.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';

const popup = (): JQuery<HTMLElement> => $('#add_form_popup');
const nameInput = (): JQuery<HTMLElement> => $('#formName');
const fieldList = (): JQuery<HTMLElement> => $('#form-fields');
const input = (id: string): string => String($(`#${id}`).val() ?? '');

/** What each kind of field shows as its kind. */
export const fieldKinds: Readonly<Record<number, string>> = {
  1: 'Label', 2: 'Name', 3: 'Email', 4: 'Text Field', 5: 'Drop Down', 6: 'ChoiceList', 7: 'MultiChoice',
};
const isChoice = (type: number) => type >= 5 && type <= 7;
/** The text a new label field starts with. */
export const labelText = 'Welcome to our chat. Please fill in the form below before starting the chat.';

export interface EditedOption { key: string; title: string }
export interface EditedField { key: string; title: string; type: number; isRequired: number; options: EditedOption[] }

const control = (cls: string, label: string, title: string) => $('<span></span>').addClass(cls).text(label).attr({ title, role: 'button' });

function optionRow(option: EditedOption, fieldKey: string): JQuery<HTMLElement> {
  return $('<div class="option_data"></div>').attr({ key: option.key, fkey: fieldKey }).append(
    $('<input type="text" class="optnTitle" />').val(option.title).attr('aria-label', 'Option title'),
    control('up_field', '▲', 'move option up'), control('down_field', '▼', 'move option down'), control('option_del', '✕', 'remove option'),
  );
}

/** One field's row: its kind, its title (a label's text) in place, its required switch, moves, options. */
export function fieldRow(field: EditedField, seq: number): JQuery<HTMLElement> {
  const row = $('<div class="field_row"></div>').attr({ type: String(field.type), key: field.key, seq: String(seq) });
  const title = field.type === 1
    ? $('<textarea class="infoDesc" placeholder="info text"></textarea>').val(field.title)
    : $('<input type="text" class="fieldTitle" />').val(field.title);
  title.attr('aria-label', `${fieldKinds[field.type]} title`);
  const on = field.type !== 1 && field.isRequired === 1;
  row.append(
    $('<div class="field_hd"></div>').append($('<span class="field_kind"></span>').text(fieldKinds[field.type] ?? ''), $('<span class="req_mark">*</span>').toggle(on)),
    title,
    $('<div class="field_actions_rht"></div>').append(control('up_field', '▲', 'move field up'), control('down_field', '▼', 'move field down'), control('del_field', '✕', 'remove field')),
  );
  if (field.type !== 1) {
    row.append($('<span class="req_switch_btn"></span>').append($('<span class="req_lbl">Required</span>'),
      $('<span class="switch_btn_bar" role="switch"></span>').attr('aria-checked', String(on)).append($('<span class="ch_switch"></span>').addClass(on ? 'req_on' : 'req_off'))));
  }
  if (isChoice(field.type)) {
    const area = $('<div class="option_area"></div>').append(field.options.map((o) => optionRow(o, field.key)));
    row.append(area, control('option_add', 'ADD OPTION', 'add option'));
    showOptionDeletes(row);
  }
  return row;
}

const renumber = (rows: JQuery<HTMLElement>) => rows.each((i, r) => void r.setAttribute('seq', String(i + 1)));
const renumberFields = () => renumber(fieldList().children('.field_row'));
/** The delete buttons of a field's options show only while it has more than one; the options are renumbered. */
export function showOptionDeletes(row: JQuery<HTMLElement>): void {
  const options = row.find('.option_data');
  options.find('.option_del').toggle(options.length > 1);
  renumber(options);
}

/** How a field row is read: its title, whether it is required, and its options' keys and titles. */
export interface RowReading {
  title(row: JQuery<HTMLElement>, type: number): string;
  required(row: JQuery<HTMLElement>, type: number): boolean;
  optionKey(option: JQuery<HTMLElement>): string;
  optionTitle(option: JQuery<HTMLElement>): string;
}

const ownRows: RowReading = {
  title: (row, type) => String((type === 1 ? row.children('.infoDesc') : row.children('.fieldTitle')).val() ?? ''),
  required: (row, type) => type !== 1 && row.find('.ch_switch').hasClass('req_on'),
  optionKey: (o) => o.attr('key') ?? '',
  optionTitle: (o) => String(o.find('.optnTitle').val() ?? ''),
};

/** The rows as the form posts carry them, in row order, read as `read` says. */
export function editedFields(read: RowReading = ownRows): EditedField[] {
  return fieldList().children('.field_row').toArray().map((r) => {
    const row = $(r);
    const type = Number(row.attr('type'));
    return {
      key: row.attr('key') ?? '',
      title: read.title(row, type),
      type,
      isRequired: read.required(row, type) ? 1 : 0,
      seq_no: Number(row.attr('seq')),
      options: row.find('.option_data').toArray().map((o, j) => ({ key: read.optionKey($(o)), title: read.optionTitle($(o)), seq_no: j + 1 })),
    };
  });
}

function openPopup(mode: 'add' | 'edit', key: string, title: string, ftype: string): void {
  const p = popup();
  $('.add_agent_popup').not(p).hide();
  $('#add_fields_popup').hide();
  $('.addfields_icon').removeClass('on');
  p.find('.popup_hd .hd_t').text(mode === 'add' ? 'Add Form' : 'Edit Form');
  p.find('.save_form').text(mode === 'add' ? 'Add' : 'Save');
  p.find('.del_form').toggle(mode === 'edit');
  nameInput().val(title).attr({ key, ftype });
  p.stop(true, true).show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'add_form_popup';
}

const closePopup = () => popup().hide();

/** ADD FORM of the pre-chat or post-chat section: an empty form of that kind. */
export function openNewFormClick(_e: unknown, button: HTMLElement): void {
  fieldList().empty();
  openPopup('add', '', '', $(button).hasClass('add_preform_btn') ? '1' : $(button).hasClass('add_postform_btn') ? '2' : '');
}

/** EDIT of a form list: the chosen stored form, its fields drawn from the page's forms. */
export async function editPageFormClick(_e: unknown, button: HTMLElement): Promise<void> {
  const key = input($(button).attr('rel') === 'pre' ? 'preform_list' : 'postform_list');
  if (key === '' || key === '0') return;
  const pagekey = input('pgkey');
  const reply = await callFunction('getPageSettings', { pagekey });
  const forms = Array.isArray(reply.forms) ? (reply.forms as { key: string; name: string; fields?: EditedField[] }[]) : [];
  const form = forms.find((f) => f.key === key);
  if (!form) return showMessage(typeof reply.msg === 'string' ? reply.msg : 'The form could not be read.');
  fieldList().empty().append((form.fields ?? []).map((f, i) => fieldRow(f, i + 1)));
  openPopup('edit', key, form.name, '');
}

/** ADD FIELD: the field menu opens or closes. */
export function toggleFieldMenuClick(_e: unknown, icon: HTMLElement): void {
  $(icon).toggleClass('on');
  $('#add_fields_popup').toggle($(icon).hasClass('on'));
}

/** An entry of the field menu: a new field of its kind at the end, required, choice fields with one option. */
export function addFormFieldClick(_e: unknown, entry: HTMLElement): void {
  $('#add_fields_popup').hide();
  $('.addfields_icon').removeClass('on');
  const type = Number($(entry).attr('type'));
  if (!fieldKinds[type]) return;
  const field: EditedField = { key: '', title: type === 1 ? labelText : $(entry).attr('rel') ?? '', type, isRequired: 1, options: isChoice(type) ? [{ key: '', title: 'Option - 1' }] : [] };
  fieldList().append(fieldRow(field, fieldList().children('.field_row').length + 1));
}

export function addFieldOptionClick(_e: unknown, add: HTMLElement): void {
  const row = $(add).closest('.field_row');
  const area = row.find('.option_area');
  area.append(optionRow({ key: '', title: `Option - ${area.children('.option_data').length + 1}` }, row.attr('key') ?? ''));
  showOptionDeletes(row);
}

export function deleteFieldOptionClick(_e: unknown, del: HTMLElement): void {
  const row = $(del).closest('.field_row');
  $(del).closest('.option_data').remove();
  showOptionDeletes(row);
}

function move(item: JQuery<HTMLElement>, selector: string, up: boolean): void {
  const other = up ? item.prev(selector) : item.next(selector);
  if (other.length) {
    if (up) item.insertBefore(other);
    else item.insertAfter(other);
  }
}

export function moveOptionUpClick(_e: unknown, c: HTMLElement): void {
  move($(c).closest('.option_data'), '.option_data', true);
  showOptionDeletes($(c).closest('.field_row'));
}
export function moveOptionDownClick(_e: unknown, c: HTMLElement): void {
  move($(c).closest('.option_data'), '.option_data', false);
  showOptionDeletes($(c).closest('.field_row'));
}
export function moveFormFieldUpClick(_e: unknown, c: HTMLElement): void {
  move($(c).closest('.field_row'), '.field_row', true);
  renumberFields();
}
export function moveFormFieldDownClick(_e: unknown, c: HTMLElement): void {
  move($(c).closest('.field_row'), '.field_row', false);
  renumberFields();
}

/** The required switch of a field flips, with the field's marker. */
export function toggleFieldRequiredClick(_e: unknown, bar: HTMLElement): void {
  const knob = $(bar).find('.ch_switch');
  const on = !knob.hasClass('req_on');
  knob.toggleClass('req_on', on).toggleClass('req_off', !on);
  $(bar).attr('aria-checked', String(on));
  $(bar).closest('.field_row').find('.req_mark').toggle(on);
}

/**
 * Sends the form; a stored form keeps its key, a new one gets one from the server. `fields` are the editor's
 * rows as the post carries them; `saved` runs after a successful save.
 */
export async function addForm(_userKey: string, title: string, key: string, fields: readonly unknown[] = editedFields(),
  saved: () => void = () => callByName('getPageForms', input('pgkey'))): Promise<void> {
  const fdata = JSON.stringify({ title, cr_by: state.curUserKey ?? '', fields });
  const reply = await postSameOrigin('/channel/addForm', {
    chkey: input('chkey'), pagekey: input('pgkey'), ekey: String(state.curUserKey ?? ''), fkey: key, fdata, ftype: nameInput().attr('ftype') ?? '',
  });
  if (!reply) return;
  showMessage(typeof reply.msg === 'string' ? reply.msg : reply.status === 'ok' ? '' : 'failed!');
  if (reply.status !== 'ok') return;
  closePopup();
  saved();
}

/** Add / Save: an unnamed form is refused; the popup closes as the form goes. */
export function saveFormClick(): void {
  const title = String(nameInput().val() ?? '').trim();
  if (title === '') return showMessage('Title Should not be Empty');
  // The popup closes before the reply: a field or option without a title, which the save would refuse, is
  // asked for here, so that the rows are not lost with the popup.
  const fields = editedFields();
  if (fields.some((f) => (f.type !== 1 && f.title.trim() === '') || f.options.some((o) => o.title.trim() === ''))) return showMessage('Title should not be empty');
  const key = nameInput().attr('key') ?? '';
  showMessage(key ? 'updating form ...' : 'creating form ...');
  void addForm(String(state.curUserKey ?? ''), title, key, fields);
  closePopup();
}

export async function deleteForm(_userKey: string, key: string): Promise<void> {
  showMessage('deleting form ...');
  const reply = await postSameOrigin('/channel/deleteForm', { chkey: input('chkey'), ekey: String(state.curUserKey ?? ''), fkey: key, pagekey: input('pgkey') });
  if (!reply) return;
  showMessage(typeof reply.msg === 'string' ? reply.msg : 'failed!');
  if (reply.status !== 'ok') return;
  $('#preform_list option, #postform_list option').filter((_i, o) => (o as HTMLOptionElement).value === key).remove();
  closePopup();
}
