// The stand-alone knock-out page: the view of the draw its address names, with the pictures of its own
// folder, the teams' locations from the tournament's teams. Its match links lead nowhere here: the page
// carries no live cast.
import $ from 'jquery';
import { storeSession } from '../../store/listeners.ts';
import { storeCollection } from '../../schema/index.ts';
import { getDrawRounds, knockout, openMatchLivecastClick } from './tour-knockout.ts';
import { addressKeys, whenSignedIn } from './host-page.ts';
import { tournamentsState } from './state.ts';
import { tournamentsStore, useTournamentsStore } from './store.ts';

// The page loads the area's modules without the area: it hands them the store's own operations.
useTournamentsStore(tournamentsStore);

$(document).on('click', '.match-link', function (this: HTMLElement, e) {
  openMatchLivecastClick(e, this);
});

const keys = addressKeys(location.pathname);
if (keys) {
  whenSignedIn(() => {
    const [tourkey, drawkey] = keys;
    Object.assign(knockout, { knockOutTournamentKey: tourkey, drawKey: drawkey, rounds: 'all' });
    void storeSession()?.db.collection(storeCollection.tourTeam(tourkey)).get().then((snap) => {
      for (const d of snap.docs) tournamentsState.tteams[d.id] = d.data();
    }, () => undefined).finally(() => getDrawRounds('/images/'));
  });
}
