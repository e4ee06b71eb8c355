// @vitest-environment node
// The first generation's support conversation road against the embedded backend, the page in a jsdom window:
// a subscriber's start through the channel's routing rule, the member's rule queue with its tab and live row,
// taking the conversation from the queue, the "Problem Resolved?" answers and footer buttons moving it, the
// subscriber resuming it, agents added and handed the conversation, and a queued one dropped.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IdentityBed, Person } from '../../functions/identity-testbed.ts';

/**
 * The module under `kernel/test-support` loads first and puts a window and its document on the
 * global scope, because jquery and the page modules below may look for them while they load. That
 * is why these are awaited dynamic imports: static ones would be hoisted above the `installDom`
 * call and run without a page.
 */
const { installDom, until } = await import('../../kernel/test-support/node-dom.ts');
await installDom('http://127.0.0.1/first', ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event']);
const $ = (await import('jquery')).default;
const { routedPageBed, startOnPage } = await import('../../functions/routed-page-bed.ts');
const { state } = await import('../../kernel/state.ts');
const { usePageBackend } = await import('../../kernel/page-backend.ts');
const { storeCollection, storeDoc } = await import('../../schema/index.ts');
const { first, models, resetFirst } = await import('./globals.ts');
const { clearFirst, publishFirst } = await import('./names.ts');
const { firstNames } = await import('./index.ts');
const handlers = await import('./conversation-handlers.ts');
const actions = await import('./conversation-actions.ts');
const queues = await import('./rule-queues.ts');

/**
 * The bed is built once for the whole run, so what one test stores in it is there for the next.
 * Only the page's markup, the registered names and the call log are made new before each test.
 */
let t: IdentityBed;
let second: Person;
let calls: unknown[][];
/**
 * The first test fills this in with the key of the conversation it starts, and the later tests
 * read and move that same conversation. They therefore depend on running in the written order: run
 * alone, a later test would look for a conversation with an empty key.
 */
let conkey = '';
/**
 * Kept before `beforeAll` replaces the global, for two uses: the replacement calls it to reach the
 * server, and `afterAll` puts it back.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  t = await routedPageBed();
  second = await t.person('second');
  // A further member of `ch1`, beside the people the bed already has, so that the add-agent test
  // has somebody to add who is not yet in the conversation.
  await t.db.doc(`channels/ch1/members/${second.uid}`).set({ name: 'second', role: 1, status: 1, teams: {} });
  await t.settled();
  // The page's same-origin posts reach the embedded server.
  globalThis.fetch = ((path: string, init: RequestInit) => realFetch(t.bed.server.url + path, {
    ...init, headers: { ...(init.headers as Record<string, string>), 'sec-fetch-site': 'same-origin' },
  })) as typeof fetch;
});
afterAll(async () => {
  // The global fetch is restored before the bed closes, so nothing that runs later is sent to the
  // address of a server that has stopped.
  globalThis.fetch = realFetch;
  usePageBackend(undefined);
  await t.close();
});

beforeEach(() => {
  // The body is replaced as a whole, so rows, buttons and inline styles from the previous test are
  // gone. Elements a test needs beyond these, such as footer buttons or a chat window, it appends
  // itself.
  document.body.innerHTML = `
    <div class="showMsg" style="display: none"></div>
    <ul id="businessconlist"><li class="busli bus1" key="ch1"><span><span class="con_n"></span></span></li></ul>
    <div id="conversations-list" class="conversations-list" ch-key="ch1" cat="ac">
      <div class="suActivbtn newbtn" rel="0" tab-name="New"><span class="convtabsmsgcount"><span class="convCount">0</span></span></div>
      <div class="suActivbtn activebtn" rel="1" tab-name="Active"><span class="convtabsmsgcount"><span class="convCount">2</span></span></div>
      <span class="conv_filter_nm"></span><div class="conv_rules_div" style="display: none"><div class="conv_rules"></div></div><div class="suActivities" rel="ch1" cat="ac"></div>
    </div>
    <span class="supportActivity-add" key="ch1">START</span>
    <div class="channel-right-sidebar"></div>
    <div class="addAgent_conv_popup"><div id="contactsList"></div></div><div class="sub_popup_mask"></div>`;
  // The imported modules live for the whole run, so their state has to be cleared by hand. The
  // order of the names matters: the registry is emptied, the real ones are published, and the
  // recorders come last so that they stand in for the four names a test wants to observe.
  resetFirst();
  queues.resetRuleQueues();
  clearFirst();
  publishFirst(firstNames);
  calls = [];
  // Each recorded call is one flat array with the name first, such as `['getConversationList',
  // 'ch1', 'sc', 0]`. The `void` makes a recorder answer undefined, so code under test gets no
  // result from these names.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  publishFirst(Object.fromEntries(['showMessage', 'updateChatStatus', 'getConversationList', 'conversationButtonClick'].map((n) => [n, record(n)])));
});

/** The page signed in as `who`. */
function signIn(who: Person): void {
  // Database reference, user key, callable functions and page backend are switched together.
  // Leaving one behind would let a test act partly as the person signed in before.
  first.myDataRef = who.backend.database().ref();
  first.curUserKey = who.uid;
  state.functions = who.backend.functions();
  usePageBackend(who.backend);
}

/**
 * Reads the stored document anew at each call, with the `conkey` of that moment, so an assertion
 * sees what the server holds and not what the page believes.
 */
const conversation = async () => (await t.db.doc(storeDoc.pageConversation(conkey)).get()).data() as Record<string, any>;
/**
 * Drops the name from each match, leaving the argument lists: `called('showMessage')` gives
 * `[['text']]` after one message and `[]` after none.
 */
const called = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
const button = (attrs: Record<string, string>) => $('<span class="resume_btn"></span>').attr(attrs).appendTo('.channel-right-sidebar')[0]!;
/**
 * The event is never dispatched. The tests call the handlers directly with the element as second
 * argument, so delegation and bubbling play no part here.
 */
const click = (_el: HTMLElement) => new Event('click') as unknown as never;

describe('a subscriber starting a conversation with the channel', () => {
  it('is queued under the channel\'s rule on its page, the list redrawn and the control given back; a second start is refused', async () => {
    const { subscriber } = t.people;
    signIn(subscriber);
    const control = $('.supportActivity-add')[0]!;
    // Deliberately not awaited yet: the second call has to arrive while the first is still waiting
    // for its answer. Awaiting here would turn the double click into two separate starts.
    const started = actions.startSupportConversationClickV1(click(control), control);
    // A second click while the first is asked makes no second conversation.
    await actions.startSupportConversationClickV1(click(control), control);
    // The loader is still in the control, which shows that the second call returned without giving
    // the control back while the first was under way.
    expect($(control).find('img').attr('src')).toBe('/assets/images/ajax_loader.gif');
    await started;
    // The whole log is compared, so one list redraw and nothing else is allowed: a message or
    // another redraw from the second click would fail here.
    expect(calls).toEqual([['getConversationList', 'ch1', 'sc', 0]]);
    expect($(control).text()).toBe('START');
    const mine = await t.db.collection(storeCollection.pageConversation()).where('cr_by', '==', subscriber.uid).get();
    expect(mine.docs).toHaveLength(1);
    conkey = mine.docs[0]!.id;
    expect(mine.docs[0]!.data()).toMatchObject({ channel_id: 'ch1', pagekey: 'pg1', rulekey: 'r1', status: 0 });
    await t.settled();
    // The conversation also has to appear in the realtime tree under page `pg1` and rule `r1`. The
    // entries' keys are not known to the test, so it searches the values for the conversation's
    // key.
    expect(Object.values((await t.tree.ref('channel_q/pg1/r1').once('value')).val() as object).some((e) => e?.conversation_id === conkey)).toBe(true);

    // Unlike the double click above, this start comes after the first has finished. It gets as far
    // as a refusal with a message, and the count below stays at 1.
    await actions.startSupportConversationClickV1(click(control), control);
    expect(called('showMessage')).toEqual([['Can not create new conversation...']]);
    expect(await t.db.collection(storeCollection.pageConversation()).where('cr_by', '==', subscriber.uid).get().then((s) => s.size)).toBe(1);
  });
});

describe('a start on a channel without a page the user may see', () => {
  it('says the channel takes no conversations and makes none', async () => {
    signIn(t.people.stranger);
    await actions.startNewConversation('chNone', 'r1');
    // Comparing the whole log proves two things at once: the reason was shown, and no list was
    // redrawn as it would be after a successful start.
    expect(calls).toEqual([['showMessage', 'This channel takes no conversations yet']]);
  });
});

describe('the member serving the rule', () => {
  /** Whether the rule bar shows: it and its holder are both displayed. */
  const rulesShown = () => $('.conv_rules').css('display') !== 'none' && $('.conv_rules_div').css('display') !== 'none';

  it('sees the rule\'s tab and the waiting conversation, the visitor\'s name as text, and the channel row\'s queue count', async () => {
    signIn(t.people.member);
    queues.loadQueues('ch1', 'ac', 0);
    // `loadQueues` is not awaited; its rows come later through the backend, so the test polls
    // until exactly one row stands in the list.
    await until(() => $('.suActivities .suActivdiv').length === 1, 'the queue row');
    // Class, rule key and text are compared for the full set of tags, so a second tag or a tag
    // without `on` fails as well.
    expect($('.conv_rules .rule_tag').toArray().map((s) => [s.className, s.getAttribute('data-id'), s.textContent])).toEqual([['rule_tag on', 'r1', 'Everyone']]);
    expect(rulesShown()).toBe(true);
    const row = $('.suActivities .suActivdiv');
    expect([row.attr('key'), row.attr('cat'), row.attr('ckey'), row.attr('pkey'), row.attr('rkey'), row.hasClass('contype_0')]).toEqual([conkey, 'ch_q', 'ch1', 'pg1', 'r1', true]);
    expect(row.find('.suActivName').text()).toBe('subscriber');
    // The count's element is empty in the markup set up before the test, so the `1` must have been
    // written while the queue with its one waiting conversation was drawn.
    expect($('li.bus1 .con_n').text()).toBe('1');
    expect(called('conversationButtonClick')).toEqual([['ch1', 'a']]);
    // The queue drawn again while the Active tab is chosen (a queue count's change) leaves the bar hidden.
    const activeTab = $('.suActivbtn.activebtn')[0]!;
    actions.switchConversationStatusTabClickV1(click(activeTab), activeTab);
    queues.loadQueues('ch1', 'ac', 0);
    // No wait comes before this check: the tag must already be there when `loadQueues` returns,
    // while the bar around it stays hidden because the Active tab is the chosen one.
    expect([$('.conv_rules .rule_tag').length, rulesShown()]).toEqual([1, false]);
    // Another channel's queue changing leaves this channel's list, its waiting row and its rule tag alone.
    await until(() => $('.suActivities .suActivdiv').length === 1, 'the queue row again');
    queues.loadQueues('ch2', 'ac', 0);
    expect([$('.suActivities .suActivdiv').attr('key'), $('.conv_rules .rule_tag').attr('data-id')]).toEqual([conkey, 'r1']);
  });

  it('shows the rule tags on the queue tab alone, and none on a subscribed channel\'s tabs', () => {
    // The tabs come in document order, so the first is New with `rel` 0 and the second Active with
    // `rel` 1.
    const [newTab, activeTab] = $('.suActivbtn').toArray();
    actions.switchConversationStatusTabClickV1(click(newTab!), newTab!);
    // The chosen tab is remembered as the string `'0'`, not as a number, and code comparing it
    // strictly has to allow for that.
    expect([rulesShown(), first.global_activebutton, $('.conv_filter_nm').text()]).toEqual([true, '0', 'New']);
    expect(newTab!.querySelector<HTMLElement>('.convtabsmsgcount')!.style.display).toBe('none');
    actions.switchConversationStatusTabClickV1(click(activeTab!), activeTab!);
    expect([rulesShown(), $(activeTab!).hasClass('on'), $(newTab!).hasClass('on')]).toEqual([false, true, false]);
    // Only the list's `cat` changes. The same New tab that showed the bar a few lines above now
    // has to leave it hidden.
    $('#conversations-list').attr('cat', 'sc');
    actions.switchConversationStatusTabClickV1(click(newTab!), newTab!);
    expect(rulesShown()).toBe(false);
  });

  it('takes it with "Activate": it becomes theirs and active, the window is redrawn and the row leaves the queue', async () => {
    signIn(t.people.member);
    // The channel list has put the rule in the model already.
    models.agentchannels.addRule('ch1', 'r1', 'Everyone', 1);
    queues.loadQueues('ch1', 'ac', 0);
    await until(() => $('.suActivities .suActivdiv').length === 1, 'the queue row');
    const row = $('.suActivities .suActivdiv');
    // The `qkey` is copied from the drawn row, since the test has no other knowledge of the queue
    // entry's key. The row must therefore be on the page before this button is made.
    const activate = button({ rel: 'active', cat: 'a', key: conkey, ckey: 'ch1', rkey: 'r1', qkey: row.attr('qkey')! });
    actions.runChatFooterActionClickV1(click(activate), activate);
    await until(() => called('updateChatStatus').length === 1, 'the redraw');
    expect(called('updateChatStatus')).toEqual([['ch1', conkey, 1, 'a']]);
    // The member is appended after the subscriber who started the conversation, and the exact
    // order of `users_e` is part of the check.
    expect(await conversation()).toMatchObject({ status: 1, users_e: [t.people.subscriber.uid, t.people.member.uid] });
    await until(() => $('.suActivities .suActivdiv').length === 0, 'the row leaving');
  });

  it('moves it with the answers and the footer: "No" pending, "Activate Again" active, "Yes" closed', async () => {
    signIn(t.people.member);
    // The channel and conversation keys stand on the bar, while the two answers inside it carry
    // only `cat`, each wrapped in a span of its own.
    const bar = $('<div class="chat_agents"></div>').attr({ chkey: 'ch1', key: conkey }).appendTo('.channel-right-sidebar');
    const no = $('<span class="res_n" cat="a">No</span>').appendTo($('<span></span>').appendTo(bar))[0]!;
    const yes = $('<span class="res_y" cat="a">Yes</span>').appendTo($('<span></span>').appendTo(bar))[0]!;
    handlers.markProblemUnresolvedClick(click(no), no);
    await until(() => called('updateChatStatus').length === 1, 'pending');
    // Pending has no status number of its own in the store: the document keeps status 1 and gains
    // `inactive: 1`, although the redraw is asked for with 2.
    expect(await conversation()).toMatchObject({ status: 1, inactive: 1 });
    const again = button({ rel: 'activeagain', cat: 'a', key: conkey, chkey: 'ch1' });
    actions.runChatFooterActionClickV1(click(again), again);
    await until(() => called('updateChatStatus').length === 2, 'active again');
    // Going active again removes the `inactive` field; it is not set to 0. Code that tests for the
    // field's presence relies on this.
    expect((await conversation()).inactive).toBeUndefined();
    handlers.markProblemResolvedClick(click(yes), yes);
    await until(() => called('updateChatStatus').length === 3, 'closed');
    // The redraw's numbers differ from the stored ones. "No" redraws with 2 and stores status 1
    // with `inactive`, "Activate Again" redraws with 1 and stores status 1, and "Yes" redraws with
    // 3 and stores status 2.
    expect(called('updateChatStatus')).toEqual([['ch1', conkey, 2, 'a'], ['ch1', conkey, 1, 'a'], ['ch1', conkey, 3, 'a']]);
    expect((await conversation()).status).toBe(2);
  });

  it('lets a stranger move nothing, and tells them', async () => {
    signIn(t.people.stranger);
    await actions.updateConversationStatus('ch1', conkey, 3, 1, 'a');
    // The 2 is what the previous test's "Yes" left behind, so an unchanged 2 means the stranger's
    // request had no effect.
    expect((await conversation()).status).toBe(2);
    expect(called('showMessage')).toHaveLength(1);
    expect(called('updateChatStatus')).toEqual([]);
  });
});

describe('a queue row\'s time label', () => {
  it('reads the 12-hour clock, 12 for the hours 0 and 12, and is empty without a time', () => {
    // The date is built from local time, so the expected hours hold in whatever time zone the
    // tests run.
    const at = (h: number) => new Date(2026, 0, 1, h, 5).getTime();
    // Only the last two words of each label are compared, which leaves out any date in front of
    // them. Minute 5 must come out padded as `05`, while hour 15 becomes `3` without padding.
    expect([queues.queueTimeLabel(at(0)), queues.queueTimeLabel(at(12)), queues.queueTimeLabel(at(15))].map((l) => l.split(' ').slice(-2).join(' ')))
      .toEqual(['12:05 AM', '12:05 PM', '3:05 PM']);
    expect(queues.queueTimeLabel(undefined)).toBe('');
  });
});

describe('the subscriber of a closed conversation', () => {
  it('takes it up again with "Resume"', async () => {
    signIn(t.people.subscriber);
    const resume = button({ rel: 'resume', cat: 's', key: conkey, chkey: 'ch1' });
    actions.runChatFooterActionClickV1(click(resume), resume);
    await until(() => called('updateChatStatus').length === 1, 'resumed');
    expect(called('updateChatStatus')).toEqual([['ch1', conkey, 1, 's']]);
    expect((await conversation()).status).toBe(1);
  });
});

describe('the add-agent popup', () => {
  // The row's `name` carries markup and a false name on purpose. The test below expects the stored
  // name to be `second`, so the name must not be taken from this attribute.
  const choose = (agent: string) => $('#contactsList').append($('<div class="manageAgentdiv"></div>').append(
    $('<span class="zaro_contact_optn on"></span>').attr({ key: agent, conkey, chkey: 'ch1', name: '<b>forged</b>' })));

  it('adds the chosen agent under their own name, then hands the conversation over, and closes', async () => {
    signIn(t.people.member);
    choose(second.uid);
    await queues.addAgentToConversation(1);
    expect($('.addAgent_conv_popup').css('display')).toBe('none');
    let c = await conversation();
    expect(c.users_e).toContain(second.uid);
    expect(c.users[second.uid].user_name).toBe('second');
    // The first choice is removed from the list, so the owner is the one agent marked `on` when
    // the popup is used again.
    $('#contactsList').empty();
    choose(t.people.owner.uid);
    await queues.addAgentToConversation(2);
    c = await conversation();
    // Mode 1 only added: `second` is still there. Mode 2 replaced the person acting: the member's
    // key is gone and the owner's stands at the end.
    expect(c.users_e).toEqual([t.people.subscriber.uid, second.uid, t.people.owner.uid]);
  });

  it('tells a pending member who tries that they may not', async () => {
    signIn(t.people.pending);
    choose(t.people.pending.uid);
    await queues.addAgentToConversation(1);
    expect(called('showMessage')).toHaveLength(1);
  });
});

describe('"Delete" of a waiting conversation', () => {
  // The window stands in the desktop's side panel or in the phone's chat popup; either way it closes.
  it.each([
    ['the side panel', '.channel-right-sidebar', 'guest'],
    ['the phone\'s popup', '#chat-popup', 'stranger'],
  ] as const)('takes it off the member\'s queue and closes its window in %s, releasing the conversation', async (_where, holder, starter) => {
    $('body').append('<div id="chat-popup" class="chat-popup"></div>');
    const released: unknown[] = [];
    // Published after the setup's names and for this test alone, as the next `beforeEach` clears
    // the registry again.
    publishFirst({ releaseChatListeners: (...args: unknown[]) => void released.push(args) });
    // Each case has a starter of its own, so the second does not depend on what became of the
    // first one's conversation.
    const waiting = await startOnPage(t.people[starter]);
    await t.settled();
    signIn(t.people.member);
    queues.loadQueues('ch1', 'ac', 0);
    // A function, not a stored set, because the list can be redrawn between the checks. It picks
    // the row by key, so other waiting conversations in the queue do not disturb it.
    const row = () => $('.suActivities .suActivdiv').filter((_i, r) => r.getAttribute('key') === waiting);
    await until(() => row().length === 1, 'the queue row');
    $(holder).append($('<div class="chat-box"></div>').attr({ rel: waiting, chkey: 'ch1' }));
    const drop = button({ rel: 'deleteQ', cat: 'a', key: waiting, ckey: 'ch1', rkey: 'r1', qkey: row().attr('qkey')! });
    actions.runChatFooterActionClickV1(click(drop), drop);
    await until(() => $('.chat-box').length === 0, 'the window closing');
    expect(released).toEqual([['ch1', waiting]]);
    const entry = await t.db.collection(storeCollection.queueEntry()).where('conversation_id', '==', waiting).get();
    // The member's key must be absent from `users_e` in whatever entry remains. An entry that was
    // removed altogether, or has no `users_e`, meets this too.
    expect(entry.docs.every((d) => !Object.hasOwn(d.data().users_e ?? {}, t.people.member.uid))).toBe(true);
  });
});
