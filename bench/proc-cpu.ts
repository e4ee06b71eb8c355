// CPU time read from Linux's /proc, for the benches' servers: a task's or a process's user and system time,
// which the machine's other load changes far less than it changes a rate.
import { readdirSync, readFileSync } from 'node:fs';

/** CPU time (user and system, ms) of the task or process whose `stat` file this is; 0 once it is gone or off Linux. */
export function cpuOf(statFile: string): number {
  try {
    // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
    const fields = readFileSync(statFile, 'utf8').split(') ')[1]!.split(' ');
    // In clock ticks of 10 ms (the kernel's USER_HZ of 100).
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return 0;
  }
}

/** The CPU time of this process's thread `id` (its task id; the main thread's is the process id), in ms. */
export const threadCpuMs = (id: string | number): number => cpuOf(`/proc/self/task/${id}/stat`);

/** The ids of this process's threads (Linux); none elsewhere. */
export function threadIds(): string[] {
  try {
    return readdirSync('/proc/self/task');
  } catch {
    return [];
  }
}

/** The process ids of this process's children (Linux); none elsewhere. */
export function childPids(): string[] {
  const pids: string[] = [];
  for (const id of threadIds()) {
    try {
      pids.push(...readFileSync(`/proc/self/task/${id}/children`, 'utf8').split(' ').filter((p) => p !== ''));
    } catch {
      // A thread that ended meanwhile has none.
    }
  }
  return pids;
}
