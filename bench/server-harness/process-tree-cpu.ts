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

/** The fields of /proc/<pid>/stat after the command, from the state on; undefined once it has gone. */
function statFields(pid: number | string): string[] | undefined {
  try {
    // the command may hold spaces and parentheses: the fields after its closing ")" are plain
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

function parentOf(pid: string): number | undefined {
  const fields = statFields(pid);
  return fields && Number(fields[1]);
}

/** Linux counts these in USER_HZ, 100 a second on every architecture it runs on. */
const MS_PER_TICK = 10;

/** CPU time of the process's children that ended and were waited for, in ms. */
function endedChildrenCpuMs(pid: number): number {
  const fields = statFields(pid);
  // cutime and cstime, the 16th and 17th fields of the whole line
  return fields ? (Number(fields[13]) + Number(fields[14])) * MS_PER_TICK : 0;
}

/**
 * CPU time of a process and its children, in ms: a PostgreSQL server is a process per
 * connection under the postmaster. A child that ended counts through its parent, which waited
 * for it (a node's pool closes idle connections).
 */
export function processTreeCpuMs(root: number): number {
  let total = taskCpuMs(root) + endedChildrenCpuMs(root);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    if (parentOf(entry) === root) total += taskCpuMs(Number(entry));
  }
  return total;
}
