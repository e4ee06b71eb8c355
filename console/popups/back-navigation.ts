// The phone's back button. A step back through the history arrives as the page container's before-change
// event with the direction "back"; it closes the popup registered last, or the one the remembered route
// names, and on the bare channel list asks to close the console window.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { lookup } from '../../kernel/names.ts';
import { currentRoute, movedBack, routeParts } from '../../kernel/routes.ts';
import { popupsState } from './state.ts';

/** The event through which history moves reach the console. */
export const beforeChangeEvent = 'pagecontainerbeforechange';

/** Turns every history move of the window into the before-change event, with its direction. */
export function installHistoryEvents(win: Window = window): void {
  win.addEventListener('popstate', (e) => {
    const direction = movedBack(e.state) ? 'back' : 'forward';
    $(win).trigger(beforeChangeEvent, [{ toPage: win.location.href, options: { direction } }]);
  });
}

const popupOfRoute: Record<string, string> = {
  '#page-details': 'editpage-popup',
  '#page-permissions': 'pagePerms_popup',
  '#chat-settings': 'chatsettings-popup',
  '#conversations-list': 'conversations-list',
  '#chat-popup': 'chat-popup',
  '#create-new-page': 'newpage-popup',
  '#create-new-channel': 'newvimochannel-popup',
  '#add-widget-routing': 'add_widgroup_popup',
  '#add-location-routing': 'add_locgroup_popup',
  '#create-form': 'add_form_popup',
};

function clickCloseOf(popupId: string): void {
  $('.popup_close').filter((_i, el) => el.getAttribute('rel') === popupId).trigger('click');
}

/** Asks the host to close the console window (the phone bridge when there is one, else the browser). */
function requestWindowClose(): void {
  const bridge = lookup('closeAppWindow');
  if (bridge) bridge();
  else window.close();
}

/**
 * The before-change handler: acts only on a step back. As a window row it is called with the event, the
 * window and then the event's data, which carries the direction.
 */
export function navigateBackBeforechange(_e: unknown, _win: unknown, data?: { options?: { direction?: string } }): void {
  if (data?.options?.direction !== 'back') return;
  if (state.lpopupId !== '') {
    popupsState.hashTag = currentRoute();
    if (state.lpopupId === 'qrcodeScan_Popup') {
      $('.close_confirmPopup').filter((_i, el) => el.getAttribute('rel') === 'qrcodeScan_Popup').trigger('click');
    } else clickCloseOf(state.lpopupId);
    state.lpopupId = '';
    return;
  }
  const remembered = popupsState.hashTag;
  if (remembered === undefined) return;
  if (routeParts(remembered)[0] === '#channels') {
    clickCloseOf('newvimochannel-popup');
    popupsState.hashTag = '';
    return;
  }
  if (remembered === '') {
    requestWindowClose();
    popupsState.hashTag = currentRoute();
    return;
  }
  const popup = popupOfRoute[remembered.startsWith('#') ? remembered : `#${remembered}`];
  if (popup) clickCloseOf(popup);
  popupsState.hashTag = currentRoute();
}
