// The first-generation console's settings panels of a channel's popup, for its owner: the searchable tags,
// who may use the channel, its subscribers with their answers, the chat widget's settings, the four chat
// messages visitors see, the channel's public links with its QR image, and its logo. Each panel shows the
// channel's link record `channel_details/<chkey>`, which the server keeps complete from the channel's own
// record (a setting the channel never had shows its default there); every change goes through the server
// function or post of the same work, which checks the caller, so the current console shows it too.
import $ from 'jquery';
import QRCode from 'qrcode';
import { callFunction } from '../../kernel/call-function.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { getIconName } from '../../kernel/formatters.ts';
import { chipColours, el, imageAddress } from '../../kernel/page-text.ts';
import { log } from '../../kernel/debug-log.ts';
import { isRecordId, MAX_PICTURE_BYTES, storeDoc, storagePath, treePath } from '../../schema/index.ts';
import { handles } from '../../shell/token-sign-in/older-console.ts';
import { colorArray, first } from './globals.ts';
import { callFirst } from './names.ts';
import { shareConsoleState } from './console-state.ts';
import { uploadMemberPicture } from './member-picture.ts';
import * as tagsPopup from '../../console/channels/channel-tags.ts';
import * as accessPopup from '../../console/channels/access-users.ts';
import { showSubscribersHeader } from '../../console/channels/subscribers.ts';
import { closePopupClick } from '../../console/popups/popup-close.ts';
import { openSettingsSectionClick } from '../../console/channels/settings-sections.ts';
import { toggleWidgetBlockClick } from '../../console/pages/web-widget.ts';

type Fields = Record<string, unknown>;

const val = (selector: string) => String($(selector).val() ?? '');
const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const openChannel = () => val('#chkey');
const say = (text: unknown) => callFirst('showMessage', str(text));

/** One read of the channel's link record; empty when it cannot be read. */
async function readDetails(chkey: string): Promise<Fields> {
  if (!first.myDataRef || !isRecordId(chkey)) return {};
  try {
    const value: unknown = (await first.myDataRef.child(treePath.channelDetails(chkey)).once('value')).val();
    return value !== null && typeof value === 'object' ? value as Fields : {};
  } catch (err) {
    log('channel settings not read', chkey, err);
    return {};
  }
}

// Tags.

/** Lists the stored tags (a text joined by ","), or the invitation to add some. */
export function showChannelTags(stored: unknown): void {
  const list = $('#searchabletags_list').attr('tags-data', '').empty();
  const count = $('.chtags_info_hd .tags_count');
  count.text('');
  const names = str(stored).trim().split(',').map((t) => t.trim()).filter(Boolean);
  if (names.length === 0) {
    list.append(
      el('div', 'no_tags', 'Channel tag gives more information about the channel and gives better results while doing search.'),
      el('span', 'add_ch_tags_btn', 'CLICK TO ADD TAGS'),
    );
    return;
  }
  list.attr('tags-data', names.join(','));
  for (const name of names) list.append(el('span', 'ch_tag', name).attr('name', name));
  count.text(` (${names.length})`);
}

/** SAVE of the tags popup: the listed tags, joined by ",", go into `update_tags` and are sent. */
export function saveChannelTagsClickV1(): void {
  $('#update_tags').val($('#added_tags .ch_tag').map((_i, tag) => $(tag).attr('name') ?? '').get().join(','));
  void SaveChannelTags();
}

export async function SaveChannelTags(): Promise<void> {
  const reply = await postSameOrigin('/channel/updateTags', { chkey: openChannel(), tags: val('#update_tags') });
  if (!reply) return;
  say(reply.msg);
  if (reply.status !== 'ok') return;
  $('.add_agent_popup').hide();
  $('#update_tags').val('');
  showChannelTags(Array.isArray(reply.tags) ? reply.tags.join(',') : '');
}

// Who may use the channel.

const accessLabels: Record<string, string> = { 0: 'Guest Users', 1: 'Signed Users', 2: 'Signed Users', 3: 'Selected Users' };

function showSwitch(control: JQuery<HTMLElement>, on: boolean): void {
  control.find('.ch_switch').first().removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off');
}

