// The routing-rule editors on the real console page: their checks in order, editing a row in place, and the
// delete marks of the lists.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { setRoutingGroups } from './routing-groups.ts';
import { readLocationRules, readWidgetRules } from './routing-rows.ts';

beforeEach(() => {
  setUpConsolePage();
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
  // The countries must exist as options: setting a select to a value it lacks leaves it without a
  // value, which the editor reads as '0', no location chosen.
  $('select.cntry_list').append(new Option('France', 'France'), new Option('Spain', 'Spain'));
  setRoutingGroups('ch1', [{ key: 'g1', name: 'Sales' }, { key: 'g2', name: 'Help' }]);
});
afterEach(tearDownConsolePage);

const message = () => $('.showMsg').text();
/**
 * Each tap toggles the entry, so picking the same group twice would unpick it.
 */
const pickGroup = (popup: string, key: string) => tap(document.querySelector(`${popup} .manageLocGroupdiv[key="${key}"] .loc_group_nm`));

/**
 * Adds a rule through the real controls. The add button resets the editor and its picks, so a call
 * can follow one that was refused and left the editor open.
 */
function addLocation(country: string, ...groups: string[]): void {
  tap(document.querySelector('#chatsettings-popup .add_locgroup_btn'));
  // Set after the editor opens, because opening puts the country back to '0'.
  $('#loccntry_list').val(country);
  for (const g of groups) pickGroup('#add_locgroup_popup', g);
  tap(document.querySelector('.update_locGroups'));
}

describe('location rules', () => {
  it('checks the location, its uniqueness and the groups, in that order', () => {
    addLocation('0', 'g1');
    expect(message()).toBe('Please select location!');
    // A new rule may not use 'Any where'; it gets the same message as no choice at all.
    addLocation('Any where', 'g1');
    expect(message()).toBe('Please select location!');
    addLocation('France');
    expect(message()).toBe('Please select routing groups!');
    addLocation('France', 'g1', 'g2');
    // A rule that was just added has an empty key.
    expect(readLocationRules()).toEqual([{ key: '', c: 'France', g: ['g1', 'g2'] }]);
    expect($('.update_chatSettings').css('display')).not.toBe('none');
    // The group is valid here, so the refusal can come from nothing but the existing France row.
    addLocation('France', 'g1');
    expect(message()).toBe('Location France rule already exist!');
  });

  it('edits a row in place: the same location passes, "Any where" is taken, only the first group stays picked', () => {
    addLocation('France', 'g1', 'g2');
    // The new row has no key yet; giving it one lets the end of the test show that an edit keeps
    // it.
    $('#loc_page_rules .manageLocGroupdiv').attr('key', 'r1');
    tap(document.querySelector('#loc_page_rules .loc_group_nm'));
    expect($('#add_locgroup_popup').attr('type')).toBe('edit');
    expect($('#add_locgroup_popup .hd_t').text()).toBe('Update Location Group Routing');
    // The row holds g1 and g2, but the editor picks just the first again.
    expect($('#add_locgroup_popup .manageLocGroupdiv.on').map((_i, e) => $(e).attr('key')).get()).toEqual(['g1']);
    $('#loccntry_list').val('Any where');
    tap(document.querySelector('.update_locGroups'));
    // The old row was taken out and its key passed to the new one, so there is one rule, still r1,
    // and g2 is gone because it was not picked again.
    expect(readLocationRules()).toEqual([{ key: 'r1', c: 'Any where', g: ['g1'] }]);
  });

  it('keeps no delete mark on the last row', () => {
    addLocation('France', 'g1');
    addLocation('Spain', 'g2');
    expect($('#loc_page_rules .del_LocGroup').filter((_i, d) => $(d).css('display') !== 'none')).toHaveLength(2);
    // The first mark in the list belongs to France, so Spain is the row that stays and loses its
    // mark.
    tap(document.querySelector('#loc_page_rules .del_LocGroup'));
    expect(readLocationRules().map((r) => r.c)).toEqual(['Spain']);
    expect($('#loc_page_rules .del_LocGroup').css('display')).toBe('none');
  });
});

describe('web-widget rules', () => {
  it('needs a group and a domain that is not blank; keywords may be empty', () => {
    tap(document.querySelector('#chatsettings-popup .add_wgrouting_btn'));
    // The domain is filled in while no group is picked, which shows that the groups are checked
    // first.
    $('#web_widget_keydomain').val('shop.example');
    tap(document.querySelector('.update_widGroups'));
    expect(message()).toBe('Please select routing groups!');
    pickGroup('#add_widgroup_popup', 'g2');
    // Blanks are trimmed for the check, so three spaces count as no domain. The group picked above
    // stays picked after the refusal.
    $('#web_widget_keydomain').val('   ');
    tap(document.querySelector('.update_widGroups'));
    expect(message()).toBe('Please enter domain URL!');
    $('#web_widget_keydomain').val('*');
    tap(document.querySelector('.update_widGroups'));
    // The star is accepted as a domain and reads back unchanged; the keywords were never filled in
    // and stay empty.
    expect(readWidgetRules()).toEqual([{ key: '', d: '*', k: '', g: ['g2'] }]);
  });
});
