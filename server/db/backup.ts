import { existsSync, readdirSync } from 'node:fs';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingMessage } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip, gunzipSync } from 'node:zlib';

import type { Settings } from '../settings';
import { durablePglite } from './durableFs';
import type { FolderCopy } from './folderCopy';
import { lockDataFolder } from './folderLock';

type Folders = Pick<Settings, 'dataDir' | 'databaseUrl'>;

/** The embedded database's folder inside the data folder (as `openDatabase` opens it). */
export const databaseFolder = (dataDir: string) => path.join(dataDir, 'db');

/**
 * Where a running service hands out copies of its embedded database: a socket in the data
 * folder, reachable only by whoever can read the data folder itself.
 */
export const backupSocket = (dataDir: string) => path.join(dataDir, 'backup.sock');

const GZIP_MAGIC = [0x1f, 0x8b];

/** A dump as the engine gives it (a tar, or already gzipped), gzipped in the thread pool. */
async function packed(bytes: Buffer): Promise<Buffer> {
  if (bytes[0] === GZIP_MAGIC[0] && bytes[1] === GZIP_MAGIC[1]) return bytes;
  return promisify(gzip)(bytes);
}

export const BACKUP_RUNNING =
  'Копия уже делается (другой запуск npm run backup). Дождитесь его и запустите снова.';

export interface BackupServer {
  close(): Promise<void>;
}

export type OperatorCommand = 'grant' | 'revoke' | 'list';

/**
 * `npm run operator` done by the running service on its own database, so the embedded store
 * needs no stop for it. Answers what the command prints from.
 */
export type OperatorDesk = (command: OperatorCommand, email: string) => Promise<unknown>;

function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 10_000) req.destroy(new Error('too long'));
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Serves `POST /backup` on the data folder's socket while the service runs: the copy is taken
 * inside the process that holds the database, between two queries, so it is consistent and
 * needs no second opening of the folder.
 */
export async function serveBackups(
  dataDir: string,
  dump: () => Promise<FolderCopy>,
  log: (line: string) => void = (line) => console.error(line),
  operatorDesk?: OperatorDesk,
): Promise<BackupServer> {
  const socket = backupSocket(dataDir);
  // Left behind by a process that was killed; the data-folder lock keeps a live one away.
  await rm(socket, { force: true });
  for (const name of readdirSync(dataDir)) {
    if (name.startsWith('.copy-'))
      await rm(path.join(dataDir, name), { recursive: true, force: true });
  }
  let running = false;
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/operator' && operatorDesk) {
      readJson(req)
        .then(async (body) => {
          const { command, email } = (body ?? {}) as { command?: unknown; email?: unknown };
          if (!['grant', 'revoke', 'list'].includes(command as string)) throw new Error('command');
          const answer = await operatorDesk(
            command as OperatorCommand,
            typeof email === 'string' ? email : '',
          );
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(answer));
        })
        .catch((error: unknown) => {
          log(`operator command failed: ${error instanceof Error ? error.message : String(error)}`);
          res.writeHead(500).end();
        });
      return;
    }
    if (req.method !== 'POST' || req.url !== '/backup') {
      res.writeHead(404).end();
      return;
    }
    // Each copy holds the engine for a while and costs its size on disk and in memory: one at a time.
    if (running) {
      res.writeHead(409).end();
      return;
    }
    running = true;
    dump()
      .then(({ archive, pausedMs }) => {
        res.writeHead(200, {
          'content-type': 'application/gzip',
          'content-length': archive.length,
          'x-paused-ms': String(pausedMs),
        });
        res.end(archive);
      })
      .catch((error: unknown) => {
        log(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
        res.writeHead(500).end();
      })
      .finally(() => {
        running = false;
      });
  });
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', (error) => {
      log(`backups of the running service are off (${socket}): ${error.message}`);
      resolve(false);
    });
    server.listen(socket, () => resolve(true));
  });
  if (!listening) return { close: async () => {} };
  await chmod(socket, 0o600);
  return {
    close: () =>
      new Promise<void>((resolve) => server.close(() => resolve())).then(() =>
        rm(socket, { force: true }),
      ),
  };
}

/**
 * `npm run operator` through the running service: its answer, or null when no service answers
 * on the data folder (then the command opens the folder itself).
 */
export function operatorThroughService(
  dataDir: string,
  command: OperatorCommand,
  email: string,
): Promise<unknown> {
  const socketPath = backupSocket(dataDir);
  if (!existsSync(socketPath)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        socketPath,
        method: 'POST',
        path: '/operator',
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          if (res.statusCode === 200) resolve(JSON.parse(text) as unknown);
          else reject(new Error(`работающий сервис не выполнил команду (${res.statusCode})`));
        });
        res.on('error', reject);
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve(null);
      else reject(error);
    });
    req.end(JSON.stringify({ command, email }));
  });
}

/** A copy from the running service, or null when no service answers on the data folder. */
function copyFromRunningService(
  dataDir: string,
): Promise<{ bytes: Buffer; pausedMs: number } | null> {
  const socketPath = backupSocket(dataDir);
  if (!existsSync(socketPath)) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const req = request({ socketPath, method: 'POST', path: '/backup' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        if (res.statusCode === 200) {
          const pausedMs = Number(res.headers['x-paused-ms'] ?? 0);
          resolve({ bytes: Buffer.concat(chunks), pausedMs });
        } else if (res.statusCode === 409) reject(new Error(BACKUP_RUNNING));
        else reject(new Error(`работающий сервис не смог сделать копию (${res.statusCode})`));
      });
      res.on('error', reject);
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      // A socket without a listener: the service is not running.
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve(null);
      else reject(error);
    });
    req.end();
  });
}

