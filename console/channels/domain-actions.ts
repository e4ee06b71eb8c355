// The domain actions: the manage-domains popup with every own channel's domains, adding a custom domain,
// its verify and DNS steps, assigning a domain to a channel, unassigning and deleting. The server decides
// every change; the rows follow the live query on the user's custom domains and the channel records.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { okColour, showFailure, showMessage } from '../../kernel/message-bar.ts';
import { storeOps } from './store.ts';
import { redrawCustomDomains } from './domain-rows.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { el } from '../../kernel/page-text.ts';
import { isHostName } from '../../schema/host-name.ts';
import type { ChannelRecord } from '../../schema/index.ts';
import { updateDomainList } from './domains.ts';

/**
 * Milliseconds between a successful assign or unassign and the updateDomainList call that follows
 * it.
 */
const refreshDelayMs = 1000;

/**
 * Sets the background first, so a progress text does not keep the colour of an earlier message.
 */
function busy(text: string): void {
  $('.showMsg').css('background', okColour);
  showMessage(text);
}

/**
 * Shows the server's answer and returns whether it was ok, so a caller can make its page changes
 * depend on it.
 */
function report(reply: { status?: unknown; msg?: unknown; code?: unknown }): boolean {
  // Only a null or missing msg falls through to the code and then to "failed!"; an empty msg is
  // shown as it is.
  if (reply.status === 'ok') showMessage(reply.msg ?? '');
  else showFailure(reply.msg ?? reply.code ?? 'failed!');
  return reply.status === 'ok';
}

const isBuiltIn = (name: string) => publicDomains().builtIn.includes(name);
/**
 * Takes the selector of the element around a switch; req_on on that switch stands for custom
 * domains, which the calls send as type 1.
 */
const customOn = (sw: string) => $(`${sw} .ch_switch`).hasClass('req_on');
/**
 * The own-key test keeps a key such as "constructor" from finding something inherited by the
 * object.
 */
const channelOf = (chkey: string) => (Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined) as ChannelRecord | undefined;

/** Opens the manage-domains popup: a block per own channel with its built-in domains, then the custom ones. */
export function showManageDomainsClick(): void {
  $('.dropdown-more').hide();
  const chooser = $('#assign_channel_sel').empty();
  const blocks = $('.assigned_domains_list').empty();
  $('.assigned_domains').text('Assigned Domains');
  // The blocks follow the channel rows on the page, so a row whose record is not in ChList still
  // gets a block, with a count of 0.
  for (const heading of $('#businessconlist .bus1 .chnm').toArray()) {
    const chkey = $(heading).attr('key') ?? '';
    const uname = $(heading).attr('uname') ?? '';
    chooser.append(el('option', '', uname).attr('value', chkey));
    const list = el('div', 'ch_domains_list').attr({ key: chkey, count: '0' });
    const channel = channelOf(chkey);
    let n = 0;
    for (const [domain, info] of Object.entries(channel?.domains ?? {})) {
      // Domains of another type are skipped before n grows, so the stripes and the count cover
      // only drawn rows: with three drawn, the second is striped and count ends at 3.
      if (info?.type !== 0) continue;
      n += 1;
      const row = el('div', 'ch_domain_row').attr('key', domain).toggleClass('bg_f2', n % 2 === 0);
      list.append(row.append(el('span', 'ch_domain_name', `${channel?.unique_name ?? ''}.${domain}`), el('span', 'ch_domain_del')));
    }
    blocks.append(el('div', 'ch_domains_block').append(el('div', 'ch_domains_hd', `Channel: ${uname}`), list.attr('count', String(n))));
  }
  $('#assign_domain').empty();
  $('.available_cdomains_list').empty();
  $('#manage_ch_domains-popup .dot_domain').hide();
  // Puts the switch on custom, so assignDomainFromManagerClick sends type 1 until it is changed.
  $('.domaintype_status_btn .ch_switch').removeClass('req_off').addClass('req_on');
  storeOps().getCustomDomains(state.curUserKey);
  redrawCustomDomains();
  $('#manage_ch_domains-popup').show().animate({ left: state.deviceType === 'mobile' ? '0%' : '1px' }, 250);
}

export function showAddCustomDomainClick(): void {
  $('#domainName').val('');
  $('#add_custom_domain_popup, #popup-mask').show();
}

/** Each keystroke keeps the typed domain lower case, without characters a host name cannot hold. */
export function typeDomainNameKeyup(_e: unknown, field: HTMLElement): void {
  const typed = String($(field).val() ?? '');
  // "Shop.Example.com/" becomes "shop.example.com".
  const clean = typed.toLowerCase().replace(/[^a-z0-9.-]/g, '');
  // Writing only on a change leaves the caret where it is while valid text is typed.
  if (clean !== typed) $(field).val(clean);
  // A name without a dot keeps the button off even if it passes as a host name.
  $('#verify_cus_domain').toggleClass('off', !isHostName(clean) || !clean.includes('.'));
}

