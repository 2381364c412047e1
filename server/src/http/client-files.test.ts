/*
 * Starts a real server over a throwaway client folder and checks what goes over the wire: the
 * encoding, cache headers, ETags, 404 answers and fresh content after a change. The tests share
 * one folder and one server, set up before the first test and removed after the last. Requests go
 * through a plain HTTP helper that leaves bodies as sent, so a test has to decompress them itself.
 * Only the last test rewrites a served file, and no other test reads that one.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../app';
import { IN_MEMORY, loadConfig } from '../config';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request without the decoding that fetch does, so the encoding on the wire shows. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((done, fail) => {
    request(url, { headers }, (response) => {
      // Chunks stay Buffers until the end: turning compressed bytes into text on the way would
      // damage them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

/**
 * About 14,000 bytes, well over the 1,024 from which files are compressed, and so repetitive that
 * the encoded forms stay under the tenth that the first test demands.
 */
const SCRIPT = `export const board = ${JSON.stringify('x'.repeat(40) + 'tarkon '.repeat(2000))};\n`;
/**
 * The 200 paragraphs of 11 characters make 2,200 bytes, so the page too has compressed forms and
 * its ETag carries an encoding suffix.
 */
const PAGE = `<!doctype html><html><head><title>Tarkon</title></head><body>${'<p>page</p>'.repeat(200)}</body></html>`;

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarkon-client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // A hyphen, eight capitals or digits and a known extension make this name match CONTENT_NAMED,
  // which gives it the year-long cache header.
  writeFileSync(join(dir, 'main-ABCD2345.js'), SCRIPT);
  // Ten bytes, far below the compression threshold. The name does not count as content-named, as
  // "small" is five lower-case letters.
  writeFileSync(join(dir, 'chunk-small.js'), 'export {};');
  // 4,096 equal bytes would shrink to almost nothing, so if the picture arrives unencoded, its
  // extension decided that and not its size.
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dir, 'assets', 'notes.txt'), 'first '.repeat(400));
  // The files must be in place first, because the module looks for index.html once, while it
  // registers. Port 0 lets the system pick a free port, so the tests take the address from
  // server.url.
  server = await startServer(
    loadConfig({ PORT: '0', LOG_LEVEL: 'silent', DATA_DIR: IN_MEMORY, CLIENT_DIR: dir }),
  );
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  // The 404 test writes this file beside the folder, so removing the folder leaves it behind. With
  // force, nothing fails if that test did not run.
  rmSync(`${dir}-secret.txt`, { force: true });
});

describe('the built client on the wire', () => {
  // Brotli wins over gzip even when listed last, q=0 rules an encoding out, and an empty header
  // gets the plain bytes.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip;q=1.0, br;q=0', encoding: 'gzip', decode: gunzipSync },
    { accept: '', encoding: undefined, decode: (body: Buffer) => body },
  ])(
    'sends a script as $encoding when the browser accepts "$accept"',
    async ({ accept, encoding, decode }) => {
      const answer = await get(`${server.url}/main-ABCD2345.js`, { 'accept-encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the plain answer too: the header depends on whether the file has encoded
      // forms, not on the form sent, so a shared cache keeps the forms apart.
      expect(answer.headers['vary']).toBe('accept-encoding');
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(decode(answer.body).toString()).toBe(SCRIPT);
      if (encoding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    },
  );

  it.each([
    { path: '/main-ABCD2345.js', cache: 'public, max-age=31536000, immutable' },
    { path: '/index.html', cache: 'no-cache' },
    { path: '/assets/logo.png', cache: 'no-cache' },
  ])('caches $path as "$cache" and answers 304 to its own ETag', async ({ path, cache }) => {
    const first = await get(`${server.url}${path}`, { 'accept-encoding': 'br' });
    expect(first.headers['cache-control']).toBe(cache);
    const etag = String(first.headers['etag']);
    // The same accept-encoding has to be repeated, because the ETag of a compressed answer ends in
    // "-br". Without it the server would compare with the plain tag and send the script or page in
    // full.
    const again = await get(`${server.url}${path}`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await get(`${server.url}${path}`, { 'if-none-match': '"someone-else"' });
    expect(other.status).toBe(200);
  });

  it('leaves pictures and tiny files as they are', async () => {
    for (const path of ['/assets/logo.png', '/chunk-small.js']) {
      const answer = await get(`${server.url}${path}`, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding'], path).toBeUndefined();
    }
    const picture = await get(`${server.url}/assets/logo.png`);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.body.length).toBe(4096);
  });

  it('gives page addresses the index page, and unknown files, server paths and escapes a 404', async () => {
    // a file beside the client's folder, which an escaping address would reach
    const outside = `${basename(dir)}-secret.txt`;
    writeFileSync(join(dir, '..', outside), 'secret');
    // This address has no extension and no server prefix, so it gets the index page and the client
    // can work out the view itself.
    const page = await get(`${server.url}/lobby/somewhere`);
    expect(page.status).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toBe(PAGE);
    // These reach the 404 in different ways: the first two by their extension, the next two by a
    // server prefix. In the last one %2f survives the client's URL parsing and becomes a slash
    // only on the server, where the cache finds the path outside its root and the .txt ending then
    // rules out the index page.
    for (const path of [
      '/favicon.ico',
      '/missing-ABCD2345.js',
      '/api/nothing',
      '/images/none',
      `/..%2f${outside}`,
    ]) {
      const answer = await get(`${server.url}${path}`);
      expect(answer.status, path).toBe(404);
      expect(JSON.parse(answer.body.toString()), path).toMatchObject({ result: 'NOT_FOUND' });
    }
  });

  it('sends the new content once a file changes on disk', async () => {
    const path = join(dir, 'assets', 'notes.txt');
    const before = await get(`${server.url}/assets/notes.txt`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(before.body).toString()).toContain('first');
    writeFileSync(path, 'second '.repeat(400));
    // The cache compares modification time and size. A time set five seconds ahead differs from
    // the first one however quickly the rewrite follows.
    const later = new Date(Date.now() + 5000);
    utimesSync(path, later, later);
    const after = await get(`${server.url}/assets/notes.txt`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(after.body).toString()).toContain('second');
    expect(after.headers['etag']).not.toBe(before.headers['etag']);
  });
});
