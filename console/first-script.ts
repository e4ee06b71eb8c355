// The first console script: the core's operations and tables, published by name, and its document-ready
// wiring. Loaded into the console page after the store scripts and before the second console script.
import $ from 'jquery';
import { state } from './state.ts';
import { publishAll } from './core/names.ts';
import { callFunction } from './core/call-function.ts';
import { debug } from './core/debug-log.ts';
import { showMessage } from './core/message-bar.ts';
import { createCookie, eraseCookie, readCookie } from './core/cookies.ts';
import * as tones from './core/tones.ts';
import * as smallOps from './core/small-ops.ts';
import * as markers from './core/markers.ts';
import * as formatters from './core/formatters.ts';
import { noOperations } from './core/no-ops.ts';
import * as tabs from './core/tab-navigation.ts';
import * as confirm from './core/confirm-panel.ts';
import { closePopupClick } from './core/popup-close.ts';
import { installHistoryEvents, navigateBackBeforechange } from './core/back-navigation.ts';
import { startLoading } from './core/start-loading.ts';
import { onReconnect, setPresenceActive, setPresenceIdle } from './core/presence.ts';
import { startHandlers } from './core/start-handlers.ts';
import { consoleReady } from './core/ready.ts';
import { publishOnWindow } from './core/window-names.ts';

debug(true);
state.deviceType = $('.addchannel').first().attr('device-type') ?? '';
state.popupPos = String($('#popuppos').val() ?? '') || '0%';
state.audioContext = tones.createAudioContext();

publishAll({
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
  ...smallOps,
  ...markers,
  ...formatters,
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
  setPresenceIdle,
  setPresenceActive,
  ...startHandlers,
});
publishOnWindow();
installHistoryEvents();
$(consoleReady);