/** Shows the access settings of a link record: the type, the e-mail domains, the providers and the counts. */
export function showAccessSettings(details: Fields): void {
  const type = str(details.user_access_type);
  const popup = $('#chSubscribers-popup');
  popup.find('.start_conversation').removeClass('manual');
  $('.ch_access_type').attr('rel', type);
  const newTab = $('#subscribers_tabs .tab_submenu[rel="0"], .subscribers_tabs .tab_submenu[rel="0"]');
  newTab.hide();
  $('.u_access_type').text(accessLabels[type] ?? '');
  $('.au_type').removeClass('on').filter((_i, e) => e.getAttribute('au-type') === (type === '2' ? '1' : type)).addClass('on');
  if (type === '1' || type === '2') showSwitch($('.au_type_indiv .subch_status_btn'), type === '1');
  if (type === '2') {
    popup.find('.start_conversation').addClass('manual');
    newTab.show();
    $('.new_users').show();
  }
  const domains = $('#emailDomains, .emailDomains').first().empty();
  for (const domain of str(details.allowed_domains).split(',').map((d) => d.trim()).filter(Boolean)) {
    domains.append(el('span', 'domain_name', domain).attr('e-domain', domain).append(el('span', 'del_domain').attr('title', 'remove')));
  }
  const count = (entry: string, n: unknown) => {
    const shown = Number(n ?? 0);
    $(`.${entry} .co_`).text(String(shown || 0));
    $(`.${entry}`).toggle(shown !== 0);
  };
  count('blocked_users', details.blocked_count);
  count('allowed_users', details.access_count);
  count('new_users', details.new_req_count);
  const parts = [details.access_count, details.blocked_count, details.new_req_count];
  const total = parts.some((n) => n === undefined || n === null) ? 0 : parts.reduce<number>((sum, n) => sum + Number(n), 0);
  $('.chsubscribers_hd .subscribers_count').text(total ? ` (${total})` : '');
  const providers = new Set(str(details.login_provider).split(',').filter(Boolean));
  $('.login_pro').each((_i, e) => void $(e).toggleClass('on', providers.has(e.getAttribute('rel') ?? '')));
}

/** Reloads the access settings alone. */
export async function getChannelAccessUsersData(chkey: string): Promise<void> {
  showAccessSettings(await readDetails(chkey));
}

// Subscribers.

/** Lists the channel's subscribers and opens the tab `tab` ("all", "1", "2" or "0"). */
export async function getChannelSubscribers(chkey: string, tab: string): Promise<void> {
  const list = $('#chSubscribers_list').empty();
  if (!first.myDataRef || !isRecordId(chkey)) return;
  let stored: Fields = {};
  try {
    const value: unknown = (await first.myDataRef.child(treePath.channelSubscriberList(chkey, 'accept')).once('value')).val();
    if (value !== null && typeof value === 'object') stored = value as Fields;
  } catch (err) {
    log('subscribers not read', chkey, err);
    return;
  }
  const counts = { 0: 0, 1: 0, 2: 0 } as Record<number, number>;
  Object.keys(stored).filter(isRecordId).sort().forEach((uid, n) => {
    const entry = stored[uid] as Fields;
    const status = Number(entry.status ?? 0);
    counts[status] = (counts[status] ?? 0) + 1;
    const name = str(entry.name);
    const logo = imageAddress(entry.logo);
    const picture = logo
      ? el('span', 'conv_img_div').append(el('img', '').attr({ src: logo, alt: '' }))
      : el('span', 'conv_img_div').append(el('span', 'sq', getIconName(name)).css(chipColours(colorArray[n % colorArray.length]!)));
    const row = el('div', `chSubscriberdiv status_${status}`).attr('key', uid).append(picture, el('span', 'manage_agent_name', name));
    if (status === 0) row.append(el('span', 'chsub_y', 'Accept'), el('span', 'chsub_n', 'Decline'));
    row.append(el('span', 'subscribe_more'));
    list.append(row);
  });
  $('.tab_approve sup').text(String(counts[1] ?? 0));
  $('.tab_new sup').text(String(counts[0] ?? 0));
  $('.tab_decline sup').text(String(counts[2] ?? 0));
  $('.subscribers_tabs .tab_submenu, #subscribers_tabs .tab_submenu').filter((_i, e) => e.getAttribute('rel') === tab).first().trigger('click');
}

