// Routing by a channel's rules: a table of visitors (page address, country) against rules, with the form and
// group each gets; the check of a visitor's answers; and a chat started on a routed page, queued to the
// group with the answers as its first message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseRule, resolveActions, walkActions } from './rule-routing.ts';
import { checkAnswers, type FormRecord } from './form-records.ts';
import type { RuleAction } from './rule-actions.ts';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';
import { treePath } from '../schema/index.ts';

/**
 * Builds a rule as it is stored, with conditions and actions as JSON texts. Page addresses go to
 * slot 0, keywords to slot 1 and the switches to slot 4, while the places stand outside the slots
 * in `rule_places`. `switches` is taken as ready JSON text, unlike the lists. A kind left out
 * becomes an empty list or two switches that are off, so `rule(5, {}, ...)` holds no condition at
 * all.
 */
const rule = (seq: number, conditions: { urls?: string[]; contains?: { domain: string; keyword: string }[]; places?: string[]; switches?: string }, actions: RuleAction[]) => ({
  title: `rule ${seq}`, rule_seq: seq, rule_action_json: JSON.stringify(actions),
  rule_conditions: { 0: JSON.stringify(conditions.urls ?? []), 1: JSON.stringify(conditions.contains ?? []), 4: conditions.switches ?? '{"profileCheck":0,"clientApp":0}' },
  rule_places: JSON.stringify(conditions.places ?? []),
});
/**
 * A type 2 action carries a form and no group, so asking a form and then choosing a group takes
 * two actions, which `resolveActions` joins into one outcome. The testbed's Pricing rule below
 * uses it too, with stored keys in place of these made-up ones.
 */
const showThen = (form: string, group: string): RuleAction[] => [{ type: 2, data: { form } }, { type: 3, data: { group } }];

/**
 * The sequence numbers decide, not the order written here: `shopDocs` (1) comes before `pricing`
 * (2), so /docs/pricing, which meets both, goes to gDocs. `paris` takes any address but also needs
 * its place, so a jobs page with no known country passes it by. `empty` (5) stands before the
 * default on purpose of the table: if a rule without conditions matched everybody, the rows
 * expecting gDefault would get gNever. `members` and `inApp` share /account, so there the switches
 * alone tell them apart.
 */
const rules = {
  pricing: rule(2, { contains: [{ domain: '', keyword: '/pricing' }] }, showThen('fSales', 'gSales')),
  shopDocs: rule(1, { urls: ['https://shop.example/docs/*'] }, [{ type: 4, data: { group: 'gDocs', form: 'fBye' } }]),
  paris: rule(3, { places: ['Paris, Île-de-France, France'], urls: ['*'] }, [{ type: 3, data: { group: 'gFrance' } }]),
  regex: rule(4, { urls: ['(a+)+$', '*/.*x'] }, [{ type: 3, data: { group: 'gRegex' } }]),
  empty: rule(5, {}, [{ type: 3, data: { group: 'gNever' } }]),
  members: rule(6, { contains: [{ domain: '', keyword: '/account' }], switches: '{"profileCheck":1,"clientApp":0}' }, [{ type: 3, data: { group: 'gMembers' } }]),
  inApp: rule(7, { contains: [{ domain: '', keyword: '/account' }, { domain: '', keyword: '/app' }], switches: '{"profileCheck":0,"clientApp":1}' }, [{ type: 3, data: { group: 'gApp' } }]),
  deflt: rule(9, {}, [{ type: 3, data: { group: 'gDefault' } }]),
};

/** A visitor of a page's web widget, signed in as its guest. */
const guestOnWidget = { guest: true, fromApp: false };

