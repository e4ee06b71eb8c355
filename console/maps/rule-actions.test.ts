// The routing rule popup's address conditions, switches and actions, driven by taps: a rule "page address contains
// /pricing" that shows a form and routes to a group is saved whole; one action of a kind per list; a stored
// rule is drawn back with its option lists nested, its titles as text, and the tree saved as the rows hold it.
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
  // channelKey() reads this input when a row loads a form's fields or options, so it has to agree
  // with the 'ch1' in the tree's paths.
  $('#chkey').val('ch1');
  // Built anew before each test, so entries that one test adds or replaces do not reach the next.
  tree = {
    'channel_forms/ch1': { f1: { title: '<b>Before sales</b>' } },
    'channel_agent_groups/ch1': { g1: { title: 'Sales' }, g2: { title: 'Support' } },
    'channel_rules/ch1': {},
  };
  // The lookup happens when val() is called, so a test may change the tree after this setup and
  // still have it read. A path without an entry gives null, which the editor treats as no forms,
  // fields or options.
  state.myDataRef = { child: (path: string) => ({ once: async () => ({ val: () => tree[path] ?? null }) }) } as never;
});
afterEach(() => tearDownConsolePage());

/**
 * Gives the first match in document order; the cast hides a null when nothing matches.
 */
const q = (s: string) => document.querySelector(s) as HTMLElement;
/**
 * Adds through the first ADD ACTION control of the popup. The button's text must equal the label
 * exactly, because "SHOW FORM" is also the beginning of "SHOW FORM (with action)".
 */
