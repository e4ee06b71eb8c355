// A channel's chat forms, agent groups, page routing rules and rules with their actions, as the console
// saves them through its posts and functions: what is stored, what a re-save keeps, and the refusals
// (signed out, a member, another channel's manager, bad input) with nothing written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';

/**
 * These five are filled once in `beforeAll` and shared by the tests below, which run in order
 * against one database. What a test leaves behind, such as forms, groups or a page's chat
 * settings, is still there for the next one, so a new test should make what it needs and not count
 * on an empty channel.
 */
let t: ConversationTestbed;
let shop: string;
let page: string;
let other: string;
let otherPage: string;

beforeAll(async () => {
  // Four accounts give four standings: `owner` and `rival` each create a channel of their own,
  // `member` is put into the owner's channel below, and `stranger` joins nothing.
  t = await conversationTestbed(['owner', 'member', 'rival', 'stranger']);
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block and not as an assignment to the variables declared above.
  ({ chkey: shop, pagekey: page } = await t.users.owner!.call('createChannel', { ctitle: 'Form Bakery', cuname: 'form-bakery', ptitle: 'Desk', puname: 'desk' }));
  ({ chkey: other, pagekey: otherPage } = await t.users.rival!.call('createChannel', { ctitle: 'Rival Forms', cuname: 'rival-forms', ptitle: 'Desk', puname: 'desk' }));
  // The membership is written straight to the database, with no invitation step. Role 1 with
  // `pages` at ALL still doesn't make a manager: the refusal tests count on this account being in
  // the channel and yet turned away.
  await t.db.doc(`channels/${shop}/members/${t.users.member!.uid}`).set({ role: 1, name: 'member', pages: 'ALL', teams: {} });
});
afterAll(() => t.close());

/**
 * The form travels as one JSON string inside a post field. The `cr_by` in it is a false creator on
 * purpose; the first test expects the stored form to carry the signed-in user's uid instead.
 */
const fdata = (title: string, fields: unknown[]) => JSON.stringify({ title, cr_by: 'forged', fields });
/**
 * One field for each type from 1 to 7. Keys are empty, as for fields not saved yet, so the stored
 * keys must come from the server. Types 5 to 7 bring options, and the type 1 field asks to be
 * required, which the stored form doesn't keep.
 */
const sevenFields = [
  { key: '', title: 'Welcome to the desk', type: 1, isRequired: 1, seq_no: 1, options: [] },
  { key: '', title: 'Name', type: 2, isRequired: 1, seq_no: 2, options: [] },
  { key: '', title: 'Email Address', type: 3, isRequired: 0, seq_no: 3, options: [] },
  { key: '', title: 'Message', type: 4, isRequired: 0, seq_no: 4, options: [] },
  { key: '', title: 'Topic', type: 5, isRequired: 1, seq_no: 5, options: [{ key: '', title: 'Billing', seq_no: 1 }, { key: '', title: 'Other', seq_no: 2 }] },
  { key: '', title: 'Plan', type: 6, isRequired: 0, seq_no: 6, options: [{ key: '', title: 'Free', seq_no: 1 }] },
  { key: '', title: 'Extras', type: 7, isRequired: 0, seq_no: 7, options: [{ key: '', title: 'Bread', seq_no: 1 }, { key: '', title: 'Cake', seq_no: 2 }] },
];

/**
 * Posts as the owner, and the empty `fkey` asks for a new form. `extra` is spread last, so it can
 * add a field such as `ftype` or replace one of the defaults.
 */
async function addForm(title: string, fields: unknown[], extra: Record<string, string> = {}) {
  return t.post('/channel/addForm', { chkey: shop, pagekey: page, ekey: 'forged', fkey: '', fdata: fdata(title, fields), ...extra }, 'owner');
}

