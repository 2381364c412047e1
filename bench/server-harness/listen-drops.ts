import { readFileSync } from 'node:fs';

/**
 * Connections the kernel dropped because a listen queue was full, machine-wide (the bench is the
 * only thing listening hard): each one is a client waiting out SYN retries of 1 s, 3 s, 7 s, ….
 */
export function listenDrops(): number {
  const lines = readFileSync('/proc/net/netstat', 'utf8').split('\n');
  const header = lines.findIndex((line) => line.startsWith('TcpExt:'));
  const names = lines[header].split(/\s+/);
  const values = lines[header + 1].split(/\s+/);
  return Number(values[names.indexOf('ListenDrops')] ?? 0);
}
