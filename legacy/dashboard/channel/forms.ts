// The dashboard's form pages: a new form (page mode `addform`), one form with its fields and options
// (`editform`), the delete control beside the channel's form list on the channel's settings page, and the
// quick-add panel beside the channel choice. Reads are one-time tree reads of the channel's forms; every
// change is a step the server takes for the channel's owner or an admin, which keeps the channel's form and
// the page's twin together, refuses to delete what a rule names and tells the channel's people. The field
// list is drawn again after a field or an option is added, moved or deleted.
import $ from 'jquery';
import { dashboard, services, showMessage } from './shared.ts';
import { dashboardAddress } from './channel-pages.ts';
import { inSeqOrder, isRecordId, keyedRecords, seqNoOf, treePath } from '../../../schema/index.ts';

type Fields = Record<string, unknown>;
type Handler = (e: JQuery.TriggeredEvent, control: HTMLElement) => unknown;

const val = (selector: string): string => String($(selector).val() ?? '');
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const recordOf = (v: unknown): Fields => (v !== null && typeof v === 'object' ? (v as Fields) : {});
const seqOf = (v: unknown) => seqNoOf(v) ?? 0;

/** Where a new form of a channel is made. */
export const newFormAddress = (chkey: string) => `/dashboard/channel/form/add/${encodeURIComponent(chkey)}`;

/** The page mode, channel and form of a form page's address; undefined for any other address. */
export function formPageOfAddress(pathname: string): { mode: string; chkey: string; formkey: string } | undefined {
  const add = /^\/dashboard\/channel\/form\/add\/([^/]+)\/?$/.exec(pathname);
  const edit = /^\/dashboard\/channel\/form\/edit\/([^/]+)\/([^/]+)\/?$/.exec(pathname);
  const [chkey, formkey] = [decodeURIComponent((add ?? edit)?.[1] ?? ''), decodeURIComponent(edit?.[2] ?? '')];
  if (add && isRecordId(chkey)) return { mode: 'addform', chkey, formkey: '' };
  if (edit && isRecordId(chkey) && isRecordId(formkey)) return { mode: 'editform', chkey, formkey };
  return undefined;
}

async function readOnce(path: string): Promise<unknown> {
  try {
    return (await services().tree().child(path).once('value')).val();
  } catch {
    return undefined;
  }
}

/** The editor's channel and form, from the page. */
const current = () => ({ chkey: val('#chkey'), fkey: val('#formkey') });

/** One step of a channel's form through the server; a refusal shows its reason and answers undefined. */
async function step(op: string, data: Fields, chkey = current().chkey): Promise<Fields | undefined> {
  const reply = await services().call('changeChannelForm', { ...data, chkey, op }) as Fields;
  if (reply.status === 'ok') return reply;
  showMessage(str(reply.msg) || 'The form was not changed');
  return undefined;
}

/**
 * Runs `work` with the button `control` off until it ends, so that a second click meanwhile (a double click)
 * adds nothing a second time; a click on a button already off does nothing.
 */
async function withControlOff(control: HTMLElement, work: () => Promise<unknown>): Promise<void> {
  if ($(control).prop('disabled') === true) return;
  $(control).prop('disabled', true);
  try {
    await work();
  } finally {
    $(control).prop('disabled', false);
  }
}

async function showChannelTitle(chkey: string): Promise<void> {
  const channel = await readOnce(treePath.ownerChannel(dashboard.user_id, chkey));
  if (channel) $('#cname').text(str(recordOf(channel).title));
}

// Page modes.

export async function loadAddFormPage(): Promise<void> {
  dashboard.channelId = val('#chkey');
  await showChannelTitle(dashboard.channelId);
}

export async function loadEditFormPage(): Promise<void> {
  const { chkey, fkey } = current();
  dashboard.channelId = chkey;
  const drawn = loadFromFields(chkey, fkey);
  await showChannelTitle(chkey);
  const form = await readOnce(treePath.channelForm(chkey, fkey));
  // The address of a form that is gone (or mistyped) says so.
  if (form === null) showMessage('There is no such form.');
  if (form) {
    $('#formtitle').val(str(recordOf(form).title));
    $('#forms_list').val(str(recordOf(form).type ?? 0));
  }
  await drawn;
}

