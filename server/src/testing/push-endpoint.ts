import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A device's subscription as a browser makes it, with the private half the device keeps. */
export interface TestSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** One push as the device reads it: its decrypted message and the sender's VAPID claims. */
export interface ReceivedPush {
  device: string;
  message: unknown;
  headers: Record<string, string | string[] | undefined>;
  /** The JWT's claims, once its ES256 signature checked out against the key it names. */
  claims: { aud: string; sub: string; exp: number };
  /** The VAPID public key the push was signed with. */
  signedBy: string;
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();
const info = (text: string) => Buffer.concat([Buffer.from(`${text}\0`, 'latin1'), Buffer.from([1])]);

/** Decrypts an aes128gcm body (RFC 8188) with the device's keys as RFC 8291 derives them. */
export function decryptPush(
  body: Buffer,
  device: { privateKey: Buffer; publicKey: Buffer; auth: Buffer },
): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(device.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0', 'latin1'), device.publicKey, senderKey]);
  const ikm = hmac(hmac(device.auth, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const key = hmac(prk, info('Content-Encoding: aes128gcm')).subarray(0, 16);
  const nonce = hmac(prk, info('Content-Encoding: nonce')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', key, nonce);
  decipher.setAuthTag(record.subarray(-16));
  const padded = Buffer.concat([decipher.update(record.subarray(0, -16)), decipher.final()]);
  // the last record ends with the delimiter 2, then any zeros
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('not the last record of a push');
  return padded.subarray(0, end);
}

/** Checks the `vapid t=…, k=…` authorization and gives its claims and key. */
function vapidOf(header: string | undefined): Pick<ReceivedPush, 'claims' | 'signedBy'> {
  const found = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '');
  if (!found) throw new Error(`no VAPID authorization: ${header}`);
  const [token, signedBy] = [found[1], found[2]];
  const [head, payload, signature] = token.split('.');
  const point = Buffer.from(signedBy, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not check out');
  return { claims: JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), signedBy };
}

/**
 * A push service of the test's own on loopback: each device it hands out has its key pair and
 * secret, and every push posted to it is decrypted and its signature checked, as a browser's
 * push service and the device together would.
 */
export class TestPushEndpoint {
  readonly received: ReceivedPush[] = [];
  private readonly devices = new Map<string, { privateKey: Buffer; publicKey: Buffer; auth: Buffer }>();
  /** What a device's endpoint answers: 201 unless told (410: the subscription is gone). */
  private readonly answers = new Map<string, number>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<TestPushEndpoint> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const endpoint = new TestPushEndpoint(server, `http://127.0.0.1:${port}`);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () =>
        response.writeHead(endpoint.take(request.url ?? '', request.headers, Buffer.concat(chunks))).end(),
      );
    });
    return endpoint;
  }

  /** A new device's subscription, as `PushSubscription.toJSON()` gives it. */
  subscribe(device: string): TestSubscription {
    const ecdh = createECDH('prime256v1');
    const publicKey = ecdh.generateKeys();
    const auth = randomBytes(16);
    this.devices.set(device, { privateKey: ecdh.getPrivateKey(), publicKey, auth });
    return {
      endpoint: `${this.origin}/push/${device}`,
      p256dh: publicKey.toString('base64url'),
      auth: auth.toString('base64url'),
    };
  }

  answerWith(device: string, status: number): void {
    this.answers.set(device, status);
  }

  of(device: string): ReceivedPush[] {
    return this.received.filter((push) => push.device === device);
  }

  async close(): Promise<void> {
    await new Promise((resolve) => this.server.close(resolve));
  }

  private take(path: string, headers: ReceivedPush['headers'], body: Buffer): number {
    const device = path.replace(/^\/push\//, '');
    const keys = this.devices.get(device);
    if (!keys) return 404;
    const status = this.answers.get(device) ?? 201;
    if (status !== 201) return status;
    if (headers['content-encoding'] !== 'aes128gcm') return 415;
    const message: unknown = JSON.parse(decryptPush(body, keys).toString('utf8'));
    this.received.push({ device, message, headers, ...vapidOf(headers.authorization as string | undefined) });
    return 201;
  }
}
