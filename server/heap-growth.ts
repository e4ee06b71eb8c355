// How far the JavaScript heap may grow past what its last full collection left. Left to itself, V8 lets the
// old generation reach up to four times the live data before it collects again while the thread is busy:
// under a steady load of short-lived commits, trigger runs and frames, a server with 300 MiB live then holds
// a gigabyte or more of garbage. Twice the live data costs a few more collections (on helper threads mostly)
// and keeps the resident size near what the server really holds.
import { setFlagsFromString } from 'node:v8';

const GROWING_PERCENT = 100;

/** Sets the heap's growth once per process; a `--heap-growing-percent` the process was started with wins. */
export function limitHeapGrowth(): void {
  if (process.execArgv.some((a) => a.startsWith('--heap-growing-percent'))) return;
  if ((process.env.NODE_OPTIONS ?? '').includes('--heap-growing-percent')) return;
  setFlagsFromString(`--heap-growing-percent=${GROWING_PERCENT}`);
}
