// The action list, the address conditions and the two switches (profile check, client app) of the routing
// rule popup. Each action row chooses from the channel's forms and agent groups (read when the popup
// opens): SHOW FORM, SHOW FORM (with action), START CHAT routed to a group, and START CHAT with a form shown
// when the chat ends; one action of a kind per list. A SHOW FORM (with action) row offers its form's choice
// fields; each option of the field chosen has its own action list, nested to any depth, whose rows never
// offer a form of a row they sit in. The rows are read back into the rule's action tree when it is saved;
// the options of fields chosen earlier in a row are kept as they were.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';

export interface Choice { key: string; title: string }
type Action = { type: number; data: unknown };
type Fields = Record<string, { key: string; options: Record<string, { key: string; actions: Action[] }> }>;

let formChoices: Choice[] = [];
let groupChoices: Choice[] = [];
/** Whether the channel's forms and groups are read, so that a choice not among them is known to be gone. */
let choicesRead = false;

const popup = (): JQuery<HTMLElement> => $('#add_rule_popup');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const channelKey = (): string => String($('#chkey').val() ?? '');
/** Field kinds whose options can lead to actions: drop-down, choice list, multiple choice. */
const choiceKinds = new Set([5, 6, 7]);

/** The action list of `place` ("root", or an enclosing row's place, form, field and option joined by "."). */
function listAt(place: string): JQuery<HTMLElement> {
  return popup().find('.rule_action_list').filter((_i, l) => $(l).attr('place') === place).first();
}

function choicesOf(value: unknown): Choice[] {
  if (!isMap(value)) return [];
  return Object.entries(value)
    .filter(([k, v]) => isRecordId(k) && isMap(v))
    .map(([key, v]) => ({ key, title: text((v as { title?: unknown }).title) || key }));
}

/** One read of a tree path the rules and their forms use; null when it fails or the tree is not open. */
export async function readTree(path: string): Promise<unknown> {
  if (!state.myDataRef) return null;
  try {
    return (await state.myDataRef.child(path).once('value')).val() as unknown;
  } catch (err) {
    log('rule choices not read', path, err);
    return null;
  }
}

/** The choices a select of a row offers: groups, or the forms no enclosing row of its list shows. */
function choicesFor(select: JQuery<HTMLElement>): Choice[] {
  if (select.hasClass('rule_group_sel')) return groupChoices;
  const named = new Set(String(select.closest('.rule_action_list').attr('place') ?? '').split('.'));
  return formChoices.filter((c) => !named.has(c.key));
}

/** Reads the channel's forms and groups for the rows' choices. */
export async function loadRuleChoices(chkey: string): Promise<void> {
  formChoices = [];
  groupChoices = [];
  choicesRead = false;
  if (!isRecordId(chkey) || !state.myDataRef) return;
  const [forms, groups] = await Promise.all([readTree(treePath.channelForms(chkey)), readTree(treePath.channelAgentGroups(chkey))]);
  formChoices = choicesOf(forms);
  groupChoices = choicesOf(groups);
  choicesRead = true;
  // Rows drawn before the choices came get them now, keeping what they show.
  popup().find('.rule_form_sel, .rule_group_sel').each((_i, s) => fillSelect($(s), choicesFor($(s))));
}

/** What a select shows for a stored choice that is no longer among the channel's, until another is chosen. */
function goneChoice(select: JQuery<HTMLElement>): string {
  if (!choicesRead && !select.hasClass('rule_field_sel')) return '';
  return select.hasClass('rule_group_sel') ? 'Deleted group' : select.hasClass('rule_field_sel') ? 'Deleted field' : 'Deleted form';
}

/** Offers `choices`; a stored choice not among them stays chosen (the rule is saved as it was) under a name that says it is gone. */
function fillSelect(select: JQuery<HTMLElement>, choices: Choice[]): void {
  const chosen = String(select.attr('chosen') ?? select.val() ?? '');
  select.empty().append(new Option(select.attr('first') ?? 'Select', ''));
  for (const c of choices) select.append(new Option(c.title, c.key));
  if (chosen && !choices.some((c) => c.key === chosen)) select.append(new Option(goneChoice(select), chosen));
  select.val(chosen);
}

