/*
 * Runs a small Fastify app with the built-in request lines switched off, so those counted come
 * from logRequests alone, and collects its log in memory.
 */
import Fastify, { LogController } from 'fastify';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { logRequests } from './log-options';

async function logged(level: string, paths: string[]) {
  const lines: Array<Record<string, unknown>> = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const app = Fastify({
    logger: { level, stream },
    logController: new LogController({ disableRequestLogging: true }),
  });
  logRequests(app);
  app.get('/:status', (request, reply) => {
    // The path names the status to answer with, so /404 is answered 404.
    reply.status(Number((request.params as { status: string }).status)).send({});
  });
  for (const path of paths) await app.inject({ method: 'GET', url: path });
  await app.close();
  return lines.filter((line) => line['msg'] === 'request completed');
}

describe('request lines', () => {
  it('writes one line for each refusal at info, and successes only at debug', async () => {
    // The line for /200 is written at debug, which the info level drops.
    const info = await logged('info', ['/200', '/400', '/401']);
    expect(info.map((line) => (line['res'] as { statusCode: number }).statusCode)).toEqual([400, 401]);
    const debug = await logged('debug', ['/200', '/404']);
    // Debug lets the info line of the refusal through as well, hence two.
    expect(debug).toHaveLength(2);
  });
});
