// CPU profiles of a bench's own processes over one phase, through the inspector: started and stopped on
// demand, summarised as the functions with the most self time (idle left out).
import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts profiling this process; the returned function stops and hands back the profile. */
export async function startCpuProfile(intervalUs = 200): Promise<() => Promise<CpuProfile>> {
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  await session.post('Profiler.setSamplingInterval', { interval: intervalUs });
  await session.post('Profiler.start');
  return async () => {
    const { profile } = (await session.post('Profiler.stop')) as { profile: CpuProfile };
    session.disconnect();
    return profile;
  };
}

/** The `count` functions with the most self time, one line each, after a line with the busy total. */
export function topSelfTimes(profile: CpuProfile, count = 20): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)!.callFrame;
    if (f.functionName === '(idle)') return;
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').slice(-2).join('/')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    busy += ms;
    self.set(name, (self.get(name) ?? 0) + ms);
  });
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
  return [`busy ${busy.toFixed(0)} ms`, ...rows.map(([name, ms]) => `${ms.toFixed(1).padStart(9)} ms ${((100 * ms) / busy).toFixed(1).padStart(5)} %  ${name}`)];
}

/** Keeps the profile as `<dir>/<name>.cpuprofile` when a folder is given (for a viewer's flame chart). */
export function keepProfile(profile: CpuProfile, dir: string | undefined, name: string): void {
  if (dir) writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
}
