import path from 'node:path';

export interface Settings {
  port: number;
  /**
   * The address to listen on. Loopback by default: the service speaks plain HTTP, so it belongs
   * behind a reverse proxy with TLS on the same machine; `0.0.0.0` only when the proxy is on
   * another machine and nothing else can reach the port.
   */
  host: string;
  /** A connection must send a request's headers within this (also a silent new connection). */
  headersTimeoutMs: number;
  /** A whole request, body included, must arrive within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; past it the longest idle one is closed to make room. */
  maxConnections: number;
  /** Folder of the embedded database and the mail and push outboxes. */
  dataDir: string;
  /** When set, a PostgreSQL server is used instead of the embedded database. */
  databaseUrl: string | null;
  /** The site's own address, without a trailing slash: the base of reset links. */
  siteUrl: string;
  corsOrigins: string[];
  /**
   * Take the client address from the last X-Forwarded-For entry: only behind one proxy that
   * appends (or sets) it. With more hops the outermost proxy must set the header itself.
   */
  trustProxy: boolean;
  bodyLimitBytes: number;
  /** A session unused for this many days is closed. */
  sessionIdleDays: number;
  /** Failed sign-ins allowed per e-mail, and per address, within the window. */
  loginMaxFailuresPerEmail: number;
  loginMaxFailuresPerAddress: number;
  loginWindowMinutes: number;
  /** One line per request (method, path, status, time) on standard output. */
  logRequests: boolean;
  /** Mail through this SMTP server (`smtp://user:pass@host:587`, `smtps://…`); null: the outbox. */
  smtpUrl: string | null;
  /** The sender of every letter, e.g. `Orvela <noreply@orvela.example>`. */
  mailFrom: string | null;
  /** A Firebase service-account key file: pushes go through FCM; null: the outbox. */
  fcmCredentialsFile: string | null;
  /** FCM's address; only changed to reach a stand-in of the push service. */
  fcmEndpoint: string;
  /** Registrations, and password-reset requests, allowed per address and hour. */
  registerMaxPerAddress: number;
  resetMaxPerAddress: number;
  /** Calendar ranges, pending lists and reports one session may run at once, and have waiting. */
  heavyReadsPerSession: number;
  heavyReadsWaiting: number;
  /** How often the service looks for reminders that are due, in seconds. */
  reminderPollSeconds: number;
  /** The platform's Telegram bot; null: no Telegram reminders. */
  telegramBotToken: string | null;
  /** The Bot API's address; only changed to reach a stand-in. */
  telegramApiUrl: string;
}

type Env = Record<string, string | undefined>;

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

function int(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Settings that were once read and are not any more, with what replaced them: the service says so
 * at start instead of silently ignoring them.
 */
export function retiredSettings(env: Env = process.env): string[] {
  return env.SUPERADMIN_EMAILS?.trim()
    ? [
        'SUPERADMIN_EMAILS больше не действует: права оператора платформы выдаются на сервере командой npm run operator -- grant <e-mail>.',
      ]
    : [];
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env.PORT, 8080, 1, 65535);
  const siteUrl = withoutTrailingSlash(env.SITE_URL?.trim() || `http://localhost:${port}`);
  const siteOrigin = new URL(siteUrl).origin;
  const corsOrigins = env.CORS_ORIGINS !== undefined ? list(env.CORS_ORIGINS) : [siteOrigin];
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_SECONDS, 10, 1, 600) * 1000,
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_SECONDS, 60, 1, 3600) * 1000,
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_SECONDS, 5, 1, 600) * 1000,
    maxConnections: int(env.MAX_CONNECTIONS, 500, 1, 100_000),
    dataDir: path.resolve(env.DATA_DIR?.trim() || '.data'),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    siteUrl,
    corsOrigins,
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 1024 * 1024, 1024, 50 * 1024 * 1024),
    sessionIdleDays: int(env.SESSION_IDLE_DAYS, 90, 1, 3650),
    loginMaxFailuresPerEmail: int(env.LOGIN_MAX_FAILURES_PER_EMAIL, 5, 1, 1000),
    loginMaxFailuresPerAddress: int(env.LOGIN_MAX_FAILURES_PER_ADDRESS, 30, 1, 10000),
    loginWindowMinutes: int(env.LOGIN_WINDOW_MINUTES, 15, 1, 24 * 60),
    logRequests: env.LOG_REQUESTS !== '0' && env.LOG_REQUESTS !== 'false',
    smtpUrl: env.SMTP_URL?.trim() || null,
    mailFrom: env.MAIL_FROM?.trim() || null,
    fcmCredentialsFile: env.FCM_CREDENTIALS_FILE?.trim() || null,
    fcmEndpoint: withoutTrailingSlash(env.FCM_ENDPOINT?.trim() || 'https://fcm.googleapis.com'),
    registerMaxPerAddress: int(env.REGISTER_MAX_PER_ADDRESS, 10, 1, 10000),
    resetMaxPerAddress: int(env.RESET_MAX_PER_ADDRESS, 10, 1, 10000),
    heavyReadsPerSession: int(env.HEAVY_READS_PER_SESSION, 2, 1, 100),
    heavyReadsWaiting: int(env.HEAVY_READS_WAITING, 4, 0, 1000),
    reminderPollSeconds: int(env.REMINDER_POLL_SECONDS, 30, 1, 3600),
    telegramBotToken: env.TELEGRAM_BOT_TOKEN?.trim() || null,
    telegramApiUrl: withoutTrailingSlash(
      env.TELEGRAM_API_URL?.trim() || 'https://api.telegram.org',
    ),
  };
}
