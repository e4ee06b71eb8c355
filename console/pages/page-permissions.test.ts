// The page permissions popup on the real console page: the domain rule of the ADD button, and the record the
// save builds from the chosen option and the rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { fillPagePermissions, isPageDomainName, pagePermissionsRecord } from './page-permissions.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { area } from './index.ts';
import { updateChannelPage } from './page-settings.ts';
import { store } from '../../store/caches.ts';

// The tests never call the click handlers directly: a tap or keyup reaches them through the names
// and ready rows put in place here, so this wiring has to stand before a test touches the popup.
beforeEach(() => {
  setUpConsolePage();
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
});
afterEach(tearDownConsolePage);

describe('the page permissions popup', () => {
  // The first label takes an opener, 1 to 61 middle characters and a closer, so `a1b` is the
  // shortest that passes and `ab` fails. Labels after a dot take two or more letters and nothing
  // else: `ex-ample` fails on its dash, `c0m` on its digit and `c` on its length.
  it.each([
    ['example.co', true], ['my-shop.example.org', true], ['shop.ex-ample.org', false], ['a1b.io', true], ['ab.io', false], ['shop.c', false],
    ['shop', false], ['-shop.com', false], ['shop.c0m', false], ['shop.example.com', true],
  ])('takes %s as a domain: %s', (text, ok) => {
    expect(isPageDomainName(text)).toBe(ok);
  });

  it('sends null for an access type never chosen and three empty lists for no rows', () => {
    // Null differs from 0 here, because 0 is the public access type. The sharing status is still
    // 1, since it drops to 0 only when the switch carries `req_off`.
    expect(pagePermissionsRecord()).toEqual({ page_access_type: null, link_sharing: { type: null, status: 1 }, login_domains: [], custom_sharing: [], locations: [] });
  });

  it('builds the record from the chosen option, domain and country rows, and marks the change', () => {
    tap(document.querySelector('#pagePerms_popup .ls_opt.private_opt'));
    expect($('.update_pagePerms').css('display')).not.toBe('none');
    expect($('#pagePerms_popup .private_opt_links').css('display')).not.toBe('none');
    // Setting a value by script fires no event, so the keyup is triggered by hand. Its handler
    // gives the ADD button the class `on`, and without that class the tap below returns early.
    $('#page_domain_name').val('partner.org').trigger('keyup');
    tap(document.querySelector('#pagePerms_popup .domain_add_btn'));
    // The option is added first because a select can only take a value that one of its options
    // holds.
    $('#cntry_list').append(new Option('Spain', 'Spain')).val('Spain');
    tap(document.querySelector('#pagePerms_popup .loc_add_btn'));
    // This row is written straight into the list to carry the long label. The record folds both
    // spellings of "any country" into `Any where` with type 0, while Spain keeps its text and type
    // 1.
    $('#cntry_list_data').append('<div class="ploc_val_div"><span class="ploc_val">Any Country can access (No Restriction)</span></div>');
    const record = pagePermissionsRecord();
    expect(record).toMatchObject({ page_access_type: 2, link_sharing: { type: 2 }, login_domains: [{ domain: 'partner.org', permission: 1 }] });
    expect(record.locations).toEqual([
      { city: '', country: 'Spain', region: '', radius_in: 0, radius: 0, lat: 0, lng: 0, type: 1 },
      { city: '', country: 'Any where', region: '', radius_in: 0, radius: 0, lat: 0, lng: 0, type: 0 },
    ]);
  });

  it('fills from the stored record, a view-only domain kept view only, names as text', () => {
    // Permission 0 makes the filled domain row carry a `view` chooser, and the record reads the 0
    // back from it. A row without that chooser reads as 1.
    fillPagePermissions({
      page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'a.example', permission: 0 }],
      custom_sharing: [{ ukey: 'u1', permission: 1 }], locations: [{ country: '<b>X</b>', type: 1 }],
    });
    expect(pagePermissionsRecord()).toMatchObject({
      page_access_type: 1, link_sharing: { type: 1, status: 1 }, login_domains: [{ domain: 'a.example', permission: 0 }],
      custom_sharing: [{ ukey: 'u1', permission: 1 }], locations: [{ country: '<b>X</b>', type: 1 }],
    });
    expect($('#cntry_list_data b')).toHaveLength(0);
    expect($('.update_pagePerms').css('display')).toBe('none');
  });

  it('picks and unpicks a private user: chip and list row come and go, the record follows', () => {
    // Parsing this markup turns the escaped tag into plain characters, so the heading's text is
    // `Joe <b>`. Building the list row from that text must not turn it into an element again.
    $('#contacts_list_page').append('<li id="u9"><a class="ui-btn"><h2>Joe &lt;b&gt;</h2></a></li>');
    const link = document.querySelector('#contacts_list_page li[id="u9"] a')!;
    tap(link);
    expect(pagePermissionsRecord().custom_sharing).toEqual([{ ukey: 'u9', permission: 1 }]);
    expect($('#list_pusers .agent_info').attr('aname')).toBe('Joe <b>');
    expect($('#list_pusers b')).toHaveLength(0);
    expect($('.update_pagePerms').css('display')).not.toBe('none');
    // The first tap left `on` on the list entry, so the same link now takes the removal branch.
    // With the last chip gone, the chip bar hides as well.
    tap(link);
    expect(pagePermissionsRecord().custom_sharing).toEqual([]);
    expect($('#list_pusers .agent_info')).toHaveLength(0);
    expect($('.add_privateusers_popup .sel_members_div').css('display')).toBe('none');
  });
});

describe('the page links of the permissions popup', () => {
  it('offer the deployment\'s public domains in their choosers, beside the page\'s names', () => {
    store.default_domains = { domains: ['chat.test', 'talk.test'], primary: 'chat.test' } as never;
    store.chPages.p1 = { chkey: 'c1', unique_name: 'desk', unique_id: 'abc123defg' } as never;
    updateChannelPage('c1', 'p1');
    const choosers = $('#pagePerms_popup .channel_url');
    // A loop over an empty set would pass without checking anything, so the choosers must be found
    // first.
    expect(choosers.length).toBeGreaterThan(0);
    choosers.each((_i, chooser) => {
      // jQuery's `map` flattens one level of a returned array. The extra brackets keep value and
      // text together as a pair.
      expect($(chooser).find('option').map((_j, o) => [[$(o).val(), $(o).text()]]).get()).toEqual([['0', 'https://chat.test'], ['1', 'https://talk.test']]);
    });
    expect($('#pagePerms_popup .puweb_opt_links .pgalias_name').text()).toBe('desk');
    // The store belongs to its module and outlives the test, so the records put in above are taken
    // out again.
    delete store.chPages.p1;
    delete (store as { default_domains?: unknown }).default_domains;
  });
});
