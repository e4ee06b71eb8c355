// A page's chat settings popup: opened from the page's chat section, filled from the page's stored settings
// (its switches, forms, four texts and routing rules), and saved whole by one same-origin post that carries
// the user's ID token. The switches are flipped by the settings switch handler, the rule rows by the routing
// editors; this module reads them all back in the order the record lists its keys.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { updateChannelPage } from './page-settings.ts';
import { openSettingsPopup } from './settings-popups.ts';
import { drawRules, readLocationRules, readWidgetRules, type LocationRule, type WidgetRule } from './routing-rows.ts';
import { routingGroupNames, setRoutingGroups } from './routing-groups.ts';
import { fieldsOf } from '../../store/record-values.ts';

/** 0 only when the switch's knob carries `req_off`: a knob without it counts as on. */
export function switchValue(kind: string): 0 | 1 {
  return $(`.${kind} .ch_switch`).first().hasClass('req_off') ? 0 : 1;
}

/** Puts the knob of every switch of `kind` on or off. */
export function setSwitch(kind: string, on: boolean): void {
  $(`.${kind} .ch_switch`).toggleClass('req_on', on).toggleClass('req_off', !on);
}

const text = (id: string): string => String($(`#${id}`).val() ?? '');
const formChoice = (kind: 'pre' | 'post') => ({ status: switchValue(`${kind}form_status_btn`), key: text(`${kind}form_list`) });

/** The chat settings record as the popup shows it, its keys in the stored order. */
export function chatSettingsRecord(): Record<string, unknown> {
  return {
    chat_status: switchValue('chatset_status_btn'),
    support_status: switchValue('chsupport_status_btn'),
    location_group_routing: readLocationRules(),
    pre_form: formChoice('pre'),
    post_form: formChoice('post'),
    user_engage_message: text('userEngageMsg'),
    chat_welcome_msg: text('chatFirstTime'),
    agent_busy_message: text('agentBusyMsg'),
    offline_message: text('agentOffMsg'),
    web_widget_group_routing: readWidgetRules(),
    email_notification: switchValue('emailnotif_status_btn'),
  };
}

/** Saves the chat settings of page `pkey`; the server takes the user from the token, not from `cUserKey`. */
export async function updateChatData(cUserKey: string, pkey: string): Promise<void> {
  showMessage('updating ...');
  const reply = await postSameOrigin('/page/updateChat', { ekey: String(cUserKey ?? ''), pagekey: String(pkey ?? ''), cdata: JSON.stringify(chatSettingsRecord()) });
  // No reply at all leaves "updating ..." and the save button as they were.
  if (!reply) return;
  showMessage(reply.msg ?? (reply.status === 'ok' ? '' : 'failed!'));
  $('.update_chatSettings').hide();
}

/** Returns at once: a channel's page chat settings are saved with the page's own. */
export function updateChPageChatSettings(_chkey?: string, _pagekey?: string): void {}

interface StoredForm { key: string; name: string; type?: number }

function fillFormList(kind: 'pre' | 'post', forms: readonly StoredForm[], chosen: Record<string, unknown>): void {
  const select = $(`#${kind}form_list`).empty().append(new Option('Select form', '0'));
  const other = kind === 'pre' ? 2 : 1;
  for (const form of forms) if (form.type !== other) select.append(new Option(form.name || form.key, form.key));
  const key = typeof chosen.key === 'string' && chosen.key ? chosen.key : '0';
  if (select.find('option').filter((_i, o) => (o as HTMLOptionElement).value === key).length === 0) select.append(new Option(key, key));
  select.val(key).attr('key', key);
  select.closest('.bcontent_type_optns_in_in').find('.edit_form_btn').hide();
  setSwitch(`${kind}form_status_btn`, chosen.status === 1);
  $(`.${kind}form_status_btn .ch_live`).text(chosen.status === 1 ? 'ENABLE' : 'DISABLE');
}

/** Fills the popup from the page's stored record; a page never saved shows every field at its start. */
export function fillChatSettings(cdata: unknown, forms: readonly StoredForm[]): void {
  const c = fieldsOf(cdata);
  setSwitch('chsupport_status_btn', c.support_status !== 0);
  setSwitch('emailnotif_status_btn', c.email_notification === 1);
  fillFormList('pre', forms, fieldsOf(c.pre_form));
  fillFormList('post', forms, fieldsOf(c.post_form));
  $('#userEngageMsg').val(String(c.user_engage_message ?? ''));
  $('#chatFirstTime').val(String(c.chat_welcome_msg ?? ''));
  $('#agentBusyMsg').val(String(c.agent_busy_message ?? ''));
  $('#agentOffMsg').val(String(c.offline_message ?? ''));
  const loc = Array.isArray(c.location_group_routing) ? (c.location_group_routing as LocationRule[]) : [];
  const wid = Array.isArray(c.web_widget_group_routing) ? (c.web_widget_group_routing as WidgetRule[]) : [];
  drawRules(loc, wid, routingGroupNames(String($('#chkey').val() ?? '')));
  $('.update_chatSettings').hide();
}