describe('chat forms', () => {
  it('stores a form of the seven field kinds on the page and in the channel, keeps its keys on a re-save, and deletes it', async () => {
    // `ftype` goes out as the string '1' because post fields are text; the stored `type` is
    // expected to be the number 1.
    const made = await addForm('Intake', sevenFields, { ftype: '1' });
    expect(made).toMatchObject({ status: 'ok', msg: 'Form created', key: expect.any(String) });
    const stored = (await t.read(`pages/${page}/forms/${made.key}`))!;
    expect(stored).toMatchObject({ title: 'Intake', type: 1, cr_by: t.users.owner!.uid });
    // Each row reads type, title, required, position and number of options. The first row shows
    // the one change from the input: the type 1 field was sent with `isRequired` 1 and is stored
    // with 0.
    expect(stored.fields.map((f: any) => [f.type, f.title, f.isRequired, f.seq_no, f.options.length]))
      .toEqual([[1, 'Welcome to the desk', 0, 1, 0], [2, 'Name', 1, 2, 0], [3, 'Email Address', 0, 3, 0], [4, 'Message', 0, 4, 0], [5, 'Topic', 1, 5, 2], [6, 'Plan', 0, 6, 1], [7, 'Extras', 0, 7, 2]]);
    // The same form is kept twice: as a page document whose `fields` are an ordered list, and in
    // the channel's tree where fields and options are looked up by key. A change to how forms are
    // saved has to keep both in step.
    const twin = await t.tree(treePath.channelForm(shop, made.key)) as any;
    // Index 4 is the Topic field, type 5, whose options are Billing (0) and Other (1). Its
    // server-made keys are reused below to follow one field and one option through the re-save.
    const topic = stored.fields[4];
    expect(twin.title).toBe('Intake');
    // In the tree an option's own key is the name of its node, so the entry holds just title,
    // value and position, and the value equals the title.
    expect(twin.fields[topic.key].options[topic.options[1].key]).toEqual({ title: 'Other', value: 'Other', seq_no: 2 });

    // The chat settings list the form by its one title, with its kind.
    const settings = await t.users.owner!.call('getPageSettings', { pagekey: page });
    expect(settings.forms).toContainEqual({ key: made.key, name: 'Intake', type: 1, fields: stored.fields });

    // Moved, renamed and one field dropped: the kept field and option keep their keys; the kind stays.
    const again = [{ ...sevenFields[4], key: topic.key, title: 'Subject', options: [{ key: topic.options[1].key, title: 'Else' }] }, { ...sevenFields[1], key: stored.fields[1].key }];
    // Passing the existing key as `fkey` turns the same post into an update. `ftype` is '2' here
    // so that the check below can prove the kind stays 1 even when a re-save asks for another.
    expect(await t.post('/channel/addForm', { chkey: shop, pagekey: page, fkey: made.key, fdata: fdata('Intake 2', again), ftype: '2' }, 'owner'))
      .toMatchObject({ status: 'ok', msg: 'Form updated' });
    const after = (await t.read(`pages/${page}/forms/${made.key}`))!;
    expect(after).toMatchObject({ title: 'Intake 2', type: 1 });
    // Positions follow the order of the sent list, not the numbers in it: Subject still carries
    // `seq_no` 5 from the first save and is stored as 1, while Name comes second and gets 2.
    expect(after.fields.map((f: any) => [f.key, f.title, f.seq_no])).toEqual([[topic.key, 'Subject', 1], [stored.fields[1].key, 'Name', 2]]);
    // The surviving option was sent without a `seq_no`; it had 2 and moves up to 1 now that
    // Billing is gone. Its key is unchanged, so anything that refers to the option by key still
    // finds it.
    expect(after.fields[0].options).toEqual([{ key: topic.options[1].key, title: 'Else', seq_no: 1 }]);

    expect(await t.post('/channel/deleteForm', { chkey: shop, pagekey: page, ekey: 'x', fkey: made.key }, 'owner')).toMatchObject({ status: 'ok' });
    // Both copies must go. A missing document reads as undefined, a missing tree node as null,
    // hence the two different matchers.
    expect(await t.read(`pages/${page}/forms/${made.key}`)).toBeUndefined();
    expect(await t.tree(treePath.channelForm(shop, made.key))).toBeNull();
  });
});

