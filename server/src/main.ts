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
server.app.log.info(
  { url: server.url, metrics: server.metricsUrl, signIn: config.signIn },
  `Tarkon is served at ${server.url} (sign-in: ${config.signIn})`,
);
// for people, on stderr: standard output carries only the JSON log
console.error(
  `\n  Tarkon is running at ${server.url} (sign-in: ${config.signIn}), metrics at ${server.metricsUrl}\n`,
);
const warning = openSignInWarning(config);
if (warning) {
  server.app.log.warn(warning);
  console.error(`\n  WARNING: ${warning}\n`);
}

let stopping = false;
function stop(why: string): void {
  if (stopping) {
    // asked again while draining: stop now
    server.app.log.warn(`${why} while draining: stopping at once`);
    server.close().finally(() => process.exit(1));
    return;
  }
  stopping = true;
  server.app.log.info(`${why}: draining (at most ${config.drainMs} ms), then shutting down`);
  server
    .drain()
    .then(() => process.exit(0))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal));
// started by a supervisor over a channel (npm run cluster): it gone, no node of it serves on
if (process.send) process.on('disconnect', () => stop('the supervisor has gone'));
