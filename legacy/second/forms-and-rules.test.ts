// A page's chat forms and routing rules in this console, driven by taps on the console page: the editor's
// rows built, numbered and sent; a stored form listed, opened and saved back with its own keys; a title
// saved on its own only once it has keys; the page's routing rules drawn from its settings.
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts `vi.mock` above the imports, so the console modules imported below already bind to
// the recording versions of the server call and the post. The `calls` and `posts` arrays the tests
// read are the ones those versions fill.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
vi.mock('../../kernel/same-origin-post.ts', () => import('./test-support/recorded-posts.ts'));

import { loadSecondPage } from './test-support/second-page.ts';
import { answerPosts, posts } from './test-support/recorded-posts.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import { clearSecond, publishSecond } from './names.ts';
import { registerSecondRows } from './wiring.ts';
import { loadRows } from './load-rows.ts';
import { formRuleNames, formRuleRows } from './forms-and-rules.ts';
import { getPageForms, initActions, pgForms } from './page-forms.ts';
import { drawPageRules } from './page-rules.ts';

/**
 * A function rather than a stored set, because rows are added, moved and removed between checks.
 * The child selector keeps the result to the field rows themselves, in page order.
 */
const rows = () => $('#form-fields > .field_row');
const seqs = () => rows().toArray().map((r) => r.getAttribute('seq'));
/**
 * Uses the element's own `click()`, which bubbles as a real tap does and so reaches handlers bound
 * on the document. A selector that matches nothing throws here, so a tap on an absent button fails
 * the test at once.
 */
const tap = (selector: string | JQuery<HTMLElement>, n = 0) => (typeof selector === 'string' ? $(selector) : selector).get(n)!.click();
const addField = (type: number) => tap(`#add_fields_popup .add_btn[type="${type}"]`);
const message = () => $('.showMsg').text();

/**
 * "Your name" is not one of the titles in `textTitles`, so the first field takes the path where
 * the select adds an option of its own. The second option's title holds markup, to show that
 * titles are set as text.
 */
const stored = {
  key: 'form1', name: 'Intake', type: 0,
  fields: [
    { key: 'fa', title: 'Your name', type: 2, isRequired: 1, seq_no: 1, options: [] },
    { key: 'fb', title: 'Topic', type: 5, isRequired: 0, seq_no: 2, options: [{ key: 'oa', title: 'Billing', seq_no: 1 }, { key: 'ob', title: '<b>Other</b>', seq_no: 2 }] },
  ],
};

// The page's markup comes first, since the key fields below are set on it. `pgForms` lives in its
// module and outlasts a test, so it is emptied by hand.
beforeEach(() => {
  loadSecondPage();
  pgForms.clear();
  state.curUserKey = 'me';
  $('#chkey').val('ch1');
  $('#pgkey').val('pg1');
  answerPosts({ status: 'ok', msg: 'Form updated', key: 'form1' });
  // Each server function gets this same answer, so one reply carries both the forms and the
  // groups; callers pick the part they need.
  answerCalls(() => ({ status: 'ok', forms: [stored], groups: [{ key: 'g1', name: 'Sales' }] }));
  // The rows name their handlers as strings, so the functions are published under those names
  // before the rows are registered.
  publishSecond({ ...formRuleNames, doNothing: () => {} });
  registerSecondRows(loadRows);
  registerSecondRows(formRuleRows);
});
afterEach(() => {
  // `$('*')` covers elements but not the document, so both need clearing. Handlers left on the
  // document would make one tap act twice in the next test, adding two rows instead of one.
  $(document).off();
  $('*').off();
  clearSecond();
});

