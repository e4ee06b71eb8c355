// The developer page: a select picks one of the server functions for a channel's teams, members and services,
// the page shows the inputs that function takes and a sample argument, and the button fires the function as
// the signed-in user, showing a short text when the reply's status is "ok".
import $ from 'jquery';
import { callFunction, type CallableName } from '../../../kernel/call-function.ts';
import { memberSample, sampleText, servicesSample, teamMembersSample, teamSample, type SampleUser } from './samples.ts';

type Row = 'channelKey' | 'teamname' | 'teamkey' | 'memberkey' | 'rolesel' | 'statussel' | 'actionkey' | 'nkey';
type Sample = 'team' | 'services' | 'member' | 'teamMembers' | 'empty';

interface Choice {
  rows: Row[];
  sample: Sample;
  /** The button's text once chosen; absent keeps the text it has. */
  button?: string;
  /** The text shown on an "ok" reply; absent: nothing is called. */
  done?: string;
}

/** The thirteen functions the page fires, with what choosing each shows and what its "ok" shows. */
const choices: Record<string, Choice> = {
  addChannelTeam: { rows: ['channelKey', 'teamname'], sample: 'team', done: 'Team added' },
  updateChannelService: { rows: ['channelKey'], sample: 'services', done: 'Service updated' },
  updateChannelTeam: { rows: ['teamname', 'channelKey', 'teamkey'], sample: 'team', done: 'Team updated' },
  updateChannelTeamCapabilities: { rows: ['channelKey'], sample: 'empty' },
  updateChannelMemberRole: { rows: ['channelKey', 'memberkey', 'rolesel'], sample: 'member', done: 'Member updated' },
  updateChannelTeamDefault: { rows: ['channelKey', 'teamkey'], sample: 'empty', done: 'Team updated' },
  acceptChannelTeam: { rows: ['teamkey', 'channelKey', 'actionkey', 'nkey'], sample: 'empty', button: 'ACCEPT', done: 'Channel accepted' },
  deleteChannelTeam: { rows: ['teamkey', 'channelKey'], sample: 'empty', button: 'DELETE', done: 'Team deleted' },
  addChannelMembersToTeam: { rows: ['channelKey'], sample: 'teamMembers', button: 'ADD', done: 'Members added' },
  updateChannelTeamMemberRole: { rows: ['channelKey', 'teamkey', 'memberkey', 'rolesel'], sample: 'empty', done: 'role updated' },
  updateChannelTeamMemberAvailability: { rows: ['channelKey', 'teamkey', 'memberkey', 'statussel'], sample: 'empty', done: 'Availability updated' },
  deleteChannelTeamMember: { rows: ['channelKey', 'teamkey', 'memberkey'], sample: 'empty', done: 'deleteted' },
  testregex: { rows: ['channelKey', 'teamkey'], sample: 'empty', done: 'The value matches the pattern' },
};

/** The functions that empty the result text before they are called. */
const clearFirst = new Set(['addChannelTeam', 'updateChannelTeam', 'deleteChannelTeam', 'acceptChannelTeam']);
/** The functions that show their rows again and reset the area before they are called. */
const resetFirst = new Set(['deleteChannelTeamMember', 'testregex']);

let developer: SampleUser = { uid: '', name: '' };

const sampleOf = (sample: Sample): string => sampleText({
  team: () => teamSample(developer),
  services: servicesSample,
  member: () => memberSample(developer),
  teamMembers: teamMembersSample,
  empty: () => undefined,
}[sample]());

const field = (id: string): string => String($(`#${id}`).val() ?? '');

/** Shows the rows of the chosen function; the pattern test names its two text rows for what they hold. */
function showRows(name: string): void {
  $('.actionVal').hide();
  for (const row of choices[name]?.rows ?? []) $(`.actionVal.${row}`).show();
  $('.actionVal [data-pattern-label]').each((_i, label) => {
    $(label).text($(label).attr(name === 'testregex' ? 'data-pattern-label' : 'data-label') ?? '');
  });
}

