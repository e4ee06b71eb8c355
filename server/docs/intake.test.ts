import { PassThrough } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { Intake } from './intake.ts';

let intake: Intake | undefined;
afterEach(() => intake?.stop());

it('holds sockets back past the high mark and reads them all again once below the low mark', () => {
  let backlog = 0;
  intake = new Intake(() => backlog, 100, 50);
  const [a, b] = [new PassThrough(), new PassThrough()];
  for (const s of [a, b]) s.resume();
  intake.afterFrame(a);
  expect(a.isPaused()).toBe(false);
  backlog = 100;
  intake.afterFrame(a);
  intake.afterFrame(b);
  intake.afterFrame(a);
  expect([a.isPaused(), b.isPaused(), intake.holding]).toEqual([true, true, 2]);
  backlog = 60;
  intake.check();
  expect([a.isPaused(), b.isPaused()]).toEqual([true, true]);
  backlog = 49;
  intake.check();
  expect([a.isPaused(), b.isPaused(), intake.holding]).toEqual([false, false, 0]);
  // Held again and again, a socket is watched for its close once.
  for (let i = 0; i < 20; i++) {
    backlog = 100;
    intake.afterFrame(a);
    backlog = 0;
    intake.check();
  }
  expect(a.listenerCount('close')).toBe(1);
});

it('reads held sockets again after the longest hold, however far behind the server still is', () => {
  let now = 0;
  intake = new Intake(() => 1000, 100, 50, () => now, 2000);
  const s = new PassThrough();
  intake.afterFrame(s);
  now = 1999;
  intake.check();
  expect(s.isPaused()).toBe(true);
  now = 2000;
  intake.check();
  expect([s.isPaused(), intake.holding]).toEqual([false, 0]);
  // The next frame read holds it again, for a hold of its own.
  intake.afterFrame(s);
  now = 3999;
  intake.check();
  expect(s.isPaused()).toBe(true);
});

it('lets go of a held socket that closes', () => {
  intake = new Intake(() => 1000, 100, 50);
  const s = new PassThrough();
  intake.afterFrame(s);
  expect(intake.holding).toBe(1);
  s.destroy();
  return new Promise<void>((resolve) => s.on('close', () => {
    expect(intake!.holding).toBe(0);
    resolve();
  }));
});
