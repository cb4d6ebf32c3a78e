import type { Server, ServerOptions } from 'node:http';

import { serve } from '@hono/node-server';

import { deliveryFor } from './adapters/delivery';
import { createApp } from './app';
import { ACCESS_CHANNEL, applyNotice, CALENDAR_CHANNEL, SessionCache } from './auth/sessionCache';
import { serveBackups, type BackupServer } from './db/backup';
import { openDatabase, type Database } from './db/client';
import { capConnections } from './http/connectionCap';
import { operatorCommand } from './model/operators';
import { resetsSettled } from './model/passwordReset';
import { startReminders } from './model/reminderService';
import { retiredSettings, type Settings } from './settings';

export interface RunningService {
  database: Database;
  /** Where letters and notifications go. */
  delivery: string;
  stop(): Promise<void>;
}

/**
 * How the Node server adapter runs the app. Its own lighter Response class (installed as the
 * global one by default) copies the headers it was made with, not those set on it afterwards:
 * any middleware that rebuilds an answer after another set headers on it (compression after
 * the security headers, a late cache header) silently dropped them. The standard Response keeps
 * them, at a cost too small to measure beside a database query.
 */
export const NODE_SERVER_OPTIONS = { overrideGlobalObjects: false } as const;

/**
 * Idle and slow connections are closed on time: Node's defaults let a silent connection live a
 * minute or more, and enough of them used up the process's descriptors for everyone.
 */
export function connectionLimits(settings: Settings): ServerOptions {
  return {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // How often the timeouts above are looked at (Node's default: every 30 s).
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
}

/** Listens on the settings' port; a port that is taken is reported in words, not as a stack. */
export async function startService(
  settings: Settings,
  options: { host?: string; database?: Database } = {},
): Promise<RunningService> {
  for (const warning of retiredSettings()) console.warn(warning);
  const database = options.database ?? (await openDatabase(settings));
  let delivery: ReturnType<typeof deliveryFor>;
  try {
    delivery = deliveryFor(settings, database.db);
  } catch (error) {
    await database.close();
    throw error;
  }
  const reminders = startReminders(database.db, settings, delivery.reminderMail, delivery.push);
  const sessions = await keptSessions(database);
  const app = createApp(
    {
      db: database.db,
      settings,
      mail: delivery.mail,
      push: delivery.push,
      sessions: sessions.cache,
    },
    { clientLinks: { telegramBot: reminders.botLink } },
  );
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const listening = serve(
      {
        ...NODE_SERVER_OPTIONS,
        fetch: app.fetch,
        port: settings.port,
        hostname: options.host ?? settings.host,
        serverOptions: connectionLimits(settings),
      },
      () => resolve(listening),
    );
    capConnections(listening as Server, settings.maxConnections);
    listening.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Порт ${settings.port} уже занят. Запустите с другим портом: PORT=8081 …`)
          : error,
      );
    });
  }).catch(async (error: unknown) => {
    await sessions.stop();
    await reminders.stop();
    await database.close();
    throw error;
  });
  // `npm run backup` asks the running service for its copy: the folder is in use.
  const backups: BackupServer | null =
    database.dump && !settings.databaseUrl
      ? await serveBackups(settings.dataDir, database.dump, undefined, (command, email) =>
          operatorCommand(database.db, command, email),
        )
      : null;
  let stopping: Promise<void> | null = null;
  return {
    database,
    delivery: `${delivery.describe}; ${reminders.describe}`,
    stop: () =>
      (stopping ??= new Promise<void>((resolve) => server.close(() => resolve()))
        .then(() => sessions.stop())
        .then(() => reminders.stop())
        .then(() => backups?.close())
        .then(() => resetsSettled())
        .then(() => delivery.close())
        .then(() => database.close())),
  };
}

/**
 * Signed-in sessions in memory, kept while the database's notices flow (a service whose notice
 * connection cannot be had looks every session up, as before).
 */
async function keptSessions(database: Database) {
  const cache = new SessionCache();
  const stop = await database
    .listen?.([CALENDAR_CHANNEL, ACCESS_CHANNEL], {
      notice: (channel, payload) => applyNotice(cache, channel, payload),
      live: (flowing) => cache.setLive(flowing),
    })
    .catch((error: unknown) => {
      console.warn(
        'Сессии не кэшируются: нет канала уведомлений базы:',
        error instanceof Error ? error.message : error,
      );
      return undefined;
    });
  return { cache, stop: () => stop?.() ?? Promise.resolve() };
}