describe('routing by rules', () => {
  // Each row gives the address, the country name, then the expected rule key, form and group. A
  // row without a seventh value takes `guestOnWidget` from the parameter's default. The last row
  // passes `{}`, which is a value, so the default does not step in and both facts stay unknown.
  // The row with 5000 letters pairs with the pattern `(a+)+$`, which would backtrack at enormous
  // length if it were run as a regular expression.
  it.each([
    ['a pricing page gets the pricing form and Sales', 'https://shop.example/pricing?plan=2', '', 'pricing', 'fSales', 'gSales'],
    ['keywords match without case', 'HTTPS://other.example/PRICING', '', 'pricing', 'fSales', 'gSales'],
    ['the lower rule_seq wins', 'https://shop.example/docs/pricing', '', 'shopDocs', '', 'gDocs'],
    ['a glob takes the rest of the address', 'https://shop.example/docs/a/b', '', 'shopDocs', '', 'gDocs'],
    ['a place matches the visitor\'s country', 'https://x.example/jobs', 'France', 'paris', '', 'gFrance'],
    ['an address pattern is text, not an expression', 'https://x.example/.*x', '', 'regex', '', 'gRegex'],
    ['so a dot and a star of it match only themselves', 'https://x.example/abx', '', 'deflt', '', 'gDefault'],
    ['and a pattern of nested repeats matches plainly', `https://x.example/${'a'.repeat(5000)}!`, '', 'deflt', '', 'gDefault'],
    ['a jobs page falls to the default rule', 'https://shop.example/jobs', '', 'deflt', '', 'gDefault'],
    ['an unknown address falls to the default rule', '', '', 'deflt', '', 'gDefault'],
    ['the profile check turns away a guest', 'https://shop.example/account', '', 'deflt', '', 'gDefault'],
    ['and lets a signed-in visitor through', 'https://shop.example/account', '', 'members', '', 'gMembers', { guest: false, fromApp: false }],
    ['the client-app switch turns away the web widget', 'https://shop.example/app', '', 'deflt', '', 'gDefault'],
    ['and lets the app through, a guest too', 'https://shop.example/app', '', 'inApp', '', 'gApp', { guest: true, fromApp: true }],
    ['a visitor whose account cannot be told is a guest', 'https://shop.example/account', '', 'deflt', '', 'gDefault', {}],
  ])('%s', (_name, pageurl, countryName, key, form, group, who: { guest?: boolean; fromApp?: boolean } = guestOnWidget) => {
    // The second argument names the rule to fall back on. `deflt` has no conditions of its own, so
    // the rows that expect it reach it through this key and not by a match.
    const chosen = chooseRule(rules, 'deflt', { pageurl, countryName, ...who })!;
    expect(chosen.key).toBe(key);
    // No rule of this table leads on by an option, so empty answers are enough. The `shopDocs`
    // rows expect an empty form although their action names fBye: the form of a type 4 action is
    // shown when the chat ends and comes out as `postForm`, not as `form`.
    const out = resolveActions(JSON.parse((chosen.rule as { rule_action_json: string }).rule_action_json), {});
    expect([out.form, out.group]).toEqual([form, group]);
  });

  // Without a default key to fall back on, the result shows whether a rule really matched. The
  // second case holds a single rule with empty conditions, and it must yield undefined, not that
  // rule.
  it('routes nowhere without rules or a default, and never by a rule that holds no condition', () => {
    expect(chooseRule(null, '', { pageurl: 'https://a.example/', countryName: '' })).toBeUndefined();
    expect(chooseRule({ empty: rules.empty }, '', { pageurl: 'https://a.example/', countryName: '' })).toBeUndefined();
  });

  it('takes the group of the option the visitor picked before the rule\'s own group, and the closing form with it', () => {
    // The first action shows f1, where the option bill leads to gBilling with a closing form. The
    // second action is the rule's own group, used when the picked option leads to none.
    const actions: RuleAction[] = [
      { type: 1, data: { form: 'f1', fields: { topic: { key: 'topic', options: { bill: { key: 'bill', actions: [{ type: 4, data: { group: 'gBilling', form: 'fBye' } }] } } } } } },
      { type: 3, data: { group: 'gAll' } },
    ];
    // Answers are taken as JSON text here and as a plain object in the next case, and both must
    // work. Picking bill reaches the type 4 action, so gBilling replaces gAll and fBye comes
    // along.
    expect(resolveActions(actions, JSON.stringify({ topic: 'bill' }))).toEqual({ form: 'f1', group: 'gBilling', postForm: 'fBye' });
    // The value other is no option of the field, so nothing below f1 is reached: the group falls
    // back to gAll and no closing form is set.
    expect(resolveActions(actions, { topic: 'other' })).toEqual({ form: 'f1', group: 'gAll', postForm: '' });
  });
  it('walks the forms the picked options lead to, depth first, and takes the deepest group on the way', () => {
    // Returns a map of one option, so that several can be spread into one `options` object. The
    // key is repeated inside the entry, as the stored shape has it.
    const opt = (key: string, actions: RuleAction[]) => ({ [key]: { key, actions } });
    const shows = (form: string, field: string, options: Record<string, { key: string; actions: RuleAction[] }>): RuleAction => ({ type: 1, data: { form, fields: { [field]: { key: field, options } } } });
    // The tree behind the cases below: f1 offers o1, which leads to g1, and o2, which leads to
    // form f2 and to g2. In f2 the option k1 leads to g3 with the closing form fBye. Since g2 is
    // listed after f2 in the same list, a walk that took the last group it met would give g2 where
    // g3 is due.
    const actions: RuleAction[] = [
      shows('f1', 'topic', { ...opt('o1', [{ type: 3, data: { group: 'g1' } }]), ...opt('o2', [shows('f2', 'kind', opt('k1', [{ type: 4, data: { group: 'g3', form: 'fBye' } }])), { type: 3, data: { group: 'g2' } }]) }),
    ];
    // The answers to the first form are passed on their own, and those to further forms in a map
    // by form key. Without that map a further form counts as not answered yet.
    const walk = (answers: unknown, further: [string, unknown][] = []) => walkActions(actions, answers, new Map(further));
    // `leads` holds, per form on the path, the options that open a further form. In f1 that is o2
    // alone, because o1 leads to a group and to no form.
    expect(walk({ topic: 'o1' })).toMatchObject({ outcome: { form: 'f1', group: 'g1', postForm: '' }, path: ['f1'], leads: new Map([['f1', new Set(['o2'])]]) });
    // f2 joins the path as soon as o2 is picked, before it has answers, which is how a caller can
    // tell what to ask next. Until k1 is picked, g2 is the deepest group reached.
    expect(walk({ topic: 'o2' })).toMatchObject({ outcome: { form: 'f1', group: 'g2', postForm: '' }, path: ['f1', 'f2'] });
    // The set is empty, not missing: f2 was walked, but k1 leads to a group and a closing form,
    // neither of which is a form to ask before the chat.
    expect(walk({ topic: 'o2' }).leads.get('f2')).toEqual(new Set());
    // With k1 picked the walk goes one level deeper, so g3 wins over g2 and brings fBye. `form`
    // stays f1, the form the visitor is shown first.
    expect(walk({ topic: 'o2' }, [['f2', { kind: 'k1' }]]).outcome).toEqual({ form: 'f1', group: 'g3', postForm: 'fBye' });
    // Answers to the further form count only where the first form's option leads to it.
    expect(walk({ topic: 'o1' }, [['f2', { kind: 'k1' }]])).toMatchObject({ outcome: { form: 'f1', group: 'g1', postForm: '' }, path: ['f1'] });
    // The first form hangs on no answer, so it is on the path even when nothing has been answered.
    expect(walk(undefined).path).toEqual(['f1']);
  });
});

