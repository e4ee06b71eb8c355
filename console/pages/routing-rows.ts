// The rows of a page's two routing-rule lists (by the visitor's country, `loc_page_rules`, and by the
// website that embeds the widget, `wid_page_rules`) and what the chat settings save reads back from them.
// Every text a row shows is set as text, never as markup.
import $ from 'jquery';
import { getIconName } from '../../kernel/formatters.ts';
import { chipColours, el } from '../../kernel/page-text.ts';

export interface LocationRule { key: string; c: string; g: string[] }
export interface WidgetRule { key: string; d: string; k: string; g: string[] }
export interface RoutingGroup { key: string; name: string }

function groupChips(groups: readonly RoutingGroup[]): JQuery<HTMLElement> {
  const line = el('div', 'loc_groups').append(document.createTextNode('Routing Groups: '));
  groups.forEach((group, i) => {
    if (i > 0) line.append(document.createTextNode(', '));
    line.append(el('span', 'groupmem2', group.name || group.key).attr('id', group.key));
  });
  return line;
}

function square(name: string): JQuery<HTMLElement> {
  return el('div', 'conv_img_div').append(el('span', 'sq', getIconName(name)).css(chipColours('#993399')));
}

/** A location rule row: its key (empty for a rule made on screen), its location and its group chips. */
export function locationRuleRow(key: string, location: string, groups: readonly RoutingGroup[]): JQuery<HTMLElement> {
  const text = el('div', 'loc_group_txt')
    .append(el('div', 'loc_group_nm', `Location: ${location}`).attr('loc-nm', location))
    .append(groupChips(groups));
  return el('div', 'manageLocGroupdiv').attr({ key, type: location }).append(square(location), text, el('span', 'del_LocGroup'));
}

/** A web-widget rule row: its key, its domain ("*" for any), its keywords and its group chips. */
export function widgetRuleRow(key: string, domain: string, keywords: string, groups: readonly RoutingGroup[]): JQuery<HTMLElement> {
  const text = el('div', 'loc_group_txt')
    .append(el('div', 'loc_group_nm', `Domain: ${domain}`).attr('dom-nm', domain))
    .append(el('div', 'kwords_rule', 'Keywords: ').append(el('span', 'wid_kwords', keywords)))
    .append(groupChips(groups));
  return el('div', 'manageLocGroupdiv').attr({ key }).append(square(domain === '*' ? 'Any' : domain), text, el('span', 'del_LocGroup'));
}

/** Shows every row's delete mark when the list holds more than one row, else hides it. */
export function markDeletableRows(list: JQuery<HTMLElement>): void {
  const rows = list.children('.manageLocGroupdiv');
  rows.find('.del_LocGroup').toggle(rows.length > 1);
}

const chipKeys = (row: HTMLElement): string[] => $(row).find('.groupmem2').map((_i, chip) => chip.id).get();

/** The location rules of the list, in page order. */
export function readLocationRules(): LocationRule[] {
  return $('#loc_page_rules .manageLocGroupdiv').map((_i, row) => ({
    key: $(row).attr('key') ?? '', c: $(row).find('.loc_group_nm').attr('loc-nm') ?? '', g: chipKeys(row),
  })).get();
}

/** The web-widget rules of the list, in page order; a row that shows no keywords sends them empty. */
export function readWidgetRules(): WidgetRule[] {
  return $('#wid_page_rules .manageLocGroupdiv').map((_i, row) => ({
    key: $(row).attr('key') ?? '', d: $(row).find('.loc_group_nm').attr('dom-nm') ?? '', k: $(row).find('.wid_kwords').text(), g: chipKeys(row),
  })).get();
}

/** Draws stored rules into both lists; a group whose name is unknown shows its key. */
export function drawRules(location: readonly LocationRule[], widget: readonly WidgetRule[], names: ReadonlyMap<string, string>): void {
  const groups = (keys: readonly string[]) => keys.map((key) => ({ key, name: names.get(key) ?? key }));
  const loc = $('#loc_page_rules').empty();
  for (const rule of location) loc.append(locationRuleRow(rule.key, rule.c, groups(rule.g)));
  const wid = $('#wid_page_rules').empty();
  for (const rule of widget) wid.append(widgetRuleRow(rule.key, rule.d, rule.k, groups(rule.g)));
  markDeletableRows(loc);
  markDeletableRows(wid);
}
