// A channel's chat form changed one step at a time from the older consoles: the channel's form record and its
// twin on the channel's page follow each step, numbers are exchanged by a move and never compacted, a form,
// field or option a rule names is kept, the channel's people are told, and every identity but the channel's
// managers, and every bad request, is refused with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identities, identityBed, type IdentityBed, type Person } from './identity-testbed.ts';
import { storeDoc, treePath } from '../schema/index.ts';

let t: IdentityBed;
let admin: Person;
type Who = (typeof identities)[number] | 'admin';
const person = (who: Who): Person => (who === 'admin' ? admin : t.people[who]);
/**
 * A refused call comes back as an object with a `code` instead of rejecting, which lets the tests
 * compare refusals as plain values. `extra` is spread last, so a case can replace even `chkey`.
 */
const change = (who: Who, op: string, extra: Record<string, unknown> = {}) => person(who).call('changeChannelForm', { chkey: 'ch1', op, ...extra });
/**
 * Reads the channel's record in the tree, which is `null` once the form is deleted; the page's
 * twin below reads as `undefined` in that case.
 */
const form = async (fkey: string) => (await t.tree.ref(treePath.channelForm('ch1', fkey)).once('value')).val() as any;
const twin = async (fkey: string) => (await t.db.doc(storeDoc.pageForm('pg1', fkey)).get()).data() as any;

beforeAll(async () => {
  t = await identityBed();
  admin = await t.person('admin');
  // The admin is not among the bed's `people`, so the membership that lets `requireManager` accept
  // this person is written here by hand.
  await t.db.doc(`channels/ch1/members/${admin.uid}`).set({ name: 'admin', role: 3, status: 1, teams: {} });
  // Two pages with different `cr_date` values make the choice of page observable: `firstPage`
  // sorts by that date, so new forms must land on pg1 (1) and not on pg2 (2).
  await t.db.doc(storeDoc.page('pg1')).set({ chkey: 'ch1', title: 'Desk', cr_date: 1 });
  await t.db.doc(storeDoc.page('pg2')).set({ chkey: 'ch1', title: 'Later desk', cr_date: 2 });
  await t.settled();
});
afterAll(() => t.close());

