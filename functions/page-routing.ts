// Which team of a channel serves a page's visitors: a page's widget names only the page, so its chats and
// calls go to a team that lists the page (or all pages) and offers the medium, the channel's default team
// first; without one, the channel's default team of that medium; without that, nobody but the owner.
import { admin } from './sdk.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeCollection } from '../schema/index.ts';

export type PageMedium = 'chat' | 'call';

/** The media a team serves: a chat team's chosen media (missing: chat only), a call team's call. */
export function teamMedia(team: DocumentData): string[] {
  if (team.service === 'call') return ['call'];
  if (team.service !== 'chat') return [];
  return Array.isArray(team.media) && team.media.length ? team.media.map(String) : ['chat'];
}

/** Whether the team lists the page among its pages ("ALL" for every page of the channel). */
function listsPage(team: DocumentData, pagekey: string): boolean {
  const pages = team.pages;
  if (pages === 'ALL') return true;
  return Array.isArray(pages) && (pages.includes('ALL') || pages.includes(pagekey));
}

/** Default teams first, then by team key, so the choice is the same on every call. */
function ranked(teams: { key: string; data: DocumentData }[]): { key: string; data: DocumentData }[] {
  const mark = (t: DocumentData) => (Number(t.is_default) === 1 ? 0 : 1);
  return [...teams].sort((a, b) => mark(a.data) - mark(b.data) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** The team serving `medium` on the page, with its record; undefined when no team does. */
export async function pageServingTeam(chkey: string, pagekey: string, medium: PageMedium): Promise<{ teamkey: string; team: DocumentData } | undefined> {
  const snap = await admin.firestore().collection(storeCollection.channelTeam(chkey)).get();
  const offering = snap.docs.map((d) => ({ key: d.id, data: d.data() })).filter((t) => teamMedia(t.data).includes(medium));
  const listing = ranked(offering.filter((t) => listsPage(t.data, pagekey)));
  const chosen = listing[0] ?? ranked(offering).find((t) => Number(t.data.is_default) === 1);
  return chosen ? { teamkey: chosen.key, team: chosen.data } : undefined;
}