/** Save: a new form is made and the channel's settings open; a stored form takes its new title. */
export async function saveDashboardFormClick(_e: unknown, control: HTMLElement): Promise<void> {
  const mode = val('#pagetype');
  const title = val('#formtitle').trim();
  if (mode !== 'addform' && mode !== 'editform') return;
  if (!title) {
    showMessage('Title Should not be Empty');
    return;
  }
  if (mode === 'editform') {
    if (await step('title', { fkey: current().fkey, title })) showMessage('Form Updated');
    return;
  }
  // One click makes one form: the control stays off until the server has answered.
  $(control).prop('disabled', true);
  const made = await step('create', { title });
  if (made) services().open(dashboardAddress.channel(current().chkey));
  else $(control).prop('disabled', false);
}

// The field list.

const typeLabels: Record<string, string> = { 1: 'Label', 2: 'Name', 3: 'Email', 4: 'Text', 5: 'DropDown', 6: 'ChoiceList', 7: 'MultiChoice' };
const isChoice = (type: number) => type >= 5 && type <= 7;
/** A link that acts on the page; without an address, so a click never navigates. */
const link = (cls: string, text: string, id?: string) => {
  const a = $('<a role="button" tabindex="0">').addClass(cls).text(text);
  return id ? a.attr('id', id) : a;
};

function fieldBox(key: string, field: Fields): JQuery<HTMLElement> {
  const type = str(field.type);
  const seq = String(seqOf(field));
  const required = $('<input type="checkbox" id="required">').prop('checked', Number(field.isRequired) === 1);
  const head = $('<div class="fieldboxhd">').append(
    $('<span class="ftype">').text(`[${typeLabels[Number(type)] ?? 'Label'}]`), ' ',
    $('<span class="ftt">').text(str(field.title)), ' ',
    link('edit_tt', 'edit').attr('rel', 'fieldtitle'), ' ',
    $('<label class="freq">').append(required, '*isRequired'), ' ',
    link('', 'Delete', 'deletefield'), ' ',
    link('moveup', 'u').attr('seq', seq), ' ', link('movedown', 'd').attr('seq', seq),
  );
  const box = $('<div class="fieldbox">').attr('key', key).append(head);
  if (type === '0') box.append($('<input type="text" class="ftext">'));
  return box;
}

let drawing = 0;

/** Draws the form's fields by `seq_no`, then each choice field's options. */
export async function loadFromFields(chkey: string, fkey: string): Promise<void> {
  const mine = ++drawing;
  $('#fieldList').empty();
  const fields = inSeqOrder(await readOnce(treePath.formFields(chkey, fkey)));
  if (mine !== drawing) return;
  for (const [key, field] of fields) $('#fieldList').append(fieldBox(key, field));
  await Promise.all(fields.filter(([, f]) => isChoice(Number(f.type))).map(([key, f]) =>
    loadFieldOptions(chkey, fkey, key, Number(f.type), Number(f.type) === 7 ? 'checkbox' : 'radio', mine)));
}

/** Draws one choice field's options, each with its default input, and the "+add option" link. */
export async function loadFieldOptions(chkey: string, fkey: string, fieldkey: string, type: number, kind: 'radio' | 'checkbox', mine = drawing): Promise<void> {
  const field = recordOf(await readOnce(treePath.formField(chkey, fkey, fieldkey)));
  if (mine !== drawing) return;
  const defaults = str(field.default_value);
  const picked = type === 7 ? defaults.split(',') : [defaults];
  const box = $('#fieldList > .fieldbox').filter((_i, el) => el.getAttribute('key') === fieldkey);
  for (const [okey, option] of inSeqOrder(field.options)) {
    const seq = String(seqOf(option));
    box.append($('<div class="optionrow">').attr('okey', okey).append(
      $('<input>').attr({ type: kind, name: `defval${fieldkey}`, 'aria-label': `default ${str(option.title)}` }).val(okey).prop('checked', picked.includes(okey)), ' ',
      $('<span class="ftt">').text(str(option.title)), ' ',
      link('edit_tt', 'edit').attr('rel', 'optiontitle'), ' ', link('', 'Delete', 'deleteoption'), ' ',
      link('moveoptionup', 'u').attr('seq', seq), ' ', link('moveoptiondown', 'd').attr('seq', seq),
    ));
  }
  box.append(link('addOptn', '+add option'));
}