async function copyOfStoppedFolder(dataDir: string): Promise<Buffer> {
  const folder = databaseFolder(dataDir);
  if (!existsSync(path.join(folder, 'PG_VERSION'))) {
    throw new Error(`В ${folder} нет базы данных: проверьте DATA_DIR.`);
  }
  const lock = lockDataFolder(dataDir);
  const client = durablePglite(folder);
  try {
    await client.waitReady;
    return await packed(Buffer.from(await (await client.dumpDataDir('none')).arrayBuffer()));
  } finally {
    await client.close().finally(() => lock.release());
  }
}

/** Writes the file whole or not at all, readable only by its owner: it holds every client. */
async function writePrivately(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const part = `${file}.part`;
  await writeFile(part, bytes, { mode: 0o600 });
  await rename(part, file);
}

const BLOCK = 512;

/**
 * Reads the whole copy before anything is written: a gzip that ends early, or a tar whose last
 * entry or end marker is missing, is refused with a message instead of half a database.
 */
export function checkBackupArchive(bytes: Buffer, file: string): void {
  const damaged = (why: string) =>
    new Error(
      `Файл копии ${file} повреждён или обрезан (${why}). Возьмите другую копию; папка данных не тронута.`,
    );
  let tar: Buffer;
  try {
    tar = gunzipSync(bytes);
  } catch (error) {
    throw damaged(`сжатие: ${error instanceof Error ? error.message : String(error)}`);
  }
  let offset = 0;
  let hasVersion = false;
  for (;;) {
    if (offset + BLOCK > tar.length) throw damaged('архив кончается посреди записи');
    const header = tar.subarray(offset, offset + BLOCK);
    if (header.every((b) => b === 0)) break;
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(
      header.subarray(124, 136).toString('ascii').replace(/\0.*$/s, '').trim() || '0',
      8,
    );
    if (!Number.isFinite(size) || size < 0) throw damaged('неверный заголовок архива');
    if (path.basename(name) === 'PG_VERSION') hasVersion = true;
    offset += BLOCK + Math.ceil(size / BLOCK) * BLOCK;
  }
  if (!hasVersion) throw damaged('в архиве нет базы данных');
}

export interface BackupResult {
  file: string;
  bytes: number;
  /** Taken from the running service rather than from the stopped folder. */
  live: boolean;
  /** How long the running service's engine was held for the copy. */
  pausedMs: number | null;
}

/** `npm run backup`: a consistent copy of the embedded database, the service running or not. */
export async function backupDatabase(settings: Folders, file: string): Promise<BackupResult> {
  if (settings.databaseUrl) {
    throw new Error(
      'Сервис работает с PostgreSQL (DATABASE_URL): копию делает pg_dump, например pg_dump -Fc "$DATABASE_URL" > orvela.dump',
    );
  }
  const live = await copyFromRunningService(settings.dataDir);
  const bytes = live?.bytes ?? (await copyOfStoppedFolder(settings.dataDir));
  await writePrivately(file, bytes);
  return { file, bytes: bytes.length, live: live !== null, pausedMs: live?.pausedMs ?? null };
}

/** `npm run restore FILE`: the copy becomes the embedded database of an empty data folder. */
export async function restoreDatabase(
  settings: Folders,
  file: string,
): Promise<{ businesses: number }> {
  if (settings.databaseUrl) {
    throw new Error(
      'Сервис работает с PostgreSQL (DATABASE_URL): копию pg_dump восстанавливает pg_restore.',
    );
  }
  const folder = databaseFolder(settings.dataDir);
  if (existsSync(folder) && readdirSync(folder).length > 0) {
    throw new Error(
      `В ${folder} уже есть база данных. Восстановление идёт только в пустую папку данных: укажите новый DATA_DIR.`,
    );
  }
  const bytes = await readFile(file).catch((error: NodeJS.ErrnoException) => {
    throw new Error(`Не удалось прочитать ${file} (${error.code ?? error.message}).`);
  });
  if (bytes[0] !== GZIP_MAGIC[0] || bytes[1] !== GZIP_MAGIC[1]) {
    throw new Error(`${file} — не копия базы Орвелы (её делает npm run backup).`);
  }
  checkBackupArchive(bytes, file);
  // On failure the folders are put back as they were: removed if this made them, else emptied.
  const madeDataDir = !existsSync(settings.dataDir);
  const madeFolder = !existsSync(folder);
  await mkdir(folder, { recursive: true });
  const lock = lockDataFolder(settings.dataDir);
  try {
    const client = durablePglite(folder, { loadDataDir: new Blob([bytes]) });
    try {
      await client.waitReady;
      const { rows } = await client.query<{ n: number }>(
        'select count(*)::int as n from businesses',
      );
      return { businesses: rows[0].n };
    } finally {
      await client.close();
    }
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    if (!madeFolder) await mkdir(folder);
    if (madeDataDir) {
      lock.release();
      await rm(settings.dataDir, { recursive: true, force: true });
    }
    throw new Error(
      `${file} не удалось восстановить: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    lock.release();
  }
}
