/** npm run restore FILE: the copy becomes the embedded database of DATA_DIR, which must be empty. */
import path from 'node:path';

import { databaseFolder, restoreDatabase } from './db/backup';
import { loadSettings } from './settings';

async function main() {
  const file = process.argv[2];
  if (!file) throw new Error('Укажите файл копии: npm run restore -- orvela-backup-….tar.gz');
  const settings = loadSettings();
  const { businesses } = await restoreDatabase(settings, path.resolve(file));
  console.log(
    `База восстановлена в ${databaseFolder(settings.dataDir)} (салонов: ${businesses}). Запустите сервис с этим DATA_DIR.`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
