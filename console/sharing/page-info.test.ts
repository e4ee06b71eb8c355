/*
 * Checks what `getPageCallInfoData` draws in the call history's information panel from a single
 * stubbed server answer. Before each test the home page is rebuilt, the state reset and the
 * channel key put into its field, from which the request is expected to take it. A test sets
 * `reply` first, then awaits the function and reads the panel.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import $ from 'jquery';
import { assemblePage } from '../../markup/assemble.ts';
import { resetState } from '../../kernel/state.ts';
import { stubCallables, type RecordedCall } from '../page-test-kit.ts';
import { getPageCallInfoData } from './page-info.ts';

let reply: Record<string, unknown>;
let calls: RecordedCall[];
const panel = () => $('#callhistory-list .pageInfoContent');

beforeEach(() => {
  document.body.innerHTML = assemblePage('home');
  // Animations end at once, so no assertion meets a half-finished one.
  $.fx.off = true;
  resetState();
  $('#chkey').val('ch1');
  // The stub reads `reply` when called, so a test can set it after this point.
  calls = stubCallables(() => reply);
});

afterEach(() => resetState());

it('lists the serving teams last first with their members’ role labels, after the page’s call link', async () => {
  const team = (title: string, members = {}) => ({ title, color_code: '#123456', members, countries: 'Any Country', languages: 'English', timeslots: 'Mon', visitors: '*' });
  reply = {
    status: 'ok', share_url: 'https://site.example/call/help',
    teams: { t1: team('One', { a: { name: '<b>Ann</b>', role: 0 }, b: { name: 'Bob', role: 1 }, c: { name: 'Cid', role: 2 } }), t2: team('Two'), t3: team('Three') },
  };
  await getPageCallInfoData('pg1');
  expect(calls).toEqual([{ name: 'getPageInfo', data: { chkey: 'ch1', pagekey: 'pg1', service: 'call' } }]);
  expect(panel().find('.pinfo_link').text()).toBe('https://site.example/call/help');
  expect(panel().find('.pinfo_team_nm').map((_i, e) => e.textContent).get()).toEqual(['Three', 'Two', 'One']);
  const one = panel().find('.pinfo_team').last();
  expect(one.find('.pinfo_sub_hd').first().text()).toBe('SERVING MEMBERS(3)');
  // Markup in a member's name must appear as literal characters, not become an element.
  expect(one.find('.pinfo_mem_nm').first().text()).toBe('<b>Ann</b>');
  // Roles 0, 1 and 2 give OWNER, MEMBER and ADMIN in that order.
  expect(one.find('.pinfo_mem_role').map((_i, e) => e.textContent).get()).toEqual(['OWNER', 'MEMBER', 'ADMIN']);
  expect(one.find('.pinfo_cap_val').map((_i, e) => e.textContent).get()).toEqual(['Any Country', '*', 'Mon', 'English']);
});

// A refused call leaves the loading text; a `javascript:` address still gets the heading, but its
// link text stays empty.
it.each([
  ['an empty team map', { status: 'ok', share_url: 'https://site.example/call/help', teams: {} }, 'SHARE THIS PAGE', 'https://site.example/call/help'],
  ['a refused call', { code: 'permission-denied' }, 'loading...', ''],
  ['a link that is no web address', { status: 'ok', share_url: 'javascript:alert(1)', teams: {} }, 'SHARE THIS PAGE', ''],
])('%s', async (_what, answer, first, link) => {
  reply = answer;
  await getPageCallInfoData('pg1');
  expect(panel().find('.pinfo_team')).toHaveLength(0);
  expect(panel().children().first().text()).toBe(first);
  expect(panel().find('.pinfo_link').text()).toBe(link);
});
