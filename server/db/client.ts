import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import { migrate as migratePg } from 'drizzle-orm/node-postgres/migrator';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { migrate as migratePglite } from 'drizzle-orm/pglite/migrator';
import pg from 'pg';

import { dropQueriesOfGoneCallers } from './callerGone';
import { copyOfRunningFolder, type FolderCopy } from './folderCopy';
import { durablePglite } from './durableFs';
import { lockDataFolder, type FolderLock } from './folderLock';
import * as schema from './schema';
import { cachedSnapshot, migratedSnapshot, migrationsFolder } from './snapshot';

export type Schema = typeof schema;
/** The database or an open transaction: every query helper takes either. */
export type Db = PgDatabase<PgQueryResultHKT, Schema>;

export interface Database {
  db: Db;
  close(): Promise<void>;
  /**
   * The embedded database on a folder only: a consistent copy of it (a gzipped tar), holding the
   * engine only for a checkpoint and a file copy (`db/folderCopy.ts`).
   */
  dump?: () => Promise<FolderCopy>;
  /**
   * Hears the notices of these channels, sent at commit by any process on the database; `live`
   * says when they flow and when they stopped (a lost connection, until it is back).
   */
  listen?: (channels: string[], handler: NoticeHandler) => Promise<() => Promise<void>>;
}

export interface NoticeHandler {
  notice(channel: string, payload: string): void;
  live(flowing: boolean): void;
}

/** The engine on a folder; a new folder starts from the machine's snapshot when it has one. */
function folderPglite(dir: string): PGlite {
  mkdirSync(dir, { recursive: true });
  const snapshot = existsSync(path.join(dir, 'PG_VERSION')) ? null : cachedSnapshot();
  return snapshot ? durablePglite(dir, { loadDataDir: snapshot }) : durablePglite(dir);
}

/**
 * Embedded PostgreSQL; `dir` null keeps everything in memory (tests, benchmarks). Opened from the
 * migrated snapshot instead of an initdb and the migrations of its own: half the memory at its
 * peak and half the time.
 */
export async function openPglite(dir: string | null): Promise<Database> {
  const client = dir ? folderPglite(dir) : new PGlite({ loadDataDir: await migratedSnapshot() });
  // After start-up: the engine's own start queries go through `query` too.
  await client.waitReady;
  dropQueriesOfGoneCallers(client);
  const db = drizzlePglite(client, { schema });
  // Brings an older snapshot or data folder up to date; nothing to do on a current one.
  await migratePglite(db, { migrationsFolder });
  return {
    db,
    close: () => client.close(),
    dump: dir ? () => copyOfRunningFolder(client, dir) : undefined,
    listen: async (channels, handler) => {
      const stops = await Promise.all(
        channels.map((channel) =>
          client.listen(channel, (payload) => handler.notice(channel, payload)),
        ),
      );
      handler.live(true);
      return async () => {
        handler.live(false);
        await Promise.all(stops.map((stop) => stop().catch(() => undefined)));
      };
    },
  };
}

/** How long a lost notice connection waits before it tries again. */
const RELISTEN_MS = 1_000;

/** A connection of its own that LISTENs, and connects again when it is lost. */
function listenOn(url: string): NonNullable<Database['listen']> {
  return async (channels, handler) => {
    let stopped = false;
    let current: pg.Client | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    const connect = async (): Promise<void> => {
      const client = new pg.Client({ connectionString: url });
      const lost = () => {
        if (current !== client) return;
        current = null;
        handler.live(false);
        client.end().catch(() => undefined);
        if (!stopped) retry = setTimeout(() => void connect().catch(() => undefined), RELISTEN_MS);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (message) =>
        handler.notice(message.channel, message.payload ?? ''),
      );
      current = client;
      try {
        await client.connect();
        for (const channel of channels)
          await client.query(`LISTEN ${client.escapeIdentifier(channel)}`);
      } catch (error) {
        lost();
        throw error;
      }
      if (current === client) handler.live(true);
    };
    try {
      await connect();
    } catch (error) {
      stopped = true;
      if (retry) clearTimeout(retry);
      throw error;
    }
    return async () => {
      stopped = true;
      if (retry) clearTimeout(retry);
      const client = current;
      current = null;
      handler.live(false);
      await client?.end().catch(() => undefined);
    };
  };
}

/** Any fixed number: the advisory lock under which one process at a time migrates. */
const MIGRATION_LOCK = 7_160_402;

/**
 * Several service processes may start at once on one database: the first to take the lock
 * migrates, the others wait and then find nothing left to do.
 */
async function migrateOnce(pool: pg.Pool, migrate: () => Promise<void>): Promise<void> {
  const lock = await pool.connect();
  try {
    await lock.query('select pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await migrate();
  } finally {
    await lock.query('select pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    lock.release();
  }
}

export async function openPostgres(url: string): Promise<Database> {
  // JIT compilation pays off for long analytical queries, not for ours: past its cost threshold
  // it added some 200 ms of compiling to queries that run in tens of milliseconds.
  const pool = new pg.Pool({ connectionString: url, options: '-c jit=off' });
  const db = drizzlePg(pool, { schema });
  try {
    await migrateOnce(pool, () => migratePg(db, { migrationsFolder }));
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { db, close: () => pool.end(), listen: listenOn(url) };
}

/**
 * The configured database. The embedded one's data folder is taken for this process until
 * `close` (a second process on it is refused with a message naming the folder and DATA_DIR).
 */
export async function openDatabase(
  settings: { databaseUrl: string | null; dataDir: string },
  /** The folder's lock when the caller took it already (to empty the folder first). */
  held?: FolderLock,
): Promise<Database> {
  if (settings.databaseUrl) return openPostgres(settings.databaseUrl);
  const lock = held ?? lockDataFolder(settings.dataDir);
  try {
    const database = await openPglite(path.join(settings.dataDir, 'db'));
    return {
      ...database,
      close: () => database.close().finally(() => lock.release()),
    };
  } catch (error) {
    lock.release();
    throw error;
  }
}

/**
 * A new, empty database on a PostgreSQL server, dropped again at close: one per test file or
 * benchmark run, so that runs never see each other's rows.
 */
export async function openScratchPostgres(serverUrl: string, prefix: string): Promise<Database> {
  const scratch = await createScratchDatabase(serverUrl, prefix);
  const database = await openPostgres(scratch.url).catch(async (error: unknown) => {
    await scratch.drop();
    throw error;
  });
  return {
    db: database.db,
    listen: database.listen,
    close: async () => {
      await database.close();
      await scratch.drop();
    },
  };
}

/** An empty database on the server (not migrated), with its address. */
export async function createScratchDatabase(
  serverUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await dropper.end();
    },
  };
}
