// The first console script's registrations, in the order the document-ready function makes them. Feature
// areas add their rows at their place in this table; a row names its handler, which the area publishes.
import type { Registration } from './wiring.ts';

export const readyRegistrations: Registration[] = [
  { event: 'click', target: '#my-nav-tabs > li', handler: 'selectTabBarTabClick', bind: 'direct' },
  { event: 'click', target: '#my-nav a.ui-link1', handler: 'openLeftNavLinkClick' },
  { event: 'click', target: '.popup_close', handler: 'closePopupClick' },
  { event: 'click', target: '.close_confirmPopup, .del_channel_no', handler: 'closeConfirmPanelClick' },
  { event: 'pagecontainerbeforechange', target: '', handler: 'navigateBackBeforechange', bind: 'window' },
];
