import { createTransport } from 'nodemailer';

import type { Mailer } from './mail';

export interface SmtpMailer extends Mailer {
  /** Waits for the letters still on their way, then closes the connection. */
  close(): Promise<void>;
  /**
   * One try, resolved once the server took the letter and thrown when it did not: for senders
   * that keep their own record of tries (the reminders).
   */
  deliver(message: Parameters<Mailer['send']>[0]): Promise<void>;
}

export interface SmtpOptions {
  /** `smtp://user:password@host:587` (STARTTLS when offered; `?requireTLS=true` to insist) or `smtps://…:465`. */
  url: string;
  /** The sender of every letter. */
  from: string;
  /** Where failures are reported: never the address's password, never the letter. */
  log?: (line: string) => void;
  /** Pauses before the second and third try of a letter the server did not take. */
  retryDelaysMs?: number[];
}

/** 5xx answers are final (a refused recipient, a failed login); anything else may pass later. */
function worthRetrying(error: unknown): boolean {
  const code = (error as { responseCode?: unknown }).responseCode;
  return typeof code !== 'number' || code < 500;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Letters through an SMTP server. `send` hands the letter over and returns at once: a slow or
 * broken mail server neither delays nor fails the request that wrote the letter, and a reset
 * request answers in the same time whether the address is registered or not. A letter the server
 * does not take is tried up to three times, then given up with a line in the log.
 */
export function smtpMailer(options: SmtpOptions): SmtpMailer {
  const log = options.log ?? ((line) => console.error(line));
  const delays = options.retryDelaysMs ?? [5_000, 60_000];
  const transport = createTransport(
    {
      url: options.url,
      connectionTimeout: 15_000,
      greetingTimeout: 15_000,
      socketTimeout: 30_000,
      logger: false,
      debug: false,
    },
    { from: options.from },
  );
  const pending = new Set<Promise<void>>();
  const closing = new AbortController();
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      closing.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });

  async function deliver(message: Parameters<Mailer['send']>[0]): Promise<void> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        await transport.sendMail({
          to: message.to,
          subject: message.subject,
          text: message.text,
          html: message.html,
        });
        return;
      } catch (error) {
        if (closing.signal.aborted || attempt >= delays.length || !worthRetrying(error)) {
          log(`mail "${message.subject}" not delivered: ${reason(error)}`);
          return;
        }
        await pause(delays[attempt]);
        if (closing.signal.aborted) {
          log(`mail "${message.subject}" not delivered (service stopped): ${reason(error)}`);
          return;
        }
      }
    }
  }

  return {
    async deliver(message) {
      await transport.sendMail({
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
    },
    async send(message) {
      const delivery = deliver(message).finally(() => pending.delete(delivery));
      pending.add(delivery);
    },
    async close() {
      closing.abort();
      await Promise.all(pending);
      transport.close();
    },
  };
}
