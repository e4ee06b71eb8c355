// The routing rule popup of a channel's settings: the channel's rules listed by title, a rule opened to add
// or to edit, its places picked on the rule map and listed as read-only rows, newest first, its address
// conditions and actions, and the rule saved or deleted through the channel-rule functions. The rules are read from the channel's tree records.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { initializerulemap } from './map-pickers.ts';
import { drawStoredRule, editedConditions, loadRuleChoices, resetRuleEditor, savableActions } from './rule-actions.ts';

const popup = (): JQuery<HTMLElement> => $('#add_rule_popup');
const title = (): JQuery<HTMLElement> => $('#ruleName');
const channelKey = (): string => String($('#chkey').val() ?? '');
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The places a stored rule keeps: the JSON text of a list of texts; anything else is no places. */
function storedPlaces(value: unknown): string[] {
  try {
    const parsed: unknown = JSON.parse(text(value));
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function placeRow(place: string): JQuery<HTMLElement> {
  const input = $('<input type="text" name="geolocation" class="geolocation" readonly />').val(place);
  return $('<div class="geo_location_adr"></div>').append(input, $('<span class="del_ruleval"></span>').attr('title', 'remove'));
}

async function readTree(path: string): Promise<unknown> {
  if (!state.myDataRef) return null;
  try {
    return (await state.myDataRef.child(path).once('value')).val();
  } catch (err) {
    log('routing rules not read', path, err);
    return null;
  }
}

/** The key of channel `chkey`'s default rule, as its owner's channel entry keeps it; "" when none. */
async function defaultRuleKey(chkey: string): Promise<string> {
  const owner = Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey]?.cr_by : undefined;
  if (!isRecordId(owner)) return '';
  return text(await readTree(`${treePath.ownerChannel(owner, chkey)}/default_rule_id`));
}

/** Lists the rules of channel `chkey` in `rules_list`, one row each in the order they were made, the default one marked. */
export async function listChannelRules(chkey: string): Promise<void> {
  if (!isRecordId(chkey)) return;
  const [value, defaultKey] = await Promise.all([readTree(treePath.channelRules(chkey)), defaultRuleKey(chkey)]);
  // A reply for a channel the settings no longer show is dropped.
  if (channelKey() !== chkey) return;
  const rules = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const list = $('#rules_list').empty();
  const keys = Object.keys(rules).filter((k) => isRecordId(k) && rules[k] !== null && typeof rules[k] === 'object');
  keys.forEach((key, n) => {
    const rule = rules[key] as Record<string, unknown>;
    const places = storedPlaces(rule.rule_places);
    const row = $('<div class="clr manageRulediv"></div>').attr('key', key).toggleClass('bg_gray', n % 2 === 0);
    row.append($('<div class="rule_nm"></div>').text(text(rule.title)));
    if (key === defaultKey) row.append($('<div class="rule_default"></div>').text("The channel's default rule"));
    if (places.length > 0) row.append($('<div class="rule_places"></div>').text(places.join('; ')));
    list.append(row);
  });
  $('.url_routing_hd .d_count').text(keys.length > 0 ? ` (${keys.length})` : '');
  if (keys.length === 0) list.append($('<div class="no_rules"></div>').text('No routing rules yet.'));
}

function openRulePopup(mode: 'add' | 'edit', rulekey: string): void {
  const p = popup();
  $('.add_agent_popup').hide();
  p.find('.del_rule').toggle(mode === 'edit');
  p.find('.popup_hd .hd_t').text(mode === 'add' ? 'Add Rule' : 'Edit Rule');
  p.find('.save_rule').text(mode === 'add' ? 'ADD RULE' : 'SAVE RULE');
  title().val('').attr('key', rulekey);
  p.find('.rule_locations').empty();
  p.find('.add_rule_loc').hide();
  p.find('.rule_tab').removeClass('on');
  p.find('.rule_tab_data').hide();
  resetRuleEditor();
  void loadRuleChoices(channelKey());
  p.stop(true, true).show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'add_rule_popup';
}

/** ADD of the rules list: the popup opens empty, for a new rule. */
export function openAddRuleClick(): void {
  openRulePopup('add', '');
}

/** A row of the rules list: the popup opens on that rule, its title and places read back. */
export async function openEditRuleClick(_e: unknown, row: HTMLElement): Promise<void> {
  const rulekey = $(row).attr('key') ?? '';
  const chkey = channelKey();
  if (!isRecordId(rulekey) || !isRecordId(chkey)) return;
  openRulePopup('edit', rulekey);
  const [stored, defaultKey] = await Promise.all([readTree(treePath.channelRule(chkey, rulekey)), defaultRuleKey(chkey)]);
  // The popup may have moved on to another rule while the read ran.
  if (title().attr('key') !== rulekey || stored === null || typeof stored !== 'object') return;
  const rule = stored as Record<string, unknown>;
  title().val(text(rule.title));
  popup().find('.rule_locations').append(storedPlaces(rule.rule_places).map(placeRow));
  drawStoredRule(rule.rule_action_json, rule.rule_conditions);
  $('#defaultRule').prop('checked', rulekey === defaultKey).attr('data-shown-default', rulekey === defaultKey ? '1' : '0');
}

function closeRulePopup(): void {
  popup().animate({ left: '0px' }, 300, function () {
    $(this).hide();
  });
}

/** ADD RULE / SAVE RULE: the title and the listed places are saved; the list shows the rule at once. */
export async function saveRuleClick(): Promise<void> {
  const name = String(title().val() ?? '').trim();
  if (name === '') return showMessage('Enter Title');
  const rulekey = title().attr('key') ?? '';
  const chkey = channelKey();
  const places = popup().find('.rule_locations input[name="geolocation"]').map((_i, input) => String($(input).val() ?? '')).get();
  showMessage(rulekey === '' ? 'Saving ...' : 'Updating ...');
  const actions = await savableActions(chkey);
  const reply = await callFunction('saveChannelRule', { chkey, rulekey, title: name, places, ...editedConditions(), actions: JSON.stringify(actions) });
  if (reply.status !== 'ok') return showMessage(text(reply.msg) || 'getting error');
  if (typeof reply.key === 'string') title().attr('key', reply.key);
  showMessage('Rule saved');
  closeRulePopup();
  await listChannelRules(chkey);
}

/** DELETE of an open rule: removed, the popup closes and the list is drawn again. */
export async function deleteRuleClick(): Promise<void> {
  const rulekey = title().attr('key') ?? '';
  const chkey = channelKey();
  if (rulekey === '') return;
  const reply = await callFunction('deleteChannelRule', { chkey, rulekey });
  if (reply.status !== 'ok') return showMessage(text(reply.msg) || 'getting error');
  showMessage('Rule deleted');
  popup().hide();
  await listChannelRules(chkey);
}

/** A condition tab of the popup: it alone is marked and its panel alone shows. */
export function switchRuleTabClick(_e: unknown, tab: HTMLElement): void {
  const p = popup();
  p.find('.rule_tab').removeClass('on');
  $(tab).addClass('on');
  p.find('.rule_tab_data').hide();
  const panel = $(tab).attr('rel') ?? '';
  if (/^[\w-]+$/.test(panel)) p.find(`.${panel}`).show();
}

/** ADD LOCATION: the rule map starts and shows. */
export function openRuleLocationMapClick(): void {
  initializerulemap();
  popup().find('.add_rule_loc').show();
}

/** ADD THIS PLACE: the map's search text becomes the first place row, unless it is empty or listed already. */
export function addRuleLocationClick(): void {
  const place = String($('#pac-input22').val() ?? '').trim();
  if (place === '') return showMessage('Search a place on the map first!');
  const list = popup().find('.rule_locations');
  const listed = list.find('input[name="geolocation"]').toArray().some((input) => $(input).val() === place);
  if (listed) return showMessage(`${place} is listed already!`);
  list.prepend(placeRow(place));
}

/** The delete mark of a place row takes that row away. */
export function removeRulePlaceClick(_e: unknown, mark: HTMLElement): void {
  $(mark).parent().remove();
}
