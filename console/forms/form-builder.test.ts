// The chat form editor on the console page, driven by taps: a pre-chat form built with one field of each
// kind, reordered, renamed and sent; a stored form opened, edited and deleted; titles shown as text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { setUpConsolePage, stubCallables, tap, tearDownConsolePage } from '../page-test-kit.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { usePageBackend } from '../../kernel/page-backend.ts';
import { area as second } from '../second/index.ts';
import { area } from './index.ts';
import { area as start } from '../start/index.ts';

let posts: { path: string; fields: Record<string, string> }[];
/**
 * Turned into a response at the moment of each request, so a test can change it between two posts.
 */
let reply: Record<string, unknown>;
let reloaded: string[];

beforeEach(() => {
  setUpConsolePage();
  publishNames(second.names);
  publishNames(area.names);
  reloaded = [];
  // `addForm` calls this name with the page key after a successful save; the fake only records the
  // key.
  publishNames({ getPageForms: (p: string) => void reloaded.push(p) } as never);
  registerAll(area.readyRows ?? []);
  registerAll(second.readyRows ?? []);
  registerAll(start.startRows ?? []);
  $('#chkey').val('ch1');
  $('#pgkey').val('pg1');
  posts = [];
  reply = { status: 'ok', msg: 'Form created', key: 'f1' };
  usePageBackend({ auth: () => ({ currentUser: null }) } as never);
  vi.stubGlobal('fetch', async (path: string, init: RequestInit) => {
    posts.push({ path, fields: Object.fromEntries(new URLSearchParams(String(init.body))) });
    return new Response(JSON.stringify(reply));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  usePageBackend(undefined);
  tearDownConsolePage();
});

const q = (s: string) => document.querySelector(s) as HTMLElement;
const rows = () => $('#form-fields .field_row');
/**
 * Picking an entry closes the menu and clears the icon's `on`, so the menu is opened anew for each
 * field. The text is compared whole.
 */
const addField = (kind: string) => {
  tap(q('#add_form_popup .addfields_icon'));
  tap($('#add_fields_popup .add_btn').filter((_i, b) => $(b).text() === kind)[0]);
};
/**
 * Waits for the first post only; a later one needs its own wait.
 */
const settle = () => vi.waitFor(() => expect(posts.length).toBeGreaterThan(0));

describe('the form editor', () => {
  it('builds a pre-chat form of the seven kinds, reorders and renames fields, and sends it', async () => {
    tap(q('.add_preform_btn'));
    expect($('#add_form_popup .hd_t').text()).toBe('Add Form');
    for (const kind of ['Label', 'Name', 'Email', 'Text Field', 'Drop Down', 'ChoiceList', 'MultiChoice']) addField(kind);
    expect(rows().map((_i, r) => $(r).find('.field_kind').text()).get()).toEqual(['Label', 'Name', 'Email', 'Text Field', 'Drop Down', 'ChoiceList', 'MultiChoice']);

    // The wrapper keeps hold of the Drop Down's element, so `drop` still means that row after it
    // has moved.
    const drop = rows().eq(4);
    tap(drop.find('.option_add')[0]);
    expect(drop.find('.optnTitle').map((_i, o) => $(o).val()).get()).toEqual(['Option - 1', 'Option - 2']);
    drop.find('.optnTitle').eq(1).val('Billing');
    // Billing moves above the first option, and `showOptionDeletes` renumbers them.
    tap(drop.find('.option_data').eq(1).find('.up_field')[0]);
    // Option rows have an `up_field` as well, so the search is narrowed to the field's own
    // controls. The Drop Down moves from fifth to fourth, ahead of the Text Field.
    tap(drop.find('.field_actions_rht .up_field')[0]);
    rows().eq(1).find('.fieldTitle').val('Your name');
    // New fields start as required, so one tap makes the Name field optional.
    tap(rows().eq(1).find('.switch_btn_bar')[0]);
    tap(rows().eq(6).find('.del_field')[0]);

    tap(q('#add_form_popup .save_form'));
    expect($('.showMsg').text()).toContain('Title Should not be Empty');
    $('#formName').val('Intake');
    tap(q('#add_form_popup .save_form'));
    await settle();
    expect(posts[0]!.path).toBe('/channel/addForm');
    expect(posts[0]!.fields).toMatchObject({ chkey: 'ch1', pagekey: 'pg1', fkey: '', ftype: '1' });
    const sent = JSON.parse(posts[0]!.fields.fdata!);
    expect(sent.title).toBe('Intake');
    // Type 5 now precedes type 4, with the numbers following the rows. The label reads 0 although
    // it was created with 1, because `ownRows.required` is false for type 1. Titles not edited
    // come from the menu entry's `rel`, hence Message for a Text Field. The removed MultiChoice is
    // absent.
    expect(sent.fields.map((f: Record<string, unknown>) => [f.type, f.title, f.isRequired, f.seq_no])).toEqual([
      [1, 'Welcome to our chat. Please fill in the form below before starting the chat.', 0, 1], [2, 'Your name', 0, 2], [3, 'Email Address', 1, 3], [5, 'Drop Down', 1, 4], [4, 'Message', 1, 5], [6, 'Choice List', 1, 6],
    ]);
    expect(sent.fields[3].options.map((o: Record<string, unknown>) => [o.title, o.seq_no])).toEqual([['Billing', 1], ['Option - 1', 2]]);
    // The reload follows the reply, which comes after the post is recorded, so it has to be
    // awaited.
    await vi.waitFor(() => expect(reloaded).toEqual(['pg1']));
  });

  it('opens a stored form with its titles as text, saves it under its key, and deletes it', async () => {
    // The option must also be selected: `editPageFormClick` takes the form's key from the list's
    // value and does nothing for an empty one or 0.
    $('#preform_list').append(new Option('Stored', 'f9')).val('f9');
    stubCallables(() => ({
      status: 'ok',
      forms: [{ key: 'f9', name: '<img src=x onerror=alert(1)>', type: 1, fields: [{ key: 'k1', title: '<b>Topic</b>', type: 5, isRequired: 0, options: [{ key: 'o1', title: '<i>A</i>' }] }] }],
    }));
    tap(q('.edit_form_btn[rel="pre"]'));
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect($('#formName').val()).toBe('<img src=x onerror=alert(1)>');
    expect(rows().find('.fieldTitle').val()).toBe('<b>Topic</b>');
    expect($('#add_form_popup img, #add_form_popup b, #add_form_popup i')).toHaveLength(0);
    // A choice field with a single option hides that option's delete button, so it cannot be left
    // with none.
    expect(rows().find('.option_del').css('display')).toBe('none');

    tap(q('#add_form_popup .save_form'));
    await settle();
    // `openPopup` put the key on the name input, and a save reads it back from there; an empty key
    // would mean a new form.
    expect(posts[0]!.fields.fkey).toBe('f9');
    expect(JSON.parse(posts[0]!.fields.fdata!).fields[0]).toMatchObject({ key: 'k1', options: [{ key: 'o1', title: '<i>A</i>' }] });

    // Saving hid the popup but left its key in place, so showing it again is enough to delete f9.
    $('#add_form_popup').show();
    // The save's response was already built when its post was recorded, so this changes only the
    // answer to the deletion.
    reply = { status: 'ok', msg: 'Form deleted' };
    tap(q('#add_form_popup .del_form'));
    await vi.waitFor(() => expect(posts[1]?.path).toBe('/channel/deleteForm'));
    // The option goes only after an ok reply, later than the post itself.
    await vi.waitFor(() => expect($('#preform_list option[value="f9"]')).toHaveLength(0));
  });
});
