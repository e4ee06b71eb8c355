// A page's call settings popup: opened from the page's call section and drawn from the page's stored call
// settings record (who may call, the call-type and missed-call switches, the click-to-call marks and the
// dial pad flag). Each switch and option saves itself as it is flipped, through the page's call-setting posts.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { attrIs } from '../../kernel/page-text.ts';
import { updateChannelPage } from './page-settings.ts';
import { openSettingsPopup } from './settings-popups.ts';
import { setSwitch } from './chat-settings.ts';
import { fieldsOf } from '../../store/record-values.ts';

const isOn = (v: unknown): boolean => v === 1;

/** Draws a call settings record: a flag is on only when it is 1; a missing record or map shows all off. */
export function updateCallSettings(record: unknown, callStatus: number): void {
  const r = fieldsOf(record);
  const calls = callStatus === 1;
  $('.call_status, .callinfo_status').toggleClass('on', calls);
  setSwitch('callset_status_btn', calls);
  $('.dialpad_status').toggleClass('on', isOn(r.dp_status));
  $('.dialpad_status_btn .ch_live').text(isOn(r.dp_status) ? 'ON' : 'OFF');
  $('.callaccess_optn').removeClass('on');
  if (r.user_access !== undefined && r.user_access !== null) $('.callaccess_optn').filter(attrIs('rel', String(r.user_access))).addClass('on');
  $('.logintypes_list').toggle(String(r.user_access ?? '') === '1');
  for (const key of ['call_type', 'call_type_ring', 'end_call_feedback']) {
    $('.calltype_btn').filter(attrIs('rel', key)).find('.ch_switch').toggleClass('req_on', isOn(r[key])).toggleClass('req_off', !isOn(r[key]));
  }
  const missed = fieldsOf(r.missed_call_features);
  for (const key of ['lcm', 'lvm', 'lvim', 'cbm']) {
    $('.callfeature_status_btn').filter(attrIs('rel', key)).find('.ch_switch').toggleClass('req_on', isOn(missed[key])).toggleClass('req_off', !isOn(missed[key]));
  }
  for (const key of ['c2u1_status', 'c2u2_status']) $('.click2Call').filter(attrIs('rel', key)).toggleClass('on', isOn(r[key]));
}

const exemptClasses = new Set(['chdesc', 'hdr_type_hd call_intab_hd', 'hdr_tt', 'h3_sub', 'get_chatSettings', 'call_status', 'call_status on',
  'franchise_type clr', 'call_settings_icon']);
const exemptParents = '#callsettings-popup, #discard_Popup, .popup-mask, .showMsg, .dialpads-popup, #edit_dialpaddigit_popup';

function closeCallSettings(): void {
  const popup = $('#callsettings-popup');
  if (popup.css('display') === 'none') return;
  $('.add_agent_popup').hide();
  popup.animate({ left: '15px' }, 250, () => {
    popup.hide();
    $('.sub_popup_mask, #sub_popup_mask').hide();
  });
}

/** Click on the page's call section or its settings icon: opens the call settings of the page in `pgkey`. */
export async function showCallSettingsClick(e: { target?: EventTarget | null } | undefined): Promise<void> {
  const clicked = e?.target instanceof Element ? e.target : null;
  if (clicked?.closest('.callset_status_btn, .dialpads_open_btn')) return;
  $('.add_agent_popup').hide();
  $('#callhistory-list').hide();
  const chkey = String($('#chkey').val() ?? '');
  const pagekey = String($('#pgkey').val() ?? '');
  updateChannelPage(chkey, pagekey);
  openSettingsPopup({ id: 'callsettings-popup', route: 'call-settings', exemptClasses, exemptParents, close: closeCallSettings });
  const reply = await callFunction('getPageSettings', { pagekey });
  if (reply.status !== 'ok') {
    showMessage(reply.msg ?? 'Could not read the call settings.');
    return;
  }
  if (String($('#pgkey').val() ?? '') !== pagekey) return;
  const page = Object.hasOwn(store.chPages, pagekey) ? store.chPages[pagekey] as { call_status?: unknown } : undefined;
  updateCallSettings(reply.calldata ?? null, page?.call_status === 0 ? 0 : 1);
}
