// The queues area's own state: the timers of the call state machine and the panels, and the engine starts
// already made per call, so a call is started once per turn into "active".
import { onStateReset } from '../../kernel/state.ts';
type Timer = ReturnType<typeof setTimeout> | undefined;

export interface QueuesState {
  /** The waiting-time refresh of each listed call row. */
  rowRefresh: ReturnType<typeof setInterval>[];
  /** The pending retry of the ring tone while its file is not decoded yet. */
  ringRetry: Timer;
  /** The "active" turns already answered with an engine start, per queue key. */
  startedActive: Set<string>;
  /** The delayed rebuild of a panel after an arrival. */
  chatRebuild: Timer;
  callRebuild: Timer;
  /** The outside-click watcher of an open page filter or call list. */
  outsideWatch: ((e: MouseEvent) => void) | null;
  /** The user's microphone is muted in the call held here; a link started later (a resume) starts muted. */
  micMuted: boolean;
}

export const queues: QueuesState = fresh();

function fresh(): QueuesState {
  return { rowRefresh: [], ringRetry: undefined, startedActive: new Set(), chatRebuild: undefined, callRebuild: undefined, outsideWatch: null, micMuted: false };
}

export function resetQueuesState(): void {
  for (const t of queues.rowRefresh) clearInterval(t);
  clearTimeout(queues.ringRetry);
  clearTimeout(queues.chatRebuild);
  clearTimeout(queues.callRebuild);
  if (queues.outsideWatch) document.removeEventListener('click', queues.outsideWatch, true);
  Object.assign(queues, fresh());
}

/** The page globals that only the queues area reads, put back with the shared state. */
export interface QueueGlobals {
  // Globals two or more areas share.
  activecallid: string;
  callAnimationTimer: Timer;
  callInterval: Timer;
  noagentTimer: Timer;
  ringmute_icon: string;
}

function startingQueueGlobals(): QueueGlobals {
  return {
    activecallid: '',
    callAnimationTimer: undefined,
    callInterval: undefined,
    noagentTimer: undefined,
    ringmute_icon: 'on',
  };
}

export const queueGlobals: QueueGlobals = startingQueueGlobals();
onStateReset(() => Object.assign(queueGlobals, startingQueueGlobals()));
