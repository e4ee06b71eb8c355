// Console start profile: one load of the console with N conversations under Chromium's CPU profiler, from
// navigation until the list is painted; prints the functions with the most self and total time, then the
// main thread's tasks of one more load under tracing.
// `npm run bench -- console-start-profile [N]` (default 2000). Build unminified for readable names:
// `npx vite build --minify false --outDir <dir>` and run with `BENCH_WEB_APP=<dir>`.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startRig } from '../chat-consoles.ts';
import { chatConsole } from '../../e2e/chat-fixture.ts';
import { benchCase, loadTimes } from './start.ts';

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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

/** What the renderer's main thread does inside a task, by kind: script, style, layout, paint and the like. */
const taskParts = ['EvaluateScript', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'HitTest'];

/**
 * One more load under Chromium's tracing: the main thread's tasks of 2 ms and more, from the navigation,
 * each with its time split by kind and the script file it ran, and the requests and sockets as they leave.
 */
async function taskTimeline(browser: Browser, page: Page, url: string, rows: number): Promise<string[]> {
  const path = join(tmpdir(), `console-start-trace-${process.pid}.json`);
  await browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  await loadTimes(page, url, rows, 1);
  await browser.stopTracing();
  const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  rmSync(path, { force: true });
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const onMain = (e: TraceEvent): boolean => mains.has(`${e.pid}:${e.tid}`);
  const start = events.find((e) => onMain(e) && e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.endsWith('/home'))?.ts;
  if (start === undefined) return ['(no navigation in the trace)'];
  const at = (ts: number): string => ((ts - start) / 1000).toFixed(0).padStart(6);
  const lines: string[] = [];
  for (const e of events) {
    if (!onMain(e) || e.ts < start || !['ResourceSendRequest', 'WebSocketCreate'].includes(e.name)) continue;
    const address = String(e.args?.data?.url ?? '');
    if (address.startsWith('data:')) continue;
    lines.push(`${at(e.ts)}  ${e.name === 'WebSocketCreate' ? 'socket' : 'request'} ${address.replace(/^\w+:\/\/[^/]+/, '')}`);
  }
  const slices = events.filter((e) => onMain(e) && e.ph === 'X' && e.ts >= start);
  for (const task of slices.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) >= 2000)) {
    const end = task.ts + task.dur!;
    const inside = slices.filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && taskParts.includes(e.name));
    const split = new Map<string, number>();
    for (const e of inside) split.set(e.name, (split.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const file = inside.find((e) => e.args?.data?.url)?.args?.data?.url?.split('/').pop() ?? '';
    const parts = [...split].filter(([, v]) => v >= 0.5).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ');
    lines.push(`${at(task.ts)}  task ${(task.dur! / 1000).toFixed(0)} ms  ${parts}  ${file}`);
  }
  return lines.sort((a, b) => Number(a.slice(0, 6)) - Number(b.slice(0, 6)));
}

const top = (m: Map<string, number>, n: number): string[] =>
  [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `    ${v.toFixed(1).padStart(8)} ms  ${k}`);

export async function main(args: string[]): Promise<void> {
  const rig = await startRig();
  try {
    const { person, rows, label } = await benchCase(rig.backend, args[0] ?? '2000');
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
    console.log(`console start with ${label.trim()}: ${time!.toFixed(0)} ms to painted, ${all.toFixed(0)} ms of script samples`);
    console.log('  self time:');
    console.log(top(self, 25).join('\n'));
    console.log('  total time:');
    console.log(top(total, 40).join('\n'));
    const tasks = await taskTimeline(rig.browser, page, `${rig.backend.url}/home`, rows);
    console.log(`  main-thread tasks of another load (ms from navigation):\n    ${tasks.join('\n    ')}`);
  } finally {
    await rig.close();
  }
}