describe('answers checked against the form', () => {
  // One field for each case the checks tell apart: a label that takes no answer (type 1), a
  // required text (2), an e-mail address (3), a single choice (5) and a choice of several (7).
  // Only the name is required, so a row below that gives a good name can fail on nothing but the
  // field it is about.
  const form: FormRecord = {
    title: 'Intake', type: 1,
    fields: [
      { key: 'info', title: 'Hello', type: 1, isRequired: 0, seq_no: 1, options: [] },
      { key: 'name', title: 'Name', type: 2, isRequired: 1, seq_no: 2, options: [] },
      { key: 'mail', title: 'Email', type: 3, isRequired: 0, seq_no: 3, options: [] },
      { key: 'topic', title: 'Topic', type: 5, isRequired: 0, seq_no: 4, options: [{ key: 'o1', title: 'Billing', seq_no: 1 }] },
      { key: 'extras', title: 'Extras', type: 7, isRequired: 0, seq_no: 5, options: [{ key: 'x1', title: 'Bread', seq_no: 1 }, { key: 'x2', title: 'Cake', seq_no: 2 }] },
    ],
  };
  it('gives the answers in the form\'s order with choices by title', () => {
    // The answers arrive with extras first and come back in the order of the fields. The name
    // loses its outer spaces, the empty mail is dropped instead of being kept as an empty value,
    // and choices turn from keys into titles. Within extras the visitor's own order stays: x2, x1
    // gives "Cake, Bread" although Bread has the lower `seq_no`.
    expect(checkAnswers(form, JSON.stringify({ extras: ['x2', 'x1'], name: ' Ann ', topic: 'o1', mail: '' }))).toEqual([
      { key: 'name', title: 'Name', value: 'Ann' }, { key: 'topic', title: 'Topic', value: 'Billing' }, { key: 'extras', title: 'Extras', value: 'Cake, Bread' },
    ]);
  });
  // Messages are matched as a part of the full text. A name of spaces counts as empty. The key x1
  // does exist in the form but belongs to extras, so giving it for topic shows that an option must
  // be one of its own field.
  it.each([
    ['a required field left empty', { name: '  ' }, 'This field is required'],
    ['no answers at all', undefined, 'This field is required'],
    ['a bad e-mail address', { name: 'A', mail: 'not-mail' }, 'Enter a valid email address'],
    ['a name too long', { name: 'x'.repeat(101) }, 'too long'],
    ['an option of no field', { name: 'A', topic: 'x1' }, 'pick from the list'],
    ['an option picked twice', { name: 'A', extras: ['x1', 'x1'] }, 'picked twice'],
    ['an answer to the label', { name: 'A', info: 'x' }, 'names no field'],
    ['an answer to no field', { name: 'A', __proto__x: 'x' }, 'names no field'],
    ['a text given as a list', { name: ['A'] }, 'must be text'],
  ])('refuses %s', (_name, answers, message) => {
    expect(() => checkAnswers(form, answers === undefined ? undefined : JSON.stringify(answers))).toThrow(message);
  });
  it('requires only the required fields the visitor\'s page showed, and checks every answer given', () => {
    // Copies the form with mail made required, leaving the shared `form` as it was for the other
    // tests.
    const strict: FormRecord = { ...form, fields: form.fields.map((f) => (f.key === 'mail' ? { ...f, isRequired: 1 } : f)) };
    // Mail is left out: this stands for a page that did not show the field, although the form
    // requires it.
    const shown = new Set(['name', 'topic']);
    expect(checkAnswers(strict, { name: 'Ann' }, shown)).toEqual([{ key: 'name', title: 'Name', value: 'Ann' }]);
    // Without the set of shown fields each required field counts, so the same answers that just
    // passed now fail on Email.
    expect(() => checkAnswers(strict, { name: 'Ann' })).toThrow('Email: This field is required');
    // The set lifts the requirement only for fields outside it. Name was shown, so it is still
    // required.
    expect(() => checkAnswers(strict, { topic: 'o1' }, shown)).toThrow('Name: This field is required');
    // Not being shown excuses a missing answer, not a bad one: an address that is given is checked
    // all the same.
    expect(() => checkAnswers(strict, { name: 'Ann', mail: 'not-mail' }, shown)).toThrow('Enter a valid email address');
  });
});

