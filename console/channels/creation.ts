// Creating channels and pages: the first-run form that stands in the channel list while the user has no
// channel, the new channel and new page popup, the name fields that filter what is typed and ask the server
// whether a name is free, and the two create calls. The rows of a new channel and page arrive through the
// store's index listeners once the server has written the records.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { callFunction, type CallReply } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { loadDefaultDomains, publicDomains } from '../../store/public-domains.ts';
import { el } from '../../kernel/page-text.ts';
import { setRoute } from '../../kernel/routes.ts';
import type { ChannelRecord } from '../../schema/index.ts';
import { cancelPending, debounce } from './state.ts';
import { fillChannelChooser } from './channel-chooser.ts';
import { watchNewChannelPopup } from './popup-watchers.ts';

const domain = (): string => publicDomains().main;
const all = (id: string): JQuery<HTMLElement> => $(`[id="${id}"]`);
const isOk = (reply: CallReply): boolean => reply?.status === 'ok';

/**
 * The text without every character that is no letter with two cases, digit, blank, "-", "_" or "."; each
 * character dropped shows "Special characters not allowed!". Empty or missing gives the empty text.
 */
export function removeSpecial(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  let out = '';
  for (const ch of text) {
    if (/[0-9\s\-_.]/.test(ch) || ch.toLowerCase() !== ch.toUpperCase()) out += ch;
    else showMessage('Special characters not allowed!');
  }
  return out;
}

/**
 * The address preview "https://<domain>/" followed by the given slots, each after the first behind a "/"
 * that the page's style shows only once the slot before it holds a name (no "//" before a name is typed).
 */
function preview(div: JQuery<HTMLElement>, slots: JQuery<HTMLElement>[]): void {
  div.empty().append(document.createTextNode(`https://${domain()}/`));
  slots.forEach((slot, i) => {
    if (i > 0) div.append(el('span', 'domain_sep', '/'));
    div.append(slot);
  });
}

/**
 * The previews name the main public domain as soon as it is known: one drawn before the public domain
 * record was read gets its domain once the record arrives.
 */
function previewDomainsWhenKnown(): void {
  void loadDefaultDomains().then(() => {
    $('.chdomain_div, .pg_domain_div').each((_i, div) => {
      const first = div.firstChild;
      if (first?.nodeType === Node.TEXT_NODE) first.textContent = `https://${domain()}/`;
    });
  });
}

/** The first-run form that stands in the channel list while the user owns no channel. */
export function firstRunForm(): JQuery<HTMLElement> {
  const channelPreview = el('div', 'chdomain_div');
  preview(channelPreview, [el('span', 'chdomain_name')]);
  const pagePreview = el('div', 'pg_domain_div');
  preview(pagePreview, [el('span', 'domain_prefix'), el('span', 'pgU_Id', 'page1').attr('id', 'pgU_Id')]);
  return el('div', 'create_channel_div').append(
    el('div', 'create_channel_hd', 'Create Channel & Page'),
    el('div', 'create_ch_block').append(
      el('div', 'help_label', 'Channel is a collection of Zaro Pages'),
      $('<input type="text" autocomplete="off">').attr({ id: 'channel_Title', class: 'channelTitle', placeholder: 'Channel title' }),
      el('label', 'chdomain_lable', 'Channel Domain Prefix: ').attr('for', 'channelUName'),
      el('div', 'name_field').append(
        $('<input type="text" autocomplete="off">').attr({ id: 'channelUName', class: 'channelTitle', placeholder: 'Channel domain', 'ch-key': '' }),
        el('span', 'chid_vcheck').hide(),
      ),
      channelPreview,
      el('div', 'help_label', 'Channel pages are accessible through this URL. It can be coutamized later.'),
    ),
    el('div', 'create_pg_block').append(
      el('div', 'help_label', 'Page is a collection of Zaro Services such as Chat, Talk, Appointment, Invite, Reserve, Bid and more.'),
      el('label', 'pgdomain_lable', 'Page title: ').attr('for', 'pg_Title'),
      el('div', 'name_field').append(
        $('<input type="text" autocomplete="off">').attr({ id: 'pg_Title', class: 'channelTitle', placeholder: 'Page title' }).val('page1'),
        el('span', 'pid_vcheck on').hide(),
      ),
      pagePreview,
    ),
    $('<button type="button">').attr({ id: 'NewChannel', class: 'start_newChannel' }).text('Create Channel & Page'),
  );
}