describe('the form editor rows', () => {
  it('are numbered 1 to n through adds, moves and deletes, and a choice field keeps its options and delete buttons in step', () => {
    addField(2);
    addField(5);
    addField(1);
    expect(seqs()).toEqual(['1', '2', '3']);
    expect(rows().toArray().map((r) => r.getAttribute('type'))).toEqual(['2', '5', '1']);
    expect(rows().eq(2).find('.infobox_data').text()).toBe('Welcome to our chat. Please fill in the form below before starting the chat.');
    const choice = rows().eq(1);
    expect(choice.hasClass('checkbox_field')).toBe(true);
    expect(choice.find('.optn_title').text()).toBe('Option - 1');
    // A choice field starts with a single option, and its delete button is hidden so that the
    // field keeps at least one.
    expect(choice.find('.option_del').css('display')).toBe('none');
    // Both taps hit the first option's add button, yet new options land at the end, because the
    // handler appends to the list and numbers the title by the count: two, then three.
    tap(choice.find('.option_add'));
    tap(choice.find('.option_add'));
    expect(choice.find('.optn_title').toArray().map((o) => o.textContent)).toEqual(['Option - 1', 'Option - 2', 'Option - 3']);
    expect(choice.find('.option_del').toArray().every((b) => b.style.display !== 'none')).toBe(true);
    // Moving the third option up renumbers `seq` but leaves titles alone, so "Option - 3" now has
    // seq 2. The number in a title is only its starting text, not its position.
    tap(choice.find('.option_data').eq(2).find('.up_field'));
    expect(choice.find('.option_data').toArray().map((o) => [o.getAttribute('seq'), $(o).find('.optn_title').text()])).toEqual([['1', 'Option - 1'], ['2', 'Option - 3'], ['3', 'Option - 2']]);
    // Each tap removes the option that is first at that moment: "Option - 1", then "Option - 3".
    // "Option - 2" remains, renumbered to 1, with its delete button hidden again.
    tap(choice.find('.option_del'));
    tap(choice.find('.option_del'));
    expect(choice.find('.option_data').attr('seq')).toBe('1');
    expect(choice.find('.option_del').css('display')).toBe('none');

    // The top row cannot go up nor the bottom row down; both taps must leave the order 2, 5, 1 as
    // it was.
    tap(rows().eq(0).find('.field_actions_rht .up_field'));
    tap(rows().eq(2).find('.field_actions_rht .down_field'));
    expect(rows().toArray().map((r) => r.getAttribute('type'))).toEqual(['2', '5', '1']);
    tap(rows().eq(1).find('.field_actions_rht .down_field'));
    expect(rows().toArray().map((r) => r.getAttribute('type'))).toEqual(['2', '1', '5']);
    tap(rows().eq(1).find('.del_field'));
    expect(seqs()).toEqual(['1', '2']);
  });

  it('switch two new fields\' required marks independently', async () => {
    addField(3);
    addField(4);
    // A new field starts as required, so the first tap switches it off.
    tap(rows().eq(0).find('.req_switch_btn .switch_btn_bar'));
    // The knob slides for 120 ms and the classes change only when that ends, hence the wait. The
    // star is toggled in the same callback, so it can be checked straight afterwards.
    await vi.waitFor(() => expect(rows().eq(0).find('.req_switch').hasClass('req_off')).toBe(true));
    expect(rows().eq(0).find('.isReq').css('display')).toBe('none');
    expect(rows().eq(1).find('.req_switch').hasClass('req_on')).toBe(true);
  });

  it('refuse a form without a name and send a named one with its rows\' titles, kinds and order', async () => {
    tap('.add_preform_btn');
    addField(2);
    addField(5);
    tap(rows().eq(1).find('.option_add'));
    tap('.save_form');
    expect(message()).toBe('Title Should not be Empty');
    // The name is checked before anything is sent, so the refusal leaves no post behind.
    expect(posts).toEqual([]);
    $('#formName').val('Intake');
    // The message differs from the default answer's "Form updated", so the wait below can only be
    // met by this reply.
    answerPosts({ status: 'ok', msg: 'Form created', key: 'form1' });
    tap('.save_form');
    // This text is set within the tap itself, before the reply arrives, so it must be read without
    // waiting.
    expect(message()).toBe('creating form ...');
    await vi.waitFor(() => expect(message()).toBe('Form created'));
    expect(posts[0]).toMatchObject({ path: '/channel/addForm', fields: { chkey: 'ch1', pagekey: 'pg1', fkey: '', ftype: '1' } });
    // Empty keys mark fields and options that have not been stored yet. The first title is the
    // text of the option chosen in the row's select, not its value "2", and `seq_no` counts from 1
    // in row order.
    expect(JSON.parse(posts[0]!.fields.fdata!).fields).toEqual([
      { key: '', title: 'Name', type: 2, isRequired: 1, seq_no: 1, options: [] },
      { key: '', title: 'Drop Down', type: 5, isRequired: 1, seq_no: 2, options: [{ key: '', title: 'Option - 1', seq_no: 1 }, { key: '', title: 'Option - 2', seq_no: 2 }] },
    ]);
    // The saved form comes back in both lists (it is neither before nor after the chat only), once each.
    await vi.waitFor(() => expect($('#preform_list option').toArray().map((o) => o.textContent)).toEqual(['Select form', 'Intake']));
    expect($('#add_form_popup').css('display')).toBe('none');
    // Loading the forms a second time shows that the list is rebuilt rather than added to: `form1`
    // still appears once, after the entry with value 0.
    await getPageForms('pg1');
    expect($('#postform_list option').toArray().map((o) => (o as HTMLOptionElement).value)).toEqual(['0', 'form1']);
  });
});

