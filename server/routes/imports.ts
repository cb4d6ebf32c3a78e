import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { requireManager } from '../auth/rights';
import type { AppEnv, Deps } from '../http/context';
import { idempotent, writeOnceReport } from '../http/idempotency';
import { planClientImport, prepareClientImport, runClientImport } from '../model/clientImport';
import { IMPORT_MAX_BYTES, MESSAGES } from '../model/clientImportFile';

/** The addresses that take a whole file and so set their own size limit instead of the general one. */
export const FILE_UPLOAD_PATHS = new Set(['/api/clients/import']);

const flag = (value: string | undefined) => value === '1' || value === 'true';

/**
 * The file's bytes are read before anything else reads the body: the idempotency check reads it
 * as text, and bytes of a Windows-1251 file would not survive that way back.
 */
const bytesFirst: MiddlewareHandler<AppEnv> = async (c, next) => {
  await c.req.arrayBuffer();
  await next();
};

const onlyManagers: MiddlewareHandler<AppEnv> = async (c, next) => {
  requireManager(c.get('auth'));
  await next();
};

export function importsRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.post(
    '/clients/import',
    onlyManagers,
    bodyLimit({
      maxSize: IMPORT_MAX_BYTES,
      onError: (c) => c.json({ error: MESSAGES.tooLarge }, 413),
    }),
    bytesFirst,
    idempotent({ db }),
    async (c) => {
      const auth = c.get('auth');
      const options = { dryRun: flag(c.req.query('dryRun')), update: flag(c.req.query('update')) };
      // The file is read and checked before any transaction opens: that is the slow part.
      const prepared = await prepareClientImport(new Uint8Array(await c.req.arrayBuffer()));
      if (options.dryRun) {
        return c.json((await planClientImport(db, auth.business.id, prepared, options)).report);
      }
      // The key of a repeat-safe import commits with the clients it wrote, or not at all.
      const report = await writeOnceReport(c, db, 200, (tx) =>
        runClientImport(tx, auth, prepared, options),
      );
      return c.json(report);
    },
  );

  return r;
}
