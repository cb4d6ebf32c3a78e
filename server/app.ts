import { existsSync } from 'node:fs';

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { requireAuth } from './auth/middleware';
import { privateAnswers } from './http/privateAnswers';
import { forCaller, isCallerGone } from './db/callerGone';
import type { AppEnv, Deps } from './http/context';
import { HttpError, NOT_FOUND, type ErrorBody } from './http/errors';
import { heavyReads } from './http/heavyReads';
import { noSniff } from './http/noSniff';
import { NUL_REFUSED, refuseNulInAddress } from './http/nul';
import { WHOLE_ANSWER_HEADER } from './http/calendarReads';
import { compressLarge } from './http/compression';
import { requestLog, type LogLine } from './http/requestLog';
import { standardRequest } from './http/standardRequest';
import { VERSION_HEADER, versionAfterWrites } from './http/writeVersion';
import { adminRoutes } from './routes/admin';
import { appointmentsRoutes } from './routes/appointments';
import { authRoutes, publicAuthRoutes } from './routes/auth';
import { businessRoutes } from './routes/business';
import { calendarFeedsRoutes } from './routes/calendarFeeds';
import { catalogueRoutes } from './routes/catalogue';
import { clientLinkRoutes } from './routes/clientLinks';
import { clientsRoutes } from './routes/clients';
import { healthRoutes } from './routes/health';
import { exportsRoutes } from './routes/exports';
import { FILE_UPLOAD_PATHS, importsRoutes } from './routes/imports';
import { moneyRoutes } from './routes/money';
import { publicRoutes } from './routes/public';
import { pushRoutes } from './routes/push';
import { staffRoutes } from './routes/staff';
import { statsRoutes } from './routes/stats';
import { bookingPages } from './site/booking';
import { calendarFeedPages } from './site/calendarFeed';
import { clientLinkPages, type ClientLinkOptions } from './site/clientLink';
import { NOT_FOUND_PAGE, sitePages } from './site/pages';
import { WEB_APP_DIR } from './webApp/build';
import { mountWebApp } from './webApp/serve';

export type { Deps } from './http/context';

/** Postgres' code for a unique index refusing a row (two requests racing for one e-mail or slug). */
const UNIQUE_VIOLATION = '23505';
/** Postgres' codes for a NUL character in text (22021) and in JSON (22P05). */
const NUL_IN_TEXT = ['22021', '22P05'];

function driverCode(error: unknown): unknown {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (code !== undefined) return code;
  }
  return undefined;
}

/** The innermost message: the driver's, never the query text with its parameters. */
function rootMessage(error: unknown): string {
  let e: unknown = error;
  while (e instanceof Error && e.cause instanceof Error) e = e.cause;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function createApp(
  deps: Deps,
  options: { log?: LogLine; clientLinks?: ClientLinkOptions } = {},
) {
  const { settings } = deps;
  const app = new Hono();
  if (settings.logRequests) app.use('*', requestLog(options.log));
  // A read whose caller goes away stops at its next query (see db/callerGone.ts).
  app.use('*', (c, next) =>
    c.req.method === 'GET' || c.req.method === 'HEAD' ? forCaller(c.req.raw.signal, next) : next(),
  );

  // Outside every other middleware, so refusals thrown by them get it too.
  app.use('*', noSniff);

  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json(error.toBody(), error.status);
    // Nobody reads this answer; the log shows the request as timed out by its caller.
    if (isCallerGone(error)) return c.body(null, 408);
    if (error instanceof HTTPException) {
      const body: ErrorBody = { error: error.message || 'Неверный запрос' };
      return c.json(body, error.status);
    }
    const code = driverCode(error);
    if (code === UNIQUE_VIOLATION) {
      return c.json({ error: 'Данные изменились одновременно, попробуйте ещё раз' }, 409);
    }
    // Every way in refuses a NUL before its queries; this catches one that found another way.
    if (typeof code === 'string' && NUL_IN_TEXT.includes(code)) {
      return c.json({ error: NUL_REFUSED }, 400);
    }
    console.error(`${c.req.method} ${c.req.path} failed:`, rootMessage(error));
    return c.json({ error: 'Ошибка сервера. Попробуйте ещё раз.' }, 500);
  });

  // The interface answers its callers in JSON; any other address was typed or followed by a
  // person, who gets a page.
  app.notFound((c) =>
    c.req.path === '/api' || c.req.path.startsWith('/api/')
      ? c.json({ error: NOT_FOUND }, 404)
      : c.html(NOT_FOUND_PAGE, 404),
  );

  app.use('*', refuseNulInAddress);

  // Answers and the web app's files travel compressed to callers that accept it: the calendar's
  // week is some 500 KB of JSON and the app's bundle megabytes of script.
  app.use('*', compressLarge());

  const api = new Hono<AppEnv>();
  api.use(
    '*',
    cors({
      origin: settings.corsOrigins,
      maxAge: 600,
      exposeHeaders: ['ETag', 'Content-Disposition', WHOLE_ANSWER_HEADER, VERSION_HEADER],
    }),
  );
  api.use('*', standardRequest);
  const generalLimit = bodyLimit({
    maxSize: settings.bodyLimitBytes,
    onError: (c) => c.json({ error: 'Слишком большой запрос' }, 413),
  });
  api.use('*', (c, next) => (FILE_UPLOAD_PATHS.has(c.req.path) ? next() : generalLimit(c, next)));

  // Routes that need no token. They come before the auth middleware, which answers 401 for
  // everything registered after it.
  api.route('/', healthRoutes(deps));
  api.route('/', publicAuthRoutes(deps));
  // Part two: the public booking interface (no token) is mounted here.
  api.route('/', publicRoutes(deps));

  api.use('*', requireAuth(deps));
  api.use('*', versionAfterWrites(deps));
  api.use('*', privateAnswers());
  const heavy = heavyReads({
    perSession: settings.heavyReadsPerSession,
    waiting: settings.heavyReadsWaiting,
  });
  // The full copy reads the whole history into memory before it answers, so its turn covers the
  // work; the CSV exports stream, paced by the download, and are bounded to a year.
  for (const path of ['/appointments', '/appointments/pending', '/stats', '/exports/all.zip']) {
    api.use(path, heavy);
  }
  api.route('/', authRoutes(deps));
  api.route('/', pushRoutes(deps));
  api.route('/', businessRoutes(deps));
  api.route('/', catalogueRoutes(deps));
  api.route('/', staffRoutes(deps));
  api.route('/', clientsRoutes(deps));
  api.route('/', importsRoutes(deps));
  api.route('/', exportsRoutes(deps));
  api.route('/', calendarFeedsRoutes(deps));
  api.route('/', adminRoutes(deps));
  // Part two: appointments, money and stats routers are mounted here.
  api.route('/', appointmentsRoutes(deps));
  api.route('/', clientLinkRoutes(deps));
  api.route('/', moneyRoutes(deps));
  api.route('/', statsRoutes(deps));

  app.route('/api', api);
  app.route('/', calendarFeedPages(deps));
  app.route('/', sitePages(deps));
  app.route('/', clientLinkPages(deps, options.clientLinks));
  if (existsSync(WEB_APP_DIR)) mountWebApp(app, WEB_APP_DIR);
  // Part two: the public booking pages at "/{slug}" are mounted here, after the site's own pages.
  app.route('/', bookingPages(deps, app, options.clientLinks?.telegramBot));

  return app;
}
