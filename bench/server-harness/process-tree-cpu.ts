import { readdirSync, readFileSync } from 'node:fs';

/** CPU time of one process's threads, in ms, from the scheduler's counts; 0 once it has gone. */
function taskCpuMs(pid: number): number {
  let nanoseconds = 0;
  try {
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      try {
        nanoseconds += Number(readFileSync(`/proc/${pid}/task/${task}/schedstat`, 'utf8').split(' ')[0]);
      } catch {
        // a thread that ended meanwhile
      }
    }
  } catch {
    return 0;
  }
  return nanoseconds / 1e6;
}

function parentOf(pid: string): number | undefined {
  try {
    // the command may hold spaces and parentheses: the fields after its closing ")" are plain
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * CPU time of a process and its children, in ms: a PostgreSQL server is a process per
 * connection under the postmaster. A child that ended takes its time with it, so the count is
 * for processes that live through the run (the nodes keep their connections).
 */
export function processTreeCpuMs(root: number): number {
  let total = taskCpuMs(root);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    if (parentOf(entry) === root) total += taskCpuMs(Number(entry));
  }
  return total;
}
