// The Domains panel of the channel settings: the channel's built-in domains with the default mark, the
// domain choice of the assign blocks (built-in domains the channel lacks, or the user's unassigned custom
// domains), and making a domain the channel's default.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { showFailure } from '../../kernel/message-bar.ts';
import { store } from '../../store/caches.ts';
import { storeOps } from './store.ts';
import { publicDomains } from '../../store/public-domains.ts';
import { rebuildDomainList } from './channel-feed.ts';
import { el } from '../../kernel/page-text.ts';
import type { ChannelRecord } from '../../schema/index.ts';

const builtInChoice = (select: JQuery<HTMLElement>): void => {
  for (const domain of publicDomains().builtIn) select.append(el('option', '', domain).attr('value', domain));
};
/** Shows the chosen domain on the choice's face. */
export const showChoice = (select: JQuery<HTMLElement>): void => {
  const chosen = select.find('option:selected');
  $(`#${select.attr('id') ?? ''}-button .selectbox`).text(chosen.length ? chosen.text() : '');
};

/** Draws the channel's Domains panel from its record and starts the user's custom-domain listener. */
export function updateChDomains(chkey: string, channel: ChannelRecord): void {
  $('#ch_domains_list').empty().attr({ key: chkey, count: '0' });
  rebuildDomainList(chkey, channel);
  $('.ch_domaintype_status_btn .ch_switch').removeClass('req_on').addClass('req_off');
  $('#ch_domain_nm').val(channel.unique_name ?? '');
  $('.assign_domain_val').text(channel.unique_name ?? '');
  $('.add_cus_domain_btn').hide();
  $('.assign_domain_sel_div select, .assign_domain_sel_div .ui-select').show();
  $('#domain_assign_btn').removeClass('off');
  storeOps().getCustomDomains(state.curUserKey);
}

/** Refills an assign block's domain choice: `kind` "custom" or 1 the unassigned custom domains, else built-in. */
export function updateDomainList(kind: string | number, where: string): void {
  const manage = where === 'managepopup';
  const block = manage ? $('#manage_ch_domains-popup') : $('#channelDomains');
  const chkey = manage ? String($('#assign_channel_sel').val() ?? '') : String($('#chkey').val() ?? '');
  const select = block.find('select.assign_domain').first().empty();
  const button = block.find('.chdomain_assign_btn').first();
  $('.dot_domain').hide();
  if (kind === 'custom' || kind === 1 || kind === '1') {
    $('.add_cus_domain_btn').hide();
    for (const [id, record] of Object.entries(store.cudomains) as [string, { domain?: string; chkey?: string }][]) {
      if (!record?.chkey) select.append(el('option', '', record?.domain ?? '').attr('value', id));
    }
    const none = select.children().length === 0;
    block.find('.add_cus_domain_btn').toggle(none);
    block.find('.assign_domain_sel_div select, .assign_domain_sel_div .ui-select').toggle(!none);
    button.toggleClass('off', none);
  } else {
    $('.dot_domain').show();
    $('.add_cus_domain_btn').hide();
    block.find('.assign_domain_sel_div select, .assign_domain_sel_div .ui-select').show();
    button.removeClass('off');
    builtInChoice(select);
    const channel = (Object.hasOwn(state.ChList, chkey) ? state.ChList[chkey] : undefined) as ChannelRecord | undefined;
    const held = new Set(Object.keys(channel?.domains ?? {}));
    select.find('option').filter((_i, o) => held.has((o as HTMLOptionElement).value)).remove();
  }
  showChoice(select);
}

/** Click on a built-in domain's default mark: asks the server to make it the default. */
export async function makeDefaultDomainClick(_e: unknown, mark: HTMLElement): Promise<void> {
  const option = $(mark);
  if (option.hasClass('on')) return;
  const list = option.closest('.ch_domains_list');
  $('#newvimochannel-popup .popup_hd').append(el('div', 'line_loader'));
  const pending = callFunction('makeDefaultDomain', { chkey: list.attr('key') ?? '', dname: option.closest('.ch_domain_row').attr('key') ?? '' });
  list.find('.defdomain_optn').removeClass('on');
  option.addClass('on');
  const reply = await pending;
  if (reply.status !== 'ok') showFailure(reply.msg ?? '');
  $('.line_loader').remove();
}