const keysOf = (control: HTMLElement) => ({
  fieldkey: $(control).closest('.fieldbox').attr('key') ?? '',
  optionkey: $(control).closest('.optionrow').attr('okey') ?? '',
});
const redraw = () => loadFromFields(current().chkey, current().fkey);

export function openFieldTypesClick(): void {
  $('.add_field').hide();
  $('.fieldtypesDiv').show();
}

/** Adds a field of the chosen type; a choice field starts with its first option. */
export async function addDashboardFieldClick(_e: unknown, control: HTMLElement): Promise<void> {
  if (val('#pagetype') !== 'editform') return;
  const chosen = $('#field_list option:selected');
  const type = Number(chosen.val());
  await withControlOff(control, async () => {
    if (await step('addField', { fkey: current().fkey, type, title: type === 1 ? '' : chosen.text() })) await redraw();
    $('.add_field').show();
    $('.fieldtypesDiv').hide();
  });
}

export async function addDashboardOptionClick(e: JQuery.TriggeredEvent, control: HTMLElement): Promise<void> {
  e.preventDefault();
  if (await step('addOption', { fkey: current().fkey, fieldkey: keysOf(control).fieldkey })) await redraw();
}

/** The "save" link of a title being edited: the field's or the option's new title. */
export async function saveTitleEditClick(e: JQuery.TriggeredEvent, control: HTMLElement): Promise<void> {
  e.preventDefault();
  const holder = $(control).closest('.ftt');
  const title = String(holder.find('input.inputbox').val() ?? '').trim();
  const option = $(control).attr('rel') === 'optiontitle';
  const { fieldkey, optionkey } = keysOf(control);
  const done = await step(option ? 'optionTitle' : 'fieldTitle', { fkey: current().fkey, fieldkey, optionkey, title });
  if (!done) return;
  holder.empty().text(title);
  holder.parent().find('.edit_tt').first().show();
  if (!option) showMessage('Title updated');
}

export async function toggleFieldRequiredChange(_e: unknown, control: HTMLElement): Promise<void> {
  const on = $(control).prop('checked') === true;
  if (await step('required', { fkey: current().fkey, fieldkey: keysOf(control).fieldkey, value: on ? 1 : 0 })) showMessage('Is Required Updated');
  else $(control).prop('checked', !on);
}

function mover(op: 'moveField' | 'moveOption', dir: 'up' | 'down'): Handler {
  return async (e, control) => {
    e.preventDefault();
    await step(op, { fkey: current().fkey, ...keysOf(control), dir, seq: Number($(control).attr('seq')) });
    await redraw();
  };
}

export async function deleteDashboardFieldClick(e: JQuery.TriggeredEvent, control: HTMLElement): Promise<void> {
  e.preventDefault();
  if (!await step('deleteField', { fkey: current().fkey, fieldkey: keysOf(control).fieldkey })) return;
  await redraw();
  showMessage('Field Deleted');
}

export async function deleteDashboardOptionClick(e: JQuery.TriggeredEvent, control: HTMLElement): Promise<void> {
  e.preventDefault();
  if (!await step('deleteOption', { fkey: current().fkey, ...keysOf(control) })) return;
  await redraw();
  showMessage('Option Deleted');
}

/** A default input: a radio button's option, or every ticked check box's option joined by ",". */
export async function setFieldDefaultClick(_e: unknown, control: HTMLElement): Promise<void> {
  const name = control.getAttribute('name') ?? '';
  const fieldkey = name.slice('defval'.length);
  const value = control.getAttribute('type') === 'checkbox'
    ? $(control).closest('.fieldbox').find('input[type="checkbox"]').filter((_i, el) => el.getAttribute('name') === name && (el as HTMLInputElement).checked)
      .map((_i, el) => (el as HTMLInputElement).value).get().join(',')
    : String($(control).val() ?? '');
  if (await step('defaultValue', { fkey: current().fkey, fieldkey, value })) showMessage('Default value updated');
}

