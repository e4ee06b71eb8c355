// The chat settings record on the real console page: what the save reads from the switches, texts and rule
// rows, and how a stored record fills the popup back (its texts as text, never as markup).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, tearDownConsolePage } from '../page-test-kit.ts';
import { chatSettingsRecord, fillChatSettings } from './chat-settings.ts';
import { locationRuleRow, widgetRuleRow } from './routing-rows.ts';

// Every test starts from a newly loaded page, because the record is read straight from the DOM and
// rows appended by one test would otherwise show up in the next.
beforeEach(() => setUpConsolePage());
afterEach(tearDownConsolePage);

describe('the chat settings record', () => {
  it('sends both rule lists empty and every switch without req_off as on for a page with no rows', () => {
    // With both classes gone the knob is neither on nor off, and `switchValue` looks for `req_off`
    // alone, so `chat_status` still reads 1.
    $('.chatset_status_btn .ch_switch').removeClass('req_on req_off');
    expect(chatSettingsRecord()).toEqual({
      chat_status: 1, support_status: 1, location_group_routing: [],
      pre_form: { status: 0, key: '0' }, post_form: { status: 0, key: '0' },
      user_engage_message: '', chat_welcome_msg: '', agent_busy_message: '', offline_message: '',
      web_widget_group_routing: [], email_notification: 0,
    });
    // `toEqual` ignores the order of keys, so the order is checked apart; `updateChatData` posts
    // the record through `JSON.stringify`, which writes the keys in this same order.
    expect(Object.keys(chatSettingsRecord())).toEqual(['chat_status', 'support_status', 'location_group_routing', 'pre_form', 'post_form',
      'user_engage_message', 'chat_welcome_msg', 'agent_busy_message', 'offline_message', 'web_widget_group_routing', 'email_notification']);
  });

  it('reads the rule rows in page order, a rule made on screen with an empty key', () => {
    const groups = [{ key: 'g1', name: 'Sales' }, { key: 'g2', name: 'Help' }];
    // An empty first argument stands for a rule that has no stored key yet; it must come back as
    // '' and not be dropped.
    $('#loc_page_rules').append(locationRuleRow('r1', 'France', groups), locationRuleRow('', 'Any where', [groups[1]!]));
    $('#wid_page_rules').append(widgetRuleRow('', '*', '', [groups[0]!]));
    const record = chatSettingsRecord();
    expect(record.location_group_routing).toEqual([{ key: 'r1', c: 'France', g: ['g1', 'g2'] }, { key: '', c: 'Any where', g: ['g2'] }]);
    expect(record.web_widget_group_routing).toEqual([{ key: '', d: '*', k: '', g: ['g1'] }]);
    // The row shows the group names while the record above carries the keys, so Sales and Help are
    // read back as g1 and g2.
    expect($('#loc_page_rules .loc_groups').first().text()).toBe('Routing Groups: Sales, Help');
  });

  it('fills the popup from a stored record and reads the same record back', () => {
    // `fillChatSettings` does not draw `chat_status`, so the 1 here has to match the switch as the
    // page loads it. The other values do go through the popup and back.
    const stored = {
      chat_status: 1, support_status: 0,
      location_group_routing: [{ key: 'r1', c: 'Spain', g: ['g1'] }],
      pre_form: { status: 1, key: 'f1' }, post_form: { status: 0, key: '0' },
      user_engage_message: 'Hi', chat_welcome_msg: '<img src=x onerror=alert(1)>', agent_busy_message: 'Busy', offline_message: 'Away',
      web_widget_group_routing: [{ key: 'w1', d: '*.shop.example', k: 'price <b>', g: ['g1'] }], email_notification: 1,
    };
    // A form without a `type` is offered in both lists. Since f1 is among the forms, its option
    // carries the name; a stored key with no matching form would get an option labelled with the
    // key itself.
    fillChatSettings(stored, [{ key: 'f1', name: 'Intake' }]);
    expect(chatSettingsRecord()).toEqual(stored);
    expect($('#preform_list option:selected').text()).toBe('Intake');
    // `html()` escapes text nodes, so the entities show that the keyword went in as text; parsed
    // as markup, it would have left a `b` element in the row.
    expect($('#wid_page_rules .wid_kwords').html()).toBe('price &lt;b&gt;');
    expect($('#chatsettings-popup img')).toHaveLength(0);
  });
});
