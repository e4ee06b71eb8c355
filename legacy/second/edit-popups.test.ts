/*
 * Runs the channel and page popups, the channel's sections and the older channel editor against a
 * loaded test page and checks the resulting DOM. Documents come from small in-memory stores put in
 * `state.storeRef`, and server calls land in the shared `calls` list. Functions reached through
 * the published names are recorded in `named`, unless a test publishes the real ones over the
 * recorders. Each test sets its host globals, store and fields before calling the code, because
 * the setup hook loads the page anew and the teardown hook removes it.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the popup code already gets the recording module when
// it loads. The factory imports the same module as the test does, which is why `calls` here holds
// what the code sent.
vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { store } from '../../store/caches.ts';
import type { Firestore } from '../../platform/types.ts';
import { publishSecond } from './names.ts';
import { secondNames } from './index.ts';
import { editPopupNames, saveChannelEditClickV2, showEditChannelPopup, showEditPagePopup, updateChServicesTeams, updateClogMembers } from './edit-popups.ts';
import { updateChDomains } from '../../console/channels/domains.ts';

const me = 'meeeeeeeeeeeeeeeeeee';
const owner = 'ownerrrrrrrrrrrrrrrr';
const ch = 'chchchchchchchchchch';
const pg = 'pgpgpgpgpgpgpgpgpgpg';
/**
 * In rgb form because jQuery's `css()` reads back the computed colour.
 */
const red = 'rgb(234, 19, 19)';
const hostGlobals = globalThis as unknown as Record<string, unknown>;

/** A document store answering `docs` by path. */
function storeAnswering(docs: Record<string, unknown>): Firestore {
  // A path not in `docs` resolves as a document with `exists` false instead of rejecting.
  // Collection reads and listeners are empty, and `where` can be applied only once, since the
  // query it returns has no `where` of its own.
  return {
    doc: (path: string) => ({ get: () => Promise.resolve({ exists: Object.hasOwn(docs, path), data: () => docs[path] }) }),
    collection: () => {
      const query = { get: () => Promise.resolve({ docs: [] }), onSnapshot: () => () => undefined };
      return { ...query, where: () => query };
    },
  } as unknown as Firestore;
}

/**
 * Builds a new object per call, so comparisons with it go by value. The title carries markup on
 * purpose: it must come out as literal text.
 */
const channel = (crBy: string) => ({ title: 'Acme <b>Shop</b>', desc: 'Tools', unique_name: 'acme', cr_by: crBy, cr_name: 'Olga', color_code: '#3F51B5' });
const named: unknown[][] = [];

// `named` is emptied in place because the recorders close over this one array. The recorders come
// after the spread, so they win over an entry of the same name.
beforeEach(() => {
  loadSecondPage();
  state.curUserKey = me;
  answerCalls();
  named.length = 0;
  publishSecond({
    ...editPopupNames,
    updateChannelPage: (...args: unknown[]) => void named.push(['updateChannelPage', ...args]),
    updateChTeams: (...args: unknown[]) => void named.push(['updateChTeams', ...args]),
    updateChMembers: (...args: unknown[]) => void named.push(['updateChMembers', ...args]),
  });
});
// Fake timers and host globals outlive a test unless removed here; a leftover `channelkey` or
// `popup` would steer the next popup.
afterEach(() => {
  vi.useRealTimers();
  for (const k of ['channelkey', 'pagekey', 'popup']) delete hostGlobals[k];
  unloadSecondPage();
});

describe('the stand-alone channel popup', () => {
  it.each([
    ['the owner', me, 'r', 'Channel Settings', true],
    ['a member', owner, 'a', 'Channel Details', false],
  ])('%s sees its arrangement', async (_case, crBy, role, label, manages) => {
    hostGlobals.channelkey = ch;
    state.storeRef = storeAnswering({ [`user_details/${me}/channels/${ch}`]: { role }, [`channels/${ch}`]: channel(crBy) });
    await showEditChannelPopup();
    const popup = $('#newvimochannel-popup');
    // For the owner this reads "ME: Acme <b>Shop</b>Channel Settings". `text()` would drop the
    // tags had the title been inserted as markup.
    expect(popup.find('.popup_hd .hd_t').first().text()).toBe(`${role === 'r' ? 'ME' : "Olga's"}: Acme <b>Shop</b>${label}`);
    expect($('#channelTitle').val()).toBe('Acme <b>Shop</b>');
    expect($('#chatDefaultMsg3').val()).toBe('Acme <b>Shop</b> Team is offline, Please leave a message');
    expect($('#delete_channel').css('display') !== 'none').toBe(manages);
    expect($('#unsubscribe_ch').css('display') !== 'none').toBe(!manages);
    expect(store.chts[ch]).toEqual({ role });
  });

  it('a channel the user has no entry for stays unopened', async () => {
    hostGlobals.channelkey = ch;
    state.storeRef = storeAnswering({ [`channels/${ch}`]: channel(owner) });
    // Hidden by hand first, so the final check depends on the call and not on how the page was
    // loaded.
    $('#newvimochannel-popup').hide();
    await showEditChannelPopup();
    expect($('#newvimochannel-popup').css('display')).toBe('none');
  });
});

