// The call settings renderer on the real console page: a flag is on only when it is 1.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { updateCallSettings } from './call-settings.ts';

beforeEach(() => setUpConsolePage());
afterEach(tearDownConsolePage);

/**
 * The `rel` values come back as a list in page order, so an unexpected switch that is on fails a
 * comparison just as a missing one does.
 */
const onSwitches = () => $('#callsettings-popup .ch_switch.req_on').map((_i, k) => $(k).closest('.ch_switch_btn').attr('rel')).get();

describe('the call settings renderer', () => {
  it('shows every switch off and no access option for a record without flags', () => {
    updateCallSettings({}, 1);
    expect(onSwitches()).toEqual([]);
    expect($('.callaccess_optn.on')).toHaveLength(0);
    expect($('.click2Call.on')).toHaveLength(0);
    expect($('.dialpad_status_btn .ch_live').text()).toBe('OFF');
    expect($('.callinfo_status').hasClass('on')).toBe(true);
  });

  it('puts on exactly the flags that are 1', () => {
    // The record mixes near misses with real flags: `call_type_ring` is the string '1' and
    // `end_call_feedback` is `true`, and neither may turn its switch on. `lcm` sits one level down
    // in `missed_call_features` and must still be found, while its neighbour `cbm` is 0 and stays
    // off.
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
});
