// The developer page on its own markup: what choosing a function shows and fills, and what firing it sends.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { state } from '../../../kernel/state.ts';
import { startDeveloperPage } from './developer-page.ts';

/**
 * The page's own HTML is read from disk, so an id or class renamed there shows up here as a
 * failure. The path starts at the working directory, so the tests must be run from the project
 * root.
 */
const markup = readFileSync(join(process.cwd(), 'legacy/dashboard/developer/index.html'), 'utf8');
/**
 * Each call as [function name, data sent], in the order made; emptied before each test.
 */
let calls: [string, Record<string, unknown>][];
/**
 * What the fake server answers. It is looked up when a call is made, so a test can assign another
 * reply between two clicks.
 */
let reply: Record<string, unknown>;

beforeEach(() => {
  // The 6 is the length of `<body>`, so the slice starts just after the tag. A body tag with
  // attributes would not be found: indexOf gives -1 and the slice would start at 5. Scripts
  // inserted through innerHTML do not run, so the page has to be started by hand below.
  document.body.innerHTML = markup.slice(markup.indexOf('<body>') + 6, markup.indexOf('</body>'));
  calls = [];
  reply = { status: 'ok' };
  // The comma expression records the call first, then gives the reply inside a `data` envelope, as
  // a callable function's result has it.
  state.functions = { httpsCallable: (name: string) => async (data: Record<string, unknown>) => (calls.push([name, data]), { data: reply }) } as never;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The start comes last, once the markup and the fake functions are in place. The uid `dev1` is
  // the member key that the sample checks look for.
  startDeveloperPage({ uid: 'dev1', name: 'Dev One' });
});

/**
 * Setting a value from code fires no change event, so it is triggered explicitly.
 */
