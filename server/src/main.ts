import { buildServer, loadStarterContentIfEmpty } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const app = await buildServer(settings);
await loadStarterContentIfEmpty(app);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Sortivo is running at ${settings.tls ? 'https' : 'http'}://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
