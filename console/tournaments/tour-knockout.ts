// The knock-out view of a ladder draw: a column per round, its matches stacked in order, and a "Winner"
// column after the last round. First-round matches show both teams with their positions, seeds and
// locations; later rounds link each side to live scoring of the match. The view reads once per request;
// when a request follows another before its reads are done, only the latest one draws.
import $ from 'jquery';
import { el } from '../../kernel/page-text.ts';
import { storeCollection } from '../../schema/index.ts';
import type { Firestore } from '../../platform/types.ts';
import { tournamentsState } from './state.ts';
import { storeOps } from './store.ts';

type Fields = Record<string, unknown>;
interface Round { key: string; name: string; matches: { key: string; data: Fields }[] | undefined }

export const knockout = {
  knockOutTournamentKey: '',
  brackertKey: '',
  drawKey: '',
  rounds: '',
  numRounds: 0,
};
let request = 0;

export function resetKnockout(): void {
  Object.assign(knockout, { knockOutTournamentKey: '', brackertKey: '', drawKey: '', rounds: '', numRounds: 0 });
  request++;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const bySeq = (a: { data: Fields }, b: { data: Fields }) => Number(a.data.seq_no ?? 0) - Number(b.data.seq_no ?? 0);
const containers = () => $('#knockout-tournament-main, #knockout-tour-main');

/** Keeps what to draw and draws it; every round of the draw is drawn, whatever round was chosen. */
export function loadKnockOutdata(tourkey: string, bracketkey: string, drawkey: string, rounds: string): Promise<void> {
  Object.assign(knockout, { knockOutTournamentKey: tourkey, brackertKey: bracketkey, drawKey: drawkey, rounds });
  return getDrawRounds();
}

/** Reads the rounds of the held draw and their matches, then draws them into every container present. */
export async function getDrawRounds(imageBase = '/assets/images/', db: Firestore | undefined = storeOps().storeSession()?.db): Promise<void> {
  const mine = ++request;
  const { knockOutTournamentKey: tourkey, drawKey } = knockout;
  if (!db || !tourkey || !drawKey) return;
  const roundsSnap = await db.collection(storeCollection.tourGroup(tourkey)).where('phase_key', '==', drawKey).get().catch(() => undefined);
  if (!roundsSnap || mine !== request) return;
  const rounds: Round[] = roundsSnap.docs.map((d) => ({ key: d.id, data: d.data() as Fields })).sort(bySeq)
    .map((r) => ({ key: r.key, name: text(r.data.name), matches: undefined }));
  knockout.numRounds = rounds.length;
  await Promise.all(rounds.map(async (round) => {
    const snap = await db.collection(storeCollection.tourMatch(tourkey)).where('group_key', '==', round.key).get().catch(() => undefined);
    round.matches = snap?.docs.map((d) => ({ key: d.id, data: d.data() as Fields })).sort(bySeq);
  }));
  if (mine !== request) return;
  containers().each((_i, container) => drawBracket($(container), rounds, imageBase));
}

const winnerOf = (m: Fields): 1 | 2 | 0 => {
  const won = text(m.won_by);
  return won && won === m.team1 ? 1 : won && won === m.team2 ? 2 : 0;
};

function seeded(name: string, seed: unknown): string {
  return seed === undefined || seed === null || seed === '' ? name : `${name}(${String(seed)})`;
}

function location(teamkey: unknown): string {
  const key = text(teamkey);
  if (!key || !Object.hasOwn(tournamentsState.tteams, key)) return '\u00a0';
  return text((tournamentsState.tteams[key] as Fields | undefined)?.location);
}

function teamBox(m: Fields, side: 1 | 2, position: number, imageBase: string): JQuery<HTMLElement> {
  const name = el('span', 'team_name', seeded(text(m[`team_name${side}`]), m[`team_seed${side}`]));
  if (winnerOf(m) === side) name.addClass('winner');
  return el('li', 'team_box').append(
    el('span', 'team_pos', String(position)),
    $('<img class="team_img" alt="">').attr('src', `${imageBase}ic_team.png`),
    el('span', 'team_txt').append(name, el('span', 'team_loc', location(m[`team${side}`]))),
  );
}

function matchLink(key: string, roundKey: string, name: string, imageBase: string): JQuery<HTMLElement> {
  return $('<a class="match-link" href="#">').attr({ 'data-mid': key, 'data-rid': roundKey }).append(
    el('span', 'team_name', name),
    $('<img class="goto_img" alt="">').attr('src', `${imageBase}ic-goto.png`),
  );
}

function laterSide(key: string, roundKey: string, m: Fields, side: 1 | 2, imageBase: string): JQuery<HTMLElement> {
  const link = matchLink(key, roundKey, text(m[`team_name${side}`]), imageBase);
  if (winnerOf(m) === side) link.find('.team_name').addClass('winner');
  const score = m[`pre_score${side}`];
  return link.append(el('span', 'match_score', typeof score === 'string' || typeof score === 'number' ? String(score) : '0-0'));
}

/** One container's bracket: the round columns in order, then a "Winner" column per match of the last round. */
function drawBracket(container: JQuery, rounds: readonly Round[], imageBase: string): void {
  container.empty();
  rounds.forEach((round, r) => {
    if (!round.matches?.length) return;
    const number = r + 1;
    const column = el('ul', `round round${number}`).append(el('li', 'label-round', round.name));
    round.matches.forEach(({ key, data }, j) => {
      if (number === 1) {
        column.append(teamBox(data, 1, 2 * j + 1, imageBase), el('li', 'connector'), teamBox(data, 2, 2 * j + 2, imageBase), el('li', 'spacer'));
      } else {
        column.append(
          el('li', 'top').append(laterSide(key, round.key, data, 1, imageBase)), el('li', 'connector'),
          el('li', 'bottom').append(laterSide(key, round.key, data, 2, imageBase)), el('li', 'spacer'),
        );
      }
    });
    container.append(column);
    if (number > 1 && number === rounds.length) {
      for (const { key, data } of round.matches) {
        const won = winnerOf(data);
        container.append(el('ul', `round round-${rounds.length + 1}`).append(
          el('li', 'label-round', 'Winner'),
          el('li', 'winner').append(
            $('<img class="trophy_img" alt="">').attr('src', `${imageBase}ic-trophy.png`),
            matchLink(key, round.key, won ? text(data[`team_name${won}`]) : 'TBA', imageBase),
          ),
        ));
      }
    }
  });
}

/**
 * A match link opens live scoring on its match, for a user whom the editor offers the live cast: the tab
 * opens, then the view's bracket, the link's round and, once that round's matches are listed, its match are
 * chosen. For anyone else the link does nothing.
 */
export function openMatchLivecastClick(e: JQuery.TriggeredEvent | undefined, link: HTMLElement): void {
  e?.preventDefault();
  const tab = $('#createtour_popup .card_types_in .card_type[rel="livecast"]');
  if (!tab.length || tab.css('display') === 'none') return;
  const matchkey = String($(link).attr('data-mid') ?? '');
  const roundkey = String($(link).attr('data-rid') ?? '');
  tab[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  $('#bracketname_select').val(knockout.brackertKey).trigger('change');
  $('#tgroupname_select').val(roundkey).trigger('change');
  const choice = $('#matchname_select');
  const pick = (): boolean => {
    if (!choice.find('option').filter((_i, o) => (o as HTMLOptionElement).value === matchkey).length) return false;
    choice.val(matchkey).trigger('change');
    return true;
  };
  watching?.disconnect();
  watching = undefined;
  if (pick()) return;
  const watch = new MutationObserver(() => {
    if (!pick()) return;
    watch.disconnect();
    if (watching === watch) watching = undefined;
  });
  watching = watch;
  watch.observe(choice[0]!, { childList: true });
}

/** The match choice watched for a link's match, until that match is listed or another link is followed. */
let watching: MutationObserver | undefined;
