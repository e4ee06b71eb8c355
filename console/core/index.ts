// The core area of the first console script: its operations by name, its document-ready rows, its start-up
// rows and its load step (the page's layout values, the audio context, the window names, the history events
// and the document-ready function).
import $ from 'jquery';
import type { ConsoleArea } from '../kernel/areas.ts';
import { resetState, state } from '../kernel/state.ts';
import { resetReadyScope } from '../kernel/ready-state.ts';
import { callFunction } from '../kernel/call-function.ts';
import { debug, debugSetting } from '../kernel/debug-log.ts';
import { showMessage } from '../kernel/message-bar.ts';
import { createCookie, eraseCookie, readCookie } from '../kernel/cookies.ts';
import * as tones from '../kernel/tones.ts';
import * as smallOps from '../kernel/small-ops.ts';
import * as markers from '../../store/tree-markers.ts';
import * as formatters from '../kernel/formatters.ts';
import { noOperations } from '../kernel/no-ops.ts';
import * as tabs from './tab-navigation.ts';
import * as confirm from './confirm-panel.ts';
import { closePopupClick } from './popup-close.ts';
import { installHistoryEvents, navigateBackBeforechange } from './back-navigation.ts';
import { startLoading } from './start-loading.ts';
import { dropDisconnectWrites, onReconnect, setPresenceActive, setPresenceIdle } from './presence.ts';
import { startHandlers, startLoadingRegistrations } from './start-handlers.ts';
import { consoleReady } from './ready.ts';
import { readyRegistrations } from './ready-wiring.ts';
import { publishOnWindow } from '../kernel/window-names.ts';
import { menuNames } from './menus.ts';
import { windowFittingNames } from './window-fitting.ts';
import { installOrientationEvents } from './orientation-event.ts';
import { navMarkNames } from './nav-marks.ts';
import { swipeNames } from './swipes.ts';
import { userHeaderNames } from './user-header.ts';
import { pushBarNames } from './push-bar.ts';
import { mainScreenNames } from './main-screen-handlers.ts';
import { tabCounterNames } from './tab-counters.ts';
import { chatWindowControlNames } from './chat-window-controls.ts';
import { messageUtilityNames } from './message-utilities.ts';
import { contactPickerNames } from './contact-pickers.ts';
import { contactHeaderNames } from './contact-headers.ts';
import { clipboardNames, resetClipboard } from './clipboard.ts';
import { listOrderingNames } from './list-ordering.ts';
import { googleContactsNames } from './google-contacts.ts';
import { checkAuth, resetGoogleContactsStandIn } from './google-contacts-stand-in.ts';
import { getBrowser } from '../kernel/browser-detection.ts';

/**
 * Order decides which definition stands: a key repeated further down replaces the earlier one.
 * `noOperations` is therefore spread first, so that a real operation of the same name overrides
 * its entry. The keys are also the texts that the ready rows give as `handler`, for example
 * `closePopupClick` for a click on `.popup_close`. A key renamed here must be renamed in the rows
 * too, or the event finds no operation to run.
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
  selectTabBarTabClick: tabs.selectTabBarTabClick,
  showDatabyHashtaginMobile: tabs.showDatabyHashtaginMobile,
  showDatabyHashtag: tabs.showDatabyHashtag,
  openLeftNavLinkClick: tabs.openLeftNavLinkClick,
  checkHash: tabs.checkHash,
  ShowChatTabs: tabs.ShowChatTabs,
  changeNavTab: tabs.changeNavTab,
  answerConfirmYesClick: confirm.answerConfirmYesClick,
  answerConfirmNoClick: confirm.answerConfirmNoClick,
  closeConfirmPanelClick: confirm.closeConfirmPanelClick,
  closePopupClick,
  navigateBackBeforechange,
  startLoading,
  onReconnect,
  dropDisconnectWrites,
  setPresenceIdle,
  setPresenceActive,
  ...startHandlers,
  ...menuNames,
  ...windowFittingNames,
  ...navMarkNames,
  ...swipeNames,
  ...userHeaderNames,
  ...pushBarNames,
  ...mainScreenNames,
  ...tabCounterNames,
  ...chatWindowControlNames,
  ...messageUtilityNames,
  ...contactPickerNames,
  ...contactHeaderNames,
  ...clipboardNames,
  ...listOrderingNames,
  ...googleContactsNames,
  checkAuth,
  // The wrapper takes no parameters, so anything a caller passes, such as an event object, is
  // dropped before the imported function runs.
  getBrowser: (): ReturnType<typeof getBrowser> => getBrowser(),
};

/**
 * Taken from the object itself, so an operation added to or removed from `names` changes the type
 * with no second list to keep in step.
 */
export type CoreNames = typeof names;

/**
 * Declaration merging: this adds the core's keys to the shared `ConsoleNames` for type checking
 * only. It emits nothing at run time; the operations become callable when `loadAreas` publishes
 * `names`.
 */
declare module '../kernel/names.ts' {
  interface ConsoleNames extends CoreNames {}
}

/**
 * `loadAreas` calls this once the core's names are published. The page values are read at once, so
 * their elements must already be in the document when the script runs. The test kit's
 * `setUpConsolePage` does not call it, which is why it sets `state.deviceType` itself.
 */
function load(): void {
  // Set before the other steps, so whatever they log already obeys the switch.
  debug(debugSetting());
  // `attr` gives undefined when no element matches or the attribute is absent; the state then
  // holds an empty text rather than undefined.
  state.deviceType = $('.addchannel').first().attr('device-type') ?? '';
  // A missing or empty field gives '0%'. The fallback tests for an empty text, not for zero: '12%'
  // is kept, and so is '0', because a non-empty string is truthy.
  state.popupPos = String($('#popuppos').val() ?? '') || '0%';
  state.audioContext = tones.createAudioContext();
  publishOnWindow();
  installHistoryEvents();
  installOrientationEvents();
  // jQuery holds the function back until the document is ready. Areas listed after the core can
  // thus load first while the page is still being parsed; one that loads after `registerReadyRows`
  // has run gets its ready rows from `loadAreas` instead.
  $(consoleReady);
}

/**
 * Annotating the object as `ConsoleArea` checks `names` against the very interface extended above,
 * so an operation cannot drift from its published type.
 */
export const area: ConsoleArea = {
  id: 'core',
  names,
  readyRows: readyRegistrations,
  startRows: startLoadingRegistrations,
  load,
  // `unloadAreas` calls this between simulated page loads. State kept in a module of its own needs
  // its own reset here, or it carries over into the next load.
  resetState: () => {
    // This is the imported function, not the property being defined: an object key creates no
    // variable, so the call does not recurse.
    resetState();
    resetReadyScope();
    resetClipboard();
    resetGoogleContactsStandIn();
  },
};
