import path from 'node:path';

import type { Db } from '../db/client';
import type { Settings } from '../settings';
import { fcmPushTransport, googleAccessToken, readFcmCredentials } from './fcmPush';
import { outboxMailer, type Mailer } from './mail';
import { createPushSender, outboxPushTransport, type PushSender } from './push';
import { smtpMailer } from './smtpMail';

export interface Delivery {
  mail: Mailer;
  /** Letters whose `send` resolves once delivered and throws when not (the reminders' own). */
  reminderMail: Mailer;
  push: PushSender;
  /** Which transports were chosen, for the start-up line. */
  describe: string;
  /** Lets the letters on their way arrive. */
  close(): Promise<void>;
}

type DeliverySettings = Pick<
  Settings,
  'dataDir' | 'smtpUrl' | 'mailFrom' | 'fcmCredentialsFile' | 'fcmEndpoint'
>;

/**
 * Mail through SMTP when `SMTP_URL` is set, push through FCM when `FCM_CREDENTIALS_FILE` is;
 * otherwise each goes to its outbox in the data folder. A setting that cannot work stops the
 * start with a message, rather than losing every letter later.
 */
export function deliveryFor(
  settings: DeliverySettings,
  db: Db,
  log: (line: string) => void = (line) => console.error(line),
): Delivery {
  const outbox = path.join(settings.dataDir, 'outbox');
  let mail: Mailer = outboxMailer(outbox);
  let reminderMail = mail;
  let close = async () => {};
  const chosen: string[] = [];
  if (settings.smtpUrl) {
    const server = URL.canParse(settings.smtpUrl) ? new URL(settings.smtpUrl) : null;
    if (!server || (server.protocol !== 'smtp:' && server.protocol !== 'smtps:')) {
      throw new Error('SMTP_URL: неверный адрес, ожидается smtp://… или smtps://…');
    }
    if (!settings.mailFrom) {
      throw new Error(
        'Задан SMTP_URL, но не задан MAIL_FROM — адрес отправителя писем, например MAIL_FROM="Орвела <noreply@example.com>"',
      );
    }
    const smtp = smtpMailer({ url: settings.smtpUrl, from: settings.mailFrom, log });
    mail = smtp;
    reminderMail = { send: (message) => smtp.deliver(message) };
    close = () => smtp.close();
    chosen.push(`mail through SMTP at ${server.host}`);
  } else {
    chosen.push(`mail to ${outbox}`);
  }
  let push: PushSender;
  if (settings.fcmCredentialsFile) {
    const credentials = readFcmCredentials(settings.fcmCredentialsFile);
    push = createPushSender(
      db,
      fcmPushTransport({
        projectId: credentials.projectId,
        accessToken: googleAccessToken(credentials),
        endpoint: settings.fcmEndpoint,
        log,
      }),
    );
    chosen.push(`push through FCM (${credentials.projectId})`);
  } else {
    push = createPushSender(db, outboxPushTransport(outbox));
    chosen.push(`push to ${outbox}`);
  }
  return { mail, reminderMail, push, describe: chosen.join(', '), close };
}