export async function addCustomDomainClick(): Promise<void> {
  const dname = String($('#domainName').val() ?? '').trim().toLowerCase();
  // Tests the trimmed name again here, because the off class set while typing does not stop this
  // handler.
  if (!isHostName(dname) || !dname.includes('.')) {
    showFailure('Enter a domain name such as shop.example.com.');
    return;
  }
  busy('adding domain ...');
  const fields = {
    dname, hServer: String($('#hosting_server').val() ?? ''), vmethod: String($('#verify_mothod').val() ?? ''),
    cnameLabel: String($('#CNamelabel').val() ?? ''), cnameTarget: String($('#CNametarget').val() ?? ''),
  };
  // The form goes at once while the mask stays until the server answers; both are then hidden
  // whether the domain was added or refused.
  $('#add_custom_domain_popup').hide();
  report(await callFunction('addCustomDomain', fields));
  $('#popup-mask, #add_custom_domain_popup').hide();
}

/** VERIFY DOMAIN asks for status 1, ADD DNS for 2; built-in domains have no steps. */
export async function advanceDomainClick(_e: unknown, button: HTMLElement): Promise<void> {
  const key = $(button).closest('.ch_domain_row').attr('key') ?? '';
  // A button outside a domain row gives an empty key, and nothing is sent.
  if (!key || isBuiltIn(key)) return;
  busy('updating domain ...');
  report(await callFunction('updateDomainStatus', { domainkey: key, status: $(button).hasClass('adddns_btn') ? 2 : 1 }));
}

export async function deleteCustomDomainClick(_e: unknown, icon: HTMLElement): Promise<void> {
  busy('deleting domain ...');
  // No row is removed here, unlike in unassignDomainClick; the list changes when the live query
  // does.
  report(await callFunction('deleteDomain', { domainkey: $(icon).closest('.ch_domain_row').attr('key') ?? '' }));
}

export async function unassignDomainClick(_e: unknown, icon: HTMLElement): Promise<void> {
  const row = $(icon).closest('.ch_domain_row');
  // The channel is read from the list around the row, so this has to come before the row is
  // removed.
  const chkey = row.closest('.ch_domains_list').attr('key') ?? '';
  const domainkey = row.attr('key') ?? '';
  $('#newvimochannel-popup .popup_hd').append(el('div', 'line_loader'));
  // The type comes from the domain itself, 0 for built-in and 1 for custom, and not from the
  // switch.
  const reply = await callFunction('unAssignDomain', { domainkey, chkey, type: isBuiltIn(domainkey) ? 0 : 1 });
  if (report(reply)) {
    row.remove();
    // The settings popup counts as open only if it is visible and shows the channel that lost the
    // domain; it then takes precedence over the manager popup.
    const settingsOpen = chkey === $('#chkey').val() && $('#newvimochannel-popup').is(':visible');
    // The switch is read when the timer fires, so a change made during the wait decides which list
    // is refreshed.
    if (settingsOpen) setTimeout(() => updateDomainList(customOn('.ch_domaintype_status_btn') ? 'custom' : 'default', 'editpopup'), refreshDelayMs);
    else if ($('#manage_ch_domains-popup').is(':visible')) {
      setTimeout(() => updateDomainList(customOn('.domaintype_status_btn') ? 'custom' : 'default', 'managepopup'), refreshDelayMs);
    }
  }
  $('.line_loader').remove();
}

/**
 * Shared by both assign buttons. It returns false without a call when the button is off or the
 * channel or domain is empty, and otherwise returns whether the server accepted; `where` names the
 * popup to refresh.
 */
async function assign(button: HTMLElement, chkey: string, domainkey: string, type: 0 | 1, where: string): Promise<boolean> {
  if ($(button).hasClass('off') || !chkey || !domainkey) return false;
  // Set before the await, so a second click while the call is running is turned away by the test
  // above.
  $(button).addClass('off');
  const reply = await callFunction('assignDomain', { domainkey, chkey, type });
  // Uses the type that was sent, so flipping the switch during the wait does not change which list
  // is refreshed.
  if (reply.status === 'ok') setTimeout(() => updateDomainList(type === 1 ? 'custom' : 'default', where), refreshDelayMs);
  return report(reply);
}

export async function assignChannelDomainClick(_e: unknown, button: HTMLElement): Promise<void> {
  $('#newvimochannel-popup .popup_hd').append(el('div', 'line_loader'));
  const type = customOn('.ch_domaintype_status_btn') ? 1 : 0;
  // With no domain chosen the value is empty and assign returns at once; the loader bar is removed
  // either way.
  await assign(button, String($('#chkey').val() ?? ''), String($('#ch_assign_domain').val() ?? ''), type, 'editpopup');
  $('.line_loader').remove();
}

export async function assignDomainFromManagerClick(_e: unknown, button: HTMLElement): Promise<void> {
  // Tested before busy, so clicking a disabled button does not put up a progress text that no
  // answer would replace.
  if ($(button).hasClass('off')) return;
  busy('assigning domain ...');
  const type = customOn('.domaintype_status_btn') ? 1 : 0;
  // The chooser's option values are the channel keys showManageDomainsClick wrote, while the user
  // sees the unique names.
  await assign(button, String($('#assign_channel_sel').val() ?? ''), String($('#assign_domain').val() ?? ''), type, 'managepopup');
}
