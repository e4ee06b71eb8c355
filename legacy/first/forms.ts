// The channel popup's forms: the list of a channel's chat forms, and the form editor, a side popup in which
// one form's fields and each choice field's options are added, renamed, marked as required, moved and
// deleted. Every change is a step the server takes for the channel's owner or an admin (it keeps the
// channel's form and the page's twin together and refuses to delete what a rule names); after a field or an
// option is added, deleted or moved the editor reads the form back and redraws its fields.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { inSeqOrder, isRecordId, keyedRecords, seqNoOf, treePath } from '../../schema/index.ts';
import type { NamedOperation, NamedRow } from '../../kernel/name-registry.ts';
import { colorArray, first } from './globals.ts';
import { callFirst } from './names.ts';

type Fields = Record<string, unknown>;

/**
 * Gives an empty string both for an element that is not on the page and for one without a value,
 * so callers can test for emptiness alone.
 */
const val = (selector: string) => String($(selector).val() ?? '');
/**
 * Read from the page at each call, so the answer can change while a request is awaited. Functions
 * that need one channel throughout take a copy before their first `await`.
 */
const chkey = () => val('#chkey');
/**
 * The open form's key lives as an attribute on the title input. An empty one means the form is not
 * stored yet, and saving, deleting and adding a field each decide by it.
 */
const formKey = () => $('#formName').attr('key') ?? '';
const popup = () => $('#add_form_popup');
const message = (text: unknown) => callFirst('showMessage', text);
const isChoice = (type: number) => type >= 5 && type <= 7;
/**
 * A record without a usable `seq_no` counts as 0, so the `seq` attribute of a row always holds a
 * number that `move` can read back.
 */
const seqOf = (v: unknown) => seqNoOf(v) ?? 0;
const recordOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});

/** One step of the open channel's form through the server; a refusal shows its reason and answers undefined. */
async function step(op: string, data: Fields = {}): Promise<Fields | undefined> {
  // `chkey` and `op` come after the spread, so nothing in `data` can replace them. The channel is
  // the one open when the step is sent, not one the caller passes.
  const reply = await callFunction('changeChannelForm', { ...data, chkey: chkey(), op }) as Fields;
  if (reply.status === 'ok') return reply;
  message(String(reply.msg ?? 'The form was not changed'));
  return undefined;
}

async function readOnce(path: string): Promise<unknown> {
  // Without a database reference the result is null, which the drawing functions take as no
  // records.
  if (!first.myDataRef) return null;
  return (await first.myDataRef.child(path).once('value')).val();
}

// The form list.

/** How the forms section lays out its header and rows. */
const sectionStyles = `
#manageForms .manage_forms_hd .d_count { margin-left: auto; }
#manageForms .add_form_btn { margin-left: 8px; font-size: 12px; }
#manageForms .add_form_btn, #manageForms .add_ch_form_btn { color: var(--pp-accent); cursor: pointer; }
#manageForms .add_ch_form_btn { display: inline-block; margin: 0 0 8px; font-weight: bold; }
#manageForms .forms_list { padding: 0 12px 4px; }
#manageForms .forms_list > .help_label { display: block; }
#manageForms .manageFormdiv { display: flex; align-items: center; gap: 10px; padding: 8px 6px; border-radius: 6px; cursor: pointer; }
#manageForms .manageFormdiv.bg_gray { background: #f4f4f8; }
#manageForms .form_icon { flex: none; display: flex; align-items: center; justify-content: center; width: 36px; height: 36px;
  border-radius: 6px; color: #fff; font-weight: 600; }
#manageForms .form_tt { min-width: 0; overflow-wrap: anywhere; }
`;

/** The popup's forms section, made the first time a channel's forms are drawn. */
function formsSection(): JQuery<HTMLElement> {
  // Later calls find the section by its id and return it, so the styles and the header are added
  // only once.
  let section = $('#manageForms');
  if (section.length) return section;
  section = $('<div id="manageForms" class="bcontent_box manageForms">').append(
    $('<style>').text(sectionStyles),
    $('<h3 class="hdr_type_hd manage_forms_hd">').append(
      $('<span class="hdr_tt">').text('FORMS'), $('<span class="d_count">'), $('<span class="add_form_btn" role="button">').text('ADD FORM'),
    ),
    $('<div id="forms_list" class="forms_list">'),
  );
  // The section goes after whichever of the two blocks comes last in the document; if neither
  // exists it is appended inside the popup.
  const after = $('#manageAgents, #channelMembers').last();
  if (after.length) after.after(section);
  else $('#newvimochannel-popup .popup_content, #newvimochannel-popup').first().append(section);
  return section;
}

