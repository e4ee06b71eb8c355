// The brackets tab of the tournament editor: the open tournament's brackets as forms that are added, edited,
// moved and deleted, and the bracket choice at the top of the other tabs, kept in step with the stored
// brackets. Names and texts from the records are shown as text.
import $ from 'jquery';
import { store } from '../../store/caches.ts';
import { attrIs, el } from '../../kernel/page-text.ts';
import { changesOf, usableKey } from '../../store/listeners.ts';
import { storeCollection } from '../../schema/index.ts';
import type { BracketRow } from '../../store/tournament-writes.ts';
import { callByName } from '../../kernel/names.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

const editor = () => $('#createtour_popup');
const bracketList = () => $('#bracketsCard .brackets_list');
const forms = () => bracketList().children('.bracket_form');
const choices = () => editor().find('select.bracketname_select');

export const genderLabels = ["Men's", "Women's", 'Mixed'];
export const ageLabels = ['Under 18', 'Under 14', 'Under 12', 'Under 10', 'Under 8', 'Above 18', 'Above 60'];
export const playedByLabels = ['Team', 'Playes'];
const teamSizes = Array.from({ length: 11 }, (_, i) => String(i + 1));

const seqOf = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

function select(classes: string, labels: readonly string[], values: readonly string[] = labels.map((_l, i) => String(i))): JQuery<HTMLElement> {
  const node = el('select', classes);
  labels.forEach((label, i) => node.append(el('option', '', label).attr('value', values[i]!)));
  return node;
}

function field(label: string, control: JQuery<HTMLElement>): JQuery<HTMLElement> {
  return el('label', 'tour_fld').append(el('span', 'tour_lbl', label), control);
}

/** The shared strip of a list form: collapse toggle, move up, its number, move down, delete, and the edit star. */
export function formActions(deleteClass: string): JQuery<HTMLElement> {
  return el('div', 'form_actions').append(
    el('span', 'edit_star', '*'),
    el('span', 'form_toggle', '▾').attr('title', 'open or close'),
    el('span', 'form_moves').append(el('span', 'form_up', '↑').attr('title', 'move up'), el('span', 'form_no'), el('span', 'form_down', '↓').attr('title', 'move down')),
    el('span', `form_del ${deleteClass}`, '×').attr('title', 'delete'),
  );
}

let formIds = 0;

function bracketForm(key: string, seq: number, data: Fields): JQuery<HTMLElement> {
  const text = (classes: string, value: unknown) => el('input', classes).attr({ type: 'text', autocomplete: 'off' }).val(String(value ?? ''));
  const form = el('div', 'tour_form bracket_form').attr({ key, seq: String(seq), edit: '0', formid: `bf${++formIds}` }).append(
    formActions('tourbracket_del'),
    el('div', 'form_mask'),
    field('Bracket Name', text('bracket_name', data.name)),
    field('Gender', select('bracket_gender', genderLabels)),
    field('Age', select('bracket_age', ageLabels)),
    field('Description', text('bracket_desc', data.desc)),
    field('Match Played By', select('bracket_playedby', playedByLabels)),
    field('Team Size', select('bracket_teamsize', teamSizes, teamSizes)),
    field('Bracket Location', text('bracket_location', data.location)),
    field('Building / Court', text('bracket_court', data.court_no)),
  );
  const pick = (classes: string, value: unknown, fallback: string) => {
    const s = form.find(`select.${classes}`);
    s.val(String(value ?? fallback));
    if (s.val() === null) s.val(fallback);
  };
  pick('bracket_gender', data.gender, '0');
  pick('bracket_age', data.age, '0');
  pick('bracket_playedby', data.match_played_by, '0');
  pick('bracket_teamsize', data.team_size, '1');
  return form;
}

/** Numbers every form of a list 1..n from the top and dims the first up and the last down arrow. */
export function renumberForms(list: JQuery): void {
  const all = list.children('.tour_form');
  all.each((i, f) => {
    $(f).find('.form_no').first().text(String(i + 1));
  });
  all.find('.form_up, .form_down').removeClass('off');
  all.first().find('.form_up').first().addClass('off');
  all.last().find('.form_down').first().addClass('off');
}

