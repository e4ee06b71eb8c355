// What the child processes of this process hold, read from /proc (Linux only: none elsewhere).
import { readFileSync } from 'node:fs';

/** The resident size of process `pid` in bytes (VmRSS); 0 once it is gone. */
export function residentOf(pid: number): number {
  try {
    const kib = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kib ?? 0) * 1024;
  } catch {
    return 0;
  }
}