describe('a chat form changed step by step', () => {
  it('makes a form with fields and options on the channel and its first page, moves, renames and deletes them', async () => {
    // The spaces around the title are there to be trimmed, and `kind` 1 is stored as the form's
    // `type`; a kind other than 1 or 2 would be stored as 0.
    const made = await change('admin', 'create', { title: ' Pre-chat ', kind: 1 });
    expect(made).toMatchObject({ status: 'ok', msg: 'Form Created' });
    const { fkey } = made;
    // The four fields take numbers 1 to 4 in the order they are added, because each gets one more
    // than the highest number present. The moves further down rely on these numbers, so adding or
    // reordering a field here changes their results.
    const topic = await change('owner', 'addField', { fkey, type: 5, title: 'Topic' });
    const name = await change('owner', 'addField', { fkey, type: 2, title: 'Name' });
    const welcome = await change('owner', 'addField', { fkey, type: 1, title: '' });
    const extras = await change('owner', 'addField', { fkey, type: 7, title: 'Extras' });
    expect(topic).toMatchObject({ fieldkey: expect.any(String), optionkey: expect.any(String) });
    // No title is sent, so the option is named after its number: the field already has option 1,
    // the next is 2, and the title becomes "option 2". The first option came with the field under
    // the fixed title "option1", without a space.
    const second = await change('owner', 'addOption', { fkey, fieldkey: topic.fieldkey });
    let stored = await form(fkey);
    expect(stored).toMatchObject({ title: 'Pre-chat', type: 1, pagekey: 'pg1', cr_by: admin.uid });
    // An exact match, so it also shows that a new choice field carries no `default_value` until
    // one is set.
    expect(stored.fields[topic.fieldkey]).toEqual({
      title: 'Topic', type: 5, isRequired: 0, seq_no: 1,
      options: { [topic.optionkey]: { title: 'option1', value: 'option1', seq_no: 1 }, [second.optionkey]: { title: 'option 2', value: 'option 2', seq_no: 2 } },
    });
    // The label was sent with an empty title, which is allowed for type 1 alone among the fields
    // and is replaced by the welcome text.
    expect(stored.fields[welcome.fieldkey]).toMatchObject({ type: 1, seq_no: 3, title: 'Welcome to our chat. Please fill in the form below before starting the chat.' });
    expect(stored.fields[extras.fieldkey].options).toBeDefined();

    // Name deleted leaves a gap; the label moved up exchanges numbers with the nearest numbered field.
    expect(await change('owner', 'deleteField', { fkey, fieldkey: name.fieldkey })).toMatchObject({ msg: 'Field Deleted' });
    // The numbers are now topic 1, welcome 3, extras 4. Moving up from 3 looks for the highest
    // number between 0 and 3, finds 1, and exchanges: welcome becomes 1 and topic 3. The gap at 2
    // stays.
    await change('owner', 'moveField', { fkey, fieldkey: welcome.fieldkey, dir: 'up', seq: 3 });
    // Extras is already last, so no sibling has a number above 4 and the transaction writes
    // nothing; it must still have 4 below.
    await change('owner', 'moveField', { fkey, fieldkey: extras.fieldkey, dir: 'down', seq: 4 });
    // The same exchange among the options of one field: the second option goes from 2 to 1 and the
    // first from 1 to 2.
    await change('owner', 'moveOption', { fkey, fieldkey: topic.fieldkey, optionkey: second.optionkey, dir: 'up', seq: 2 });
    await change('owner', 'fieldTitle', { fkey, fieldkey: topic.fieldkey, title: 'Subject' });
    await change('owner', 'optionTitle', { fkey, fieldkey: topic.fieldkey, optionkey: topic.optionkey, title: 'Billing' });
    await change('owner', 'required', { fkey, fieldkey: topic.fieldkey, value: 1 });
    await change('owner', 'defaultValue', { fkey, fieldkey: topic.fieldkey, value: topic.optionkey });
    // Extras is of type 7, the one type whose default may name several options; types 5 and 6
    // accept one at most.
    const bread = await change('owner', 'addOption', { fkey, fieldkey: extras.fieldkey, title: 'Bread' });
    const cake = await change('owner', 'addOption', { fkey, fieldkey: extras.fieldkey, title: 'Cake' });
    // Cake is sent before Bread although its number is higher, to show that the default keeps the
    // order sent and is not sorted by `seq_no`.
    expect(await change('owner', 'defaultValue', { fkey, fieldkey: extras.fieldkey, value: `${cake.optionkey},${bread.optionkey}` })).toMatchObject({ msg: 'Default value updated' });
    await change('owner', 'title', { fkey, title: 'Intake' });
    stored = await form(fkey);
    expect(stored.fields[extras.fieldkey].default_value).toBe(`${cake.optionkey},${bread.optionkey}`);
    expect(Object.entries(stored.fields).map(([k, f]: [string, any]) => [k, f.seq_no])).toEqual(expect.arrayContaining([[welcome.fieldkey, 1], [topic.fieldkey, 3], [extras.fieldkey, 4]]));
    expect(stored.fields[topic.fieldkey]).toMatchObject({ title: 'Subject', isRequired: 1, default_value: topic.optionkey });
    // Renaming an option writes `value` together with `title`, so the two stay equal, while the
    // number 2 comes from the earlier move.
    expect(stored.fields[topic.fieldkey].options[topic.optionkey]).toEqual({ title: 'Billing', value: 'Billing', seq_no: 2 });

    // The page's twin holds the same form, in order, so the chat settings list it.
    const page = await twin(fkey);
    expect(page).toMatchObject({ title: 'Intake', type: 1, chkey: 'ch1' });
    // The twin holds fields as an array, so their position matters here: 1, 3, 4 after the move,
    // with the gap kept rather than renumbered.
    expect(page.fields.map((f: any) => [f.key, f.title, f.seq_no])).toEqual([[welcome.fieldkey, stored.fields[welcome.fieldkey].title, 1], [topic.fieldkey, 'Subject', 3], [extras.fieldkey, 'Extras', 4]]);
    // Index 1 is the topic field, and its options follow their exchanged numbers, not the order in
    // which they were made.
    expect(page.fields[1].options.map((o: any) => o.title)).toEqual(['option 2', 'Billing']);
    const settings = await t.people.owner.call('getPageSettings', { pagekey: 'pg1' });
    expect(settings.forms.map((f: any) => f.name)).toContain('Intake');

    // What a rule names stays; the rest goes, from both records.
    await t.tree.ref(`${treePath.channelRuleAssoc('ch1')}/forms/${fkey}/fields/${topic.fieldkey}/options/${second.optionkey}/r1`).set(1);
    // The single link lies below one option, but a tree path exists as soon as anything stands
    // beneath it. The same link therefore blocks deleting the option, its field and the whole
    // form.
    for (const [op, extra] of [
      ['deleteOption', { fieldkey: topic.fieldkey, optionkey: second.optionkey }],
      ['deleteField', { fieldkey: topic.fieldkey }],
      ['deleteForm', {}],
    ] as const) {
      expect(await change('owner', op, { fkey, ...extra })).toEqual({ code: 'failed-precondition' });
    }
    expect((await form(fkey)).fields[topic.fieldkey].options[second.optionkey]).toBeDefined();
    // The other option of the same field has no link at its own path, so it can go while its
    // sibling is held.
    expect(await change('owner', 'deleteOption', { fkey, fieldkey: topic.fieldkey, optionkey: topic.optionkey })).toMatchObject({ msg: 'Option Deleted' });
    // With the links gone nothing holds the form any more, and the same `deleteForm` that was
    // refused above succeeds.
    await t.tree.ref(treePath.channelRuleAssoc('ch1')).remove();
    expect(await change('owner', 'deleteForm', { fkey })).toMatchObject({ status: 'ok' });
    expect(await form(fkey)).toBeNull();
    // The twin goes because `followOnPage` finds no tree record after the step and deletes the
    // page's document.
    expect(await twin(fkey)).toBeUndefined();
  });

  it('tells the channel\'s people what changed', async () => {
    // Clears the notices left by the earlier steps, since the list below is compared whole.
    await t.tree.ref('notifications').remove();
    const { fkey } = await change('owner', 'create', { title: 'Told' });
    // Type 6 is a choice field, so this one call also makes its first option and sends two
    // notices, one for the field and one for the option.
    const { fieldkey, optionkey } = await change('owner', 'addField', { fkey, type: 6, title: 'Plan' });
    const told = Object.values((await t.tree.ref(treePath.changeNotices(t.people.member.uid)).once('value')).val() ?? {});
    expect(told).toEqual([
      { channel_id: 'ch1', type: 14, form_id: fkey, form_title: 'Told' },
      { channel_id: 'ch1', type: 21, form_id: fkey, form_field_id: fieldkey },
      { channel_id: 'ch1', type: 22, form_id: fkey, form_field_id: fieldkey, form_field_option_id: optionkey },
    ]);
    // A pending member of the channel is told nothing.
    expect((await t.tree.ref(treePath.changeNotices(t.people.pending.uid)).once('value')).val()).toBeNull();
  });

  it('moves nothing past the first or last place, nor past a number of 10000 or more', async () => {
    const { fkey } = await change('owner', 'create', { title: 'Bounds' });
    const a = await change('owner', 'addField', { fkey, type: 2, title: 'A' });
    const b = await change('owner', 'addField', { fkey, type: 3, title: 'B' });
    // Written straight to the tree to put B exactly on the bound, which a move must stay below.
    await t.tree.ref(`${treePath.channelForm('ch1', fkey)}/fields/${b.fieldkey}/seq_no`).set(10000);
    // Up from 1 needs a number between 0 and 1, and down from 1 finds only 10000, which is not
    // below the bound. Both calls leave the numbers at 1 and 10000.
    await change('owner', 'moveField', { fkey, fieldkey: a.fieldkey, dir: 'up', seq: 1 });
    await change('owner', 'moveField', { fkey, fieldkey: a.fieldkey, dir: 'down', seq: 1 });
    const stored = await form(fkey);
    expect([stored.fields[a.fieldkey].seq_no, stored.fields[b.fieldkey].seq_no]).toEqual([1, 10000]);
  });

  describe('refusals', () => {
    let fkey: string;
    let field: Record<string, any>;
    // One form and one field serve all the refusals, which works only because each case must leave
    // them unchanged.
    beforeAll(async () => {
      ({ fkey } = await change('owner', 'create', { title: 'Guarded' }));
      field = await change('owner', 'addField', { fkey, type: 5, title: 'Pick' });
    });
    // The channel's whole list of forms is included so that a refused `create` would show up too,
    // as a record under a new key.
    const snapshot = async () => JSON.stringify([await form(fkey), await twin(fkey), (await t.tree.ref(treePath.channelForms('ch1')).once('value')).val()]);

    // Cases that need the field's keys, such as the doubled default, pass a function: the table is
    // built before `beforeAll` has filled `field`. The step is checked before the caller's rights,
    // so the cases for people without rights name real steps to reach the rights check.
    it.each([
      ['an accepted member who is no admin', 'member', 'addField', { type: 2, title: 'X' }, 'permission-denied'],
      ['a pending member', 'pending', 'title', { title: 'X' }, 'permission-denied'],
      ['a subscriber', 'subscriber', 'deleteForm', {}, 'permission-denied'],
      ['a stranger', 'stranger', 'create', { title: 'X' }, 'permission-denied'],
      ['a visitor', 'guest', 'deleteField', {}, 'permission-denied'],
      ['an unknown step', 'owner', 'rewrite', {}, 'invalid-argument'],
      ['a step named after a prototype property', 'owner', 'constructor', {}, 'invalid-argument'],
      ['an empty form title', 'owner', 'title', { title: '  ' }, 'invalid-argument'],
      ['a title that is no text', 'owner', 'title', { title: { toString: 'x' } }, 'invalid-argument'],
      ['a title too long', 'owner', 'fieldTitle', { title: 'x'.repeat(201) }, 'invalid-argument'],
      ['an empty option title', 'owner', 'optionTitle', { title: '' }, 'invalid-argument'],
      ['a field type out of range', 'owner', 'addField', { type: 8, title: 'X' }, 'invalid-argument'],
      ['an option on a field that takes none', 'owner', 'addOption', () => ({ fieldkey: 'nosuchfield' }), 'not-found'],
      ['a field key naming a prototype property', 'owner', 'required', { fieldkey: '__proto__' }, 'invalid-argument'],
      ['a default that is no option of the field', 'owner', 'defaultValue', { value: 'other' }, 'invalid-argument'],
      ['one option picked twice as the default', 'owner', 'defaultValue', () => ({ value: `${field.optionkey},${field.optionkey}` }), 'invalid-argument'],
      ['a move without a direction', 'owner', 'moveField', { seq: 1 }, 'invalid-argument'],
      ['a form that is not there', 'owner', 'title', { fkey: 'nosuchform', title: 'X' }, 'not-found'],
      ['a form of another channel', 'owner', 'deleteForm', { chkey: 'ch9' }, 'not-found'],
    ] as const)('refuses %s and writes nothing', async (_case, who, op, extra, code) => {
      const before = await snapshot();
      const asked = typeof extra === 'function' ? extra() : extra;
      // Valid keys are filled in first and the case's own values override them, so each case
      // differs from a good request just in what it names.
      const reply = await change(who, op, { fkey, fieldkey: field.fieldkey, optionkey: field.optionkey, ...asked });
      expect(reply.code, JSON.stringify(reply)).toBe(code);
      expect(await snapshot()).toBe(before);
    });

    it('refuses the signed out', async () => {
      // Uses a bare client, since each `Person` is signed in. A call that went through would yield
      // "ok" and fail the comparison rather than pass unnoticed.
      const reply = await t.bed.client().functions().httpsCallable('changeChannelForm')({ chkey: 'ch1', op: 'deleteForm', fkey })
        .then(() => 'ok', (e: { code: string }) => e.code);
      expect(reply).toBe('unauthenticated');
    });
  });
});
