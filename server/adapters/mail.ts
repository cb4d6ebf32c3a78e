import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

function fileStamp(date: Date): string {
  return date.toISOString().replace(/[:.]/g, '-');
}

/**
 * Without a mail server every letter is written as a JSON file to the outbox folder, where a
 * developer (or a browser test) reads the link it carries.
 */
export function outboxMailer(dir: string): Mailer {
  return {
    async send(message) {
      await mkdir(dir, { recursive: true, mode: 0o700 });
      const createdAt = new Date();
      const file = path.join(dir, `mail-${fileStamp(createdAt)}-${randomUUID().slice(0, 8)}.json`);
      // Owner only: a letter carries a live reset link.
      await writeFile(file, JSON.stringify({ ...message, createdAt }, null, 2), { mode: 0o600 });
    },
  };
}

export interface MemoryMailer extends Mailer {
  readonly sent: MailMessage[];
}

export function memoryMailer(): MemoryMailer {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
  };
}