/** With channels, hides the first-run form; with none, draws it once (keeping what was typed) and shows it. */
export function showCreateChannel(count: number): void {
  const form = $('.create_channel_div');
  if (count > 0) {
    form.hide();
    $('#create_new_ch').show();
    return;
  }
  if (form.length === 0) {
    // Rows drawn meanwhile stay: only the placeholders give way to the form.
    $('#businessconlist').children().not('.busli').remove();
    $('#businessconlist').prepend(firstRunForm());
    previewDomainsWhenKnown();
  }
  $('.create_channel_div').show();
  $('#create_new_ch').hide();
  callByName('updateChannelBottomTabs', 0);
  $('.chlist_ldr, #chlist_ldr, .chlist_msg, #chlist_msg').hide();
}

const createButtons = (): JQuery<HTMLElement> => $('#NewChannel, #SaveChannel');
const enable = (b: JQuery<HTMLElement>) => b.addClass('on').removeClass('off');
const disable = (b: JQuery<HTMLElement>) => b.removeClass('on').addClass('off');

/** Asks the server whether a channel unique name is free and shows the answer in the form of `mode`. */
export async function checkUniqueChTitle(name: string, mode: string): Promise<void> {
  const reply = await callFunction('checkChannelUnique', { chname: name });
  if (isOk(reply)) {
    showMessage('Channel name available!');
    if (mode === 'edit') {
      $('#channelDomains .chid_vcheck').removeClass('off').addClass('on').show();
      $('.edit_ch_domain').show();
      return;
    }
    const chname = typeof reply.chname === 'string' ? reply.chname : name;
    all('channelUName').val(chname);
    $('.chdomain_div').each((_i, div) => preview($(div), [el('span', 'chdomain_name', chname)]));
    $('.pg_domain_div .domain_prefix').text(chname);
    $('.chid_vcheck').removeClass('off').addClass('on').show();
    if ($('.pid_vcheck.on').length > 0) enable(createButtons());
    return;
  }
  showMessage('Channel name not available!');
  $('.chid_vcheck').removeClass('on').addClass('off').show();
  if (mode === 'edit') $('.edit_ch_domain').hide();
  else disable(createButtons());
}

/** The shared part of the channel-name fields: filter, mirror, and check 2000 ms after the last key. */
function channelNameTyped(field: HTMLElement, mode: string, group: string, mirror: (text: string) => void): void {
  const input = $(field);
  const text = removeSpecial(String(input.val() ?? ''));
  input.val(text);
  mirror(text);
  const form = input.closest('.create_channel_div, #newvimochannel-popup, #channelDomains');
  form.find('.chid_vcheck').hide();
  if (mode === 'edit') $('.edit_ch_domain').hide();
  else disable(form.find('#NewChannel, #SaveChannel'));
  debounce(group, 2000, () => {
    if (text.trim().length < 2) {
      if (mode === 'default' || field.id === 'channelTitle') showMessage('Enter valid title!');
      return;
    }
    void checkUniqueChTitle(text.toLowerCase(), mode);
  });
}

/** Key release in the first-run title: mirrors the title into the unique name and the previews. */
export function checkNewChannelTitleKeyup(_e: unknown, field: HTMLElement): void {
  if ($(field).attr('ch-key') === undefined) $(field).attr('ch-key', '');
  const form = $(field).closest('.create_channel_div');
  channelNameTyped(field, 'default', 'first-run-title', (text) => {
    form.find('#channelUName').val(text.toLowerCase());
    form.find('.chdomain_name').text(text);
    form.find('.domain_prefix').text(text);
  });
}

/** Key release in the popup's channel title (a new channel only: an existing one keeps its name). */
export function checkChannelTitleKeyup(_e: unknown, field: HTMLElement): void {
  const popup = $('#newvimochannel-popup');
  if (!popup.hasClass('new') || ($(field).attr('ch-key') ?? '') !== '') return;
  channelNameTyped(field, 'manual', 'popup-channel', (text) => {
    popup.find('#channelUName').val(text.toLowerCase());
    popup.find('.chdomain_div span').last().text(text.toLowerCase());
    popup.find('.domain_prefix').text(text.toLowerCase());
  });
}

