// The stand-alone live scoring page: the live cast panel of the console, its state a single choice, for
// the match its address names, scored by the signed-in official with the console's own steps.
import $ from 'jquery';
import panel from 'virtual:console-region/tour-live-cards';
import { showMessage } from '../../kernel/message-bar.ts';
import { publishNames } from '../../kernel/names.ts';
import { registerAll } from '../../kernel/wiring.ts';
import { storeSession } from '../../store/listeners.ts';
import { storeDoc } from '../../schema/index.ts';
import { fillDroppedTeamChoices, initLiveCast, setLiveImageBase } from './tour-livecast.ts';
import { liveNames, liveRows } from './live-names.ts';
import { teamNames, teamRows } from './tour-team-names.ts';
import { addressKeys, whenSignedIn } from './host-page.ts';
import { tournamentsState } from './state.ts';
import { tournamentsStore, useTournamentsStore } from './store.ts';

// The page loads the area's modules without the area: it hands them the store's own operations.
useTournamentsStore(tournamentsStore);

const scoringHandlers = new Set(['switchLiveCastTabClick', 'pickSetPlayerClick', 'pickServePlayerChange', 'pickCompletionReasonChange']);

/** The panel and its dialog, with the state as one choice of 0, 1 and 2. */
function drawPanel(tourkey: string): void {
  const card = $('<div>').append($.parseHTML(panel)).find('#livecastCard');
  card.find('.tour_card_bar').remove();
  card.find('.match_states').replaceWith($('<select id="match-status" class="match-status" name="match-status">').append(
    ['Upcoming', 'Live', 'Completed'].map((label, i) => $('<option>').val(String(i)).text(label)),
  ));
  $('#createtour_popup').attr('key', tourkey).append(card.show());
}

const keys = addressKeys(location.pathname);
if (keys) {
  const [tourkey, matchkey] = keys;
  drawPanel(tourkey);
  setLiveImageBase('/images/');
  publishNames({ ...teamNames, ...liveNames, showMessage });
  registerAll([
    ...liveRows,
    ...teamRows.filter((row) => scoringHandlers.has(row.handler)),
    { event: 'change', target: 'select#match-status', handler: 'updateMatchStatusChange', bind: 'direct' },
  ]);
  whenSignedIn(() => {
    void storeSession()?.db.doc(storeDoc.tourMatch(tourkey, matchkey)).get().then((snap) => {
      if (!snap.exists) return void $('.host_note').text('This match is not there.').show();
      const match = snap.data() as Record<string, unknown>;
      tournamentsState.tmatches[matchkey] = match;
      fillDroppedTeamChoices(match);
      initLiveCast(tourkey, matchkey, match);
    }, (err: unknown) => showMessage((err as { message?: unknown })?.message ?? String(err)));
  });
}
