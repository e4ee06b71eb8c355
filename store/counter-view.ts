// What the store's counters hand to the badges: callbacks the conversations area gives when it loads
// (`useCounterView`). The counts themselves are in `store.countsObj`.
import { pageView } from './page-view.ts';

export type CounterView = {
  /** A team's thread counter `key` (a team key, or `tc:` and a team key) changed. */
  teamThreadCounts(key: string): void;
  /** The channel's row shows its rolled-up counts again. */
  updateChCounts(chkey: string): void;
  /** A team conversation's unread count changed. */
  updateConvUnreadCounts(conkey: string, teamkey: string): void;
  /** A personal chat's unread count changed. */
  updatePersonalConvUnreadCounts(conkey: string): void;
};

const counterViews = pageView<CounterView>('the unread counters', [
  'teamThreadCounts', 'updateChCounts', 'updateConvUnreadCounts', 'updatePersonalConvUnreadCounts',
]);

export const counterView: CounterView = counterViews.view;
export const useCounterView = counterViews.use;
export const resetCounterView = counterViews.reset;
