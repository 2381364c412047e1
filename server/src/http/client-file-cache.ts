import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
};
/** Pictures, fonts and sounds are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Below this a compressed answer saves less than its headers cost. */
const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** One file of the built client as it is sent: the bytes, and the compressed forms worth sending. */
export interface ClientFile {
  type: string;
  /** Of the file's content; each encoded form adds its encoding to it. */
  etag: string;
  identity: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

interface Cached {
  mtimeMs: number;
  size: number;
  file: Promise<ClientFile>;
}

/** A change made to a file's bytes before it is kept and sent. */
export type ClientFileChange = (bytes: Buffer) => Buffer;

async function prepare(path: string, extension: string, change?: ClientFileChange): Promise<ClientFile> {
  const read = await readFile(path);
  const identity = change ? change(read) : read;
  const etag = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const encoded: ClientFile['encoded'] = {};
  if (COMPRESSIBLE.has(extension) && identity.length >= COMPRESS_FROM_BYTES) {
    // quality 9 of 11: within a few per cent of the smallest, at a twentieth of the time
    const [br, gz] = await Promise.all([
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzipped(identity, { level: 9 }),
    ]);
    if (br.length < identity.length) encoded.br = br;
    if (gz.length < identity.length) encoded.gzip = gz;
  }
  return { type: TYPES[extension] ?? 'application/octet-stream', etag, identity, encoded };
}

/**
 * The built client's files, each read and compressed once on its first request and kept until
 * the file changes on disk, so no request pays for compression after the first.
 */
export class ClientFileCache {
  private readonly root: string;
  private readonly files = new Map<string, Cached>();

  /** `changes`: by page address, what is changed in a file before it is sent. */
  constructor(
    root: string,
    private readonly changes: Readonly<Record<string, ClientFileChange>> = {},
  ) {
    this.root = resolve(root);
  }

  /** The file at a page address (already decoded, starting with "/"), or undefined. */
  async get(address: string): Promise<ClientFile | undefined> {
    const path = resolve(this.root, `.${address}`);
    if (!path.startsWith(this.root + sep)) return undefined;
    const found = await stat(path).catch(() => undefined);
    if (!found?.isFile()) return undefined;
    const cached = this.files.get(path);
    if (cached && cached.mtimeMs === found.mtimeMs && cached.size === found.size) return cached.file;
    const file = prepare(path, extname(path).toLowerCase(), this.changes[address]);
    this.files.set(path, { mtimeMs: found.mtimeMs, size: found.size, file });
    file.catch(() => this.files.delete(path));
    return file;
  }
}

/** The best encoding the client accepts of those the file has. */
export function chooseEncoding(file: ClientFile, acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => q?.trim() !== 'q=0')
      .map(([name]) => name!.trim().toLowerCase()),
  );
  if (file.encoded.br && accepted.has('br')) return 'br';
  if (file.encoded.gzip && accepted.has('gzip')) return 'gzip';
  return undefined;
}
