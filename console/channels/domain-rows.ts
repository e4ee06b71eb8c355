// The user's own domains in the domain lists of the channel settings: an unassigned domain in the available
// list and the domain choice, an assigned one in its channel's list. The store keeps them in `cudomains`.
import $ from 'jquery';
import type { CustomDomain } from '../../schema/index.ts';
import { store } from '../../store/caches.ts';
import { state } from '../../kernel/state.ts';
import { usableKey } from '../../store/listeners.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { showChoice, updateDomainList } from './domains.ts';

/** Whether an assigned domain is its channel's default, as the channel's kept record says. */
function isDefaultOfChannel(domain: CustomDomain): boolean {
  const chkey = domain.chkey ?? '';
  return Object.hasOwn(state.ChList, chkey) && state.ChList[chkey]?.default_domain === domain.domain;
}

/** The row content of a domain by its state; a state outside 0-2 draws nothing. */
function rowContent(domain: CustomDomain, withDefaultMarker: boolean): JQuery<HTMLElement>[] | undefined {
  const parts: JQuery<HTMLElement>[] = [];
  if (withDefaultMarker) parts.push(el('span', 'defdomain_optn').attr('key', domain.chkey ?? '').toggleClass('on', isDefaultOfChannel(domain)));
  const name = el('span', 'ch_domain_nm', domain.domain);
  if (domain.status === 0) parts.push(name.css('color', '#ce0b24'), el('span', 'verify_domain_btn', 'VERIFY DOMAIN'));
  else if (domain.status === 1) parts.push(name.css('color', '#f3a536'), el('span', 'adddns_btn', 'ADD DNS'));
  else if (domain.status === 2) parts.push(name);
  else return undefined;
  parts.push(el('span', 'ch_cus_domain_del'));
  return parts;
}

const rowsOf = (id: string) => $(`.ch_domain_row${attrIs('key', id)}`);
const channelList = (chkey: string) => $(`.ch_domains_list${attrIs('key', chkey)}`);

/** Draws one change of a custom domain: an unassigned one in the available list and the domain choice, an assigned one in its channel's list. */
export function customDomainChanged(type: string, id: string, domain: CustomDomain): void {
  const available = $('.available_cdomains_list');
  if (type === 'removed') {
    rowsOf(id).remove();
    $('#assign_domain option').filter((_, o) => (o as HTMLOptionElement).value === id).remove();
    return;
  }
  const assigned = domain.chkey !== '' && usableKey(domain.chkey, 'custom domain channel');
  if (type === 'added') {
    const content = rowContent(domain, true);
    available.find(`.ch_domain_row${attrIs('key', id)}`).remove();
    if (!content) return;
    const row = el('div', 'ch_domain_row').attr('key', id).append(content);
    if (assigned) {
      channelList(domain.chkey).find(`.ch_domain_row${attrIs('key', id)}`).remove();
      channelList(domain.chkey).append(row);
    } else {
      $('#assign_domain option').filter((_, o) => (o as HTMLOptionElement).value === id).remove();
      $('#assign_domain').append(el('option', '', domain.domain).attr('value', id));
      available.append(row);
    }
    return;
  }
  if (!assigned) $(`.ch_domains_list .ch_domain_row${attrIs('key', id)}`).remove();
  const content = rowContent(domain, assigned);
  if (!content) return;
  if (assigned) {
    const list = channelList(domain.chkey);
    const row = list.find(`.ch_domain_row${attrIs('key', id)}`);
    if (row.length) row.empty().append(content);
    else list.append(el('div', 'ch_domain_row').attr('key', id).append(content));
    available.find(`.ch_domain_row${attrIs('key', id)}`).remove();
  } else {
    const row = available.find(`.ch_domain_row${attrIs('key', id)}`);
    if (row.length) row.empty().append(content);
    else available.append(el('div', 'ch_domain_row').attr('key', id).append(content));
  }
}

/** Shading, controls and counts of every domain list after a report (steps 1 to 5). */
export function customDomainsDrawn(): void {
  const choice = $('#assign_domain');
  $('#assign_domain-button .selectbox').text(choice.find('option:selected').text());
  $('.available_cdomains_list .ch_domain_row').removeClass('bg_f2').filter(':odd').addClass('bg_f2');
  $('.ch_domains_list .ch_cus_domain_del').removeClass('ch_cus_domain_del').addClass('ch_domain_del');
  let n = 0;
  for (const list of $('.ch_domains_list').toArray()) {
    for (const row of $(list).find('.ch_domain_row').toArray()) {
      n += 1;
      $(row).toggleClass('bg_f2', n % 2 === 0);
    }
    $(list).attr('count', String(n));
  }
  const popup = $('#manage_ch_domains-popup');
  const empty = choice.find('option').length === 0;
  popup.find('.add_cus_domain_btn').toggle(empty);
  choice.toggle(!empty);
  $('#assign_domain-button').toggle(!empty);
  $('#chdomain_assign_btn').toggleClass('off', empty);
  refreshSettingsChoice();
}

/**
 * The channel settings' domain choice, while it offers custom domains, follows the unassigned ones: a domain
 * just added there shows in it (instead of "Add Custom Domain"), one assigned or deleted leaves it. The
 * choice is refilled only when that set changes, keeping what the person chose.
 */
function refreshSettingsChoice(): void {
  if (!$('#channelDomains .ch_domaintype_status_btn .ch_switch').hasClass('req_on')) return;
  const select = $('#ch_assign_domain');
  const offered = select.children('option').toArray().map((o) => (o as HTMLOptionElement).value).sort();
  const free = (Object.entries(store.cudomains) as [string, CustomDomain][]).filter(([, d]) => !d?.chkey).map(([id]) => id).sort();
  if (offered.join('\n') === free.join('\n')) return;
  const chosen = String(select.val() ?? '');
  updateDomainList('custom', 'editpopup');
  if (chosen && free.includes(chosen)) {
    select.val(chosen);
    showChoice(select);
  }
}

/** Draws every domain already heard of again, into lists the console has just rebuilt. */
export function redrawCustomDomains(): void {
  for (const [id, domain] of Object.entries(store.cudomains) as [string, CustomDomain][]) customDomainChanged('added', id, domain);
  customDomainsDrawn();
}