/** Draws the channel's forms in creation order, each with its initials on the palette's next colour. */
export async function getChannelForms(ch: string): Promise<void> {
  if (!isRecordId(ch)) return;
  const section = formsSection().show();
  const forms = keyedRecords(await readOnce(treePath.channelForms(ch)));
  // The user may have opened another channel during the read. The late answer is then dropped, so
  // it cannot fill the list with the wrong channel's forms.
  if (chkey() !== ch) return;
  const list = section.find('#forms_list').empty();
  const count = section.find('.manage_forms_hd .d_count').empty();
  // Shading and colour come from the position in the list. The palette repeats: with five colours,
  // for example, the sixth form (`i` = 5) gets the first colour again.
  forms.forEach(([key, form], i) => {
    const title = String(form.title ?? '');
    list.append($('<div class="manageFormdiv" role="button">').attr('key', key).toggleClass('bg_gray', i % 2 === 0).append(
      $('<span class="form_icon">').text(getIconName(title)).css('background', colorArray[i % colorArray.length]!),
      $('<span class="form_tt">').text(title),
    ));
  });
  if (forms.length) count.text(` (${forms.length})`);
  else {
    list.append(
      $('<div class="help_label">').text('Create channel form which are used to show while doing chat with users.'),
      $('<span class="add_ch_form_btn" role="button">').text('CLICK TO ADD FORM'),
    );
  }
}

/**
 * `keyed` tells whether the form is stored. The delete control is hidden for an unsaved one, and
 * `keyedForm` shows it once the form has been created.
 */
function showEditor(header: string, save: string, keyed: boolean): void {
  $('.add_agent_popup').hide();
  const p = popup();
  p.find('.popup_hd .hd_t').first().text(header);
  p.find('.save_form').text(save);
  p.find('.del_form').toggle(keyed);
  $('#add_fields_popup').hide();
  // On a mobile device the popup slides to the left edge. Elsewhere it goes to `first.popupPos`,
  // or to `0%` if that is empty.
  p.show().animate({ left: first.deviceType === 'mobile' ? '0%' : first.popupPos || '0%' }, 500);
}

/** The list's add controls: the editor empty, for a new form. */
export function openNewFormClick(): void {
  // Clearing the key matters as much as clearing the title: a key left from the form edited before
  // would make Save rename that form instead of creating one.
  $('#formName').val('').attr('key', '');
  $('#form-fields').empty();
  showEditor('Add Form', 'Add', false);
}

/** A form's row: its editor, with its title and fields. */
export function openFormEditorClickV1(_e: unknown, target: HTMLElement): void {
  const fkey = $(target).closest('.manageFormdiv').attr('key') ?? '';
  if (!isRecordId(fkey)) return;
  const ch = chkey();
  // The key is set before the reads start, because the title's answer is compared with it. The old
  // title is emptied so that it does not stand there until the new one arrives.
  $('#formName').val('').attr('key', fkey);
  void readOnce(treePath.channelForm(ch, fkey)).then((form) => {
    // If another form was opened meanwhile, its key is on the input now and this title no longer
    // belongs there. The fields have their own guard in `loadFromFields`.
    if (formKey() === fkey) $('#formName').val(String(recordOf(form).title ?? ''));
  });
  void loadFromFields(ch, fkey);
  showEditor('Edit Form', 'Save', true);
}

function hideEditor(): void {
  popup().hide();
}

/** Save: a new form is made, a stored one renamed; the list is drawn again and the editor closes. */
export async function saveFormClickV1(): Promise<void> {
  const title = val('#formName').trim();
  // Copied before the awaits below, so the redraw and the notification concern the channel the
  // form was saved in.
  const ch = chkey();
  if (!title) message('Title Should not be Empty');
  else if (formKey()) {
    if (await step('title', { fkey: formKey(), title })) message('Form Updated');
  } else await step('create', { title });
  if (title) await getChannelForms(ch);
  callFirst('addnotificationtoActiveAgents', ch, 'cflu');
  hideEditor();
}

