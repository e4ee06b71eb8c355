// What the tournament editor's writes hand to the editor: callbacks the tournaments area gives when it loads
// (`useTournamentView`).
import { pageView } from './page-view.ts';

/** The editor's forms a save stores: of brackets, draws, the draws' group rows, teams, players and matches. */
export type TourForms = 'brackets' | 'draws' | 'groups' | 'teams' | 'players' | 'matches';

export type TournamentView = {
  /** The key of the tournament open in the editor, "new" (or "") for a new one. */
  editorKey(): string;
  /** A write is under way (`true`) or over: the editor's busy mark. */
  busy(on: boolean): void;
  /** A new tournament was stored: the editor closes. */
  tourAdded(): void;
  /** The new form `formid` of `forms` was stored: it leaves the list (its record comes back through its listener). */
  newFormStored(forms: TourForms, formid: string): void;
  /** A form of `forms` was stored: every form of them loses its edit mark. */
  editsSaved(forms: TourForms): void;
  /** The new form `formid` of `forms` was stored as `key`: it takes the key, so a second save updates the record. */
  newFormKeyed(forms: TourForms, formid: string, key: string): void;
  /** The group the teams tab has chosen ("" for none). */
  chosenTeamsGroup(): string;
};

const tournamentViews = pageView<TournamentView>('the tournament editor', [
  'editorKey', 'busy', 'tourAdded', 'newFormStored', 'editsSaved', 'newFormKeyed', 'chosenTeamsGroup',
]);

export const tournamentView: TournamentView = tournamentViews.view;
export const useTournamentView = tournamentViews.use;
export const resetTournamentView = tournamentViews.reset;