/** Key release in a unique-name field (first-run form or popup). */
export function checkChannelUniqueNameKeyup(_e: unknown, field: HTMLElement): void {
  if ($(field).prop('readonly')) return;
  const form = $(field).closest('.create_channel_div, #newvimochannel-popup');
  channelNameTyped(field, 'manual', 'popup-channel', (text) => {
    $(field).val(text.toLowerCase());
    form.find('.chdomain_div span').last().text(text.toLowerCase());
    form.find('.domain_prefix').text(text.toLowerCase());
  });
}

/** Key release in the Domains panel's prefix field; only its own field is mirrored. */
export function checkChannelDomainNameKeyup(_e: unknown, field: HTMLElement): void {
  channelNameTyped(field, 'edit', 'domain-prefix', (text) => $(field).val(text.toLowerCase()));
}

/**
 * Save of the Domains panel's prefix, shown once the prefix typed there is found free: the prefix becomes the
 * channel's unique name, which its links are built on.
 */
export function saveChannelDomainClick(_e: unknown, button: HTMLElement): void {
  const name = String($('#ch_domain_nm').val() ?? '').trim();
  const chkey = $('#newvimochannel-popup').attr('ch-key') || String($('#chkey').val() ?? '');
  $(button).hide();
  if (name && chkey) callByName('updateUniqueName', chkey, name);
}

/**
 * The page name a page title gives, as the server keeps it: lower case, each run of blanks and dots written as
 * one hyphen, so the address preview shows the address the page will have.
 */
const pageNameOf = (title: string): string => title.trim().toLowerCase().replace(/[\s.]+/g, '-');

/** Asks whether the page name shown is free in the chosen channel; mode "default" is the first-run form. */
export async function checkAliasUniqueBypg(mode: string): Promise<void> {
  $('.pid_vcheck').removeClass('on off').show();
  const name = (mode === 'default' ? $('#pgU_Id').text() : $('#pgUName').text()).trim();
  const chkey = $('#newvimochannel-popup #channelTitle').attr('ch-key') ?? '';
  const button = mode === 'default' ? $('#NewChannel') : $('#SaveChannel');
  const reply = await callFunction('checkPageName', { name, chkey });
  if (!isOk(reply)) return;
  if (reply.isavail === 1) {
    showMessage('page unique name available!');
    $('.pid_vcheck').addClass('on');
    enable(button);
  } else {
    showMessage('page unique name not available!');
    $('.pid_vcheck').addClass('off');
    disable(button);
  }
}

function pageTitleTyped(field: HTMLElement, mode: string, nameSlot: JQuery<HTMLElement>, channelTitle: JQuery<HTMLElement>, button: JQuery<HTMLElement>, ms: number): void {
  const typed = String($(field).val() ?? '');
  const title = removeSpecial(typed);
  if (title !== typed) $(field).val(title);
  if (title.length < 2) {
    nameSlot.text(title);
    disable(button);
    return;
  }
  disable(createButtons());
  nameSlot.text(pageNameOf(title));
  if ((channelTitle.attr('ch-key') ?? undefined) === '') {
    $(field).siblings('.pid_vcheck').addClass('on').removeClass('off');
    enable(button);
    return;
  }
  debounce(`page-title-${mode}`, ms, () => void checkAliasUniqueBypg(mode));
}

/** Key release in the first-run page title. */
export function checkNewPageTitleKeyup(_e: unknown, field: HTMLElement): void {
  pageTitleTyped(field, 'default', $('#pgU_Id'), $('#channel_Title'), $('#NewChannel'), 1500);
}

/** Key release in the popup's page title. */
export function checkPageTitleKeyup(_e: unknown, field: HTMLElement): void {
  pageTitleTyped(field, 'manual', $('#pgUName'), $('#newvimochannel-popup #channelTitle'), $('#SaveChannel'), 2000);
}

const loaderBar = (): void => void $('#newvimochannel-popup .popup_hd').append(el('div', 'line_loader'));
const removeLoaderBars = (): void => void $('.line_loader').remove();

/** Closes the new channel popup after a creation. */
export function closeCreatePopup(): void {
  const popup = $('#newvimochannel-popup');
  if (state.deviceType === 'mobile') {
    popup.animate({ left: '100%' }, 500, () => {
      popup.hide();
      $('.popup-mask, #popup-mask').hide();
    });
  } else {
    popup.animate({ left: '15px' }, 500, () => {
      popup.hide();
      $('.sub_popup_mask, #sub_popup_mask').hide();
    });
    $('.channel-right-sidebar').animate({ width: '100%', marginLeft: '0%' }, 500);
  }
}

