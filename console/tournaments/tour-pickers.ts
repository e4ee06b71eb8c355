// The draw and group choices at the top of the editor's tabs: each tab's bracket choice narrows its draws,
// its draw choice its groups, and the group chosen decides what the tab lists. The choices are filled from
// the tournament's cached draws and groups in their order; what a tab shows for its group is the tab's own
// view, registered here by name of tab.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { el } from '../../kernel/page-text.ts';
import { placeBySeq } from './tour-brackets.ts';

type Fields = Record<string, unknown>;

const editor = () => $('#createtour_popup');

/** The tab marked open in the editor, and its card. */
export const openTab = (): string => String(editor().find('.card_types_in .card_type.on').attr('rel') ?? '');
export const openCard = (): JQuery => $(`#${openTab()}Card`);

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The value a card's choice holds ("" without one). */
export const chosen = (card: JQuery, classes: string): string => String(card.find(`select.${classes}`).val() ?? '');

/** Shows the chosen option's text on the face of the choice (the span of the same label). */
export function showChoice(select: JQuery): void {
  const text = select.find('option:selected').text();
  if (select.find('option').length) select.closest('label').find('.choice_text').first().text(text);
}

/** Refills `select` with `entries` (key, name, order) in their order; the first is chosen. An empty list keeps the face's text. */
export function fillChoice(select: JQuery, entries: readonly [string, string, number][]): void {
  select.empty();
  for (const [key, name, seq] of entries) {
    placeBySeq(el('option', '', name).attr({ value: key, seq: String(seq) }), select.find('option'), seq, select);
  }
  const first = select.find('option').first();
  if (first.length) {
    select.val(String(first.attr('value')));
    showChoice(select);
  }
}

function cached(cache: Record<string, unknown>, match: (f: Fields) => boolean): [string, string, number][] {
  return Object.entries(cache as Record<string, Fields>)
    .filter(([, f]) => f && match(f))
    .map(([key, f]) => [key, String(f.name ?? ''), seqOf(f.seq_no)]);
}

/** The open tab's draw choice from the cached draws of its chosen bracket. No store read. */
export function loadPhasesDropdown(_tourkey: string): void {
  const card = openCard();
  const bracket = chosen(card, 'bracketname_select');
  const select = card.find('select.phasegroupname_select');
  card.find('.phasegroupname_text').text('');
  fillChoice(select, bracket ? cached(store.phases, (p) => p.bracket_key === bracket) : []);
}

/** The open tab's group choice from the cached groups of its chosen draw. No store read. */
export function loadGroupsDropdown(_tourkey: string): void {
  const card = openCard();
  const phase = chosen(card, 'phasegroupname_select');
  const select = card.find('select.tgroupname_select');
  card.find('.tgroupname_text').text('');
  fillChoice(select, phase ? cached(store.groups, (g) => g.phase_key === phase && g.phase_key !== 'new') : []);
}

/** What each tab lists for its chosen group, by tab name; a tab without an entry lists nothing. */
export const groupViews: Record<string, (tourkey: string, groupkey: string) => void> = Object.create(null) as Record<string, never>;

function showGroup(tourkey: string): void {
  const tab = openTab();
  const view = Object.hasOwn(groupViews, tab) ? groupViews[tab] : undefined;
  view?.(tourkey, chosen(openCard(), 'tgroupname_select'));
}

/** The open tab's groups of the chosen draw, labelled "Group Name", then what the tab shows for the group chosen. */
export function loadGroupsByPhase(tourkey: string, _phasekey?: string | null): void {
  loadGroupsDropdown(tourkey);
  const card = openCard();
  if (chosen(card, 'phasegroupname_select')) card.find('.tgroupname_lbl').text('Group Name');
  showGroup(tourkey);
}

/** The open tab's draws of its chosen bracket, then its groups and what it shows for them. */
export function loadPhasesByBracket(tourkey: string, _bracketkey?: string): void {
  loadPhasesDropdown(tourkey);
  loadGroupsByPhase(tourkey, chosen(openCard(), 'phasegroupname_select'));
}

/** A draw chosen: its groups, the first chosen, and what the tab shows for that group. */
export function switchPhaseChange(tourkey: string): void {
  showChoice(openCard().find('select.phasegroupname_select'));
  loadGroupsByPhase(tourkey, chosen(openCard(), 'phasegroupname_select'));
}

/** A group chosen: what the tab shows for it. */
export function switchGroupChange(tourkey: string): void {
  showChoice(openCard().find('select.tgroupname_select'));
  showGroup(tourkey);
}

/** The draws of one bracket in their order, as the cache holds them. */
export const bracketPhases = (bracketkey: string): [string, string, number][] => cached(store.phases, (p) => p.bracket_key === bracketkey);