describe('the stand-alone page popup', () => {
  it('a subscriber sees only the page info, read only, and the chat section the host asks for opens', async () => {
    hostGlobals.pagekey = pg;
    hostGlobals.popup = 'chat';
    let opened = 0;
    $('#editpage-popup .bcontent_box h3.chat_intab_hd').on('click', () => void (opened += 1));
    state.storeRef = storeAnswering({
      [`pages/${pg}`]: { chkey: ch, unique_name: 'desk' }, [`user_details/${me}/channels/${ch}`]: { role: 's' }, [`channels/${ch}`]: channel(owner),
    });
    await showEditPagePopup();
    const popup = $('#editpage-popup');
    expect(popup.attr('chtype')).toBe('bus2');
    expect($('#pageTitle').prop('readonly')).toBe(true);
    expect($('#page_call_data').css('display')).toBe('none');
    expect($('#page_info_data').hasClass('active')).toBe(true);
    expect(opened).toBe(1);
    // Only the page key was given, so the channel key in this call has to come from the page
    // record's `chkey`.
    expect(named).toEqual([['updateChannelPage', ch, pg, channel(owner)]]);
  });
});

describe('the channel\'s sections', () => {
  it('the domains section lists the built-in domains held, marks the default, and offers the one left', () => {
    store.default_domains = { domains: ['zaro.localhost', 'zr.localhost', 'chat.localhost'] };
    updateChDomains(ch, { ...channel(owner), domains: { 'zaro.localhost': { type: 0, status: 1 }, 'chat.localhost': { type: 0, status: 1 } }, default_domain: 'chat.localhost' } as never);
    const rows = $('#ch_domains_list .ch_domain_row');
    // Each name is the channel's `unique_name` joined to the domain. Of three built-in domains the
    // channel holds two, which leaves zr.localhost as the single option below.
    expect(rows.toArray().map((r) => [$(r).find('.ch_domain_name').text(), $(r).find('.defdomain_optn').hasClass('on'), $(r).hasClass('bg_f2')]))
      .toEqual([['acme.zaro.localhost', false, false], ['acme.chat.localhost', true, true]]);
    expect($('#ch_assign_domain option').toArray().map((o) => (o as HTMLOptionElement).value)).toEqual(['zr.localhost']);
  });

  it('the services section starts the teams at once and the members 1500 ms later', () => {
    vi.useFakeTimers();
    state.storeRef = storeAnswering({});
    updateChServicesTeams(ch);
    expect(named).toEqual([['updateChTeams', ch]]);
    // Advancing by exactly 1500 runs a timer due at 1500; a longer delay would leave the members
    // call missing.
    vi.advanceTimersByTime(1500);
    expect(named).toEqual([['updateChTeams', ch], ['updateChMembers', ch]]);
  });

  it('the services section lists the teams the user is in with their members, then the channel\'s members', async () => {
    vi.useFakeTimers();
    // Puts the real functions over the recorders for this test; the setup hook publishes the
    // recorders again for the next one.
    publishSecond({ updateChTeams: secondNames.updateChTeams!, updateChMembers: secondNames.updateChMembers! });
    const team = 'teamteamteamteamteam';
    const other = 'othrothrothrothrothr';
    const records: Record<string, Record<string, unknown>> = {
      [`channels/${ch}/teams/${team}`]: { name: 'Front <b>Desk</b>', service: 'chat', pages: ['ALL'], members: { [me]: { name: 'Me', role: 0, status: 1 }, [other]: { name: 'Vera', role: 1, status: 1 } } },
      [`channels/${ch}/members/${me}`]: { name: 'Me', role: 0, teams: { [team]: 0 } },
      [`channels/${ch}/members/${other}`]: { name: 'Vera', role: 1, teams: { [team]: 1 } },
    };
    const snap = (path: string) => ({ id: path.split('/').pop()!, exists: true, data: () => records[path], get: (f: string) => records[path]?.[f] });
    state.storeRef = {
      doc: () => ({ get: () => Promise.resolve({ exists: false, data: () => undefined }) }),
      collection: (path: string) => ({
        // Returns direct children only: under `channels/<ch>/teams` the rest of a key is a bare
        // team id, while a rest with a slash belongs to a deeper collection. Single-document reads
        // and `where` queries find nothing.
        get: () => Promise.resolve({ docs: Object.keys(records).filter((p) => p.startsWith(`${path}/`) && !p.slice(path.length + 1).includes('/')).map(snap) }),
        where: () => ({ get: () => Promise.resolve({ docs: [] }) }),
      }),
    } as unknown as Firestore;
    state.ChList[ch] = channel(me);
    updateChServicesTeams(ch);
    // Advancing by 0 lets the pending promises settle without moving the clock, so the teams are
    // drawn while the members' timer still waits.
    await vi.advanceTimersByTimeAsync(0);
    const teamRow = $('.chchatteams .manageTeamdiv');
    expect(teamRow.find('.team_hdr_nm').text()).toBe('Front <b>Desk</b>');
    expect(teamRow.find('b')).toHaveLength(0);
    expect(teamRow.find('.view_mode .tmem').toArray().map((m) => m.textContent)).toEqual(['Me', 'Vera']);
    expect($('.team_intab_hd[rel="chat"] .teams_count').text()).toBe('1');
    await vi.advanceTimersByTimeAsync(1500);
    expect($('.teamMembers_list .agent_info').toArray().map((b) => $(b).find('.mem_nm_hdr').text())).toEqual(['Me(You): OWNER', 'Vera']);
  });

  it('a board window\'s member strip shows its conversation\'s members', async () => {
    state.storeRef = storeAnswering({ [`page_conversations/${pg}-clog`]: { users: { [owner]: { name: 'Olga' }, [me]: { name: 'Me' } } } });
    $('body').append($('<div class="chat-box" type="clog">').attr('rel', `${pg}-clog`).append('<div class="chat_users"><div class="chat_users_in"></div></div>'));
    await updateClogMembers(`${pg}-clog`);
    // The user's own entry shows as "You" although the record names it "Me".
    expect($('.chat-box[type="clog"] .chat_users_in .guser_nm').toArray().map((e) => e.textContent)).toEqual(['Olga', 'You']);
  });
});