/** The channel settings' delete control: the chosen form, unless a rule names it. */
export async function deleteDashboardFormClick(): Promise<void> {
  const fkey = val('#forms_list');
  if (!isRecordId(fkey) || !await step('deleteForm', { fkey })) return;
  $('#forms_list option').filter((_i, o) => (o as HTMLOptionElement).value === fkey).remove();
  showMessage('Form Deleted');
}

export function openAddFormClick(): void {
  const chkey = val('#chkey');
  if (isRecordId(chkey)) services().open(newFormAddress(chkey));
}

// The quick-add panel.

function fill(selector: string, first: string, entries: [string, Fields][]): void {
  const select = $(selector).empty().append($('<option value="">').text(first));
  for (const [key, record] of entries) select.append($('<option>').attr('value', key).text(str(record.title)));
}

export async function loadForms(chkey: string): Promise<void> {
  const forms = await readOnce(treePath.channelForms(chkey));
  if (forms !== undefined) fill('#sel_form', 'Select Form', keyedRecords(forms));
}

export async function loadFormFields(chkey: string, fkey: string): Promise<void> {
  fill('#sel_ff', 'Select Form Field', []);
  const fields = await readOnce(treePath.formFields(chkey, fkey));
  if (fields !== undefined) fill('#sel_ff', 'Select Form Field', keyedRecords(fields));
}

export async function quickAddFormClick(_e: unknown, control: HTMLElement): Promise<void> {
  const chkey = val('#sel_channel');
  const title = val('#formtitle').trim();
  if (!chkey) return showMessage('Select Channel');
  if (!title) return showMessage('Enter Form Title');
  await withControlOff(control, async () => {
    if (!await step('create', { title, kind: Number(val('#formtype')) }, chkey)) return;
    $('#formtitle').val('');
    showMessage('Form Created');
    await loadForms(chkey);
  });
}

export async function quickAddFieldClick(_e: unknown, control: HTMLElement): Promise<void> {
  const chkey = val('#sel_channel');
  const fkey = val('#sel_form');
  const title = val('#fftitle').trim();
  if (!fkey) return showMessage('Choose a form first');
  if (!title) return showMessage('Enter Title');
  await withControlOff(control, async () => {
    const made = await step('addField', { fkey, type: Number(val('#fftype')), title, isRequired: Number(val('#ffisreq')) }, chkey);
    if (!made) return;
    $('#fftitle').val('');
    showMessage('Field Added');
    await loadFormFields(chkey, fkey);
  });
}

/** [event, selector, handler]; each is bound to the document, so controls drawn later are served too. */
export const formHandlerRows: [string, string, Handler][] = [
  ['click', '.save_form', saveDashboardFormClick],
  ['click', '.add_field', openFieldTypesClick],
  ['click', '.addfield', addDashboardFieldClick],
  ['click', '.save_ftt', saveTitleEditClick],
  ['click', '.addOptn', addDashboardOptionClick],
  ['change', 'input#required', toggleFieldRequiredChange],
  ['click', 'a.moveup', mover('moveField', 'up')],
  ['click', 'a.movedown', mover('moveField', 'down')],
  ['click', 'a.moveoptionup', mover('moveOption', 'up')],
  ['click', 'a.moveoptiondown', mover('moveOption', 'down')],
  ['click', 'a#deletefield', deleteDashboardFieldClick],
  ['click', 'a#deleteoption', deleteDashboardOptionClick],
  ['click', "input[name^='defval']", setFieldDefaultClick],
  ['click', '.del_form', deleteDashboardFormClick],
  ['click', '.add_form', openAddFormClick],
  ['click', '#formbut', quickAddFormClick],
  ['click', '#ffbut', quickAddFieldClick],
];