/** The area's text as an object, or undefined (nothing is fired) when it is no JSON object. */
function areaObject(): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(field('ActionJson'));
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The argument of the chosen function from the page's inputs, or undefined when the area stops the firing. */
function argumentOf(name: string): Record<string, unknown> | undefined {
  const chkey = field('chkey');
  const teamkey = field('teamkey');
  const memberkey = field('memberkey');
  const fromArea = (key: string, shape: (o: Record<string, unknown>) => Record<string, unknown>) => {
    const object = areaObject();
    return object && { chkey, [key]: JSON.stringify(shape(object)) };
  };
  switch (name) {
    case 'addChannelTeam': return fromArea('teamdata', (o) => ({ ...o, name: field('teamname') }));
    case 'updateChannelTeam': {
      const sent = fromArea('teamdata', (o) => ({ ...o, name: field('teamname') }));
      return sent && { ...sent, teamkey };
    }
    case 'updateChannelService': return fromArea('servicesdata', (o) => o);
    case 'addChannelMembersToTeam': return fromArea('memberdata', (o) => o);
    // These two read the area only to stop on text that is no JSON; they send the inputs alone.
    case 'updateChannelMemberRole': return areaObject() && { chkey, memberkey, role: field('rolesel') };
    case 'updateChannelTeamDefault': return areaObject() && { chkey, teamkey };
    case 'acceptChannelTeam': return { chkey, teamkey, nkey: field('nkey'), action: parseInt(field('actionkey'), 10) };
    case 'deleteChannelTeam': return { chkey, teamkey };
    case 'updateChannelTeamMemberRole': return { chkey, teamkey, memberkey, role: field('rolesel') };
    case 'updateChannelTeamMemberAvailability': return { chkey, teamkey, memberkey, status: field('statussel') };
    case 'deleteChannelTeamMember': return { chkey, teamkey, memberkey };
    case 'testregex': return { regex: chkey, value: teamkey };
    default: return undefined;
  }
}

/** The change of `#actionssel`: remembers the choice on the button, shows its rows and puts in its sample. */
export function pickServerFunctionChange(): void {
  const name = field('actionssel');
  $('#actionBtn').attr('rel', name);
  showRows(name);
  const choice = choices[name];
  if (!choice) return;
  $('#ActionJson').val(sampleOf(choice.sample));
  if (choice.button) $('#actionBtn').text(choice.button);
}

/** The click on `#actionBtn`: fires the chosen function and shows its text when the reply is "ok". */
export async function fireServerFunctionClick(): Promise<void> {
  const name = $('#actionBtn').attr('rel');
  if (name === undefined) return;
  if (name === '') {
    alert('Please select action!!!');
    return;
  }
  const choice = choices[name];
  if (!choice?.done) return;
  if (clearFirst.has(name)) $('#tamsg').text('');
  if (resetFirst.has(name)) {
    showRows(name);
    $('#ActionJson').val('{}');
  }
  const data = argumentOf(name);
  if (!data) return;
  const reply = await callFunction(name as CallableName, data as never);
  console.log(name, reply);
  if (reply.status !== 'ok') return;
  // The pattern test answers "ok" whether or not the value matches; `matched` says which.
  $('#tamsg').text(name === 'testregex' && reply.matched === false ? 'The value does not match the pattern' : choice.done);
}

/** The page's start for the signed-in developer: every row hidden, the area empty, the two handlers. */
export function startDeveloperPage(me: SampleUser): void {
  developer = me;
  $('.actionVal').hide();
  $('#ActionJson').val('');
  $('#actionBtn').text('SAVE').removeAttr('rel');
  $(document).off('.developer')
    .on('change.developer', '#actionssel', pickServerFunctionChange)
    .on('click.developer', '#actionBtn', () => void fireServerFunctionClick());
}
