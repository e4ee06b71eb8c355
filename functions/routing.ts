// Routing a visitor's chat or call by the teams' serving conditions: who the visitor is (country, language,
// page address, the time of asking), whether a team serves them, and which team of a page takes the entry.
//
// Where the visitor's facts come from:
// - country: the header named by the `VISITOR_COUNTRY_HEADER` setting, which a trusted proxy in front of the
//   server sets; without that setting, the country code the visitor's page sends (`con` or `country`);
// - language: the language code the page sends (`lan`), else the browser's first language of the request's
//   Accept-Language header, mapped onto the reference list by its English name;
// - page address: the address the page sends (`pageurl`);
// - time: the server's clock, read in each slot's own time zone.
// A fact that cannot be told (no header, "*", a code not in the lists) is unknown, and an unknown fact meets
// only a condition kind whose includes hold "any", or a kind that holds no include at all.
import { admin } from './sdk.ts';
import type { CallableContext } from './sdk.ts';
import { globMatches } from './glob-match.ts';
import { conditionEntries, isAnyTime, listEntries, own, weekDays } from './serving-conditions.ts';
import { storedMap } from './conversation-common.ts';
import { servingRestriction } from '../schema/serving-conditions.ts';
import type { DocumentData } from '../platform/types.ts';
import { storeCollection, storeDoc } from '../schema/index.ts';
import { pageRuleTeams } from './page-routing-rules.ts';

/** What routing knows of a visitor; '' where a fact is unknown. */
export interface Visitor {
  country: string;
  language: string;
  pageurl: string;
  at: Date;
}

/** Zone key → offset in hours, from the reference list of time zones. */
export type ZoneOffsets = Record<string, { offset?: unknown } | undefined>;

const isRestricted = (rt: unknown) => Number(rt) === servingRestriction.exclude;

/**
 * Whether a visitor's fact meets one kind of condition: an excluded entry that matches refuses; otherwise
 * an included entry (or "any") that matches admits; a kind with no included entry admits everyone it does
 * not exclude.
 */
function meets(entries: { any: boolean; rt: unknown; matches: boolean }[]): boolean {
  if (entries.some((e) => isRestricted(e.rt) && !e.any && e.matches)) return false;
  const includes = entries.filter((e) => !isRestricted(e.rt));
  return includes.length === 0 || includes.some((e) => e.any || e.matches);
}

function coded(value: unknown, fact: string) {
  return conditionEntries(value).map(([code, e]) => ({ any: code === '*', rt: code === '*' ? servingRestriction.any : e.rt, matches: !!fact && code === fact }));
}

