// The start area of the first console script: the kernel's operations by name, the start-up after sign-in
// (`startLoading`, presence, the channel and page screens' handlers) and the document-ready function, with the
// load step that reads the page's layout values, opens the audio context and puts the window names up.
import $ from 'jquery';
import type { ConsoleArea } from '../../kernel/areas.ts';
import { resetState, state } from '../../kernel/state.ts';
import { resetReadyScope } from '../../kernel/ready-state.ts';
import { callFunction } from '../../kernel/call-function.ts';
import { debug, debugSetting } from '../../kernel/debug-log.ts';
import { showMessage } from '../../kernel/message-bar.ts';
import { createCookie, eraseCookie, readCookie } from '../../kernel/cookies.ts';
import * as tones from '../../kernel/tones.ts';
import * as smallOps from '../../kernel/small-ops.ts';
import * as formatters from '../../kernel/formatters.ts';
import { noOperations } from '../../kernel/no-ops.ts';
import { publishOnWindow } from '../../kernel/window-names.ts';
import { getBrowser } from '../../kernel/browser-detection.ts';
import * as markers from '../../store/tree-markers.ts';
import { startLoading } from './start-loading.ts';
import { loadPublicAddresses } from '../../kernel/public-addresses.ts';
import { dropDisconnectWrites, onReconnect, setPresenceActive, setPresenceIdle } from './presence.ts';
import { startHandlers, startLoadingRegistrations } from './start-handlers.ts';
import { consoleReady } from './ready.ts';
import { startinitlisten } from '../../store/queue-listeners.ts';
import { useStartStore, type StartStore } from './store.ts';

/**
 * The operations this area offers by name. Order matters: a later entry replaces an earlier one
 * with the same key, so the no-operation defaults come first and real functions override them, and
 * a handler from `startHandlers` would win over an entry above it. Other areas depend on these
 * keys as strings; the sign-in area, for example, reaches `getTimeStr2` and `dropDisconnectWrites`
 * through `callByName`, so renaming a key breaks callers that import nothing from here.
 */
const names = {
  ...noOperations,
  callFunction,
  showMessage,
  createCookie,
  readCookie,
  eraseCookie,
  stopCallingSound: tones.stopCallingSound,
  connectingSoundStop: tones.connectingSoundStop,
  notificationSoundStop: tones.notificationSoundStop,
  noagentSoundStop: tones.noagentSoundStop,
  connectingToneStop: tones.connectingToneStop,
  animationComplete: smallOps.animationComplete,
  stopAnimationNCall: smallOps.stopAnimationNCall,
  runAnimation: smallOps.runAnimation,
  stopAnimation: smallOps.stopAnimation,
  resumeAnimation: smallOps.resumeAnimation,
  restartAnimation: smallOps.restartAnimation,
  showLvoiceSignal: smallOps.showLvoiceSignal,
  showRvoiceSignal: smallOps.showRvoiceSignal,
  setPopupPos: smallOps.setPopupPos,
  listenForScrollEvent: smallOps.listenForScrollEvent,
  addZero: smallOps.addZero,
  prompt: smallOps.prompt,
  wait: smallOps.wait,
  QOndisconnect: markers.QOndisconnect,
  QcallConnected: markers.QcallConnected,
  convDisconnectCancel: markers.convDisconnectCancel,
  updateCallMute: markers.updateCallMute,
  getTimeStr: formatters.getTimeStr,
  getTimeStr2: formatters.getTimeStr2,
  getTimeinDays: formatters.getTimeinDays,
  getDateMonthYear: formatters.getDateMonthYear,
  getDateMonth: formatters.getDateMonth,
  getDateDay: formatters.getDateDay,
  getTourDate: formatters.getTourDate,
  getTourDateTime: formatters.getTourDateTime,
  getDateTime: formatters.getDateTime,
  getTimeStrLastLogin: formatters.getTimeStrLastLogin,
  getTimeStrStatus: formatters.getTimeStrStatus,
  getMsgDateTime: formatters.getMsgDateTime,
  getTimeDiff: formatters.getTimeDiff,
  getTimeMinsSecsAgo: formatters.getTimeMinsSecsAgo,
  getTimeSecsAgo: formatters.getTimeSecsAgo,
  getCallDuration: formatters.getCallDuration,
  getExpTime: formatters.getExpTime,
  getTimeMinsAgo: formatters.getTimeMinsAgo,
  days_between: formatters.days_between,
  updateQorHoldTime: formatters.updateQorHoldTime,
  getIconName: formatters.getIconName,
  startLoading,
  onReconnect,
  dropDisconnectWrites,
  setPresenceIdle,
  setPresenceActive,
  ...startHandlers,
  // Wrapped so that arguments given by a caller by name do not reach the detection function.
  getBrowser: (): ReturnType<typeof getBrowser> => getBrowser(),
};

export type StartNames = typeof names;

/**
 * Merges the keys and signatures into the shared name table's type, so an entry added to `names`
 * is typed there without a second declaration.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends StartNames {}
}

const store: StartStore = { startinitlisten };

function load(ops: StartStore = store): void {
  // Comes first so that whatever the later steps set off finds the store operations in place; a
  // caller can pass fakes instead of the default.
  useStartStore(ops);
  debug(debugSetting());
  // Read at once, not on document ready, so the markup must already be in the page; a missing
  // element gives "".
  state.deviceType = $('.addchannel').first().attr('device-type') ?? '';
  // A missing or empty field both end as "0%": `??` turns undefined into "", and `||` then
  // replaces "". A value such as "40%" is kept.
  state.popupPos = String($('#popuppos').val() ?? '') || '0%';
  state.audioContext = tones.createAudioContext();
  // Browsers may keep a new audio context suspended until the user interacts with the page, so the
  // context just stored is handed over to be resumed then.
  tones.resumeOnFirstUse(state.audioContext);
  publishOnWindow();
  // Not awaited, so `consoleReady` may run before the addresses have arrived.
  void loadPublicAddresses();
  $(consoleReady);
}

export const area: ConsoleArea<StartStore> = {
  id: 'start',
  names,
  store,
  startRows: startLoadingRegistrations,
  load,
  // The call inside reaches the imported `resetState`, not this method, so it does not recurse.
  // The ready scope and the tone sources are reset by calls of their own.
  resetState: () => {
    resetState();
    resetReadyScope();
    tones.resetToneSources();
  },
};
