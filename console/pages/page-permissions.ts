// The page permissions popup: who may reach the page (public, anyone with the link, private), and for a page
// open by link the e-mail domains and countries it is limited to. It opens from the page's permissions
// section filled from the page's stored permissions, shows its save button on the first change, and saves
// everything at once through the token-carrying post. Every stored text reaches the popup as text.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { setRoute } from '../../kernel/routes.ts';
import { postSameOrigin } from '../../kernel/same-origin-post.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { store } from '../../store/caches.ts';
import { fieldsOf } from '../../store/record-values.ts';

const accessNames: Record<string, string> = { 0: 'Public', 1: 'Anyone with link', 2: 'Private' };
const anyCountry = new Set(['Any where', 'Any Country can access (No Restriction)']);
const popup = () => $('#pagePerms_popup');
/** The chips of the users picked for a private page, in the users picker. */
const privateChips = () => $('.add_privateusers_popup .cs_members .sel_members_div');

/** A first label of 3 to 63 letters, digits or dashes, begun and ended by a letter or digit, then endings of two or more letters. */
export function isPageDomainName(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9-]{1,61}[A-Za-z0-9](\.[A-Za-z]{2,})+$/.test(text);
}

/** Marks the popup changed: its save button shows in place of the header's page logo. */
export function markPagePermissionsChanged(): void {
  $('.update_pagePerms').show();
  $('.addagent_hd .page_logo').hide();
}

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function domainRow(domain: string, permission?: number): JQuery<HTMLElement> {
  const row = el('div', 'domain_added_div').append(el('span', 'at_rate_icon', '@'));
  row.append(el('div', 'domain_txtbox_div ui-input-text ui-body-inherit ui-corner-all ui-shadow-inset')
    .append($('<input type="text" readonly>').addClass('input_txt_field').attr('name', 'page_domain_name').val(domain)));
  // A stored "view" domain keeps its chooser, so saving again keeps it view only.
  if (permission === 0) row.append(el('span', 'domain_type').append(el('span', 'domain_type_val sel', 'view').attr('data-val', 'view')));
  return row.append(el('span', 'domain_del_btn'));
}

const countryRow = (country: string) => el('div', 'ploc_val_div').append(el('span', 'ploc_val', country), el('span', 'del_cntry_loc'));

function privateUser(ukey: string, permission: number): void {
  const name = (Object.hasOwn(store.rcontacts, ukey) ? (store.rcontacts[ukey] as { name?: string }).name : undefined) ?? ukey;
  privateChips().append(el('span', 'sel_member', name).attr({ key: ukey, title: name, rel: permission === 1 ? '0' : 'view' }));
  $('#list_pusers').append(el('div', 'clr agent_info').attr({ key: ukey, aname: name }).append(el('span', 'manage_agent_name', name)));
}

function chooseAccess(rel: string): void {
  const options = popup().find('.ls_opt').removeClass('on off');
  popup().find('.ls_content .puweb_links').hide();
  const option = options.filter((_i, o) => $(o).attr('rel') === rel).addClass('on');
  const block = ['puweb_opt', 'anyoneweb_opt', 'private_opt'].find((c) => option.hasClass(c));
  if (block) popup().find(`.${block}_links`).show();
  popup().find('.nav_cs .cs_nm').text(accessNames[rel] ?? 'Private');
}

/** Puts the page's stored permissions into the popup; a page never saved shows as public, as it is. */
export function fillPagePermissions(pdata: unknown): void {
  const p = fieldsOf(pdata);
  chooseAccess(String(p.page_access_type ?? 0));
  const sharing = fieldsOf(p.link_sharing).status !== 0;
  $('.page_linksharing_btn .ch_switch').toggleClass('req_on', sharing).toggleClass('req_off', !sharing);
  $('.page_linksharing_btn .ch_live').text(sharing ? 'SHARING ON' : 'SHARING OFF');
  const domains = $('#domains_added_div').empty();
  for (const d of Array.isArray(p.login_domains) ? p.login_domains : []) domains.append(domainRow(String(fieldsOf(d).domain ?? ''), numberOr(fieldsOf(d).permission)));
  const countries = $('#cntry_list_data').empty();
  for (const c of Array.isArray(p.locations) ? p.locations : []) countries.append(countryRow(c?.type === 0 ? 'Any where' : String(c?.country ?? '')));
  privateChips().empty();
  $('#list_pusers').empty();
  for (const u of Array.isArray(p.custom_sharing) ? p.custom_sharing : []) if (typeof u?.ukey === 'string') privateUser(u.ukey, Number(u.permission));
  $('.update_pagePerms').hide();
  $('.addagent_hd .page_logo').show();
}

