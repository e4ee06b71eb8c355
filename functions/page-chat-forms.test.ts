// A page's own pre-chat and post-chat forms, as its chat settings choose and switch them: asked of the
// visitors of its web widget before and after a chat, checked by the server, and given way to by a routing
// rule's own form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conversationTestbed, type ConversationTestbed } from './conversation-testbed.ts';

// The tests share one page and its form switches, and each speaks as a visitor of its own, so a
// chat begun in one test does not get in the way of another.
describe('a page\'s own chat forms', () => {
  let t: ConversationTestbed;
  let chkey: string;
  let pagekey: string;
  let pre: string;
  let post: string;
  let ruleForm: string;
  let nameKey: string;
  let ratingKey: string;
  beforeAll(async () => {
    t = await conversationTestbed(['owner', 'agent', 'vera', 'app', 'pia', 'rita', 'off']);
    ({ chkey, pagekey } = await t.users.owner!.call('createChannel', { ctitle: 'Form Bakery', cuname: 'form-bakery', ptitle: 'Desk', puname: 'desk' }));
    await t.db.doc(`channels/${chkey}/members/${t.users.agent!.uid}`).set({ role: 1, name: 'agent', pages: 'ALL', teams: {} });
    await t.db.doc(`channels/${chkey}/teams/team1`).set({
      name: 'Desk team', service: 'chat', pages: ['ALL'], members: { [t.users.agent!.uid]: { name: 'agent', role: 1, status: 1 } },
    });
    // The field is sent with an empty key and the stored form is read back for the key it was
    // given, since answers are sent under that key.
    const addForm = async (title: string, fields: unknown[], ftype: string) => {
      const key = (await t.post('/channel/addForm', { chkey, pagekey, fdata: JSON.stringify({ title, fields }), ftype }, 'owner')).key as string;
      return { key, field: (await t.read(`pages/${pagekey}/forms/${key}`))!.fields[0].key as string };
    };
    ({ key: pre, field: nameKey } = await addForm('Before we chat', [{ key: '', title: 'Name', type: 2, isRequired: 1, options: [] }], '1'));
    ({ key: post, field: ratingKey } = await addForm('How was it?', [{ key: '', title: 'Rating', type: 4, isRequired: 1, options: [] }], '2'));
    // The field is optional, so a visitor who meets this form can start a chat without answers, as
    // 'pia' does below.
    ({ key: ruleForm } = await addForm('Pricing questions', [{ key: '', title: 'Plan', type: 4, isRequired: 0, options: [] }], '1'));
    const group = (await t.users.owner!.call('updatePageDetails', {
      chkey, action: 'addGroup', gdata: JSON.stringify({ title: 'Sales', members: [{ key: t.users.agent!.uid, name: 'agent', role: 2 }] }),
    })).key as string;
    // In this rule the form goes with action type 2 and is asked before the chat; in the Docs rule
    // it goes with type 4 and is asked after it. The keyword is matched by the visitor's
    // `pageurl`.
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'Pricing', places: [], contains: [{ domain: '', keyword: '/pricing' }],
      actions: JSON.stringify([{ type: 2, data: { form: ruleForm } }, { type: 3, data: { group } }]) });
    await t.users.owner!.call('saveChannelRule', { chkey, title: 'Docs', places: [], contains: [{ domain: '', keyword: '/docs' }],
      actions: JSON.stringify([{ type: 4, data: { group, form: ruleForm } }]) });
    // `chooseForms` is declared further down, which works because this hook runs only after the
    // whole describe body has been evaluated. It must come after the forms are made, as it sends
    // their keys.
    await chooseForms(1, 1);
  });
  afterAll(() => t.close());

  // Both keys are sent even with a status of 0, so a form that is switched off is still chosen and
  // the last test checks the switch alone.
  const chooseForms = async (preStatus: number, postStatus: number) => expect(await t.users.owner!.call('updatePageChat', {
    pagekey, cdata: { chat_status: 1, support_status: 1, pre_form: { status: preStatus, key: pre }, post_form: { status: postStatus, key: post }, email_notification: 1 },
  })).toMatchObject({ status: 'ok' });
  // This marks a chat as coming from the page's widget; the 'app' row passes an empty object
  // instead and meets no form.
  const widget = { p: 'wi' };
  const route = async (who: string, pageurl: string, from: object = widget) =>
    ((await t.users[who]!.call('getChatRoute', { chkey, pagekey, pageurl, ...from })).form as { key?: string } | null)?.key ?? null;
  const start = (who: string, pageurl: string, answers?: unknown, from: object = widget) => t.users[who]!.call('createPageConversation', {
    chkey, pagekey, pageurl, msg: 'Hello', ...from, ...(answers ? { answers: JSON.stringify(answers) } : {}),
  });

  it('asks the widget\'s visitor the page\'s form before the chat, refuses it unanswered, and keeps the answers in the chat', async () => {
    expect(await route('vera', 'https://shop.example/')).toBe(pre);
    // A refused call resolves with its error code here rather than rejecting, so the code is read
    // from the reply.
    expect((await start('vera', 'https://shop.example/')).code).toBe('invalid-argument');
    const { conkey } = await start('vera', 'https://shop.example/', { [nameKey]: 'Vera' });
    // The closing form's key is already on the conversation when the chat starts, not only once it
    // ends.
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ form_key: pre, form_answers: [{ title: 'Name', value: 'Vera' }], post_form_key: post });
    // The answers are the chat's only message: the 'Hello' that `start` sends along is not among
    // them.
    expect((await t.list(`page_conversations/${conkey}/messages`)).map((m) => m.msg)).toEqual(['Name: Vera']);

    // Ended, the chat closes with the page's form after it, answered once.
    expect(await t.users.vera!.call('endPageConversation', { conkey })).toMatchObject({ status: 'ok', form: { key: post, title: 'How was it?' } });
    const send = (answers: unknown) => t.users.vera!.call('sendPostChatAnswers', { conkey, answers: JSON.stringify(answers) });
    // An empty set is refused because Rating is required, and the refusal does not use up the one
    // chance to answer: the next send succeeds.
    expect((await send({})).code).toBe('invalid-argument');
    expect(await send({ [ratingKey]: 'Lovely' })).toMatchObject({ status: 'ok' });
    expect(await t.read(`page_conversations/${conkey}`)).toMatchObject({ post_form_answers: [{ title: 'Rating', value: 'Lovely' }] });
    expect((await send({ [ratingKey]: 'Again' })).code).toBe('already-exists');
  });

  // Who meets which form before the chat and which after it.
  it.each([
    ['a routing rule\'s own form wins over the page\'s, whose closing form stands', 'pia', 'https://shop.example/pricing', widget, 'rule', 'page'],
    ['and a rule\'s closing form wins over the page\'s', 'rita', 'https://shop.example/docs/setup', widget, 'page', 'rule'],
    ['a chat that does not come from the page\'s widget meets neither', 'app', 'https://shop.example/', {}, null, undefined],
  ])('%s', async (_name, who, pageurl, from, before, after) => {
    // The table says 'rule' or 'page' instead of naming keys because its rows are built before
    // `beforeAll` has filled `pre`, `post` and `ruleForm`.
    const formBefore = before === 'rule' ? ruleForm : before === 'page' ? pre : null;
    expect(await route(who, pageurl, from)).toBe(formBefore);
    const { conkey } = await start(who, pageurl, before === 'page' ? { [nameKey]: who } : undefined, from);
    const conv = (await t.read(`page_conversations/${conkey}`))!;
    expect(conv.form_key ?? null).toBe(formBefore);
    // An empty key counts as no closing form, just like a missing one. For 'rita' the rule's form
    // is expected here, while `form_key` is still the page's.
    expect(conv.post_form_key || undefined).toBe(after === 'rule' ? ruleForm : after === 'page' ? post : undefined);
  });

  it('asks nothing while the page\'s switches are off', async () => {
    // The switches stay off from here on, so this test has to come after those that expect the
    // page's forms.
    await chooseForms(0, 0);
    expect(await route('off', 'https://shop.example/')).toBeNull();
    const { conkey } = await start('off', 'https://shop.example/');
    expect(await t.read(`page_conversations/${conkey}`)).not.toHaveProperty('post_form_key');
    expect(await t.users.off!.call('endPageConversation', { conkey })).toEqual({ status: 'ok', form: null });
  });
});
