// The page settings popup: filled from the cached page, channel and index records with the page's links,
// e-mail addresses, logo and status; the title and description save themselves after a pause in typing
// (while a save waits, its SAVE mark shows and closing the popup asks first), the status saves on each flip
// of its switch, and the page can be deleted.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { callByName } from '../../kernel/names.ts';
import { showFailure, showMessage } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import type { ChannelRecord, PageRecord } from '../../schema/index.ts';
import { pageLogo } from './page-rows.ts';
import { headerParts, hostChoice } from '../../kernel/channel-labels.ts';
import { setRoute } from '../../kernel/routes.ts';
import { cancelPending, debounce, pagesState } from './state.ts';
import { storeOps } from './store.ts';

const pageOf = (pagekey: string): PageRecord | undefined => (Object.hasOwn(store.chPages, pagekey) ? store.chPages[pagekey] as PageRecord : undefined);
const popups = '#editpage-popup, #chatsettings-popup, #callsettings-popup';

function setLink(element: JQuery<HTMLElement>, text: string, link?: string): void {
  element.text(text);
  if (link !== undefined) element.closest('.channel_url_optns, .chemail').find('.copy_churl').attr('rel', link);
}

/** Fills the popups for one page; the channel record is passed only by the stand-alone page editor. */
export function updateChannelPage(chkey: string, pagekey: string, channel?: ChannelRecord): void {
  const page = pageOf(pagekey);
  if (!page) return;
  if (channel && state.tempType === 'ios') state.ChList[chkey] = channel;
  const record = (Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined) as ChannelRecord | undefined;
  const name = page.unique_name ?? '';
  const id = page.unique_id ?? '';
  $('#channelTitle1').val(name);
  $('.page_u_name, .pg_nm').text(name);
  $('#pageTitle').val(page.title ?? '');
  $('#pageDesc').val(page.desc ?? '');
  const role = (store.chts[chkey] as { role?: string } | undefined)?.role ?? '';
  const owner = record ? callByName('ownerLabel', chkey, record) ?? '' : '';
  $(popups).find('.pgchname').each((_i, header) => {
    $(header).attr('rel', role).empty().append(...headerParts(owner, `${record?.title ?? ''} | ${name}`));
  });
  const row = $(`.managePagediv${attrIs('key', pagekey)} .conv_img_div`).first();
  $('.page_logo').empty().append(row.length ? row.clone() : pageLogo(page));
  const { host, options } = hostChoice(record);
  const link = (path: string) => `https://${host}/${path}`;
  const details = $('#editpage-popup .page_details, .puweb_links');
  details.find('.pgalias_id').each((_i, e) => setLink($(e), id, link(id)));
  details.find('.pgalias_name').each((_i, e) => setLink($(e), name, link(name)));
  $('.chatinfo_details .pgalias_id').each((_i, e) => setLink($(e), `${id}#chat`, `${link(id)}#chat`));
  $('.chatinfo_details .pgalias_name').each((_i, e) => setLink($(e), `${name}#chat`, `${link(name)}#chat`));
  $('.callinfo_details .pgalias_id').each((_i, e) => setLink($(e), id, `https://${host}/call/${id}`));
  $('.callinfo_details .pgalias_name').each((_i, e) => setLink($(e), name, `https://${host}/call/${name}`));
  const select = $('#editpage-popup .page_details .channel_url').empty();
  for (const option of options) select.append($('<option>').val(option).text(`https://${option}`));
  // The chooser shows the host the links were written under (a default domain over the last entry).
  if (options.includes(host)) select.val(host);
  // The permissions popup's choosers offer the deployment's public domains (choices "0" to "2").
  const products = publicDomains().builtIn.slice(0, 3);
  $('#pagePerms_popup .channel_url').empty().append(...products.map((d, i) => $('<option>').val(String(i)).text(`https://${d}`)));
  $('.pgalias_emailnm').text(`${id}@${host}`);
  $('.pgalias_emailid').text(`${name}@${host}`);
  $('.puweb_link_nm').each((_i, e) => setLink($(e), link(name), link(name)));
  $('#editpage-popup .page_intab_hd .h3_sub').text(link(name));
  $('.puweb_link').each((_i, e) => setLink($(e), link(id), link(id)));
  const online = page.page_status !== 0;
  const status = $('.chpage_status_btn');
  status.find('.ch_live').text(online ? 'PAGE ONLINE' : 'PAGE OFFLINE');
  status.find('.ch_switch').toggleClass('req_on', online).toggleClass('req_off', !online);
  $('.pg_status').toggleClass('on', online);
  // The page's chat and call service switches and marks show the stored services (missing counts as on).
  const services = page as { chat_status?: unknown; call_status?: unknown };
  for (const [kind, mark, value] of [['chatset_status_btn', 'chat_status', services.chat_status], ['callset_status_btn', 'call_status', services.call_status]] as const) {
    const on = value !== 0;
    $(`#editpage-popup .${kind} .ch_switch`).toggleClass('req_on', on).toggleClass('req_off', !on);
    $(`#editpage-popup .${mark}`).toggleClass('on', on);
  }
}

