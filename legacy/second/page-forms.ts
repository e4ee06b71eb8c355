// A page's chat forms in this console: the pre-chat and post-chat form lists of the page's chat settings with
// the forms kept by key (`pgForms`), the chat settings popup they stand in, and the form editor opened on a
// listed form or on a new one, saved and deleted through the same form posts as the current console's. The
// title edits of a saved field or option are stored at once through the server, which changes the page's
// form record and its twin under the channel together; a field or form not saved yet keeps its title in the
// editor until Save.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { addForm, deleteForm, editedFields } from '../../console/forms/form-builder.ts';
import { fillChatSettings, openChatSettingsPopup } from '../../console/pages/chat-settings.ts';
import { loadFromFields, rowReading, type StoredField } from './form-editor.ts';
import { callSecond } from './names.ts';
import { ruleForm } from './pre-chat-form.ts';
import { addFormPopup, showsForm } from '../../console/second/pre-chat-fields.ts';

export interface PageForm { key: string; title: string; type: number; fields: StoredField[] }

/** The forms seen since the console started, by form key; an entry is replaced, never removed. */
export const pgForms = new Map<string, PageForm>();

const val = (id: string) => String($(`#${id}`).val() ?? '');
const popup = (): JQuery<HTMLElement> => $('#add_form_popup');
const progress = (text: string) => void $('.showMsg').removeClass('ldr_').text(text).show();

/** The page's stored chat settings, forms and groups, as its managers read them; undefined when refused. */
export async function readPageSettings(pagekey: string): Promise<Record<string, unknown> | undefined> {
  if (!isRecordId(pagekey)) return undefined;
  const reply = await callFunction('getPageSettings', { pagekey });
  return reply.status === 'ok' ? reply : undefined;
}

function keepForms(list: unknown): PageForm[] {
  const forms = (Array.isArray(list) ? list : []).flatMap((f): PageForm[] => {
    const form = f as { key?: unknown; name?: unknown; type?: unknown; fields?: unknown };
    if (!isRecordId(form.key)) return [];
    return [{ key: form.key, title: typeof form.name === 'string' ? form.name : '', type: Number(form.type) || 0, fields: Array.isArray(form.fields) ? form.fields as StoredField[] : [] }];
  });
  for (const form of forms) pgForms.set(form.key, form);
  return forms;
}

const listed = (select: JQuery<HTMLElement>, key: string) => select.find('option').filter((_i, o) => (o as HTMLOptionElement).value === key).length > 0;

/**
 * Both form lists from `forms`: "Select form" first, a pre-chat form (1) in the first, a post-chat form (2) in
 * the second, any other in both; each form once. A chosen form still listed stays chosen, so a later save of
 * the chat settings keeps it.
 */
export function fillFormLists(forms: readonly PageForm[]): void {
  const pre = $('#preform_list');
  const post = $('#postform_list');
  const chosen = [String(pre.val() ?? '0'), String(post.val() ?? '0')];
  pre.add(post).empty().append(() => new Option('Select form', '0'));
  for (const form of forms) {
    const add = (select: JQuery<HTMLElement>) => {
      if (!listed(select, form.key)) select.append(new Option(form.title, form.key));
    };
    if (form.type === 1) {
      add(pre);
      pre.attr('key', form.key);
    } else if (form.type === 2) {
      add(post);
      post.attr('key', form.key);
    } else if (!listed(pre, form.key)) {
      add(pre);
      add(post);
    }
  }
  [pre, post].forEach((select, i) => select.val(listed(select, chosen[i]!) ? chosen[i]! : '0'));
}

/** Lists the page's forms in the two form lists and keeps them by key. */
export async function getPageForms(pagekey: string): Promise<void> {
  const reply = await readPageSettings(pagekey);
  // A reply for a page whose settings are no longer open is dropped; a failed read leaves the lists as they were.
  if (!reply || val('pgkey') !== pagekey) return;
  fillFormLists(keepForms(reply.forms));
}

/** Returns at once: a channel's forms are listed by their pages. */
export function getChannelForms(_chkey?: string): void {}

