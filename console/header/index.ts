// The header area: the signed-in user's name, picture and status in the header, and the main screen's small
// controls (the channel row, the queue filters, the push opt-in answers, the install entry, the e-mail code).
import type { ConsoleArea } from '../../kernel/areas.ts';
import { named } from '../../kernel/wiring.ts';
import { userHeaderNames } from './user-header.ts';
import { mainScreenNames } from './main-screen-handlers.ts';

const names = {
  ...userHeaderNames,
  ...mainScreenNames,
};

export type HeaderNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends HeaderNames {}
}

export const area: ConsoleArea = {
  id: 'header',
  names,
  placedRows: {
    'main-screen': [
      { event: 'click', target: '.busli .channel_r .chnm', handler: 'openChannelAddressClick' },
      { event: 'click', target: '.busli .show_pages, .busli .channel_r .ch_owner_div', handler: 'collapseChannelRowClick' },
      { event: 'click', target: '.chats_q_filter .chats_q_filter_label', handler: 'clearChatQueueFilterClick' },
      { event: 'click', target: '.calls_q_filter .chats_q_filter_label', handler: 'clearCallQueueFilterClick' },
      { event: 'click', target: named('allow_notif_btn'), handler: 'closeNotificationInfoClick' },
      { event: 'click', target: '#turnon_notif_div', handler: 'answerPushBarClick' },
      { event: 'click', target: named('install_app'), handler: 'openInstallLinkClick' },
      { event: 'keyup', target: '#signEmail #otptxtbox, .signEmail .otptxtbox', handler: 'checkEmailCodeKeyup' },
    ],
  },
};
