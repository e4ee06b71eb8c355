// The action list and the address conditions of the routing rule popup. Each action row chooses from the
// channel's forms and agent groups (read when the popup opens): SHOW FORM, SHOW FORM (with action), START
// CHAT routed to a group, and START CHAT with a form shown when the chat ends; one action of a kind per
// list. The rows are read back into the rule's action list when it is saved; stored actions this editor
// does not show (the choices a form's options lead to) are kept as they were.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';

export interface Choice { key: string; title: string }
type Action = { type: number; data: unknown };

let formChoices: Choice[] = [];
let groupChoices: Choice[] = [];
/** Stored type-1 actions whose option choices the rows do not show, by form, kept on save. */
let keptFields = new Map<string, unknown>();

const list = (): JQuery<HTMLElement> => $('#add_rule_popup .rule_action_list');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function choicesOf(value: unknown): Choice[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value as Record<string, unknown>)
    .filter(([k, v]) => isRecordId(k) && v !== null && typeof v === 'object')
    .map(([key, v]) => ({ key, title: text((v as { title?: unknown }).title) || key }));
}

/** Reads the channel's forms and groups for the rows' choices. */
export async function loadRuleChoices(chkey: string): Promise<void> {
  formChoices = [];
  groupChoices = [];
  if (!isRecordId(chkey) || !state.myDataRef) return;
  const read = async (path: string) => (await state.myDataRef!.child(path).once('value')).val() as unknown;
  try {
    const [forms, groups] = await Promise.all([read(treePath.channelForms(chkey)), read(treePath.channelAgentGroups(chkey))]);
    formChoices = choicesOf(forms);
    groupChoices = choicesOf(groups);
    // Rows drawn before the choices came get them now, keeping what they show.
    list().find('select').each((_i, s) => fillSelect($(s), $(s).hasClass('rule_group_sel') ? groupChoices : formChoices));
  } catch (err) {
    log('rule choices not read', err);
  }
}

function fillSelect(select: JQuery<HTMLElement>, choices: Choice[]): void {
  const chosen = String(select.attr('chosen') ?? select.val() ?? '');
  select.empty().append(new Option(select.attr('first') ?? 'Select', ''));
  for (const c of choices) select.append(new Option(c.title, c.key));
  if (chosen && !choices.some((c) => c.key === chosen)) select.append(new Option(chosen, chosen));
  select.val(chosen);
}

function select(kind: 'form' | 'group', first: string, chosen: string): JQuery<HTMLElement> {
  const s = $('<select class="selectbox"></select>').addClass(kind === 'form' ? 'rule_form_sel' : 'rule_group_sel').attr({ first, chosen, 'aria-label': kind === 'form' ? 'Form' : 'Group' });
  fillSelect(s, kind === 'form' ? formChoices : groupChoices);
  return s;
}

const labels: Record<number, [string, string]> = {
  1: ['SHOW FORM', '(with action)'], 2: ['SHOW FORM', ''], 3: ['START CHAT', '(Route to Group)'], 4: ['START CHAT', '(Route to Group)'],
};

/** Adds an action row of `type` to the rule's list; a second of one kind, or an unknown kind, is refused. */
export function loadruleAction(type: unknown, _place = 'root', _position = '0', _update = true, data: Record<string, unknown> = {}): void {
  const t = Number(type);
  if (!labels[t]) return showMessage('Not yet implemented');
  if (list().children(`.rule_action[type="${t}"]`).length > 0) return showMessage('dupilcateAction');
  const [name, sub] = labels[t]!;
  const row = $('<div class="rule_action"></div>').attr('type', String(t)).append(
    $('<div class="action_nm"></div>').text(name).append(sub ? $('<span class="action_sub"></span>').text(` ${sub}`) : $()),
  );
  if (t === 3 || t === 4) row.append(select('group', t === 4 ? 'Group' : 'Select', text(data.group)));
  if (t === 4) row.append($('<div class="action_nm post_form_nm">SHOW POST-FORM <span class="action_sub">(on chat exit)</span></div>'), select('form', 'Form', text(data.form)));
  if (t === 1 || t === 2) row.append(select('form', 'Select', text(data.form)));
  row.append($('<span class="del_action" role="button" title="remove action">✕</span>').attr('type', String(t)));
  list().append(row);
}

