// The dashboard's routing rules: the rule editor page (a new rule, or a stored one at its own address) with
// the rule's title, its address conditions, its two switches and its action tree, saved through the server,
// which checks that the caller manages the channel, writes the rule's links and conditions and tells the
// channel's people; and on the channel page, the rules list with its add and delete controls. The action
// tree is the current console's rule editor, with this page's own row titles.
import $ from 'jquery';
import { state } from '../../../kernel/state.ts';
import { isRecordId, treePath } from '../../../schema/index.ts';
import {
  addUrlContainsRowClick, addUrlMatchRowClick, deleteRuleActionClick, deleteRuleValueRowClick, drawStoredRule, editedActions,
  editedConditions, loadRuleChoices, loadruleAction, nameActionRows, type ActionRowTexts,
} from '../../../console/maps/rule-actions.ts';
import { dashboard, services, showMessage } from './shared.ts';
import { dashboardAddress, fillSelect, records } from './channel-pages.ts';
import { actionPlace } from './action-place.ts';

type Handler = (e: JQuery.TriggeredEvent, control: HTMLElement) => unknown;

const val = (selector: string): string => String($(selector).val() ?? '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The kinds of action, by the type number stored, as this page names them. */
const actionTitles: Record<1 | 2 | 3 | 4, [string, string]> = {
  1: ['SHOW FORM(WITH ACTION)', ''], 2: ['SHOW FORM', ''], 3: ['START_GROUP_CONV', ''], 4: ['START_GROUP_CONV_WITHPOSTFORM', ''],
};
/** The first entries of the rows' choices and the rows' remove control, as this page words them. */
const actionRowTexts: ActionRowTexts = { form: 'Select Form', group: 'Select Group', postGroup: 'Select Group', postForm: 'Select From', remove: 'del' };

async function readOnce(path: string): Promise<unknown> {
  try {
    return (await services().tree().child(path).once('value')).val();
  } catch {
    return undefined;
  }
}

/** Fills `#rules_list` with the channel's rules, in the order they were made. */
export function listChannelRulesValue(value: unknown): void {
  fillSelect('#rules_list', records(value).map(([key, rule]) => [key, text(rule.title)]));
}

/** The editor page of a new rule (`addrule`) or of a stored one (`editrule`). */
export function ruleEditorPage(mode: 'addrule' | 'editrule', chkey: string, rulekey: string): JQuery<HTMLElement> {
  const button = (classes: string, label: string) => $('<button type="button">').addClass(`dash_btn ${classes}`).text(label);
  const check = (id: string, label: string) => $('<label class="dash_check">').append($('<input type="checkbox">').attr('id', id), ` ${label}`);
  const types = $('<select id="form_actns_list" aria-label="Action">');
  for (const [type, [title]] of Object.entries(actionTitles)) types.append(new Option(title, type));
  if (!document.getElementById('dash_rule_styles')) $('<style id="dash_rule_styles">').text(ruleStyles).appendTo(document.head);
  return $('<div class="dash_page dash_rule">').append(
    $('<a class="dash_back">').attr('href', dashboardAddress.channel(chkey)).text('Channel settings'),
    $('<h1 class="dash_title">').text(mode === 'addrule' ? 'New rule' : 'Edit rule'),
    $('<input type="hidden" id="rulekey">').val(rulekey),
    // The editor of the action tree works inside this element.
    $('<section id="add_rule_popup" class="dash_card">').append(
      $('<label class="dash_field">').append($('<span class="dash_label">').text('Title'), $('<input type="text" id="rule_title" maxlength="200" autocomplete="off">')),
      $('<h2>').text('Page addresses matched'),
      $('<p class="dash_desc">').text('A page address, where * stands for any run of characters.'),
      $('<div class="url_match_data">').append($('<div id="url_match_div" class="url_match_rows">')),
      button('add_urlmatch', 'Add address'),
      $('<h2>').text('Page addresses holding a keyword'),
      $('<div class="url_contains_data">').append($('<div id="url_contains_div" class="url_contains_rows">')),
      button('add_urlcontains', 'Add keyword'),
      check('profileCheck', 'Profile check: visitors signed in with an account only'),
      check('clientApp', 'Client app: visitors of the app only, not of the web widget'),
      $('<div class="rule_actions_hd">').append($('<h2>').text('Actions'), $('<span class="add_action dash_btn" role="button" tabindex="0" rel="root" pos="0">').text('add')),
      $('<div class="rule_action_list" place="root" rel="root">'),
      button('save_rule dash_primary', 'Save rule'),
    ),
    $('<div class="popup-mask">').hide(),
    $('<div class="add_actions_main dash_card" role="dialog" aria-label="Add an action">').hide().append(
      $('<label class="dash_field">').append($('<span class="dash_label">').text('Action'), types),
      $('<div class="dash_actions">').append(button('add_action_to dash_primary', 'Add'), button('close_add_action', 'Cancel')),
    ),
  );
}

/** The rules list's controls on the channel page: a new rule, and the delete of the selected one. */
export function ruleListControls(): JQuery<HTMLElement> {
  return $('<div class="dash_actions">').append(
    $('<button type="button" class="dash_btn add_rule">').text('New rule'),
    $('<button type="button" class="dash_btn dash_danger del_rule">').text('Delete rule'),
  );
}

/** The start of the rule editor: the channel's forms and groups for the rows' choices, then a stored rule. */
export async function loadRuleEditor(): Promise<void> {
  const chkey = val('#chkey');
  dashboard.channelId = chkey;
  if (!isRecordId(chkey)) return;
  state.myDataRef ??= services().tree();
  nameActionRows(actionTitles, showMessage, actionRowTexts);
  await loadRuleChoices(chkey);
  if (String($('#pagetype').val() ?? '') !== 'editrule') return;
  dashboard.rule_key = val('#rulekey');
  if (!isRecordId(dashboard.rule_key)) return;
  const stored = await readOnce(treePath.channelRule(chkey, dashboard.rule_key));
  if (!isMap(stored)) return showMessage('There is no such rule.');
  $('#rule_title').val(text(stored.title));
  drawStoredRule(stored.rule_action_json, stored.rule_conditions);
}

/** Save rule: the title, conditions and actions through the server; then back to the channel page. */
export async function saveDashboardRuleClick(): Promise<void> {
  const title = val('#rule_title');
  if (title === '') return showMessage('Enter Title');
  const chkey = val('#chkey');
  const { urls, contains, profileCheck, clientApp } = editedConditions();
  const save = $('.save_rule').prop('disabled', true);
  const reply = await services().call('saveChannelRule', {
    chkey, rulekey: dashboard.rule_key, title, urls, contains, profileCheck, clientApp, actions: JSON.stringify(editedActions()),
  });
  save.prop('disabled', false);
  if (reply.status !== 'ok') return showMessage(text(reply.msg) || 'The rule was not saved');
  if (typeof reply.key === 'string') dashboard.rule_key = reply.key;
  services().open(dashboardAddress.channel(chkey));
}

/** Delete rule: the rule selected in the list goes, and the list shows the channel's rules left. */
export async function deleteDashboardRuleClick(): Promise<void> {
  const chkey = val('#chkey');
  const rulekey = val('#rules_list');
  if (!isRecordId(chkey) || !isRecordId(rulekey)) return;
  const reply = await services().call('deleteChannelRule', { chkey, rulekey });
  if (reply.status !== 'ok') return showMessage(text(reply.msg) || 'The rule was not deleted');
  const rules = await readOnce(treePath.channelRules(chkey));
  if (rules !== undefined) listChannelRulesValue(rules);
}

function openNewRuleClick(): void {
  services().open(dashboardAddress.newRule(val('#chkey')));
}

/** Add of the action popup: an action of the chosen kind goes to the list last chosen; the popup closes. */
function addRuleActionClick(): void {
  loadruleAction(val('#form_actns_list'), actionPlace.div_to_add || 'root', actionPlace.cur_pos, true);
  closeAddActionClick();
}

function closeAddActionClick(): void {
  $('.popup-mask, .add_actions_main').hide();
}

/** [event, selector, bound to the document, handler], as the frame registers them. */
export const ruleHandlerRows: [string, string, boolean, Handler][] = [
  ['click', '.add_rule', false, openNewRuleClick],
  ['click', '.del_rule', false, () => deleteDashboardRuleClick()],
  ['click', '.save_rule', false, () => saveDashboardRuleClick()],
  ['click', '.add_action_to', false, addRuleActionClick],
  ['click', '.close_add_action, .popup-mask', false, closeAddActionClick],
  ['click', '#add_rule_popup .del_action', true, (e, control) => deleteRuleActionClick(e, control)],
  ['click', '#add_rule_popup .add_urlmatch', false, addUrlMatchRowClick],
  ['click', '#add_rule_popup .add_urlcontains', false, addUrlContainsRowClick],
  ['click', '#add_rule_popup .del_ruleval', true, (e, control) => deleteRuleValueRowClick(e, control)],
];

/** The rule editor page's look, beside the dashboard's own. */
export const ruleStyles = `
.dash_rule .url_match_rows > div, .dash_rule .url_contains_rows > div { display: flex; gap: 6px; align-items: center; margin: 6px 0; }
.dash_rule .url_match_rows input, .dash_rule .url_contains_rows input, .dash_rule .rule_action select { flex: 1; min-width: 0; font: inherit; padding: 8px 10px; border: 1px solid #cbd2d9; border-radius: 6px; background: #fff; }
.dash_rule .del_ruleval::before, .dash_rule .del_action::before { content: "del"; }
.dash_rule .del_ruleval, .dash_rule .del_action { color: #c62828; cursor: pointer; padding: 4px 6px; font-size: 0; }
.dash_rule .del_ruleval::before, .dash_rule .del_action::before { font-size: 14px; }
.dash_rule .dash_check { display: block; margin: 12px 0; }
.dash_rule .dash_card h2 { margin-top: 18px; }
.dash_rule .rule_actions_hd { display: flex; justify-content: space-between; align-items: center; margin-top: 14px; }
.dash_rule .rule_action { border: 1px solid #cbd2d9; border-radius: 6px; padding: 8px; margin: 8px 0; display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.dash_rule .rule_action > .action_nm { flex: 1 0 100%; font-weight: 600; font-size: 13px; overflow-wrap: anywhere; }
.dash_rule .rule_options { flex: 1 0 100%; }
.dash_rule .rule_option { border-left: 3px solid #1a73e8; padding-left: 8px; margin: 6px 0; }
.dash_rule .rule_option_hd { display: flex; justify-content: space-between; align-items: center; gap: 6px; }
.dash_rule .rule_option_hd .add_action { color: #1a73e8; cursor: pointer; font-size: 0; }
.dash_rule .rule_option_hd .add_action::before { content: "add"; font-size: 14px; }
.dash_rule .save_rule { margin-top: 12px; }
.dash_rule .popup-mask { position: fixed; inset: 0; background: rgba(0, 0, 0, .35); z-index: 5; }
.dash_rule .add_actions_main { position: fixed; left: 12px; right: 12px; top: 30%; z-index: 6; max-width: 480px; margin: 0 auto; }
`;
