// The child processes of this process and what they hold, read from /proc (Linux only: none elsewhere).
import { readdirSync, readFileSync } from 'node:fs';

/** The pids of this process's children, whichever of its threads started them. */
function childPids(): number[] {
  const pids: number[] = [];
  try {
    for (const task of readdirSync('/proc/self/task')) {
      for (const pid of readFileSync(`/proc/self/task/${task}/children`, 'utf8').split(' ').filter(Boolean)) pids.push(Number(pid));
    }
  } catch {
    /* not Linux */
  }
  return pids;
}

/**
 * The pids of the document store's socket processes among this process's children; not the others (the
 * TypeScript loader's thread runs a compiler process of its own, for one).
 */
export function socketProcessPids(): number[] {
  return childPids().filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => /[/\\]socket-process\.[jt]s$/.test(arg));
    } catch {
      return false;
    }
  });
}

/** The resident size of process `pid` in bytes (VmRSS); 0 once it is gone. */
export function residentOf(pid: number): number {
  try {
    const kib = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kib ?? 0) * 1024;
  } catch {
    return 0;
  }
}
