/*
 * Checks which tiles `appendChTeam` draws into a service-teams popup, and what each tile holds,
 * for the popup roles '0', '1' and '2'. Each case rewrites the document body with a channel row
 * and an empty popup, sets the channel's group lists in `store` where the role rule reads them,
 * appends teams and reads the tiles back from the page. The body must be built before the call,
 * because `appendChTeam` returns without drawing when it finds no matching popup.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { state } from '../../kernel/state.ts';
import { appendChTeam } from './team-tiles.ts';
import type { ChannelTeam } from '../../schema/index.ts';

describe('team tiles of a service-teams popup', () => {
  // The defaults are awkward on purpose: the name holds markup and the colour carries an extra
  // `url` declaration, so every case also passes through the text and colour handling.
  const team = (extra: Partial<ChannelTeam> = {}): ChannelTeam => ({ name: '<i>Support</i>', service: 'chat', reach_invite: 'k1', color_code: 'red;x:url(y)', ...extra });
  const tiles = () => $('.serviceteams_popup .serviceteam_div').toArray().map((t) => $(t).attr('key'));
  const popup = (role: string, subscriber = false) => {
    document.body.innerHTML = `<li class="busli ${subscriber ? 'bus2' : 'bus3'}" key="ch1"></li>
      <div class="serviceteams_popup" chkey="ch1" service="chat" role="${role}"><div class="serviceteams_div"></div></div>`;
  };

  it.each([
    ['a subscriber sees a team with a share link', '2', true, ['All'], team(), ['t1']],
    ['a subscriber sees no team whose link is withdrawn', '2', true, ['All'], team({ reach_invite: '' }), []],
    ['a member sees a team of his chat teams', '1', false, ['t1'], team(), ['t1']],
    ['a member sees every team with "All"', '1', false, ['All'], team(), ['t1']],
    ['a member sees no team outside his chat teams', '1', false, ['t9'], team(), []],
    ['the owner sees every team', '0', false, [], team({ reach_invite: '' }), ['t1']],
  ] as [string, string, boolean, string[], ChannelTeam, string[]][])('%s', (_what, role, subscriber, groups, t, shown) => {
    popup(role, subscriber);
    store.chts.ch1 = { role: 'a', chatGroups: groups };
    appendChTeam(t, 'ch1', 't1');
    // The repeated call must replace the first tile: a shown team gives `['t1']`, not `['t1',
    // 't1']`.
    appendChTeam(t, 'ch1', 't1');
    expect(tiles()).toEqual(shown);
  });

  it.each([
    ['the owner: every board team, the default badge and the options holder', '0', undefined, ['t1', 't2'], true],
    ['a serving member without a board list: every team, no options holder', '1', undefined, ['t1', 't2'], false],
    ['a serving member: only the board teams of his list', '1', ['t2'], ['t2'], false],
    ['a serving member with "All": every team', '1', ['All'], ['t1', 't2'], false],
  ] as [string, string, string[] | undefined, string[], boolean][])('board tiles for %s', (_what, role, groups, shown, options) => {
    document.body.innerHTML = `<li class="busli bus3" key="ch1"></li>
      <div class="serviceteams_popup" chkey="ch1" service="board" role="${role}"><div class="serviceteams_div"></div></div>`;
    // The record is replaced whole, so no list carries over from the case before; without
    // `boardGroups` the code falls back to `['All']`.
    store.chts.ch1 = { role: 'a', ...(groups ? { boardGroups: groups } : {}) };
    appendChTeam(team({ service: 'board', is_default: 1 }), 'ch1', 't1');
    appendChTeam(team({ service: 'board' }), 'ch1', 't2');
    expect(tiles()).toEqual(shown);
    expect($('.serviceteam_div .team_more_div').length > 0).toBe(options);
    // With the list `['t2']` the t1 tile is never drawn, so its badge can be checked only when t1
    // is expected.
    if (shown.includes('t1')) expect($('.serviceteam_div[key="t1"] .pteam_default').attr('title')).toBe('default team');
    expect($('.serviceteam_div[key="t2"] .pteam_default')).toHaveLength(0);
  });

  it('marks the default team and the user\'s own team role on the owner side', () => {
    popup('0');
    state.curUserKey = 'u1';
    appendChTeam(team({ is_default: 1, members: { u1: { role: 2 } } }), 'ch1', 't1');
    appendChTeam(team(), 'ch1', 't2');
    // t1 takes `mrole` 2 from the entry of u1 in its members; t2 has no members and falls back to
    // 1.
    expect($('.serviceteam_div').toArray().map((t) => [t.getAttribute('type'), t.getAttribute('mrole'), $(t).find('.pteam_default').length]))
      .toEqual([['team', '2', 1], ['team', '1', 0]]);
  });

  it('draws the name as text, colours only from a colour, one " NOW" button per medium for subscribers', () => {
    popup('2', true);
    appendChTeam(team({ media: ['chat', 'call'] }), 'ch1', 't1');
    expect($('.serviceteam_nm').text()).toBe('<i>Support</i>');
    expect($('i').length).toBe(0);
    expect($('.serviceteam_icon').attr('style') ?? '').not.toContain('url');
    // Only the first child node is read, since the button's full text also takes in its count:
    // "chat NOW0".
    expect($('.tservice_btn').toArray().map((b) => [$(b).attr('rel'), b.firstChild?.textContent])).toEqual([['chat', 'chat NOW'], ['call', 'call NOW']]);
    // Each button has its own counts block (hidden on the call button); the row has none.
    expect($('.serviceteam_div > .pg_counts_div').length).toBe(0);
    expect($('.tservice_btn .pg_counts_div').toArray().map((c) => [c.getAttribute('count'), $(c).css('display') === 'none'])).toEqual([['0', false], ['0', true]]);
  });
});