/** A tab of the subscribers popup: the rows of its answer, or every row. */
export function switchSubscribersTabClick(_e: unknown, target: HTMLElement): void {
  const tab = $(target).closest('.tab_submenu');
  const rel = tab.attr('rel') ?? 'all';
  tab.siblings().removeClass('on');
  tab.addClass('on');
  $('#chSubscribers_list .chSubscriberdiv').each((_i, row) => void $(row).toggle(rel === 'all' || $(row).hasClass(`status_${rel}`)));
}

async function answerSubscriber(target: HTMLElement, status: 1 | 2): Promise<void> {
  const chkey = openChannel();
  const subscriber = $(target).closest('.chSubscriberdiv').attr('key') ?? '';
  const reply = await callFunction('answerChannelSubscriber', { chkey, subscriber, status });
  if (reply.status !== 'ok') say(reply.msg ?? 'The answer was not saved');
  await getChannelSubscribers(chkey, 'all');
  void getChannelAccessUsersData(chkey);
}

export const acceptSubscriberClick = (_e: unknown, target: HTMLElement): void => void answerSubscriber(target, 1);
export const declineSubscriberClick = (_e: unknown, target: HTMLElement): void => void answerSubscriber(target, 2);

/** Opens the subscribers popup on one of its lists. */
function openSubscribers(tab: string): void {
  $('.add_agent_popup').hide();
  $('#chSubscribers-popup').stop(true, true).show().animate({ left: first.deviceType === 'mobile' ? '0%' : first.popupPos || '0%' }, 500);
  const chkey = openChannel();
  void getChannelSubscribers(chkey, tab);
  if (!isRecordId(chkey)) return;
  shareConsoleState();
  void showSubscribersHeader(chkey);
}

export const openChannelSubscribersClickV1 = (): void => openSubscribers('all');
export const showAllowedSubscribersClickV1 = (): void => openSubscribers('1');
export const showBlockedSubscribersClickV1 = (): void => openSubscribers('2');
export const showNewSubscribersClickV1 = (): void => openSubscribers('0');

// The chat widget and the messages.

const widgetFields: [string, string][] = [
  ['widget_position', '#chatIconPos'], ['widget_show_icon_delay', '#chatIconTime'], ['widget_show_message_delay', '#chatMsgTime'], ['widget_chat_message', '#chatDefaultMsg'],
];

function valueRow(cls: string, inputCls: string, value: string): JQuery<HTMLElement> {
  const input = $('<input type="text" autocomplete="off">').addClass(`inputbox ${inputCls}`).attr('name', inputCls).val(value);
  if (inputCls === 'resPageurl') input.attr('key', 'new');
  return el('div', cls).append(input, el('span', 'del_ruleval').attr('title', 'remove'));
}

/** Shows the widget settings of a link record, then its messages. */
export function UpdateWidgetVals(details: Fields): void {
  for (const [field, selector] of widgetFields) $(selector).val(str(details[field]));
  const domains = Array.isArray(details.widget_embeded_domains) ? details.widget_embeded_domains : Object.values(details.widget_embeded_domains ?? {});
  $('#domains_list').empty().append(domains.map((d) => valueRow('urlconVal_row embdomain_name', 'embdomainval', str(d))));
  $('#resurl_match_div, #resurl_contains_div').empty();
  let paths: unknown = [];
  try {
    paths = JSON.parse(str(details.restricted_paths) || '[]');
  } catch {
    // A list that is no JSON text shows no rows.
  }
  for (const path of Array.isArray(paths) ? paths as Fields[] : []) {
    if (path?.t === 'u') $('#resurl_match_div').append(valueRow('urlmatchVal_row', 'resPageurl', str(path.v)));
    else $('#resurl_contains_div').append(valueRow('urlconVal_row resDomainKeyword', 'resKeyword', str(path?.v)));
  }
  $('.update_widcode').hide();
  UpdateChMessagesVals(details);
}

/** The four messages, by their fields, in the order of their inputs. */
const messageFields = ['agent_awaiting_msg', 'welcome_msg', 'no_agent_msg', 'agent_offline_msg'] as const;
const messageLabels = ['Waiting message', 'Welcome message', 'Offline message', 'Member offline message'];

