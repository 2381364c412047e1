import type { CpuProfile, CpuProfileNode } from './inspector-profiler';

export interface ProfileLine {
  name: string;
  where: string;
  selfPercent: number;
}

type Frame = CpuProfileNode['callFrame'];

const IDLE = '(idle)';

function shortUrl(url: string): string {
  const modules = url.lastIndexOf('node_modules/');
  return modules >= 0 ? url.slice(modules + 'node_modules/'.length) : url.replace(/^.*\/server\/src\//, '');
}

function whereOf(frame: Frame): string {
  return frame.url ? `${shortUrl(frame.url)}:${frame.lineNumber + 1}` : '';
}

/** Each node with its frames from itself up to the root. */
function stacks(profile: CpuProfile): Array<{ node: CpuProfileNode; stack: Frame[] }> {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  return profile.nodes.map((node) => {
    const stack: Frame[] = [];
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      stack.push(byId.get(id)!.callFrame);
    }
    return { node, stack };
  });
}

/**
 * The functions with the most time of their own, as a share of the time the process was busy:
 * the top of a profile. Native functions (a statement's `run`, a socket's `writev`) are named
 * with the function that called them, which says what they were doing.
 */
export function topSelfTime(profile: CpuProfile, count = 15): { lines: ProfileLine[]; busyPercent: number } {
  const bySite = new Map<string, ProfileLine & { hits: number }>();
  let busy = 0;
  let total = 0;
  for (const { node, stack } of stacks(profile)) {
    const hits = node.hitCount ?? 0;
    total += hits;
    const [frame, caller] = stack;
    if (hits === 0 || frame.functionName === IDLE) continue;
    busy += hits;
    const name = frame.functionName || '(anonymous)';
    const native = !frame.url && caller?.url;
    const where = native
      ? `called by ${caller.functionName || '(anonymous)'}, ${whereOf(caller)}`
      : whereOf(frame);
    const line = bySite.get(`${name} ${where}`) ?? { name, where, selfPercent: 0, hits: 0 };
    line.hits += hits;
    bySite.set(`${name} ${where}`, line);
  }
  const lines = [...bySite.values()]
    .sort((a, b) => b.hits - a.hits)
    .slice(0, count)
    .map(({ name, where, hits }) => ({ name, where, selfPercent: busy === 0 ? 0 : (100 * hits) / busy }));
  return { lines, busyPercent: total === 0 ? 0 : (100 * busy) / total };
}

/** Where the time goes, by part of the server; a sample counts for the innermost part it is in. */
const AREAS: Array<[string, (frame: Frame) => boolean]> = [
  ['garbage collection', (f) => f.functionName === '(garbage collector)'],
  ['request logs (pino)', (f) => /pino|log-controller|sonic-boom|redact|logger-factory/.test(f.url)],
  ['ID token checks', (f) => /auth\/id-token/.test(f.url)],
  ['SQLite statements', (f) => !f.url && ['run', 'get', 'all', 'exec'].includes(f.functionName)],
  [
    'socket writes (HTTP answers, deliveries)',
    (f) => f.functionName === 'writev' || f.functionName === 'writeUtf8String',
  ],
  ['realtime tree, deliveries', (f) => /server\/src\/realtime\//.test(f.url)],
  ['game rules and store', (f) => /server\/src\/(game|store)\//.test(f.url)],
  ['HTTP and Fastify', (f) => /fastify|find-my-way|_http_|secure-json-parse|node:net|streams/.test(f.url)],
];

export function timeByArea(profile: CpuProfile): Array<{ area: string; percent: number }> {
  const byArea = new Map<string, number>();
  let busy = 0;
  for (const { node, stack } of stacks(profile)) {
    const hits = node.hitCount ?? 0;
    if (hits === 0 || stack[0].functionName === IDLE) continue;
    busy += hits;
    let area = 'other (V8, Node)';
    search: for (const frame of stack)
      for (const [name, test] of AREAS)
        if (test(frame)) {
          area = name;
          break search;
        }
    byArea.set(area, (byArea.get(area) ?? 0) + hits);
  }
  return [...byArea]
    .sort((a, b) => b[1] - a[1])
    .map(([area, hits]) => ({ area, percent: busy === 0 ? 0 : (100 * hits) / busy }));
}
