/**
 * npm run operator -- grant <email> | revoke <email> | list
 * Platform operator rights, given on the server machine to an account that already exists.
 * With the embedded store and the service running, the service does it (over the data folder's
 * socket, like a backup): the folder is its alone, and revoking a right needs no downtime.
 */
import { operatorThroughService } from '../db/backup';
import { openDatabase } from '../db/client';
import { operatorCommand } from '../model/operators';
import { loadSettings } from '../settings';

const USAGE = [
  'Использование:',
  '  npm run operator -- grant <e-mail>    дать учётной записи права оператора платформы',
  '  npm run operator -- revoke <e-mail>   забрать права',
  '  npm run operator -- list              показать операторов',
].join('\n');

type Answer = Awaited<ReturnType<typeof operatorCommand>>;

async function main(args: string[]): Promise<number> {
  const [command, email] = args;
  const needsEmail = command === 'grant' || command === 'revoke';
  if (!(needsEmail && email) && command !== 'list') {
    console.error(USAGE);
    return 2;
  }
  const settings = loadSettings();
  const cmd = command as 'grant' | 'revoke' | 'list';
  const run = async (): Promise<Answer> => {
    const live = settings.databaseUrl
      ? null
      : await operatorThroughService(settings.dataDir, cmd, email ?? '');
    if (live) return live as Answer;
    const database = await openDatabase(settings);
    try {
      return await operatorCommand(database.db, cmd, email ?? '');
    } finally {
      await database.close();
    }
  };
  const answer = await run();
  if ('rows' in answer) {
    if (answer.rows.length === 0) console.log('Операторов нет.');
    for (const row of answer.rows) console.log(`${row.email}  с ${row.grantedAt}`);
    return 0;
  }
  const messages = {
    grant: { done: 'Права оператора выданы', unchanged: 'Уже оператор' },
    revoke: { done: 'Права оператора забраны', unchanged: 'Не был оператором' },
  } as const;
  if (answer.change === 'no-account') {
    console.error(`Учётной записи ${email} нет: сначала зарегистрируйтесь в приложении.`);
    return 1;
  }
  console.log(`${messages[cmd as 'grant' | 'revoke'][answer.change]}: ${email}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