/** The messages' inputs; the page's section holds the offline one, this console adds the other three. */
function messageInputs(): JQuery<HTMLElement> {
  const section = $('.ch_custom_msgs').first();
  messageFields.forEach((_field, i) => {
    const id = `chatDefaultMsg${i + 1}`;
    if (document.getElementById(id)) return;
    const input = $('<input type="text" class="inputbox" maxlength="500" autocomplete="off">').attr({ id, name: id });
    const label = el('label', '', messageLabels[i]!).attr('for', id);
    const before = i === 0 ? undefined : $(`#chatDefaultMsg${i}`);
    if (before?.length) before.after(label, input);
    else section.children('h4').first().after(label, input);
  });
  return $(messageFields.map((_f, i) => `#chatDefaultMsg${i + 1}`).join(', '));
}

/** Shows the four messages of a link record. */
export function UpdateChMessagesVals(details: Fields): void {
  messageInputs();
  messageFields.forEach((field, i) => void $(`#chatDefaultMsg${i + 1}`).val(str(details[field])));
  $('.update_chMsgs').hide();
}

const rowValues = (list: string, input: string) => $(`#${list} .${input}`).map((_i, e) => String($(e).val() ?? '').trim()).get();

/** SAVE of the widget settings: the position, then the delays, prompt, embedding domains and restricted pages. */
export async function updateWidgetChanges(): Promise<void> {
  const chkey = openChannel();
  let reply = await callFunction('updateChannelDetails', { chkey, widget_position: val('#chatIconPos') });
  if (reply.status === 'ok') {
    reply = await callFunction('updateWebWidgetRules', {
      chkey,
      icon_time: Number(val('#chatIconTime') || 0),
      msg_time: Number(val('#chatMsgTime') || 0),
      default_msg: val('#chatDefaultMsg'),
      url_matches: rowValues('resurl_match_div', 'resPageurl').filter(Boolean),
      url_keywords: rowValues('resurl_contains_div', 'resKeyword').filter(Boolean),
      embed_domains: rowValues('domains_list', 'embdomainval').filter(Boolean),
    });
  }
  if (reply.status !== 'ok') {
    say(reply.msg ?? 'The widget settings were not saved');
    return;
  }
  say('Widget Code changes updated');
  $('.update_widcode').hide();
  callFirst('addNotification', chkey, 'ciu');
}

/** SAVE of the messages. */
export async function saveChMessages(): Promise<void> {
  const messages: Record<string, string> = {};
  messageFields.forEach((field, i) => void (messages[field] = val(`#chatDefaultMsg${i + 1}`)));
  const reply = await callFunction('saveChannelMessages', { chkey: openChannel(), messages });
  say(reply.status === 'ok' ? 'Updated Successfully' : reply.msg ?? 'The messages were not saved');
}

/** A change in the widget settings shows their SAVE. */
export function markWidgetChangedKeyupV1(): void {
  $('.update_widcode').show();
}

/** A change in the messages shows their SAVE. */
export function markMessagesChangedKeyupV1(): void {
  $('.update_chMsgs').show();
}

/** ADD under a list of the widget settings: a new empty row. */
export function addWidgetRowClick(_e: unknown, target: HTMLElement): void {
  const id = target.id;
  if (id === 'add_pageurl') $('#resurl_match_div').append(valueRow('urlmatchVal_row', 'resPageurl', ''));
  else if (id === 'add_keywordurl') $('#resurl_contains_div').append(valueRow('urlconVal_row resDomainKeyword', 'resKeyword', ''));
  else $('#domains_list').append(valueRow('urlconVal_row embdomain_name', 'embdomainval', ''));
  $('.update_widcode').show();
}

/** A row's delete mark. */
export function removeWidgetRowClick(_e: unknown, target: HTMLElement): void {
  $(target).parent().remove();
  $('.update_widcode').show();
}

// Public links.

/** The link base of the shown channel: the main public domain, or the second one for the URL domain 1. */
let urlBase = '';