/** Slides in the visitor's form popup. */
export function showCreateForm1(): void {
  const form = $('.channelform-popup').show();
  if (state.deviceType === 'mobile') form.animate({ left: '0%' }, 500);
  else {
    form.animate({ left: sidePopupLeft() }, 500);
    $('.sub_popup_mask').show();
  }
}

/**
 * The chat settings of the page in `pgkey`, from the page popup's chat settings control: the popup opens,
 * filled from the page's stored settings (switches, texts, forms and routing rules), so a save keeps them.
 */
export async function openChatSettingsClickV2(e: { target?: EventTarget | null } | undefined): Promise<void> {
  if (e?.target instanceof Element && e.target.closest('.chatset_status_btn')) return;
  $('.add_agent_popup').hide();
  const pagekey = val('pgkey');
  openChatSettingsPopup();
  const reply = await readPageSettings(pagekey);
  if (!reply || val('pgkey') !== pagekey) return;
  fillChatSettings(reply.cdata ?? null, keepForms(reply.forms).map((f) => ({ key: f.key, name: f.title, type: f.type })));
  callSecond('drawPageRules', reply);
}

function openEditor(key: string, title: string, header: string): void {
  const form = popup();
  $('.add_agent_popup').not(form).hide();
  $('#add_fields_popup').hide();
  $('.addfields_icon').removeClass('on');
  $('#formName').val(title).attr({ key, ftype: '' });
  form.find('.popup_hd .hd_t').text(header);
  form.find('.save_form').text('Save');
  form.find('.del_form').show();
  form.stop(true, true).show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'add_form_popup';
}

/** EDIT beside a form list: the chosen form opens in the editor with its fields. */
export function editPageFormClick(_e: unknown, button: HTMLElement): void {
  const key = val($(button).attr('rel') === 'pre' ? 'preform_list' : 'postform_list');
  const form = pgForms.get(key);
  if (!form) return;
  loadFromFields(val('chkey'), key, form.fields);
  openEditor(key, form.title, 'Edit Form');
}

/** A row of a channel's form list: the form's popup opens on its title from the channel's form record. */
export async function openFormEditorClick(_e: unknown, row: HTMLElement): Promise<void> {
  const key = $(row).attr('key') ?? '';
  const chkey = val('chkey');
  if (!isRecordId(key) || !isRecordId(chkey) || !state.myDataRef) return;
  try {
    const stored = (await state.myDataRef.child(treePath.channelForm(chkey, key)).once('value')).val() as { title?: unknown } | null;
    openEditor(key, typeof stored?.title === 'string' ? stored.title : '', 'Edit Form');
  } catch {
    // An unreadable record leaves the popup closed.
  }
}

/** Save: an unnamed form is refused; otherwise the rows go to the form post as they stand. */
export function saveFormClickV2(): void {
  const title = String($('#formName').val() ?? '').trim();
  if (title === '') return showMessage('Title Should not be Empty');
  const key = $('#formName').attr('key') ?? '';
  progress(key ? 'updating form ...' : 'creating form ...');
  void addForm(state.curUserKey, title, key, editedFields(rowReading), () => void getPageForms(val('pgkey')));
}

/** DELETE of the editor: a saved form is deleted; an unsaved one has nothing to delete. */
export function deleteFormClick(): void {
  const key = $('#formName').attr('key') ?? '';
  if (key === '') return;
  void deleteForm(state.curUserKey, key);
}

/** Stores one title of the open saved form; a form, field or option without a key yet has nothing stored. */
async function storeTitle(fieldkey: string, optionkey: string, title: string): Promise<void> {
  const fkey = $('#formName').attr('key') ?? '';
  if (!isRecordId(fkey) || !isRecordId(fieldkey) || (optionkey !== '' && !isRecordId(optionkey))) return;
  const reply = await callFunction('saveFormTitle', { chkey: val('chkey'), pagekey: val('pgkey'), fkey, fieldkey, optionkey, title });
  if (reply.status !== 'ok') showMessage(String(reply.msg ?? 'Title not saved'));
}