/** The forms of a page address a pattern is compared with: as given, without its scheme, without query. */
function addressForms(address: string): string[] {
  const trimmed = address.trim();
  if (!trimmed) return [];
  const bare = trimmed.replace(/[?#].*$/, '');
  const forms = new Set<string>();
  for (const a of [trimmed, bare]) {
    for (const b of [a, a.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')]) {
      forms.add(b);
      forms.add(b.replace(/\/+$/, ''));
    }
  }
  return [...forms].filter(Boolean);
}

/** Whether a typed pattern names the address (a pattern written with or without its scheme or last "/"). */
export function pageMatches(pattern: string, address: string): boolean {
  const p = pattern.trim().replace(/\/+$/, '');
  if (!p) return false;
  return addressForms(address).some((form) => globMatches(p, form));
}

function pages(value: unknown, address: string) {
  const out: { any: boolean; rt: unknown; matches: boolean }[] = [];
  for (const w of listEntries(value)) {
    for (const e of [w, ...listEntries(w.rts)]) {
      const url = typeof e.url === 'string' ? e.url : '';
      out.push({ any: url === '*', rt: url === '*' ? servingRestriction.any : e.rt, matches: !!address && url !== '*' && pageMatches(url, address) });
    }
  }
  return out;
}

const minutesOf = (hour: unknown, half: unknown) => ((Number(hour) % 12) + (half === 'PM' ? 12 : 0)) * 60;

/** The weekday (0 Sunday) and minute of the day at `at` in the slot's zone. */
function localTime(slot: Record<string, unknown>, at: Date, zones: ZoneOffsets): { day: number; minute: number } {
  const zone = typeof slot.time_zone === 'string' ? slot.time_zone : '';
  if (zone.includes('/')) {
    try {
      const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, weekday: 'short', hour: 'numeric', minute: 'numeric', hourCycle: 'h23' }).formatToParts(at);
      const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
      return { day: weekDays.indexOf(part('weekday') as (typeof weekDays)[number]), minute: Number(part('hour')) * 60 + Number(part('minute')) };
    } catch {
      // Not a zone the runtime knows: the offset below stands.
    }
  }
  const listed = Object.hasOwn(zones, zone) ? Number(zones[zone]?.offset) : NaN;
  const offset = typeof slot.offset === 'number' && Number.isFinite(slot.offset) ? slot.offset : Number.isFinite(listed) ? listed : 0;
  const shifted = new Date(at.getTime() + offset * 3_600_000);
  return { day: shifted.getUTCDay(), minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() };
}

/**
 * Whether `at` falls in a slot: on each day from its start day to its end day (round the week), from its start
 * hour to its end hour; a window ending before it starts runs past midnight into the next day, and a window
 * whose hours are equal takes those whole days.
 */
export function inSlot(slot: Record<string, unknown>, at: Date, zones: ZoneOffsets): boolean {
  const from = weekDays.indexOf(slot.fday as (typeof weekDays)[number]);
  const to = weekDays.indexOf(slot.tday as (typeof weekDays)[number]);
  if (from < 0 || to < 0) return false;
  const days = new Set<number>();
  for (let d = from; ; d = (d + 1) % 7) {
    days.add(d);
    if (d === to) break;
  }
  const start = minutesOf(slot.fhour, slot.fhour_at);
  const end = minutesOf(slot.thour, slot.thour_at);
  const { day, minute } = localTime(slot, at, zones);
  if (start === end) return days.has(day);
  if (start < end) return days.has(day) && minute >= start && minute < end;
  return (days.has(day) && minute >= start) || (days.has((day + 6) % 7) && minute < end);
}

function slots(value: unknown, at: Date, zones: ZoneOffsets) {
  return listEntries(value).map((s) => {
    const any = isAnyTime(s);
    return { any, rt: any ? servingRestriction.any : s.rt, matches: !any && inSlot(s, at, zones) };
  });
}

/** Whether the team serves the visitor: every kind of its conditions admits them. */
export function teamServes(team: DocumentData, visitor: Visitor, zones: ZoneOffsets = {}): boolean {
  return meets(coded(team.locations, visitor.country))
    && meets(coded(team.languages, visitor.language))
    && meets(pages(team.websites, visitor.pageurl))
    && meets(slots(team.time_slots, visitor.at, zones));
}

/** A team member entry as the teams area keeps it. */
interface TeamMember {
  name?: unknown;
  logo_url?: unknown;
  color_code?: unknown;
  status?: unknown;
  availability?: unknown;
}

/** The team's members who serve it: accepted (`status` not 0) and not muted (`availability` not 0). */
export function servingAgents(team: DocumentData | undefined): Map<string, TeamMember> {
  const out = new Map<string, TeamMember>();
  for (const [uid, m] of storedMap<TeamMember>(team?.members)) {
    if (!m || typeof m !== 'object') continue;
    if (m.status === 0 || m.status === '0' || m.availability === 0 || m.availability === '0') continue;
    out.set(uid, m);
  }
  return out;
}

/** Whether a team serves a page: its `pages` hold the page's key or "ALL". */
export const servesPage = (team: DocumentData, pagekey: string) =>
  Array.isArray(team.pages) && (team.pages.includes('ALL') || team.pages.includes(pagekey));

/**
 * The team that takes a visitor's entry for a page: among the given teams serving the page, those of
 * `first` in its order (the teams the page's own routing rules name), then the default team and the others
 * by key, the first that serves the visitor and has a member to serve them (accepted and not muted); when
 * none of those that serve the visitor has one, the first of them. Undefined when none serves the visitor.
 */
export function pickTeam(teams: [string, DocumentData][], pagekey: string, visitor: Visitor, zones: ZoneOffsets = {},
  first: readonly string[] = []): string | undefined {
  const isDefault = (t: DocumentData) => (Number(t.is_default) === 1 ? 1 : 0);
  const ofPage = teams.filter(([, t]) => servesPage(t, pagekey))
    .sort(([a, ta], [b, tb]) => isDefault(tb) - isDefault(ta) || (a < b ? -1 : a > b ? 1 : 0));
  const ruled = first.flatMap((key) => ofPage.filter(([k]) => k === key));
  const serving = [...ruled, ...ofPage].filter(([, t]) => teamServes(t, visitor, zones));
  return (serving.find(([, t]) => servingAgents(t).size > 0) ?? serving[0])?.[0];
}

/** The reference lists routing reads. */
async function references(): Promise<{ countries: Record<string, unknown>; languages: Record<string, unknown>; zones: ZoneOffsets }> {
  const db = admin.firestore();
  const [countries, languages, zones] = await Promise.all(['countries', 'languages', 'timezones'].map((n) => db.doc(storeDoc.staticData(n as 'countries')).get()));
  return { countries: countries!.data() ?? {}, languages: languages!.data() ?? {}, zones: (zones!.data() ?? {}) as ZoneOffsets };
}

const header = (context: CallableContext, name: string): string => {
  const v = context.rawRequest?.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
};

/** The reference-list code of the browser's first language (`en-US` → the code of "English"); '' when none. */
export function languageOfHeader(acceptLanguage: string, languages: Record<string, unknown>): string {
  const names = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });
  for (const item of acceptLanguage.split(',').slice(0, 10)) {
    const tag = item.split(';')[0]!.trim().split('-')[0]!.toLowerCase();
    if (!/^[a-z]{2,3}$/.test(tag)) continue;
    const name = names.of(tag);
    const code = Object.keys(languages).find((k) => languages[k] === name);
    if (code !== undefined) return code;
  }
  return '';
}