/** Saves the details shown in the popup; only "logo" also sends the logo address. */
export async function updatePage(reason: string): Promise<void> {
  cancelPending('page-title');
  cancelPending('page-desc');
  $('.update_pageDetails').hide();
  await callFunction('updatePageDetails', {
    chkey: String($('#chkey').val() ?? ''),
    pagekey: String($('#pgkey').val() ?? ''),
    title: String($('#pageTitle').val() ?? ''),
    desc: String($('#pageDesc').val() ?? ''),
    logo_url: reason === 'logo' ? $('#editpage-popup .page_logo').attr('logo-src') ?? '' : '',
    status: $('.chpage_status_btn .ch_switch').first().hasClass('req_on') ? 1 : 0,
  });
}

/** The pending refusals of a short title or description (`page-<field>-refusal`). */
const refusalGroups = ['page-title-refusal', 'page-desc-refusal'];

function detailTyped(field: 'title' | 'desc', input: HTMLElement): void {
  if ($(input).prop('readonly')) return;
  const text = String($(input).val() ?? '');
  const group = `page-${field}`;
  const delayMs = field === 'title' ? 3000 : 2000;
  cancelPending(group);
  cancelPending(`${group}-refusal`);
  if (text.length <= 3) {
    if (!pagesState.timers.has('page-title') && !pagesState.timers.has('page-desc')) $('.update_pageDetails').hide();
    // The refusal waits for the same pause as the save: the first letters of a valid text are not refused.
    debounce(`${group}-refusal`, delayMs, () => showMessage(field === 'title' ? 'Enter valid page name!' : 'Enter valid page description!'));
    return;
  }
  $('.update_pageDetails').show();
  debounce(group, delayMs, () => void updatePage(field));
}

export const savePageTitleKeyup = (_e: unknown, input: HTMLElement): void => detailTyped('title', input);
export const savePageDescKeyup = (_e: unknown, input: HTMLElement): void => detailTyped('desc', input);
/** The SAVE mark saves the waiting title and description at once. */
export const savePageDetailsClick = (): void => void updatePage('title');

/** Deletes the page; its rows and cache entries go at once. */
export async function deletePage(_ukey: string, chkey: string, pagekey: string): Promise<void> {
  $('#editpage-popup .popup_hd').append(el('div', 'line_loader'));
  const reply = await callFunction('deletePage', { chkey, pagekey });
  if (reply.status === 'ok') {
    showMessage('Page deleted');
    $('#editpage-popup, .sub_popup_mask, #sub_popup_mask').hide();
    $(`.pages_list .managePagediv${attrIs('key', pagekey)}, .pages_ch .managePagediv${attrIs('key', pagekey)}`).remove();
    storeOps().forgetPage(pagekey);
  } else showMessage('Page delete failed!');
  $('.line_loader').remove();
}

/**
 * ACCEPT (1) or REJECT (0) on a page that waits for the signed-in member's answer. The server takes the
 * member from the sign-in; the page index then turns active, or the declined page leaves the lists.
 */
export async function updateAgentStatus(_ukey: string, chkey: string, pagekey: string, act: number): Promise<void> {
  showMessage('updating ...');
  const reply = await callFunction('updateAgentStatus', { ekey: state.curUserKey, mkey: state.curUserKey, chkey, pagekey, act });
  if (reply.status === 'ok') showMessage('Updated page!');
  else showFailure('Update page failed!');
}