/** The open form's key, storing the form first when it has none yet. */
async function keyedForm(): Promise<string> {
  // A stored form answers at once, so the `create` step is sent only for a form without a key. The
  // caller then adds its field to the returned key.
  if (formKey()) return formKey();
  const made = await step('create', { title: val('#formName').trim() });
  // A refusal leaves `made` undefined and the key becomes an empty string. `step` has already
  // shown the reason, so callers just stop.
  const fkey = typeof made?.fkey === 'string' ? made.fkey : '';
  if (fkey) {
    // With the key on the input, the next field or Save works on this form; without it each of
    // them would create another one.
    $('#formName').attr('key', fkey);
    popup().find('.del_form').show();
  }
  return fkey;
}

/** A field-type button: a field of its type with its default title (a choice field with its first option). */
export async function addFormFieldClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  // Checked before anything is sent, because `keyedForm` may create the form and uses this title
  // for it.
  if (!val('#formName').trim()) {
    message('Title Should not be Empty');
    return;
  }
  $('#add_fields_popup').hide();
  const type = Number($(target).attr('type'));
  const ch = chkey();
  const fkey = await keyedForm();
  if (!fkey) return;
  // An information box (type 1) starts with an empty text; the other types take the button's `rel`
  // as their title. The redraw follows only an accepted step.
  if (await step('addField', { fkey, type, title: type === 1 ? '' : $(target).attr('rel') ?? '' })) await loadFromFields(ch, fkey);
}

/** The field list's ADD FIELD control opens and closes the field-type list. */
export function toggleFieldTypesClick(): void {
  $('#add_fields_popup').toggle();
}

// Drawing the fields.

const rowKinds: Record<number, [string, string]> = {
  1: ['infobox_field', 'info-box'], 2: ['textbox_field', 'text-field'], 3: ['textbox_field', 'text-field'], 4: ['textbox_field', 'text-field'],
  5: ['checkbox_field', 'check-box'], 6: ['radiobox_field', 'radio-btn'], 7: ['selectbox_field', 'drop-down'],
};
/**
 * Row class, the add control's `rel` and the icon class, by field type. The keys are the same 5 to
 * 7 that `isChoice` accepts; type 7 has an empty icon and `optionRow` then leaves the icon out.
 */
const optionKinds: Record<number, [string, string, string]> = {
  5: ['checkbox_data', 'Check Box', 'checkBox_icon'], 6: ['radiobox_data', 'Radio Button', 'radioBox_icon'], 7: ['selectbox_data', 'Drop-down', ''],
};
const textTypes: [string, string][] = [['2', 'Name'], ['3', 'Email Address'], ['4', 'Message']];
const control = (cls: string, title: string) => $('<span role="button">').addClass(cls).attr('title', title);

/**
 * In an option's row the attribute `fkey` holds the key of the field, not of the form. Deleting,
 * moving and renaming an option read it back as `fieldkey` and take the form's key from `formKey`.
 */
function optionRow(fieldkey: string, type: number, okey: string, option: Fields): JQuery<HTMLElement> {
  const [kind, marker, icon] = optionKinds[type]!;
  const row = $('<div class="option_data">').addClass(kind).attr({ fkey: fieldkey, okey, seq: String(seqOf(option)) });
  if (icon) row.append($('<span>').addClass(icon));
  return row.append(
    $('<span class="optn_title">').text(String(option.title ?? '')),
    control('option_edit', 'edit').text('✎'), control('option_add', 'add option').attr('rel', marker).text('+'),
    control('option_del', 'delete').text('✕'), control('up_field', 'move up').text('↑'), control('down_field', 'move down').text('↓'),
  );
}