async function publicDomains(): Promise<string[]> {
  try {
    const record = (await handles.backend?.firestore().doc(storeDoc.staticData('default_domains')).get())?.data();
    const list = Array.isArray(record?.domains) ? (record.domains as unknown[]).filter((d): d is string => typeof d === 'string' && d !== '') : [];
    return list.length ? list : [location.host];
  } catch {
    return [location.host];
  }
}

/** The link controls this console adds to the channel's links: the unique name and the URL domain. */
function linkControls(domains: string[]): void {
  const links = $('#newvimochannel-popup .ch_links').first();
  if (!links.find('#channelurl').length) {
    links.find('.pUrl_by_name').after(
      el('label', 'churl_label', 'Unique name').attr('for', 'channelurl'),
      $('<input type="text" id="channelurl" name="channelurl" class="inputbox channelurl" autocomplete="off" maxlength="60">'),
      $('<select id="channel_url" name="channel_url" class="selectbox channel_url"></select>'),
    );
  }
  const select = links.find('#channel_url').empty();
  domains.slice(0, 2).forEach((d, i) => void select.append(el('option', '', `https://${d}/`).attr('value', String(i))));
}

function showLink(selector: string, attr: string, address: string): void {
  $(selector).text(address).attr(attr, address);
}

/** Asks for the channel's public links and shows them with its QR image. */
export async function getWidgetProperties(chkey: string, title: string): Promise<void> {
  $('.uniquenameurl, .uniqueidurl, .pUrl_by_dy, .pUrl_by_name').text('');
  const reply = await postSameOrigin('/getUniqueDetails', { chkey, chtitle: title });
  const data = reply?.data as Fields | undefined;
  if (!data || typeof data !== 'object' || openChannel() !== chkey) return;
  const domains = await publicDomains();
  linkControls(domains);
  const second = Number(data.url_domain) === 1 && domains.length > 1;
  urlBase = `https://${second ? domains[1] : domains[0]}/`;
  $('#channel_url').val(second ? '1' : '0');
  $('#channelurl').val(str(data.unique_name));
  remembered = str(data.unique_name);
  showLink('.uniquenameurl, .pUrl_by_name', 'chname-url', urlBase + str(data.unique_name));
  showLink('.uniqueidurl, .pUrl_by_dy', 'chid-url', urlBase + str(data.unique_id));
  $('.chalias_id').text(str(data.unique_id));
  showQr(str(data.qrcode), urlBase + str(data.unique_id));
}

/** The QR code of `link` as an image address. */
const linkQr = async (link: string): Promise<string> =>
  `data:image/svg+xml,${encodeURIComponent(await QRCode.toString(link, { type: 'svg', margin: 1, width: 160 }))}`;

/** The channel's QR image: the stored one, else one drawn here of the channel's identifier link. */
function showQr(stored: string, link: string): void {
  const box = $('.ch_qr_img').empty();
  const image = el('img', '').attr('alt', '');
  const src = imageAddress(stored);
  if (src) image.attr('src', src);
  else void linkQr(link).then((drawn) => image.attr('src', drawn), () => undefined);
  box.append(image);
}

/** Asks for a new identifier of the channel. */
export async function resetUniqueId(chkey: string): Promise<void> {
  const reply = await postSameOrigin('/resetUniqueId', { chkey });
  if (reply?.status !== 'ok') return;
  showLink('.uniqueidurl, .pUrl_by_dy', 'chid-url', urlBase + str(reply.new_id));
  $('.chalias_id').text(str(reply.new_id));
  showQr('', urlBase + str(reply.new_id));
  say('Url updated');
  callFirst('addNotification', chkey, 'ciu');
}

export function resetChannelIdClick(e?: JQuery.TriggeredEvent): void {
  e?.preventDefault();
  void resetUniqueId(openChannel());
}

let remembered = '';

export function rememberUniqueNameFocus(): void {
  remembered = val('#channelurl');
}

/** Leaving the unique name with a changed value asks for it; the links are shown again either way. */
export async function saveUniqueNameBlur(): Promise<void> {
  const name = val('#channelurl').trim();
  if (name === remembered) return;
  const chkey = openChannel();
  const reply = await postSameOrigin('/updateUniqueName', { chkey, uname: name });
  if (!reply) return;
  if (reply.status === 'fail' && reply.msg === 'NA') say(`${name} not available`);
  else if (reply.status !== 'ok') say(reply.msg);
  await getWidgetProperties(chkey, val('#channelTitle'));
}

