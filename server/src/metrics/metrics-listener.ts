/*
 * Serves the metrics text from a small HTTP server of its own, and resolves only once the port is
 * bound, so a port already in use rejects the call.
 */
import { createServer } from 'node:http';
import type { ServerMetrics } from './server-metrics';

export interface MetricsListener {
  /** e.g. http://127.0.0.1:9464/metrics */
  url: string;
  close(): Promise<void>;
}

/**
 * `GET /metrics` on a port of its own, loopback unless told: the figures say how busy the node
 * is and which routes fail, which is no stranger's business.
 */
export async function listenForMetrics(
  metrics: ServerMetrics,
  host: string,
  port: number,
  onError: (error: unknown) => void,
): Promise<MetricsListener> {
  const server = createServer((request, response) => {
    // Parsing against a dummy base drops any query string before the path is compared.
    const path = new URL(request.url ?? '/', 'http://metrics').pathname;
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('only GET /metrics here\n');
      return;
    }
    metrics.scrape().then(
      (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
      (error: unknown) => {
        onError(error);
        response.writeHead(500, { 'content-type': 'text/plain' }).end('the figures could not be read\n');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // From here errors go to the caller; an 'error' event without a listener would be thrown.
  server.on('error', onError);
  const address = server.address();
  // With port 0 the system picks one, so the real port is read back.
  const bound = typeof address === 'object' && address ? address.port : port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${bound}/metrics`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Open keep-alive connections could hold up the close, so they are cut, along with a
        // scrape under way.
        server.closeAllConnections();
      }),
  };
}
