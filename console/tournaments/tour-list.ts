// A channel's tournaments list and the tournament editor's first tab: the live list of the 20 tournaments
// that start latest, a new tournament's empty form, an opened tournament's filled form, the count of edits
// on Save and the form's checks before it is stored. Every name and text from a record is shown as text.
import $ from 'jquery';
import { showMessage } from '../../kernel/message-bar.ts';
import { getDateMonth } from '../../kernel/formatters.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { attrIs, cssColour, el, imageAddress } from '../../kernel/page-text.ts';
import { changesOf, usableKey } from '../../store/listeners.ts';
import { tourCalendarDay, tourDayText } from '../../store/tournament-writes.ts';
import { storeCollection, storeDoc } from '../../schema/index.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;

const list = () => $('#tourslist_popup .tours_list');
const editor = () => $('#createtour_popup');
const saveButton = () => editor().find('.save_tour');
const DEFAULT_LOGO = '/assets/images/default_img.png';

/** Sports with an icon of their own; Softball shares the cricket icon. */
const sportIcons = new Set(['badminton', 'baseball', 'basketball', 'chess', 'cricket', 'football', 'hockey', 'icehockey', 'kabadi', 'rugby', 'soccer', 'tabletennis', 'tennis', 'throwball', 'volleyball']);

export function sportIcon(sport: unknown): string {
  const name = String(sport ?? '').toLowerCase().replace(/\s+/g, '');
  const icon = name === 'softball' ? 'cricket' : name;
  return sportIcons.has(icon) ? `/assets/images/${icon}_icon.png` : '';
}

const statusLabels: Record<number, [string, string]> = { 0: ['UPCOMING', '#25c0f1'], 1: ['LIVE', '#0c9c58'], 2: ['COMPLETED', '#ed1c50'] };

export function statusLabel(status: unknown): [string, string] {
  return (typeof status === 'number' && statusLabels[status]) || ['ARCHIVE', '#000000'];
}

const millis = (v: unknown): number => (v as { toMillis?: () => number } | null)?.toMillis?.() ?? 0;
/** A stored tournament day as the calendar day it names, wherever the console runs ("" without one). */
const listDay = (v: unknown): string => {
  const day = tourCalendarDay(v);
  return day ? getDateMonth(day) : '';
};

let listStop: (() => void) | undefined;
let listChannel = '';

function showEmpty(): void {
  list().empty().append(el('li', 'no_tours').append(
    document.createTextNode('No Tournaments exist. Click'), el('b', '', '+'), document.createTextNode('button to create tournaments.'),
  ));
}

/**
 * Lists the channel's tournaments live, latest start first. Opening the list for another channel stops the
 * former channel's query and empties the list, so no tournament of another channel stays listed.
 */
export function getToursList(chkey: string): void {
  const session = storeOps().storeSession();
  if (!session || !usableKey(chkey, 'getToursList')) return;
  if (listChannel !== chkey) {
    listStop?.();
    listStop = undefined;
    list().empty();
  }
  if (listStop) return;
  listChannel = chkey;
  const query = session.db.collection(storeCollection.tournament()).where('chkey', '==', chkey).orderBy('start_date', 'desc').limit(20);
  listStop = storeOps().listen(query, (snap) => {
    const changes = changesOf(snap);
    for (const c of changes) {
      if (c.type === 'removed') {
        list().find(`.tour_row${attrIs('key', c.id)}`).remove();
        if (editor().attr('key') === c.id) editor().hide();
        continue;
      }
      storeOps().keepTour(c.id, c.data);
      gotnewTour(c.data, c.id, c.type);
    }
    if (changes.length === 0 && list().find('.tour_row').length === 0) showEmpty();
  }, 'tournaments list');
}

/** One row of the list: picture, sport, name, dates, the two buttons and the status label. */
export function gotnewTour(data: Fields, key: string, type: string): void {
  list().find(`.tour_row${attrIs('key', key)}`).remove();
  list().find('.no_tours').remove();
  const start = millis(data.start_date);
  const [label, colour] = statusLabel(data.status);
  const picture = el('div', 'tour_pic');
  const logo = imageAddress(data.logo);
  if (logo) picture.append($('<img alt="">').attr('src', logo));
  else {
    picture.css('background', cssColour(data.color_code));
    const icon = sportIcon(data.sport_type);
    if (icon) picture.append($('<img alt="">').attr('src', icon));
  }
  const row = el('li', 'tour_row').attr({ key, start: String(start) }).append(
    picture,
    el('div', 'tour_sport', data.sport_type ?? ''),
    el('div', 'tour_name', data.name ?? ''),
    el('div', 'tour_dates', `${listDay(data.start_date)} - ${listDay(data.end_date)}`),
    el('span', 'tour_manage', 'MANAGE TOURNAMENT'),
    el('span', 'tour_cast', 'CAST MATCH'),
    el('span', 'tour_status', label).css('color', colour),
  );
  if (type === 'modified') {
    list().prepend(row);
    return;
  }
  const later = list().find('.tour_row').filter((_i, r) => Number($(r).attr('start')) < start).first();
  if (later.length) later.before(row);
  else list().append(row);
}

function showEditor(mode: 'new' | 'edit', key: string, title: string): void {
  editor().attr({ key, mode }).find('.hd_t').first().text(title);
  editor().find('.card_types_in').toggle(mode === 'edit');
  editor().find('.tour_card').hide();
  $('#tournamentsCard').show();
  editor().find('.card_type').removeClass('on').filter(attrIs('rel', 'tournaments')).addClass('on');
  editor().show().css('left', sidePopupLeft());
  state.lpopupId = 'createtour_popup';
}

