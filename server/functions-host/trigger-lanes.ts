// Where trigger runs wait their turn. Each run names the lanes it belongs to; runs sharing a lane go one at a
// time in the order they were queued, and runs with no lane in common go side by side, a bounded number at
// once. A run starts only when it is first in every one of its lanes, and lanes are joined in queue order, so
// no two runs ever wait on each other. Of the runs free to start, the one queued first starts first: a lane
// whose runs follow one another (the top-level documents of a busy collection) keeps pace with the others
// rather than waiting behind every run queued since its last one, so its queue does not grow without end.

/** A first-in first-out queue that takes its items off the front without moving the rest. */
class Fifo<T> {
  private items: T[] = [];
  private head = 0;

  get size(): number {
    return this.items.length - this.head;
  }

  push(item: T): void {
    this.items.push(item);
  }

  first(): T | undefined {
    return this.items[this.head];
  }

  shift(): T | undefined {
    if (this.head >= this.items.length) return undefined;
    const item = this.items[this.head];
    this.items[this.head++] = undefined as T;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

/**
 * A run the lanes hold: the lanes it names, its place among them, how it starts and what it hears when it
 * ends. The lanes keep their marks on the run itself, so queueing one makes nothing more.
 */
export abstract class LaneRun {
  /** Queue order. */
  seq = 0;
  /** Lanes in which a run queued earlier is still ahead of this one. */
  behind = 0;

  /** `lanes`: one lane's name, or several (distinct) names. */
  constructor(readonly lanes: string | readonly string[]) {}

  /** Starts the run: what it returns is awaited when it is a promise (or another thenable). */
  abstract start(): unknown;

  /** Hears that the run has ended: `failed`, with what it threw or its promise was refused with. */
  abstract ended(failed: boolean, reason: unknown): void;
}

type Run = LaneRun;

/** Runs free to start, the one queued first on top (a binary heap on `seq`). */
class ReadyRuns {
  private readonly heap: Run[] = [];

  get size(): number {
    return this.heap.length;
  }

  push(run: Run): void {
    const h = this.heap;
    let i = h.push(run) - 1;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (h[up].seq <= run.seq) break;
      h[i] = h[up];
      i = up;
    }
    h[i] = run;
  }

  shift(): Run | undefined {
    const h = this.heap;
    const top = h[0];
    const last = h.pop();
    if (h.length === 0 || !last) return top;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= h.length) break;
      if (child + 1 < h.length && h[child + 1].seq < h[child].seq) child++;
      if (h[child].seq >= last.seq) break;
      h[i] = h[child];
      i = child;
    }
    h[i] = last;
    return top;
  }
}

/**
 * The lane of a trigger run for a write at `path`. In the document store, a document below a top-level one
 * shares the lane of that top-level document (the runs of its sub-collections go in order), and a top-level
 * document shares the lane of its collection (siblings go in order). A top-level document's own runs do not
 * wait for those of its sub-collections: every message of a conversation writes the conversation, and its
 * run would otherwise hold its whole collection behind that conversation's message runs. In the tree,
 * places go in order with every place under the same first key.
 */
export function triggerLane(store: 'docs' | 'tree', path: string): string {
  // Read off the first slashes rather than split: every committed document passes here.
  const first = path.indexOf('/');
  if (first < 0) return `${store}:${path}`;
  const second = store === 'tree' ? -1 : path.indexOf('/', first + 1);
  return `${store}:${path.slice(0, second < 0 ? first : second)}`;
}

/** Whether a run's result is to be awaited. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value !== null && typeof value === 'object' && typeof (value as PromiseLike<unknown>).then === 'function';
}

export class TriggerLanes {
  /** Each lane's runs in queue order: a lone run by itself (most lanes never hold more), else their queue. */
  private readonly lanes = new Map<string, Run | Fifo<Run>>();
  private readonly ready = new ReadyRuns();
  /** Runs whose turn has come, started together from the next microtask. */
  private readonly due = new Fifo<Run>();
  private startQueued = false;
  private nextSeq = 0;
  private running = 0;
  private queued = 0;
  private idle: (() => void)[] = [];

  /** `limit`: how many runs may be under way at once. */
  constructor(private readonly limit: number) {}

  /** Runs queued or under way. */
  get pending(): number {
    return this.queued;
  }

  /** Queues `run`; it is started, from a later microtask, once its turn comes. */
  add(run: Run): void {
    this.queued++;
    run.seq = this.nextSeq++;
    run.behind = 0;
    const names = run.lanes;
    if (typeof names === 'string') this.join(names, run);
    else for (const name of names) this.join(name, run);
    if (run.behind === 0) this.ready.push(run);
    this.pump();
  }

  private join(name: string, run: Run): void {
    const held = this.lanes.get(name);
    if (held === undefined) {
      this.lanes.set(name, run);
      return;
    }
    let lane: Fifo<Run>;
    if (held instanceof Fifo) lane = held;
    else {
      this.lanes.set(name, (lane = new Fifo()));
      lane.push(held);
    }
    lane.push(run);
    run.behind++;
  }

  /** Resolves when no run is queued or under way. */
  whenIdle(): Promise<void> {
    if (this.queued === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private pump(): void {
    while (this.running < this.limit && this.ready.size > 0) {
      this.running++;
      this.due.push(this.ready.shift()!);
    }
    if (this.due.size > 0 && !this.startQueued) {
      this.startQueued = true;
      queueMicrotask(this.startDue);
    }
  }

  /** Starts the runs whose turn has come, those that come while doing so included. */
  private readonly startDue = (): void => {
    for (let run = this.due.shift(); run !== undefined; run = this.due.shift()) this.start(run);
    this.startQueued = false;
  };

  private start(run: Run): void {
    let result: unknown;
    try {
      result = run.start();
    } catch (err) {
      this.end(run, true, err);
      return;
    }
    if (!isThenable(result)) this.end(run, false, undefined);
    else result.then(() => this.end(run, false, undefined), (err: unknown) => this.end(run, true, err));
  }

  private end(run: Run, failed: boolean, reason: unknown): void {
    // A run that fails ends its turn the same, and so does one that could not take in its end: the runs
    // behind it must not wait for ever.
    try {
      run.ended(failed, reason);
    } catch {
      // Nothing to tell it more.
    }
    this.finish(run);
  }

  private finish(run: Run): void {
    this.running--;
    this.queued--;
    const names = run.lanes;
    if (typeof names === 'string') this.leave(names);
    else for (const name of names) this.leave(name);
    this.pump();
    if (this.queued === 0) {
      const idle = this.idle;
      this.idle = [];
      for (const resolve of idle) resolve();
    }
  }

  /** Takes the run that ended off the front of lane `name`, where it was: it started only once it was. */
  private leave(name: string): void {
    const lane = this.lanes.get(name)!;
    if (!(lane instanceof Fifo)) {
      this.lanes.delete(name);
      return;
    }
    lane.shift();
    const next = lane.first();
    if (!next) this.lanes.delete(name);
    else if (--next.behind === 0) this.ready.push(next);
  }
}