/** Creates a channel with its first page; the description and the channel key are not sent. */
export async function CreateChannel(title: string, uname: string, _desc: string, ukey: string, ptitle: string, pname: string, _chkey?: string): Promise<void> {
  loaderBar();
  const reply = await callFunction('createChannel', { ctitle: title, cuname: uname, cdesc: '', ekey: ukey, ptitle, puname: pname });
  if (isOk(reply)) {
    showMessage('Channel created');
    $('.create_channel_div').remove();
    closeCreatePopup();
  } else showMessage('creating channel failed!');
  removeLoaderBars();
}

/** Adds a page to a channel; the logo is not sent. */
export async function CreatePage(ukey: string, chkey: string, pname: string, ptitle: string, pdesc: string, _logo?: string): Promise<void> {
  loaderBar();
  const reply = await callFunction('createPage', { chkey, title: ptitle, desc: pdesc, ekey: ukey, unique_key: pname });
  if (isOk(reply)) {
    showMessage('created');
    $('#newpage-popup, #newvimochannel-popup, .popup-mask, #popup-mask, .sub_popup_mask, #sub_popup_mask').hide();
  } else showMessage('creating page failed!');
  removeLoaderBars();
}

/**
 * Drops the name checks still waiting on the last key: the create sends the name as typed and its answer
 * speaks for it, while a check run afterwards would find the new channel's own name taken.
 */
function cancelNameChecks(): void {
  cancelPending('first-run-title');
  cancelPending('popup-channel');
}

/** Click on the enabled first-run button. */
export function createNewChannelClick(_e: unknown, button: HTMLElement): void {
  const form = $('.create_channel_div');
  const title = String(form.find('#channel_Title').val() ?? '');
  if (title.length < 3) {
    showMessage('Enter valid channel title!');
    return;
  }
  const shown = form.find('#pgU_Id').text();
  disable($(button));
  cancelNameChecks();
  void CreateChannel(title, String(form.find('#channelUName').val() ?? ''), '', state.curUserKey, String(form.find('#pg_Title').val() ?? ''), shown.length < 3 ? 'page1' : shown, '');
}

/** Click on the popup's enabled create button: a page for a chosen channel, else a channel. */
export function saveChannelClick(_e: unknown, button: HTMLElement): void {
  const popup = $('#newvimochannel-popup');
  const titleField = popup.find('#channelTitle');
  const title = String(titleField.val() ?? '');
  if (title.length < 3 || popup.find('.chid_vcheck.off').length > 0) {
    showMessage('Enter valid channel title!');
    return;
  }
  const ptitle = String(popup.find('#pgTitle').val() ?? '');
  if (ptitle.length < 3) {
    showMessage('Enter valid page title!');
    return;
  }
  disable($(button));
  const chkey = titleField.attr('ch-key') ?? '';
  const pname = popup.find('#pgUName').text();
  if (chkey) void CreatePage(state.curUserKey, chkey, pname, ptitle, '', '');
  else {
    cancelNameChecks();
    void CreateChannel(title, String(popup.find('#channelUName').val() ?? ''), '', state.curUserKey, ptitle, pname, '');
  }
}

