// The controls of the connected-devices section: a row's LOGOUT button and the multiple-logins switch.
import $ from 'jquery';
import type { Registration } from '../../kernel/wiring.ts';
import { isPlatformLetter } from '../../schema/index.ts';
import { callByName } from '../../kernel/names.ts';

const slideMs = 150;

/** A device row's LOGOUT button: hides itself and asks the device of its `rel` letter to sign out. */
export function forceLogoutDeviceClick(_e: unknown, button: HTMLElement): void {
  const letter = button.getAttribute('rel') ?? '';
  // A button drawn by this console always carries a platform letter; anything else asks nothing.
  if (!isPlatformLetter(letter)) return;
  $(button).hide();
  callByName('ForcedLogout', letter);
}

/**
 * The multiple-logins switch: the knob takes its new class at the click, slides for 150 ms, and when it has
 * arrived the option is changed (1 on, 0 off). Nothing slides on the chat widget's host page.
 */
export function multiLoginSwitchClick(_e: unknown, control: HTMLElement): void {
  if (document.getElementById('chatPanel')) return;
  const knob = $(control).find('.ch_switch').first();
  const turningOn = !knob.hasClass('req_on');
  knob.toggleClass('req_on', turningOn).toggleClass('req_off', !turningOn);
  knob.stop(true).animate({ left: turningOn ? '14px' : '0px' }, slideMs, () => {
    knob.removeAttr('style');
    callByName('updateMultiLogin', turningOn ? 1 : 0);
  });
}

/** The section's document rows; the settings screens' switch dispatcher leaves this switch kind to them. */
export const deviceRows: Registration[] = [
  { event: 'click', target: '.flogout_btn', handler: 'forceLogoutDeviceClick' },
  { event: 'click', target: '.mul_device_login_status_btn', handler: 'multiLoginSwitchClick' },
];
