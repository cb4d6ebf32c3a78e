import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

const here = path.dirname(fileURLToPath(import.meta.url));
export const migrationsFolder = path.join(here, 'migrations');

/**
 * What a snapshot was made from: the engine's version and every migration file. A new migration
 * or another engine makes a new one; an old one is never opened by mistake.
 */
function snapshotKey(): string {
  const hash = createHash('sha256');
  const enginePackage = path.join(here, '../../node_modules/@electric-sql/pglite/package.json');
  hash.update(existsSync(enginePackage) ? readFileSync(enginePackage) : 'engine');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true })
      .flatMap((entry) =>
        entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
      )
      .sort();
  for (const file of files(migrationsFolder)) {
    hash.update(path.relative(migrationsFolder, file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex').slice(0, 24);
}

/** Where snapshots are kept: one per key, shared by every process on the machine. */
export function snapshotFolder(): string {
  return process.env.ORVELA_SNAPSHOT_DIR ?? path.join(tmpdir(), 'orvela-pglite-snapshots');
}

async function buildSnapshot(): Promise<Uint8Array<ArrayBuffer>> {
  const client = new PGlite();
  try {
    await migrate(drizzle(client), { migrationsFolder });
    // A checkpoint first, so the copy holds the migrated catalogue in its files, not in the WAL.
    await client.exec('CHECKPOINT');
    return new Uint8Array(await (await client.dumpDataDir('gzip')).arrayBuffer());
  } finally {
    await client.close();
  }
}

/**
 * The folder only when this user alone can write it: a copy planted by somebody else on the
 * machine would become a service's database.
 */
function ownFolder(folder: string): boolean {
  try {
    const info = statSync(folder);
    const own = typeof process.getuid !== 'function' || info.uid === process.getuid();
    return info.isDirectory() && own && (info.mode & 0o022) === 0;
  } catch {
    return false;
  }
}

export function snapshotFile(): string {
  return path.join(snapshotFolder(), `${snapshotKey()}.tar.gz`);
}

/** The snapshot of the current migrations when this machine has made one, else null. */
export function cachedSnapshot(): Blob | null {
  const file = snapshotFile();
  if (!ownFolder(snapshotFolder()) || !existsSync(file)) return null;
  return new Blob([new Uint8Array(readFileSync(file))]);
}

let made: Promise<Blob> | null = null;

/**
 * A gzipped data folder of an embedded database with every migration applied and no rows. An
 * initdb and the migrations cost some 2 s and 800 MB at their peak; opening this copy about 1 s
 * and half the memory. Made once per machine and set of migrations, then read from the file; two
 * processes making it at once each write their own file and the last rename wins, both whole.
 */
export function migratedSnapshot(): Promise<Blob> {
  made ??= (async () => {
    const cached = cachedSnapshot();
    if (cached) return cached;
    const bytes = await buildSnapshot();
    const folder = snapshotFolder();
    const file = snapshotFile();
    const partial = `${file}.${process.pid}.partial`;
    try {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      if (!ownFolder(folder)) throw new Error(`${folder} is not this user's alone`);
      writeFileSync(partial, bytes);
      renameSync(partial, file);
    } catch {
      // A folder that cannot be written costs the next process the build, not this one its start.
      await rm(partial, { force: true });
    }
    return new Blob([bytes]);
  })();
  made.catch(() => {
    made = null;
  });
  return made;
}
