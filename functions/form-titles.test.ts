// One title of a saved chat form changed on its own: the page's form record and the channel's twin both take
// it, the rest of the form stays; every identity but the channel's managers, and every bad request, is
// refused with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { identityBed, type Identity, type IdentityBed } from './identity-testbed.ts';
import { storeDoc, treePath } from '../schema/index.ts';

let t: IdentityBed;
/**
 * The form's key and the keys of its fields and options are assigned on saving, so these variables
 * are filled in beforeAll and hold nothing while the test tables are being built.
 */
let fkey: string;
let name: { key: string };
let topic: { key: string; options: { key: string }[] };

/**
 * An empty key marks a new field or option. Name is a plain field and Topic a drop-down with two
 * options, which gives the tests a field title and an option title to change.
 */
const fields = [
  { key: '', title: 'Name', type: 2, isRequired: 1, options: [] },
  { key: '', title: 'Topic', type: 5, isRequired: 0, options: [{ key: '', title: 'Billing' }, { key: '', title: 'Other' }] },
];

beforeAll(async () => {
  t = await identityBed();
  await t.db.doc(storeDoc.page('pg1')).set({ chkey: 'ch1', title: 'Desk', unique_name: 'desk' });
  // pg9 belongs to ch9, so naming it together with ch1 gives the case of a page from another
  // channel.
  await t.db.doc(storeDoc.page('pg9')).set({ chkey: 'ch9', title: 'Elsewhere', unique_name: 'elsewhere' });
  fkey = (await t.people.owner.call('saveChannelForm', { chkey: 'ch1', pagekey: 'pg1', fdata: JSON.stringify({ title: 'Intake', fields }) })).key;
  // Fields are read back in the order sent, so the first is Name and the second Topic.
  [name, topic] = (await t.db.doc(storeDoc.pageForm('pg1', fkey)).get()).get('fields') as any;
});
afterAll(() => t.close());

/**
 * Puts the fields of the page's record and the whole channel twin into one text, so a single
 * comparison covers both stores.
 */
const stored = async () => JSON.stringify([(await t.db.doc(storeDoc.pageForm('pg1', fkey)).get()).get('fields'), (await t.tree.ref(treePath.channelForm('ch1', fkey)).once('value')).val()]);
/**
 * The defaults form a valid request by themselves. `extra` is spread last and overrides them, so
 * each refused owner row differs from a good request in one value only.
 */
const save = (who: Identity, extra: Record<string, unknown>) => t.people[who].call('saveFormTitle', { chkey: 'ch1', pagekey: 'pg1', fkey, fieldkey: name.key, title: 'Full name', ...extra });

describe('a form title saved on its own', () => {
  it('changes a field and an option in both records and keeps the rest of the form', async () => {
    expect(await save('owner', {})).toEqual({ status: 'ok', msg: 'Title saved' });
    // With an optionkey the title goes to the option, and Topic itself must keep its name. The
    // spaces around the text are expected to be trimmed in both records.
    expect(await save('owner', { fieldkey: topic.key, optionkey: topic.options[1]!.key, title: ' Something else ' })).toMatchObject({ status: 'ok' });
    const doc = (await t.db.doc(storeDoc.pageForm('pg1', fkey)).get()).data() as any;
    expect(doc.title).toBe('Intake');
    expect(doc.fields.map((f: { title: string; key: string }) => [f.key, f.title])).toEqual([[name.key, 'Full name'], [topic.key, 'Topic']]);
    expect(doc.fields[1].options.map((o: { title: string }) => o.title)).toEqual(['Billing', 'Something else']);
    const twin = (await t.tree.ref(treePath.channelForm('ch1', fkey)).once('value')).val() as any;
    // The twin holds fields and options as maps by key, where the page's record holds lists. An
    // option there repeats its text as `value`, so a rename has to change both.
    expect(twin.fields[name.key]).toMatchObject({ title: 'Full name', type: 2, isRequired: 1 });
    expect(twin.fields[topic.key].options[topic.options[1]!.key]).toEqual({ title: 'Something else', value: 'Something else', seq_no: 2 });
  });

  // The long title is one character over the limit of 200. The row for another field's option is a
  // function because `topic` is not yet set when the table is built; its fieldkey stays that of
  // Name, so the option exists in the form but not under that field.
  it.each([
    ['an accepted member who is no admin', 'member', {}, 'permission-denied'],
    ['a pending member', 'pending', {}, 'permission-denied'],
    ['a subscriber', 'subscriber', {}, 'permission-denied'],
    ['a stranger', 'stranger', {}, 'permission-denied'],
    ['a visitor', 'guest', {}, 'permission-denied'],
    ['an empty title', 'owner', { title: '  ' }, 'invalid-argument'],
    ['a title that is no text', 'owner', { title: { toString: 'x' } }, 'invalid-argument'],
    ['a title too long', 'owner', { title: 'x'.repeat(201) }, 'invalid-argument'],
    ['a field the form does not hold', 'owner', { fieldkey: 'nosuchfield' }, 'not-found'],
    ['an option of another field', 'owner', () => ({ optionkey: topic.options[0]!.key }), 'not-found'],
    ['a form that is not there', 'owner', { fkey: 'nosuchform' }, 'not-found'],
    ['a page of another channel', 'owner', { pagekey: 'pg9' }, 'not-found'],
    ['a field key naming a prototype property', 'owner', { fieldkey: '__proto__' }, 'invalid-argument'],
  ] as const)('refuses %s and writes nothing', async (_case, who, extra, code) => {
    // Taken afresh for each row, because the first test has already changed two titles.
    const before = await stored();
    const reply = await save(who, typeof extra === 'function' ? extra() : extra);
    // The second argument prints the whole reply on failure; a call that wrongly succeeds has no
    // code to show.
    expect(reply.code, JSON.stringify(reply)).toBe(code);
    expect(await stored()).toBe(before);
  });

  it('refuses the signed out', async () => {
    // Success becomes 'ok' and a rejection its code, so a call that goes through fails as a plain
    // mismatch.
    const reply = await t.bed.client().functions().httpsCallable('saveFormTitle')({ chkey: 'ch1', pagekey: 'pg1', fkey, fieldkey: name.key, title: 'X' })
      .then(() => 'ok', (e: { code: string }) => e.code);
    expect(reply).toBe('unauthenticated');
  });
});
