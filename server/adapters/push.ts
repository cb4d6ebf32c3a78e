import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { inArray } from 'drizzle-orm';

import type { Db } from '../db/client';
import { pushTokens } from '../db/schema';

export interface PushMessage {
  title: string;
  body: string;
  /** The app opens `data.appointmentId` when the notification is tapped. */
  data?: Record<string, string>;
}

export interface PushDevice {
  token: string;
  platform: string;
}

/** What the push service said about the devices: tokens it no longer knows are to be dropped. */
export interface PushOutcome {
  unregistered: string[];
}

/** Hands a message to the platform's push service (or to an outbox without credentials). */
export interface PushTransport {
  deliver(
    devices: PushDevice[],
    message: PushMessage,
    userIds: string[],
  ): Promise<PushOutcome | void>;
}

export interface PushSender {
  /** Sends to every registered device of these users; never fails the caller's request. */
  send(userIds: string[], message: PushMessage): Promise<void>;
}

export function createPushSender(db: Db, transport: PushTransport): PushSender {
  return {
    async send(userIds, message) {
      if (userIds.length === 0) return;
      try {
        const devices = await db
          .select({ token: pushTokens.token, platform: pushTokens.platform })
          .from(pushTokens)
          .where(inArray(pushTokens.userId, userIds));
        if (devices.length === 0) return;
        const outcome = await transport.deliver(devices, message, userIds);
        if (outcome && outcome.unregistered.length > 0) {
          await db.delete(pushTokens).where(inArray(pushTokens.token, outcome.unregistered));
        }
      } catch (error) {
        // A lost notification must not undo the booking that caused it.
        console.error('push delivery failed:', error instanceof Error ? error.message : error);
      }
    },
  };
}

/** Records what would be sent, one JSON file per message, for development and browser tests. */
export function outboxPushTransport(dir: string): PushTransport {
  return {
    async deliver(devices, message, userIds) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const createdAt = new Date();
      const stamp = createdAt.toISOString().replace(/[:.]/g, '-');
      const file = path.join(dir, `push-${stamp}-${randomUUID().slice(0, 8)}.json`);
      await writeFile(
        file,
        JSON.stringify({ userIds, devices: devices.length, ...message, createdAt }, null, 2),
        { mode: 0o600 },
      );
    },
  };
}

export interface MemoryPushTransport extends PushTransport {
  readonly delivered: { devices: PushDevice[]; message: PushMessage; userIds: string[] }[];
}

export function memoryPushTransport(): MemoryPushTransport {
  const delivered: MemoryPushTransport['delivered'] = [];
  return {
    delivered,
    async deliver(devices, message, userIds) {
      delivered.push({ devices, message, userIds });
    },
  };
}
