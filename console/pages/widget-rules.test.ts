/*
 * Drives the widget section's handlers directly on a loaded console page and checks what they
 * leave in its lists, its message bar and the data collected for a save. Each test starts from
 * reset state and a fresh page whose `chkey` field holds ch1, which the message save reads back as
 * its channel. Only the message test reaches a callable, a fake that records what was sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { loadConsolePage } from '../../kernel/test-support/page-fixture.ts';
import { resetState, state } from '../../kernel/state.ts';
import * as rules from './widget-rules.ts';

beforeEach(() => {
  resetState();
  loadConsolePage();
  $('#chkey').val('ch1');
});
afterEach(() => resetState());

const bar = () => $('.showMsg').text();
const saveShown = () => $('.update_widcode').css('display') !== 'none';
const rowValues = (list: string) => $(`#${list} input`).map((_i, e) => String($(e).val())).get();

describe('the widget restriction lists', () => {
  it('adds keyword and address chips of 3 characters or more, typed by what they hold', () => {
    for (const value of ['ab', 'bed', 'https://shop.example/sale', 'http:// x']) {
      $('#chatRestricedpages').val(value);
      rules.addRestrictedKeywordClick();
    }
    expect($('#keywords_list .page_restrict_val').map((_i, c) => `${$(c).attr('data-type')}:${$(c).attr('p-restval')}`).get())
      .toEqual(['k:bed', 'u:https://shop.example/sale', 'k:http:// x']);
    expect(saveShown()).toBe(true);
    rules.removeRestrictedPageValueClick({}, $('#keywords_list .del_restrict_val')[0]!);
    expect($('#keywords_list .page_restrict_val')).toHaveLength(2);
  });

  // Each case gives the handler, its list, the text put in the last row and the expected message;
  // an empty message means the second row is accepted.
  it.each([
    ['an address row after an address', rules.addPageUrlRowClick, 'resurl_match_div', 'https://a.example/', ''],
    ['an address row after a keyword', rules.addPageUrlRowClick, 'resurl_match_div', 'shop', 'Enter valid URL!'],
    ['an address row after an empty one', rules.addPageUrlRowClick, 'resurl_match_div', '', 'Enter valid URL!'],
    ['a keyword row after 3 characters', rules.addKeywordRowClick, 'resurl_contains_div', 'abc', ''],
    ['a keyword row after 2', rules.addKeywordRowClick, 'resurl_contains_div', 'ab', 'Enter valid Keyword!'],
    ['an embed domain row after 5 characters', rules.addEmbedDomainRowClick, 'domains_list', 'a.bcd', ''],
    ['an embed domain row after 4', rules.addEmbedDomainRowClick, 'domains_list', 'a.bc', 'Enter valid Domain!'],
  ])('%s', (_n, add, list, last, refusal) => {
    // An empty list has no last row to check, so the first add goes through.
    add();
    expect($(`#${list}`).children()).toHaveLength(1);
    $(`#${list} input`).val(last);
    // An accepted add writes no message, so the bar is emptied to keep older text out of the
    // comparison.
    $('.showMsg').text('');
    add();
    expect($(`#${list}`).children()).toHaveLength(refusal ? 1 : 2);
    expect(bar()).toBe(refusal);
  });

  it('sends every list, empty rows left out, and fills from the stored lists as text', () => {
    state.functions = null;
    rules.fillWidgetRules({
      icon_time: 5, msg_time: 9, default_msg: 'Hi <b>there</b>', restricted: [{ type: 'k', value: '<img src=x>' }],
      url_matches: ['https://a.example/'], url_keywords: ['sale'], embed_domains: ['shop.example'],
    });
    expect($('#keywords_list img')).toHaveLength(0);
    expect($('#keywords_list .page_restrict_val').text()).toBe('<img src=x>');
    expect(saveShown()).toBe(false);
    // 'sale' passes the 3-character check, so an empty row follows it; collecting drops that row
    // and `url_keywords` stays ['sale'].
    rules.addKeywordRowClick();
    // Restricted entries are stored as type and value but sent as bare values.
    expect(rules.widgetRules('ch1')).toEqual({
      chkey: 'ch1', icon_time: 5, msg_time: 9, default_msg: 'Hi <b>there</b>', restricted: ['<img src=x>'],
      url_matches: ['https://a.example/'], url_keywords: ['sale'], embed_domains: ['shop.example'],
    });
    // With nothing stored, the previous channel's rows and delays must not remain.
    rules.fillWidgetRules(undefined);
    expect([rowValues('resurl_match_div'), rowValues('domains_list'), $('#chatIconTime').val()]).toEqual([[], [], '0']);
  });
});

describe('the channel\'s chat messages', () => {
  it('show the stored offline message or the default naming the channel, and save under their names', async () => {
    const sent: unknown[] = [];
    state.functions = { httpsCallable: () => async (data: unknown) => (sent.push(data), { data: { status: 'ok', msg: 'Messages updated.' } }) } as never;
    rules.fillChannelMessages('Cakes', undefined);
    expect($('#chatDefaultMsg3').val()).toBe('Cakes Team is offline, Please leave a message');
    rules.fillChannelMessages('Cakes', { offline_msg: 'Back at <b>nine</b>' });
    expect($('#chatDefaultMsg3').val()).toBe('Back at <b>nine</b>');
    rules.markChannelMessagesChangedKeyup();
    expect($('.update_chMsgs').css('display')).not.toBe('none');
    await rules.saveChMessages();
    // The key `offline_msg` comes from the field's `rel` attribute.
    expect(sent).toEqual([{ chkey: 'ch1', messages: { offline_msg: 'Back at <b>nine</b>' } }]);
    expect($('.update_chMsgs').css('display')).toBe('none');
  });
});
