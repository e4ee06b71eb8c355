// The two routing-rule editors of a page's chat settings: a rule by the visitor's country and a rule by the
// website (domain and keywords) that embeds the widget. Each opens empty from its list's add button or on a
// row to edit it, checks the rule in a fixed order, and puts the row back into its list; the rules are
// stored with the rest of the chat settings.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { setRoute } from '../../kernel/routes.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { locationRuleRow, markDeletableRows, widgetRuleRow, type RoutingGroup } from './routing-rows.ts';

const isPhone = (): boolean => state.deviceType === 'mobile';

function slideIn(popup: JQuery<HTMLElement>, route: string): void {
  $('.add_agent_popup').hide();
  popup.stop(true, true).show().animate({ left: isPhone() ? '0%' : sidePopupLeft() }, 250);
  state.lpopupId = popup.attr('id') ?? '';
  if (isPhone()) setRoute(route);
}

function pick(popup: JQuery<HTMLElement>, key: string | undefined): void {
  const entries = popup.find('.sel_routing_groups .manageLocGroupdiv').removeClass('on');
  if (key !== undefined) entries.filter(attrIs('key', key)).addClass('on');
}

const picked = (popup: JQuery<HTMLElement>): RoutingGroup[] => popup.find('.sel_routing_groups .manageLocGroupdiv.on')
  .map((_i, entry) => ({ key: $(entry).attr('key') ?? '', name: $(entry).find('.loc_group_nm').text() })).get();

/** The add button of a rule list: its editor opens empty, as a new rule. */
export function openNewRoutingRuleClick(_e: unknown, button: HTMLElement): void {
  const location = $(button).hasClass('add_locgroup_btn');
  const popup = $(location ? '#add_locgroup_popup' : '#add_widgroup_popup').attr({ type: 'new', key: '' });
  $(location ? '.update_locGroups' : '.update_widGroups').hide();
  pick(popup, undefined);
  if (location) {
    popup.find('.hd_t').text('Add Location Group Routing');
    $('#loccntry_list').val('0');
  } else {
    popup.find('.hd_t').text('Add Web Widget Group Routing');
    $('#web_widget_keydomain, #web_widget_kword').val('');
  }
  slideIn(popup, location ? 'add-location-routing' : 'add-widget-routing');
  if (!location) $('#web_widget_keydomain').trigger('focus');
}

/** A click on a rule row (not on its delete mark): its editor opens on it. */
export function editRoutingRuleClick(e: { target?: EventTarget | null } | undefined, row: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.del_LocGroup')) return;
  const location = $(row).closest('#loc_page_rules').length > 0;
  const popup = $(location ? '#add_locgroup_popup' : '#add_widgroup_popup').attr({ type: 'edit', key: $(row).attr('key') ?? '' });
  // Only the row's first group is picked again; saving without picking the others drops them.
  pick(popup, $(row).find('.groupmem2').first().attr('id'));
  if (location) {
    $('#loccntry_list').val($(row).attr('type') ?? '0');
    popup.find('.hd_t').text('Update Location Group Routing');
  } else {
    const domain = $(row).find('.loc_group_nm').attr('dom-nm') ?? '';
    $('#web_widget_keydomain').val(domain === 'Any' ? '*' : domain);
    $('#web_widget_kword').val($(row).find('.wid_kwords').text());
    popup.find('.hd_t').text('Update Web Widget Group Routing');
  }
  slideIn(popup, location ? 'add-location-routing' : 'add-widget-routing');
  if (!location) $('#web_widget_keydomain').trigger('focus');
}

/** In edit mode the edited row leaves its list at once, so an unchanged location passes the duplicate check. */
function takeEditedRow(popup: JQuery<HTMLElement>, list: JQuery<HTMLElement>): string {
  if (popup.attr('type') !== 'edit') return '';
  const key = popup.attr('key') ?? '';
  list.children('.manageLocGroupdiv').filter(attrIs('key', key)).first().remove();
  return key;
}

function placeRow(popup: JQuery<HTMLElement>, list: JQuery<HTMLElement>, row: JQuery<HTMLElement>): void {
  list.append(row);
  $('.update_chatSettings').show();
  markDeletableRows(list);
  popup.hide();
}

export function saveLocationRoutingClick(): void {
  const popup = $('#add_locgroup_popup');
  const list = $('#loc_page_rules');
  const editing = popup.attr('type') === 'edit';
  const key = takeEditedRow(popup, list);
  const location = String($('#loccntry_list').val() ?? '0');
  if (location === '0' || (location === 'Any where' && !editing)) return showMessage('Please select location!');
  if (list.children('.manageLocGroupdiv').filter(attrIs('type', location)).length > 0) return showMessage(`Location ${location} rule already exist!`);
  const groups = picked(popup);
  if (groups.length === 0) return showMessage('Please select routing groups!');
  placeRow(popup, list, locationRuleRow(key, location, groups));
}

export function saveWidgetRoutingClick(): void {
  const popup = $('#add_widgroup_popup');
  const list = $('#wid_page_rules');
  const key = takeEditedRow(popup, list);
  const groups = picked(popup);
  if (groups.length === 0) return showMessage('Please select routing groups!');
  const domain = String($('#web_widget_keydomain').val() ?? '');
  if (domain.trim() === '') return showMessage('Please enter domain URL!');
  placeRow(popup, list, widgetRuleRow(key, domain, String($('#web_widget_kword').val() ?? ''), groups));
}

/** A picker entry (not its edit mark) is picked or unpicked; both editors may now save. */
export function toggleRoutingGroupClick(e: { target?: EventTarget | null } | undefined, entry: HTMLElement): void {
  if (e?.target instanceof Element && e.target.closest('.edit_LocGroup')) return;
  $(entry).toggleClass('on');
  $('.update_locGroups, .update_widGroups').show();
}

export function markWidgetGroupChangedKeyup(): void {
  $('.update_widGroups').show();
}

export function markLocationGroupChangedChange(): void {
  $('.update_locGroups').show();
}

/** A rule row's delete mark: the row goes, and a lone row left keeps no delete mark. */
export function removeLocationGroupClick(_e: unknown, mark: HTMLElement): void {
  const row = $(mark).closest('.manageLocGroupdiv');
  const list = row.parent();
  row.remove();
  if (list.children('.manageLocGroupdiv').length === 1) list.find('.del_LocGroup').hide();
  $('.update_chatSettings').show();
}
