// A channel's and a page's names and ids: a new channel id, a new page id, a new channel unique name, an alias
// checked, added or deleted, the domain choosers of alias links, and the channel's link rows drawn from its
// link record. The server checks the caller's rights and the name index and writes the records; the page
// shows the answer.
import $ from 'jquery';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { state } from '../../kernel/state.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { attrIs, el, imageAddress } from '../../kernel/page-text.ts';
import { isRecordId, treePath } from '../../schema/index.ts';
import { cancelPending, debounce } from './state.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Asks for a new id of the channel; the id display and its copy link show it, and so do the id links of the
 * channel settings and the share popup, which would otherwise hand on the old id's link.
 */
export async function resetUniqueId(chkey: string): Promise<void> {
  const reply = await postSameOrigin('/resetUniqueId', { chkey });
  if (reply?.status !== 'ok') return;
  const id = text(reply.new_id);
  const { main } = publicDomains();
  const display = $('.ch_details .chalias_id');
  display.text(id);
  display.closest('.channel_url_optns').find('.copy_churl').attr('rel', `https://${main}/c/${id}`);
  const link = `https://${main}/${id}`;
  $('.pUrl_by_dy, .uniqueidurl').text(link).attr('chid-url', link);
  showMessage('Url updated');
}

/** Asks for a new id of the page; the page's id links and e-mail address show it. */
export async function updateUniqueId(_ukey: string, pagekey: string): Promise<void> {
  showMessage('updating ...');
  const reply = await postSameOrigin('/page/updateUniqueId', { pagekey });
  showMessage(text(reply?.msg));
  if (reply?.status !== 'ok') return;
  const id = text(reply.id);
  $('.pgalias_id').text(id);
  $('.page_details .pgalias_emailnm').text(`${id}@${publicDomains().main}`);
}

/** Asks for a new unique name of the channel; a taken or unusable name says so. */
export async function updateUniqueName(chkey: string, name: string): Promise<void> {
  const reply = await postSameOrigin('/updateUniqueName', { chkey, uname: name });
  if (reply?.status === 'fail' && reply.msg === 'NA') showMessage(`${name} not available`);
  else if (reply?.status === 'ok') showMessage('Channel name updated');
  // The server writes the link record; the rows follow it either way.
  if (reply?.status === 'fail' || reply?.status === 'ok') getWidgetProperties();
}

/** Deletes an alias of the channel; its rows go. */
export async function deleteAlias(alias: string, chkey: string): Promise<void> {
  const reply = await postSameOrigin('/channel/deleteAlias', { alias, chkey });
  if (reply?.status === 'ok') {
    $(`.clr${attrIs('alias-rel', alias)}`).remove();
    // As when drawn: the one alias left cannot be deleted, so its mark goes.
    $('.chalias_names .del_chalias').toggle($('.chalias_names .chalias').length !== 1);
    showMessage('Alias deleted successfully!');
  } else showMessage(text(reply?.msg));
  $('#confirm_Popup, .popup-mask, #popup-mask').hide();
}

const aliasField = () => $('.aliasname').first();
const addButton = () => $('.chalias_addbtn').first();
const setAddButton = (label: string, usable: boolean) => void addButton().text(label).toggleClass('on', usable).toggleClass('off', !usable);
const CHECK_DELAY_MS = 3000;

/** Typing an alias: under 3 characters nothing is checked; otherwise the check runs 3000 ms after the last key. */
export function checkAliasNameKeyup(): void {
  cancelPending('alias');
  const typed = String(aliasField().val() ?? '').trim();
  if (typed.length < 3) {
    setAddButton('ADD', false);
    return;
  }
  setAddButton('Checking ...', false);
  debounce('alias', CHECK_DELAY_MS, () => void CheckAlias(String(aliasField().val() ?? '')));
}

/**
 * Asks whether `alias` is free as a channel name. A free name makes ADD usable; a taken or unusable one says
 * so. A reply for a text the field no longer holds is dropped.
 */
export async function CheckAlias(alias: string): Promise<void> {
  setAddButton('Checking ...', false);
  const reply = await callFunction('checkChannelAlias', { name: alias });
  if (String(aliasField().val() ?? '') !== alias) return;
  if (reply.status === 'ok' && reply.isavail === 1) setAddButton('ADD', true);
  else {
    setAddButton('NOT AVAILABLE', false);
    // A name no link can carry says why; a taken one needs no more than the button.
    if (text(reply.msg)) showMessage(text(reply.msg));
  }
}

/**
 * ADD of the alias entry (only while usable, after a check found the name free): the server claims the name
 * for the channel `chkey`; the link rows are drawn again from the channel's link record.
 */
export async function AddAlias(alias: string, chkey: string): Promise<void> {
  const name = alias.trim();
  setAddButton('ADD', false);
  showMessage('updating ...');
  const reply = await callFunction('addChannelAlias', { chkey, alias: name });
  if (reply.status !== 'ok') {
    showMessage(reply.msg === 'NA' ? `${name} not available` : text(reply.msg) || 'Alias adding failed!');
    return;
  }
  aliasField().val('');
  showMessage('Alias added');
  getWidgetProperties();
}

