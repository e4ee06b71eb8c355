// Routing in this console: a page's routing rules (by the visitor's location of origin and by the web page
// that embeds the widget) drawn into its chat settings, and a channel's routing rules edited in the rule
// popup with their action menu and the rule map, on which the places of a rule are picked. The rules are
// those the current console keeps, read and saved through the same server functions, which only the
// channel's owner and admins may call.
import $ from 'jquery';
import { fieldsOf } from '../../store/record-values.ts';
import { locationRuleRow, markDeletableRows, widgetRuleRow } from '../../console/pages/routing-rows.ts';
import { toggleSettingsSectionClick } from '../../console/pages/chat-settings.ts';
import { listChannelRules } from '../../console/maps/rule-popup.ts';
import { loadruleAction } from '../../console/maps/rule-actions.ts';
import { addChannelGeoLocation, deleteChannelLocation } from '../../console/maps/channel-locations.ts';
import { getChannelsByLocation } from '../../console/channels/location-popups.ts';
import { toggleAddActionPopupClick } from '../../console/second/rules-locations.ts';
import { secondGlobals } from '../../console/second/state.ts';
import { isRecordId } from '../../schema/index.ts';
import { readPageSettings } from './page-forms.ts';

const locationHelp = 'Chat user is routed to appropriate Member Group based on User Location of Origin.';
const widgetHelp = 'Chat user is routed to appropriate Member Group based on web page url of the website widget is placed.';

const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(fieldsOf) : []);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const keys = (v: unknown): string[] => (Array.isArray(v) ? v.filter(isRecordId) : []);

/**
 * Draws the page's routing rules from its stored chat settings (`reply` of the settings read): each list
 * starts with its help line; a rule's groups show by the names of the channel's groups; a web-page rule for
 * any domain ("*") shows "Any" and keeps "*" for the save; keywords show only when there are some. A list's
 * delete buttons show only while it holds more than one rule.
 */
export function drawPageRules(reply: unknown): void {
  const r = fieldsOf(reply);
  const names = new Map(list(r.groups).map((g) => [text(g.key), text(g.name)]));
  const groups = (g: unknown) => keys(g).map((key) => ({ key, name: names.get(key) ?? '' }));
  const chat = fieldsOf(r.cdata);
  const loc = $('#loc_page_rules').empty().append($('<div class="help_label"></div>').text(locationHelp));
  for (const rule of list(chat.location_group_routing)) {
    loc.append(locationRuleRow(text(rule.key), text(rule.c), groups(rule.g)));
  }
  const wid = $('#wid_page_rules').empty().append($('<div class="help_label"></div>').text(widgetHelp));
  for (const rule of list(chat.web_widget_group_routing)) {
    const d = text(rule.d);
    const row = widgetRuleRow(text(rule.key), d, text(rule.k), groups(rule.g));
    if (d === '*') row.find('.loc_group_nm').text('Domain: Any');
    if (text(rule.k) === '') row.find('.kwords_rule').remove();
    wid.append(row);
  }
  markDeletableRows(loc);
  markDeletableRows(wid);
}

/** Draws the routing rules of page `pagekey`; a refused or failed read leaves the lists as they were. */
export async function getPageRules(pagekey: string): Promise<void> {
  const reply = await readPageSettings(pagekey);
  if (reply && String($('#pgkey').val() ?? '') === pagekey) drawPageRules(reply);
}

/** The rules section of the channel settings: it opens or closes, and lists the channel's rules as it opens. */
export function toggleRulesSectionClickV2(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  // ADD in the header opens the rule popup and leaves the section as it is.
  if (e?.target instanceof Element && e.target.closest('.add_rule_btn')) return;
  toggleSettingsSectionClick(e, header);
  if ($(header).closest('.bcontent_box').hasClass('active')) void listChannelRules(String($('#chkey').val() ?? ''));
}

/** A type of the action menu: the action is added at the place the menu was opened for. */
export function addRuleActionClick(_e: unknown, button: HTMLElement): void {
  loadruleAction($(button).attr('data-val') ?? '', secondGlobals.div_to_add, secondGlobals.cur_pos, true);
  $('.add_action_popup, #add_action_popup').hide();
  $('.add_action').removeClass('on');
}

export const toggleActionMenuClick = toggleAddActionPopupClick;
export const searchChannelsByLocationClick = (): void => void getChannelsByLocation();
export const addChannelLocationClick = (): void => void addChannelGeoLocation();
export const deleteChannelLocationClick = (): void => void deleteChannelLocation(String($('.chlkey').val() ?? $('#chlkey').val() ?? ''));
