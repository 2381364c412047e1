/*
 * Follows a request's id from the incoming header to the answer and the log. Each case starts a
 * server that logs into an array, sends one request, then looks up its lines by the id the answer
 * returned.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { IN_MEMORY, loadConfig } from '../config';

/**
 * Kept outside the test so that the server is closed even when an expectation fails.
 */
let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function loggedServer() {
  const lines: Array<Record<string, unknown>> = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk ends in a newline, so splitting leaves an empty string that JSON.parse would
      // reject.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const config = loadConfig({
    PORT: '0',
    LOG_LEVEL: 'debug',
    DATA_DIR: IN_MEMORY,
    CLIENT_DIR: '/nonexistent',
    NODE_NAME: 'node-7',
  });
  server = await startServer({ ...config, logStream });
  return { server, lines };
}

describe('request ids', () => {
  // An accepted id has 1 to 128 characters of a limited set: 129 is one too many, and spaces, ";"
  // and "<" are outside it.
  it.each<[string, string | undefined, RegExp]>([
    ['takes a plausible id from nginx', 'abc-123.x', /^abc-123\.x$/],
    ['makes a random one without', undefined, /^[0-9a-f-]{36}$/],
    ['makes a random one for a bad one', 'two words; <b>', /^[0-9a-f-]{36}$/],
    ['makes a random one for a long one', 'x'.repeat(129), /^[0-9a-f-]{36}$/],
  ])(
    '%s, answers with it and writes it on every line of the request, with the node',
    async (_case, given, id) => {
      const { server, lines } = await loggedServer();
      const answer = await fetch(`${server.url}/api/getuser`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(given === undefined ? {} : { 'x-request-id': given }),
        },
        body: '{}',
      });
      expect(answer.status).toBe(401);
      const returned = answer.headers.get('x-request-id') ?? '';
      expect(returned).toMatch(id);
      const ofRequest = lines.filter((line) => line['reqId'] === returned);
      expect(ofRequest.map((line) => line['msg'])).toContain('request completed');
      // This would also hold for no lines at all; the expectation before it proves there are some.
      expect(lines.every((line) => line['node'] === 'node-7')).toBe(true);
    },
  );
});
