import { PassThrough } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { Intake } from './intake.ts';

let intake: Intake | undefined;
afterEach(() => intake?.stop());

const sockets = (n: number) => Array.from({ length: n }, () => new PassThrough().resume());
const paused = (ss: PassThrough[]) => ss.map((s) => s.isPaused());

it('holds sockets back past the high mark and reads them again below the low mark, only as many as the room takes', () => {
  let backlog = 0;
  intake = new Intake(() => backlog, 100, 50);
  const ss = sockets(4);
  intake.afterFrame(ss[0]);
  expect(ss[0].isPaused()).toBe(false);
  backlog = 100;
  for (const s of [...ss, ss[0]]) intake.afterFrame(s);
  expect(intake.holding).toBe(4);
  backlog = 60;
  intake.check();
  expect(paused(ss)).toEqual([true, true, true, true]);
  // Room for 2 at one frame a socket: the two held longest.
  backlog = 48;
  intake.check();
  expect(paused(ss)).toEqual([false, false, true, true]);
  backlog = 0;
  intake.check();
  expect([paused(ss), intake.holding]).toEqual([[false, false, false, false], 0]);
  // Held again and again, a socket is watched for its close once.
  for (let i = 0; i < 20; i++) {
    backlog = 100;
    intake.afterFrame(ss[0]);
    backlog = 0;
    intake.check();
  }
  expect(ss[0].listenerCount('close')).toBe(1);
});

it('reads no held socket while the server stays behind, however long, and then each in its turn', () => {
  let backlog = 1000;
  intake = new Intake(() => backlog, 100, 50);
  const ss = sockets(3);
  for (const s of ss) intake.afterFrame(s);
  for (let i = 0; i < 1000; i++) intake.check();
  expect(paused(ss)).toEqual([true, true, true]);
  // Room for one at a time: the first is read, brings frames until held again, and waits behind the others.
  backlog = 49;
  intake.check();
  expect(paused(ss)).toEqual([false, true, true]);
  backlog = 100;
  intake.afterFrame(ss[0]);
  backlog = 49;
  intake.check();
  expect(paused(ss)).toEqual([true, false, true]);
});

it('holds a socket read past the low mark behind those still held, so the ones waiting get the room first', () => {
  let backlog = 100;
  intake = new Intake(() => backlog, 100, 50);
  const [waiting, free] = sockets(2);
  intake.afterFrame(waiting);
  backlog = 60;
  intake.afterFrame(free);
  expect(paused([waiting, free])).toEqual([true, true]);
  backlog = 49;
  intake.check();
  expect(paused([waiting, free])).toEqual([false, true]);
  // With none held, the low mark holds nothing back.
  backlog = 0;
  intake.check();
  backlog = 60;
  intake.afterFrame(free);
  intake.afterFrame(waiting);
  expect([intake.holding, paused([waiting, free])]).toEqual([0, [false, false]]);
});

it('reads fewer sockets at once after the ones read again brought many frames each', () => {
  let backlog = 100;
  intake = new Intake(() => backlog, 100, 50);
  const ss = sockets(40);
  for (const s of ss) intake.afterFrame(s);
  backlog = 0;
  intake.check();
  expect(intake.holding).toBe(0);
  // Each brings 40 frames before the backlog is past the high mark again.
  for (let f = 0; f < 39; f++) for (const s of ss) intake.afterFrame(s);
  backlog = 100;
  for (const s of ss) intake.afterFrame(s);
  expect(intake.holding).toBe(40);
  backlog = 0;
  intake.check();
  expect(40 - intake.holding).toBeLessThan(10);
});

it('counts the sockets read again whose frames are still on their way, until they come or the socket proves idle', () => {
  let backlog = 100;
  intake = new Intake(() => backlog, 100, 50);
  const ss = sockets(120);
  for (const s of ss) intake.afterFrame(s);
  backlog = 0;
  intake.check();
  expect(intake.holding).toBe(70);
  // Their frames come a turn later (a socket process passes them on): checks meanwhile read no more.
  intake.check();
  intake.check();
  expect(intake.holding).toBe(70);
  for (const s of ss.slice(0, 50)) intake.afterFrame(s);
  backlog = 50;
  intake.check();
  expect(intake.holding).toBe(70);
  backlog = 0;
  intake.check();
  expect(intake.holding).toBe(20);
  // Read again and silent: after a few checks they no longer take the room.
  for (let i = 0; i < 10; i++) intake.check();
  expect(intake.holding).toBe(0);
});

it('lets go of a held socket that closes', () => {
  intake = new Intake(() => 1000, 100, 50);
  const s = new PassThrough();
  intake.afterFrame(s);
  expect([intake.holding, intake.isHeld(s)]).toEqual([1, true]);
  s.destroy();
  return new Promise<void>((resolve) => s.on('close', () => {
    expect([intake!.holding, intake!.isHeld(s)]).toEqual([0, false]);
    resolve();
  }));
});
