import { buildServer } from '../app';
import { loadStarterContentIfEmpty } from '../core/contentLoading';
import { loadSettings, type Settings } from '../settings';
import { checkDataFolder, startupMessage } from '../startup';

let settings: Settings | undefined;
let app: Awaited<ReturnType<typeof buildServer>> | undefined;
try {
  settings = loadSettings();
  await checkDataFolder(settings.dataDir);
  app = await buildServer(settings);
  await loadStarterContentIfEmpty(app);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  const message = startupMessage(error, settings);
  if (message === undefined) console.error(error);
  else console.error(`Sortivo cannot start: ${message}`);
  await app?.close().catch(() => undefined);
  process.exit(1);
}

const running = app;
const address = running.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Sortivo is running at ${settings.tls ? 'https' : 'http'}://localhost:${port}/`);

const { shutdownTimeoutMs } = settings;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A service manager may signal both `npm start` and the server: a second signal changes nothing.
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Stops accepting, lets the requests in flight finish, then closes the database. A request
    // that will not end in time does not hold the stop up for ever.
    running.log.info({ signal }, 'stopping: finishing the requests in flight');
    const force = setTimeout(() => {
      running.log.warn({ shutdownTimeoutMs }, 'requests still in flight at the time-out; stopping anyway');
      process.exit(1);
    }, shutdownTimeoutMs);
    force.unref();
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
