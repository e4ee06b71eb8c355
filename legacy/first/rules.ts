// The routing rules of a channel in the first-generation channel popup: the list of the channel's rules
// (the default one marked), the rule popup opened to add or to edit one, with its title, its address
// conditions, its two switches and its action tree, and the save and delete. The action tree and the
// condition rows are the current console's rule editor, on the same popup markup; the rule is saved and
// deleted through the channel-rule functions, which check that the caller manages the channel.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import {
  deleteRuleActionClick, drawStoredRule, editedActions, editedConditions, loadRuleChoices, loadruleAction, resetRuleEditor,
  addUrlContainsRowClick, addUrlMatchRowClick, deleteRuleValueRowClick,
} from '../../console/maps/rule-actions.ts';
import { switchRuleTabClick } from '../../console/maps/rule-popup.ts';
import type { NamedRow } from '../../kernel/name-registry.ts';
import { first } from './globals.ts';
import { callFirst } from './names.ts';

const popup = (): JQuery<HTMLElement> => $('#add_rule_popup');
const title = (): JQuery<HTMLElement> => $('#ruleName');
const channelKey = (): string => String($('#chkey').val() ?? '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The rule editor reads the channel's forms and groups through the page's tree root. */
function shareTreeRoot(): void {
  state.myDataRef ??= first.myDataRef;
}

/** A one-time read of `path` through the page's tree root; null when nothing is there or the read fails. */
export async function readTree(path: string): Promise<unknown> {
  if (!first.myDataRef) return null;
  try {
    return (await first.myDataRef.child(path).once('value')).val() as unknown;
  } catch (err) {
    log('routing rules not read', path, err);
    return null;
  }
}

/** Lists channel `chkey`'s rules in `rules_list` in the order they were made; the default rule carries its mark. */
export async function getChannelRules(chkey: string): Promise<void> {
  if (!isRecordId(chkey)) return;
  const value = await readTree(treePath.channelRules(chkey));
  // A reply for a channel the popup no longer shows is dropped.
  if (channelKey() !== chkey) return;
  const rules = isMap(value) ? value : {};
  const keys = Object.keys(rules).filter((k) => isRecordId(k) && isMap(rules[k]));
  const defaultKey = String($('#chDefRuleId').val() ?? '');
  const list = $('#rules_list').empty();
  keys.forEach((key, n) => {
    const row = $('<div class="clr manageRulediv" role="button"></div>').attr('key', key).toggleClass('bg_gray', n % 2 === 0);
    row.append($('<img class="rule_icon" alt="" src="/images/url_routing_icon.png" />'));
    if (key === defaultKey) row.append($('<span class="defrule"></span>').text('Default'));
    row.append($('<span class="rule_nm"></span>').text(text((rules[key] as Record<string, unknown>).title)));
    list.append(row);
  });
  $('.url_routing_hd .d_count').text(` (${keys.length})`);
  $('#newvimochannel-popup #channelRules').show();
}

/** The popup as this console shows it: no places and no default switch, which its rules do not keep. */
function openRulePopup(mode: 'add' | 'edit', rulekey: string): void {
  shareTreeRoot();
  const p = popup();
  $('.add_agent_popup').hide();
  p.find('.del_rule').toggle(mode === 'edit');
  p.find('.popup_hd .hd_t').text(mode === 'add' ? 'Add Rule' : 'Edit Rule');
  p.find('.save_rule').text(mode === 'add' ? 'ADD RULE' : 'SAVE RULE');
  p.find('.rule_tab[rel="rule_loc_data"], .rule_loc_data, .default_rule_row').hide();
  p.find('.rule_tab').removeClass('on');
  p.find('.rule_tab_data').hide();
  title().val('').attr('key', rulekey);
  first.div_to_add = '';
  first.cur_pos = '';
  resetRuleEditor();
  p.stop(true, true).show().animate({ left: first.deviceType === 'mobile' ? '0%' : first.popupPos || '0%' }, 500);
}

/** ADD of the rules list: the popup opens empty, for a new rule. */
export function openAddRuleClickV1(): void {
  openRulePopup('add', '');
  void loadRuleChoices(channelKey());
}

/** A row of the rules list: the popup opens on that rule; its actions are drawn once the choices are read. */
export async function openEditRuleClickV1(_e: unknown, row: HTMLElement): Promise<void> {
  const rulekey = $(row).attr('key') ?? '';
  const chkey = channelKey();
  if (!isRecordId(rulekey) || !isRecordId(chkey)) return;
  openRulePopup('edit', rulekey);
  await loadRuleChoices(chkey);
  const stored = await readTree(treePath.channelRule(chkey, rulekey));
  // The popup may have moved on to another rule while the reads ran.
  if (title().attr('key') !== rulekey || !isMap(stored)) return;
  title().val(text(stored.title));
  drawStoredRule(stored.rule_action_json, stored.rule_conditions);
}

function closeRulePopup(): void {
  popup().animate({ left: '0px' }, 300, function hide(this: HTMLElement) {
    $(this).hide();
  });
}

/** ADD RULE / SAVE RULE: the title, conditions and actions are saved; the list then shows the rule. */
export async function saveRuleClickV1(): Promise<void> {
  const name = String(title().val() ?? '').trim();
  if (name === '') return void callFirst('showMessage', 'Enter Title');
  const rulekey = title().attr('key') ?? '';
  const chkey = channelKey();
  callFirst('showMessage', rulekey === '' ? 'Saving ...' : 'Updating ...');
  const { urls, contains, profileCheck, clientApp } = editedConditions();
  const reply = await callFunction('saveChannelRule', { chkey, rulekey, title: name, urls, contains, profileCheck, clientApp, actions: JSON.stringify(editedActions()) });
  if (reply.status !== 'ok') return void callFirst('showMessage', text(reply.msg) || 'Rule not saved');
  if (typeof reply.key === 'string') title().attr('key', reply.key);
  closeRulePopup();
  await getChannelRules(chkey);
}

/** DELETE of an open rule: removed; the popup hides and the list is drawn again. */
export async function deleteRuleClick(): Promise<void> {
  const rulekey = title().attr('key') ?? '';
  const chkey = channelKey();
  if (rulekey === '') return;
  const reply = await callFunction('deleteChannelRule', { chkey, rulekey });
  if (reply.status !== 'ok') return void callFirst('showMessage', text(reply.msg) || 'Rule not deleted');
  popup().hide();
  await getChannelRules(chkey);
}

/** An add-action control: remembers its list and position and opens the action picker under it, or closes it. */
export function toggleAddActionPopupClick(_e: unknown, control: HTMLElement): void {
  const c = $(control);
  first.div_to_add = c.attr('rel') ?? '';
  first.cur_pos = c.attr('pos') ?? '';
  const picker = $('#add_action_popup');
  if (c.hasClass('on')) {
    c.removeClass('on');
    picker.hide();
    return;
  }
  popup().find('.add_action').removeClass('on');
  c.addClass('on');
  picker.insertAfter(c.parent()).show();
}

/** A kind in the action picker: the action goes to the list last chosen, and the picker closes. */
export function addRuleActionClick(_e: unknown, button: HTMLElement): void {
  loadruleAction($(button).attr('data-val') ?? '', first.div_to_add || 'root', first.cur_pos, true);
  $('#add_action_popup').hide();
  popup().find('.add_action').removeClass('on');
}

/** The rules section's heading opens or closes the list; its ADD opens the popup instead. */
export function toggleRulesSectionClickV1(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.add_rule_btn')) return;
  const box = $(header).closest('.bcontent_box');
  const open = !box.hasClass('active');
  box.toggleClass('active', open);
  $(header).toggleClass('box_on', open);
}

export function closeRulePopupClick(): void {
  closeRulePopup();
}

export const ruleNames = {
  getChannelRules: (chkey: string): void => void getChannelRules(chkey),
  openAddRuleClickV1,
  openEditRuleClickV1: (e: unknown, row: HTMLElement): void => void openEditRuleClickV1(e, row),
  saveRuleClickV1: (): void => void saveRuleClickV1(),
  deleteRuleClick: (): void => void deleteRuleClick(),
  toggleAddActionPopupClick,
  addRuleActionClick,
  deleteRuleActionClick,
  switchRuleTabClickV1: switchRuleTabClick,
  closeRulePopupClick,
  toggleRulesSectionClickV1,
  addUrlMatchRowClick,
  addUrlContainsRowClick,
  deleteRuleValueRowClick,
};

export const ruleRows: readonly NamedRow[] = [
  { event: 'click', target: '#newvimochannel-popup .channelRules > .hdr_type_hd', handler: 'toggleRulesSectionClickV1' },
  { event: 'click', target: '#newvimochannel-popup .add_rule_btn', handler: 'openAddRuleClickV1' },
  { event: 'click', target: '#rules_list .manageRulediv', handler: 'openEditRuleClickV1' },
  { event: 'click', target: '#add_rule_popup .save_rule', handler: 'saveRuleClickV1' },
  { event: 'click', target: '#add_rule_popup .del_rule', handler: 'deleteRuleClick' },
  { event: 'click', target: '#add_rule_popup .popup_close', handler: 'closeRulePopupClick' },
  { event: 'click', target: '#add_rule_popup .add_action', handler: 'toggleAddActionPopupClick' },
  { event: 'click', target: '#add_action_popup .add_action_btn', handler: 'addRuleActionClick' },
  { event: 'click', target: '#add_rule_popup .del_action', handler: 'deleteRuleActionClick' },
  { event: 'click', target: '#add_rule_popup .rule_tab', handler: 'switchRuleTabClickV1' },
  { event: 'click', target: '#add_rule_popup .add_urlmatch', handler: 'addUrlMatchRowClick' },
  { event: 'click', target: '#add_rule_popup .add_urlcontains', handler: 'addUrlContainsRowClick' },
  { event: 'click', target: '#add_rule_popup .url_match_rows .del_ruleval, #add_rule_popup .url_contains_rows .del_ruleval', handler: 'deleteRuleValueRowClick' },
];