function setLogo(url: string): void {
  editor().find('.tour_logo').attr({ src: imageAddress(url) || DEFAULT_LOGO, 'data-url': url });
}

/**
 * The tournament logo from the image upload: a fresh pick (a JPEG data URL) shows, becomes the pending
 * address under its file name and counts as an edit; the uploaded address of that pick replaces it and Save
 * runs again. An address for another file, or once the pick is replaced, changes nothing.
 */
export function updateTourImg(url: string, name: string): void {
  const logo = editor().find('.tour_logo');
  if (/^data:image\/jpeg[;,]/.test(url)) {
    logo.attr({ src: url, 'data-url': url, 'data-name': name });
    callByName('checkSaveCount', undefined, logo[0]!);
    return;
  }
  const address = imageAddress(url);
  if (!address || logo.attr('data-name') !== name || !String(logo.attr('data-url') ?? '').includes('data:image/jpeg')) return;
  logo.attr({ src: address, 'data-url': address });
  callByName('saveTourClick');
}

export function resetCount(): void {
  saveButton().attr('count', '0').text('SAVE 0');
}

/** The new-tournament button: the empty form, without tabs. */
export function showNewTourPopupClick(): void {
  for (const id of ['tourname-field', 'startdate-field', 'enddate-field', 'tourdesc-field', 'tourloc-field']) $(`#${id}`).val('');
  $('#tourstatus_select').val('');
  setLogo('');
  showEditor('new', 'new', 'Create New Tournament');
  resetCount();
  saveButton().show();
}

/** Opens a stored tournament in the editor, its form filled from one read of its record. */
export async function updateTourData(key: string): Promise<boolean> {
  const session = storeOps().storeSession();
  if (!session || !usableKey(key, 'updateTourData')) return false;
  saveButton().hide();
  let data: Fields | undefined;
  try {
    data = (await session.db.doc(storeDoc.tournament(key)).get()).data() as Fields | undefined;
  } catch (err) {
    showMessage((err as { message?: string })?.message ?? String(err));
    return false;
  }
  if (!data) return false;
  storeOps().keepTour(key, data);
  $('#tourname-field').val(String(data.name ?? ''));
  $('#tour_sports').val(String(data.sport_type ?? ''));
  $('#startdate-field').val(tourDayText(data.start_date));
  $('#enddate-field').val(tourDayText(data.end_date));
  $('#tourdesc-field').val(String(data.description ?? ''));
  $('#tourloc-field').val(String(data.location ?? ''));
  $('#tourstatus_select').val(String(data.status ?? ''));
  $('#tourstate_select').val(String(data.configuration_state ?? '0'));
  setLogo(String(data.logo ?? ''));
  showEditor('edit', key, 'Edit Tournament');
  resetCount();
  callByName('updateTourBracketsData', key);
  return true;
}


/** Save of the tournament tab: the form's checks, then the store. */
let storing = false;

/** Whether a Save of the editor is still storing: a second tap meanwhile would store its new rows twice. */
export const saveStoring = (): boolean => storing;

/** Runs a Save's store writes, marked as storing until they are answered. */
export async function storeOnce(write: () => Promise<unknown> | undefined): Promise<void> {
  storing = true;
  try {
    await write();
  } finally {
    storing = false;
  }
}

export async function saveTourForm(): Promise<void> {
  const field = (id: string) => String($(`#${id}`).val() ?? '').trim();
  const refused = (id: string, message: string): boolean => {
    if (field(id)) return false;
    showMessage(message);
    $(`#${id}`).trigger('focus');
    return true;
  };
  if (refused('tourname-field', 'Enter tour name!!!')) return;
  // A picked logo is uploaded first; its upload's completion (`updateTourImg`) saves again.
  const logo = editor().find('.tour_logo');
  const pending = String(logo.attr('data-url') ?? '');
  if (pending.includes('data:image/jpeg')) {
    void callByName('uploadImageToFirebase', pending, String(logo.attr('data-name') ?? 'logo.jpg'), 'tourimg');
    return;
  }
  const checks: [string, string][] = [['startdate-field', 'Enter Start Date!!!'], ['enddate-field', 'Enter End Date!!!'], ['tourloc-field', 'Enter Location!!!']];
  for (const [id, message] of checks) if (refused(id, message)) return;
  resetCount();
  await storeOnce(() => callByName('SaveTourData', String($('#chkey').val() ?? '') || listChannel, String($('#tourname-field').val() ?? ''),
    String($('#tour_sports').val() ?? ''), String(editor().find('.tour_logo').attr('data-url') ?? ''), field('startdate-field'), field('enddate-field'),
    String($('#tourdesc-field').val() ?? ''), String($('#tourloc-field').val() ?? ''), $('#tourstatus_select').val(), $('#tourstate_select').val()));
}

/** The Tournaments header of the channel settings: the list of the channel's tournaments slides in. */
export function showToursListClick(): void {
  $('.team_intab_hd').removeClass('box_on');
  $('#tourslist_popup').show().animate({ left: sidePopupLeft() }, 500);
  state.lpopupId = 'tourslist_popup';
  getToursList(String($('#chkey').val() ?? ''));
}

/** Forgets the list's channel and stops its query. */
export function resetTourList(): void {
  listStop?.();
  listStop = undefined;
  listChannel = '';
}
