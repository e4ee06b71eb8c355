// The channel popup of the first-generation console: creating a channel, opening a channel's popup (its owner
// edits it, anyone else sees its details), saving an edit, the status switch, deleting a channel and leaving
// one. The popup is the frame the channel's settings, locations, members, groups, forms and rules load their
// panels into, each through its own published name. The channel's records are the server's: creating, saving,
// switching and deleting go through the functions the current console calls, which check the caller, and
// the page's tree entries follow from them.
import $ from 'jquery';
import type { CallableName } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { setRoute } from '../../kernel/routes.ts';
import { widgetAddress } from '../../kernel/public-addresses.ts';
import { log } from '../../kernel/debug-log.ts';
import { armOutsideCloser, exactClass } from '../../kernel/outside-closer.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { first } from './globals.ts';
import { callFirst } from './names.ts';

const val = (selector: string) => String($(selector).val() ?? '');
const mobile = () => first.deviceType === 'mobile';
const popup = () => $('#newvimochannel-popup');
const switchOn = (control: string) => !$(`.${control} .ch_switch`).first().hasClass('req_off');

/** Calls a server function as the page's own user; a refusal answers `fail` with its message. */
async function callServer(name: CallableName, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const fns = handles.backend?.functions();
    if (!fns) return { status: 'fail', msg: 'The server is not reachable yet' };
    const { data: reply } = await fns.httpsCallable(name)(data);
    return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  } catch (err) {
    return { status: 'fail', msg: err instanceof Error ? err.message : String(err) };
  }
}

/** Slides the popup shut: to the right on the phone layout, back to the side otherwise. */
function closePopup(ms = 500): void {
  const p = popup();
  routeToChannelList();
  if (mobile()) {
    p.animate({ left: '100%' }, ms, () => p.hide());
    return;
  }
  $('.add_agent_popup').hide();
  p.animate({ left: '15px' }, ms, () => {
    p.hide();
    $('.sub_popup_mask').hide();
  });
  $('.channel-right-sidebar').css('width', '100%');
}

/** Slides the popup in to the page's popup position. */
function slideIn(ms = 500): void {
  popup().show().animate({ left: mobile() ? '0%' : first.popupPos || '0%' }, ms);
}

/** Shows the status switch of `control` on or off. */
function showSwitch(control: string, on: boolean, ms = 0): void {
  const knob = $(`.${control} .ch_switch`);
  knob.removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off')
    .css('background', on ? '#2D2846' : '#F1F1F1').animate({ left: on ? '14px' : '0px' }, ms);
  if (control === 'ch_status_btn') $('.ch_status_cr').toggleClass('on', on);
}

/** The add-channel control: the popup empty, for a new channel. */
export function openNewChannelPopupClick(): void {
  $('#chkey').val('');
  $('#savetype').val('new');
  $('#channelTitle, #channelDesc').val('');
  // The logo of the channel shown last goes: a new channel has none yet.
  $('.channel_logo').children().not('.edit_clogo').remove();
  $('li.busli').removeClass('chon');
  // The current console's "new" look hides the description this console asks for.
  const p = popup().removeClass('new');
  p.find('.bcontent_box, .ch_details, .morespan').hide();
  $('#channelInfo').addClass('active').show();
  $('#channelInfoReadonly, #delete_channel, #unsubscribe_ch, #edit_channel, .churl_status_btn').hide();
  $('#SaveChannel').removeClass('off').addClass('on');
  p.find('.popup_hd .hd_t').first().text('New Channel');
  showSwitch('ch_status_btn', true);
  $('.ch_save_div').show();
  if (!mobile()) $('.sub_popup_mask').show();
  slideIn();
}

/** The new-channel popup's create control. An empty title does nothing. */
export async function saveChannelClickV1(): Promise<void> {
  const title = val('#channelTitle').trim();
  if (!title) return;
  // The server makes the channel with its default group "Support" (the owner in it) and its default rule.
  const reply = await callServer('createChannel', { ctitle: title, cdesc: val('#channelDesc'), dgroup: 'Support', status: switchOn('ch_status_btn') ? 1 : 0 });
  if (reply?.status !== 'ok') {
    callFirst('showMessage', String(reply?.msg ?? 'Channel not created'));
    return;
  }
  const chkey = String(reply.chkey ?? '');
  const answer = await postSameOrigin('/channel/updateUsers', { chkey });
  if (answer?.status === 'ok') callFirst('showMessage', 'channel saved');
  $('#newvimochannel-popup .ch_save_div').hide();
  closePopup();
  callFirst('addNotification', chkey, 'cnc');
}

/** A key in the title or description of an open channel shows the save control; Enter does not. */
export function showChannelEditSaveKeyup(e: JQuery.TriggeredEvent): void {
  if (e.which === 13 || !val('#chkey')) return;
  $('#edit_channel').show();
}

const keptClicks = ['del_embdomain', 'del_ruleval', 'del_domain', 'del_field', 'option_del', 'option_edit_del', 'field_edit_del', 'del_action', 'del_action ml10'];

