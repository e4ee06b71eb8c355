// The popups area: closing the sliding popups, also by the phone's back step, the one yes/no confirmation
// panel and the popups' menus and dropdowns.
import type { ConsoleArea } from '../../kernel/areas.ts';
import * as confirm from './confirm-panel.ts';
import { closePopupClick } from './popup-close.ts';
import { menuNames } from './menus.ts';
import { installHistoryEvents, navigateBackBeforechange } from './back-navigation.ts';
import { stopConvMessages } from '../../store/message-listeners.ts';
import { convDisconnectCancel } from '../../store/tree-markers.ts';
import { usePopupsStore, type PopupsStore } from './store.ts';

/**
 * The keys must match the handler strings in the rows below, because a row names its handler by
 * text; the menu handlers come in through the spread.
 */
const names = {
  answerConfirmYesClick: confirm.answerConfirmYesClick,
  answerConfirmNoClick: confirm.answerConfirmNoClick,
  closeConfirmPanelClick: confirm.closeConfirmPanelClick,
  closePopupClick,
  navigateBackBeforechange,
  ...menuNames,
};

export type PopupNames = typeof names;

/**
 * Merges this area's handler names into the kernel's interface, by type alone. The type is taken
 * from the object, so a handler added there is known here without a second list.
 */
declare module '../../kernel/names.ts' {
  interface ConsoleNames extends PopupNames {}
}

const store: PopupsStore = { stopConvMessages, convDisconnectCancel };

/**
 * The `back-step` row is bound to the window with an empty target, because its event is triggered
 * on the window itself and not on an element inside the page.
 */
export const area: ConsoleArea<PopupsStore> = {
  id: 'popups',
  styleSheet: 'popups.css',
  names,
  store,
  placedRows: {
    'popup-close': [
      { event: 'click', target: '.popup_close', handler: 'closePopupClick' },
      { event: 'click', target: '.close_confirmPopup, .del_channel_no', handler: 'closeConfirmPanelClick' },
    ],
    'back-step': [{ event: 'pagecontainerbeforechange', target: '', handler: 'navigateBackBeforechange', bind: 'window' }],
    menus: [
      { event: 'click', target: '.popup_hd .icon-more, .addgroup_hd .icon-more', handler: 'togglePopupMoreMenuClick' },
      { event: 'click', target: '.panel-icon-right .icon-more', handler: 'toggleHeaderMoreMenuClick' },
      { event: 'click', target: '.view_dropdown', handler: 'toggleViewDropdownClick' },
      { event: 'click', target: '.chatpopup_more .chatwin-option-vertical', handler: 'toggleChatWindowMenuClick' },
    ],
  },
  load: (ops) => {
    // A given `ops` takes the place of the whole set and is not merged with it here, so it has to
    // bring both operations.
    usePopupsStore(ops ?? store);
    installHistoryEvents();
  },
  ready: confirm.rememberConfirmLabels,
};