function fieldRow(key: string, field: Fields): JQuery<HTMLElement> {
  const type = Number(field.type);
  // The assertion holds only for types 1 to 7. `loadFromFields` skips fields of other types before
  // calling this, and another caller has to do the same.
  const [kind, icon] = rowKinds[type]!;
  const title = String(field.title ?? '');
  // Compared as a number, so a stored `1` and a stored `'1'` both count as required, and a missing
  // value does not.
  const required = Number(field.isRequired) === 1;
  const row = $('<div class="field_row">').addClass(kind).attr({ key, seq: String(seqOf(field)), ftype: String(type) });
  const right = $('<div class="field_actions_rht">');
  // An information box asks the user for nothing, so it gets no required switch, and further down
  // its text goes into the content instead of a title row.
  if (type !== 1) {
    right.append($('<span class="req_switch_btn">').append(
      $('<span class="reqOff">').text('☆'),
      $('<span class="switch_btn_bar" role="switch">').attr('aria-checked', String(required)).append($('<span class="req_switch">').addClass(required ? 'req_on' : 'req_off')),
      $('<span class="reqOn">').text('★'),
    ));
  }
  right.append(control('del_field', 'delete field').text('✕'), control('up_field', 'move up').text('↑'), control('down_field', 'move down').text('↓'));
  row.append($('<div class="field_actions">').append($('<span class="field_icon">').addClass(icon), right));
  const content = $('<div class="field_content">');
  if (type === 1) content.append($('<div class="infobox_data">').text(title), control('field_edit', 'edit').text('✎'));
  else {
    row.append($('<div class="field_title_row">').append(
      $('<span class="field_title">').text(title), $('<span class="isReq">').text('*').toggle(required), control('field_edit', 'edit').text('✎'),
    ));
    // Stands in until `loadFieldOptions` empties the content and draws the stored options. Its
    // option key is empty because it matches no stored option.
    if (isChoice(type)) content.append(optionRow(key, type, '', { title: type === 7 ? 'Option-1' : 'Option', seq_no: 0 }).addClass('placeholder'));
    else {
      const shown = $('<select class="text_fields">');
      for (const [value, text] of textTypes) shown.append($('<option>').attr('value', value).text(text));
      // The value is set after the choices are appended, since a select cannot take a value it has
      // no option for. Type 3, for example, shows "Email Address".
      content.append(shown.val(String(type)));
    }
  }
  return row.append(content);
}

/**
 * Number of the latest drawing of the fields. Each drawing keeps its own number and stops once the
 * counter has moved on.
 */
let drawing = 0;

/** Draws every field of the form, by `seq_no`, and then each choice field's options. */
export async function loadFromFields(ch: string, fkey: string): Promise<void> {
  // Two quick redraws show the use: the first takes 4, the second 5. When the first one's read
  // returns, 4 is no longer current and it appends nothing. Without the check both would append
  // their rows and every field would appear twice.
  const mine = ++drawing;
  $('#form-fields').empty();
  const fields = inSeqOrder(await readOnce(treePath.formFields(ch, fkey)));
  if (mine !== drawing) return;
  // A field whose type has no entry in `rowKinds` is passed over, because `fieldRow` could not
  // build a row for it.
  for (const [key, field] of fields) if (rowKinds[Number(field.type)]) $('#form-fields').append(fieldRow(key, field));
  // The options are read one field after another, with this drawing's number passed along. If a
  // newer drawing starts in between, the remaining calls change nothing on the page.
  for (const [key, field] of fields) if (isChoice(Number(field.type))) await loadFieldOptions(ch, fkey, key, Number(field.type), mine);
}

/** Draws one choice field's options in place of its content; the last option of a field cannot be deleted. */
export async function loadFieldOptions(ch: string, fkey: string, fieldkey: string, type: number, mine = drawing): Promise<void> {
  // Called by itself, without `mine`, the function adopts the current drawing's number, so it
  // draws unless a new drawing begins during this read.
  const options = inSeqOrder(await readOnce(treePath.fieldOptions(ch, fkey, fieldkey)));
  if (mine !== drawing) return;
  // The key is compared as an attribute value and not built into a selector, so no character in it
  // needs escaping.
  const row = $('#form-fields > .field_row').filter((_i, el) => el.getAttribute('key') === fieldkey);
  const content = row.find('.field_content').empty();
  for (const [okey, option] of options) content.append(optionRow(fieldkey, type, okey, option));
  // With one option its delete control is hidden; with two or more, all of them are shown.
  content.find('.option_del').toggle(options.length > 1);
}

// Field and option changes.

const openForm = (): [string, string] => [chkey(), formKey()];
const rowOf = (target: HTMLElement) => $(target).closest('.field_row');