/** Fills the pre-chat and post-chat form lists and the rest of the popup from the page's stored settings. */
export async function getPageForms(pagekey: string): Promise<void> {
  const reply = await callFunction('getPageSettings', { pagekey });
  if (reply.status !== 'ok') {
    showMessage(reply.msg ?? 'Could not read the chat settings.');
    return;
  }
  // The page may have changed while the settings were on their way.
  if (String($('#pgkey').val() ?? '') !== pagekey) return;
  setRoutingGroups(String($('#chkey').val() ?? ''), Array.isArray(reply.groups) ? reply.groups : []);
  fillChatSettings(reply.cdata ?? null, Array.isArray(reply.forms) ? reply.forms : []);
}

const exemptClasses = new Set(['chdesc', 'hdr_type_hd chat_intab_hd', 'hdr_tt', 'h3_sub', 'get_chatSettings', 'chat_status', 'chat_status on',
  'franchise_type clr', 'chat_settings_icon']);
// The routing editors, the form builder and the unsaved-changes dialog open over this popup.
const exemptParents = '#chatsettings-popup, .add_form_popup, .buz_logo, .add_locgroup_popup, .add_widgroup_popup, .add_grouppeople_popup, #newgroup-popup, #discard_Popup, .popup-mask, .showMsg';

function closeChatSettings(): void {
  const popup = $('#chatsettings-popup');
  if (popup.css('display') === 'none') return;
  if ($('.update_chatSettings').css('display') !== 'none') {
    $('#discard_Popup').attr('rel', 'chatsettings-popup').show();
    $('.popup-mask, #popup-mask').show();
    return;
  }
  $('.add_agent_popup').hide();
  popup.animate({ left: '15px' }, 250, () => {
    popup.hide();
    $('.sub_popup_mask, #sub_popup_mask').hide();
  });
}

/** Click on the page's chat section or its settings icon: opens the chat settings of the page in `pgkey`. */
export function showChatSettingsClick(e: { target?: EventTarget | null } | undefined, _target?: HTMLElement): void {
  const clicked = e?.target instanceof Element ? e.target : null;
  if (clicked?.closest('.chatset_status_btn')) return;
  $('.add_agent_popup').hide();
  $('#conversations-list').hide();
  const chkey = String($('#chkey').val() ?? '');
  const pgkey = String($('#pgkey').val() ?? '');
  updateChannelPage(chkey, pgkey);
  void getPageForms(pgkey);
  openChatSettingsPopup();
}

/** Slides the chat settings popup in, closed again by a tap outside it and its editors. */
export function openChatSettingsPopup(): void {
  openSettingsPopup({ id: 'chatsettings-popup', route: 'chat-settings', exemptClasses, exemptParents, close: closeChatSettings });
}

/** Typing in one of the four texts shows the save button. */
export function markChatSettingsChangedKeyup(): void {
  $('.update_chatSettings').show();
}

export function saveChatSettingsClick(): void {
  void updateChatData(String($('#cuserkey').val() ?? ''), String($('#pgkey').val() ?? ''));
}

/** A form chosen other than the stored one offers to edit it; either way the save button shows. */
export function chooseChatFormChange(_e: unknown, select: HTMLElement): void {
  const chosen = String($(select).val() ?? '');
  $(select).closest('.bcontent_type_optns_in_in, .bcontent_type_optns').find('.edit_form_btn').first().toggle(chosen !== ($(select).attr('key') ?? ''));
  $('.update_chatSettings').show();
}

/**
 * Click on a section header of the chat or call settings: an open section closes, a closed one opens after
 * the popup's other sections close. A click on a switch or an add button inside the header is theirs.
 */
export function toggleSettingsSectionClick(e: { target?: EventTarget | null } | undefined, header: HTMLElement): void {
  const clicked = e?.target instanceof Element ? e.target : null;
  if (clicked?.closest('.ch_switch_btn, .add_locgroup_btn, .add_wgrouting_btn, .update_chatSettings, .add_ch_tags_btn, .add_location_btn, .add_rule_btn, .add_chgroup_btn')) return;
  const box = $(header).closest('.bcontent_box');
  if (box.hasClass('active')) {
    box.removeClass('active');
    $(header).removeClass('box_on');
    return;
  }
  box.closest('.popup_content').find('.bcontent_box').removeClass('active').children('.hdr_type_hd').removeClass('box_on');
  box.addClass('active');
  $(header).addClass('box_on');
}
