import { randomBytes } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type ClientFile, chooseEncoding } from './client-file-cache';
import { splitHost } from './request-host';
import { appPagePolicy } from './security-headers';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * What the built page carries where each answer's nonce goes: the app root's `ngCspNonce`, from
 * which Angular and the build nonce their inline styles and scripts.
 */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';
const PLACEHOLDERS = new RegExp(NONCE_PLACEHOLDER, 'g');

/**
 * The service worker's manifest without the page's hash: each answer of the page differs by its
 * nonce, so the worker keeps the one it fetched (with that answer's policy) instead of refusing
 * it as corrupt. The scripts and styles it names keep their hashes.
 */
export function withoutPageHash(manifest: Buffer): Buffer {
  const parsed = JSON.parse(manifest.toString('utf8')) as { hashTable?: Record<string, string> };
  if (parsed.hashTable) delete parsed.hashTable['/index.html'];
  return Buffer.from(JSON.stringify(parsed, null, 2));
}

async function encode(html: Buffer, encoding: 'br' | 'gzip' | undefined): Promise<Buffer> {
  // a fast level: the page is small and made again for every answer
  if (encoding === 'br') return brotli(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
  if (encoding === 'gzip') return gzipped(html, { level: 6 });
  return html;
}

/**
 * The app page with a fresh nonce and the policy that names it. Its tag is weak (the answers
 * differ in the nonce alone); a 304 carries no policy, so the browser keeps the one stored with
 * the page it already holds.
 */
export async function sendAppPage(request: FastifyRequest, reply: FastifyReply, file: ClientFile) {
  const encoding = chooseEncoding(file, request.headers['accept-encoding']);
  const etag = `W/"${file.etag}${encoding ? `-${encoding}` : ''}"`;
  void reply.header('content-type', file.type).header('cache-control', 'no-cache').header('etag', etag);
  if (Object.keys(file.encoded).length) void reply.header('vary', 'accept-encoding');
  const known = request.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag.slice(2))) {
    return reply.status(304).send();
  }
  const nonce = randomBytes(16).toString('base64');
  const host = request.headers.host;
  const page = Buffer.from(file.identity.toString('utf8').replace(PLACEHOLDERS, nonce));
  void reply.header(
    'content-security-policy',
    appPagePolicy(nonce, host && splitHost(host) ? host : undefined),
  );
  if (encoding) void reply.header('content-encoding', encoding);
  return reply.send(await encode(page, encoding));
}
