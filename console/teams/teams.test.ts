/*
 * Runs the teams area against a page assembled in the DOM, with a record store and server
 * functions that live in memory. Each test draws lists or popups from the fixed records, clicks
 * real elements, waits for pending promises with `settle`, then checks the DOM and the requests
 * collected in `calls`. The record store, the shared `state` and the published names are set up
 * before each test and taken down after it, because modules and the document outlive a single
 * test. Most tests load the teams with `updateChTeams` first, since the members list, the editor
 * and the popups are then exercised on the loaded teams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { stopAllOutsideTaps } from '../../kernel/outside-taps.ts';
import { assemblePage } from '../../markup/assemble.ts';
import { state, resetState } from '../../kernel/state.ts';
import { clearPublished, publishNames, publishStandIns } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { store } from '../../store/caches.ts';
import { area } from './index.ts';
import { useTeamsStore } from './store.ts';
import { updateChTeams } from './teams-list.ts';
import { updateChMembers } from './members-list.ts';
import * as editor from './team-editor.ts';

/** A query that finds nothing, read once or followed. */
const emptyQuery: Record<string, unknown> = { get: async () => ({ docs: [] }), onSnapshot: () => () => undefined };
// Set after the object exists because it returns the object itself; a chain of `where` calls of
// any length therefore ends in the same empty result.
emptyQuery.where = () => emptyQuery;