/** Opens the popup in "new" mode: a new channel with its first page, or a new page of the row's channel. */
export function showNewChannelPopupClick(_e: unknown, control: HTMLElement): void {
  const popup = $('#newvimochannel-popup');
  const chkey = $(control).attr('key') ?? $(control).closest('.busli').attr('key') ?? '';
  const channel = (chkey && Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined) as ChannelRecord | undefined;
  const forPage = Boolean(channel);
  const openAlready = popup.hasClass('new') && popup.css('display') !== 'none';
  // A slide-out still running (the popup closing after a creation) would hide the popup opened now.
  popup.stop(true);
  $('.add_agent_popup').hide();
  popup.addClass('new').attr({ 'ch-key': forPage ? chkey : '', chtype: '' });
  popup.find('.hd_t').text(forPage ? 'New Page' : 'New Channel & Page');
  popup.find('#channelInfo, #pgInfo').addClass('active').show();
  popup.find('#channelInfoReadonly, #channelServices, #channelMembers, #channelDomains, .ch_details, .morespan').hide();
  popup.find('.ch_new_details, .ch_save_div').show();
  $('#savetype').val('new');
  const titleField = popup.find('#channelTitle').attr('ch-key', forPage ? chkey : '').val(forPage ? channel!.title ?? '' : '');
  popup.find('#channelUName').val(forPage ? channel!.unique_name ?? '' : '').prop('readonly', forPage).css('background', forPage ? '#eee' : '#fff');
  if (forPage) $('#chkey').val(chkey);
  preview(popup.find('.chdomain_div'), [el('span', 'chdomain_name', forPage ? channel!.unique_name ?? '' : 'channel-domain')]);
  preview(popup.find('.pg_domain_div'), [
    el('span', 'domain_prefix', forPage ? channel!.unique_name ?? '' : 'channel-domain').attr('id', 'domain_prefix'),
    el('span', 'pgUName', forPage ? 'page-title' : 'page1').attr('id', 'pgUName'),
  ]);
  previewDomainsWhenKnown();
  popup.find('#pgTitle').val(forPage ? '' : 'page1');
  fillChannelChooser(popup);
  popup.find('.chid_vcheck').removeClass('on off').toggle(forPage).toggleClass('on', forPage);
  popup.find('.pid_vcheck').removeClass('off').toggleClass('on', !forPage).hide();
  disable(popup.find('#SaveChannel').text(forPage ? 'CREATE PAGE' : 'CREATE Channel & PAGE'));
  titleField.prop('readonly', forPage);
  // The back button closes it.
  state.lpopupId = 'newvimochannel-popup';
  if (state.deviceType === 'mobile') {
    setRoute(forPage ? 'create-new-page' : 'create-new-channel');
    popup.show().css('left', '100%').animate({ left: '0%' }, 500);
  } else if (!openAlready) {
    $('.addchannel-popup').not(popup).hide();
    $('.sub_popup_mask, #sub_popup_mask').show();
    popup.show().css('left', '15px').animate({ left: state.popupPos || '340px' }, 500);
    watchNewChannelPopup();
  }
}

/** Key release in the new page popup's title: the page name follows it and is checked 2000 ms later. */
export function checkPageUniqueNameKeyup(_e: unknown, field: HTMLElement): void {
  const title = String($(field).val() ?? '');
  const popup = $('#newpage-popup');
  const button = popup.find('#createPage');
  disable(button);
  if (title.length < 2) return;
  popup.find('#page_id').val(pageNameOf(title));
  popup.find('.pid_vcheck').removeClass('on off').show();
  debounce('new-page', 2000, () => {
    void callFunction('checkPageName', { name: String(popup.find('#page_id').val() ?? ''), chkey: String($('#chkey').val() ?? '') }).then((reply) => {
      const free = isOk(reply) && reply.isavail === 1;
      popup.find('.pid_vcheck').addClass(free ? 'on' : 'off');
      if (free) enable(button);
    });
  });
}

/** Click on the new page popup's enabled button: adds the page to the channel in `chkey`. */
export function createPageClick(_e: unknown, button: HTMLElement): void {
  const popup = $('#newpage-popup');
  const title = String(popup.find('#page_title').val() ?? '');
  if (title.length < 3) {
    showMessage('Enter valid page title!');
    return;
  }
  disable($(button));
  void CreatePage(state.curUserKey, String($('#chkey').val() ?? ''), String(popup.find('#page_id').val() ?? ''), title, String(popup.find('#page_desc').val() ?? ''), '');
}

/** The channel and page name fields' key handlers, by the names both console generations publish them. */
export const nameFieldHandlers = {
  checkNewChannelTitleKeyup, checkChannelTitleKeyup, checkChannelUniqueNameKeyup, checkChannelDomainNameKeyup, checkNewPageTitleKeyup, checkPageTitleKeyup,
  saveChannelDomainClick,
};

/** The rows of those fields (their keys, and the prefix's Save), in the order they are registered. */
export const nameFieldRows: { event: string; target: string; handler: keyof typeof nameFieldHandlers }[] = [
  { event: 'keyup', target: '#channel_Title', handler: 'checkNewChannelTitleKeyup' },
  { event: 'keyup', target: '#channelTitle', handler: 'checkChannelTitleKeyup' },
  { event: 'keyup', target: '#channelUName', handler: 'checkChannelUniqueNameKeyup' },
  { event: 'keyup', target: '#ch_domain_nm', handler: 'checkChannelDomainNameKeyup' },
  { event: 'keyup', target: '#pg_Title', handler: 'checkNewPageTitleKeyup' },
  { event: 'keyup', target: '#pgTitle', handler: 'checkPageTitleKeyup' },
  { event: 'click', target: '.edit_ch_domain', handler: 'saveChannelDomainClick' },
];