const choose = (name: string) => $('#actionssel').val(name).trigger('change');
const fire = async () => {
  $('#actionBtn').trigger('click');
  // The fake server answers at once: its reply is handled once the queued promise callbacks have run.
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * A row counts as shown unless its inline style hides it; hiding through a stylesheet would go
 * unnoticed. A row is named by the last of its classes, so the class order in the markup matters.
 */
const shown = () => $('.actionVal').filter((_i, r) => r.style.display !== 'none').map((_i, r) => r.className.split(' ').at(-1)).get();
const area = () => String($('#ActionJson').val());

describe('choosing a function', () => {
  it('starts with every row hidden, the area empty and SAVE on the button', () => {
    expect([shown(), area(), $('#actionBtn').text()]).toEqual([[], '', 'SAVE']);
  });

  // Each row holds the function, the rows it shows and a tag that picks the check on the sample
  // below; `{}` stands for an empty object.
  it.each<[string, string[], string]>([
    ['addChannelTeam', ['channelKey', 'teamname'], 'team'],
    ['updateChannelService', ['channelKey'], 'services'],
    ['updateChannelMemberRole', ['channelKey', 'memberkey', 'rolesel'], 'member'],
    ['acceptChannelTeam', ['teamkey', 'channelKey', 'actionkey', 'nkey'].sort(), '{}'],
    ['addChannelMembersToTeam', ['channelKey'], 'members'],
    ['updateChannelTeamMemberAvailability', ['channelKey', 'teamkey', 'memberkey', 'statussel'], '{}'],
  ])('%s shows its rows and its sample', (name, rows, sample) => {
    choose(name);
    // Both sides are sorted, so the order of the rows on the page does not count.
    expect(shown().sort()).toEqual([...rows].sort());
    const json = JSON.parse(area());
    if (sample === '{}') expect(json).toEqual({});
    if (sample === 'team') {
      expect(Object.values(json.members).map((m) => (m as { role: number }).role)).toEqual([0, 1, 1]);
      expect(json.members.dev1).toMatchObject({ key: 'dev1', name: 'Dev One', logo_url: '', color_code: expect.any(String) });
      expect(json).toMatchObject({ is_default: 0, pages: ['ALL'], service: 0, languages: { '*': 'Any Language' }, websites: [{ url: '*', rt: 2 }] });
    }
    // The keys are compared as an array, so their order counts too.
    if (sample === 'services') expect(Object.keys(json)).toEqual(['chat', 'call', 'board']);
    if (sample === 'member') expect(json.dev1).toMatchObject({ role: 0, color_code: 'rgb(156, 39, 176)' });
    if (sample === 'members') expect(Object.values(json).map((m) => (m as { teams: Record<string, number> }).teams)).toEqual([{ sampleTeamKey1: 1, sampleTeamKey2: 0 }, { sampleTeamKey1: 1, sampleTeamKey2: 0 }]);
  });

  // The second choice leaves ACCEPT on the button but puts its own sample in the area, which is
  // why `is_default` can still be read as 0 after the empty choice.
  it('keeps the last button text when another function is chosen, and an empty choice hides the rows alone', () => {
    choose('acceptChannelTeam');
    choose('updateChannelTeam');
    expect($('#actionBtn').text()).toBe('ACCEPT');
    choose('');
    expect([shown(), JSON.parse(area()).is_default, $('#actionBtn').text()]).toEqual([[], 0, 'ACCEPT']);
  });
});

describe('firing', () => {
  it('does nothing before any choice, and asks for one after an empty choice', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await fire();
    expect(alert).not.toHaveBeenCalled();
    choose('');
    await fire();
    expect(alert).toHaveBeenCalledWith('Please select action!!!');
    expect(calls).toEqual([]);
  });

  it('sends every field of the edited area with the team name, and shows "Team added" on "ok"', async () => {
    choose('addChannelTeam');
    $('#chkey').val('ch1');
    $('#teamname').val('Night desk');
    // `service` goes from the sample's 0 to 2 and `extra` is a field the sample lacks; finding
    // both in the sent data shows that the edited text is sent, not the sample.
    $('#ActionJson').val(JSON.stringify({ ...JSON.parse(area()), service: 2, extra: 'kept' }));
    await fire();
    const [[name, data]] = calls as [[string, { chkey: string; teamdata: string }]];
    expect([name, data.chkey]).toEqual(['addChannelTeam', 'ch1']);
    expect(JSON.parse(data.teamdata)).toMatchObject({ name: 'Night desk', service: 2, extra: 'kept', members: { dev1: { role: 0 } } });
    expect($('#tamsg').text()).toBe('Team added');
  });

  // The action '0' is sent as the number 0, while role '2' and status '0' stay strings.
  it.each<[string, () => void, Record<string, unknown>, string]>([
    ['updateChannelMemberRole', () => { $('#memberkey').val('u2'); $('#rolesel').val('2'); }, { chkey: 'ch1', memberkey: 'u2', role: '2' }, 'Member updated'],
    ['acceptChannelTeam', () => { $('#teamkey').val('t1'); $('#nkey').val('n1'); $('#actionkey').val('0'); }, { chkey: 'ch1', teamkey: 't1', nkey: 'n1', action: 0 }, 'Channel accepted'],
    ['updateChannelTeamMemberAvailability', () => { $('#teamkey').val('t1'); $('#memberkey').val('u2'); $('#statussel').val('0'); }, { chkey: 'ch1', teamkey: 't1', memberkey: 'u2', status: '0' }, 'Availability updated'],
    ['updateChannelTeamDefault', () => $('#teamkey').val('t1'), { chkey: 'ch1', teamkey: 't1' }, 'Team updated'],
    ['deleteChannelTeamMember', () => { $('#teamkey').val('t1'); $('#memberkey').val('u2'); }, { chkey: 'ch1', teamkey: 't1', memberkey: 'u2' }, 'deleteted'],
    ['testregex', () => { $('#chkey').val('^a+$'); $('#teamkey').val('aaa'); }, { regex: '^a+$', value: 'aaa' }, 'The value matches the pattern'],
  ])('%s sends the inputs as the table says', async (name, fill, sent, text) => {
    choose(name);
    // Set before `fill`, so that the testregex row can put its pattern in the same input.
    $('#chkey').val('ch1');
    fill();
    await fire();
    expect(calls).toEqual([[name, sent]]);
    expect($('#tamsg').text()).toBe(text);
  });

  // The first reply has no `matched` field and still reads as a match; only the second, with
  // `matched: false`, changes the text.
  it('answers a pattern test whose value does not match as such, in place of the last text', async () => {
    choose('testregex');
    $('#chkey').val('^a+$');
    $('#teamkey').val('aaa');
    await fire();
    expect($('#tamsg').text()).toBe('The value matches the pattern');
    reply = { status: 'ok', matched: false };
    $('#teamkey').val('bbb');
    await fire();
    expect($('#tamsg').text()).toBe('The value does not match the pattern');
  });

  it('names the two rows of the pattern test for what they hold, and back for the other functions', () => {
    choose('testregex');
    expect($('.channelKey span').text() + ' / ' + $('.teamkey span').text()).toBe('Pattern / Value to test');
    choose('deleteChannelTeam');
    expect($('.channelKey span').text() + ' / ' + $('.teamkey span').text()).toBe('Channel key / Team key');
  });

  // The first function sends nothing from the area, yet broken text there stops it as well. The
  // text is broken again for each name, because choosing a function can refill the area.
  it('calls nothing for text that is no JSON, even where the area is not sent, nor for the capabilities choice', async () => {
    for (const name of ['updateChannelMemberRole', 'addChannelTeam']) {
      choose(name);
      $('#ActionJson').val('{ "broken": ');
      await fire();
    }
    choose('updateChannelTeamCapabilities');
    await fire();
    expect(calls).toEqual([]);
  });

  // The refused updateChannelService leaves 'Team updated' standing, while the refused
  // deleteChannelTeam ends with an empty text. The final list of names proves that both calls went
  // out, so the difference lies in how the page treats its message.
  it('keeps the last text on a refused reply, but the four team functions empty it first', async () => {
    choose('updateChannelTeamDefault');
    await fire();
    expect($('#tamsg').text()).toBe('Team updated');
    reply = { code: 'permission-denied', msg: 'Only the channel owner or an admin does this.' };
    choose('updateChannelService');
    await fire();
    expect($('#tamsg').text()).toBe('Team updated');
    choose('deleteChannelTeam');
    await fire();
    expect($('#tamsg').text()).toBe('');
    expect(calls.map(([name]) => name)).toEqual(['updateChannelTeamDefault', 'updateChannelService', 'deleteChannelTeam']);
  });
});