describe('a stored form', () => {
  it('opens from its list with its fields and keys, titles as text, and is saved back under the same keys', async () => {
    await getPageForms('pg1');
    // Setting a value from code fires no event, so the change is triggered by hand.
    $('#preform_list').val('form1').trigger('change');
    tap('.edit_form_btn[rel="pre"]');
    expect($('#add_form_popup .popup_hd .hd_t').text()).toBe('Edit Form');
    expect($('#formName').val()).toBe('Intake');
    // A name field of a title of its own keeps it; the options keep their stored keys.
    expect(rows().eq(0).find('.text_fields option:selected').text()).toBe('Your name');
    expect(rows().eq(1).find('.option_data').toArray().map((o) => o.getAttribute('okey'))).toEqual(['oa', 'ob']);
    // The title "<b>Other</b>" would produce a `b` element if it were inserted as markup.
    expect(rows().eq(1).find('b')).toHaveLength(0);
    tap('.save_form');
    expect(message()).toBe('updating form ...');
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.fields.fkey).toBe('form1');
    // The title of its own survives the round trip because `rowReading` sends the selected
    // option's text; its value is just "own". Stored keys come back unchanged, which ties each row
    // to its stored field or option.
    expect(JSON.parse(posts[0]!.fields.fdata!).fields.map((f: { key: string; title: string; options: { key: string; title: string }[] }) => [f.key, f.title, f.options.map((o) => o.key)]))
      .toEqual([['fa', 'Your name', []], ['fb', 'Topic', ['oa', 'ob']]]);
  });

  it('saves a title edited in place once the form and the field have keys; a new field keeps it until Save', async () => {
    await getPageForms('pg1');
    $('#preform_list').val('form1').trigger('change');
    tap('.edit_form_btn[rel="pre"]');
    // Emptied in place because it is the array the recorder fills; from here on only calls caused
    // by the edits count.
    calls.length = 0;
    const option = rows().eq(1).find('.option_data').eq(1);
    tap(option.find('.option_edit'));
    option.find('.optnTitle').val('');
    // It is the same button as before: editing swaps its class from `option_edit` to
    // `option_edit_del`. An empty title is refused and the input stays open, so the next lines can
    // type into it again.
    tap(option.find('.option_edit_del'));
    expect(message()).toBe('Title should not be empty');
    option.find('.optnTitle').val('Else');
    tap(option.find('.option_edit_del'));
    expect(option.find('.optn_title').text()).toBe('Else');
    // Exactly one call, so the refused empty title sent nothing. The form, field and option all
    // have keys here, which lets the title be saved on its own.
    expect(calls).toEqual([{ fn: 'saveFormTitle', data: { chkey: 'ch1', pagekey: 'pg1', fkey: 'form1', fieldkey: 'fb', optionkey: 'ob', title: 'Else' } }]);

    addField(6);
    tap(rows().eq(2).find('.field_edit'));
    // Enter in the input does the same as the save button.
    rows().eq(2).find('.fieldTitle').val('Plan').trigger($.Event('keyup', { which: 13 }));
    expect(rows().eq(2).find('.field_title').text()).toBe('Plan');
    // The new field's key is empty, so its title changes only in the row and the count stays at
    // one.
    expect(calls).toHaveLength(1);
  });
});