function select(kind: 'form' | 'group' | 'field', first: string, chosen: string): JQuery<HTMLElement> {
  const label = { form: 'Form', group: 'Group', field: 'Field' }[kind];
  return $('<select class="selectbox"></select>').addClass(`rule_${kind}_sel`).attr({ first, chosen, 'aria-label': label });
}

let labels: Record<number, [string, string]> = {
  1: ['SHOW FORM', '(with action)'], 2: ['SHOW FORM', ''], 3: ['START CHAT', '(Route to Group)'], 4: ['START CHAT', '(Route to Group)'],
};
let postFormHeading = true;
let tell: (text: string) => void = showMessage;

/** The first entries of the rows' choices (a kind-4 row's group and post-form choices apart) and the rows' remove control. */
export interface ActionRowTexts { form: string; group: string; postGroup: string; postForm: string; remove: string }
let rowTexts: ActionRowTexts = { form: 'Select', group: 'Select', postGroup: 'Group', postForm: 'Form', remove: '✕' };

/**
 * For a page that names its actions its own way: the rows' titles ([title, note] by kind; kind 4 then shows
 * no post-form heading), the page's own message bar for refusals and, when given, the texts of the rows'
 * choices and remove control.
 */
export function nameActionRows(titles: Record<1 | 2 | 3 | 4, [string, string]>, say: (text: string) => void, texts?: ActionRowTexts): void {
  labels = { ...titles };
  postFormHeading = false;
  tell = say;
  if (texts) rowTexts = { ...texts };
}

/** Where a type-1 row's option lists sit: the row's place, its form, field and option keys joined by ".". */
const optionPlace = (row: JQuery<HTMLElement>, form: string, field: string, option: string): string =>
  [String(row.closest('.rule_action_list').attr('place') ?? 'root'), form, field, option].join('.');

/**
 * Adds an action row of `type` to the list of `place` (its `data` chosen in it when given); a second of one
 * kind in a list, or an unknown kind, is refused.
 */
export function loadruleAction(type: unknown, place = 'root', _position = '0', _update = true, data: Record<string, unknown> = {}): void {
  const t = Number(type);
  if (!labels[t]) return tell('Not yet implemented');
  const list = listAt(place || 'root');
  if (list.length === 0) return;
  if (list.children(`.rule_action[type="${t}"]`).length > 0) return tell('dupilcateAction');
  const [name, sub] = labels[t]!;
  const row = $('<div class="rule_action"></div>').attr('type', String(t)).append(
    $('<div class="action_nm"></div>').text(name).append(sub ? $('<span class="action_sub"></span>').text(` ${sub}`) : $()),
  );
  if (t === 3 || t === 4) row.append(select('group', t === 4 ? rowTexts.postGroup : rowTexts.group, text(data.group)));
  if (t === 4) row.append(postFormHeading ? $('<div class="action_nm post_form_nm">SHOW POST-FORM <span class="action_sub">(on chat exit)</span></div>') : $(), select('form', rowTexts.postForm, text(data.form)));
  if (t === 1 || t === 2) row.append(select('form', rowTexts.form, text(data.form)));
  // The field select offers its form's fields once a form is chosen; until then only its first entry.
  if (t === 1) row.append(select('field', 'Select Field', '').append(new Option('Select', '')), $('<div class="rule_options"></div>'));
  row.append($('<span class="del_action" role="button" tabindex="0" title="remove action"></span>').text(rowTexts.remove).attr('type', String(t)));
  list.append(row);
  row.find('.rule_form_sel, .rule_group_sel').each((_i, s) => fillSelect($(s), choicesFor($(s))));
  if (t === 1) {
    row.find('.rule_form_sel').on('change', () => void formChosen(row));
    row.find('.rule_field_sel').on('change', () => void fieldChosen(row));
    const form = text(data.form);
    const fields = isMap(data.fields) ? (data.fields as Fields) : {};
    row.data('fields', fields);
    if (form) void drawStoredFields(row, form, fields);
  }
}

