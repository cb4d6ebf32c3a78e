/**
 * npm run operator -- grant <email> | revoke <email> | list
 * Platform operator rights, given on the server machine to an account that already exists.
 * With the embedded store the service must be stopped first: the data folder is its alone.
 */
import { openDatabase } from '../db/client';
import { grantOperator, listOperators, revokeOperator } from '../model/operators';
import { loadSettings } from '../settings';

const USAGE = [
  'Использование:',
  '  npm run operator -- grant <e-mail>    дать учётной записи права оператора платформы',
  '  npm run operator -- revoke <e-mail>   забрать права',
  '  npm run operator -- list              показать операторов',
].join('\n');

async function main(args: string[]): Promise<number> {
  const [command, email] = args;
  const needsEmail = command === 'grant' || command === 'revoke';
  if (!(needsEmail && email) && command !== 'list') {
    console.error(USAGE);
    return 2;
  }
  const database = await openDatabase(loadSettings());
  try {
    if (command === 'list') {
      const rows = await listOperators(database.db);
      if (rows.length === 0) console.log('Операторов нет.');
      for (const row of rows) console.log(`${row.email}  с ${row.grantedAt.toISOString()}`);
      return 0;
    }
    const change =
      command === 'grant'
        ? await grantOperator(database.db, email)
        : await revokeOperator(database.db, email);
    const messages = {
      grant: { done: 'Права оператора выданы', unchanged: 'Уже оператор' },
      revoke: { done: 'Права оператора забраны', unchanged: 'Не был оператором' },
    } as const;
    if (change === 'no-account') {
      console.error(`Учётной записи ${email} нет: сначала зарегистрируйтесь в приложении.`);
      return 1;
    }
    console.log(`${messages[command][change]}: ${email}`);
    return 0;
  } finally {
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
