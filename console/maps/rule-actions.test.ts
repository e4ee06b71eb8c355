// The routing rule popup's address conditions and actions, driven by taps: a rule "page address contains
// /pricing" that shows a form and routes to a group is saved whole; one action of a kind per list; a stored
// rule is drawn back with its choices, its titles as text, and its option choices kept on save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { state } from '../../kernel/state.ts';
import { area as second } from '../second/index.ts';
import { area } from './index.ts';

let tree: Record<string, unknown>;

beforeEach(() => {
  setUpConsolePage();
  publishNames(second.names);
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
  registerAll(second.readyRows ?? []);
  $('#chkey').val('ch1');
  tree = {
    'channel_forms/ch1': { f1: { title: '<b>Before sales</b>' } },
    'channel_agent_groups/ch1': { g1: { title: 'Sales' }, g2: { title: 'Support' } },
    'channel_rules/ch1': {},
  };
  state.myDataRef = { child: (path: string) => ({ once: async () => ({ val: () => tree[path] ?? null }) }) } as never;
});
afterEach(() => tearDownConsolePage());

const q = (s: string) => document.querySelector(s) as HTMLElement;
const addAction = (label: string) => {
  tap(q('#add_rule_popup .add_action'));
  tap($('#add_action_popup .add_action_btn').filter((_i, b) => $(b).text() === label)[0]);
};
const choose = (sel: JQuery<HTMLElement>, value: string) => sel.val(value).trigger('change');

describe('rule conditions and actions', () => {
  it('saves a rule whose address contains /pricing with "show form, then group Sales", refusing a second action of a kind', async () => {
    const calls = stubCallables(() => ({ status: 'ok', key: 'r1' }));
    tap(q('.add_rule_btn'));
    await vi.waitFor(() => expect($('#add_rule_popup .rule_action_list')).toHaveLength(1));
    $('#ruleName').val('Pricing');
    tap($('#add_rule_popup .rule_tab[rel="rule_contains_data"]')[0]);
    tap(q('#add_rule_popup .add_urlcontains'));
    $('#add_rule_popup .rule_keyword').val('/pricing');
    tap(q('#add_rule_popup .add_urlmatch'));
    tap(q('#add_rule_popup .url_match_rows .del_ruleval'));
    addAction('SHOW FORM');
    addAction('START CHAT (Route to Group)');
    addAction('START CHAT (Route to Group)');
    expect($('.showMsg').text()).toContain('dupilcateAction');
    await vi.waitFor(() => expect($('.rule_form_sel option').map((_i, o) => $(o).text()).get()).toEqual(['Select', '<b>Before sales</b>']));
    choose($('.rule_action[type="2"] .rule_form_sel'), 'f1');
    choose($('.rule_action[type="3"] .rule_group_sel'), 'g1');
    tap(q('#defaultRule'));
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    const saved = calls.find((c) => c.name === 'saveChannelRule')!.data;
    expect(saved).toMatchObject({ chkey: 'ch1', rulekey: '', title: 'Pricing', urls: [], contains: [{ domain: '', keyword: '/pricing' }], isDefault: 1 });
    expect(JSON.parse(String(saved.actions))).toEqual([{ type: 2, data: { form: 'f1' } }, { type: 3, data: { group: 'g1' } }]);
  });

  it('draws a stored rule back and keeps the option choices it does not show', async () => {
    const fields = { d1: { key: 'd1', options: { o1: { key: 'o1', actions: [{ type: 3, data: { group: 'g2' } }] } } } };
    tree['channel_rules/ch1/r7'] = {
      title: 'Triage', rule_action_json: JSON.stringify([{ type: 1, data: { form: 'f1', fields } }, { type: 4, data: [] }]),
      rule_conditions: ['["https://shop.example/*"]', '[{"domain":"shop.example","keyword":"help"}]'],
    };
    const calls = stubCallables(() => ({ status: 'ok', key: 'r7' }));
    $('#rules_list').append($('<div class="manageRulediv" key="r7">Triage</div>'));
    tap(q('#rules_list .manageRulediv'));
    await vi.waitFor(() => expect($('#add_rule_popup .rule_action')).toHaveLength(2));
    expect($('.url_match').val()).toBe('https://shop.example/*');
    expect([$('.rule_domain').val(), $('.rule_keyword').val()]).toEqual(['shop.example', 'help']);
    await vi.waitFor(() => expect($('.rule_action[type="1"] .rule_form_sel').val()).toBe('f1'));
    tap(q('.rule_action[type="4"] .del_action'));
    addAction('START CHAT, SHOW POST-FORM (on chat exit)');
    choose($('.rule_action[type="4"] .rule_group_sel'), 'g2');
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    expect(JSON.parse(String(calls.find((c) => c.name === 'saveChannelRule')!.data.actions))).toEqual([{ type: 1, data: { form: 'f1', fields } }, { type: 4, data: [] }]);
  });
});