describe('the older channel editor\'s save', () => {
  // Runs after the outer setup hook, so the page's fields already exist. The row's empty paragraph
  // is what the failure cases later compare with.
  beforeEach(() => {
    $('#chkey').val(ch);
    $('#channelDesc').val('New tools');
    $('#businessconlist').append($('<li class="busli">').attr('key', ch).append('<h2 class="chnm"></h2><p></p>'));
  });

  it('sends the title and description to the server and shows them in the channel row', async () => {
    $('#channelTitle').val('Acme Tools');
    await saveChannelEditClickV2();
    expect(calls).toEqual([{ fn: 'updateChannelDetails', data: { chkey: ch, title: 'Acme Tools', desc: 'New tools' } }]);
    expect($('li.busli h2.chnm').attr('data-title')).toBe('Acme Tools');
    expect($('li.busli p').text()).toBe('New tools');
  });

  // "Ac" has two letters and stops before the server, hence 0 calls. The refusal sends one call
  // and gets a reply with a `code`; only there is the message's colour checked.
  it.each([
    ['a title under three letters', 'Ac', () => ({ status: 'ok' }), 'Enter valid channel name!', 0],
    ['a refusal', 'Acme Tools', () => ({ code: 'permission-denied' }), 'Channel update failed!', 1],
  ])('%s keeps the row as it was', async (_case, title, reply, text, sent) => {
    answerCalls(reply);
    $('#channelTitle').val(title);
    await saveChannelEditClickV2();
    expect(calls).toHaveLength(sent);
    expect($('.showMsg').text()).toBe(text);
    if (sent) expect($('.showMsg').css('background-color')).toBe(red);
    expect($('li.busli p').text()).toBe('');
  });
});