/** Click on the page's permissions EDIT: opens the popup for the page in `pgkey`, filled from the server. */
export async function openPagePermissionsClick(): Promise<void> {
  $('.add_agent_popup').hide();
  const pagekey = String($('#pgkey').val() ?? '');
  const chkey = String($('#chkey').val() ?? '');
  const channel = Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] as { title?: string } : undefined;
  const page = Object.hasOwn(store.chPages, pagekey) ? store.chPages[pagekey] as { unique_name?: string } : undefined;
  popup().find('.nav_ch .ch_nm').text(channel?.title ?? '');
  popup().find('.nav_pg .pg_nm').text(page?.unique_name ?? '');
  popup().stop(true, true).show().animate({ left: state.popupPos }, 500);
  state.lpopupId = 'pagePerms_popup';
  if (state.deviceType === 'mobile') setRoute('page-permissions');
  const reply = await callFunction('getPageSettings', { pagekey });
  if (reply.status !== 'ok') {
    showMessage(reply.msg ?? 'Could not read the page permissions.');
    return;
  }
  if (String($('#pgkey').val() ?? '') === pagekey) fillPagePermissions(reply.pdata ?? null);
}

/** PAGE ACCESS or RESTRICT ACCESS: its panel shows, and the crumb names the access type or the sub-tab. */
export function switchPagePermsTabClick(_e: unknown, tab: HTMLElement): void {
  popup().find('.pagePermsTabs .pagePermsTab').removeClass('on');
  $(tab).addClass('on');
  popup().find('.nav_cs .ch_label').text($(tab).text().trim());
  const restrict = $(tab).attr('rel') === 'cs_content';
  const name = restrict
    ? popup().find('.pageSPermsTabs .pagePermsTab.on').text().trim()
    : accessNames[popup().find('.ls_opt.on').attr('rel') ?? ''] ?? 'Private';
  popup().find('.nav_cs .cs_nm').text(name);
  popup().find('.pagePermsTabs_data').hide();
  popup().find(`.pagePermsTabs_data.${$.escapeSelector($(tab).attr('rel') ?? '')}`).show();
}

/** Email Domain or User Location: its sub-panel shows and the crumb takes its label. */
export function switchPageRestrictionTabClick(_e: unknown, tab: HTMLElement): void {
  popup().find('.pageSPermsTabs .pagePermsTab').removeClass('on');
  $(tab).addClass('on');
  popup().find('.nav_cs .cs_nm').text($(tab).text().trim());
  popup().find('.pagePermsSTabs_data').hide();
  popup().find(`.pagePermsSTabs_data.${$.escapeSelector($(tab).attr('rel') ?? '')}`).show();
}

export function selectPageAccessTypeClick(_e: unknown, option: HTMLElement): void {
  chooseAccess($(option).attr('rel') ?? '');
  markPagePermissionsChanged();
}

export function validatePageDomainKeyup(_e: unknown, input: HTMLElement): void {
  $('.domain_add_btn').toggleClass('on', isPageDomainName(String($(input).val() ?? '').trim()));
}

export function addPageDomainClick(_e: unknown, button: HTMLElement): void {
  if (!$(button).hasClass('on')) return;
  const input = $('#page_domain_name');
  const domain = String(input.val() ?? '').trim();
  if (!isPageDomainName(domain)) return;
  $('#domains_added_div').append(domainRow(domain));
  input.val('');
  $(button).removeClass('on');
  markPagePermissionsChanged();
}