describe('the page routing rules', () => {
  it('draw each list after its help line, "Any" for any domain, keywords only when there are some, delete buttons only for two or more', () => {
    drawPageRules({
      groups: [{ key: 'g1', name: 'Sales' }, { key: 'g2', name: '<i>Desk</i>' }],
      cdata: {
        location_group_routing: [{ key: 'r1', c: 'France', g: ['g1', 'g2'] }],
        web_widget_group_routing: [{ key: 'r2', d: '*', k: '', g: ['g1'] }, { key: 'r3', d: 'shop.example', k: 'pricing', g: ['gx'] }],
      },
    });
    expect($('#loc_page_rules .help_label').text()).toBe('Chat user is routed to appropriate Member Group based on User Location of Origin.');
    const loc = $('#loc_page_rules .manageLocGroupdiv');
    expect(loc.attr('key')).toBe('r1');
    expect(loc.find('.loc_group_nm').attr('loc-nm')).toBe('France');
    // Group keys are resolved to names through the `groups` list, and the name with markup is
    // shown as plain text.
    expect(loc.find('.groupmem2').toArray().map((g) => [g.id, g.textContent])).toEqual([['g1', 'Sales'], ['g2', '<i>Desk</i>']]);
    expect(loc.find('.del_LocGroup').css('display')).toBe('none');
    const [any, shop] = $('#wid_page_rules .manageLocGroupdiv').toArray().map((r) => $(r));
    expect(any!.find('.loc_group_nm').text()).toBe('Domain: Any');
    // The label reads "Any" while the attribute keeps the stored "*", so the rule's real value can
    // still be read from the row.
    expect(any!.find('.loc_group_nm').attr('dom-nm')).toBe('*');
    expect(any!.find('.kwords_rule')).toHaveLength(0);
    // This rule's group `gx` is not among the groups given, yet the rule is drawn with its
    // keywords.
    expect(shop!.find('.wid_kwords').text()).toBe('pricing');
    expect($('#wid_page_rules .del_LocGroup').toArray().every((b) => b.style.display !== 'none')).toBe(true);
  });
});

describe('the chat settings', () => {
  it('offer SAVE once a text is typed, and SAVE sends the page\'s settings with the typed text', async () => {
    $('#pgkey').val('pg1');
    $('#cuserkey').val('me');
    answerPosts({ status: 'ok', msg: 'Chat settings updated' });
    // Hidden first, so that a visible button can only be the effect of the key event.
    $('.update_chatSettings').hide();
    // jQuery's `val` returns the set, and the native event is sent with `bubbles` so that a
    // handler bound higher up the page receives it.
    $('#userEngageMsg').val('Hello <b>there</b>').get(0)!.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect($('.update_chatSettings').first().css('display')).not.toBe('none');
    tap('.update_chatSettings');
    await vi.waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.path).toBe('/page/updateChat');
    expect(posts[0]!.fields.pagekey).toBe('pg1');
    expect(JSON.parse(posts[0]!.fields.cdata!)).toMatchObject({ user_engage_message: 'Hello <b>there</b>' });
    await vi.waitFor(() => expect(message()).toBe('Chat settings updated'));
  });
});