/** Fills a type-1 row's field select with its form's choice fields, `chosen` selected. */
async function fillFields(row: JQuery<HTMLElement>, form: string, chosen: string): Promise<void> {
  const fields = await readTree(treePath.formFields(channelKey(), form));
  if (row.find('.rule_form_sel').val() !== form) return;
  const choices = Object.entries(isMap(fields) ? fields : {})
    .filter(([k, f]) => isRecordId(k) && choiceKinds.has(Number((f as { type?: unknown })?.type)))
    .map(([key, f]) => ({ key, title: text((f as { title?: unknown }).title) || key }));
  const sel = row.find('.rule_field_sel').attr('chosen', chosen);
  fillSelect(sel, choices);
}

/** Draws the options of the row's chosen field, each with its add control and its action list. */
async function drawOptions(row: JQuery<HTMLElement>, form: string, field: string, stored: Fields[string] | undefined): Promise<void> {
  const area = emptyOptions(row);
  row.data('drawn', '');
  if (!field) return;
  const options = await readTree(treePath.fieldOptions(channelKey(), form, field));
  if (row.find('.rule_field_sel').val() !== field) return;
  row.data('drawn', field);
  const ordered = Object.entries(isMap(options) ? options : {}).filter(([k, o]) => isRecordId(k) && isMap(o))
    .sort(([a, x], [b, y]) => (Number((x as { seq_no?: unknown }).seq_no) || 0) - (Number((y as { seq_no?: unknown }).seq_no) || 0) || (a < b ? -1 : 1));
  for (const [okey, o] of ordered) {
    const place = optionPlace(row, form, field, okey);
    area.append($('<div class="rule_option"></div>').attr('okey', okey).append(
      $('<div class="rule_option_hd"></div>').append(
        $('<span class="option_nm"></span>').text(text((o as { title?: unknown }).title) || okey),
        $('<span class="add_action" role="button" tabindex="0">ADD ACTION</span>').attr({ rel: place, pos: '0', 'aria-label': `Add an action to ${text((o as { title?: unknown }).title) || okey}` }),
      ),
      $('<div class="rule_action_list"></div>').attr('place', place),
    ));
    const actions = stored?.options?.[okey]?.actions;
    if (Array.isArray(actions)) drawActions(actions, place);
  }
}

/** A stored type-1 row: its form, the field chosen first, and that field's options with their actions. */
async function drawStoredFields(row: JQuery<HTMLElement>, form: string, fields: Fields): Promise<void> {
  const first = Object.keys(fields).find(isRecordId) ?? '';
  await fillFields(row, form, first);
  if (first) await drawOptions(row, form, first, fields[first]);
}

/** Another form in a type-1 row drops the fields chosen before and offers the new form's fields. */
async function formChosen(row: JQuery<HTMLElement>): Promise<void> {
  row.data('fields', {});
  emptyOptions(row);
  const form = String(row.find('.rule_form_sel').val() ?? '');
  row.find('.rule_field_sel').attr('chosen', '').empty().append(new Option('Select Field', ''));
  if (form) await fillFields(row, form, '');
}

/** Another field in a type-1 row: the one shown before is kept with its choices; the new one's options show. */
async function fieldChosen(row: JQuery<HTMLElement>): Promise<void> {
  const form = String(row.find('.rule_form_sel').val() ?? '');
  const shown = String(row.find('.rule_field_sel').attr('chosen') ?? '');
  const kept = { ...(row.data('fields') as Fields) };
  if (shown) kept[shown] = shownField(row, shown);
  row.data('fields', kept);
  const field = String(row.find('.rule_field_sel').val() ?? '');
  row.find('.rule_field_sel').attr('chosen', field);
  if (!field) return void emptyOptions(row);
  await drawOptions(row, form, field, undefined);
}

/**
 * The shown field of a type-1 row with each of its options' actions as the rows hold them; while its options
 * are not drawn yet, the field as it was stored.
 */