/** Inserts `node` before the first of `siblings` whose `seq` is greater than `seq`, else after the last of them. */
export function placeBySeq(node: JQuery, siblings: JQuery, seq: number, parent: JQuery): void {
  const later = siblings.filter((_i, s) => seqOf($(s).attr('seq')) > seq).first();
  if (later.length) later.before(node);
  else parent.append(node);
}

function showChosenName(choice: JQuery): void {
  const name = choice.find('option:selected').text();
  choice.closest('.bracket_choice').find('.bracketname_text').text(name);
}

/** Puts the bracket's option into one choice in `seq_no` order, or renames the option it already holds. */
function placeOption(choice: JQuery, key: string, name: string, seq: number): void {
  const held = choice.find(`option${attrIs('value', key)}`);
  if (held.length) {
    held.text(name);
    if (choice.val() === key) showChosenName(choice);
    return;
  }
  placeBySeq(el('option', '', name).attr({ value: key, seq: String(seq) }), choice.find('option'), seq, choice);
  if (choice.find('option').length === 1) {
    choice.val(key);
    showChosenName(choice);
  }
}

function emptyChoices(): void {
  choices().empty();
  editor().find('.bracketname_text').text('');
}

let bracketsStop: (() => void) | undefined;

/** The open tournament's key as the editor holds it. */
export const openTour = (): string => String(editor().attr('key') ?? '');

/**
 * Lists the tournament's brackets live: every bracket is cached with its tournament's key; the forms and the
 * bracket choices show those of the tournament the editor holds. Opening another tournament stops the
 * former tournament's listener.
 */
export function updateTourBracketsData(tourkey: string): void {
  const session = storeOps().storeSession();
  bracketList().empty();
  emptyChoices();
  bracketsStop?.();
  bracketsStop = undefined;
  if (!session || !usableKey(tourkey, 'updateTourBracketsData')) return;
  const query = session.db.collection(storeCollection.bracket(tourkey)).orderBy('seq_no', 'desc');
  bracketsStop = storeOps().listen(query, (snap) => {
    for (const c of changesOf(snap)) {
      if (c.type === 'removed') {
        storeOps().forgetBracket(c.id);
        if (openTour() === tourkey) {
          forms().filter(attrIs('key', c.id)).remove();
          renumberForms(bracketList());
          dropBracketOptions(tourkey, c.id);
        }
        continue;
      }
      const data = { ...(c.data as Fields), tourid: tourkey };
      storeOps().keepBracket(c.id, data);
      if (openTour() !== tourkey) continue;
      updateBracketData(data, c.id);
    }
  }, 'tournament brackets');
  callByName('loadPhasesGroups', tourkey);
}

/** Draws a stored bracket's form, collapsed, at its `seq_no` place, unless one is shown; its option goes into every choice. */
export function updateBracketData(data: Fields, key: string): void {
  const seq = seqOf(data.seq_no);
  if (!forms().filter(attrIs('key', key)).length) {
    const form = bracketForm(key, seq, data).addClass('collapsed');
    placeBySeq(form, forms(), seq, bracketList());
    renumberForms(bracketList());
  }
  choices().each((_i, c) => placeOption($(c), key, String(data.name ?? ''), seq));
}

/** The current tab's bracket choice, refilled from the cached brackets of the tournament. */
export function loadBracketDropdown(tourkey: string): void {
  const tab = String(editor().find('.card_type.on').attr('rel') ?? '');
  const choice = $(`#${tab}Card select.bracketname_select`);
  choice.empty();
  const entries = Object.entries(store.brackets as Record<string, Fields>)
    .filter(([, b]) => b?.tourid === tourkey)
    .sort(([, a], [, b]) => seqOf(a.seq_no) - seqOf(b.seq_no));
  for (const [key, b] of entries) choice.append(el('option', '', String(b.name ?? '')).attr({ value: key, seq: String(seqOf(b.seq_no)) }));
  if (entries.length) choice.val(entries[0]![0]);
  showChosenName(choice);
}

/** Opens the form of a toggle and closes the others; an open form's toggle closes it. */
export function toggleTourFormClick(_e: unknown, toggle: HTMLElement): void {
  const form = $(toggle).closest('.tour_form');
  if (form.hasClass('collapsed')) {
    form.siblings('.tour_form').addClass('collapsed');
    form.removeClass('collapsed');
  } else form.addClass('collapsed');
}

