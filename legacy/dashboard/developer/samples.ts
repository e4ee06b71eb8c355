// The sample arguments the developer page puts into its text area. The team and member samples name the
// signed-in developer as their first person, so a sample fired as it stands names at least one real user;
// the other people are placeholders to replace with user keys.

/** The person the samples start with. */
export interface SampleUser {
  uid: string;
  name: string;
}

const picture = '/assets/images/zaro_128x128.png';

const member = (uid: string, name: string, role: number, colour: string) => ({
  name, key: uid, mobile_no: '', logo_url: colour ? '' : picture, role, color_code: colour,
});

/** A team: the developer as its owner (role 0, a colour), two members with a picture. */
export function teamSample(me: SampleUser): Record<string, unknown> {
  return {
    is_default: 0,
    members: {
      [me.uid]: member(me.uid, me.name, 0, 'rgb(0, 150, 136)'),
      sampleMemberKey1: member('sampleMemberKey1', 'First Member', 1, ''),
      sampleMemberKey2: member('sampleMemberKey2', 'Second Member', 1, ''),
    },
    locations: { '*': { loc: 'Any Country', rt: 2 } },
    websites: [{ url: '*', rt: 2 }],
    time_slots: [{ fday: 'Sun', fhour: '12', fhour_at: 'AM', tday: 'Sun', thour: '12', thour_at: 'AM', time_zone: 'GMT' }],
    languages: { '*': 'Any Language' },
    pages: ['ALL'],
    service: 0,
  };
}

/** The channel's services, each on for every page. */
export function servicesSample(): Record<string, unknown> {
  const everywhere = () => ({ status: 1, pages: ['ALL'] });
  return { chat: everywhere(), call: everywhere(), board: everywhere() };
}

/** One member as a team holds it: the developer as owner. */
export function memberSample(me: SampleUser): Record<string, unknown> {
  return { [me.uid]: member(me.uid, me.name, 0, 'rgb(156, 39, 176)') };
}

/** Two people to add to teams, each with their role in two teams. */
export function teamMembersSample(): Record<string, unknown> {
  const person = (uid: string, name: string) => ({ ...member(uid, name, 1, ''), teams: { sampleTeamKey1: 1, sampleTeamKey2: 0 } });
  return { sampleMemberKey1: person('sampleMemberKey1', 'First Member'), sampleMemberKey2: person('sampleMemberKey2', 'Second Member') };
}

/** The area's text for a sample: indented JSON, "{}" for the empty one. */
export const sampleText = (sample: Record<string, unknown> | undefined): string => (sample ? JSON.stringify(sample, null, 2) : '{}');
