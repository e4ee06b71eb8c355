// What the tournament editor's standings, public card, knock-out view and live scoring publish, and the
// rows that bind their controls.
import type { Registration } from '../kernel/wiring.ts';
import * as scoring from './tour-livecast.ts';

const later = <A extends unknown[]>(fn: (...args: A) => Promise<unknown>) => (...args: A): void => {
  void fn(...args);
};

export const liveNames = {
  initLiveCast: scoring.initLiveCast,
  loadMatchData: scoring.loadMatchData,
  addSetHtmlObj: scoring.addSetHtmlObj,
  toggleSetActions: scoring.toggleSetActions,
  updateDefaultData: scoring.updateDefaultData,
  selectLiveMatchChange: scoring.selectLiveMatchChange,
  updateMatchStatusChange: later(scoring.updateMatchStatusChange),
  switchLiveTabClick: scoring.switchLiveTabClick,
  addScoreSetClick: later(scoring.addScoreSetClick),
  selectScoreSetClick: scoring.selectSetClick,
  selectSubstitutionSetClick: scoring.selectSetClick,
  selectTimeoutSetClick: scoring.selectSetClick,
  pickLivePlayerClick: scoring.pickLivePlayerClick,
  pickServePlayerChange: scoring.pickLivePlayerClick,
  adjustSetScoreClick: later(scoring.adjustSetScoreClick),
  deleteScoreSetClick: later(scoring.deleteScoreSetClick),
  pickCompleteReasonChange: scoring.pickCompleteReasonChange,
  completeMatchClick: later(scoring.completeMatchClick),
};

const players = ['live-serv-team-player', 'timeout-team', ...['out', 'in'].flatMap((d) => ['a', 'b'].map((t) => `substitution-${d}-${t}-team-player`))];

export const liveRows: Registration[] = [
  { event: 'change', target: '#matchname_select', handler: 'selectLiveMatchChange' },
  { event: 'change', target: 'input[name="match-status"]', handler: 'updateMatchStatusChange', bind: 'direct' },
  { event: 'click', target: '.tab-item', handler: 'switchLiveTabClick', bind: { within: '.tab-layout' } },
  { event: 'click', target: '#addSet', handler: 'addScoreSetClick' },
  { event: 'click', target: 'input.live-score-set', handler: 'selectScoreSetClick' },
  { event: 'click', target: 'input.substitution-set', handler: 'selectSubstitutionSetClick' },
  { event: 'click', target: 'input.timeouts-set', handler: 'selectTimeoutSetClick' },
  { event: 'click', target: players.map((c) => `input.${c}`).join(', '), handler: 'pickLivePlayerClick' },
  { event: 'change', target: 'select.serve-player', handler: 'pickServePlayerChange' },
  { event: 'click', target: '.set-btn-action:not(.disabled)', handler: 'adjustSetScoreClick' },
  { event: 'click', target: '.set-btn-delete', handler: 'deleteScoreSetClick' },
  { event: 'change', target: 'input[name="match-complete-reason"]', handler: 'pickCompleteReasonChange', bind: 'direct' },
  { event: 'click', target: '.btn-dialog', handler: 'completeMatchClick' },
];

export function resetLive(): void {
  scoring.resetLiveCast();
}