function shownField(row: JQuery<HTMLElement>, field: string): Fields[string] {
  const stored = (row.data('fields') as Fields | undefined)?.[field];
  if (row.data('drawn') !== field && stored) return stored;
  const options: Fields[string]['options'] = {};
  for (const o of row.children('.rule_options').children('.rule_option').toArray()) {
    const okey = $(o).attr('okey') ?? '';
    options[okey] = { key: okey, actions: actionsOf($(o).children('.rule_action_list')) };
  }
  return { key: field, options };
}

/** The ✕ of an action row takes the action away, with what nests in it; one of its kind may then be added again. */
export function deleteRuleActionClick(_e: unknown, del: HTMLElement): void {
  const row = $(del).closest('.rule_action');
  // The action picker may sit in the row's option lists: it goes back under the rule's ACTIONS first.
  if (row.find('#add_action_popup').length) parkActionPicker();
  row.remove();
}

/** Empties a type-1 row's option lists (the action picker, when it sits there, is put back first). */
function emptyOptions(row: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const area = row.children('.rule_options');
  if (area.find('#add_action_popup').length) parkActionPicker();
  return area.empty();
}

/** Puts the action picker back under the rule's ACTIONS heading, closed. */
function parkActionPicker(): void {
  $('#add_action_popup').hide().insertAfter(popup().find('.rule_actions_hd'));
  popup().find('.add_action').removeClass('on');
}

/** Empties the list and the address rows, for a new rule or before a stored one is drawn. */
export function resetRuleEditor(): void {
  parkActionPicker();
  listAt('root').empty();
  $('#add_rule_popup .url_match_rows, #add_rule_popup .url_contains_rows').empty();
  $('#defaultRule, #profileCheck, #clientApp').prop('checked', false);
  $('#defaultRule').removeAttr('data-shown-default');
}

function drawActions(actions: unknown[], place: string): void {
  for (const a of actions) {
    if (!isMap(a)) continue;
    loadruleAction(a.type, place, '0', false, isMap(a.data) ? a.data : {});
  }
}

