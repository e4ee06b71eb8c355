// The call settings renderer on the real console page: a flag is on only when it is 1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { updateCallSettings } from './call-settings.ts';
import { updateChannelPage } from './page-settings.ts';
import { store } from '../../store/caches.ts';

// The arrow matters: Vitest hands its test context to a hook as the first argument, and passing
// `setUpConsolePage` itself would put that object in `deviceType` in place of the default
// 'mobile'.
beforeEach(() => setUpConsolePage());
afterEach(tearDownConsolePage);

/**
 * Gives the `rel` of the button around each lit knob, in document order, so the expected arrays
 * are order-sensitive. jQuery's `map` drops undefined, so a lit knob whose button has no `rel`
 * would not show up here.
 */
const onSwitches = () => $('#callsettings-popup .ch_switch.req_on').map((_i, k) => $(k).closest('.ch_switch_btn').attr('rel')).get();

describe('the call settings renderer', () => {
  it('shows every switch off and no access option for a record without flags', () => {
    updateCallSettings({}, 1);
    expect(onSwitches()).toEqual([]);
    expect($('.callaccess_optn.on')).toHaveLength(0);
    expect($('.click2Call.on')).toHaveLength(0);
    expect($('.dialpad_status_btn .ch_live').text()).toBe('OFF');
    // The section mark follows the second argument, not the record, so it is on even though the
    // record is empty.
    expect($('.callinfo_status').hasClass('on')).toBe(true);
  });

  it('puts on exactly the flags that are 1', () => {
    // The flag test is a strict `=== 1`, so '1' and true both draw as off, as do `cbm: 0` and the
    // absent `lvm`. `user_access` is compared as a string instead, so '2' marks its option.
    updateCallSettings({
      user_access: '2', call_type: 1, call_type_ring: '1', end_call_feedback: true,
      missed_call_features: { lcm: 1, cbm: 0 }, c2u2_status: 1, dp_status: 1,
    }, 0);
    expect(onSwitches()).toEqual(['call_type', 'lcm']);
    expect($('.callaccess_optn.on').attr('rel')).toBe('2');
    expect($('.click2Call.on').attr('rel')).toBe('c2u2_status');
    expect($('.dialpad_status_btn .ch_live').text()).toBe('ON');
    expect($('.callset_status_btn .ch_switch').hasClass('req_off')).toBe(true);
  });

  it('shows the page\'s stored chat and call services on its sections\' switches, a missing one as on', () => {
    // `call_status` is left out on purpose for the last expectation, which needs a missing value
    // to draw as on, while the stored 0 draws chat as off.
    store.chPages.p1 = { chkey: 'c1', chat_status: 0 } as never;
    updateChannelPage('c1', 'p1');
    expect($('#editpage-popup .chatset_status_btn .ch_switch').hasClass('req_off')).toBe(true);
    expect($('#editpage-popup .chat_status').hasClass('on')).toBe(false);
    expect($('#editpage-popup .callset_status_btn .ch_switch').hasClass('req_on')).toBe(true);
    delete store.chPages.p1;
  });
});