describe('agent groups and page routing rules', () => {
  it('makes and replaces a group of the channel\'s people and deletes it', async () => {
    const gdata = (title: string, members: unknown[]) => JSON.stringify({ title, cr_by: 'forged', members });
    // An empty `gkey` makes a new group. The input holds more than is kept: a false creator, a
    // phone number, a colour and a logo that is no image address, so that the exact comparison
    // below shows what gets dropped.
    const made = await t.users.owner!.call('updatePageDetails', {
      chkey: shop, ekey: 'forged', gkey: '', mUpdated: 1, action: 'addGroup',
      gdata: gdata('Sales', [{ name: 'Owner', key: t.users.owner!.uid, agent_mobile_no: '', role: 0, color: '#993399' }, { name: '<b>m</b>', key: t.users.member!.uid, role: 2, logo: 'javascript:x' }]),
    });
    expect(made).toMatchObject({ status: 'ok', key: expect.any(String) });
    // `toEqual` allows no extra properties, so this pins the whole stored shape: agents keyed by
    // uid with name, role and logo. The name comes back character for character, tags included,
    // while the `javascript:` logo and the absent one both become an empty string.
    expect(await t.tree(treePath.channelAgentGroup(shop, made.key))).toEqual({
      title: 'Sales', cr_by: t.users.owner!.uid,
      agents: { [t.users.owner!.uid]: { name: 'Owner', role: 0, logo: '' }, [t.users.member!.uid]: { name: '<b>m</b>', role: 2, logo: '' } },
    });
    // With a `gkey` the group is replaced as a whole and the reply repeats the same key.
    expect(await t.users.owner!.call('updatePageDetails', { chkey: shop, gkey: made.key, action: 'addGroup', gdata: gdata('Sales team', []) })).toMatchObject({ status: 'ok', key: made.key });
    // An empty member list leaves no `agents` node at all, so code that reads a group must cope
    // with its absence.
    expect(await t.tree(treePath.channelAgentGroup(shop, made.key))).toEqual({ title: 'Sales team', cr_by: t.users.owner!.uid });
    expect(await t.post('/page/deleteGroup', { chkey: shop, ekey: 'x', gkey: made.key }, 'owner')).toMatchObject({ status: 'ok' });
    expect(await t.tree(treePath.channelAgentGroup(shop, made.key))).toBeNull();
  });

  it('removes one routing rule from a page\'s chat settings by its key', async () => {
    // Rule key r1 stands in both lists, so one delete has to clear it from each. `set` without a
    // merge replaces the page's whole chat settings document.
    await t.db.doc(`pages/${page}/details/chat`).set({
      location_group_routing: [{ key: 'r1', c: 'FR', g: [] }, { key: 'r2', c: 'DE', g: [] }],
      web_widget_group_routing: [{ key: 'r1', d: '*', k: '', g: [] }],
    });
    // This post names the page `pkey`, unlike the form posts, which use `pagekey`.
    expect(await t.post('/channel/deleteroutingRule', { chkey: shop, ekey: 'x', rkey: 'r1', pkey: page }, 'owner')).toMatchObject({ status: 'ok' });
    // `toMatchObject` still compares array lengths, so this proves that r2 alone is left in the
    // first list and that the second is empty.
    expect(await t.read(`pages/${page}/details/chat`)).toMatchObject({ location_group_routing: [{ key: 'r2' }], web_widget_group_routing: [] });
  });
});