/** Draws a stored rule's actions and address conditions. */
export function drawStoredRule(actionsText: unknown, conditions: unknown): void {
  let actions: unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(text(actionsText) || '[]');
    if (Array.isArray(parsed)) actions = parsed;
  } catch {
    actions = [];
  }
  drawActions(actions, 'root');
  const slot = (i: number): unknown[] => {
    const v = conditions !== null && typeof conditions === 'object' ? (conditions as Record<number, unknown>)[i] : undefined;
    try {
      const parsed: unknown = JSON.parse(text(v) || '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  };
  let switches: unknown;
  try {
    switches = JSON.parse(text((conditions as Record<number, unknown> | null)?.[4]) || '{}');
  } catch {
    switches = {};
  }
  $('#profileCheck').prop('checked', Number((switches as { profileCheck?: unknown })?.profileCheck) === 1);
  $('#clientApp').prop('checked', Number((switches as { clientApp?: unknown })?.clientApp) === 1);
  for (const u of slot(0)) addUrlMatchRow(text(u));
  for (const c of slot(1)) addUrlContainsRow(text((c as { domain?: unknown })?.domain), text((c as { keyword?: unknown })?.keyword));
}

/** The rows of one list as actions; an action whose choice is not made stays with an empty list. */
function actionsOf(list: JQuery<HTMLElement>): Action[] {
  return list.children('.rule_action').toArray().map((r) => {
    const row = $(r);
    const type = Number(row.attr('type'));
    const form = String(row.children('.rule_form_sel').val() ?? '');
    const group = String(row.children('.rule_group_sel').val() ?? '');
    if (type === 3) return { type, data: group ? { group } : [] };
    if (type === 4) return { type, data: group && form ? { group, form } : [] };
    if (!form) return { type, data: [] };
    if (type !== 1) return { type, data: { form } };
    const fields: Fields = { ...(row.data('fields') as Fields | undefined) };
    const shown = String(row.children('.rule_field_sel').val() ?? '');
    if (shown) fields[shown] = shownField(row, shown);
    return { type, data: Object.keys(fields).length ? { form, fields } : { form } };
  });
}

/** The rows as the rule's action list. */
export function editedActions(): Action[] {
  return actionsOf(listAt('root'));
}

/** The options a field of a form has now, by key; undefined when they could not be read. */
async function presentOptions(chkey: string, form: string, field: string): Promise<Set<string> | undefined> {
  if (!state.myDataRef) return undefined;
  try {
    const options = (await state.myDataRef.child(treePath.fieldOptions(chkey, form, field)).once('value')).val() as unknown;
    return new Set(Object.keys(isMap(options) ? options : {}));
  } catch (err) {
    log('rule field options not read', form, field, err);
    return undefined;
  }
}

/**
 * The rule's action list to save: as the rows hold it, without the entries of options deleted from their
 * field since they were chosen. Such an entry belongs to a field chosen earlier in its row, which the row no
 * longer shows; the field's entry and its other options stay as they were.
 */
export async function savableActions(chkey = channelKey()): Promise<Action[]> {
  const actions = editedActions();
  const prune = async (list: Action[]): Promise<void> => {
    for (const a of list) {
      if (a.type !== 1 || !isMap(a.data) || !isRecordId(a.data.form) || !isMap(a.data.fields)) continue;
      const form = a.data.form;
      for (const [field, entry] of Object.entries(a.data.fields as Fields)) {
        if (!isRecordId(field) || !isMap(entry?.options)) continue;
        const present = isRecordId(chkey) ? await presentOptions(chkey, form, field) : undefined;
        for (const [okey, option] of Object.entries(entry.options)) {
          if (present && !present.has(okey)) delete entry.options[okey];
          else if (Array.isArray(option?.actions)) await prune(option.actions);
        }
      }
    }
  };
  await prune(actions);
  return actions;
}

function valueRow(cls: string, inputs: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return $('<div></div>').addClass(cls).append(...inputs, $('<span class="del_ruleval" role="button" tabindex="0" title="remove"></span>'));
}

export function addUrlMatchRow(value = ''): void {
  $('#add_rule_popup .url_match_rows').append(valueRow('rule_url_row', [$('<input type="text" class="url_match" placeholder="https://example.com/*" aria-label="Page address" />').val(value)]));
}

export function addUrlContainsRow(domain = '', keyword = ''): void {
  $('#add_rule_popup .url_contains_rows').append(valueRow('rule_cont_row', [
    $('<input type="text" class="rule_domain" placeholder="Domain (any when empty)" aria-label="Domain" />').val(domain),
    $('<input type="text" class="rule_keyword" placeholder="Keyword" aria-label="Keyword" />').val(keyword),
  ]));
}

export const addUrlMatchRowClick = (): void => addUrlMatchRow();
export const addUrlContainsRowClick = (): void => addUrlContainsRow();

/** The ✕ of an address row takes the row away. */
export function deleteRuleValueRowClick(_e: unknown, del: HTMLElement): void {
  $(del).parent().remove();
}

/** The address conditions, the two switches and the default mark as the rule's save sends them. */
export function editedConditions(): { urls: string[]; contains: { domain: string; keyword: string }[]; profileCheck: number; clientApp: number; isDefault: number; dropDefault: number } {
  const p = $('#add_rule_popup');
  return {
    urls: p.find('.url_match_rows .url_match').toArray().map((i) => String($(i).val() ?? '').trim()),
    contains: p.find('.url_contains_rows .rule_cont_row').toArray().map((r) => ({ domain: String($(r).find('.rule_domain').val() ?? '').trim(), keyword: String($(r).find('.rule_keyword').val() ?? '').trim() })),
    profileCheck: $('#profileCheck').prop('checked') ? 1 : 0,
    clientApp: $('#clientApp').prop('checked') ? 1 : 0,
    isDefault: $('#defaultRule').prop('checked') ? 1 : 0,
    // The rule opened as the channel's default and its box was unticked: it is to be the default no longer.
    dropDefault: $('#defaultRule').attr('data-shown-default') === '1' && !$('#defaultRule').prop('checked') ? 1 : 0,
  };
}
