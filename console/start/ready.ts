// The first console script's document-ready function: sizes the page from the window, starts the two
// one-shot timers (tones after 2000 ms, the install entry and country pickers after 3000 ms), sets its
// globals and registers the ready rows of the areas loaded so far, once per page load.
import $ from 'jquery';
import { state, setSignedInUser } from '../../kernel/state.ts';
import { countries_list } from '../../kernel/constants.ts';
import { log } from '../../kernel/debug-log.ts';
import { callByName } from '../../kernel/names.ts';
import { toneFiles } from '../../kernel/tones.ts';
import { registerReadyRows } from '../../kernel/areas.ts';
import { resetReadyScope } from '../../kernel/ready-state.ts';
import { environment } from '../../kernel/environment.ts';
import { getBrowser } from '../../kernel/browser-detection.ts';
import { startState } from './state.ts';

function setUpInstallEntryAndCountries(): void {
  const install = $('#install_app, .install_app');
  if ($('#platformtype').val() === 'web') {
    const system = getBrowser()[3];
    if (system === 'iOS') install.attr({ type: 'ios', rel: environment.iosStoreUrl });
    else if (system === 'Android') install.attr({ type: 'android', rel: environment.androidStoreUrl });
  } else install.hide();
  $('select.cntry_list').each(function () {
    for (const name of countries_list) this.appendChild(new Option(name, name));
  });
}

function loadTones(): void {
  startState.connectmp3 = toneFiles.connectingBeep;
  startState.notifmp3 = toneFiles.queueBell;
  callByName('loadConnectSound', startState.connectmp3);
  callByName('loadNotifSound', startState.notifmp3);
  callByName('loadCallConnectingTone', toneFiles.callConnecting);
}

/** Runs once when the first console script has loaded into the console page. */
export function consoleReady(): void {
  resetReadyScope();
  const height = window.innerHeight;
  $('#chat_q_box .chat_box_in, .chat_q_box .chat_box_in').css('max-height', `${height - 190}px`);
  $('.input-group div').addClass('ui-focus');
  // The address without its query and fragment, which may carry invitation keys or sign-in links.
  log(location.origin + location.pathname);
  setTimeout(setUpInstallEntryAndCountries, 3000);
  setSignedInUser({ curUserKey: String($('#cuserkey').val() ?? '') });
  state.facebookshareid = '';
  state.req_id = '';
  state.global_adminA = {};
  startState.provider = String($('#provider').val() ?? '');
  registerReadyRows();
  $('#myCarousel .carousel-inner').css('height', `${height - 52}px`);
  document.documentElement.style.touchAction = 'pan-down';
  // The console's scripts are put into a page that has usually finished loading: the window's load event
  // is then over, and the guard it would install goes in at once.
  if (document.readyState === 'complete') callByName('guardPullToRefreshLoad');
  setTimeout(loadTones, 2000);
}
