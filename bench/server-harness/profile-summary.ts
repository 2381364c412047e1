import type { CpuProfile } from './inspector-profiler';

export interface ProfileLine {
  name: string;
  where: string;
  selfPercent: number;
}

const IDLE = new Set(['(idle)']);

function whereOf(url: string, line: number): string {
  if (!url) return '';
  const modules = url.lastIndexOf('node_modules/');
  const short =
    modules >= 0 ? url.slice(modules + 'node_modules/'.length) : url.replace(/^.*\/server\/src\//, '');
  return `${short}:${line + 1}`;
}

/**
 * The functions with the most time of their own, as a share of the time the process was busy
 * (idle time left out): the top of a profile, as the closing note of a run gives it.
 */
export function topSelfTime(profile: CpuProfile, count = 15): { lines: ProfileLine[]; busyPercent: number } {
  const bySite = new Map<string, ProfileLine & { hits: number }>();
  let busy = 0;
  let total = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    total += hits;
    if (IDLE.has(node.callFrame.functionName)) continue;
    busy += hits;
    const name = node.callFrame.functionName || '(anonymous)';
    const where = whereOf(node.callFrame.url, node.callFrame.lineNumber);
    const site = `${name} ${where}`;
    const line = bySite.get(site) ?? { name, where, selfPercent: 0, hits: 0 };
    line.hits += hits;
    bySite.set(site, line);
  }
  const lines = [...bySite.values()]
    .sort((a, b) => b.hits - a.hits)
    .slice(0, count)
    .map(({ name, where, hits }) => ({ name, where, selfPercent: busy === 0 ? 0 : (100 * hits) / busy }));
  return { lines, busyPercent: total === 0 ? 0 : (100 * busy) / total };
}
