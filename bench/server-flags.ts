// The Node.js flags of a bench's server process: the product's own, then those of BENCH_SERVER_ARGS
// (space-separated, e.g. `--cpu-prof --cpu-prof-dir=/tmp/prof`).
import { SERVER_NODE_FLAGS } from '../server/node-flags.ts';

export function serverNodeFlags(): string[] {
  return [...SERVER_NODE_FLAGS, ...(process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter((flag) => flag !== '')];
}