// One testbed serves the whole block, and what a test writes stays for those after it. The tests
// therefore depend on their order: the first one expects no conversation at all, and later ones
// look up their own by key or by its creator.
describe('a chat started on a routed page', () => {
  let t: ConversationTestbed;
  let chkey: string;
  let pagekey: string;
  let formkey: string;
  let nameKey: string;
  let byeKey: string;
  let ratingKey: string;
  let sales: string;
  let support: string;
  beforeAll(async () => {
    t = await conversationTestbed(['owner', 'sales', 'support', 'visitor', 'jobseeker', 'reader', 'appuser', 'older', 'asker', 'chooser', 'raw']);
    ({ chkey, pagekey } = await t.users.owner!.call('createChannel', { ctitle: 'Route Bakery', cuname: 'route-bakery', ptitle: 'Desk', puname: 'desk' }));
    for (const who of ['sales', 'support']) await t.db.doc(`channels/${chkey}/members/${t.users[who]!.uid}`).set({ role: 1, name: who, pages: 'ALL', teams: {} });
    // The team holds no serving conditions, so `teamServes` admits every visitor, and it has no
    // media, which `takesChats` reads as chat. Both agents are accepted members. When a queue
    // entry below names just one of them, that narrowing comes from the rule's group and not from
    // the team.
    await t.db.doc(`channels/${chkey}/teams/team1`).set({
      name: 'Desk team', service: 'chat', pages: ['ALL'],
      members: { [t.users.sales!.uid]: { name: 'sales', role: 1, status: 1 }, [t.users.support!.uid]: { name: 'support', role: 1, status: 1 } },
    });
    const fields = [{ key: '', title: 'Name', type: 2, isRequired: 1, options: [] }];
    formkey = (await t.post('/channel/addForm', { chkey, pagekey, fdata: JSON.stringify({ title: 'Before sales', fields }), ftype: '1' }, 'owner')).key;
    // Forms are sent with empty field keys and stored with keys of their own, so the key has to be
    // read back before answers can name the field.
    nameKey = (await t.read(`pages/${pagekey}/forms/${formkey}`))!.fields[0].key;
    // Each group gets a single member, so the agents of a queue entry show which group was chosen.
    const group = async (title: string, who: string) => (await t.users.owner!.call('updatePageDetails', {
      chkey, action: 'addGroup', gdata: JSON.stringify({ title, members: [{ key: t.users[who]!.uid, name: who, role: 2 }] }),
    })).key as string;
    sales = await group('Sales', 'sales');
    support = await group('Support', 'support');
    // The closing form is saved with `ftype` 2, where the form asked before the chat has 1. Its
    // one field is required, so empty answers to it can be refused later.
    const closing = [{ key: '', title: 'How did we do?', type: 6, isRequired: 1, options: [{ key: '', title: 'Well' }, { key: '', title: 'Badly' }] }];
    byeKey = (await t.post('/channel/addForm', { chkey, pagekey, fdata: JSON.stringify({ title: 'After the chat', fields: closing }), ftype: '2' }, 'owner')).key;
    ratingKey = (await t.read(`pages/${pagekey}/forms/${byeKey}`))!.fields[0].key;
    // This rule takes any address, so its `clientApp` switch is what keeps it from taking the
    // widget's visitors too, such as the one on the jobs page who must reach the default rule.
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'App', places: [], urls: ['*'], clientApp: 1, actions: JSON.stringify([{ type: 3, data: { group: sales } }]) });
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'Docs', places: [], contains: [{ domain: '', keyword: '/docs' }], actions: JSON.stringify([{ type: 4, data: { group: support, form: byeKey } }]) });
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'Pricing', places: [], contains: [{ domain: '', keyword: '/pricing' }], actions: JSON.stringify(showThen(formkey, sales)) });
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'Default Rule', places: [], urls: ['*'], actions: JSON.stringify([{ type: 3, data: { group: support } }]), isDefault: 1 });
  });
  afterAll(() => t.close());

  // `answers` is left out of the request altogether when none are given, which is how the refusal
  // of an unanswered form is tested. A refused call comes back as a result with a `code` instead
  // of throwing, so the tests read that.
  const start = (who: string, pageurl: string, answers?: unknown) => t.users[who]!.call('createPageConversation', {
    chkey, pagekey, pageurl, msg: 'Hello', ...(answers ? { answers: JSON.stringify(answers) } : {}),
  });
  // Finds the queue entry of a conversation. If the chat was never queued there is no first
  // document, and the test fails here. `agents` is keyed by user id.
  const entryOf = async (conkey: string) => (await t.db.collection('page_queues').where('conversation_id', '==', conkey).get()).docs[0]!.data() as { agents: Record<string, unknown> };

  it('shows the rule\'s form, refuses it unanswered, and queues the answered chat to the rule\'s group with the answers', async () => {
    const route = await t.users.visitor!.call('getChatRoute', { chkey, pagekey, pageurl: 'https://shop.example/pricing' });
    // The comparison is exact: this form has no options that lead on, so the reply carries no
    // `next` and no marks.
    expect(route).toEqual({ status: 'ok', form: { key: formkey, title: 'Before sales', fields: [{ key: nameKey, title: 'Name', type: 2, isRequired: 1, options: [] }] } });
    expect((await start('visitor', 'https://shop.example/pricing')).code).toBe('invalid-argument');
    // The refusal must come before anything is written, or a half-started chat would be left
    // behind.
    expect(await t.list('page_conversations')).toEqual([]);

    const { conkey } = await start('visitor', 'https://shop.example/pricing', { [nameKey]: 'Vera' });
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ grouptitle: 'Sales', form_key: formkey, form_answers: [{ title: 'Name', value: 'Vera' }] });
    expect(Object.keys((await entryOf(conkey)).agents)).toEqual([t.users.sales!.uid]);
    // The form's answers are the one message of the new chat. The `msg` text sent with the request
    // does not appear as a second one.
    expect((await t.list(`page_conversations/${conkey}/messages`)).map((m) => m.msg)).toEqual(['Name: Vera']);
  });

  it('requires of an older console\'s visitor only the fields its form showed, and takes the answers it gives', async () => {
    const pricing = { chkey, pagekey, pageurl: 'https://shop.example/pricing', msg: '' };
    // `asked` lists the keys of the fields the visitor was shown. The first value names the
    // required field without answering it, the second is no list, and the third holds a number
    // instead of a key. Each of them is refused.
    for (const asked of [[nameKey], 'name', [1]]) expect((await t.users.older!.call('createPageConversation', { ...pricing, asked })).code).toBe('invalid-argument');
    // An empty list says that no field was shown, so nothing is required and the chat starts. It
    // still records the rule's form, with an empty list of answers.
    const { conkey } = await t.users.older!.call('createPageConversation', { ...pricing, asked: [] });
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ grouptitle: 'Sales', form_key: formkey, form_answers: [] });
  });

  it('sends a visitor of another page to the default rule\'s group without a form', async () => {
    expect(await t.users.jobseeker!.call('getChatRoute', { chkey, pagekey, pageurl: 'https://shop.example/jobs' })).toEqual({ status: 'ok', form: null });
    const { conkey } = await start('jobseeker', 'https://shop.example/jobs');
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ grouptitle: 'Support' });
    expect(Object.keys((await entryOf(conkey)).agents)).toEqual([t.users.support!.uid]);
    expect(await t.tree(treePath.channelRules(chkey))).toBeTruthy();
  });

  it('ends a chat for its visitor only, then takes their answers to the rule\'s closing form once, into the chat', async () => {
    const { conkey } = await start('reader', 'https://shop.example/docs/setup');
    // The closing form is written on the conversation when the chat starts, so ending the chat can
    // find it there.
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ post_form_key: byeKey });
    // Neither an agent of the group, nor another visitor, nor the channel's owner may end the chat
    // this way. The second argument of `expect` names the user in a failure.
    for (const who of ['support', 'visitor', 'owner']) expect((await t.users[who]!.call('endPageConversation', { conkey })).code, who).toBe('permission-denied');
    // The right visitor is still too early: closing answers are taken only once the chat has
    // ended.
    expect((await t.users.reader!.call('sendPostChatAnswers', { conkey, answers: '{}' })).code).toBe('failed-precondition');
    expect((await t.anonymous('endPageConversation', { conkey })).code).toBe('unauthenticated');
    // Status 0 shows that none of the refused calls changed the conversation.
    expect((await t.read(`page_conversations/${conkey}`))!.status).toBe(0);

    // Ended while it waits in the queue: it leaves the queue, and the closing form comes back to be drawn.
    const ended = await t.users.reader!.call('endPageConversation', { conkey });
    // Option keys are given when the form is saved, so the key of "Well" is taken from the form
    // that comes back, as a widget would do.
    const well = (ended.form as { fields: { options: { key: string }[] }[] }).fields[0]!.options[0]!.key;
    expect(ended).toMatchObject({ status: 'ok', form: { key: byeKey, title: 'After the chat', fields: [{ key: ratingKey, title: 'How did we do?', type: 6, isRequired: 1 }] } });
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ status: 2, action: 'ue' });
    expect(await t.db.collection('page_queues').where('conversation_id', '==', conkey).get()).toMatchObject({ docs: [] });

    const send = (who: string, answers: unknown) => t.users[who]!.call('sendPostChatAnswers', { conkey, answers: JSON.stringify(answers) });
    // The refused answers come first because an accepted one is final. The required field left
    // out, an option the form does not have and a valid answer from somebody else must all leave
    // the chat open for the visitor's real answer.
    expect((await send('reader', {})).code).toBe('invalid-argument');
    expect((await send('reader', { [ratingKey]: 'nosuchoption' })).code).toBe('invalid-argument');
    expect((await send('support', { [ratingKey]: well })).code).toBe('permission-denied');
    expect(await send('reader', { [ratingKey]: well })).toMatchObject({ status: 'ok' });
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ status: 2, post_form_answers: [{ title: 'How did we do?', value: 'Well' }] });
    expect((await t.list(`page_conversations/${conkey}/messages`)).map((m) => m.msg)).toContain('How did we do?: Well');
    // The same valid answer a second time is refused, so the answers on record cannot be replaced.
    expect((await send('reader', { [ratingKey]: well })).code).toBe('already-exists');
    // Asked again (as the widget does when it sees the chat closed), nothing is left to answer.
    expect(await t.users.reader!.call('endPageConversation', { conkey })).toEqual({ status: 'ok', form: null });
  });

  describe('whose form leads by an option to a further form', () => {
    let first: { key: string; topic: string; order: string; help: string };
    let second: { key: string; number: string };
    const nested = 'https://shop.example/nested';
    // Runs after the outer setup, so the groups already exist. The forms must be saved before the
    // rule, because `actionsOf` refuses an action tree that names a form, field or option the
    // channel does not hold.
    beforeAll(async () => {
      const add = async (title: string, fields: unknown[]) => {
        const key = (await t.post('/channel/addForm', { chkey, pagekey, fdata: JSON.stringify({ title, fields }), ftype: '1' }, 'owner')).key as string;
        return { key, fields: (await t.read(`pages/${pagekey}/forms/${key}`))!.fields as { key: string; options: { key: string }[] }[] };
      };
      const f1 = await add('What about?', [{ key: '', title: 'Topic', type: 6, isRequired: 1, options: [{ key: '', title: 'An order' }, { key: '', title: 'Help' }] }]);
      const f2 = await add('Your order', [{ key: '', title: 'Order number', type: 2, isRequired: 1, options: [] }]);
      const [order, help] = f1.fields[0]!.options.map((o) => o.key);
      first = { key: f1.key, topic: f1.fields[0]!.key, order: order!, help: help! };
      second = { key: f2.key, number: f2.fields[0]!.key };
      // Help leads straight to Sales. An order opens the second form and names Support, so the two
      // branches differ both in what is asked next and in the group.
      const options = {
        [first.help]: { key: first.help, actions: [{ type: 3, data: { group: sales } }] },
        [first.order]: { key: first.order, actions: [{ type: 2, data: { form: second.key } }, { type: 3, data: { group: support } }] },
      };
      const actions = [{ type: 1, data: { form: first.key, fields: { [first.topic]: { key: first.topic, options } } } }];
      await t.users.owner!.call('saveChannelRule', { chkey, title: 'Nested', places: [], contains: [{ domain: '', keyword: '/nested' }], actions: JSON.stringify(actions) });
    });
    // `steps` carries the answers to further forms as a list of form key and answers. It is sent
    // only when given, so a call can stop after the first form.
    const ask = (who: string, fn: string, answers: unknown, steps?: unknown) => t.users[who]!.call(fn, {
      chkey, pagekey, pageurl: nested, msg: 'Hi', answers: JSON.stringify(answers), ...(steps === undefined ? {} : { steps: JSON.stringify(steps) }),
    });

    it('asks the further form after the option that leads to it, and routes by the deepest group with every answer', async () => {
      // The option that leads to a further form is marked, so the widget asks for it only once it is picked.
      expect((await t.users.asker!.call('getChatRoute', { chkey, pagekey, pageurl: nested })).form).toMatchObject({
        key: first.key, fields: [{ options: [{ key: first.order, title: 'An order', more: 1 }, { key: first.help, title: 'Help' }] }],
      });
      expect(await ask('asker', 'getChatRoute', { [first.topic]: first.help })).toMatchObject({ status: 'ok', next: null });
      const led = await ask('asker', 'getChatRoute', { [first.topic]: first.order });
      // The reply repeats the first form and adds the one to ask now as `next`. Once that one is
      // answered too, `next` is null and the chat can start.
      expect(led).toMatchObject({ status: 'ok', form: { key: first.key }, next: { key: second.key, title: 'Your order', fields: [{ key: second.number, isRequired: 1 }] } });
      const step = (answers: unknown) => [{ form: second.key, answers }];
      expect(await ask('asker', 'getChatRoute', { [first.topic]: first.order }, step({ [second.number]: '42' }))).toMatchObject({ next: null });

      // The second form is on the path because of the picked option, so its required number is
      // checked at the start just like a field of the first form.
      expect((await ask('asker', 'createPageConversation', { [first.topic]: first.order }, step({}))).code).toBe('invalid-argument');
      const { conkey } = await ask('asker', 'createPageConversation', { [first.topic]: first.order }, step({ [second.number]: ' 42 ' }));
      // Answers of both forms are kept in one list in the order they were asked, with " 42 "
      // trimmed to "42", while `form_key` stays that of the first form.
      expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({
        grouptitle: 'Support', form_key: first.key, form_answers: [{ title: 'Topic', value: 'An order' }, { title: 'Order number', value: '42' }],
      });
      expect(Object.keys((await entryOf(conkey)).agents)).toEqual([t.users.support!.uid]);
      expect((await t.list(`page_conversations/${conkey}/messages`)).map((m) => m.msg)).toEqual(['Topic: An order\nOrder number: 42']);

      const other = await ask('chooser', 'createPageConversation', { [first.topic]: first.help });
      expect(await t.read(`page_conversations/${other.conkey}`)).toMatchObject({ grouptitle: 'Sales', form_answers: [{ title: 'Topic', value: 'Help' }] });
    });

    // The table is built before the setup has run, when no stored key is known yet. The rows
    // therefore use the words first, second and number, which the test swaps for the real keys.
    it.each([
      ['answers to a form the picked option does not lead to', { help: true }, [{ form: 'second', answers: { number: '1' } }]],
      ['answers to a form of no rule', {}, [{ form: 'fNowhere', answers: {} }]],
      ['answers to the first form given as a step', {}, [{ form: 'first', answers: {} }]],
      ['one form answered twice', {}, [{ form: 'second', answers: { number: '1' } }, { form: 'second', answers: { number: '2' } }]],
      ['a prototype name as a form', {}, [{ form: '__proto__', answers: {} }]],
      ['a prototype name as a field', { started: true }, [{ form: 'second', answers: { constructor: '1' } }]],
      ['steps that are no list', {}, { form: 'second' }],
    ])('refuses %s', async (_case, pick: { help?: boolean; started?: boolean }, steps: unknown) => {
      const keys = (v: string) => (v === 'second' ? second.key : v === 'first' ? first.key : v === 'number' ? second.number : v);
      // The reviver swaps string values only. Property names, such as the field keys inside
      // `answers`, are swapped in the next step, and words it does not know, such as fNowhere,
      // pass through unchanged.
      const named = JSON.parse(JSON.stringify(steps), (k, v: unknown) => (typeof v === 'string' ? keys(v) : v)) as unknown;
      const rekeyed = Array.isArray(named) ? named.map((s: { form: string; answers: Record<string, unknown> }) => ({
        form: s.form, answers: Object.fromEntries(Object.entries(s.answers).map(([k, v]) => [keys(k), v])),
      })) : named;
      const answers = { [first.topic]: pick.help ? first.help : first.order };
      // The lookup of the next form checks where the answers lead; the start checks the answers too.
      for (const fn of pick.started ? ['createPageConversation'] : ['getChatRoute', 'createPageConversation']) expect((await ask('raw', fn, answers, rekeyed)).code, fn).toBe('invalid-argument');
      // Earlier tests left their own conversations, so the check looks only at those this user
      // created.
      expect((await t.list('page_conversations')).filter((c) => c.cr_by === t.users.raw!.uid)).toEqual([]);
    });
  });

  it('rings the group of the rule a caller meets', async () => {
    // The call sends no answers and is queued all the same, although the Pricing rule it meets
    // shows a form with a required field.
    const { qkey } = await t.users.visitor!.call('addvoicecall', { chkey, pagekey, pageurl: 'https://shop.example/pricing', p: 'wi' });
    const entry = (await t.read(`page_queues/${qkey}`))!;
    expect([entry.grouptitle, Object.keys(entry.agents)]).toEqual(['Sales', [t.users.sales!.uid]]);
  });

  it('routes by a rule for the app only the chats and calls that come from the app', async () => {
    // The team's share link is on, so the app reaches it without a page.
    await t.db.doc(`channels/${chkey}/teams/team1`).update({ reach_invite: 'link1' });
    // No page and no page address is sent, only the team, and the App rule with its "*" still
    // takes the chat.
    const chat = await t.users.appuser!.call('createPageConversation', { chkey, teamkey: 'team1', msg: 'From the app' });
    expect(await t.read(`page_conversations/${chat.conkey}`)).toMatchObject({ grouptitle: 'Sales' });
    const { qkey } = await t.users.appuser!.call('addvoicecall', { chkey, teamkey: 'team1', p: 'a' });
    expect((await t.read(`page_queues/${qkey}`))!.grouptitle).toBe('Sales');
    // From the widget the same visitor goes by the default rule.
    expect(await t.users.appuser!.call('getChatRoute', { chkey, pagekey, pageurl: 'https://shop.example/jobs' })).toEqual({ status: 'ok', form: null });
    const { conkey } = await start('appuser', 'https://shop.example/jobs');
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ grouptitle: 'Support' });
  });

  it.each([
    ['has no support team', null],
    ['has support teams for its other pages only', ['elsewhere']],
  ])('asks no form on a page whose channel %s, and the chat is refused at once', async (_case, pages) => {
    // The handle differs per row because both channels are created in the same database.
    const own = await t.users.owner!.call('createChannel', { ctitle: 'Bare Bakery', cuname: `bare-bakery-${pages ? 'other' : 'none'}`, ptitle: 'Desk', puname: 'desk' });
    // The first row adds no team and the second adds one that lists another page only. For
    // `servesPage` both come to the same: no team of the channel serves this page.
    if (pages) await t.db.doc(`channels/${own.chkey}/teams/team1`).set({ name: 'Other desk', service: 'chat', pages, members: { [t.users.sales!.uid]: { name: 'sales', role: 1, status: 1 } } });
    const fields = [{ key: '', title: 'Name', type: 2, isRequired: 1, options: [] }];
    const form = (await t.post('/channel/addForm', { chkey: own.chkey, pagekey: own.pagekey, fdata: JSON.stringify({ title: 'Asked first', fields }), ftype: '1' }, 'owner')).key;
    // The default rule would show this form to everybody, so the missing form below is due to the
    // missing team and not to a missing rule.
    await t.users.owner!.call('saveChannelRule', { chkey: own.chkey, title: 'Everyone', places: [], urls: ['*'], actions: JSON.stringify([{ type: 2, data: { form } }]), isDefault: 1 });
    const ask = { chkey: own.chkey, pagekey: own.pagekey, pageurl: 'https://bare.example/' };
    expect(await t.users.visitor!.call('getChatRoute', ask)).toEqual({ status: 'ok', form: null });
    // The chat comes back as failed with the no-agent text, not as an invalid argument, although
    // the required form is unanswered: a visitor nobody can serve is not asked to fill it in
    // first.
    expect(await t.users.visitor!.call('createPageConversation', { ...ask, msg: 'Hello' })).toEqual({ status: 'failed', msg: 'No agent is available' });
  });
});