/** A store of fixed records: `collection(path).get()` and `doc(path).get()` over a path → fields map. */
function fixedStore(records: Record<string, Record<string, unknown>>) {
  // The id is the last path segment, so 'channels/ch1/teams/t1' gives 't1'. `data()` hands out the
  // stored object itself, not a copy, so code that changed it would change the fixture too.
  // `get(field)` on an absent record gives undefined instead of throwing.
  const snap = (path: string) => ({ id: path.split('/').pop()!, exists: path in records, data: () => records[path], get: (f: string) => records[path]?.[f] });
  // Records are looked up at the time of each read, so a test may add or replace a record after
  // the store is built and the next read sees it.
  return {
    doc: (path: string) => ({ get: async () => snap(path) }),
    collection: (path: string) => ({
      // Keeps direct children only: for 'channels/ch1/teams' the path 'channels/ch1/teams/t1'
      // passes, while anything with a further slash after that prefix is dropped, as a collection
      // read does not return nested documents. The order is the order in which the keys were
      // added.
      get: async () => ({ docs: Object.keys(records).filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/')).map(snap) }),
      // A filtered query finds nothing whatever the records hold; a test that needs results from
      // one has to put its own query in place.
      where: () => emptyQuery,
    }),
  };
}

/**
 * One request to a server function: the name it was asked for by and the payload as sent.
 */
interface Call { name: string; data: Record<string, unknown> }
/**
 * Rebuilt before each test, and kept at this level so that a test or a nested `beforeEach` can
 * alter records before they are read.
 */
let fixedRecords: Record<string, Record<string, unknown>>;
/**
 * Requests in the order they were made, so `calls.at(-1)` is the latest one and an empty array
 * proves nothing was sent.
 */
let calls: Call[];
/**
 * Decides the reply to a request. It is looked up at each call, so a test can assign a refusal
 * halfway through and an "ok" later without rebuilding `state.functions`.
 */
let answer: (name: string, data: Record<string, unknown>) => Record<string, unknown>;

/**
 * Builds a fresh team on each call, so tests don't share nested objects. The overrides are spread
 * last and replace whole fields: passing `members` drops Olivia and Ann unless the caller spreads
 * `team().members` back in.
 */
const team = (over: Record<string, unknown> = {}) => ({
  name: 'Sales', service: 'chat', is_default: 0, cr_by: 'own', color_code: '#112233', pages: ['ALL'],
  members: { own: { name: 'Olivia', role: 0, status: 1, availability: 1 }, ann: { name: 'Ann', role: 1, status: 1, availability: 1 } },
  websites: [{ url: '*', rt: 2 }], time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
  locations: { '*': { loc: 'Any Country', rt: 2 }, fr: { loc: 'France', rt: 1 } }, languages: { '*': { lan: 'Any Language', rt: 2 } },
  ...over,
});

// The order matters: the page must exist before fields in it are filled, and `resetState` must
// come before the `state` fields below are assigned, or it would undo them.
beforeEach(() => {
  // The area's own store operations, reading the test's record store.
  useTeamsStore(area.store!);
  document.body.innerHTML = assemblePage('home');
  // With effects off, jQuery slides and fades jump straight to their end state, so tests can check
  // `display` right after a click.
  $.fx.off = true;
  resetState();
  state.curUserKey = 'own';
  $('#chkey').val('ch1');
  calls = [];
  answer = () => ({ status: 'ok' });
  // Two steps, as in the Firebase client: asking for a function by name returns the caller, and
  // the caller takes the payload. The request is recorded before the answer is worked out, so
  // refused requests show up in `calls` as well.
  state.functions = { httpsCallable: (name: string) => async (data: Record<string, unknown>) => {
    calls.push({ name, data });
    return { data: answer(name, data) };
  } } as never;
  state.ChList = { ch1: { cr_by: 'own' } };
  // The signed-in user 'own' is in t1 and t2 but not in t3, where only Bob is. This one gap drives
  // many checks: t3 is loaded and can be chosen in popups, yet has no row in the user's list, and
  // Bob doesn't appear among the members. The name of t2 is markup on purpose, to show that names
  // are drawn as text.
  fixedRecords = {
    'channels/ch1/teams/t1': team(),
    'channels/ch1/teams/t2': team({ name: '<img src=x onerror=alert(1)>', is_default: 1 }),
    'channels/ch1/teams/t3': team({ name: 'Elsewhere', members: { bob: { name: 'Bob', role: 1, status: 1 } } }),
    'channels/ch1/members/own': { name: 'Olivia', role: 0, teams: { t1: 0, t2: 0 } },
    'channels/ch1/members/ann': { name: 'Ann', role: 1, teams: { t1: 1 }, pages: 'ALL', services: ['chat', 'circle'] },
    'channels/ch1/members/bob': { name: 'Bob', role: 1, teams: { t3: 1 } },
  };
  state.storeRef = fixedStore(fixedRecords) as never;
  // Names and ready rows are registered after the page markup and the state are in place, so
  // whatever they look up at that moment is there.
  publishNames(area.names);
  registerAll(area.readyRows ?? []);
});

// The document stays the same object between tests; only its body is replaced. Handlers bound to
// the document would pile up without `off()`, and one click in a later test would then run them
// several times.
afterEach(() => {
  stopAllOutsideTaps();
  $(document).off();
  clearPublished();
  resetState();
  // The cache object is shared by the modules that import it, so it is emptied key by key; a new
  // object would not reach them.
  for (const k of Object.keys(store.chPages)) delete store.chPages[k];
});

/**
 * A function rather than a stored result, because redraws replace rows and an old jQuery set would
 * still hold the removed elements.
 */
const rows = () => $('.chchatteams .manageTeamdiv');
/**
 * Waits one timer turn. Promise callbacks that are already due run before the timer, so a chain of
 * immediately resolved awaits is finished when this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Sends a native event that bubbles, so handlers delegated from an ancestor or the document run as
 * they do for a real click. A selector that matched nothing makes this throw, which fails the test
 * instead of skipping the click.
 */
const click = (el: Element | undefined) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the teams list', () => {
  it('lists, numbers and counts the teams the user is in, with their summary, names as text and the default without its buttons', async () => {
    await updateChTeams('ch1');
    // t3 has no row because 'own' is not among its members, while the check on `state.ChTeams`
    // below shows that it was loaded all the same.
    expect(rows().map((_i, r) => r.getAttribute('key')).get()).toEqual(['t1', 't2']);
    expect($('.team_intab_hd[rel="chat"] .teams_count').text()).toBe('2');
    expect(Object.keys(state.ChTeams).sort()).toEqual(['t1', 't2', 't3']);
    const first = rows().first();
    expect(first.find('.team_sno').text()).toBe('1');
    expect(first.find('.view_mode').text()).toContain('Serving Countries: Any Country');
    expect(first.find('.view_mode').text()).toContain('Serve Visitors: Any WebPage');
    // The fixture's single slot runs from Sunday 12 AM to Sunday 12 AM, and this full week is
    // summed up as "24/7".
    expect(first.find('.view_mode').text()).toContain('Time Slots: 24/7');
    expect(first.find('.view_mode').text()).toContain('Communicating Medium: chat');
    expect(first.find('.view_mode .tmem').map((_i, m) => m.textContent).get()).toEqual(['Olivia', 'Ann']);
    const def = rows().eq(1);
    // The markup comes back as literal text, and the next check confirms that no img element was
    // created from it.
    expect(def.find('.team_hdr_nm').text()).toBe('<img src=x onerror=alert(1)>');
    expect(def.find('img')).toHaveLength(0);
    expect(def.find('.pteam_default')).toHaveLength(1);
    // t2 is the default team, so it carries the default mark and offers neither "make default" nor
    // delete.
    expect(def.find('.pteam_default_btn, .delete_team_btn')).toHaveLength(0);
    expect($('#teams_selectbox option')).toHaveLength(3);
  });

  it('redraws a team row in place when its team changes while the channel’s settings show it, open rows kept open', async () => {
    const { teamChanged } = await import('./teams-list.ts');
    await updateChTeams('ch1');
    // `ch-key` on the settings popup tells which channel is being shown; `teamChanged` redraws for
    // that channel only.
    $('#newvimochannel-popup').attr('ch-key', 'ch1');
    // Opens the row first, so that the redraw has an open state to carry over.
    click(rows().first().find('.team_nm_hdr')[0]);
    // Cid joins with status 0 and is still counted: the line goes from two members to "Members
    // (3)".
    const grown = team({ members: { ...team().members, cid: { name: 'Cid', role: 1, status: 0 } } });
    teamChanged('ch1', 't1', grown);
    await settle();
    expect(rows().map((_i, r) => r.getAttribute('key')).get()).toEqual(['t1', 't2']);
    expect(rows().first().find('.edit_mode .team_line').first().text()).toBe('Members (3) Olivia, Ann, Cid');
    expect(rows().first().hasClass('active')).toBe(true);
    expect(rows().first().find('.edit_mode').css('display')).not.toBe('none');
    const summary = () => $('.team_intab_hd[rel="chat"] .h3_sub').text();
    expect(summary()).toBe('Sales, <img src=x onerror=alert(1)>');
    // Settings of another channel are left alone; a team the user left, or a removed one, loses its row.
    teamChanged('ch2', 't2', team({ name: 'Other' }));
    // t4 was not in the list before, so a change for an unknown team of the shown channel adds a
    // row at the end.
    teamChanged('ch1', 't4', team({ name: 'New Desk' }));
    await settle();
    expect(rows().map((_i, r) => $(r).find('.team_hdr_nm').text()).get()).toEqual(['Sales', '<img src=x onerror=alert(1)>', 'New Desk']);
    expect(summary()).toBe('Sales, <img src=x onerror=alert(1)>, New Desk');
    // The new record has only Ann in it. The team still exists, but the user is no longer a
    // member, and that alone takes the row away.
    teamChanged('ch1', 't1', team({ members: { ann: { name: 'Ann', role: 1 } } }));
    // A removed team is reported as undefined in place of a record.
    teamChanged('ch1', 't4', undefined);
    await settle();
    expect(rows().map((_i, r) => r.getAttribute('key')).get()).toEqual(['t2']);
    expect($('.team_intab_hd[rel="chat"] .teams_count').text()).toBe('1');
    expect(summary()).toBe('<img src=x onerror=alert(1)>');
    expect($('.team_intab_hd[rel="chat"] .h3_sub img')).toHaveLength(0);
  });

  it('moves the default mark on "ok" and keeps a team whose deletion is refused', async () => {
    await updateChTeams('ch1');
    // t1 starts with `default` 0 and t2 with 1. After the "ok" they read 1 and 0, and the two
    // buttons move with the mark: t1 loses them and t2 gets them.
    click(rows().first().find('.pteam_default_btn')[0]);
    await settle();
    expect(calls.at(-1)).toEqual({ name: 'updateChannelTeamDefault', data: { chkey: 'ch1', teamkey: 't1' } });
    expect(rows().map((_i, r) => r.getAttribute('default')).get()).toEqual(['1', '0']);
    expect(rows().first().find('.pteam_default_btn, .delete_team_btn')).toHaveLength(0);
    expect(rows().eq(1).find('.pteam_default_btn, .delete_team_btn')).toHaveLength(2);

    // The refusal arrives as an ordinary reply with another status and a message, not as a
    // rejected promise.
    answer = () => ({ status: 'failed', msg: 'The default team cannot be deleted; make another team the default first.' });
    const del = rows().eq(1).find('.delete_team_btn');
    click(del[0]);
    // The second click comes before the first answer. Only one deletion may be sent, so the button
    // has to be blocked at the click itself and not when the reply arrives.
    click(del[0]);
    await settle();
    expect(calls.filter((c) => c.name === 'deleteChannelTeam')).toHaveLength(1);
    expect(rows()).toHaveLength(2);
    // A refusal must release the button again, otherwise the retry below could not send anything.
    expect(del.hasClass('off')).toBe(false);
    expect($('.showMsg').text()).toContain('cannot be deleted');
    answer = () => ({ status: 'ok' });
    click(del[0]);
    await settle();
    expect(rows().map((_i, r) => r.getAttribute('key')).get()).toEqual(['t1']);
  });
});