export function removePageDomainClick(_e: unknown, button: HTMLElement): void {
  $(button).closest('.domain_added_div').remove();
  markPagePermissionsChanged();
}

export function addPageCountryClick(): void {
  $('#cntry_list_data').append(countryRow(String($('#cntry_list').val() ?? '')));
  markPagePermissionsChanged();
}

export function removePageCountryClick(_e: unknown, button: HTMLElement): void {
  $(button).closest('.ploc_val_div').remove();
  markPagePermissionsChanged();
}

/** The permissions record as the popup shows it, its keys in the stored order. */
export function pagePermissionsRecord(): Record<string, unknown> {
  const chosen = popup().find('.ls_opt.on').attr('rel');
  const type = chosen === undefined ? null : Number(chosen);
  return {
    page_access_type: type,
    link_sharing: { type, status: $('.page_linksharing_btn .ch_switch').first().hasClass('req_off') ? 0 : 1 },
    login_domains: $('#domains_added_div .domain_added_div').map((_i, row) => ({
      domain: String($(row).find('.input_txt_field').val() ?? ''),
      permission: $(row).find('.domain_type_val.sel').attr('data-val') === 'view' ? 0 : 1,
    })).get(),
    custom_sharing: privateChips().find('.sel_member').map((_i, chip) => ({
      ukey: $(chip).attr('key') ?? '', permission: $(chip).attr('rel') === 'view' ? 0 : 1,
    })).get(),
    locations: $('#cntry_list_data .ploc_val_div .ploc_val').map((_i, row) => {
      const text = $(row).text();
      const any = anyCountry.has(text);
      return { city: '', country: any ? 'Any where' : text, region: '', radius_in: 0, radius: 0, lat: 0, lng: 0, type: any ? 0 : 1 };
    }).get(),
  };
}

/** Saves the permissions of page `pagekey`; the server takes the user from the token, not from `uid`. */
export async function updatePermissions(uid: string, pagekey: string): Promise<void> {
  showMessage('updating ...');
  const reply = await postSameOrigin('/page/updatePermissions', { ekey: String(uid ?? ''), pagekey: String(pagekey ?? ''), pdata: JSON.stringify(pagePermissionsRecord()) });
  if (!reply) return;
  showMessage(reply.msg ?? '');
  if (reply.status !== 'ok') return;
  $('.update_pagePerms').hide();
  $('.addagent_hd .page_logo').show();
  popup().hide();
}

export function savePagePermissionsClick(): void {
  void updatePermissions(String($('#cuserkey').val() ?? ''), String($('#pgkey').val() ?? ''));
}

/**
 * A user entry of the private-users picker: picked, it gets a chip and a row on the page's private list and
 * the save shows; picked again, both go. The chip bar shows while it holds a chip.
 */
export function pickPagePrivateUserClick(_e: unknown, link: HTMLElement): void {
  const entry = $(link).closest('li');
  const uid = entry.attr('id') ?? '';
  if (!uid) return;
  const chips = privateChips();
  if (entry.hasClass('on')) {
    entry.removeClass('on');
    chips.find(`.sel_member${attrIs('key', uid)}`).remove();
    $(`#list_pusers .agent_info${attrIs('key', uid)}`).remove();
  } else {
    entry.addClass('on');
    const name = entry.find('h2').first().text();
    const picture = () => entry.find('.conv_img_div, img').first().clone();
    chips.append(el('span', 'sel_member').attr({ key: uid, title: name, rel: '0' }).append(picture(), el('span', 'tick_on'), el('span', 'sel_member_nm', name)));
    $('#list_pusers').append(el('div', 'clr agent_info').attr({ key: uid, aname: name }).append(picture(), el('span', 'manage_agent_name', name)));
    markPagePermissionsChanged();
  }
  const any = chips.find('.sel_member').length > 0;
  chips.toggle(any);
  $('#add_privateusers_popup .pusers_content').css('height', any ? 'calc(100% - 250px)' : 'calc(100% - 190px)');
}
