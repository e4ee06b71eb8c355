// The markup of the dashboard's form pages (a new form, one form with its fields), the form controls beside
// the channel's form list on its settings page, and the quick-add panel beside the channel choice, with the
// ids and classes the form editor fills and listens to.
import $ from 'jquery';
import { dashboardAddress } from './channel-pages.ts';

const field = (label: string, control: JQuery<HTMLElement>): JQuery<HTMLElement> =>
  $('<label class="dash_field">').append($('<span class="dash_label">').text(label), control);
const button = (classes: string, text: string, id?: string): JQuery<HTMLElement> => {
  const b = $('<button type="button">').addClass(`dash_btn ${classes}`).text(text);
  return id ? b.attr('id', id) : b;
};
const select = (id: string, entries: [string, string][]): JQuery<HTMLElement> => {
  const s = $('<select>').attr('id', id);
  for (const [value, text] of entries) s.append($('<option>').attr('value', value).text(text));
  return s;
};

/** A form's kinds: before the chat, after it, or both. */
const formKinds: [string, string][] = [['1', 'Before the chat'], ['2', 'After the chat'], ['0', 'Before and after the chat']];
/** The field types a field is added with; the text becomes the new field's title (a label's is the welcome text). */
const fieldTypes: [string, string][] = [
  ['1', 'Information text'], ['2', 'Name'], ['3', 'Email'], ['4', 'Message'], ['5', 'Drop-down'], ['6', 'Choice list'], ['7', 'Multiple choice'],
];

/** The page of a new form (`addform`) or of one form with its fields (`editform`). */
export function formPage(mode: string, chkey: string): JQuery<HTMLElement> {
  const edit = mode === 'editform';
  const page = $('<div class="dash_page dash_form">').append(
    $('<a class="dash_back">').attr('href', dashboardAddress.channel(chkey)).text('Channel settings'),
    $('<h1 id="cname" class="dash_title">'),
    $('<section class="dash_card">').append(
      $('<h2>').text(edit ? 'Form' : 'New form'),
      field('Title', $('<input type="text" id="formtitle" maxlength="200" autocomplete="off">')),
      edit ? field('Shown', select('forms_list', formKinds).prop('disabled', true)) : $(),
      button('dash_primary save_form', edit ? 'Save' : 'Create form'),
    ),
  );
  if (!edit) return page;
  return page.append($('<section class="dash_card">').append(
    $('<h2>').text('Fields'),
    $('<div id="fieldList">'),
    button('add_field', 'Add field'),
    $('<div class="fieldtypesDiv dash_row">').hide().append(field('Type', select('field_list', fieldTypes)), button('dash_primary addfield', 'Add')),
  ));
}

/** The add and delete controls beside the channel's form list. */
export function formListControls(): JQuery<HTMLElement> {
  return $('<div class="dash_actions dash_form_controls">').append(button('add_form', 'Add form'), button('del_form dash_danger', 'Delete form'));
}

/** The quick-add panel: a form for the chosen channel, and a field for a form added here. */
export function quickAddPanel(): JQuery<HTMLElement> {
  return $('<section class="dash_card dash_quick">').append(
    $('<h2>').text('Quick add'),
    field('Form title', $('<input type="text" id="formtitle" maxlength="200" autocomplete="off">')),
    field('Shown', select('formtype', formKinds)),
    button('', 'Add form', 'formbut'),
    field('Form', select('sel_form', [['', 'Select Form']])),
    field('Field title', $('<input type="text" id="fftitle" maxlength="200" autocomplete="off">')),
    field('Field type', select('fftype', fieldTypes)),
    field('Answer', select('ffisreq', [['0', 'Optional'], ['1', 'Required']])),
    button('', 'Add field', 'ffbut'),
    field('Fields', select('sel_ff', [['', 'Select Form Field']])),
  );
}

export const formStyles = `
.fieldbox { border: 1px solid #cbd2d9; border-radius: 6px; padding: 8px 10px; margin: 8px 0; overflow-wrap: anywhere; }
.fieldboxhd, .optionrow { display: flex; flex-wrap: wrap; gap: 6px 10px; align-items: center; }
.fieldboxhd .ftype { color: #52606d; font-size: 13px; }
.fieldboxhd .ftt { font-weight: 600; }
.optionrow { margin: 6px 0 0 14px; }
.fieldbox a { color: #1a73e8; cursor: pointer; text-decoration: underline; }
.fieldbox .inputbox { font: inherit; padding: 4px 6px; border: 1px solid #cbd2d9; border-radius: 4px; }
.fieldbox .ftt .save_ftt { margin-left: 8px; font-weight: 400; }
.fieldbox .addOptn { display: inline-block; margin: 6px 0 0 14px; }
.dash_form_controls { margin: 6px 0; }
.dash_quick .dash_btn { margin: 4px 0 8px; }
`;