/** What the request tells of the visitor (see the top of this file). */
export async function visitorOf(data: unknown, context: CallableContext, at = new Date()): Promise<{ visitor: Visitor; zones: ZoneOffsets; countryName: string }> {
  const { countries, languages, zones } = await references();
  const setting = admin.deployment().visitorCountryHeader;
  const sentCountry = [own(data, 'con'), own(data, 'country')].find((v) => typeof v === 'string' && v !== '' && v !== '*');
  const country = String(setting ? header(context, setting) : sentCountry ?? '').trim().toUpperCase();
  const lan = own(data, 'lan');
  const language = typeof lan === 'string' && lan !== '*' && Object.hasOwn(languages, lan)
    ? lan : languageOfHeader(header(context, 'accept-language'), languages);
  const pageurl = own(data, 'pageurl');
  const known = /^[A-Z]{2}$/.test(country) && Object.hasOwn(countries, country);
  return {
    countryName: known ? String(own(countries[country], 'n') ?? '') : '',
    visitor: {
      country: known ? country : '',
      language,
      pageurl: typeof pageurl === 'string' && pageurl.length <= 2000 ? pageurl : '',
      at,
    },
    zones,
  };
}

/** Whether the named team serves the visitor of this request. */
export async function servesRequest(team: DocumentData, data: unknown, context: CallableContext): Promise<boolean> {
  const { visitor, zones } = await visitorOf(data, context);
  return teamServes(team, visitor, zones);
}

/** Whether a team answers calls: a support team whose media hold "call". */
export const takesCalls = (team: DocumentData) => team.service === 'chat' && Array.isArray(team.media) && team.media.includes('call');

/** Whether a team answers chats: a support team (missing media mean chat). */
export const takesChats = (team: DocumentData) => team.service === 'chat' && (!Array.isArray(team.media) || team.media.includes('chat'));

/**
 * The team of the channel that takes a visitor's entry for a page, among the support teams `takes` admits:
 * its key and record; undefined when the page has such teams but none serves the visitor; null when the page
 * has none at all. With `byPageRules` (a chat) the teams the page's own routing rules name for the visitor
 * are tried first.
 */
export async function routeForPage(chkey: string, pagekey: string, takes: (team: DocumentData) => boolean, data: unknown,
  context: CallableContext, byPageRules = false): Promise<{ teamkey: string; team: DocumentData } | undefined | null> {
  const db = admin.firestore();
  const [snap, chat] = await Promise.all([
    db.collection(storeCollection.channelTeam(chkey)).get(),
    byPageRules && pagekey ? db.doc(storeDoc.pageDetail(pagekey, 'chat')).get().then((d) => d.data()) : Promise.resolve(undefined),
  ]);
  const teams = snap.docs.map((d): [string, DocumentData] => [d.id, d.data()]).filter(([, t]) => takes(t));
  if (!teams.some(([, t]) => servesPage(t, pagekey))) return null;
  const { visitor, zones, countryName } = await visitorOf(data, context);
  const teamkey = pickTeam(teams, pagekey, visitor, zones, chat ? pageRuleTeams(chat, countryName, visitor.pageurl) : []);
  return teamkey === undefined ? undefined : { teamkey, team: teams.find(([k]) => k === teamkey)![1] };
}

/** The reply text of a chat no team serves. */
export const noAgentText = 'No agent is available';

/**
 * Where a call goes: a named team serves the visitor or not (`served`); a page's call without a team goes
 * to the routed team (`teamkey`, `team`), to nobody when the page's call teams serve none of its kind of
 * visitor, and, as before routing, to the channel's owner when the page has no call team at all.
 */
export async function routeCall(chkey: string, teamkey: string, team: DocumentData | undefined, pagekey: string, data: unknown,
  context: CallableContext): Promise<{ served: boolean; teamkey?: string; team?: DocumentData }> {
  if (team) return { served: await servesRequest(team, data, context) };
  const routed = await routeForPage(chkey, pagekey, takesCalls, data, context);
  if (routed === null) return { served: true };
  return routed ? { served: true, ...routed } : { served: false };
}
