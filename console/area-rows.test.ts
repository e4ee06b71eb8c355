// The console's own areas, as its three scripts load them, register each row once: a doubled row would run
// its handler twice on one event (a queued chat's Accept sending `updateQ` twice, the second refused).
import { expect, it } from 'vitest';
import { firstScriptAreas } from './first-script-areas.ts';
import { area as second } from './second/index.ts';
import { area as signIn } from './sign-in/index.ts';
import { readyRowsOf } from '../kernel/areas.ts';
import { refuseDoubleRows } from '../kernel/wiring.ts';

it('registers every ready and start-up row of the console once', () => {
  const areas = [...firstScriptAreas, second, signIn];
  const registered = new Set<string>();
  expect(() => refuseDoubleRows(readyRowsOf(areas), registered)).not.toThrow();
  expect(() => refuseDoubleRows(areas.flatMap((a) => a.startRows ?? []), registered)).not.toThrow();
});