describe('routing rules with conditions and actions', () => {
  it('stores the conditions, the action tree and its links in one save, and marks the default rule', async () => {
    const form = await addForm('Triage', sevenFields);
    const f = (await t.read(`pages/${page}/forms/${form.key}`))!;
    const topic = f.fields[4];
    const group = (await t.users.owner!.call('updatePageDetails', { chkey: shop, action: 'addGroup', gdata: JSON.stringify({ title: 'Billing', members: [] }) })).key;
    // The action tree nests: a type 1 action names a form, then a field, then an option, and that
    // option holds its own type 3 action naming a group. The type 4 action beside it has no data.
    // The nested group matters because the links checked below must be found at depth, not just at
    // the top level.
    const actions = [{
      type: 1,
      data: { form: form.key, fields: { [topic.key]: { key: topic.key, options: { [topic.options[0].key]: { key: topic.options[0].key, actions: [{ type: 3, data: { group } }] } } } } },
    }, { type: 4, data: [] }];
    // Two inputs probe how conditions are stored: the empty second address is expected to be kept
    // in its place, and the domain's capital letter is expected to be lowered.
    const saved = await t.users.owner!.call('saveChannelRule', {
      chkey: shop, title: 'Pricing', places: [], urls: ['*/pricing', ''], contains: [{ domain: 'Shop.example', keyword: '/pricing' }],
      profileCheck: 1, clientApp: 0, actions: JSON.stringify(actions), isDefault: 1,
    });
    expect(saved.status).toBe('ok');
    // Each condition kind has a fixed slot holding a JSON string: 0 for addresses, 1 for domain
    // and keyword pairs, 4 for the two flags. Reordering the slots would change the meaning of
    // rules already stored.
    const rule = await t.tree(treePath.channelRule(shop, saved.key)) as any;
    // Slots are read by index (the tree hands numbered children back as a list).
    expect([0, 1, 4].map((i) => rule.rule_conditions[i])).toEqual(['["*/pricing",""]', '[{"domain":"shop.example","keyword":"/pricing"}]', '{"profileCheck":1,"clientApp":0}']);
    expect(JSON.parse(rule.rule_action_json)).toEqual(actions);
    // The links run the other way from the rule: from each form, field, option and group to the
    // keys of the rules that use it, with 1 as a mark. Rule keys sit beside a `fields` or
    // `options` child in the same node, so a loop over a node's keys must tell the two apart.
    const assoc = await t.tree(treePath.channelRuleAssoc(shop)) as any;
    expect(assoc.forms[form.key][saved.key]).toBe(1);
    expect(assoc.forms[form.key].fields[topic.key][saved.key]).toBe(1);
    expect(assoc.forms[form.key].fields[topic.key].options[topic.options[0].key][saved.key]).toBe(1);
    // The group is named three levels down, under an option, yet its link stands directly under
    // `groups`.
    expect(assoc.groups[group][saved.key]).toBe(1);
    expect(await t.tree(`${treePath.ownerChannel(t.users.owner!.uid, shop)}/default_rule_id`)).toBe(saved.key);

    // A save from the map popup (title and places only) keeps the actions and conditions.
    await t.users.owner!.call('saveChannelRule', { chkey: shop, rulekey: saved.key, title: 'Pricing page', places: ['Paris, France'] });
    expect(await t.tree(treePath.channelRule(shop, saved.key))).toMatchObject({ title: 'Pricing page', rule_action_json: rule.rule_action_json, rule_conditions: rule.rule_conditions });
    // A function and not a value, since each of the saves below needs a fresh read.
    const defaultRule = () => t.tree(`${treePath.ownerChannel(t.users.owner!.uid, shop)}/default_rule_id`);
    expect(await defaultRule()).toBe(saved.key);

    // The default is dropped only by a save of the default rule that takes its mark off: not by another rule's,
    // nor by a save that sends the mark 0 alone (as older pages do).
    const other = await t.users.owner!.call('saveChannelRule', { chkey: shop, title: 'Jobs', places: [], isDefault: 0 });
    // `other` is the Jobs rule's reply here and hides the rival channel's key of the same name.
    // Its `dropDefault` must do nothing, because the stored default is the Pricing rule.
    await t.users.owner!.call('saveChannelRule', { chkey: shop, rulekey: other.key, title: 'Jobs', places: [], isDefault: 0, dropDefault: 1 });
    await t.users.owner!.call('saveChannelRule', { chkey: shop, rulekey: saved.key, title: 'Pricing page', places: [], isDefault: 0 });
    expect(await defaultRule()).toBe(saved.key);
    await t.users.owner!.call('saveChannelRule', { chkey: shop, rulekey: saved.key, title: 'Pricing page', places: [], isDefault: 0, dropDefault: 1 });
    expect(await defaultRule()).toBeNull();
  });
});

