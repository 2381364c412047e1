import { startServer } from './app';
import { loadConfig } from './config';

const server = await startServer(loadConfig());
server.app.log.info(`Tarkon is served at ${server.url}`);
console.log(`\n  Tarkon is running at ${server.url}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.app.log.info(`${signal}: shutting down`);
    server
      .close()
      .then(() => process.exit(0))
      .catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
  });
}