/** A new, open, empty bracket form at the end of the list. */
export function addBracketClick(): void {
  forms().addClass('collapsed');
  const form = bracketForm('new', forms().length + 1, {});
  bracketList().append(form);
  renumberForms(bracketList());
  form[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
}

/** Swaps a form with the one before or after it and renumbers; nothing is marked edited. */
export function moveFormClick(_e: unknown, arrow: HTMLElement): void {
  const form = $(arrow).closest('.tour_form');
  const up = $(arrow).hasClass('form_up');
  const other = up ? form.prev('.tour_form') : form.next('.tour_form');
  if (other.length) {
    if (up) other.before(form);
    else other.after(form);
  }
  renumberForms(form.parent());
}

/** Asks the confirm panel's question; its yes answers `action` for the subject `rel`. */
export function askConfirm(header: string, action: string, question: string, rel: string): void {
  $('#confirmPopup-hd').text(header).attr('rel', action);
  $('#discard_msg').text(question);
  $('#confirm_Popup .yes_action').attr('rel', rel);
  $('#confirm_Popup, .popup-mask').show();
}

/** Removes the form of `formid` from its list and renumbers the rest; the form's record key, if one was shown. */
export function removeListedForm(list: JQuery, formid: string): string | undefined {
  const form = list.children('.tour_form').filter(attrIs('formid', formid));
  if (!form.length) return undefined;
  const key = String(form.attr('key') ?? '');
  form.remove();
  renumberForms(list);
  return key;
}

/** A form's delete asks first; the confirm panel's yes removes it. */
export function deleteBracketClick(_e: unknown, button: HTMLElement): void {
  const formid = String($(button).closest('.bracket_form').attr('formid') ?? '');
  askConfirm('Delete bracket', 'delete bracket', 'Are you sure, do you want to delete this bracket ?', formid);
}

/** Removes a confirmed bracket form; a stored bracket is deleted by the server through its flag. */
export function removeBracketForm(formid: string): void {
  const key = removeListedForm(bracketList(), formid);
  if (key === undefined || key === 'new') return;
  const tourkey = openTour();
  void Promise.resolve(callByName('deleteTourBracket', tourkey, key)).then((deleted) => {
    if (deleted) dropBracketOptions(tourkey, key);
  });
}

/** Removes the bracket from every choice; the first remaining option becomes the chosen one. */
export function dropBracketOptions(_tourkey: string, bracketkey: string): void {
  choices().each((_i, c) => {
    const choice = $(c);
    choice.find(`option${attrIs('value', bracketkey)}`).remove();
    const first = choice.find('option').first();
    choice.val(first.length ? String(first.attr('value')) : '');
    showChosenName(choice);
  });
}


const valueOf = (form: JQuery, classes: string): string => String(form.find(`.${classes}`).first().val() ?? '');

/**
 * The bracket rows a save stores: the new and the edited forms, each with its shown position. Every row is
 * checked; the message and focus of the last failing one are returned and nothing is to be stored.
 */
export function collectBracketRows(): { rows: BracketRow[] } | { message: string; focus: JQuery } {
  const rows: BracketRow[] = [];
  let failure: { message: string; focus: JQuery } | undefined;
  forms().each((i, f) => {
    const form = $(f);
    const key = String(form.attr('key') ?? 'new');
    if (key !== 'new' && form.attr('edit') !== '1') return;
    const checks: [string, string][] = [['bracket_name', 'Enter Bracket name!!!'], ['bracket_location', 'Enter Bracket location!!!'], ['bracket_court', 'Enter Bracket Building / Count !!!']];
    for (const [classes, message] of checks) {
      if (!valueOf(form, classes).trim()) {
        failure = { message, focus: form.find(`.${classes}`).first() };
        return;
      }
    }
    rows.push({
      key, formid: String(form.attr('formid') ?? ''), position: i + 1, name: valueOf(form, 'bracket_name'), gender: valueOf(form, 'bracket_gender'), age: valueOf(form, 'bracket_age'),
      description: valueOf(form, 'bracket_desc'), playedBy: valueOf(form, 'bracket_playedby'), teamSize: valueOf(form, 'bracket_teamsize'),
      location: valueOf(form, 'bracket_location'), court: valueOf(form, 'bracket_court'),
    });
  });
  return failure ?? { rows };
}

/** Forgets the bracket listener. */
export function resetBrackets(): void {
  bracketsStop?.();
  bracketsStop = undefined;
}
