// What the tournament editor shows of the store's writes: its busy mark, the open tournament's key, the
// editor closing after a new tournament, and the forms a save stored.
import $ from 'jquery';
import { attrIs } from '../../kernel/page-text.ts';
import type { TourForms } from '../../store/tournament-view.ts';

const editor = () => $('#createtour_popup');
const formsOf: Record<TourForms, string> = {
  brackets: '#bracketsCard .bracket_form',
  draws: '#groupsCard .phase_form',
  groups: '#groupsCard .group_row',
  teams: '#teamsCard .tourteam_div',
  players: '#playersCard .tourplayer_div',
  matches: '#matchesCard .tourmatch_div',
};

/** The key of the tournament open in the editor; "new" when the editor holds none. */
export function editorKey(): string {
  return String(editor().attr('key') ?? 'new');
}

/** Puts up (`on`) or takes down the busy mark of the editor's header. */
export function busy(on: boolean): void {
  if (on) editor().find('.popup_hd').first().append($('<span class="tour_busy"></span>').text('…'));
  else $('.tour_busy').remove();
}

/** A new tournament was stored: the editor closes. */
export function tourAdded(): void {
  editor().hide();
}

/** The new form `formid` was stored: it leaves the list. */
export function newFormStored(forms: TourForms, formid: string): void {
  $(formsOf[forms]).filter(attrIs('formid', formid)).remove();
}

/** Every form of `forms` loses its edit mark. */
export function editsSaved(forms: TourForms): void {
  $(formsOf[forms]).attr('edit', '0');
}

/** The new form `formid` was stored as `key`: it takes the key. */
export function newFormKeyed(forms: TourForms, formid: string, key: string): void {
  $(formsOf[forms]).filter(attrIs('formid', formid)).attr('key', key);
}

/** The group the teams tab has chosen ("" for none). */
export function chosenTeamsGroup(): string {
  return String($('#teamsCard select.tgroupname_select').val() ?? '');
}
