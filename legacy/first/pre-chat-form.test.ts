// The pre-chat form drawn from a routing rule's actions: forms in list order with their fields in key order,
// only name and drop-down fields drawn, every field registered for its check, an option's own actions drawn
// when it is chosen, the start at once for actions without a form, and START CHAT refused while a required
// answer is missing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import type { Reference } from '../../platform/types.ts';
import { first, models, resetFirst } from './globals.ts';
import { clearFirst, publishFirst } from './names.ts';
import { actionJsonObjects, addFormPopup, initActions, loadActions, preChat, showOptionActionsChange, startChatWithFormClick } from './pre-chat-form.ts';

/** A tree root that answers one-time reads from `data`, by path. */
function treeOf(data: Record<string, unknown>): Reference {
  const ref = (path: string): unknown => ({
    child: (p: string) => ref(path ? `${path}/${p}` : p),
    once: async () => ({ val: () => (Object.hasOwn(data, path) ? data[path] : null) }),
  });
  return ref('') as Reference;
}

const forms = {
  'channel_forms/ch1/fA/fields': {
    // Key order differs from the order of `seq_no`; the key order is the one drawn.
    k2: { title: 'Topic', type: 5, isRequired: 1, seq_no: 1, options: { o2: { title: 'Billing' }, o1: { title: 'Orders' } } },
    k1: { title: 'Your name', type: 2, isRequired: 1, seq_no: 2 },
    k3: { title: 'Email', type: 3, isRequired: 0, seq_no: 3 },
    k4: { title: 'Note', type: 1 },
  },
  'channel_forms/ch1/fB/fields': { m1: { title: 'City', type: 2, isRequired: 0 } },
  'channel_forms/ch1/fC/fields': { n1: { title: 'Order number', type: 2, isRequired: 1 } },
  'channel_forms/ch1/fE/fields': { e1: { title: 'Empty', type: 5, isRequired: 0 }, e2: { title: 'Label', type: 4 } },
  'channel_details/ch1/cr_by': 'own1',
  'zaro_channels/own1/ch1': { title: 'Tide <b>Desk</b>' },
};

let started: unknown[][];

beforeEach(() => {
  // The start's loading mark is taken off by a timer: run here, it fires before the page is torn down.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div class="showMsg"></div><div><div id="newvimochannel-popup"></div></div><div class="chat-popup" style="display: none"></div><div class="add_agent_popup"></div>';
  resetFirst();
  clearFirst();
  actionJsonObjects.clear();
  first.myDataRef = treeOf(forms);
  started = [];
  publishFirst({ startNewConversation: (...args: unknown[]) => void started.push(args), getConversationList: () => {}, showMessage: (m: unknown) => $('.showMsg').text(String(m)) });
  addFormPopup();
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

const rows = () => $('#formboxdiv > .customfield').map((_i, r) => $(r).children('label').text()).get();
const optionTexts = (id: string) => $(`#${id} option`).map((_i, o) => $(o).text()).get();

describe('the pre-chat form of a rule', () => {
  it('draws two forms in list order, their name and drop-down fields in key order, and registers every field', async () => {
    preChat.ckey = 'ch1';
    await loadActions(JSON.stringify([{ type: 3, data: { group: 'g1' } }, { type: 2, data: { form: 'fA' } }, { type: 2, data: { form: 'fB' } }]), 'formboxdiv', 0);
    expect(preChat.havingPreForm).toBe(1);
    expect(rows()).toEqual(['Your name:', 'Topic:', 'City:']);
    expect($('#k1').attr('placeholder')).toBe('Enter Name');
    expect(optionTexts('k2')).toEqual(['Select', 'Orders', 'Billing']);
    expect($('#k2_i0').parent().hasClass('theme3')).toBe(true);
    expect($('.channelform-popup > .popup_content > .formboxdiv').css('display')).not.toBe('none');
    expect(Object.keys(models.customInputsObj.inputs).sort()).toEqual(['k1', 'k2', 'k3', 'k4', 'm1']);
  });

  it('registers a form with no drawable field and draws nothing; an empty drop-down offers only "Select"', async () => {
    preChat.ckey = 'ch1';
    await loadActions(JSON.stringify([{ type: 2, data: { form: 'fE' } }]), 'formboxdiv', 0);
    expect(rows()).toEqual(['Empty:']);
    expect(optionTexts('e1')).toEqual(['Select']);
    expect(models.customInputsObj.getCI('e2')).not.toBe('Unknown');
  });

  it('starts at once for START CHAT actions with a rule key, and starts nothing without one', async () => {
    await initActions(JSON.stringify([{ type: 3, data: { group: 'g1' } }, { type: 4, data: { group: 'g1', form: 'fB' } }]), 'formboxdiv', 'ch1');
    expect(started).toEqual([]);
    expect($('#cname').text()).toBe('Tide <b>Desk</b>');
    await initActions(JSON.stringify([{ type: 3, data: { group: 'g1' } }]), 'formboxdiv', 'ch1', 'r1');
    expect(started).toEqual([['ch1', 'r1']]);
    expect($('.chat-popup').css('display')).not.toBe('none');
    expect($('.add_agent_popup').first().css('display')).toBe('none');
  });

  it('draws a chosen option\'s own actions under its field and refuses START CHAT until the required answers are given', async () => {
    const actions = [{ type: 1, data: { form: 'fA', fields: { k2: { key: 'k2', options: { o1: { key: 'o1', actions: [{ type: 2, data: { form: 'fC' } }] } } } } } }];
    await initActions(JSON.stringify(actions), 'formboxdiv', 'ch1', 'r1');
    expect(started).toEqual([]);
    expect($('#k2_i0').parent().hasClass('theme2')).toBe(true);
    $('#k2').val('o1');
    showOptionActionsChange(undefined, $('#k2')[0]!);
    await expect.poll(() => $('#k2_i0 #n1').length).toBe(1);
    $('.start_chat').attr({ rkey: 'r1', ckey: 'ch1' });
    $('#k1').val('Ann');
    startChatWithFormClick(undefined, $('.start_chat')[0]!);
    expect($('.field_error').map((_i, e) => $(e).text()).get()).toEqual(['This field is required']);
    expect(started).toEqual([]);
    $('#n1').val('A-42');
    startChatWithFormClick(undefined, $('.start_chat')[0]!);
    // The first form's answers go with the start, and the fields it showed; the follow-up form's stay on the page.
    expect(started).toEqual([['ch1', 'r1', { k2: 'o1', k1: 'Ann' }, ['k1', 'k2']]]);
    // Another option empties the box.
    $('#k2').val('o2');
    showOptionActionsChange(undefined, $('#k2')[0]!);
    expect($('#k2_i0').children()).toHaveLength(0);
  });

  it('says so when the page cannot start a conversation', async () => {
    clearFirst();
    publishFirst({ getConversationList: () => {}, showMessage: (m: unknown) => $('.showMsg').text(String(m)) });
    await initActions('[]', 'formboxdiv', 'ch1', 'r1');
    expect($('.showMsg').text()).toBe('The conversation cannot be started here yet');
  });
});