export async function setChannelUrlDomainChange(): Promise<void> {
  const chkey = openChannel();
  const reply = await postSameOrigin('/updateUrlDomain', { chkey, domain: val('#channel_url') });
  if (reply?.status === 'ok') await getWidgetProperties(chkey, val('#channelTitle'));
  else if (reply) say(reply.msg);
}

/** A share target of the share popup. */
export function pickShareTargetClick(_e: unknown, target: HTMLElement): void {
  $('.socialShare .shbtn').removeClass('on');
  $(target).addClass('on');
}

/** A link's share control: the share popup, with that link marked. */
export function pickShareUrlClick(_e: unknown, target: HTMLElement): void {
  $('.add_agent_popup').hide();
  $('#sharechannel-popup').stop(true, true).show().animate({ left: first.deviceType === 'mobile' ? '0%' : first.popupPos || '0%' }, 500);
  const type = $(target).attr('type') ?? '2';
  $('#sharechannel-popup .share_churl').removeClass('on').filter((_i, e) => e.getAttribute('type') === type).addClass('on');
}

// The logo.

/** The logo's edit control: the file picker, for the channel's logo. */
export function pickChannelLogoClick(): void {
  first.uploadImg = 'channel';
  $('#my_file').val('').trigger('click');
}

/**
 * The picked picture becomes the channel's logo, or the picture of the member open in the agent editor:
 * stored with its content type, then set by the server.
 */
export async function handleFileSelect(e: JQuery.TriggeredEvent): Promise<void> {
  e.preventDefault();
  const file = (e.target as HTMLInputElement | undefined)?.files?.[0];
  const chkey = openChannel();
  const storage = handles.backend?.storage();
  if (!file || !storage || !isRecordId(chkey)) return;
  if (!file.type.startsWith('image/') || file.size > MAX_PICTURE_BYTES) {
    say('Choose a picture of 2 MB at most');
    return;
  }
  if (first.uploadImg === 'agent') return uploadMemberPicture(storage, chkey, file);
  try {
    await storage.ref(storagePath.channelLogo(chkey)).put(file, { contentType: file.type });
  } catch (err) {
    log('logo not uploaded', err);
    return;
  }
  const reply = await callFunction('updateChannelLogo', { chkey });
  const logo = imageAddress(reply.logo);
  if (reply.status !== 'ok' || !logo) return;
  const picture = () => el('img', 'bussImg').attr({ src: logo, alt: '' });
  $('#channel_logo_in').attr('src', logo);
  $('#newvimochannel-popup .channel_logo').empty().append(picture(), el('span', 'edit_clogo'));
  $('#businessconlist li.busli').filter((_i, row) => row.getAttribute('key') === chkey).find('.channel_img').first()
    .empty().append(picture(), el('span', 'edit_clogo'));
}

// Loading.

/** Fills the owner's panels from one read of the link record: tags, access, widget settings, messages. */
export async function getChannelTags(chkey: string): Promise<void> {
  $('#channelTags, #channelSubscribers, #channelSettings, #newvimochannel-popup .ch_details').show();
  // Aliases and the restricted-page chips are the current console's; this one keeps the address lists.
  $('#newvimochannel-popup .add_chalias, #newvimochannel-popup .chalias_adddiv').hide();
  $('label[for="chatRestricedpages"], #newvimochannel-popup .wrule_add, #keywords_list').hide();
  const details = await readDetails(chkey);
  if (openChannel() !== chkey) return;
  showChannelTags(details.tags);
  showAccessSettings(details);
  UpdateWidgetVals(details);
}

// The page's controls of these panels and of the popups they open (tags, access, subscribers, share).

/** The tags popup, from the panel's tags. */
export function showSearchableTagsClickV1(): void {
  shareConsoleState();
  tagsPopup.showSearchableTagsClick();
}

/** The access popup, filled from the channel. */
export function showChannelAccessUsersClickV1(e: unknown, target: HTMLElement): void {
  shareConsoleState();
  accessPopup.showChannelAccessUsersClick(e, target);
}