/** Click on a page row's logo: opens the page settings, read only for a subscriber. */
export function openPageSettingsClick(e: { target?: EventTarget | null } | undefined, target: HTMLElement): void {
  const cls = (e?.target as Element | undefined)?.getAttribute?.('class') ?? '';
  if (['page_chat_btn', 'get_page_conv', 'suActcount', 'agent_accept_btns'].includes(cls)) return;
  const chkey = String($('#chkey').val() ?? '');
  $('.showMsg').removeClass('ldr_').empty();
  // A refusal still waiting for the page shown before goes with the bar.
  for (const group of refusalGroups) cancelPending(group);
  $('.addchannel-popup').hide();
  const row = $(target).closest('.managePagediv');
  const pagekey = row.attr('key') ?? '';
  const link = row.find('.pg_url').attr('p-url') ?? '';
  const cid = row.attr('c-id') ?? '';
  $('.page_chat_btn').attr({ key: cid, chkey, pagekey });
  $('.clog_intab_hd').attr({ key: cid, chkey, pagekey, cat: 'uc1' });
  $('#pgkey').val(pagekey);
  $('.page_preview_btn').attr('pg-url', link);
  $('.add_agent_popup').hide();
  $('.update_pageDetails').hide();
  updateChannelPage(chkey, pagekey);
  const popup = $('#editpage-popup').stop(true, true);
  popup.find('.ch_nm').empty().append($(`.busli${attrIs('key', chkey)} .chnm`).first().contents().clone());
  state.lpopupId = 'editpage-popup';
  popup.find('.bcontent_box, .bcontent_type_optns_in').removeClass('active');
  const channelRow = $(`#businessconlist .busli${attrIs('key', chkey)}`).first();
  const subscribed = channelRow.hasClass('bus2');
  popup.find('.page_info_data').show().addClass('active');
  if (subscribed) {
    popup.attr('chtype', 'bus2');
    popup.find('.popup_content > .bcontent_box').not('.page_info_data').hide();
    popup.find('#del_page, .chpage_status_btn').hide();
    popup.find('.unsub_page_row, #Unsub_page').show();
  } else {
    popup.attr('chtype', channelRow.hasClass('bus3') ? 'bus3' : 'bus1');
    popup.find('.popup_content > .bcontent_box').show();
    popup.find('#del_page, .chpage_status_btn').toggle(!channelRow.hasClass('bus3'));
    popup.find('.unsub_page_row, #Unsub_page').toggle(channelRow.hasClass('bus3'));
    popup.find('.page_teams_list').remove();
    callByName('showPageTeams', pagekey);
  }
  $('#pageTitle, #pageDesc').prop('readonly', subscribed);
  popup.attr({ chkey, key: pagekey, role: row.attr('role') ?? '' });
  if (state.deviceType === 'mobile') {
    setRoute('page-details');
    popup.show().animate({ left: '0%' }, 200);
  } else {
    $('.sub_popup_mask, #sub_popup_mask').show();
    popup.show().animate({ left: sidePopupLeft() }, 200);
    callByName('watchPagePopup');
  }
}

/** Click on a page row's address: opens the page's public link in a new window. */
export function openPageUrlClick(e: { target?: EventTarget | null } | undefined, target: HTMLElement): void {
  const cls = (e?.target as Element | undefined)?.getAttribute?.('class') ?? '';
  if (['agent_accept_btns', 'chAgent_accept', 'chAgent_reject', 'service_l_chat', 'service_l_call', 'service_l_page'].includes(cls)) return;
  const url = $(target).attr('p-url') ?? '';
  if (/^https:\/\//.test(url)) window.open(url, '_blank')?.focus();
}

/** The page preview window this console opened last, closed before the next one opens. */
let previewWindow: Window | null = null;

/** Click on a board window's PREVIEW: opens the window's page at its public link, in place of the last preview. */
export function openPagePreviewClick(_e: unknown, button: HTMLElement): void {
  previewWindow?.close();
  previewWindow = null;
  const pagekey = $(button).closest('.chat-box').attr('pagekey') ?? '';
  const url = $(`.pages_ch .managePagediv${attrIs('key', pagekey)} .pg_url`).first().attr('p-url') ?? '';
  if (!pagekey || !/^https:\/\//.test(url)) return;
  previewWindow = window.open(url, '_blank');
  previewWindow?.focus();
}

function closeAfterDialog(): void {
  const rel = $('#discard_Popup').attr('rel') ?? '';
  $('#discard_Popup, .popup-mask, #popup-mask').hide();
  const popup = $(`#${rel.replace(/[^\w-]/g, '')}`);
  popup.animate({ left: state.deviceType === 'mobile' ? '100%' : '340px' }, 500, () => popup.hide());
  if (state.deviceType !== 'mobile') $('.sub_popup_mask, #sub_popup_mask').show();
}

/** SAVE in the unsaved-changes dialog: saves what the popup holds, then closes it. */
export function saveUnsavedChangesClick(): void {
  const rel = $('#discard_Popup').attr('rel') ?? '';
  const pgkey = String($('#pgkey').val() ?? '');
  if (rel === 'editpage-popup') void updatePage('title');
  else if (rel === 'pagePerms_popup') callByName('updatePermissions', state.curUserKey, pgkey);
  else callByName('updateChatData', state.curUserKey, pgkey);
  closeAfterDialog();
}

/** DISCARD in the unsaved-changes dialog: drops the waiting saves and closes the popup. */
export function discardUnsavedChangesClick(): void {
  if (($('#discard_Popup').attr('rel') ?? '') === 'editpage-popup') {
    for (const group of ['page-title', 'page-desc', ...refusalGroups]) cancelPending(group);
    $('.update_pageDetails').hide();
  }
  closeAfterDialog();
}
