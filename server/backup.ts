/** npm run backup [-- FILE]: a copy of the embedded database of DATA_DIR, the service running or not. */
import path from 'node:path';

import { backupDatabase } from './db/backup';
import { loadSettings } from './settings';

function defaultName(now = new Date()): string {
  return `orvela-backup-${now.toISOString().slice(0, 19).replace(/[T:]/g, '-')}.tar.gz`;
}

async function main() {
  const file = path.resolve(process.argv[2] ?? defaultName());
  const result = await backupDatabase(loadSettings(), file);
  const size = `${(result.bytes / 1024 / 1024).toFixed(1)} МБ`;
  const source =
    result.pausedMs !== null
      ? `с работающего сервиса; база была занята копией ${result.pausedMs} мс`
      : 'сервис не запущен';
  console.log(`Копия базы: ${result.file} (${size}, ${source})`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