describe('refusals', () => {
  it('refuses every save and delete of forms, groups and rules to all but the channel\'s managers, and to bad input, writing nothing', async () => {
    // Form, groups and page rule are made before the snapshot and really exist, so a refused
    // delete below is refused for its caller and not for a missing target.
    const form = (await addForm('Kept', sevenFields.slice(1, 3))).key as string;
    const group = (await t.users.owner!.call('updatePageDetails', { chkey: shop, action: 'addGroup', gdata: JSON.stringify({ title: 'Kept', members: [] }) })).key as string;
    const rivalGroup = (await t.users.rival!.call('updatePageDetails', { chkey: other, action: 'addGroup', gdata: JSON.stringify({ title: 'Theirs', members: [] }) })).key as string;
    // This replaces the chat settings left by the earlier test, so that rk is the one routing rule
    // on the page.
    await t.db.doc(`pages/${page}/details/chat`).set({ location_group_routing: [{ key: 'rk', c: 'FR', g: [] }] });
    // Takes in the whole tree from its root, but of the documents just this page's forms and chat
    // settings. A refusal that might write elsewhere needs its place added here. Being a string,
    // it also changes when the order of keys does.
    const snapshot = async () => JSON.stringify([await t.tree(''), await t.list(`pages/${page}/forms`), await t.read(`pages/${page}/details/chat`)]);
    const before = await snapshot();
    // These three builders give a plain request and let a row override one part, so a row differs
    // from the others by the fault it is named for. Keep new rows to a single fault, or a refusal
    // could come from the wrong check.
    const formPost = (fields: Record<string, string>) => ({ chkey: shop, pagekey: page, fkey: '', fdata: fdata('X', []), ...fields });
    const groupCall = (extra: Record<string, unknown>) => ({ chkey: shop, action: 'addGroup', gdata: JSON.stringify({ title: 'X', members: [] }), ...extra });
    const rule = (extra: Record<string, unknown>) => ({ chkey: shop, title: 'X', places: [], ...extra });

    // A row is its name, path, fields and sender, where null sends the post signed out. Posts are
    // checked for any status but ok, so a row doesn't tell which check refused it.
    const posts: [string, string, Record<string, string>, string | null][] = [
      ['form by a member', '/channel/addForm', formPost({}), 'member'],
      ['form by a stranger', '/channel/addForm', formPost({}), 'stranger'],
      ['form signed out', '/channel/addForm', formPost({}), null],
      ['form on another channel\'s page', '/channel/addForm', formPost({ pagekey: otherPage }), 'owner'],
      ['form with an empty title', '/channel/addForm', formPost({ fdata: fdata(' ', []) }), 'owner'],
      ['form that is no JSON', '/channel/addForm', formPost({ fdata: '{' }), 'owner'],
      ['field of an eighth kind', '/channel/addForm', formPost({ fdata: fdata('X', [{ key: '', title: 'A', type: 8 }]) }), 'owner'],
      ['field key of no stored field', '/channel/addForm', formPost({ fkey: form, fdata: fdata('X', [{ key: 'madeup', title: 'A', type: 2 }]) }), 'owner'],
      ['choice with an empty option', '/channel/addForm', formPost({ fdata: fdata('X', [{ key: '', title: 'A', type: 5, options: [{ title: '' }] }]) }), 'owner'],
      ['field key named __proto__', '/channel/addForm', formPost({ fdata: fdata('X', [{ key: '__proto__', title: 'A', type: 2 }]) }), 'owner'],
      ['form delete by a member', '/channel/deleteForm', { chkey: shop, pagekey: page, fkey: form }, 'member'],
      ['form delete by a rival', '/channel/deleteForm', { chkey: shop, pagekey: page, fkey: form }, 'rival'],
      ['form delete of a missing form', '/channel/deleteForm', { chkey: shop, pagekey: page, fkey: 'nosuchform' }, 'owner'],
      ['group delete by a member', '/page/deleteGroup', { chkey: shop, gkey: group }, 'member'],
      ['group delete signed out', '/page/deleteGroup', { chkey: shop, gkey: group }, null],
      ['another channel\'s group', '/page/deleteGroup', { chkey: shop, gkey: rivalGroup }, 'owner'],
      ['page rule by a member', '/channel/deleteroutingRule', { chkey: shop, rkey: 'rk', pkey: page }, 'member'],
      ['page rule of another channel\'s page', '/channel/deleteroutingRule', { chkey: shop, rkey: 'rk', pkey: otherPage }, 'owner'],
      ['page rule that is not there', '/channel/deleteroutingRule', { chkey: shop, rkey: 'nope', pkey: page }, 'owner'],
    ];
    for (const [name, path, fields, who] of posts) expect((await t.post(path, fields, who)).status, name).not.toBe('ok');
    // The same post as the owner, marked as coming from another site: being signed in as a manager
    // isn't enough.
    expect((await t.post('/channel/addForm', formPost({}), 'owner', 'cross-site')).status, 'cross-site post').not.toBe('ok');

    // A row is its name, caller, function, data and expected error code. Unlike the posts, these
    // pin the reason: `rivalGroup` by key gives not-found, while naming it inside a rule gives
    // invalid-argument.
    const calls: [string, string, string, Record<string, unknown>, string][] = [
      ['group by a member', 'member', 'updatePageDetails', groupCall({}), 'permission-denied'],
      ['group with an empty name', 'owner', 'updatePageDetails', groupCall({ gdata: JSON.stringify({ title: ' ', members: [] }) }), 'invalid-argument'],
      ['group with a stranger in it', 'owner', 'updatePageDetails', groupCall({ gdata: JSON.stringify({ title: 'X', members: [{ key: t.users.stranger!.uid, role: 2 }] }) }), 'invalid-argument'],
      ['another channel\'s group by key', 'owner', 'updatePageDetails', groupCall({ gkey: rivalGroup }), 'not-found'],
      ['group change by a member', 'member', 'updatePageDetails', groupCall({ gkey: group }), 'permission-denied'],
      ['group change with a stranger in it', 'owner', 'updatePageDetails', groupCall({ gkey: group, gdata: JSON.stringify({ title: 'X', members: [{ key: t.users.stranger!.uid, role: 2 }] }) }), 'invalid-argument'],
      ['rule by a member', 'member', 'saveChannelRule', rule({}), 'permission-denied'],
      ['rule naming another channel\'s group', 'owner', 'saveChannelRule', rule({ actions: JSON.stringify([{ type: 3, data: { group: rivalGroup } }]) }), 'invalid-argument'],
      ['rule naming no form', 'owner', 'saveChannelRule', rule({ actions: JSON.stringify([{ type: 2, data: { form: 'nosuchform' } }]) }), 'invalid-argument'],
      ['rule with an action of a fifth kind', 'owner', 'saveChannelRule', rule({ actions: JSON.stringify([{ type: 5, data: [] }]) }), 'invalid-argument'],
      ['rule with a field of no form', 'owner', 'saveChannelRule', rule({ actions: JSON.stringify([{ type: 1, data: { form, fields: { nofield: { key: 'nofield', options: {} } } } }]) }), 'invalid-argument'],
      ['rule with a bad keyword domain', 'owner', 'saveChannelRule', rule({ contains: [{ domain: 'a b', keyword: '' }] }), 'invalid-argument'],
      ['rule with addresses that are no list', 'owner', 'saveChannelRule', rule({ urls: '*' }), 'invalid-argument'],
    ];
    // A failed call resolves to an object with a `code` instead of throwing, so the loop can read
    // it directly. The row's name is passed as the message, to show which row failed.
    for (const [name, who, fn, data, code] of calls) expect((await t.users[who]!.call(fn, data)).code, name).toBe(code);
    expect((await t.anonymous('updatePageDetails', groupCall({}))).code).toBe('unauthenticated');
    // Compared once after all the attempts, so a failure here says that something was written but
    // not by which row.
    expect(await snapshot()).toBe(before);
  });

  it('keeps forms, groups, rules and their links closed to a page\'s own writes, and their reads to the managers', async () => {
    // Each call opens a client of its own and signs in there, so several users can be signed in
    // side by side. It returns the database handle, which skips the console's functions and meets
    // the access rules alone.
    const as = async (who: string) => {
      const backend = t.bed.client();
      await backend.auth().signInWithEmailAndPassword(t.users[who]!.email, 'secret1');
      return backend.database();
    };
    const owner = await as('owner');
    // The owner manages this channel and is still refused, so these places are written through the
    // functions and not by a page. The list includes the reverse links and the rule's own channel
    // entry, as well as the forms, groups and rules.
    for (const path of [treePath.channelForm(shop, 'f9'), treePath.channelAgentGroup(shop, 'g9'), treePath.channelRule(shop, 'r9'), `${treePath.channelRuleAssoc(shop)}/groups/g9/r9`, treePath.ruleChannel('r9')]) {
      await expect(owner.ref(path).set({ title: 'x' }), path).rejects.toBeTruthy();
    }
    // The owner's successful read is the control: it shows that the next refusals depend on who
    // asks and not on a wrong path.
    await expect(owner.ref(treePath.channelAgentGroups(shop)).once('value')).resolves.toBeTruthy();
    // Belonging to the channel isn't enough to read its groups, and managing a different channel,
    // as the rival does, isn't enough to read its forms.
    await expect((await as('member')).ref(treePath.channelAgentGroups(shop)).once('value')).rejects.toBeTruthy();
    await expect((await as('rival')).ref(treePath.channelForms(shop)).once('value')).rejects.toBeTruthy();
  });
});