/** A choice field's add button: an option numbered after the field's highest. */
export async function addFieldOptionClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  // Channel and form are copied before the step is awaited, so the redraw uses the form that was
  // open at the click.
  const [ch, fkey] = openForm();
  const fieldkey = rowOf(target).attr('key') ?? '';
  if (await step('addOption', { fkey, fieldkey })) await loadFromFields(ch, fkey);
}

export async function deleteFormFieldClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  const [ch, fkey] = openForm();
  // After a refusal the rows stay as they are, as nothing was changed. The success message waits
  // until the fields have been drawn again.
  if (!await step('deleteField', { fkey, fieldkey: rowOf(target).attr('key') ?? '' })) return;
  await loadFromFields(ch, fkey);
  message('Field Deleted');
}

export async function deleteFieldOptionClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  const [ch, fkey] = openForm();
  const row = $(target).closest('.option_data');
  // Both keys come from the option's own row, where `fkey` is the field's key.
  if (!await step('deleteOption', { fkey, fieldkey: row.attr('fkey') ?? '', optionkey: row.attr('okey') ?? '' })) return;
  await loadFromFields(ch, fkey);
  message('Option Deleted');
}

/** The form's delete control: a form no rule names is deleted; one a rule names stays, with the reason. */
export async function deleteFormClickV1(): Promise<void> {
  const [ch, fkey] = openForm();
  // A form that was never stored has nothing to delete, so the function ends before the editor is
  // closed.
  if (!fkey) return;
  hideEditor();
  if (!await step('deleteForm', { fkey })) return;
  // The row goes at once, without waiting for the list to be read again below. It is looked up by
  // comparing the attribute, as in `loadFieldOptions`.
  $('#forms_list .manageFormdiv').filter((_i, el) => el.getAttribute('key') === fkey).remove();
  callFirst('addnotificationtoActiveAgents', ch, 'cflu');
  await getChannelForms(ch);
}

/**
 * Sets the switch to a given state and does not flip it, so the same function serves the change
 * and its reversal. The `aria-checked` value and the star change at once; the class that
 * `toggleFieldRequiredClickV1` reads follows when the 120 ms slide ends.
 */
function showRequired(row: JQuery<HTMLElement>, on: boolean): void {
  const knob = row.find('.req_switch');
  knob.css('background', on ? '#2D2846' : '#F1F1F1').animate({ left: on ? '18px' : '0px' }, 120, () => {
    knob.removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off');
  });
  row.find('.switch_btn_bar').attr('aria-checked', String(on));
  row.find('.isReq').toggle(on);
}

/** The required switch: flipped at once, stored, and turned back when the server refuses. */
export async function toggleFieldRequiredClickV1(_e: unknown, target: HTMLElement): Promise<void> {
  const row = rowOf(target);
  // The current state is read from the knob's class, and the wanted one is its opposite. The same
  // `on` is then sent as 1 or 0 and negated if the step is refused.
  const on = !row.find('.req_switch').hasClass('req_on');
  showRequired(row, on);
  const [, fkey] = openForm();
  if (await step('required', { fkey, fieldkey: row.attr('key') ?? '', value: on ? 1 : 0 })) message('Is Required Updated');
  else showRequired(row, !on);
}

async function move(target: HTMLElement, dir: 'up' | 'down'): Promise<void> {
  const [ch, fkey] = openForm();
  // An option's row lies inside its field's row, so the option is looked for first. Without one
  // around the control, the arrow belongs to the field itself.
  const option = $(target).closest('.option_data');
  // `seq` is the position the row had when it was drawn, sent so that the server knows where the
  // user saw it. `op` is split off below because `step` takes it as a separate argument.
  const data = option.length
    ? { op: 'moveOption', fieldkey: option.attr('fkey') ?? '', optionkey: option.attr('okey') ?? '', seq: Number(option.attr('seq')) }
    : { op: 'moveField', fieldkey: rowOf(target).attr('key') ?? '', seq: Number(rowOf(target).attr('seq')) };
  const { op, ...rest } = data;
  await step(op, { fkey, dir, ...rest });
  // Drawn again whether or not the step was accepted, so after a refusal the rows and their `seq`
  // values are still brought in line with what is stored.
  await loadFromFields(ch, fkey);
}

