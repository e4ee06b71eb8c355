// What the store's conversation models hand to the chat windows and the conversation rows: callbacks the
// conversations area gives when it loads (`useWindowView`).
import { pageView } from './page-view.ts';

export type WindowView = {
  /** The conversation's e-mail mode changed: its row's and chat box's e-mail markers follow (0 is off). */
  emailMode(conkey: string, mode: number): void;
  /** A member of the conversation is called `name` now: their labels in its open chat box follow. */
  memberRenamed(conkey: string, uid: string, name: string): void;
  /** A conversation's unread count `count`: its badge of class `badgeClass` in the team's conversation list. */
  conversationBadge(key: string, badgeClass: string, count: number): void;
  /** A chat's unread count: its row's badge, and the total `total` of its kind on the menu link `rel` (none for ""). */
  chatBadges(key: string, count: number, rel: string, total: number): void;
  /** The support conversation of an open window was closed, by whoever closed it: the window shows it closed. */
  supportClosed(conkey: string): void;
};

const windowViews = pageView<WindowView>('the chat windows and rows', ['emailMode', 'memberRenamed', 'conversationBadge', 'chatBadges', 'supportClosed']);

export const windowView: WindowView = windowViews.view;
export const useWindowView = windowViews.use;
export const resetWindowView = windowViews.reset;
