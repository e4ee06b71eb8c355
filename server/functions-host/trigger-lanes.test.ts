import { describe, expect, it } from 'vitest';
import { LaneRun, TriggerLanes, triggerLane } from './trigger-lanes.ts';

/** A run of `start` in `lanes`; its failures are noted in `failures`. */
class Job extends LaneRun {
  constructor(lanes: string | string[], private readonly run: () => unknown, private readonly failures: unknown[] = []) {
    super(lanes);
  }
  start(): unknown {
    return this.run();
  }
  ended(failed: boolean, reason: unknown): void {
    if (failed) this.failures.push(reason);
  }
}

/** A run that logs its start and ends when told to. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const done = new Promise<void>((resolve) => (open = resolve));
  let started!: () => void;
  const began = new Promise<void>((resolve) => (started = resolve));
  return {
    start: async () => {
      log.push(`start ${name}`);
      started();
      await done;
      log.push(`end ${name}`);
    },
    began,
    open: () => open(),
  };
}

describe('trigger lanes', () => {
  it.each([
    ['docs', 'rooms/r1/msgs/m1', 'docs:rooms/r1'],
    ['docs', 'rooms/r1/msgs/m1/x/y', 'docs:rooms/r1'],
    ['docs', 'rooms/r1', 'docs:rooms'],
    ['tree', 'user_status/u1/device', 'tree:user_status'],
    ['tree', '', 'tree:'],
    ['tree', 'user_status', 'tree:user_status'],
    ['docs', 'rooms', 'docs:rooms'],
  ] as const)('%s %s runs in %j', (store, path, lane) => {
    expect(triggerLane(store, path)).toBe(lane);
  });

  it('run one at a time within a lane, and side by side across lanes', async () => {
    const log: string[] = [];
    const lanes = new TriggerLanes(8);
    const a1 = gate(log, 'a1');
    const a2 = gate(log, 'a2');
    const b1 = gate(log, 'b1');
    lanes.add(new Job(['a'], a1.start));
    lanes.add(new Job(['a'], a2.start));
    lanes.add(new Job(['b'], b1.start));
    await Promise.all([a1.began, b1.began]);
    // b1 ran while a1 was still under way; a2 waits for a1.
    b1.open();
    a1.open();
    await a2.began;
    a2.open();
    await lanes.whenIdle();
    expect(log).toEqual(['start a1', 'start b1', 'end b1', 'end a1', 'start a2', 'end a2']);
  });

  it('start a run of two lanes only when first in both, keeping the order queued in each', async () => {
    const log: string[] = [];
    const lanes = new TriggerLanes(8);
    const sub = gate(log, 'sub'); // a document below rooms/r1
    const top = gate(log, 'top'); // rooms/r1 itself
    const sibling = gate(log, 'sibling'); // rooms/r2, queued after the top-level run
    const later = gate(log, 'later'); // another document below rooms/r1, queued last
    lanes.add(new Job(['docs:rooms/r1'], sub.start));
    lanes.add(new Job(['docs:rooms', 'docs:rooms/r1'], top.start));
    lanes.add(new Job(['docs:rooms', 'docs:rooms/r2'], sibling.start));
    lanes.add(new Job(['docs:rooms/r1'], later.start));
    await sub.began;
    sub.open();
    await top.began;
    top.open();
    await Promise.all([sibling.began, later.began]);
    sibling.open();
    later.open();
    await lanes.whenIdle();
    expect(log.slice(0, 4)).toEqual(['start sub', 'end sub', 'start top', 'end top']);
    expect(log.slice(4).sort()).toEqual(['end later', 'end sibling', 'start later', 'start sibling']);
  });

  it('keep at most the limit under way, and go on past a failing run, telling each its failure', async () => {
    const lanes = new TriggerLanes(2);
    let now = 0;
    let most = 0;
    const ran: number[] = [];
    const failures: unknown[] = [];
    for (let i = 0; i < 6; i++) {
      lanes.add(new Job(`l${i % 3}`, async () => {
        most = Math.max(most, ++now);
        await Promise.resolve();
        now--;
        ran.push(i);
        if (i === 1) throw new Error('refused');
      }, failures));
    }
    // One that throws as it starts, one that returns at once, and one whose end cannot be told.
    lanes.add(new Job('l1', () => {
      ran.push(6);
      throw new Error('thrown');
    }, failures));
    lanes.add(new Job('l1', () => void ran.push(7), failures));
    lanes.add(new Job('l1', () => {
      ran.push(8);
      throw new Error('unheard');
    }, { push: () => { throw new Error('deaf'); } } as unknown as unknown[]));
    lanes.add(new Job('l1', () => void ran.push(9), failures));
    expect(lanes.pending).toBe(10);
    await lanes.whenIdle();
    expect(most).toBe(2);
    expect(ran.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(failures.map((err) => (err as Error).message)).toEqual(['refused', 'thrown']);
    expect(lanes.pending).toBe(0);
  });
});

describe('trigger lanes under a steady load', () => {
  /** Lets every promise callback queued so far run. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

  it('start the run queued first among those free to start', async () => {
    const log: string[] = [];
    const lanes = new TriggerLanes(1);
    const c1 = gate(log, 'c1');
    lanes.add(new Job(['c'], c1.start));
    for (const name of ['c2', 'x1', 'y1']) lanes.add(new Job([name[0]!], async () => void log.push(`start ${name}`)));
    await c1.began;
    c1.open();
    await lanes.whenIdle();
    // c2 waited only for c1: it goes before the runs queued after it.
    expect(log).toEqual(['start c1', 'end c1', 'start c2', 'start x1', 'start y1']);
  });

  it('keep a lane that gets a run with every other run from falling further behind', async () => {
    // Each round, four runs in lanes of their own hold their place until the round's end (like runs waiting
    // for a shared write), and each queues a quick run in one shared lane (like the top-level record every
    // one of them updates); a pause first left a backlog of eight.
    const lanes = new TriggerLanes(4);
    const holding: (() => void)[] = [];
    let lane = 0;
    let sharedQueued = 0;
    const held = () => lanes.add(new Job([`own${lane++}`], () => new Promise<void>((resolve) => holding.push(resolve))));
    for (let i = 0; i < 8; i++) held();
    const behind: number[] = [];
    for (let round = 0; round < 60; round++) {
      for (let i = 0; i < 4; i++) {
        held();
        sharedQueued++;
        lanes.add(new Job(['shared'], async () => void sharedQueued--));
      }
      for (const resolve of holding.splice(0)) resolve();
      await settle();
      behind.push(sharedQueued);
    }
    expect(Math.max(...behind.slice(30))).toBeLessThanOrEqual(Math.max(...behind.slice(0, 30)));
    expect(Math.max(...behind)).toBeLessThan(16);
    for (const resolve of holding.splice(0)) resolve();
    while (lanes.pending > 0) {
      for (const resolve of holding.splice(0)) resolve();
      await settle();
    }
  });
});
