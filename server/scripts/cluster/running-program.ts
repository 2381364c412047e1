import { readFileSync } from 'node:fs';

/** Whether process `pid` runs now and is `program` (by its name in /proc), not another that took its id. */
export function runningProgram(pid: number, program: string): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim() === program.slice(0, 15);
  } catch {
    return false;
  }
}
