// @vitest-environment node
// What the channels, conversations and teams areas draw from the store's channel-side feeds, against the
// embedded backend: contact rows, custom domain rows, open settings drawn again, team tiles and a team's
// empty conversation list. The server runs as in production (node), the page in a jsdom window of its own.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/main.ts';
import type { Backend, Firestore } from '../../platform/types.ts';

/**
 * The module name sits in a `string` variable, so TypeScript cannot resolve the import to typings;
 * the cast on the next line supplies the one constructor shape used here.
 */
const jsdomModule: string = 'jsdom';
const { JSDOM } = (await import(jsdomModule)) as { JSDOM: new (html: string, options: object) => { window: Record<string, unknown> } };
/**
 * jsdom gives a page without a real address an opaque origin, where reading `localStorage` throws.
 * The `url` is what lets the loop below copy that property.
 */
const dom = new JSDOM('<!doctype html><html><body></body></html>', { url: 'http://127.0.0.1/home' });
// These globals must stand before the dynamic imports that follow: static imports are hoisted and
// would run first, and a module such as jQuery looks for a `window` with a document while it
// loads. `defineProperty` is needed since Node may define `navigator` as an accessor without a
// setter, which plain assignment would not replace.
for (const name of ['window', 'document', 'location', 'navigator', 'localStorage', 'Node', 'HTMLElement', 'Event']) {
  Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
const { signUp: signUpOn, twoUsersForFile } = await import('../../functions/server-testbed.ts');
const { eventually } = await import('../../functions/member-testbed.ts');
const { state } = await import('../../kernel/state.ts');
const { store } = await import('../../store/caches.ts');
const { startinitlisten } = await import('../../store/queue-listeners.ts');
const { updateChannelsPages } = await import('../../store/channel-listeners.ts');
const { loadChannelTeams, getPageConversations } = await import('../../store/team-lists.ts');
const { pendingLaterCount, stopStoreListeners } = await import('../../store/listeners.ts');
const { getCustomDomains } = await import('../../store/custom-domains.ts');
const { useChannelView } = await import('../../store/channel-view.ts');
const { useContactView } = await import('../../store/contact-view.ts');
const { useListView } = await import('../../store/list-view.ts');
const { area: channels } = await import('./index.ts');
const { area: conversations } = await import('../conversations/index.ts');
const { area: teamsArea } = await import('../teams/index.ts');
const $ = (await import('jquery')).default;

let server: RunningServer;
let admin: Firestore;
let agent: { backend: Backend; uid: string };
let other: { backend: Backend; uid: string };

/** Waits for `check`; `what` says what the case waits for. */
const until = (check: () => boolean, _what: string) => eventually(check);
const signUp = (email: string) => signUpOn(server, email);

/** Every call of a callback the test stands in for, by name, as [name, ...args]. */
let calls: unknown[][] = [];
const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
const called = (name: string) => calls.filter((c) => c[0] === name);

const openBed = twoUsersForFile(stopStoreListeners);

beforeEach(() => {
  ({ server, admin, agent, other } = openBed());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The store modules and `state` are shared by the cases of this file. Old listeners are stopped
  // before `state` is pointed at the agent's Firestore and uid, so that they do not go on feeding
  // the next case.
  stopStoreListeners();
  calls = [];
  state.storeRef = agent.backend.firestore();
  state.curUserKey = agent.uid;
  state.ChList = {};
  for (const area of [channels, conversations, teamsArea]) area.load?.();
  // The rows and lists these cases do not look at stand in, as the areas that draw them are tested on their own.
  useChannelView({
    loadOwnChannel: record('loadOwnChannel'), loadAgentChannel: record('loadAgentChannel'), loadUserChannel: record('loadUserChannel'),
    deleteChannelDiv: record('deleteChannelDiv'), changeChannelOrder: record('changeChannelOrder'), showCreateChannel: record('showCreateChannel'),
    checkDone: record('checkDone'),
  });
  useContactView({ onlineStatus: record('updateUserOnlineStatus') });
  useListView({ gotpageConversation: record('gotpageConversation'), gotnewConversation: record('gotnewConversation'), conversationRemoved: record('conversationRemoved') });
});

describe('contact lists', () => {
  it('draw the people and own contacts the server lists, move a person up, and follow presence', async () => {
    document.body.innerHTML = `<ul id="tuserlist"><li class="myvimos"><span class="count"></span></li>
      <li class="vimopeople"><span class="count"></span></li><li class="peopleuknow"></li></ul>`;
    const xena = await signUp('xena@example.com');
    const yan = await signUp('yan@example.com');
    // With `name` null the row must fall back to the part of the email before the @, giving
    // `xena`. An `iamin` that names the agent puts the row in the `contact_2` group, while yan's
    // `iaminr` leads to `contact_1`.
    await admin.doc(`user_details/${xena.uid}`).set({ name: null, email: 'xena@example.com', iamin: [agent.uid], token_a: 'private' });
    await admin.doc(`user_details/${yan.uid}`).set({ name: '<b>Yan</b>', phoneNumber: '+1 555', iaminr: [agent.uid] });
    startinitlisten('pageload');
    await until(() => $('#tuserlist li[id]').length === 2, 'two rows');
    expect($(`#tuserlist .contact_2[id="${xena.uid}"] h2`).text()).toBe('xena');
    // Getting the tags back literally from `.text()` shows that the name went in as text; parsed
    // markup would read `Yan` and leave a `b` element for the next check to find.
    expect($(`#tuserlist .contact_1[id="${yan.uid}"] h2`).text()).toBe('<b>Yan</b>');
    expect($('#tuserlist b').length).toBe(0);
    expect($(`#tuserlist [id="${yan.uid}"] .from-mob`).length).toBe(1);
    expect([$('.myvimos').attr('data-c'), $('.vimopeople').attr('data-c')]).toEqual(['1', '1']);

    // `iamin` stays in the document, so the agent is now in both arrays and `iaminr` decides. The
    // row has to move, not be copied: the counts go from 1 and 1 to 2 and 0.
    await admin.doc(`user_details/${xena.uid}`).update({ iaminr: [agent.uid] });
    await until(() => $(`#tuserlist .contact_1[id="${xena.uid}"]`).length === 1, 'xena moved up');
    expect($(`#tuserlist .contact_2[id="${xena.uid}"]`).length).toBe(0);
    expect([$('.myvimos').attr('data-c'), $('.vimopeople').attr('data-c')]).toEqual(['2', '0']);

    await yan.backend.database().ref(`user_status/${yan.uid}/device/web_status`).set(2);
    await until(() => called('updateUserOnlineStatus').some((c) => c[1] === yan.uid && c[2] === 2), 'yan online');
    await xena.backend.close();
    await yan.backend.close();
  });
});

describe('custom domains', () => {
  it("list the user's own domains where they belong and leave when removed", async () => {
    document.body.innerHTML = `<div class="available_cdomains_list"></div><select id="assign_domain"></select>
      <div class="ch_domains_list" key="ch1"></div><div id="manage_ch_domains-popup"><div class="add_cus_domain_btn"></div></div>
      <div id="chdomain_assign_btn"></div>`;
    await admin.doc('custom_domains/d1').set({ uid: agent.uid, domain: 'shop.example', status: 0, chkey: '' });
    // This one belongs to the other user and must stay out: the later check that `store.cudomains`
    // holds just `d1` would fail if the owner were not considered.
    await admin.doc('custom_domains/d2').set({ uid: other.uid, domain: 'theirs.example', status: 2, chkey: '' });
    getCustomDomains('ignored');
    // A second call before the first one's answer can arrive must not draw the domain twice, so
    // the wait below asks for exactly one row.
    getCustomDomains('ignored');
    await until(() => $('.available_cdomains_list .ch_domain_row').length === 1, 'the available domain');
    expect($('.available_cdomains_list .verify_domain_btn').text()).toBe('VERIFY DOMAIN');
    expect($('#assign_domain option').toArray().map((o) => (o as HTMLOptionElement).value)).toEqual(['d1']);
    expect(Object.keys(store.cudomains)).toEqual(['d1']);
    // Drawn again by a later call (a popup opened anew) without a second choice of the same domain.
    getCustomDomains('ignored');
    expect([$('.available_cdomains_list .ch_domain_row').length, $('#assign_domain option').length]).toEqual([1, 1]);

    state.ChList.ch1 = { default_domain: 'shop.example' };
    await admin.doc('custom_domains/d1').update({ chkey: 'ch1', status: 2 });
    await until(() => $('.ch_domains_list .ch_domain_row').length === 1, 'the assigned domain');
    // The channel's default domain shows its default mark.
    expect($('.ch_domains_list .defdomain_optn.on').length).toBe(1);
    expect($('.available_cdomains_list .ch_domain_row').length).toBe(0);
    expect($('.ch_domains_list .ch_domain_del').length).toBe(1);
    // The channel's settings opened again empty its list; the running list draws its domain back.
    $('.ch_domains_list').empty();
    getCustomDomains('ignored');
    expect($('.ch_domains_list .ch_domain_row').length).toBe(1);
    delete state.ChList.ch1;

    await admin.doc('custom_domains/d1').delete();
    await until(() => $('.ch_domain_row').length === 0, 'every row gone');
    expect([Object.keys(store.cudomains), $('#assign_domain option').length, $('#chdomain_assign_btn').hasClass('off')]).toEqual([[], 0, true]);
  });
});

describe('a channel changed while its settings are open', () => {
  it('opens the settings again 500 ms after the newer change stamp, and not once they are closed', async () => {
    document.body.innerHTML = `<input id="chkey" value="ch5"><div id="newvimochannel-popup"></div>
      <ul><li class="busli" key="ch5"><div class="channel_img"></div></li></ul>`;
    let clicks = 0;
    // Reopening the settings is observed as a click on the logo of the row whose key equals
    // `#chkey`, so counting clicks counts reopenings.
    $('.channel_img').on('click', () => void (clicks += 1));
    await admin.doc('channels/ch5').set({ title: 'Five', cr_by: agent.uid });
    updateChannelsPages();
    // The first index has to be heard before the title changes; otherwise the change could arrive
    // as the first stamp, with nothing older to be newer than.
    await until(() => called('loadOwnChannel').some((c) => c[1] === 'ch5'), 'the owner row');
    await admin.doc('channels/ch5').update({ title: 'Five!' });
    await until(() => clicks === 1, 'the settings opened again');
    $('#newvimochannel-popup').hide();
    // A timer left from the first reopening must be gone, or the count of 0 asserted at the end
    // could not be tied to the second change.
    await until(() => pendingLaterCount() === 0, 'the reopening done');
    // Keeps the object itself: the wait below compares identity, relying on the listener to put a
    // new entry in `store.chts` when the newer index comes.
    const heard = store.chts.ch5;
    await admin.doc('channels/ch5').update({ title: 'Five!!' });
    await server.ctx.triggers.settled();
    // Once the newer index has arrived, a reopening would already be waiting for its 500 ms.
    await until(() => store.chts.ch5 !== heard, 'the newer index');
    // With the index in and no timer pending, no click is left to follow, so the case need not
    // sleep through the 500 ms.
    expect(pendingLaterCount()).toBe(0);
    expect(clicks).toBe(1);
  });
});

describe('teams and conversation lists', () => {
  it('cache the channel teams with their channel key and take a withdrawn team from a subscriber', async () => {
    document.body.innerHTML = `<li class="busli bus2" key="ch7"></li>
      <div class="serviceteams_popup" chkey="ch7" service="chat" role="2"><div class="serviceteams_div"></div></div>`;
    store.chts.ch7 = { role: 's' };
    await admin.doc('channels/ch7/teams/tm1').set({ name: 'Help', service: 'chat', reach_invite: 'r1' });
    loadChannelTeams('ch7');
    await until(() => $('.serviceteam_div[key="tm1"]').length === 1, 'the tile');
    // `chid` is not in the document written above; it is added from the channel the teams were
    // loaded for.
    expect(state.ChTeams.tm1).toMatchObject({ name: 'Help', chid: 'ch7' });
    expect(store.chTeamsLoad).toContain('ch7');
    await admin.doc('channels/ch7/teams/tm1').update({ reach_invite: '' });
    await until(() => $('.serviceteam_div[key="tm1"]').length === 0, 'the tile withdrawn');
    // Withdrawing takes the tile away but keeps the team cached with its new fields; deleting the
    // document, below, is what clears the entry.
    expect(state.ChTeams.tm1).toMatchObject({ reach_invite: '' });
    await admin.doc('channels/ch7/teams/tm1').delete();
    await until(() => !Object.hasOwn(state.ChTeams, 'tm1'), 'the team gone');
  });

  it("follow a team's conversations the user takes part in, and drop one the user leaves", async () => {
    document.body.innerHTML = '<div id="conversations-list"><div class="popup_hd"></div><div class="suActivities"></div></div>';
    getPageConversations('tm9');
    // Waiting for the empty message also makes sure the first answer has come, so `pc9` arrives
    // afterwards as a new conversation.
    await until(() => $('.suActivities').text().includes('You have no chats for this team'), 'the empty list');
    await admin.doc('page_conversations/pc9').set({ teamkey: 'tm9', status: 1, users_e: [agent.uid, 'visitor'], users: { visitor: { user_name: 'V' } } });
    // The agent takes part here as in `pc9`, but the status is 0, so it must not be drawn; the
    // last check of the case allows no id but `pc9`.
    await admin.doc('page_conversations/pc8').set({ teamkey: 'tm9', status: 0, users_e: [agent.uid] });
    await until(() => called('gotnewConversation').length === 1, 'the conversation');
    expect(state.convList.pc9).toMatchObject({ type: 'page' });
    expect(store.conversationUsers.get('pc9')).toEqual({ visitor: { user_name: 'V' } });
    await admin.doc('page_conversations/pc9').update({ users_e: ['visitor'] });
    await until(() => called('conversationRemoved').length === 1, 'the removal');
    expect(Object.hasOwn(state.convList, 'pc9')).toBe(false);
    expect(called('gotpageConversation').every((c) => c[2] === 'pc9')).toBe(true);
  });
});