describe('the members list', () => {
  it('lists members who share a team, the owner first without removal, and lets a member switch only their own availability', async () => {
    await updateChTeams('ch1');
    // Runs after `updateChTeams`, so the teams are already loaded when the list works out who
    // shares one with the user. Bob's only team is t3, so he is left out.
    await updateChMembers('ch1');
    const blocks = $('.teamMembers_list .agent_info');
    expect(blocks.map((_i, b) => b.getAttribute('key')).get()).toEqual(['own', 'ann']);
    expect(blocks.first().find('.delete_member_btn')).toHaveLength(0);
    // The stored service 'circle' is shown to the user as "room".
    expect(blocks.eq(1).find('.mem_data_div.view_mode').text()).toContain('Services: chat, room');
    // The owner switches Ann's team role; the switch flips, then the change is sent.
    click(blocks.eq(1).find('.smemrole_status_btn')[0]);
    await settle();
    // Ann has role 1 in t1, and the switch asks for the other value, 2.
    expect(calls.at(-1)).toEqual({ name: 'updateChannelTeamMemberRole', data: { chkey: 'ch1', teamkey: 't1', memberkey: 'ann', role: 2 } });
    // Clicking someone else's availability circle sends nothing, so the latest request is still
    // the role change. The owner's own circle a few lines down does send: availability 1 becomes
    // status 0.
    click(blocks.eq(1).find('.s_circle')[0]);
    await settle();
    expect(calls.at(-1)!.name).toBe('updateChannelTeamMemberRole');
    click(blocks.first().find('.mservice[key="t1"] .s_circle')[0]);
    await settle();
    expect(calls.at(-1)).toEqual({ name: 'updateChannelTeamMemberAvailability', data: { chkey: 'ch1', teamkey: 't1', memberkey: 'own', status: 0 } });
    click(blocks.eq(1).find('.delete_member_btn')[0]);
    await settle();
    expect(calls.at(-1)).toEqual({ name: 'removeChannelAgent', data: { chkey: 'ch1', agentkey: 'ann' } });
    // The block goes once the server has answered "ok".
    expect($('.teamMembers_list .agent_info[key="ann"]')).toHaveLength(0);
  });
});

describe('the super-admin right and the row toggles', () => {
  // Runs after the outer `beforeEach` and before the lists are read, so Ann is drawn with role 3,
  // which puts her super-admin switch on.
  beforeEach(() => {
    (fixedRecords as Record<string, unknown>)['channels/ch1/members/ann'] = { name: 'Ann', role: 3, teams: { t1: 1 }, pages: 'ALL', services: ['chat'] };
  });

  it('a super-admin switch that is on shows off and opens the popup; its save keeps the chosen teams with their roles', async () => {
    await updateChTeams('ch1');
    await updateChMembers('ch1');
    const ann = $('.teamMembers_list .agent_info[key="ann"]');
    // Turning the right off needs a choice of teams first. The click therefore changes only the
    // page, flipping the switch and opening the popup, and the request waits for the popup's save.
    click(ann.find('.superadmin_switch_btn')[0]);
    expect(ann.find('.superadmin_switch_btn .ch_switch').hasClass('req_off')).toBe(true);
    expect(calls).toHaveLength(0);
    const popup = $('#superadmin_Popup');
    expect(popup.css('display')).not.toBe('none');
    expect(popup.find('.confirmPopup-hd').text()).toContain('Ann');
    // Every team of the open channel, chosen and admin; the name of a team reaches the popup as text.
    expect(popup.find('.mem_teams_sel_div.on').map((_i, c) => c.getAttribute('key')).get()).toEqual(['t1', 't2', 't3']);
    expect(popup.find('img[src="x"]')).toHaveLength(0);
    // Takes t2 out of the choice. All three teams started chosen as admin, so t2 ends up in
    // `del_teams` with the role it had, 2.
    click(popup.find('.mem_teams_sel_div[key="t2"] .conv_img_div')[0]);
    const t3knob = popup.find('.mem_teams_sel_div[key="t3"] .ch_switch');
    // Sets the knob's classes directly, without a click: the save reads each role from `req_on` or
    // `req_off`, which gives t1 role 2 and t3 role 1.
    t3knob.removeClass('req_on').addClass('req_off');
    click(popup.find('.save_suadmin')[0]);
    await settle();
    // The team maps travel as JSON strings, so the comparison also fixes the order of their keys.
    expect(calls.at(-1)).toEqual({ name: 'updateChannelMemberRole', data: {
      chkey: 'ch1', del_teams: JSON.stringify({ t2: 2 }), teams: JSON.stringify({ t1: 2, t3: 1 }), memberkey: 'ann', role: 1,
    } });
    expect($('.showMsg').text()).toBe('Updated');
    expect(popup.css('display')).toBe('none');
    // Off again, the switch asks for admin at once.
    click(ann.find('.superadmin_switch_btn')[0]);
    await settle();
    expect(calls.at(-1)).toEqual({ name: 'updateChannelMemberRole', data: { chkey: 'ch1', del_teams: '{}', teams: '{}', memberkey: 'ann', role: 2 } });
  });

  it('one member row and one support team row are open at a time, each independent of the other kind', async () => {
    await updateChTeams('ch1');
    await updateChMembers('ch1');
    const header = (uid: string) => $(`.teamMembers_list .agent_info[key="${uid}"] .mem_nm_hdr`);
    // Reads the display each time it is called, so the same helper can follow a row through
    // several clicks.
    const editShown = (uid: string) => $(`.agent_info[key="${uid}"] .mem_data_div.edit_mode`).css('display') !== 'none';
    click(header('own')[0]);
    click(header('ann')[0]);
    // Opening Ann's row closes the owner's, so at most one member row is open.
    expect([editShown('own'), editShown('ann')]).toEqual([false, true]);
    // One open member row puts `active` on two elements, hence a length of 2 and not 1.
    expect($('.teamMembers_list .active').map((_i, a) => a.className).get()).toHaveLength(2);
    const teamRow = rows().first();
    click(teamRow.find('.team_nm_hdr')[0]);
    expect(teamRow.hasClass('active')).toBe(true);
    expect(editShown('ann')).toBe(true);
    // A second click on the header of the open row closes it and leaves no member row open.
    click(header('ann')[0]);
    expect([editShown('own'), editShown('ann')]).toEqual([false, false]);
    expect($('.teamMembers_list .active')).toHaveLength(0);
    click(teamRow.find('.team_nm_hdr')[0]);
    expect(teamRow.hasClass('active')).toBe(false);
  });
});

