// The tournaments area: a channel's tournaments list and the tournament editor's first tab (the form of a
// new or stored tournament, its edit count and its save).
import type { ConsoleArea } from '../kernel/areas.ts';
import type { Registration } from '../kernel/wiring.ts';
import * as tours from './tour-list.ts';

const names = {
  getToursList: tours.getToursList,
  gotnewTour: tours.gotnewTour,
  updateTourData: (key: string): void => {
    void tours.updateTourData(key);
  },
  openTournamentClick: tours.openTournamentClick,
  showNewTourPopupClick: tours.showNewTourPopupClick,
  countTourFormEditKeyup: tours.countTourFormEdit,
  saveTourClick: (): void => {
    void tours.saveTourClick();
  },
};

export type TournamentsNames = typeof names;

declare module '../kernel/names.ts' {
  interface ConsoleNames extends TournamentsNames {}
}

const form = '#createtour_popup #tournamentsCard';

const readyRows: Registration[] = [
  { event: 'click', target: '#tourslist_popup .tour_manage, #tourslist_popup .tour_cast', handler: 'openTournamentClick' },
  { event: 'click', target: '.create_new_tour', handler: 'showNewTourPopupClick' },
  { event: 'keyup change', target: `${form} input, ${form} select`, handler: 'countTourFormEditKeyup' },
  { event: 'click', target: '#createtour_popup .save_tour', handler: 'saveTourClick' },
];

export const area: ConsoleArea = {
  id: 'tournaments',
  names,
  readyRows,
  resetState: tours.resetTourList,
};
