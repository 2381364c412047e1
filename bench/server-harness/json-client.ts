import { Agent, request } from 'node:http';

/**
 * One player's HTTP connection: JSON POSTs over one kept-alive socket, as a phone's client keeps
 * it, without the per-call cost of fetch.
 */
export class JsonClient {
  // with a timeout of its own, the agent lets a connection go before the server's Keep-Alive
  // hint runs out; without one it ignores the hint, and a step may reach a closing connection
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1, timeout: 120_000 });
  private readonly host: string;
  private readonly port: number;

  constructor(baseUrl: string) {
    const url = new URL(baseUrl);
    this.host = url.hostname;
    this.port = Number(url.port);
  }

  post<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T> {
    const text = JSON.stringify(body ?? {});
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(text),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    return new Promise<T>((resolve, reject) => {
      const call = request(
        { host: this.host, port: this.port, path, method: 'POST', headers, agent: this.agent },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const answer = Buffer.concat(chunks).toString();
            if (response.statusCode !== 200) {
              reject(new Error(`${path}: HTTP ${response.statusCode} ${answer.slice(0, 200)}`));
              return;
            }
            resolve(JSON.parse(answer) as T);
          });
          response.on('error', reject);
        },
      );
      call.on('error', reject);
      call.end(text);
    });
  }

  close(): void {
    this.agent.destroy();
  }
}