describe('the team editor', () => {
  // Adds one person to the editor's list. The uid is on both the li and its link, and the name
  // sits in the h2, so the tests can pick people by id.
  function contactRow(uid: string, name: string): void {
    $('#newchteam-popup .peopleslist ul').append(
      `<li class="ui-li-has-thumb contact_1" id="${uid}"><a class="ui-btn" id="${uid}" ucolor="#336699"><div class="conv_img_div"><span class="conuimg">X</span></div><h2>${name}</h2></a></li>`,
    );
  }

  it('empties the title of a new team as its editor opens, and keeps a title typed while its people are read', async () => {
    await updateChTeams('ch1');
    $('#chteamNametxt').val('Left from before');
    click($('.channelServices .add_newchteam_btn[rel="chat"]')[0]);
    // Checked before any wait: the title has to be cleared in the click itself. If it were cleared
    // after the people were read, it would wipe what the user typed meanwhile.
    expect($('#chteamNametxt').val()).toBe('');
    // The keyup matters, since setting a value from script fires no event and the typed title
    // would go unnoticed.
    $('#chteamNametxt').val('Night').trigger('keyup');
    // Two turns, because opening the editor takes more than one round of waiting before its people
    // are drawn.
    await settle();
    await settle();
    expect($('#chteamNametxt').val()).toBe('Night');
    // Its save, shown as the title was typed, stays once the people are in.
    expect($('#update_chteamMembers').css('display')).not.toBe('none');
  });

  it('refuses a save without a name or a medium, then sends the picked people, pages, media and service', async () => {
    contactRow('ann', 'Ann');
    contactRow('cid', 'Cid');
    await updateChTeams('ch1');
    click($('.channelServices .add_newchteam_btn[rel="chat"]')[0]);
    await settle();
    await settle();
    // The owner is in a new team from the start, before anyone is picked.
    expect($('#newchteam-popup .sel_members_div .sel_member').map((_i, c) => c.getAttribute('rel')).get()).toEqual(['owner']);
    click($('#newchteam-popup .peopleslist li#ann a')[0]);
    click($('#newchteam-popup .peopleslist li#cid a')[0]);
    const save = $('#update_chteamMembers');
    expect(save.css('display')).not.toBe('none');
    click(save[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Enter team title!');
    $('#chteamNametxt').val('Sales');
    // Turns the chat medium off, which leaves none chosen. The name passes this time, so the save
    // stops at the medium check, and no request has gone out after either refusal.
    click($('#newchteam-popup .support_type_div[rel="chat"]')[0]);
    click(save[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Select Communicating Medium should have at least one!!!');
    expect(calls.filter((c) => c.name === 'addChannelTeam')).toHaveLength(0);
    click($('#newchteam-popup .support_type_div[rel="call"]')[0]);
    // After clicks on call and then vcall, the payload below holds only 'call'. `toMatchObject`
    // compares arrays at full length, so an extra medium would fail the test.
    click($('#newchteam-popup .support_type_div[rel="vcall"]')[0]);
    click(save[0]);
    await settle();
    const sent = calls.find((c) => c.name === 'addChannelTeam')!;
    const data = JSON.parse(String(sent.data.teamdata));
    expect(data).toMatchObject({ name: 'Sales', pages: ['ALL'], media: ['call'], service: 0, tournaments: [] });
    // The owner comes first, then the people in the order they were picked.
    expect(Object.keys(data.members)).toEqual(['own', 'ann', 'cid']);
    // An added person starts with status 0 and role 1, while the owner has status 1 and role 0.
    expect(data.members.ann).toMatchObject({ name: 'Ann', role: 1, status: 0 });
    expect(data.members.own).toMatchObject({ role: 0, status: 1 });
    expect($('.showMsg').text()).toBe('Team Created');
  });

  it('offers a sports team the channel\'s tournaments as read, marks the team\'s own, and sends the chosen ones', async () => {
    // Read latest start first; a name is text.
    const tours: [string, Record<string, unknown>][] = [['tB', { name: 'Summer <b>', color_code: '#123456' }], ['tA', { name: 'Spring' }]];
    // The query ignores its conditions: `orderBy` and `limit` return the same object, and `get`
    // gives the entries in the order written above.
    const tourQuery: Record<string, unknown> = { get: async () => ({ docs: tours.map(([id, d]) => ({ id, data: () => d })) }) };
    tourQuery.orderBy = () => tourQuery;
    tourQuery.limit = () => tourQuery;
    const base = fixedStore(fixedRecords);
    // Only the 'tournaments' path gets this query; the other collections still come from the fixed
    // records.
    state.storeRef = { ...base, collection: (path: string) => (path === 'tournaments' ? { where: () => tourQuery } : base.collection(path)) } as never;
    // Added after `base` was built. It is found anyway, because the store reads the same
    // `fixedRecords` object.
    fixedRecords['channels/ch1/teams/t4'] = team({ name: 'Refs', service: 'sports', pages: [], tournaments: ['tA'], media: [] });
    await updateChTeams('ch1');
    const entries = () => $('#newchteam-popup .tourpgs .tourpg');
    // The first value is the "ALL TOURNAMENTS" entry and the rest are the tournaments in list
    // order, so [false, false, true] means that only tA, the second one, is chosen.
    const chosen = () => [$('#newchteam-popup .sel_tourpgs > .tourpg').hasClass('on'), ...entries().map((_i, t) => $(t).hasClass('on')).get()];
    click($('.channelServices .edit_chteam[key="t4"]')[0]);
    await settle();
    await settle();
    expect(entries().map((_i, t) => $(t).text()).get()).toEqual(['Summer <b>', 'Spring']);
    expect(chosen()).toEqual([false, false, true]);
    click(entries().eq(0).find('.conv_img_div')[0]);
    click($('#update_chteamMembers')[0]);
    await settle();
    const sent = JSON.parse(String(calls.find((c) => c.name === 'updateChannelTeam')!.data.teamdata));
    // The chosen tournaments go out in list order: tB was clicked last but stands first in the
    // list, giving ['tB', 'tA'].
    expect([sent.tournaments, sent.pages]).toEqual([['tB', 'tA'], []]);

    // A new sports team: the entries come unchosen, "ALL TOURNAMENTS" as the last use left it.
    click($('.channelServices .add_newchteam_btn[rel="sports"]')[0]);
    await settle();
    await settle();
    expect(chosen()).toEqual([false, false, false]);
  });

  it('the service chooser keeps one service chosen and shows SAVE', () => {
    const blocks = $('#newchteam-popup .service_opt_div');
    click(blocks[2]);
    // A second click on the chosen block does not clear it, so one service always remains chosen,
    // as with radio buttons.
    click(blocks[2]);
    expect($('#newchteam-popup .service_opt.on').map((_i, o) => o.getAttribute('type')).get()).toEqual(['board']);
    expect($('#update_chteamMembers').css('display')).not.toBe('none');
  });
});

describe('the team editor when its team changes on the server', () => {
  it('keeps unsaved edits and redraws only the serving conditions; without edits it redraws with the open section kept', async () => {
    const drawn: unknown[] = [];
    // Stands in for the drawing of the serving conditions and notes the `locations` of each call,
    // so the test can count the redraws and see what each was given.
    publishStandIns({ updateTeamCaps: (_key: string, t: Record<string, unknown>) => drawn.push(t.locations) });
    await updateChTeams('ch1');
    click($('.channelServices .edit_chteam[key="t1"]')[0]);
    await settle();
    await settle();
    expect($('#chteamNametxt').val()).toBe('Sales');
    // Opens a section so that the redraw below has something to keep open.
    click($('#newchteam-popup .sel_servicecap_lbl')[0]);
    const changed = team({ name: 'Sales EU', locations: { '*': { loc: 'Any Country', rt: 2 }, DE: { loc: 'Germany', rt: 0 } } });
    // Nothing has been edited yet, so the change from the server replaces the title too.
    editor.showTeamEditPopup('t1', changed);
    expect($('#chteamNametxt').val()).toBe('Sales EU');
    expect($('#newchteam-popup .sel_servicecap_lbl').hasClass('on')).toBe(true);
    // From this keyup on the editor holds unsaved edits, and a later change from the server must
    // not overwrite the title.
    $('#chteamNametxt').val('Sales typed').trigger('keyup');
    expect($('#update_chteamMembers').css('display')).not.toBe('none');
    editor.showTeamEditPopup('t1', team({ name: 'Sales again', locations: {} }));
    expect($('#chteamNametxt').val()).toBe('Sales typed');
    // Three draws: the opening, the full redraw, and the redraw during editing. The last passes an
    // empty map, so new serving conditions get through while the typed title stays.
    expect(drawn).toEqual([team().locations, changed.locations, {}]);
  });
});

describe('the add-members popup', () => {
  // Adds one person to the popup's list with a Member/Admin switch set to Member (`req_off`).
  function memberRow(uid: string, name: string): void {
    $('#add_chpeople_popup .memberslist ul').append(`<li class="ui-li-has-thumb contact_1" id="${uid}"><a class="ui-btn" id="${uid}" name="${uid}">
      <div class="conv_img_div"><span class="conuimg">X</span></div><h2>${name}</h2>
      <div class="agent_role_sel" key="${uid}"><div class="ch_switch_btn agent_role_sel_btn"><span class="ch_live">Member</span><span class="switch_btn_bar"><span class="ch_switch req_off"></span></span><span class="ch_live">Admin</span></div></div></a></li>`);
  }

  it('hides people already in the channel, refuses a person without a team and sends the chosen teams and roles', async () => {
    memberRow('ann', 'Ann');
    memberRow('cid', 'Cid');
    await updateChTeams('ch1');
    click($('.members_intab_hd .add_newchmember_btn')[0]);
    await settle();
    await settle();
    const popup = $('#add_chpeople_popup');
    // Ann already has a member record in ch1, so her row is hidden while Cid's stays.
    expect(popup.find('li#ann').css('display')).toBe('none');
    const cid = popup.find('li#cid a');
    // Every team of the channel is offered, t3 included, although the user is not in it.
    expect(cid.find('.mem_teams_sel_div').map((_i, t) => t.getAttribute('key')).get()).toEqual(['t1', 't2', 't3']);
    // Picks Cid without choosing a team, which is what the save then refuses.
    click(cid.find('h2')[0]);
    click($('#update_chMembers')[0]);
    await settle();
    expect($('.showMsg').text()).toBe('Member should have at least one team!!!');
    // Making Cid an admin chooses teams for him as admin as well. The click on t3 below takes that
    // one out again, which leaves t1 and t2 with role 2.
    click(cid.find('.agent_role_sel .ch_switch_btn')[0]);
    expect(popup.find('.sel_member[key="cid"]').attr('rel')).toBe('admin');
    click(cid.find('.mem_teams_sel_div[key="t3"] .conv_img_div')[0]);
    click($('#update_chMembers')[0]);
    await settle();
    const sent = calls.find((c) => c.name === 'addChannelMembersToTeam')!;
    // `services` has one entry per chosen team, repeats included: two chat teams give ['chat',
    // 'chat'], and a third entry would fail the match.
    expect(JSON.parse(String(sent.data.memberdata)).cid).toMatchObject({ role: 2, teams: { t1: 2, t2: 2 }, services: ['chat', 'chat'] });
  });

  it('adds the person behind an address as a chip, named by the address when the reply has no name; a refusal adds none', async () => {
    answer = (_n, data) => (data.email === 'no@x.org' ? { code: 'permission-denied' }
      : { status: 'ok', key: String(data.email).split('@')[0], email: data.email, name: data.email === 'bo@x.org' ? 'Bo Lund' : '' });
    const { createEmailUser } = await import('./add-members.ts');
    await createEmailUser('ann@x.org');
    await createEmailUser('bo@x.org');
    const chips = $('#add_chpeople_popup .sel_member');
    expect(chips.map((_i, c) => `${c.getAttribute('key')}:${c.getAttribute('title')}:${c.getAttribute('rel')}`).get()).toEqual(['ann:ann:member', 'bo:Bo Lund:member']);
    // The letters depend on the number of words: "ann" gives "An", while "Bo Lund" gives the two
    // initials "BL".
    expect(chips.find('.conuimg').map((_i, b) => $(b).text()).get()).toEqual(['An', 'BL']);
    expect(chips.eq(0).find('.conuimg').css('background-color')).not.toBe(chips.eq(1).find('.conuimg').css('background-color'));
    await createEmailUser('no@x.org');
    expect($('.showMsg').text()).toBe('Add as member failed!');
    expect($('#add_chpeople_popup .sel_member')).toHaveLength(2);
    // With no contact row to choose teams on, the person joins the channel's default team as member.
    await updateChTeams('ch1');
    expect($('#update_chMembers').css('display')).not.toBe('none');
    click($('#update_chMembers')[0]);
    await settle();
    const sent = calls.find((c) => c.name === 'addChannelMembersToTeam')!;
    expect(JSON.parse(String(sent.data.memberdata)).ann).toMatchObject({ role: 1, teams: { t2: 1 } });
    expect(JSON.parse(String(sent.data.memberdata)).bo).toMatchObject({ name: 'Bo Lund', role: 1, teams: { t2: 1 } });
  });
});

describe('CHAT NOW', () => {
  it('shows "loading..." in the message bar while the conversation is asked for, and clears it with the answer', async () => {
    $('#businessconlist').append(`<li class="busli bus2" key="ch1"><div class="ch_services"><div class="services_div_r" rel="chat" role="2">
      <div class="serviceteams_popup"><div class="serviceteams_div"><div class="serviceteam_div" key="t1"><div class="serviceteam_nm">Sales</div>
      <div class="chat_callnow_btns"><div class="tservice_btn" rel="chat">chat NOW</div></div></div></div></div></div></div></li>`);
    // Filled in when the request is made, which lets the test hold the answer back and look at the
    // page while it is pending.
    let reply: (r: Record<string, unknown>) => void = () => undefined;
    state.functions = { httpsCallable: () => () => new Promise((r) => { reply = (data) => r({ data }); }) } as never;
    let opened: unknown[] = [];
    // Keeps the arguments of the call that would open the chat, so the test can check them without
    // the chat itself.
    publishStandIns({ openChat: (...args: unknown[]) => void (opened = args) });
    click($('.tservice_btn[rel="chat"]')[0]);
    // The request must have been made by the time this returns; before that, `reply` is still the
    // empty function and answering would do nothing.
    await settle();
    expect($('.showMsg').hasClass('ldr_')).toBe(true);
    expect($('.showMsg').text()).toContain('loading...');
    expect($('.showMsg').css('display')).not.toBe('none');
    reply({ status: 'ok', conkey: '' });
    await settle();
    expect($('.showMsg').hasClass('ldr_')).toBe(false);
    expect($('.showMsg').css('display')).toBe('none');
    // The team key comes from the row, and the third argument is the `conkey` of the reply.
    expect(opened).toEqual(['t1', 'pagechat', '', '']);
  });
});

describe('CALL NOW', () => {
  it('says "You are already in queue" and sends nothing while the user’s own call waits in the call queue', async () => {
    $('#businessconlist').append(`<li class="busli bus2" key="ch1"><div class="ch_services"><div class="services_div_r" rel="chat" role="2">
      <div class="serviceteams_popup"><div class="serviceteams_div"><div class="serviceteam_div" key="t1"><div class="serviceteam_nm">Sales</div>
      <div class="chat_callnow_btns"><div class="tservice_btn" rel="call">call NOW</div></div></div></div></div></div></div></li>`);
    // A box in the call queue marks a waiting call. The check works on the page alone, so no
    // request is needed to refuse the second call.
    $('body').append('<div class="call_box"><div class="calls_qlist_box"><div class="qlist_box"><div class="call_q_box" type="1" key="q1"></div></div></div></div>');
    click($('.tservice_btn[rel="call"]')[0]);
    await settle();
    expect($('.showMsg').text()).toBe('You are already in queue');
    expect(calls).toEqual([]);
    $('.call_q_box').remove();
    // With the box gone the request does go out. An "ok" can still report an existing queue in
    // `msg`, and the user then gets the "Close active call" dialog.
    answer = () => ({ status: 'ok', msg: 'queue exists' });
    click($('.tservice_btn[rel="call"]')[0]);
    await settle();
    expect(calls.map((c) => c.name)).toEqual(['addvoicecall']);
    expect(calls[0]!.data).toMatchObject({ chkey: 'ch1', teamkey: 't1', teamtitle: 'Sales', p: 'w' });
    expect($('#confirmPopup-hd').text()).toBe('Close active call');
  });
});

describe('the services section', () => {
  // Empties the shared cache of page times in place. The pages themselves are cleared by the outer
  // `afterEach`.
  const pages = () => { for (const k of Object.keys(store.pagets)) delete store.pagets[k]; };
  beforeEach(() => {
    store.chPages.p1 = { chkey: 'ch1', unique_name: 'front', color_code: '#101010', logo_url: '' } as never;
    store.chPages.p2 = { chkey: 'ch1', unique_name: 'back', logo_url: 'https://img.example/b.png' } as never;
    // Belongs to another channel, so it must not appear in any list of ch1.
    store.chPages.p3 = { chkey: 'other', unique_name: 'elsewhere' } as never;
    // Only `toMillis` is supplied for the timestamp. With 1000 for p1 and 2000 for p2, newest
    // first puts p2 ahead of p1.
    store.pagets.p1 = { order_timestamp: { toMillis: () => 1000 } } as never;
    store.pagets.p2 = { order_timestamp: { toMillis: () => 2000 } } as never;
  });
  afterEach(pages);

  const chips = (list: string) => $(`#${list} .servicepgs .servicepg`);
  // The keys of the chips marked as serving, in the order shown; the unfiltered `chips` also holds
  // pages that are drawn but not chosen.
  const shownKeys = (list: string) => chips(list).filter('.on').map((_i, c) => c.getAttribute('key')).get();

  it('draws switches, marks and each service\'s serving pages newest first, and the chat texts', async () => {
    const { updateChServices } = await import('./service-settings.ts');
    $('#newvimochannel-popup .chservicespages_data').first().after('<input id="userEngageMsg"><input id="agentOffMsg">');
    // Board is stored under the name 'clog' in `services`, while its page list is under
    // 'service-board'. The lists cover three cases: 'ALL' for chat, one page for board and an
    // empty list for circle.
    updateChServices('ch1', { services: ['clog', 'chat', 'call'], 'service-chat': ['ALL'], 'service-board': ['p1'], 'service-circle': [],
      chat: { user_engage_message: 'Hi <b>there</b>', offline_message: 'Away' } });
    const on = (sel: string) => $(`#newvimochannel-popup ${sel} .ch_switch`).hasClass('req_on');
    expect(['.ch_chatset_status_btn', '.ch_clog_status_btn', '.ch_circle_status_btn', '.ch_track_status_btn', '.ch_sports_status_btn'].map(on))
      .toEqual([true, true, false, false, false]);
    expect($('#newvimochannel-popup .clog_status').hasClass('on')).toBe(true);
    expect($('#newvimochannel-popup .circle_status').hasClass('on')).toBe(false);
    expect(chips('chchatpages').map((_i, c) => c.getAttribute('key')).get()).toEqual(['p2', 'p1']);
    expect(shownKeys('chchatpages')).toEqual(['p2', 'p1']);
    expect(shownKeys('chboardpages')).toEqual(['p1']);
    expect(shownKeys('chcirclepages')).toEqual([]);
    // A service without a stored list serves every page.
    expect(shownKeys('chtrackpages')).toEqual(['p2', 'p1']);
    expect(chips('chchatpages').first().find('.servicepg_tt').text()).toBe('back');
    // The short mark for "front" is its first and last letter, "Ft".
    expect(chips('chchatpages').last().find('.sq').text()).toBe('Ft');
    expect($('#userEngageMsg').val()).toBe('Hi <b>there</b>');
    expect($('#agentOffMsg').val()).toBe('Away');
    // A circle change draws the DISCUSS list again, as it was; the other lists stay.
    updateChServices('ch1', '');
    expect(chips('chcirclepages').map((_i, c) => c.getAttribute('key')).get()).toEqual(['p2', 'p1']);
    expect(shownKeys('chcirclepages')).toEqual([]);
    expect(chips('chchatpages')).toHaveLength(2);
  });

  it('moves a block\'s mark with its switch, and a stored record read after the flip keeps the unsaved switch', async () => {
    const { updateChServices } = await import('./service-settings.ts');
    updateChServices('ch1', { services: ['chat', 'clog'] });
    const sw = $('#newvimochannel-popup .ch_chatset_status_btn');
    // Turns chat off without saving. The switch and the mark of its block must change together.
    click(sw.find('.switch_btn_bar')[0]);
    expect([sw.find('.ch_switch').hasClass('req_on'), $('#newvimochannel-popup .chat_status').hasClass('on')]).toEqual([false, false]);
    // The record that arrives now still says chat is on, and it adds circle. The unsaved chat
    // switch wins over the record, while the untouched circle follows it, and the save then sends
    // chat 0 and circle 1.
    updateChServices('ch1', { services: ['chat', 'clog', 'circle'] });
    expect([sw.find('.ch_switch').hasClass('req_on'), $('#newvimochannel-popup .chat_status').hasClass('on')]).toEqual([false, false]);
    expect($('#newvimochannel-popup .circle_status').hasClass('on')).toBe(true);
    expect($('.update_ch_services').css('display')).not.toBe('none');
    click($('.update_ch_services')[0]);
    await settle();
    expect(JSON.parse(String(calls.find((c) => c.name === 'updateChannelService')!.data.servicesdata))).toMatchObject({ chat: { status: 0 }, circle: { status: 1 } });
  });

  it('SAVE sends all five services with their switch states and empty page lists', async () => {
    const { updateChServices } = await import('./service-settings.ts');
    updateChServices('ch1', { services: [] });
    // No switch was changed, so the test shows the button itself before clicking it.
    $('.update_ch_services').show();
    click($('.update_ch_services')[0]);
    await settle();
    const sent = calls.find((c) => c.name === 'updateChannelService')!;
    expect(sent.data.chkey).toBe('ch1');
    // Compared as a string, so the order of the services and of the fields inside each is checked
    // too.
    expect(sent.data.servicesdata).toBe(JSON.stringify({ chat: { status: 0, pages: [] }, board: { status: 0, pages: [] }, circle: { status: 0, pages: [] },
      track: { status: 0, pages: [] }, sports: { status: 0, pages: [] } }));
    expect($('.showMsg').text()).toBe('updated');
  });

  it('SERVICE STATUS of the board menu turns board off, keeps the stored states of the rest, and hides the owner\'s entry', async () => {
    // The menu sends the states of all services at once, so it has to read the stored ones first.
    // This record is where chat and circle get their 1.
    fixedRecords['channels/ch1/details/services'] = { services: ['chat', 'clog', 'circle'] };
    $('#businessconlist').append(`<li class="busli bus1" key="ch1"><div class="ch_services">
      <div class="services_div_r" rel="clog" role="0" status="1"><div class="serviceteams_popup"><div class="serviceteams_popup_hdr">
      <div class="ch_actions_div"><span class="ch_actions_in" rel="board">ACTIONS</span></div></div><div class="serviceteams_div"></div></div></div></div></li>`);
    click($('.ch_actions_in')[0]);
    const sw = $('.channel_options_div .service_status_ch .ch_clog_status_btn');
    expect(sw.find('.ch_switch').hasClass('req_on')).toBe(true);
    expect($('.service_status_ch .status_txt').text()).toBe('(ON)');
    // Clicks the knob inside the switch, so the event has to bubble up to the button.
    click(sw.find('.ch_switch')[0]);
    await settle();
    await settle();
    expect($('.service_status_ch .status_txt').text()).toBe('(OFF)');
    const sent = calls.find((c) => c.name === 'updateChannelService')!;
    // Chat and circle keep their 1, track and sports are absent from the record and become 0, and
    // board turns 0 by the click. `toEqual` also shows that no page lists are sent from here.
    expect(JSON.parse(String(sent.data.servicesdata))).toEqual({ chat: { status: 1 }, board: { status: 0 }, circle: { status: 1 }, track: { status: 0 }, sports: { status: 0 } });
    expect($('.services_div_r[rel="clog"]').attr('status')).toBe('0');
    // The menu stays open for clicks inside it and closes at the next click elsewhere.
    expect($('.channel_options_div')).toHaveLength(1);
    click($('#chkey')[0]!.parentElement!);
    expect($('.channel_options_div')).toHaveLength(0);
  });
});

describe('the teams popup of a channel row', () => {
  // Builds a channel row from [rel, role, index] triples, one popup per entry. The popups start
  // hidden and empty, so whatever a test finds in them was drawn by the click.
  const entryRow = (kind: string, entries: [string, string, string][]) => $('#businessconlist').append(`<li class="busli ${kind}" key="ch1">
    <a class="busDatain buon"></a><div class="ch_services">${entries.map(([rel, role, index]) => `<div class="services_div_r" rel="${rel}" role="${role}" index="${index}">
      <div class="service_div_r"><span class="services_div_r_icon">ENTRY</span></div>
      <div class="serviceteams_popup" style="display:none"><div class="serviceteams_div"></div><span class="serviceteam_x">×</span></div></div>`).join('')}</div></li>`);
  // Loads the teams, then marks the channel as already listened to, so that the click draws the
  // popup from the loaded teams.
  const open = async (selector: string) => {
    await updateChTeams('ch1');
    store.chTeamsLoad.push('ch1');
    click($(`${selector} .service_div_r`)[0]);
  };
  // These lists and the channel entry are shared with the modules, so they are emptied in place.
  // `splice(0)` also removes the second 'ch1' left by a test that opens twice.
  afterEach(() => {
    store.chTeamsLoad.splice(0);
    store.teamConvLoad.splice(0);
    delete store.chts.ch1;
  });

  it('counts the owner\'s team conversations, marks a subscriber\'s own chat on its button, and opens over the mask', async () => {
    // c1 and c2 belong to t1 and c3 to t2, so the owner sees 2, 1 and 0. Only c2 was created by
    // 'own', which makes it the one chat that the subscriber's side may show.
    state.convList = {
      c1: { teamkey: 't1', status: 1, cr_by: 'vis' }, c2: { teamkey: 't1', status: 0, cr_by: 'own', msg: 'Hi' }, c3: { teamkey: 't2', status: 1 },
    };
    store.teamConvLoad.push('t1', 't2', 't3');
    entryRow('bus1', [['chat', '0', '']]);
    await open('.services_div_r');
    const popup = $('.serviceteams_popup');
    expect(popup.css('display')).not.toBe('none');
    expect(popup.css('top')).toBe('65px');
    expect($('#mask_tm-popup').css('display')).not.toBe('none');
    expect(popup.find('.serviceteam_div').toArray().map((t) => [t.getAttribute('key'), $(t).find('.pg_convs_count').text()]))
      .toEqual([['t1', '2'], ['t2', '1'], ['t3', '0']]);
    expect(popup.find('.serviceteams_div').attr('count')).toBe('3');
    // The subscriber's side: his own chat with t1 on its chat button, the others' left out.
    $('#businessconlist').empty();
    entryRow('bus2', [['chat', '2', '']]);
    await open('.services_div_r');
    const chat = $('.serviceteam_div[key="t1"]');
    // From c2 alone: one conversation, its status 0, and `lmsg` 1 for a conversation that has a
    // message. The team row carries its key as `ckey`.
    expect([chat.attr('ckey'), ...['count', 'status', 'lmsg'].map((a) => chat.find('.tservice_btn[rel="chat"]').attr(a))]).toEqual(['c2', '1', '0', '1']);
    // c3 is a conversation of t2 but not the user's own, so nothing is marked there.
    expect($('.serviceteam_div[key="t2"]').attr('ckey')).toBeUndefined();
  });

  it('opens a member row\'s fourth entry lower; its "×" slides it up and hides the mask', async () => {
    entryRow('bus3', [['chat', '1', '1'], ['circle', '1', '2'], ['clog', '1', '3'], ['chat', '2', '4']]);
    // The user already belongs to t1 by `chatGroups`, and the fourth entry, with role 2, lists
    // only the remaining teams t2 and t3.
    store.chts.ch1 = { role: 'a', chatGroups: ['t1'] };
    await open('.services_div_r[index="4"]');
    const popup = $('.services_div_r[index="4"] .serviceteams_popup');
    // The same popup sits at 65px for an entry without an index and at 125px for the fourth one.
    expect(popup.css('top')).toBe('125px');
    expect(popup.find('.serviceteam_div').toArray().map((t) => t.getAttribute('key'))).toEqual(['t2', 't3']);
    click(popup.find('.serviceteam_x')[0]);
    expect([popup.css('display'), $('#mask_tm-popup').css('display')]).toEqual(['none', 'none']);
    expect($('.services_div_r.on, .ch_services.on')).toHaveLength(0);
  });

  it('says so when the channel has no circles, and opens nothing', async () => {
    // Each team in the fixture has the service 'chat', so a circle entry has no team to list.
    entryRow('bus1', [['circle', '0', '']]);
    await open('.services_div_r');
    expect($('.showMsg').text()).toBe('You have no Circles for this channel');
    expect($('.serviceteams_popup').css('display')).toBe('none');
  });
});

describe('outside-click closers of the teams popup and its menus', () => {
  it('a teams popup stays open for clicks inside it and on the shown sub-tab, and closes once at a click elsewhere', async () => {
    $('#businessconlist').append(`<li class="busli bus1" key="ch1"><div class="ch_services"><div class="services_div_r" rel="chat" role="0">
      <div class="service_div_r"><span class="services_div_r_icon">SUPPORT</span></div>
      <div class="serviceteams_popup" style="display:none"><div class="serviceteams_popup_hdr"><div class="ch_actions_div"><span class="ch_actions_in" rel="chat">ACTIONS</span></div></div>
      <div class="serviceteams_div"><div class="serviceteam_div" key="t1"><div class="serviceteam_icon"><div class="team_more_div"></div></div><div class="serviceteam_nm">Sales</div></div></div></div></div></div></li>`);
    await updateChTeams('ch1');
    // The channel's live team listener runs already.
    store.chTeamsLoad.push('ch1');
    const popup = $('.serviceteams_popup');
    click($('.service_div_r')[0]);
    expect(popup.css('display')).not.toBe('none');
    click($('.ch_actions_in')[0]);
    expect($('.channel_options_div')).toHaveLength(1);
    // Opening a team's menu closes the channel's menu, so the two are not open together.
    click($('.serviceteam_icon')[0]);
    expect($('.team_options_div')).toHaveLength(1);
    expect($('.channel_options_div')).toHaveLength(0);
    // A click on the shown sub-tab counts as outside for the small menu, which closes, but not for
    // the teams popup, which stays.
    click($('#bus_submenu .tab_submenu[rel="all"]')[0]);
    expect(popup.css('display')).not.toBe('none');
    expect($('.team_options_div')).toHaveLength(0);
    // The message bar serves here as a place outside both the popup and the sub-tabs.
    click($('.showMsg')[0]);
    expect(popup.css('display')).toBe('none');
    expect($('.services_div_r').hasClass('on')).toBe(false);
    store.chTeamsLoad.splice(store.chTeamsLoad.indexOf('ch1'), 1);
  });
});

describe("a team's conversations list", () => {
  it('opens from a team row on the owner side with the channel and team in its title, and closes at a click outside', async () => {
    // Any chain of `where` calls returns the same query. `onSnapshot` delivers nothing and only
    // returns its unsubscribe function, so the list opens with no conversations in it.
    const query = { where: () => query, onSnapshot: () => () => undefined, get: async () => ({ docs: [] }) };
    state.storeRef = { collection: () => query, doc: () => ({ get: async () => ({ exists: false }) }) } as never;
    state.deviceType = 'web';
    store.chts.ch1 = { role: 'r' } as never;
    // The role on the entry is the only difference between the two sides: 2 for the subscriber and
    // 0 for the owner. The escaped name is the plain text "Sales <b>" once it is in the page.
    const entry = (role: string) => `<div class="services_div_r" rel="chat" role="${role}"><div class="serviceteams_popup"><div class="serviceteams_div">
      <div class="serviceteam_div" key="t1"><div class="serviceteam_nm">Sales &lt;b&gt;</div></div></div></div></div>`;
    $('#businessconlist').append(`<li class="busli bus1" key="ch1"><h2 data-title="Acme">Acme</h2><div class="ch_services">${entry('2')}${entry('0')}</div></li>`);
    const list = $('#conversations-list');
    // The click on the subscriber's entry must leave the list closed; it comes first, so the
    // opening seen afterwards is due to the owner's entry alone.
    click($('.services_div_r[role="2"] .serviceteam_nm')[0]);
    expect(list.css('display')).toBe('none');
    click($('.services_div_r[role="0"] .serviceteam_nm')[0]);
    expect(list.css('display')).not.toBe('none');
    expect(list.attr('pg-key')).toBe('t1');
    // The spaces around the bar are non-breaking, so ordinary spaces would not match. The name is
    // read from the row as text and has to be written as text again, which the next check
    // confirms.
    expect(list.find('.pgchname').first().text()).toBe('My Channel: Acme\u00a0|\u00a0Sales <b>');
    expect(list.find('.pgchname b')).toHaveLength(0);
    click($('.showMsg')[0]);
    expect(list.css('display')).toBe('none');
    delete store.chts.ch1;
  });
});
