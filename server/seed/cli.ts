/**
 * npm run seed:demo: fills the configured database (DATABASE_URL, else the embedded one in
 * DATA_DIR) with the demo salon. It refuses a database that already holds data.
 */
import { openDatabase } from '../db/client';
import { loadSettings } from '../settings';
import { demoSignInLines, seedDemo } from './demo';

async function main(): Promise<number> {
  const settings = loadSettings();
  const database = await openDatabase(settings);
  try {
    const seeded = await seedDemo(database.db);
    if (!seeded) {
      console.error('В базе уже есть данные — демо-салон создаётся только в пустой базе.');
      return 1;
    }
    const { clients, appointments, payments } = seeded.counts;
    console.log(
      `Демо-салон создан: клиентов ${clients}, записей ${appointments}, оплат ${payments}.`,
    );
    for (const line of demoSignInLines()) console.log(line);
    return 0;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
