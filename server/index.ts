/** npm run server: the service on PORT with the database of DATA_DIR (or DATABASE_URL). */
import { loadSettings } from './settings';
import { startService } from './start';
import { ensureWebApp } from './webApp/build';

async function main() {
  const settings = loadSettings();
  // Only the exact value "0" skips this step. A failed build is logged and swallowed, so the
  // service still starts.
  if (process.env.WEB_APP !== '0') {
    await ensureWebApp((line) => console.log(line)).catch((error: unknown) => {
      console.error('web app not built:', error instanceof Error ? error.message : error);
    });
  }
  const service = await startService(settings);
  console.log(
    `Orvela service on http://${settings.host}:${settings.port} (${
      settings.databaseUrl ? 'PostgreSQL' : `PGlite in ${settings.dataDir}`
    }; ${service.delivery})`,
  );
  // The process exits with 0 even if stopping fails. Each signal's handler runs once, so a
  // repeated signal does not call it again.
  const stop = () => void service.stop().finally(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
