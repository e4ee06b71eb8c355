// What the store's queue listeners and call cache hand to the queues area: callbacks it gives when it loads
// (`useQueueView`).
import type { DocumentData } from '../platform/types.ts';
import { pageView } from './page-view.ts';

export type QueueView = {
  /** A queue entry that offers the user a role arrived, changed, or left the user's live query. */
  added(data: DocumentData, id: string): void;
  modified(data: DocumentData, id: string): void;
  removed(data: DocumentData, id: string): void;
  /** A channel request addressed to the user arrived, changed, or left. */
  requestAdded(data: DocumentData, id: string): void;
  requestModified(data: DocumentData, id: string): void;
  requestRemoved(data: DocumentData, id: string): void;
  /** Sounds the notification tone from its loaded buffer. */
  notificationTone(buffer: AudioBuffer): void;
  /** Draws a waiting or held call's row, "onload" while the cache is first read, "offload" after. */
  appendCall(key: string, mode: 'onload' | 'offload'): void;
  /** Drops a call's row. */
  removeCall(key: string): void;
  /** A queued chat the user took reached the conversation list: its queue row shows it active. */
  markQueueRowActive(conkey: string): void;
  /** The waiting calls of a page in their order: each caller's row shows how many calls are ahead. */
  callPlaces(waiting: string[]): void;
};

const queueViews = pageView<QueueView>('the queues', [
  'added', 'modified', 'removed', 'requestAdded', 'requestModified', 'requestRemoved', 'notificationTone', 'appendCall', 'removeCall', 'markQueueRowActive', 'callPlaces',
]);

export const queueView: QueueView = queueViews.view;
export const useQueueView = queueViews.use;
export const resetQueueView = queueViews.reset;