export const moveFormFieldUpClickV1 = (_e: unknown, target: HTMLElement) => move(target, 'up');
export const moveFormFieldDownClickV1 = (_e: unknown, target: HTMLElement) => move(target, 'down');
export const moveOptionUpClickV1 = (_e: unknown, target: HTMLElement) => move(target, 'up');
export const moveOptionDownClickV1 = (_e: unknown, target: HTMLElement) => move(target, 'down');

// Title edits.

/** A field's or an option's edit button: its title becomes a text input, the button its saving state. */
export function editTitleClick(_e: unknown, target: HTMLElement): void {
  const button = $(target);
  const option = button.closest('.option_data');
  if (option.length) {
    const title = option.find('.optn_title');
    const input = $('<input type="text" class="optnTitle" maxlength="200">').val(title.text());
    // The old title is kept in `data-title` before the text is replaced by the input; `saveTitle`
    // puts it back if the server refuses.
    title.attr('data-title', title.text()).empty().append(input);
    // The class decides what the next click does, as the handlers are bound by selector:
    // `option_edit` opens the input, `option_edit_del` saves it.
    button.removeClass('option_edit').addClass('option_edit_del');
    input.trigger('focus');
    return;
  }
  // Reached only for a field's own button. An information box is edited in a textarea of up to
  // 2000 characters, any other field's title in an input of up to 200.
  const row = rowOf(target);
  const label = row.hasClass('infobox_field');
  const shown = label ? row.find('.infobox_data') : row.find('.field_title');
  const text = shown.text();
  const input = label ? $('<textarea class="infoDesc" maxlength="2000">') : $('<input type="text" class="fieldTitle" maxlength="200">');
  shown.empty().attr('data-title', text).append(input.val(text));
  // Without the `field_edit` class a click no longer matches the row that opens the editor, so it
  // cannot put a second input inside the first. The field's text is saved by Enter or on leaving
  // the input.
  button.removeClass('field_edit').addClass('field_edit_del');
  input.trigger('focus');
}

/** Saves the title typed in `input`; the title shows again at once and goes back to the stored one when refused. */
async function saveTitle(input: JQuery<HTMLElement>): Promise<void> {
  // One edit can ask to be saved twice, for example by leaving the input and then by the click on
  // the button. The first save takes the input off the page, so the second finds it missing or
  // detached and stops here.
  if (!input.length || !input.closest('body').length) return;
  const holder = input.parent();
  const before = String(holder.attr('data-title') ?? '');
  const title = String(input.val() ?? '').trim();
  const option = input.closest('.option_data');
  const row = rowOf(input[0]!);
  const label = !option.length && row.hasClass('infobox_field');
  // An empty text is allowed only for an information box. For the others the input stays open with
  // a message, and the old title remains in `data-title`.
  if (!title && !label) {
    message('Title should not be empty');
    return;
  }
  // This removes the input from the page, so everything that depends on its place there (holder,
  // old title, option and field row) has to be looked up above.
  holder.empty().text(title);
  const button = option.length ? option.find('.option_edit_del') : row.find('.field_edit_del');
  const [, fkey] = openForm();
  const done = option.length
    ? await step('optionTitle', { fkey, fieldkey: option.attr('fkey') ?? '', optionkey: option.attr('okey') ?? '', title })
    : await step('fieldTitle', { fkey, fieldkey: row.attr('key') ?? '', title });
  if (!done) holder.text(before);
  // The button keeps its saving state for another second. A click that comes right after the input
  // was left therefore still meets the saving class and does not open the editor again.
  setTimeout(() => button.removeClass('option_edit_del field_edit_del').addClass(option.length ? 'option_edit' : 'field_edit'), 1000);
}

export function saveFieldTitleKeyup(e: JQuery.TriggeredEvent, target: HTMLElement): void {
  // Key code 13 is Enter. It saves in the information box's textarea as well, since that shares
  // this handler.
  if (e.which === 13) void saveTitle($(target));
}
export const saveFieldTitleFocusout = (_e: unknown, target: HTMLElement) => saveTitle($(target));
/**
 * Options and fields share the same functions, because `saveTitle` finds out from the input's
 * surroundings which of the two it is saving.
 */