/** SAVE of the access popup: the settings are sent, then the panel shows them again. */
export async function saveChannelAccessUsersClickV1(): Promise<void> {
  shareConsoleState();
  await accessPopup.saveChannelAccessUsers();
  await getChannelAccessUsersData(openChannel());
}

/** ADD of the admission by e-mail: the user of the address is admitted to the open channel. */
export async function addUserByEmailClickV1(): Promise<void> {
  shareConsoleState();
  accessPopup.addUserByEmailClick();
}

export function closeSettingsPopupClick(e: unknown, target: HTMLElement): void {
  shareConsoleState();
  closePopupClick(e, target);
}

export const settingsRows = [
  { event: 'click', target: '#newvimochannel-popup #channelInfo > .hdr_type_hd, #newvimochannel-popup .channelTags > .hdr_type_hd, #newvimochannel-popup .channelSettings > .hdr_type_hd, #newvimochannel-popup .channelSubscribers > .hdr_type_hd', handler: 'toggleSettingsPanelClick' },
  { event: 'click', target: '#newvimochannel-popup .chat_widget_hd', handler: 'toggleWidgetBlockClick' },
  { event: 'click', target: '.add_ch_tags_btn', handler: 'showSearchableTagsClickV1' },
  { event: 'keyup', target: '#channelTag', handler: 'addChannelTagKeyupV1' },
  { event: 'click', target: '#addChTag', handler: 'addChannelTagClickV1' },
  { event: 'click', target: '#added_tags .ch_tag .del_', handler: 'removeChannelTagClickV1' },
  { event: 'click', target: '#saveChannelTag', handler: 'saveChannelTagsClickV1' },
  { event: 'click', target: '.add_chaccessusers', handler: 'openChannelSubscribersClickV1' },
  { event: 'click', target: '.allowed_users', handler: 'showAllowedSubscribersClickV1' },
  { event: 'click', target: '.blocked_users', handler: 'showBlockedSubscribersClickV1' },
  { event: 'click', target: '.new_users', handler: 'showNewSubscribersClickV1' },
  { event: 'click', target: '.chsub_y, .ch_accept', handler: 'acceptSubscriberClick' },
  { event: 'click', target: '.chsub_n', handler: 'declineSubscriberClick' },
  { event: 'click', target: '#chSubscribers-popup .tab_submenu', handler: 'switchSubscribersTabClick' },
  { event: 'click', target: '.edit_ch_access_users', handler: 'showChannelAccessUsersClickV1' },
  { event: 'click', target: '#add_channelAccessUsers_popup .au_types .au_type', handler: 'chooseChannelAccessTypeClick' },
  { event: 'click', target: '#add_channelAccessUsers_popup .login_pro', handler: 'toggleLoginProviderClick' },
  { event: 'click', target: '#add_channelAccessUsers_popup .subch_status_btn', handler: 'toggleApprovalSwitchClick' },
  { event: 'click', target: '#addEmailDomain', handler: 'addEmailDomainClick' },
  { event: 'click', target: '#emailDomains .del_domain', handler: 'removeAllowedEmailDomainClick' },
  { event: 'click', target: '#addChannelAccessUsers', handler: 'saveChannelAccessUsersClickV1' },
  { event: 'click', target: '#adduserByEmail', handler: 'addUserByEmailClickV1' },
  { event: 'click', target: '#add_pageurl, #add_keywordurl, #addembdomain', handler: 'addWidgetRowClick' },
  { event: 'click', target: '.widget_rules .del_ruleval', handler: 'removeWidgetRowClick' },
  { event: 'input', target: '#chatIconTime, #chatMsgTime, #chatDefaultMsg, .widget_rules .inputbox', handler: 'markWidgetChangedKeyupV1' },
  { event: 'change', target: '#chatIconPos', handler: 'markWidgetChangedKeyupV1' },
  { event: 'click', target: '#update_widcode', handler: 'updateWidgetChanges' },
  { event: 'input', target: '.ch_custom_msgs .inputbox', handler: 'markMessagesChangedKeyupV1' },
  { event: 'click', target: '#update_chMsgs', handler: 'saveChMessages' },
  { event: 'click', target: '#resetuniqueid, #reset_churl', handler: 'resetChannelIdClick' },
  { event: 'focusin', target: '#channelurl', handler: 'rememberUniqueNameFocus' },
  { event: 'focusout', target: '#channelurl', handler: 'saveUniqueNameBlur' },
  { event: 'change', target: '#channel_url', handler: 'setChannelUrlDomainChange' },
  { event: 'click', target: '.socialShare .shbtn', handler: 'pickShareTargetClick' },
  { event: 'click', target: '.share_chlink, .churls .share_churl', handler: 'pickShareUrlClick' },
  { event: 'click', target: '.edit_clogo, .edit_chlogo', handler: 'pickChannelLogoClick' },
  { event: 'change', target: '#my_file', handler: 'handleFileSelect' },
  { event: 'click', target: '#searchabletags-popup .popup_close, #chSubscribers-popup .popup_close, #add_channelAccessUsers_popup .popup_close, #sharechannel-popup .popup_close', handler: 'closeSettingsPopupClick' },
] as const;

