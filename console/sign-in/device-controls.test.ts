/*
 * Runs the two click handlers on small hand-written markup, with the operations they call by name
 * replaced by recorders. Each recorder adds its name and arguments to `asked`, which is emptied
 * before each test, so an assertion compares the whole list of calls and their order. jQuery's
 * effects are switched off meanwhile, so the callback at the end of the knob's slide has already
 * run when the click handler returns and the tests need no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { clearPublished, publishStandIns } from '../../kernel/names.ts';
import { forceLogoutDeviceClick, multiLoginSwitchClick } from './device-controls.ts';

let asked: unknown[][];
beforeEach(() => {
  asked = [];
  publishStandIns({
    ForcedLogout: (...a: unknown[]) => void asked.push(['ForcedLogout', ...a]),
    updateMultiLogin: (...a: unknown[]) => void asked.push(['updateMultiLogin', ...a]),
  });
  $.fx.off = true;
});
afterEach(() => {
  clearPublished();
  $.fx.off = false;
});

describe('connected-devices controls', () => {
  it.each([
    ['a', true],
    ['w', true],
    ['x', false],
    ['', false],
  ])('LOGOUT of the row %j asks its device to sign out: %s', (rel, asks) => {
    document.body.innerHTML = `<div class="flogout_btn" rel="${rel}">LOGOUT</div>`;
    const button = document.querySelector<HTMLElement>('.flogout_btn')!;
    forceLogoutDeviceClick(undefined, button);
    expect(asked).toEqual(asks ? [['ForcedLogout', rel]] : []);
    // A refused letter returns before `hide()`, so the inline display is still empty.
    expect(button.style.display).toBe(asks ? 'none' : '');
  });

  it('the multiple-logins switch flips its knob and changes the option once the knob has arrived', () => {
    document.body.innerHTML = '<div class="mul_device_login_status_btn"><span class="switch_btn_bar"><span class="ch_switch req_on"></span></span></div>';
    const control = document.querySelector<HTMLElement>('.mul_device_login_status_btn')!;
    multiLoginSwitchClick(undefined, control);
    const knob = control.querySelector<HTMLElement>('.ch_switch')!;
    expect(knob.className).toBe('ch_switch req_off');
    // The missing style attribute shows that the slide's callback ran: it drops the inline `left`,
    // leaving the knob's place to its class.
    expect(knob.getAttribute('style')).toBeNull();
    multiLoginSwitchClick(undefined, control);
    expect(knob.className).toBe('ch_switch req_on');
    expect(asked).toEqual([['updateMultiLogin', 0], ['updateMultiLogin', 1]]);
  });

  it('the switch does nothing on the chat widget host page', () => {
    document.body.innerHTML = '<div id="chatPanel"></div><div class="mul_device_login_status_btn"><span class="ch_switch req_on"></span></div>';
    multiLoginSwitchClick(undefined, document.querySelector<HTMLElement>('.mul_device_login_status_btn')!);
    expect(document.querySelector('.ch_switch')!.className).toBe('ch_switch req_on');
    expect(asked).toEqual([]);
  });
});
