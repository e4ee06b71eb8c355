// The restriction lists of the channel's web widget section: restricted pages as keyword or address chips,
// page address matches, page address keywords and the domains allowed to embed the widget, with the
// widget's delays and default message. Every change shows the section's SAVE, which sends them all at once
// for the channel in `chkey`; the section is filled from the channel's stored lists when the channel opens.
// The channel's own chat messages beside them have a SAVE of their own.
import $ from 'jquery';
import { callFunction } from '../../kernel/call-function.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { el } from '../../kernel/page-text.ts';
import { isWebAddress } from '../../schema/web-address.ts';


const showSave = (): void => void $('.update_widcode').show();
const deleteMark = (cls: string): JQuery => el('span', cls).attr('title', 'remove');

function chip(value: string): JQuery {
  return el('span', 'page_restrict_val', value).attr({ 'data-type': isWebAddress(value) ? 'u' : 'k', 'p-restval': value }).append(deleteMark('del_restrict_val'));
}

function valueRow(cls: string, inputCls: string, value = ''): JQuery {
  const input = $('<input type="text" autocomplete="off">').addClass(`inputbox ${inputCls}`).val(value);
  if (inputCls === 'resPageurl') input.attr('key', 'new');
  return el('div', cls).append(input, deleteMark('del_ruleval'));
}

const lastValue = (list: string, input: string): string | undefined => {
  const last = $(`#${list}`).children().last();
  return last.length ? String(last.find(`.${input}`).val() ?? '').trim() : undefined;
};

/** ADD of the restricted pages: a keyword or address of 3 characters or more becomes a chip. */
export function addRestrictedKeywordClick(): void {
  const field = $('#chatRestricedpages');
  const value = String(field.val() ?? '').trim();
  if (value.length < 3) {
    showMessage('Enter valid Keyword or URL!');
    return;
  }
  $('#keywords_list').append(chip(value));
  field.val('');
  showSave();
}

/** A new empty address row, unless the last row holds no address yet. */
export function addPageUrlRowClick(): void {
  const last = lastValue('resurl_match_div', 'resPageurl');
  if (last !== undefined && !isWebAddress(last)) {
    showMessage('Enter valid URL!');
    return;
  }
  $('#resurl_match_div').append(valueRow('urlmatchVal_row', 'resPageurl'));
  showSave();
}

function addCheckedRow(list: string, rowCls: string, input: string, min: number, refusal: string): void {
  const last = lastValue(list, input);
  if (last !== undefined && last.length < min) {
    showMessage(refusal);
    return;
  }
  $(`#${list}`).append(valueRow(rowCls, input));
  showSave();
}

/** A new empty address-keyword row, unless the last row holds fewer than 3 characters. */
export const addKeywordRowClick = (): void => addCheckedRow('resurl_contains_div', 'resDomainKeyword', 'resKeyword', 3, 'Enter valid Keyword!');

/** A new empty embed-domain row, unless the last row holds fewer than 5 characters. */
export const addEmbedDomainRowClick = (): void => addCheckedRow('domains_list', 'embdomain_name', 'embdomainval', 5, 'Enter valid Domain!');

/** A row's delete mark: the row goes and the section's SAVE shows. */
export function removeRuleValueClick(_e: unknown, mark: HTMLElement): void {
  $(mark).parent().remove();
  showSave();
}

/** A restricted page chip's delete mark. */
export function removeRestrictedPageValueClick(_e: unknown, mark: HTMLElement): void {
  $(mark).closest('.page_restrict_val').remove();
  showSave();
}

/** Typing in the delays or the default message. */
export function markWidgetChangedKeyup(): void {
  showSave();
}

const values = (list: string, input: string): string[] =>
  $(`#${list} .${input}`).map((_i, e) => String($(e).val() ?? '').trim()).get().filter((v) => v !== '');

