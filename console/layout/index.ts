// The layout area: the list carousel and chat panes fitted to the window, the landscape warning on phones,
// the pull-to-refresh guard and the push opt-in bar that shifts the carousel.
import type { ConsoleArea } from '../../kernel/areas.ts';
import { windowFittingNames } from './window-fitting.ts';
import { pushBarNames } from './push-bar.ts';
import { installOrientationEvents } from './orientation-event.ts';

const names = {
  ...windowFittingNames,
  ...pushBarNames,
};

export type LayoutNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends LayoutNames {}
}

export const area: ConsoleArea = {
  id: 'layout',
  styleSheet: 'layout.css',
  names,
  placedRows: {
    'tab-bar': [{ event: 'orientationchange', target: '', handler: 'warnLandscapeOrientationchange', bind: 'window' }],
    window: [
      { event: 'resize', target: '', handler: 'fitChatPanesResize', bind: 'window' },
      { event: 'load', target: '', handler: 'guardPullToRefreshLoad', bind: 'window' },
    ],
  },
  load: () => installOrientationEvents(),
};
