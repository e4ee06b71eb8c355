// What the store's counters hand to the badges: callbacks the conversations area gives when it loads
// (`useCounterView`). The counts themselves are in `store.countsObj`.
import type { DocumentData } from '../platform/types.ts';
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
  /** The channel's circle counter record arrived or changed. */
  pageCircleThreadCounts(chkey: string, record: DocumentData): void;
  /** A circle's unread count changed. */
  updateCircleUnreadCounts(cirkey: string, chkey: string): void;
  /** The channel's circles changed: their thread counts are rolled up again. */
  channelCircleThreadCounts(chkey: string): void;
};

const counterViews = pageView<CounterView>('the unread counters', [
  'teamThreadCounts', 'updateChCounts', 'updateConvUnreadCounts', 'updatePersonalConvUnreadCounts', 'pageCircleThreadCounts',
  'updateCircleUnreadCounts', 'channelCircleThreadCounts',
]);

export const counterView: CounterView = counterViews.view;
export const useCounterView = counterViews.use;
export const resetCounterView = counterViews.reset;