const addAction = (label: string) => {
  tap(q('#add_rule_popup .add_action'));
  tap($('#add_action_popup .add_action_btn').filter((_i, b) => $(b).text() === label)[0]);
};
/**
 * Setting a value through jQuery fires no event, so change is triggered by hand to run the row's
 * handlers. The option must already be in the select, or nothing gets selected; that is why tests
 * wait for the options first.
 */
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
    // This address row is added and taken away again on the next line. Left in place and blank,
    // editedConditions would report it as an empty string, whereas the save below expects an empty
    // list.
    tap(q('#add_rule_popup .add_urlmatch'));
    tap(q('#add_rule_popup .url_match_rows .del_ruleval'));
    addAction('SHOW FORM');
    addAction('START CHAT (Route to Group)');
    // The root list already holds a row of type 3, so loadruleAction reports the refusal and adds
    // nothing; the saved list below has a single type 3 entry.
    addAction('START CHAT (Route to Group)');
    expect($('.showMsg').text()).toContain('dupilcateAction');
    // The forms are read asynchronously, and loadRuleChoices refills the rows that were drawn
    // earlier. The title keeps its tags as visible characters because an Option takes its label as
    // text.
    await vi.waitFor(() => expect($('.rule_form_sel option').map((_i, o) => $(o).text()).get()).toEqual(['Select', '<b>Before sales</b>']));
    choose($('.rule_action[type="2"] .rule_form_sel'), 'f1');
    choose($('.rule_action[type="3"] .rule_group_sel'), 'g1');
    tap(q('#defaultRule'));
    tap(q('#clientApp'));
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    const saved = calls.find((c) => c.name === 'saveChannelRule')!.data;
    expect(saved).toMatchObject({ chkey: 'ch1', rulekey: '', title: 'Pricing', urls: [], contains: [{ domain: '', keyword: '/pricing' }], profileCheck: 0, clientApp: 1, isDefault: 1 });
    // The actions are sent as one JSON text, in the order of the rows: the form comes before the
    // group because its row was added first.
    expect(JSON.parse(String(saved.actions))).toEqual([{ type: 2, data: { form: 'f1' } }, { type: 3, data: { group: 'g1' } }]);
  });

  it('draws a stored rule back with its option lists nested, and saves the tree as the rows hold it', async () => {
    tree['channel_forms/ch1'] = { f1: { title: 'Triage form' }, f2: { title: 'Billing form' } };
    // Types 5 and 7 are choice kinds, type 4 is not, so "Message" must be absent from the field
    // select while "Topic" and "Plan" are offered.
    tree['channel_forms/ch1/f1/fields'] = { d1: { title: '<i>Topic</i>', type: 5 }, d2: { title: 'Message', type: 4 }, d3: { title: 'Plan', type: 7 } };
    // Written with o2 first on purpose for the check: drawOptions sorts by seq_no, so o1 (1) has
    // to appear above o2 (2).
    tree['channel_forms/ch1/f1/fields/d1/options'] = { o2: { title: 'Other', seq_no: 2 }, o1: { title: '<b>Billing</b>', seq_no: 1 } };
    tree['channel_forms/ch1/f2/fields'] = { e1: { title: 'Card', type: 6 } };
    tree['channel_forms/ch1/f2/fields/e1/options'] = { p1: { title: 'Visa', seq_no: 1 } };
    // Only o1 has stored actions. The option o2 exists in the form but not in the rule, so its
    // list is drawn empty and is filled by hand further down.
    const fields = { d1: { key: 'd1', options: { o1: { key: 'o1', actions: [{ type: 3, data: { group: 'g2' } }] } } } };
    // Each condition is a JSON text found by its position: 0 holds the page addresses, 1 the
    // domain and keyword pairs, 4 the two switches. The type 4 action has an empty list as data,
    // which draws a row with neither group nor form chosen.
    tree['channel_rules/ch1/r7'] = {
      title: 'Triage', rule_action_json: JSON.stringify([{ type: 1, data: { form: 'f1', fields } }, { type: 4, data: [] }]),
      rule_conditions: ['["https://shop.example/*"]', '[{"domain":"shop.example","keyword":"help"}]', '[]', '[]', '{"profileCheck":1,"clientApp":0}'],
    };
    const calls = stubCallables(() => ({ status: 'ok', key: 'r7' }));
    $('#rules_list').append($('<div class="manageRulediv" key="r7">Triage</div>'));
    tap(q('#rules_list .manageRulediv'));
    // The options appear only after the form's fields and then the field's options have been read,
    // so waiting for both of them covers that whole chain.
    await vi.waitFor(() => expect($('#add_rule_popup .rule_option')).toHaveLength(2));
    expect($('.url_match').val()).toBe('https://shop.example/*');
    expect([$('.rule_domain').val(), $('.rule_keyword').val()]).toEqual(['shop.example', 'help']);
    expect([$('#profileCheck').prop('checked'), $('#clientApp').prop('checked')]).toEqual([true, false]);
    // The child combinator keeps to the rows directly in the root list; nested lists can hold type
    // 1 rows too, as one does later in this test.
    const row = $('.rule_action_list[place="root"] > .rule_action[type="1"]');
    expect(row.find('.rule_form_sel').val()).toBe('f1');
    // Only choice fields are offered, and option titles are text.
    expect(row.find('.rule_field_sel option').map((_i, o) => $(o).text()).get()).toEqual(['Select Field', '<i>Topic</i>', 'Plan']);
    // drawStoredFields shows the first field key of the stored action, here d1.
    expect(row.find('.rule_field_sel').val()).toBe('d1');
    expect(row.find('.option_nm').map((_i, o) => $(o).text()).get()).toEqual(['<b>Billing</b>', 'Other']);
    // Titles parsed as HTML would have left b or i elements in the row.
    expect(row.find('b, i')).toHaveLength(0);
    // A nested list's place is its row's place, form, field and option joined by dots: root, f1,
    // d1 and o1.
    const billing = row.find('.rule_action_list[place="root.f1.d1.o1"]');
    await vi.waitFor(() => expect(billing.find('.rule_group_sel').val()).toBe('g2'));

    // Under "Other": a START CHAT to Sales, a second one refused, and a SHOW FORM (with action) that does not offer f1.
    const other = row.find('.rule_option[okey="o2"]');
    tap(other.find('.add_action')[0]);
    // The picker is a single element that moves into the option whose control was tapped. The
    // editor therefore moves it out before it empties or removes a row, or it would be lost with
    // that row.
    expect($('#add_action_popup').parent().is(other)).toBe(true);
    tap($('#add_action_popup .add_action_btn').filter((_i, b) => $(b).text() === 'START CHAT (Route to Group)')[0]);
    tap(other.find('.add_action')[0]);
    tap($('#add_action_popup .add_action_btn').filter((_i, b) => $(b).text() === 'START CHAT (Route to Group)')[0]);
    // The limit of one action per kind counts within a list: "Billing" already has a type 3 row,
    // yet the first one here was accepted, and only the second in this same list is refused.
    expect($('.showMsg').text()).toContain('dupilcateAction');
    choose(other.find('.rule_action[type="3"] .rule_group_sel'), 'g1');
    tap(other.find('.add_action')[0]);
    tap($('#add_action_popup .add_action_btn').filter((_i, b) => $(b).text() === 'SHOW FORM (with action)')[0]);
    const nested = other.find('.rule_action[type="1"]');
    // choicesFor splits the place 'root.f1.d1.o2' at its dots and leaves out forms whose key is
    // among the pieces. That removes f1 and leaves the empty first entry and f2.
    expect(nested.find('.rule_form_sel option').map((_i, o) => $(o).val()).get()).toEqual(['', 'f2']);
    choose(nested.find('.rule_form_sel'), 'f2');
    // Two entries are the first, empty one and "Card"; until the fields of f2 are read, e1 cannot
    // be chosen.
    await vi.waitFor(() => expect(nested.find('.rule_field_sel option')).toHaveLength(2));
    choose(nested.find('.rule_field_sel'), 'e1');
    await vi.waitFor(() => expect(nested.find('.rule_option')).toHaveLength(1));

    tap(q('.rule_action_list[place="root"] > .rule_action[type="4"] .del_action'));
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    expect(calls.find((c) => c.name === 'saveChannelRule')!.data).toMatchObject({ profileCheck: 1, clientApp: 0 });
    // The removed type 4 row is gone and o1 comes back unchanged. In o2 the actions follow the
    // order of adding, and p1 gets an entry with an empty action list because every drawn option
    // is read back, even one without rows.
    expect(JSON.parse(String(calls.find((c) => c.name === 'saveChannelRule')!.data.actions))).toEqual([{
      type: 1,
      data: {
        form: 'f1',
        fields: {
          d1: {
            key: 'd1',
            options: {
              o1: { key: 'o1', actions: [{ type: 3, data: { group: 'g2' } }] },
              o2: { key: 'o2', actions: [{ type: 3, data: { group: 'g1' } }, { type: 1, data: { form: 'f2', fields: { e1: { key: 'e1', options: { p1: { key: 'p1', actions: [] } } } } } }] },
            },
          },
        },
      },
    }]);
  });

  it('names a stored form or group that was deleted as gone, never by its key, and saves the rule as it was', async () => {
    // Neither f9 nor g9 is in the tree, so both choices point at records the channel does not
    // have.
    tree['channel_rules/ch1/r8'] = { title: 'Gone', rule_action_json: JSON.stringify([{ type: 2, data: { form: 'f9' } }, { type: 3, data: { group: 'g9' } }]), rule_conditions: ['["*"]'] };
    const calls = stubCallables(() => ({ status: 'ok', key: 'r8' }));
    $('#rules_list').append($('<div class="manageRulediv" key="r8">Gone</div>'));
    tap(q('#rules_list .manageRulediv'));
    const shown = (sel: string) => $(sel).find('option:selected').toArray().flatMap((o) => [$(o).val(), $(o).text()]);
    // A missing choice gets its "Deleted" label only once the forms and groups have been read;
    // before that goneChoice gives an empty label, since absence proves nothing yet.
    await vi.waitFor(() => expect(shown('.rule_action[type="3"] .rule_group_sel')).toEqual(['g9', 'Deleted group']));
    expect(shown('.rule_action[type="2"] .rule_form_sel')).toEqual(['f9', 'Deleted form']);
    expect($('.rule_group_sel option').map((_i, o) => $(o).text()).get()).toEqual(['Select', 'Sales', 'Support', 'Deleted group']);
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    // The added option carries the stored key as its value, so reading the rows back returns f9
    // and g9 unchanged.
    expect(JSON.parse(String(calls.find((c) => c.name === 'saveChannelRule')!.data.actions))).toEqual([{ type: 2, data: { form: 'f9' } }, { type: 3, data: { group: 'g9' } }]);
  });

  it('re-saves a rule whose field not shown lost an option: that option\'s entry goes, the rest stays as stored', async () => {
    tree['channel_forms/ch1'] = { f1: { title: 'Triage form' } };
    tree['channel_forms/ch1/f1/fields'] = { d1: { title: 'Topic', type: 6 }, d3: { title: 'Plan', type: 7 } };
    tree['channel_forms/ch1/f1/fields/d1/options'] = { o1: { title: 'Billing', seq_no: 1 } };
    // x2 of the field "Plan" was deleted in the form editor after the rule was saved.
    tree['channel_forms/ch1/f1/fields/d3/options'] = { x1: { title: 'Pro', seq_no: 1 } };
    const plan = { key: 'd3', options: { x1: { key: 'x1', actions: [{ type: 3, data: { group: 'g1' } }] }, x2: { key: 'x2', actions: [{ type: 3, data: { group: 'g2' } }] } } };
    // With d1 first, the row shows that field, and d3 stays only in the row's kept data without
    // its options being drawn.
    const fields = { d1: { key: 'd1', options: { o1: { key: 'o1', actions: [] } } }, d3: plan };
    tree['channel_rules/ch1/r9'] = { title: 'Plans', rule_action_json: JSON.stringify([{ type: 1, data: { form: 'f1', fields } }]), rule_conditions: [] };
    const calls = stubCallables(() => ({ status: 'ok', key: 'r9' }));
    $('#rules_list').append($('<div class="manageRulediv" key="r9">Plans</div>'));
    tap(q('#rules_list .manageRulediv'));
    await vi.waitFor(() => expect($('#add_rule_popup .rule_option[okey="o1"]')).toHaveLength(1));
    expect($('.rule_field_sel').val()).toBe('d1');
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.some((c) => c.name === 'saveChannelRule')).toBe(true));
    // savableActions reads the present options of d3, finds x1 alone and deletes the entry for x2.
    // The editor works on objects parsed from the rule's JSON text, so the test's own plan and
    // fields are untouched and can serve as expected values.
    expect(JSON.parse(String(calls.find((c) => c.name === 'saveChannelRule')!.data.actions))).toEqual([{
      type: 1, data: { form: 'f1', fields: { d1: fields.d1, d3: { key: 'd3', options: { x1: plan.options.x1 } } } },
    }]);
  });

  it('keeps the fields chosen before in a row, and drops them when the row\'s form changes', async () => {
    tree['channel_forms/ch1'] = { f1: { title: 'Triage form' }, f2: { title: 'Other form' } };
    tree['channel_forms/ch1/f1/fields'] = { d1: { title: 'Topic', type: 6 }, d3: { title: 'Plan', type: 7 } };
    tree['channel_forms/ch1/f1/fields/d1/options'] = { o1: { title: 'Billing', seq_no: 1 } };
    tree['channel_forms/ch1/f1/fields/d3/options'] = { x1: { title: 'Pro', seq_no: 1 } };
    const calls = stubCallables(() => ({ status: 'ok', key: 'r1' }));
    // A new rule whose SHOW FORM (with action) shows form f1's field d1.
    const newRuleOnTopic = async (title: string) => {
      tap(q('.add_rule_btn'));
      $('#ruleName').val(title);
      addAction('SHOW FORM (with action)');
      const row = $('.rule_action[type="1"]');
      // Three entries: the empty first one, f1 and f2.
      await vi.waitFor(() => expect(row.find('.rule_form_sel option')).toHaveLength(3));
      // Until a form is chosen, the field select shows its first entry.
      expect(row.find('.rule_field_sel option').map((_i, o) => [[$(o).text(), $(o).val()]]).get()).toEqual([['Select', '']]);
      choose(row.find('.rule_form_sel'), 'f1');
      await vi.waitFor(() => expect(row.find('.rule_field_sel option')).toHaveLength(3));
      choose(row.find('.rule_field_sel'), 'd1');
      await vi.waitFor(() => expect(row.find('.rule_option[okey="o1"]')).toHaveLength(1));
      return row;
    };
    const row = await newRuleOnTopic('Two fields');
    // fieldChosen reads the rows of d1 into the kept fields before drawOptions empties them for
    // d3; in the reverse order the choices made under d1 would be lost.
    choose(row.find('.rule_field_sel'), 'd3');
    await vi.waitFor(() => expect(row.find('.rule_option[okey="x1"]')).toHaveLength(1));
    tap(q('#add_rule_popup .save_rule'));
    await vi.waitFor(() => expect(calls.filter((c) => c.name === 'saveChannelRule')).toHaveLength(1));
    // Here d1 comes from the row's kept data and d3 from the options on screen, merged by
    // actionsOf.
    expect(JSON.parse(String(calls[calls.length - 1]!.data.actions))[0].data.fields).toEqual({
      d1: { key: 'd1', options: { o1: { key: 'o1', actions: [] } } }, d3: { key: 'd3', options: { x1: { key: 'x1', actions: [] } } },
    });

    const again = await newRuleOnTopic('Form changed');
    choose(again.find('.rule_form_sel'), 'f2');
    // Checked without waiting: formChosen clears the options before it starts reading the new
    // form's fields.
    expect(again.find('.rule_option')).toHaveLength(0);
    tap(q('#add_rule_popup .save_rule'));
    // Calls add up within the test, so waiting for the second save makes sure the last call is not
    // the first rule's.
    await vi.waitFor(() => expect(calls.filter((c) => c.name === 'saveChannelRule')).toHaveLength(2));
    // The change of form reset the kept fields to an empty map and no field is selected, so the
    // data has the form alone and no fields key.
    expect(JSON.parse(String(calls[calls.length - 1]!.data.actions))).toEqual([{ type: 1, data: { form: 'f2' } }]);
  });
});
