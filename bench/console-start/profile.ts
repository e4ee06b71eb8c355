// Console start profile: one load of the console with N conversations under Chromium's CPU profiler, from
// navigation until the list is painted; prints the functions with the most self and total time.
// `npm run bench -- console-start-profile [N]` (default 2000). Build unminified for readable names:
// `npx vite build --minify false --outDir <dir>` and run with `BENCH_WEB_APP=<dir>`.
import { startRig } from '../chat-consoles.ts';
import { chatConsole } from '../../e2e/chat-fixture.ts';
import { loadTimes, personWith } from './start.ts';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function frameName(n: ProfileNode): string {
  const f = n.callFrame;
  const file = f.url.split('/').pop() ?? '';
  return `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
}

/** Self and total milliseconds per function, the total counting a function once per sample however deep it recurs. */
function summarise(profile: Profile): { self: Map<string, number>; total: Map<string, number>; all: number } {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let all = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id)!;
    if (node.callFrame.functionName === '(idle)') return;
    all += dt;
    self.set(frameName(node), (self.get(frameName(node)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = frameName(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + dt);
    }
  });
  return { self, total, all };
}

const top = (m: Map<string, number>, n: number): string[] =>
  [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1).padStart(8)} ms  ${k}`);

export async function main(args: string[]): Promise<void> {
  const rows = Number(args[0] ?? 2000);
  const rig = await startRig();
  try {
    const person = await personWith(rig.backend, rows);
    const page = await chatConsole(rig.browser, rig.backend, person);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const [time] = await loadTimes(page, `${rig.backend.url}/home`, rows, 1);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const timeline = (await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const lines = nav ? [`navigation: response end ${nav.responseEnd.toFixed(0)}, DOM content loaded ${nav.domContentLoadedEventEnd.toFixed(0)}, load ${nav.loadEventEnd.toFixed(0)}`] : [];
      for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        lines.push(`${r.startTime.toFixed(0).padStart(6)} → ${r.responseEnd.toFixed(0).padStart(6)}  ${r.name.replace(location.origin, '')}`);
      }
      for (const m of performance.getEntriesByType('paint')) lines.push(`${m.startTime.toFixed(0).padStart(6)}  ${m.name}`);
      return lines;
    })) as string[];
    console.log(`  page timeline (ms from navigation):\n    ${timeline.join('\n    ')}`);
    const { self, total, all } = summarise(profile);
    console.log(`console start with ${rows} conversations: ${time!.toFixed(0)} ms to painted, ${all.toFixed(0)} ms of script samples`);
    console.log('  self time:');
    console.log(top(self, 25).join('\n'));
    console.log('  total time:');
    console.log(top(total, 40).join('\n'));
  } finally {
    await rig.close();
  }
}