/** The panels the owner's popup loads, in their order, each published by its own part. */
const ownerPanels = ['getChannelTags', 'getChannelAgents', 'getChannelGroups', 'getChannelForms', 'getChannelRules'];

/** A channel row's logo: the channel's popup, to edit (its owner) or to see its details (anyone else). */
export function openChannelSettingsClickV1(_e: unknown, target: HTMLElement): void {
  const row = $(target).closest('li.busli');
  const chkey = row.attr('key') ?? '';
  if (!isRecordId(chkey)) return;
  $('#chkey').val(chkey);
  $('.businessData li.busli, #businessconlist li.busli').removeClass('chon');
  row.addClass('chon');
  $('#addchannel-popup, #channelInfoReadonly .ch_support').hide();
  $('#savetype').val('edit');
  const available = row.find('.chAgent_status').hasClass('on');
  showSwitch('chsupport_status_btn', available);
  const logo = $(target).closest('.channel_img').children().not('.edit_clogo').clone();
  const p = popup();
  const shown = () => {
    if (!popup().is(':visible') || $('#chkey').val() !== chkey) return false;
    return true;
  };
  void readChannel(chkey).then(({ owner, record, details }) => {
    if (!shown()) return;
    const title = String(record.title ?? '');
    $('#chDefGroupId').val(String(record.def_group_id ?? ''));
    $('#chDefRuleId').val(String(record.default_rule_id ?? ''));
    $('.channelTitle').not('#channelUName, #pgTitle, #ch_domain_nm').val(title);
    $('.channelDesc').val(String(record.desc ?? ''));
    $('#chatDefaultMsg3').val(`${title} Team is offline, Please leave a message`);
    $('.channel_logo').empty().append(logo.clone());
    $('.hdr_tt .sel_optn').empty().append(logo.clone(), document.createTextNode(title));
    showSwitch('ch_status_btn', record.status !== 0);
    showSwitch('churl_status_btn', details.is_live !== 0);
    let route: string;
    if (owner === first.curUserKey) {
      route = `#channels~edit~${chkey}~`;
      p.find('.bcontent_box').hide();
      // The logo and link controls are the settings' panel, which loads its own.
      p.find('.ch_details').hide();
      p.find('.morespan, .churl_status_btn').show();
      $('#channelInfo').addClass('active').show();
      $('#delete_channel').show();
      $('#channelInfoReadonly, #unsubscribe_ch').hide();
      p.find('.popup_hd .hd_t').first().text('Edit Channel');
      $('.ch_support_hd').removeClass('on off').addClass(available ? 'on' : 'off');
      $('#manageAgents').removeClass('agents_readonly');
      for (const panel of ownerPanels) callFirst(panel, chkey);
      const code = document.createElement('script');
      code.src = `${widgetAddress()}/chatwidget/${chkey}/Widgetscript.js`;
      $('#chatWidCode').val(code.outerHTML);
      callFirst('getChannelLocations', chkey);
    } else {
      route = `#channels~details~${chkey}~`;
      p.find('.bcontent_box').hide();
      p.find('.morespan').show();
      $('#delete_channel').hide();
      $('#channelInfoReadonly, #unsubscribe_ch').show();
      if (row.hasClass('bus3')) {
        $('#channelInfoReadonly .ch_support').show();
        callFirst('getChannelAgents', chkey);
        $('#manageAgents').show().addClass('agents_readonly');
      }
      p.find('.popup_hd .hd_t').first().text('Channel Details');
    }
    callFirst('getWidgetProperties', chkey, title);
    setRoute(route + title);
  }, (err: unknown) => log('channel not read', err));

  $('#edit_channel, .ch_save_div').hide();
  p.removeClass('new');
  if (mobile()) {
    slideIn();
    return;
  }
  $('.add_agent_popup').hide();
  slideIn();
  $('.sub_popup_mask').show();
  armOutsideCloser((t) => p.is(':visible') && $(t).closest('#newvimochannel-popup, .add_agent_popup').length === 0
    && !$(t).parent().hasClass('channel_img') && !exactClass(t, keptClicks), () => {
    $('.add_agent_popup').hide();
    p.animate({ left: '15px' }, 250, () => p.add('.sub_popup_mask').hide());
    $('li.busli').removeClass('chon');
    routeToChannelList();
  });
}

/** The route of the channel list's selected sub-tab, which a closed popup leaves the page at: a reload opens no popup. */
function routeToChannelList(): void {
  setRoute($('.bus_submenu .subTabon').closest('.tab_submenu').attr('hash-tag') ?? '#channels~all');
}

type Fields = Record<string, unknown>;

/** The channel's details record, its owner from it, and the owner's record of the channel. */
async function readChannel(chkey: string): Promise<{ owner: string; record: Fields; details: Fields }> {
  const db = first.myDataRef;
  if (!db) return { owner: '', record: {}, details: {} };
  const details = ((await db.child(treePath.channelDetails(chkey)).once('value')).val() ?? {}) as Fields;
  const owner = String(details.cr_by ?? '');
  if (!isRecordId(owner)) return { owner: '', record: {}, details };
  const record = (await db.child(treePath.ownerChannel(owner, chkey)).once('value')).val() as Fields | null;
  return { owner, record: record ?? {}, details };
}