/** The ✕ of an action row takes the action away; one of its kind may then be added again. */
export function deleteRuleActionClick(_e: unknown, del: HTMLElement): void {
  $(del).closest('.rule_action').remove();
}

/** Empties the list and the address rows, for a new rule or before a stored one is drawn. */
export function resetRuleEditor(): void {
  list().empty();
  keptFields = new Map();
  $('#add_rule_popup .url_match_rows, #add_rule_popup .url_contains_rows').empty();
  $('#add_action_popup').hide();
  $('#add_rule_popup .add_action').removeClass('on');
  $('#defaultRule').prop('checked', false);
}

/** Draws a stored rule's actions and address conditions. */
export function drawStoredRule(actionsText: unknown, conditions: unknown): void {
  let actions: Action[] = [];
  try {
    const parsed: unknown = JSON.parse(text(actionsText) || '[]');
    if (Array.isArray(parsed)) actions = parsed as Action[];
  } catch {
    actions = [];
  }
  for (const a of actions) {
    const data = a && typeof a.data === 'object' && a.data !== null && !Array.isArray(a.data) ? (a.data as Record<string, unknown>) : {};
    if (a?.type === 1 && typeof data.form === 'string' && data.fields) keptFields.set(data.form, data.fields);
    loadruleAction(a?.type, 'root', '0', false, data);
  }
  const slot = (i: number): unknown[] => {
    const v = conditions !== null && typeof conditions === 'object' ? (conditions as Record<number, unknown>)[i] : undefined;
    try {
      const parsed: unknown = JSON.parse(text(v) || '[]');
      return Array.isArray(parsed) ? parsed : [];
    } catch {
      return [];
    }
  };
  for (const u of slot(0)) addUrlMatchRow(text(u));
  for (const c of slot(1)) addUrlContainsRow(text((c as { domain?: unknown })?.domain), text((c as { keyword?: unknown })?.keyword));
}

/** The rows as the rule's action list; an action whose choice is not made stays with an empty list. */
export function editedActions(): Action[] {
  return list().children('.rule_action').toArray().map((r) => {
    const row = $(r);
    const type = Number(row.attr('type'));
    const form = String(row.find('.rule_form_sel').val() ?? '');
    const group = String(row.find('.rule_group_sel').val() ?? '');
    if (type === 3) return { type, data: group ? { group } : [] };
    if (type === 4) return { type, data: group && form ? { group, form } : [] };
    if (!form) return { type, data: [] };
    const fields = type === 1 ? keptFields.get(form) : undefined;
    return { type, data: fields ? { form, fields } : { form } };
  });
}

function valueRow(cls: string, inputs: JQuery<HTMLElement>[]): JQuery<HTMLElement> {
  return $('<div></div>').addClass(cls).append(...inputs, $('<span class="del_ruleval" role="button" title="remove"></span>'));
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

/** The address conditions and the default mark as the rule's save sends them. */
export function editedConditions(): { urls: string[]; contains: { domain: string; keyword: string }[]; isDefault: number } {
  const p = $('#add_rule_popup');
  return {
    urls: p.find('.url_match_rows .url_match').toArray().map((i) => String($(i).val() ?? '').trim()),
    contains: p.find('.url_contains_rows .rule_cont_row').toArray().map((r) => ({ domain: String($(r).find('.rule_domain').val() ?? '').trim(), keyword: String($(r).find('.rule_keyword').val() ?? '').trim() })),
    isDefault: $('#defaultRule').prop('checked') ? 1 : 0,
  };
}