/** The section's lists and fields as the server keeps them; empty rows are left out. */
export function widgetRules(chkey: string): Record<string, unknown> {
  return {
    chkey,
    icon_time: Number($('#chatIconTime').val() || 0),
    msg_time: Number($('#chatMsgTime').val() || 0),
    default_msg: String($('#chatDefaultMsg').val() ?? ''),
    restricted: $('#keywords_list .page_restrict_val').map((_i, c) => $(c).attr('p-restval') ?? '').get(),
    url_matches: values('resurl_match_div', 'resPageurl'),
    url_keywords: values('resurl_contains_div', 'resKeyword'),
    embed_domains: values('domains_list', 'embdomainval'),
  };
}

/** SAVE of the section: an accepted save hides SAVE; a refusal shows why and keeps it. */
export async function updateWidgetChanges(): Promise<void> {
  showMessage('updating ...');
  const reply = await callFunction('updateWebWidgetRules', widgetRules(String($('#chkey').val() ?? '')));
  showMessage(String(reply.msg ?? (reply.status === 'ok' ? 'Widget settings updated.' : 'failed!')));
  if (reply.status === 'ok') $('.update_widcode').hide();
}

export function saveWidgetChangesClick(): void {
  void updateWidgetChanges();
}

interface StoredRules { icon_time?: unknown; msg_time?: unknown; default_msg?: unknown; restricted?: unknown; url_matches?: unknown;
  url_keywords?: unknown; embed_domains?: unknown }

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** Puts a channel's stored lists into the section (empty lists for a channel never saved); SAVE hides. */
export function fillWidgetRules(stored: StoredRules | undefined): void {
  const r = stored ?? {};
  $('#chatIconTime').val(String(typeof r.icon_time === 'number' ? r.icon_time : 0));
  $('#chatMsgTime').val(String(typeof r.msg_time === 'number' ? r.msg_time : 0));
  $('#chatDefaultMsg').val(typeof r.default_msg === 'string' ? r.default_msg : '');
  const restricted = Array.isArray(r.restricted) ? r.restricted.map((c) => (c as { value?: unknown } | null)?.value) : [];
  $('#keywords_list').empty().append(texts(restricted).map(chip));
  $('#resurl_match_div').empty().append(texts(r.url_matches).map((v) => valueRow('urlmatchVal_row', 'resPageurl', v)));
  $('#resurl_contains_div').empty().append(texts(r.url_keywords).map((v) => valueRow('resDomainKeyword', 'resKeyword', v)));
  $('#domains_list').empty().append(texts(r.embed_domains).map((v) => valueRow('embdomain_name', 'embdomainval', v)));
  $('.update_widcode').hide();
}

/** Typing in one of the channel's messages shows their SAVE. */
export function markChannelMessagesChangedKeyup(): void {
  $('.update_chMsgs').show();
}

/** Saves the channel's messages, each under the name in its field's `rel`; an accepted save hides SAVE. */
export async function saveChMessages(): Promise<void> {
  const messages: Record<string, string> = {};
  $('.ch_custom_msgs .inputbox').each((_i, e) => {
    const name = $(e).attr('rel') ?? '';
    if (name !== '' && !Object.hasOwn(messages, name)) messages[name] = String($(e).val() ?? '');
  });
  const reply = await callFunction('saveChannelMessages', { chkey: String($('#chkey').val() ?? ''), messages });
  showMessage(String(reply.msg ?? (reply.status === 'ok' ? 'Messages updated.' : 'failed!')));
  if (reply.status === 'ok') $('.update_chMsgs').hide();
}

export function saveChannelMessagesClick(): void {
  void saveChMessages();
}

/** The channel's stored offline message, or the default one naming the channel; SAVE hides. */
export function fillChannelMessages(title: string, stored: unknown): void {
  const offline = (stored as { offline_msg?: unknown } | undefined)?.offline_msg;
  $('#chatDefaultMsg3').val(typeof offline === 'string' && offline !== '' ? offline : `${title} Team is offline, Please leave a message`);
  $('.update_chMsgs').hide();
}
