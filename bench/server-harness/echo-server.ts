// The bare `ws` echo the server is measured against: no sign-in, no storage, no rules.
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { ECHO_JOINED, echoReply, parseEchoRequest } from './echo-protocol';

/**
 * Keyed by the game number from the join; a seat that joins again replaces its earlier socket.
 */
const games = new Map<number, [WebSocket | undefined, WebSocket | undefined]>();
/**
 * Port 0 lets the system pick a free one, printed once listening. Compression stays off because it
 * would shrink the padding that gives each reply its size.
 */
const server = new WebSocketServer({ host: '127.0.0.1', port: 0, backlog: 8192, perMessageDeflate: false });

server.on('connection', (ws) => {
  ws.on('message', (data: Buffer) => {
    const request = parseEchoRequest(data.toString());
    if ('join' in request) {
      const seats = games.get(request.join) ?? [undefined, undefined];
      seats[request.seat] = ws;
      games.set(request.join, seats);
      ws.send(ECHO_JOINED);
      return;
    }
    const seats = games.get(request.game);
    // Both seats get the step, the mover too; a seat that has not joined is skipped.
    seats?.[0]?.send(echoReply(request.step, request.sizes[0]));
    seats?.[1]?.send(echoReply(request.step, request.sizes[1]));
  });
  ws.on('error', () => undefined);
});

server.on('listening', () => {
  const { port } = server.address() as AddressInfo;
  console.log(`echo listening at ws://127.0.0.1:${port}`);
});

process.on('SIGINT', () => {
  // Open clients would hold back the close callback, and with it the exit.
  for (const ws of server.clients) ws.terminate();
  server.close(() => process.exit(0));
});
