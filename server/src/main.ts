import { startServer } from './app';
import { loadConfig, openSignInWarning, type ServerConfig } from './config';

/** A setting that cannot be taken stops the start with its reason on one line, not a trace. */
function settingsOrExit(): ServerConfig {
  try {
    return loadConfig();
  } catch (error) {
    console.error(`tarkon: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const config = settingsOrExit();
const server = await startServer(config);
server.app.log.info(`Tarkon is served at ${server.url} (sign-in: ${config.signIn})`);
console.log(`\n  Tarkon is running at ${server.url} (sign-in: ${config.signIn})\n`);
const warning = openSignInWarning(config);
if (warning) {
  server.app.log.warn(warning);
  console.error(`\n  WARNING: ${warning}\n`);
}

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
