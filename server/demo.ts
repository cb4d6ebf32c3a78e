/**
 * npm run demo: the service with a seeded demo salon, serving the web app from the same port.
 *   --fresh      start from an empty database (the data folder's database is removed first)
 *   --no-build   serve the web app as it was last built instead of rebuilding a stale one
 *   --host H     listen on H (default HOST, else 127.0.0.1: the demo's sign-ins are printed)
 * PORT, DATA_DIR and the service's other settings come from the environment.
 */
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';

import { openDatabase } from './db/client';
import { lockDataFolder } from './db/folderLock';
import { demoSignInLines, seedDemo } from './seed/demo';
import { loadSettings } from './settings';
import { startService } from './start';
import { ensureWebApp, WEB_APP_DIR } from './webApp/build';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const quiet = process.env.DEMO_QUIET === '1';
  const say = (line: string) => {
    if (!quiet) console.log(line);
  };
  const settings = loadSettings();
  // Taken before --fresh empties the folder: never under a service that is using it.
  const folderLock = settings.databaseUrl ? null : lockDataFolder(settings.dataDir);
  if (args.includes('--fresh') && !settings.databaseUrl) {
    rmSync(path.join(settings.dataDir, 'db'), { recursive: true, force: true });
    rmSync(path.join(settings.dataDir, 'outbox'), { recursive: true, force: true });
  }
  if (!args.includes('--no-build')) await ensureWebApp(say);
  if (!existsSync(path.join(WEB_APP_DIR, 'index.html'))) {
    throw new Error('Веб-приложение не собрано: запустите без --no-build.');
  }

  // The database's close gives the folder back.
  const database = await openDatabase(settings, folderLock ?? undefined);
  const seeded = await seedDemo(database.db);
  const service = await startService(settings, { host: option('--host'), database });

  const address = `http://localhost:${settings.port}`;
  say('');
  say(`Орвела запущена: ${address}/app`);
  say(seeded ? 'Демо-салон создан.' : 'Данные прошлого запуска сохранены (--fresh начнёт заново).');
  for (const line of demoSignInLines()) say(line);
  say('Остановить: Ctrl-C');

  const stop = () => {
    say('\nОстанавливаю…');
    void service.stop().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