/** A chat box's channel logo: the popup of the box's channel. */
export function openChannelFromChatClickV1(_e: unknown, target: HTMLElement): void {
  const box = $(target).closest('.chat-popup');
  const chkey = box.attr('chkey') ?? '';
  $('#businessconlist li.busli').filter((_i, el) => el.getAttribute('key') === chkey).find('.channel_img').first().trigger('click');
  if (mobile()) $('.chat-popup').animate({ left: '100%' }, 500, function hide(this: HTMLElement) { $(this).hide(); });
}

/** The popup's save control: the open channel's title, description and both switches, through the server. */
export async function saveChannelEditClickV1(): Promise<void> {
  const chkey = val('#chkey');
  const title = val('#channelTitle').trim();
  const desc = val('#channelDesc');
  if (!title) {
    callFirst('showMessage', 'Channel title should not be empty!');
    return;
  }
  let reply = await callServer('updateChannelDetails', { chkey, title, desc, status: switchOn('ch_status_btn') ? 1 : 0 });
  if (reply?.status === 'ok') reply = await callServer('updateChannelUrlStatus', { chkey, status: switchOn('churl_status_btn') ? 1 : 0 });
  if (reply?.status !== 'ok') {
    callFirst('showMessage', String(reply?.msg ?? 'Channel not saved'));
    return;
  }
  $('.hdr_tt .sel_optn').empty().append($('.channel_logo').first().contents().clone(), document.createTextNode(title));
  $('#edit_channel').hide();
  const row = $('#businessconlist li.busli').filter((_i, el) => el.getAttribute('key') === chkey);
  row.find('h2.chnm').first().text(title).attr('data-title', title);
  row.find('p').first().text(desc);
  callFirst('addNotification', chkey, 'ciu');
  closePopup();
}

/** The status switch: flipped, and for an open channel stored at once through the server. */
export function toggleChannelStatusClickV1(_e: unknown, target: HTMLElement): void {
  const on = $(target).find('.ch_switch').first().hasClass('req_off');
  showSwitch('ch_status_btn', on, 100);
  const chkey = val('#chkey');
  if (!chkey) return;
  void callServer('updateChannelDetails', { chkey, status: on ? 1 : 0 }).then((reply) => {
    if (reply?.status === 'ok') callFirst('addNotification', chkey, 'ciu');
    else callFirst('showMessage', String(reply?.msg ?? 'Channel not saved'));
  });
}

/** The popup's close control: the popup slides shut and the row loses its mark. */
export function closeChannelPopupClick(): void {
  closePopup();
  $('li.busli').removeClass('chon');
}

/** The popup's delete control: the confirmation. */
export function openDeleteChannelConfirmClick(): void {
  $('.popup-mask, #confirmPopup_del').show();
}

/** The confirmation's NO control. */
export function closeDeleteChannelConfirmClick(): void {
  $('.popup-mask, #confirmPopup_del').hide();
}

/**
 * The delete confirmation's yes: the server deletes the open channel with everything under it, for its
 * owner alone; the channel leaves the page once it is gone.
 */
export async function confirmDeleteChannelClickV1(): Promise<void> {
  const chkey = val('#chkey');
  if (!isRecordId(chkey)) return;
  callFirst('addFinalNotification', chkey, first.curUserKey, 'cd');
  const reply = await postSameOrigin('/channel/delete', { chkey });
  $('.popup-mask, #popup-mask, .confirmPopup, .sub_popup_mask').hide();
  if (reply?.status !== 'ok') {
    callFirst('showMessage', String(reply?.msg ?? 'Channel not deleted'));
    return;
  }
  popup().hide();
  callFirst('deleteChannelDiv', chkey);
  callFirst('showMessage', 'channel deleted');
}

/** The current user leaves a member channel: the server ends the membership, then the row goes. */
export async function deleteAgentChannel(chkey: string): Promise<void> {
  const reply = await callServer('agentChannelUnsubscribe', { chkey });
  if (reply?.status !== 'ok') {
    callFirst('showMessage', String(reply?.msg ?? 'Channel not left'));
    return;
  }
  callFirst('addFinalNotification', chkey, first.curUserKey, 'cd');
  callFirst('deleteChannelDiv', chkey);
}

// The address switch of an open channel: flipped at a click, and stored with the channel's other edits by the
// save control, which it shows.
export function toggleChannelAddressClick(_e: unknown, target: HTMLElement): void {
  showSwitch('churl_status_btn', $(target).closest('.churl_status_btn').find('.ch_switch').first().hasClass('req_off'), 100);
  if (val('#chkey')) $('#edit_channel').show();
}

export const addressSwitchRows = [{ event: 'click', target: '.churl_status_btn', handler: 'toggleChannelAddressClick' }] as const;
export const addressSwitchNames = { toggleChannelAddressClick };