/**
 * The save button `button` of the title input `input`: an empty title is refused; otherwise the title goes
 * back into the row as `shown` and is stored, and the button turns back into an edit button a moment later.
 */
function saveTitle(button: JQuery<HTMLElement>, input: JQuery<HTMLElement>, shown: string, keys: [string, string], edit: string): void {
  // Taking the input out of the page makes it lose focus, which asks for this save a second time.
  if (input.length === 0 || input.attr('data-saving') === '1') return;
  const title = String(input.val() ?? '').trim();
  if (title === '') return showMessage('Title should not be empty');
  input.attr('data-saving', '1').replaceWith($(shown).text(title));
  void storeTitle(keys[0], keys[1], title);
  setTimeout(() => button.removeClass(`${edit}_del`).addClass(edit).text('edit'), 1000);
}

/** The save button of a field's title (a label's text). */
export function saveFieldTitle(button: JQuery<HTMLElement>): void {
  const input = button.closest('.field_title_div').children('.fieldTitle, .infoDesc');
  const shown = input.hasClass('infoDesc') ? '<div class="infobox_data"></div>' : '<span class="field_title"></span>';
  saveTitle(button, input, shown, [button.closest('.field_row').attr('key') ?? '', ''], 'field_edit');
}

/** The save button of an option's title. */
export function saveOptionTitle(button: JQuery<HTMLElement>): void {
  const option = button.closest('.option_data');
  saveTitle(button, option.children('.optnTitle'), '<span class="optn_title"></span>', [option.attr('fkey') ?? '', option.attr('okey') ?? ''], 'option_edit');
}

const enter = (e: { which?: number; keyCode?: number } | undefined) => (e?.which ?? e?.keyCode) === 13;
const fieldSave = (input: HTMLElement) => saveFieldTitle($(input).closest('.field_title_div').children('.field_edit_del').first());
const optionSave = (input: HTMLElement) => saveOptionTitle($(input).closest('.option_data').find('.option_edit_del').first());

export const saveFieldTitleKeyup = (e: JQuery.KeyUpEvent, input: HTMLElement): void => void (enter(e) && fieldSave(input));
export const saveFieldTitleFocusout = (_e: unknown, input: HTMLElement): void => fieldSave(input);
export const saveOptionTitleClick = (_e: unknown, button: HTMLElement): void => saveOptionTitle($(button));
export const saveOptionTitleKeyup = (e: JQuery.KeyUpEvent, input: HTMLElement): void => void (enter(e) && optionSave(input));
export const saveOptionTitleFocusout = (_e: unknown, input: HTMLElement): void => optionSave(input);

/** Whether the last rule actions started by `initActions` show a form before the chat. */
export let havingPreForm = 0;


/**
 * A subscriber's start on a channel by a routing rule's actions: the channel's title in `#cname`, the rule's
 * form drawn into `elementId` (by the visitor form's own renderer), or, when the actions show no form and a
 * rule is named, the chat popup at once. The channel's conversation list opens meanwhile.
 */
export function initActions(actions: string, elementId: string, chkey: string, rulekey = ''): void {
  // The key may be the channel's or that of the page its rule's conversations go to; the forms are the channel's.
  ruleForm.chkey = state.ChList[chkey] ? chkey : String(store.chPages[chkey]?.chkey ?? chkey);
  addFormPopup();
  const channel = state.ChList[ruleForm.chkey];
  if (channel) $('#cname').text(String(channel.title ?? ''));
  havingPreForm = showsForm(actions) ? 1 : 0;
  if (havingPreForm === 1) callSecond('loadActions', actions, elementId, 0);
  else if (rulekey !== '') {
    callSecond('startNewConversation', chkey, rulekey);
    $('.add_agent_popup').hide();
    $('.chat-popup').show();
  }
  callSecond('getConversationList', chkey, 'sc', 0);
  setTimeout(() => $(document.documentElement).removeClass('ui-loading'), 2000);
}