describe('a start by a rule\'s actions', () => {
  it.each([
    ['a form action', '[{"type":2,"data":{"form":"form1"}}]', 'r1', ['loadActions'], false],
    ['no form and a rule', '[{"type":3,"data":{"group":"g1"}}]', 'r1', ['startNewConversation'], true],
    ['no form and no rule', '[]', '', [], false],
  ] as const)('with %s draws the form, or opens the chat at once only for a named rule', (_case, actions, rulekey, started, chat) => {
    const seen: string[] = [];
    // Replaces the three published functions with recorders, so `seen` holds which were started
    // and in what order, without running them.
    for (const name of ['loadActions', 'startNewConversation', 'getConversationList']) publishSecond({ [name]: () => void seen.push(name) });
    $('.chat-popup').hide();
    initActions(actions, 'formboxdiv', 'ch1', rulekey);
    // The conversation list is asked for last in each of the three cases, whatever the actions
    // held.
    expect(seen).toEqual([...started, 'getConversationList']);
    expect($('.chat-popup').css('display') !== 'none').toBe(chat);
  });
});

describe('a subscriber\'s pre-chat form', () => {
  it('draws the rule\'s form of the page\'s channel, refuses START CHAT while a required answer is missing, then starts for the rule', async () => {
    // The fields are listed with `k2` before `k1`, while the form is expected to show "Your name"
    // first, so the order drawn is not the order of this object.
    const tree: Record<string, unknown> = {
      'channel_forms/ch1/form1/fields': {
        k2: { title: 'Topic', type: 5, isRequired: 0, options: { o1: { title: 'Orders' }, o2: { title: '<b>Billing</b>' } } },
        k1: { title: 'Your name', type: 2, isRequired: 1 },
        k3: { title: 'Note', type: 4 },
      },
    };
    // A small database reference: a path found in `tree` gives its value and any other gives null,
    // so the form appears only if exactly the channel's path is read.
    state.myDataRef = { child: (path: string) => ({ once: () => Promise.resolve({ val: () => tree[path] ?? null }) }) } as never;
    state.ChList = { ch1: { title: 'Tide Desk' } } as never;
    // The start below names only `pg9`; this entry is what leads from the page to channel `ch1`,
    // under which the form is stored.
    store.chPages.pg9 = { chkey: 'ch1' } as never;
    const started: unknown[][] = [];
    publishSecond({ ...formRuleNames, startNewConversation: (...args: unknown[]) => void started.push(args), getConversationList: () => undefined });
    // The start names the page its conversations go to; the form is the channel's.
    initActions('[{"type":2,"data":{"form":"form1"}}]', 'formboxdiv', 'pg9', 'r1');
    const popup = $('.channelform-popup');
    expect(popup).toHaveLength(1);
    // The popup exists at once, but its fields arrive after the database read, so they have to be
    // waited for.
    await vi.waitFor(() => expect(popup.find('.customfield label').toArray().map((l) => l.textContent)).toEqual(['Your name:', 'Topic:']));
    expect(popup.find('#cname').text()).toBe('Tide Desk');
    expect(popup.find('#k2 option').toArray().map((o) => o.textContent)).toEqual(['Select', 'Orders', '<b>Billing</b>']);
    popup.find('.start_chat').attr({ rkey: 'r1', ckey: 'pg9' });
    popup.show();
    tap(popup.find('.start_chat'));
    // `text()` joins the text of each match, so this also proves there is a single error: the name
    // is missing, while "Topic", left at "Select", is not required.
    expect(popup.find('.field_error').text()).toBe('This field is required');
    expect(started).toEqual([]);
    popup.find('#k1').val('Ann');
    tap(popup.find('.start_chat'));
    // The second try clears the earlier error before starting, and the start receives the page key
    // first and the rule key second.
    expect(popup.find('.field_error')).toHaveLength(0);
    expect(started).toEqual([['pg9', 'r1']]);
    expect(popup.css('display')).toBe('none');
  });
});