export const saveOptionTitleKeyup = saveFieldTitleKeyup;
export const saveOptionTitleFocusout = saveFieldTitleFocusout;
/** The option's button in its saving state saves the title typed beside it. */
export const saveOptionTitleClick = (_e: unknown, target: HTMLElement) => saveTitle($(target).closest('.option_data').find('.optnTitle'));

/** The editor's close control. */
export function closeFormEditorClick(): void {
  hideEditor();
}

/** The rows of the forms' handlers, registered with the page's others. */
export const formRows: readonly NamedRow[] = [
  { event: 'click', target: '.add_form_btn, .add_ch_form_btn', handler: 'openNewFormClick' },
  { event: 'click', target: '#forms_list .manageFormdiv', handler: 'openFormEditorClickV1' },
  { event: 'click', target: '#add_form_popup .save_form', handler: 'saveFormClickV1' },
  { event: 'click', target: '#add_form_popup .del_form', handler: 'deleteFormClickV1' },
  { event: 'click', target: '#add_form_popup .popup_close', handler: 'closeFormEditorClick' },
  { event: 'click', target: '#add_form_popup .addfields_icon', handler: 'toggleFieldTypesClick' },
  { event: 'click', target: '.field_optn .add_btn', handler: 'addFormFieldClickV1' },
  { event: 'click', target: '#form-fields .option_add', handler: 'addFieldOptionClickV1' },
  { event: 'click', target: '#form-fields .field_edit, #form-fields .option_edit', handler: 'editTitleClick' },
  { event: 'click', target: '#form-fields .option_edit_del', handler: 'saveOptionTitleClick' },
  { event: 'click', target: '#form-fields .del_field', handler: 'deleteFormFieldClickV1' },
  { event: 'click', target: '#form-fields .option_del', handler: 'deleteFieldOptionClickV1' },
  { event: 'click', target: '#form-fields .req_switch_btn .switch_btn_bar', handler: 'toggleFieldRequiredClickV1' },
  { event: 'click', target: '#form-fields .option_data .up_field', handler: 'moveOptionUpClickV1' },
  { event: 'click', target: '#form-fields .option_data .down_field', handler: 'moveOptionDownClickV1' },
  { event: 'click', target: '#form-fields .field_actions_rht .up_field', handler: 'moveFormFieldUpClickV1' },
  { event: 'click', target: '#form-fields .field_actions_rht .down_field', handler: 'moveFormFieldDownClickV1' },
  { event: 'keyup', target: '#form-fields .fieldTitle, #form-fields .infoDesc', handler: 'saveFieldTitleKeyup' },
  { event: 'focusout', target: '#form-fields .fieldTitle, #form-fields .infoDesc', handler: 'saveFieldTitleFocusout' },
  { event: 'keyup', target: '#form-fields .optnTitle', handler: 'saveOptionTitleKeyup' },
  { event: 'focusout', target: '#form-fields .optnTitle', handler: 'saveOptionTitleFocusout' },
];

/**
 * The names by which the rest of the page reaches these functions. The `handler` strings in
 * `formRows` are matched by name, so a function renamed here has to be renamed there too.
 */
export const formNames: Record<string, NamedOperation> = {
  getChannelForms, loadFromFields, loadFieldOptions, openNewFormClick, openFormEditorClickV1, saveFormClickV1, deleteFormClickV1,
  closeFormEditorClick, toggleFieldTypesClick, addFormFieldClickV1, addFieldOptionClickV1, editTitleClick, saveOptionTitleClick,
  deleteFormFieldClickV1, deleteFieldOptionClickV1, toggleFieldRequiredClickV1, moveOptionUpClickV1, moveOptionDownClickV1,
  moveFormFieldUpClickV1, moveFormFieldDownClickV1, saveFieldTitleKeyup, saveFieldTitleFocusout, saveOptionTitleKeyup,
  saveOptionTitleFocusout,
  // The key's spelling is part of the interface, as callers look it up by that exact name. The
  // title `'dynamic'` is sent as an empty string; any other is passed on unchanged.
  addOptionToFeild: async (ch: unknown, fkey: unknown, fieldkey: unknown, title: unknown) => {
    // `ch` is used only for the redraw: the step itself goes to the channel in `#chkey`, so the
    // two should be the same channel when this is called.
    if (await step('addOption', { fkey, fieldkey, title: title === 'dynamic' ? '' : title })) await loadFromFields(String(ch), String(fkey));
  },
};