/** The approval switch of the access popup flips at a click. */
export function toggleApprovalSwitchClick(_e: unknown, target: HTMLElement): void {
  const knob = $(target).closest('.subch_status_btn').find('.ch_switch').first();
  const on = knob.hasClass('req_off');
  knob.removeClass('req_on req_off').addClass(on ? 'req_on' : 'req_off');
  $('#add_channelAccessUsers_popup .signed_content .new_users').toggle(!on);
}

export const settingsNames = {
  getChannelTags: (chkey: string): void => void getChannelTags(chkey),
  getWidgetProperties: (chkey: string, title: string): void => void getWidgetProperties(chkey, title),
  getChannelAccessUsersData: (chkey: string): void => void getChannelAccessUsersData(chkey),
  getChannelSubscribers: (chkey: string, tab: string): void => void getChannelSubscribers(chkey, tab),
  UpdateWidgetVals,
  UpdateChMessagesVals,
  updateWidgetChanges: (): void => void updateWidgetChanges(),
  saveChMessages: (): void => void saveChMessages(),
  resetUniqueId: (chkey: string): void => void resetUniqueId(chkey),
  handleFileSelect: (e: JQuery.TriggeredEvent): void => void handleFileSelect(e),
  SaveChannelTags: (): void => void SaveChannelTags(),
  adduserByEmail: (email: string): void => void accessPopup.adduserByEmail(email),
  toggleWidgetBlockClick,
  toggleSettingsPanelClick: openSettingsSectionClick,
  showSearchableTagsClickV1,
  addChannelTagKeyupV1: tagsPopup.addChannelTagKeyup,
  addChannelTagClickV1: tagsPopup.addChannelTagClick,
  removeChannelTagClickV1: tagsPopup.removeChannelTagClick,
  saveChannelTagsClickV1,
  openChannelSubscribersClickV1,
  showAllowedSubscribersClickV1,
  showBlockedSubscribersClickV1,
  showNewSubscribersClickV1,
  acceptSubscriberClick,
  declineSubscriberClick,
  switchSubscribersTabClick,
  showChannelAccessUsersClickV1,
  chooseChannelAccessTypeClick: accessPopup.chooseChannelAccessTypeClick,
  toggleLoginProviderClick: accessPopup.toggleLoginProviderClick,
  toggleApprovalSwitchClick,
  addEmailDomainClick: accessPopup.addEmailDomainClick,
  removeAllowedEmailDomainClick: accessPopup.removeAllowedEmailDomainClick,
  saveChannelAccessUsersClickV1: (): void => void saveChannelAccessUsersClickV1(),
  addUserByEmailClickV1: (): void => void addUserByEmailClickV1(),
  addWidgetRowClick,
  removeWidgetRowClick,
  markWidgetChangedKeyupV1,
  markMessagesChangedKeyupV1,
  resetChannelIdClick,
  rememberUniqueNameFocus,
  saveUniqueNameBlur: (): void => void saveUniqueNameBlur(),
  setChannelUrlDomainChange: (): void => void setChannelUrlDomainChange(),
  pickShareTargetClick,
  pickShareUrlClick,
  pickChannelLogoClick,
  closeSettingsPopupClick,
};