/** The delete mark of an alias row asks first; the confirmation's YES deletes the marked alias. */
export function promptDeleteAliasClick(_e: unknown, mark: HTMLElement): void {
  $('.del_chalias').removeClass('on');
  $(mark).addClass('on');
  $('#confirmPopup-hd').text('Delete Alias').attr('rel', 'alias delete');
  $('#discard_msg').empty().hide();
  $('#confirm_Popup, #popup-mask, .popup-mask').show();
}

/**
 * The short-link domain a chooser value names: "0", "1" or "2"; a host name the chooser itself offers (the
 * page chooser is filled with host names) is that host; anything else the third.
 */
function chosenDomain(chooser: HTMLElement): string {
  const value = String($(chooser).val() ?? '');
  const domains = publicDomains().builtIn;
  if (!['0', '1', '2'].includes(value) && $(chooser).find('option').filter((_i, o) => o.getAttribute('value') === value).length && /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value)) {
    return value;
  }
  const index = value === '0' ? 0 : value === '1' ? 1 : 2;
  return domains[Math.min(index, domains.length - 1)]!;
}

/** A channel alias row's domain chooser: its copy link follows the chosen domain. */
export function setChannelAliasDomainChange(_e: unknown, chooser: HTMLElement): void {
  const row = $(chooser).closest('.channel_url_optns');
  row.find('.copy_churl').attr('rel', `https://${chosenDomain(chooser)}/c/${row.find('.alias_name').text()}`);
}

/** A page alias row's domain chooser: its copy link follows the chosen domain. */
export function setPageAliasDomainChange(_e: unknown, chooser: HTMLElement): void {
  const row = $(chooser).closest('.channel_url_optns');
  row.find('.copy_churl').attr('rel', `https://${chosenDomain(chooser)}/${row.find('.alias_name').text()}`);
}

/** A stored aliases list as names (the tree may hand a list back as a keyed map). */
function namesOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value !== null && typeof value === 'object' ? Object.values(value) : [];
  return list.filter((n): n is string => typeof n === 'string' && n !== '');
}

function aliasRows(name: string, primary: string, domains: string[]) {
  const link = `https://${primary}/${name}`;
  const chooser = el('select', 'channel_url').append(...domains.map((d, i) => el('option', '', `https://${d}`).attr('value', String(i))));
  return {
    alias: el('div', 'clr chalias').attr('alias-rel', name).append(el('span', 'chalias_name', name), el('span', 'del_chalias').attr('title', 'delete')),
    url: el('div', 'clr channel_url_optns').attr('alias-rel', name).append(
      chooser, el('span', 'url_slash', '/'), el('span', 'alias_name', name),
      el('span', 'copy_churl').attr({ rel: link, title: 'copy' }), el('span', 'share_churl').attr({ type: '1', title: 'share' }),
    ),
    email: el('div', 'clr chemail').attr('alias-rel', name).append(
      el('span', 'chalias_emailid', `${name}@${primary}`),
      el('span', 'copy_churl').attr({ rel: 'chalias_email', title: 'copy' }), el('span', 'share_churl').attr({ type: '1', title: 'share' }),
    ),
  };
}

/**
 * Draws the link properties of the channel in the hidden `chkey` (the arguments are not used): its id link,
 * its aliases with their link and e-mail rows (the first alias is the name link, also in the share popup),
 * and its QR image, each part when its read arrives. A single alias cannot be deleted, so its delete mark is
 * hidden.
 */
export function getWidgetProperties(_chkey?: string, _title?: string): void {
  const chkey = String($('#chkey').val() ?? '');
  const db = state.myDataRef;
  if (!db || !isRecordId(chkey)) return;
  const { builtIn, main } = publicDomains();
  const read = (field: string, draw: (value: unknown) => void) =>
    void db.child(`${treePath.channelDetails(chkey)}/${field}`).once('value').then((snap) => draw(snap.val()), () => undefined);
  read('unique_id', (value) => {
    const id = text(value);
    if (!id) return;
    const link = `https://${main}/${id}`;
    $('.chalias_id').each((_i, e) => void $(e).text(id).closest('.channel_url_optns').find('.copy_churl').attr('rel', link));
    $('.chalias_emailid').not('.chemail .chalias_emailid').text(`${id}@${main}`);
    $('.pUrl_by_dy').text(link).attr('chid-url', link);
    $('.uniqueidurl').text(link).attr('chid-url', link);
  });
  read('unique_names', (value) => {
    const names = namesOf(value);
    const rows = names.map((n) => aliasRows(n, main, builtIn));
    $('.chalias_names').empty().append(...rows.map((r) => r.alias));
    $('.churls_list').empty().append(...rows.map((r) => r.url));
    $('.chemails_list').empty().append(...rows.map((r) => r.email));
    $('.chalias_names .del_chalias').toggle(rows.length !== 1);
    const nameLink = names[0] ? `https://${main}/${names[0]}` : '';
    $('.pUrl_by_name, .uniquenameurl').text(nameLink).attr('chname-url', nameLink);
  });
  read('qr_code_url', (value) => {
    const src = imageAddress(value);
    $('.ch_qr_img').empty();
    if (src) $('.ch_qr_img').append(el('img', '').attr({ src, alt: '' }));
  });
}
