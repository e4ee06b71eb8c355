// @vitest-environment node
// The first-generation channel list against the embedded backend: each identity's rows drawn from the index
// lists the server keeps, in order, with their counters, sub-tab badges and the pending invitation; the
// confirmation that leaves or unsubscribes; the page in a jsdom window.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IdentityBed, Person } from '../../functions/identity-testbed.ts';

/**
 * These imports are dynamic because static ones run before any code of the module. jQuery looks
 * for a window with a document when it loads, so the DOM has to be installed first.
 */
const { installDom, until } = await import('../../kernel/test-support/node-dom.ts');
await installDom('http://127.0.0.1/first', ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event']);
const $ = (await import('jquery')).default;
const { routedPageBed, startOnPage } = await import('../../functions/routed-page-bed.ts');
const { state } = await import('../../kernel/state.ts');
const { colorArray, first, models, resetFirst } = await import('./globals.ts');
const { clearFirst, publishFirst } = await import('./names.ts');
const list = await import('./channel-list.ts');
const { treePath } = await import('../../schema/index.ts');

/**
 * One backend serves the whole run, so records written by a test stay for later tests; the page
 * and the recorded calls start afresh before each test.
 */
let t: IdentityBed;
let calls: unknown[][];

beforeAll(async () => {
  t = await routedPageBed();
  const { owner, member } = t.people;
  // Three more channels of the owner, two made at the same time; the member is invited to the newest.
  await t.tree.ref('channel_details/ch2').set({ unique_name: 'bravo' });
  // `cr_date` sets the row order here, since no order time is written: 3000 stands above the two
  // at 2000.
  await t.db.doc('channels/ch2').set({ title: 'Bravo', desc: 'Second', cr_by: owner.uid, cr_date: 3000 });
  await t.db.doc('channels/ch3').set({ title: '<img src=x onerror="window.hit=1">', desc: '<b>bold</b>', cr_by: owner.uid, cr_date: 2000 });
  await t.db.doc('channels/ch4').set({ title: 'Delta', cr_by: owner.uid, cr_date: 2000 });
  await t.db.doc(`channels/ch2/members/${member.uid}`).set({ name: 'member', role: 1, status: 0 });
  // A visitor waits in the queue of ch1's rule, offered to the owner, whom the rule's group names; three closed
  // chats of the owner hold five unread messages.
  await t.tree.ref(`${treePath.channelAgentGroup('ch1', 'g1')}/agents/${owner.uid}`).set({ name: 'owner' });
  await startOnPage(await t.person('list-visitor'));
  // The list shows these as two different numbers: 3 conversations with unread messages, and 1 + 1
  // + 3 = 5 messages.
  await t.tree.ref().update(Object.fromEntries([['cv1', 1], ['cv2', 1], ['cv3', 3]].map(([conkey, n]) => [
    `c_agent_conversations/${owner.uid}/status:2/pg1/${conkey}`, { channel_id: 'pg1', unread_count: n },
  ])));
  // The rows come from index lists the server writes in answer to these records, so the tests must
  // not start before that work has settled.
  await t.settled();
});
afterAll(() => t.close());

beforeEach(() => {
  // The badges and the pending notice start hidden, while the loaders and popups start visible, so
  // a test can see the code change either one.
  document.body.innerHTML = `
    <div id="bus_submenu" class="tabs_submenu bus_submenu">
      <div class="tab_submenu" rel="1"><div class="supdiv b_subtab2">OWNED<sup class="sup" style="display: none"></sup></div></div>
      <div class="tab_submenu" rel="3"><div class="supdiv b_subtab4">COLLABORATED<sup class="sup" style="display: none"></sup><span class="anotifdot" style="display: none"></span></div></div>
      <div class="tab_submenu" rel="2"><div class="supdiv b_subtab3">SUBSCRIBED<sup class="sup" style="display: none"></sup></div></div>
    </div>
    <span class="pendingChannel_span" style="display:none"><span class="pacount"></span></span>
    <div class="chlist_ldr"></div><div class="chlist_msg"></div>
    <ul id="businessconlist" class="businessData"></ul>
    <input id="chkey">
    <div class="popup-mask"></div><div class="sub_popup_mask"></div><div id="confirmPopup_unsub"><span class="unsub_channel_yes"></span></div>`;
  resetFirst();
  clearFirst();
  calls = [];
  // The recorder reads the variable `calls` at call time, not the array it held when made. That
  // lets a test assign a new empty array midway and still collect what follows.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  // These are the names the list calls through `callFirst`. With recorders in their place nothing
  // behind them runs, so `deleteChannelDiv`, for example, leaves the row on the page.
  publishFirst(Object.fromEntries(['zaro_channels_ch', 'user_channels_ch', 'agent_channels_ch', 'getChAgentStatus', 'deleteAgentChannel', 'deleteChannelDiv', 'deleteConversation', 'showMessage'].map((n) => [n, record(n)])));
});

/** Signs the page in as `who` and runs the four loaders as the list build does; resolves once `rows` are drawn. */
async function build(who: Person, rows: number): Promise<void> {
  // The loaders skip a channel that already has a row of their class, so rows of an earlier
  // identity must go before a second build in the same test.
  $('#businessconlist').empty();
  // The reference and the user key must be set before the loaders run: without a reference a read
  // returns silently, and the owned loader takes its user from `first.curUserKey`, not from an
  // argument.
  first.myDataRef = who.backend.database().ref();
  state.functions = who.backend.functions();
  first.curUserKey = who.uid;
  list.updateOwnerChannels();
  list.updateUserChannels(who.uid, true);
  list.updateAgentChannels(who.uid, true);
  list.updateAgentPendingChannels(who.uid, true);
  // With `rows` at 0 this is met at once, so a test that expects an empty list has to wait by
  // other means.
  await until(() => $('#businessconlist > li').length >= rows, `${rows} rows`);
  // The owned list's answer starts the palette over; a list with no owned channel can answer after the rows
  // are drawn, so the build waits for it (a second read of the path is answered with the first).
  await first.myDataRef!.child(treePath.ownerChannels(who.uid)).once('value');
}

/**
 * Relies on `channelRow` writing the kind's class first: "bus1 busli ui-li-has-thumb" gives
 * "bus1:ch2" for key ch2.
 */
const rows = () => $('#businessconlist > li').toArray().map((li) => `${li.className.split(' ')[0]}:${li.getAttribute('key')}`);
const row = (chkey: string) => $(`#businessconlist > li[key="${chkey}"]`);
/**
 * Finds the message counter of state a, p or c and steps up to its `ch_count_div`, the element
 * that is hidden or shown as a whole.
 */
const group = (chkey: string, state: string) => row(chkey).find(`span.suActcount.con_${state}`).parent();
/**
 * Checks the display of the element itself, not of its ancestors; an element that is missing
 * counts as not shown.
 */
const shown = (el: JQuery) => el.length > 0 && el.css('display') !== 'none';
/**
 * The numbers follow the class names, not the `rel` values: 2 is owned, 3 subscribed and 4 member.
 */
const badge = (tab: number) => $(`.bus_submenu .b_subtab${tab}`);

describe('the channel list of each identity', () => {
  it('shows the owner their channels newest first, equal times in the order drawn, with the queue and the closed counters', async () => {
    const { owner } = t.people;
    await build(owner, 4);
    // The queue number comes from a second read, made after the row is placed, so a drawn row does
    // not yet mean a filled queue count.
    await until(() => shown(row('ch1').find('span.con_n').parent()), 'the queue count');
    expect(rows()).toEqual(['bus1:ch2', 'bus1:ch3', 'bus1:ch4', 'bus1:ch1']);
    const acme = row('ch1');
    // Acme's order time of 0 is the last fallback, used when an entry has neither
    // `channel_order_timestamp` nor a numeric `cr_date`; it puts the row last.
    expect([acme.attr('crby'), acme.attr('lu'), acme.attr('rel'), acme.find('.get_conversions').attr('cat')]).toEqual([owner.uid, '0', undefined, 'uc']);
    expect(acme.find('h2.chnm').text()).toBe('Acme');
    expect(acme.find('.channel_img > span.sq').text()).toBe('Ae');
    expect(acme.find('.channel_img > span.edit_clogo').length).toBe(1);
    expect(acme.find('span.con_n').text()).toBe('1');
    // In a group `chconvcount` holds the conversations with unread messages (3) and `suActcount`
    // the messages themselves (5).
    expect([acme.find('span.chconvcount.con_c').text(), acme.find('span.suActcount.con_c').text(), shown(group('ch1', 'c'))]).toEqual(['3', '5', true]);
    expect([shown(group('ch1', 'a')), shown(group('ch1', 'p')), shown(row('ch2').find('span.con_n').parent())]).toEqual([false, false, false]);
    // One owned row shows anything; the rules it serves are known by title with their waiting numbers.
    await until(() => badge(2).children('sup').text() === '1', 'the owned badge');
    expect([shown(badge(2).children('sup')), badge(2).hasClass('count_0')]).toEqual([true, false]);
    // A rule enters the model only after its title has been read, which is one read later than the
    // queue count, hence a wait of its own.
    await until(() => Object.keys(models.agentchannels.getRules('ch1')).length === 1, 'the rule');
    expect(models.agentchannels.getRules('ch1')).toEqual({ r1: { title: 'Everyone', count: 1 } });
    // The order is queue, active, pending, closed, and the last three count conversations: the 3
    // is the three closed chats, not their five messages.
    expect(models.agentchannels.getChannelUnreadCounts('ch1')).toEqual([1, 0, 0, 3]);
    expect(models.channels.get('ch2')).toMatchObject({ title: 'Bravo', desc: 'Second' });
    // Names are text: the markup in a title and description stays text.
    expect(row('ch3').find('img[src="x"]').length).toBe(0);
    expect([row('ch3').find('h2.chnm').text(), row('ch3').find('h2.chnm').attr('data-title'), row('ch3').find('p').text()])
      .toEqual(['<img src=x onerror="window.hit=1">', '<img src=x onerror="window.hit=1">', '<b>bold</b>']);
    // Each drawn row had its signals handled and the owner's availability shown.
    expect(calls.filter(([n]) => n === 'zaro_channels_ch').map((c) => c[2]).sort()).toEqual(['ch1', 'ch2', 'ch3', 'ch4']);
    expect(calls).toContainEqual(['getChAgentStatus', 'ch1', owner.uid]);
    expect(shown($('.chlist_ldr'))).toBe(false);
  });

  it('shows the member their channel with its queue count, and the invitation as a pending row at the end', async () => {
    const { owner, member } = t.people;
    await build(member, 2);
    await until(() => shown(row('ch1').find('span.con_n').parent()), 'the queue count');
    // Both rows are `bus3`. The invitation has no order time and is appended, so ch2 comes last
    // even though its creation time of 3000 is later than Acme's.
    expect(rows()).toEqual(['bus3:ch1', 'bus3:ch2']);
    const acme = row('ch1');
    // Member and pending rows put a no-break space before the description; Acme has none, so that
    // space is the whole text.
    expect([acme.attr('crby'), acme.attr('rel'), acme.find('.get_conversions').attr('cat'), acme.find('p').text()])
      .toEqual([owner.uid, 'subscribed channel', 'ac', '\u00a0']);
    expect(acme.find('.channel_img.sub_ch > span.sq').length).toBe(1);
    expect(acme.find('.chAgent_status').length).toBe(1);
    const invite = row('ch2');
    expect([invite.attr('lu'), invite.attr('crby'), invite.find('.get_conversions').attr('cat')]).toEqual([undefined, undefined, 'ac']);
    expect(invite.find('.chAgent_accept').text() + invite.find('.chAgent_reject').text()).toBe('ACCEPTREJECT');
    expect(invite.find('.ch_count_div').toArray().every((g) => $(g).css('display') === 'none')).toBe(true);
    expect([$('.pendingChannel_span .pacount').text(), $('.pendingChannel_span').attr('count'), shown($('.pendingChannel_span'))]).toEqual(['1', '1', true]);
    // The badge looks at both `bus3` rows but counts one, because the invitation is drawn with all
    // its counters at 0.
    await until(() => badge(4).children('sup').text() === '1', 'the member badge');
    expect(badge(4).children('.anotifdot').text()).toBe('');
    expect(calls.filter(([n]) => n === 'agent_channels_ch').map((c) => c[2])).toEqual(['ch1']);
  });

  it('shows the subscriber the channel they subscribe to, with the channel\'s title and no owner mark', async () => {
    const { subscriber } = t.people;
    await build(subscriber, 1);
    expect(rows()).toEqual(['bus2:ch1']);
    // The subscriber's index entry supplies the counters and the order time, while title,
    // description and logo are read from the owner's channel record.
    expect([row('ch1').attr('crby'), row('ch1').attr('rel'), row('ch1').find('.get_conversions').attr('cat'), row('ch1').find('h2.chnm').text()])
      .toEqual([undefined, 'subscribed channel', 'sc', 'Acme']);
    expect(badge(3).hasClass('count_0')).toBe(true);
  });

  it('shows a stranger no row', async () => {
    await build(t.people.stranger, 0);
    // The wait for 0 rows has already passed, so settling gives a wrongly drawn row time to appear
    // before the check.
    await t.settled();
    expect(rows()).toEqual([]);
  });
});

describe('the rows and counters of hand-made entries', () => {
  beforeEach(() => {
    // This runs after the outer `beforeEach`, whose `resetFirst` would otherwise undo the identity
    // set here.
    first.myDataRef = t.people.owner.backend.database().ref();
    first.curUserKey = t.people.owner.uid;
  });

  it('hides a group without unread messages, yet counts a row with conversations to show for the badge', () => {
    // Two conversations but 0 messages: the group's visibility follows `act_unread_c`, while the
    // badge reads the conversation number, which stays in the hidden group's text. The row is
    // placed before any read is answered, so no wait is needed.
    list.loadOwnChannel('chX', { title: 'Echo', cr_by: first.curUserKey, cr_date: 5, u_act_unread_c: 2, act_unread_c: 0 });
    expect(shown(group('chX', 'a'))).toBe(false);
    expect(badge(2).children('sup').text()).toBe('1');
    // The order time 9 beats chX's creation time 5, so the later call lands above. A logo takes
    // the place of the letter tile.
    list.loadOwnChannel('chY', { title: 'Foxtrot', cr_by: first.curUserKey, channel_order_timestamp: 9, logo: 'https://img.example/f.png' });
    expect(rows()).toEqual(['bus1:chY', 'bus1:chX']);
    expect(row('chY').find('.channel_img > span.v_ + img.bussImg').attr('src')).toBe('https://img.example/f.png');
  });

  it('stands a subscribed or member entry without an order time at the channel\'s creation, the oldest member entry (the owner\'s uid alone) too', async () => {
    // The owner may draw this row because the subscribed loader lets an owner through. The read
    // takes the owner's reference at the call, so changing the identity on the next lines does not
    // disturb it.
    list.loadUserChannel('ch3', { cr_by: t.people.owner.uid });
    first.curUserKey = t.people.member.uid;
    first.myDataRef = t.people.member.backend.database().ref();
    // The entry is a bare string, so it names the owner and all its counters read as 0. As the
    // owner this would draw nothing: the member loader drops a channel whose `cr_by` is the
    // current user.
    list.loadAgentChannel('ch2', t.people.owner.uid);
    await until(() => rows().length === 2, 'two rows');
    expect(rows()).toEqual(['bus3:ch2', 'bus2:ch3']);
    expect([row('ch2').attr('lu'), row('ch3').attr('lu'), row('ch2').attr('crby')]).toEqual(['3000', '2000', t.people.owner.uid]);
    expect(row('ch2').find('.ch_count_div').toArray().every((g) => $(g).css('display') === 'none')).toBe(true);
  });

  it('gives the row drawn 41st since the palette went back its first colour', async () => {
    first.curUserKey = t.people.member.uid;
    first.myDataRef = t.people.member.backend.database().ref();
    // The palette starts over at -1, so the first row takes position 0 and the 40th position 39;
    // the next one wraps to 0.
    first.colorPos = 39;
    // A pending row is used because it wears the palette's colour directly; the other kinds take
    // the entry's stored colour or a random one.
    list.loadPendingChannel('ch2');
    await until(() => row('ch2').length === 1, 'the pending row');
    expect(first.colorPos).toBe(0);
    // The style may read back as rgb instead of hex: 9C, 27 and B0 are 156, 39 and 176.
    expect(row('ch2').find('span.sq').attr('style')).toContain(colorArray[0] === '#9C27B0' ? 'rgb(156, 39, 176)' : colorArray[0]);
  });

  it('changes only the badge while the panel of another channel is open, and the tab counts of the open one', () => {
    // The 7s are markers that no model count here equals, so an untouched tab can be told from a
    // rewritten one.
    $('body').append('<div class="conversations-list" ch-key="chX"><div class="activebtn"><span class="convCount">7</span><span class="convtabsmsgcount"></span></div><div class="pendingbtn"><span class="convCount">7</span><span class="convtabsmsgcount"></span></div><div class="closebtn"><span class="convCount">7</span><span class="convtabsmsgcount"></span></div></div>');
    models.agentchannels.setChannelUnreadCount('chW', [0, 2, 0, 1]);
    list.updateChannelCountsAtConlist('chW', 'r');
    expect($('.convCount').toArray().map((c) => c.textContent)).toEqual(['7', '7', '7']);
    $('.conversations-list').attr('ch-key', 'chW');
    list.updateChannelCountsAtConlist('chW', 'r');
    // The queue number at index 0 has no tab, so the tabs take indexes 1 to 3 of [0, 2, 0, 1].
    expect($('.convCount').toArray().map((c) => c.textContent)).toEqual(['2', '0', '1']);
    expect($('.convtabsmsgcount').toArray().map((c) => $(c).css('display') !== 'none')).toEqual([true, false, true]);
    // The badge counts drawn rows, not the model: chW has counts but no row, so the tab is marked
    // empty.
    expect(badge(2).hasClass('count_0')).toBe(true);
  });
});

describe('leaving or unsubscribing', () => {
  const confirmFor = async (chkey: string) => {
    $('#chkey').val(chkey);
    await list.confirmUnsubscribeChannelClickV1();
  };
  const popupsShown = () => ['.popup-mask', '.sub_popup_mask', '#confirmPopup_unsub'].map((s) => shown($(s)));

  it('does nothing on a channel the user owns, and leaves a member channel through the leaving', async () => {
    await build(t.people.owner, 4);
    await confirmFor('ch1');
    // An owned row is neither `bus3` nor `bus2`, so the confirmation returns before any call and
    // leaves the popups open.
    expect([calls.some(([n]) => n === 'deleteAgentChannel' || n === 'deleteChannelDiv'), popupsShown()]).toEqual([false, [true, true, true]]);
    await build(t.people.member, 2);
    await confirmFor('ch1');
    expect(calls).toContainEqual(['deleteAgentChannel', 'ch1']);
    expect(popupsShown()).toEqual([false, false, false]);
  });

  it('deletes a subscriber\'s conversations in every state, ends the subscription and removes the row', async () => {
    const { subscriber } = t.people;
    // One conversation per state from 0 to 3, named after its state, so each expected deletion can
    // be matched to the folder it came from.
    await t.tree.ref().update({
      ...Object.fromEntries([0, 1, 2, 3].map((n) => [`c_user_conversations/${subscriber.uid}/status:${n}/ch1/cs${n}`, { channel_id: 'ch1', unread_count: 0 }])),
      [`channel_subscribers/ch1/accept/${subscriber.uid}`]: { name: 'subscriber', status: 1 },
    });
    await t.settled();
    await build(subscriber, 1);
    await confirmFor('ch1');
    // The confirmation does not wait for its four folder reads, so the deletions can arrive after
    // its promise has resolved.
    await until(() => calls.filter(([n]) => n === 'deleteConversation').length === 4, 'four deletions');
    expect(calls.filter(([n]) => n === 'deleteConversation').sort()).toEqual([0, 1, 2, 3].map((n) => ['deleteConversation', 'ch1', `cs${n}`, n]));
    expect(calls).toContainEqual(['deleteChannelDiv', 'ch1']);
    expect(popupsShown()).toEqual([false, false, false]);
    await t.settled();
    expect((await t.db.doc(`channels/ch1/subscribers/${subscriber.uid}`).get()).exists).toBe(false);
    expect([(await t.tree.ref(`user_channels/${subscriber.uid}/ch1`).once('value')).val(), (await t.tree.ref(`channel_subscribers/ch1/accept/${subscriber.uid}`).once('value')).val()]).toEqual([null, null]);

    // No longer a subscriber: a second confirmation is refused on the server, keeps what is shown and says why.
    calls = [];
    // The first confirmation hid the popup; showing it again makes its staying open a real check.
    // The `bus2` row is still there because `deleteChannelDiv` is a recorder, so this attempt does
    // reach the server.
    $('#confirmPopup_unsub').show();
    await confirmFor('ch1');
    // A refusal returns before the folder reads and the row removal, so the message is the one
    // call recorded.
    expect(calls.map(([n]) => n)).toEqual(['showMessage']);
    expect(shown($('#confirmPopup_unsub'))).toBe(true);
  });
});
