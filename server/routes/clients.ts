import { and, asc, eq, ilike, like, or, type SQL } from 'drizzle-orm';
import { Hono } from 'hono';
import type { z } from 'zod';

import { clientSchema } from '../../domain';
import { requireManager, seesMaskedPhones } from '../auth/rights';
import { clients } from '../db/schema';
import type { AppEnv, Auth, Deps } from '../http/context';
import { fieldError } from '../http/errors';
import { idempotent, writeOnce } from '../http/idempotency';
import { readBody } from '../http/validate';
import { findVisibleClient, visibleClients } from '../model/clientAccess';
import { storedPhone } from '../model/clientLookup';
import { clientListStats, NO_STATS } from '../model/clientStats';
import { isCalendarDate } from '../model/dates';
import { isMasked } from '../model/phoneMask';
import { clientRecord } from '../model/records';

type ClientInput = z.output<typeof clientSchema>;

const clientPatchSchema = clientSchema.partial();

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (ch) => `\\${ch}`);

/** Name contains the text, or the phone contains its digits (8… typed as the trunk prefix of 7…). */
function searchCondition(auth: Auth, q: string): SQL | undefined {
  const byName = ilike(clients.name, `%${likeEscape(q)}%`);
  const digits = q.replace(/\D/g, '');
  // A master who must not see phones must not find them by guessing digits either.
  if (digits.length === 0 || seesMaskedPhones(auth)) return byName;
  const variants = new Set([digits]);
  if (digits.length >= 2 && digits.startsWith('8')) variants.add(`7${digits.slice(1)}`);
  return or(byName, ...[...variants].map((d) => like(clients.phone, `%${d}%`)));
}

/** The stored form of a body: normal phones, no empty texts, no empty tags. */
function columnsOf(input: Partial<ClientInput>, currentPhone: string | null) {
  if (input.birthday && !isCalendarDate(input.birthday)) {
    throw fieldError('birthday', 'Такого дня нет в календаре');
  }
  const { phone, email, notes, tags, ...rest } = input;
  const columns: Partial<typeof clients.$inferInsert> = { ...rest };
  if (phone !== undefined) {
    // A masked phone coming back unchanged from a master's form keeps the real one.
    columns.phone =
      phone === null || phone === ''
        ? null
        : isMasked(phone)
          ? currentPhone
          : storedPhone(phone, 'phone');
  }
  if (email !== undefined) columns.email = email === null || email === '' ? null : email;
  if (notes !== undefined) columns.notes = notes === null || notes === '' ? null : notes;
  if (tags !== undefined) columns.tags = tags.filter((t) => t !== '');
  return columns;
}

export function clientsRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  r.get('/clients', async (c) => {
    const auth = c.get('auth');
    const q = (c.req.query('q') ?? '').trim();
    const rows = await db
      .select()
      .from(clients)
      .where(and(visibleClients(auth), q ? searchCondition(auth, q) : undefined))
      .orderBy(asc(clients.name), asc(clients.createdAt));
    // A master's figures are those of their own visits, as everywhere else they look.
    const stats = await clientListStats(
      db,
      auth.business.id,
      rows.map((row) => row.id),
      auth.isManager ? undefined : auth.staff.id,
    );
    return c.json(
      rows.map((row) => {
        const s = stats.get(row.id) ?? NO_STATS;
        return {
          ...clientRecord(auth, row),
          debt: s.debt,
          visits: s.visits,
          noShows: s.noShows,
          nextVisit: s.nextVisit ? s.nextVisit.toISOString() : null,
        };
      }),
    );
  });

  // A create sent again after a lost answer (the phone's HTTP client re-sends on its own, too)
  // must not make the client twice.
  const once = idempotent({ db }, async (c, id) =>
    clientRecord(c.get('auth'), await findVisibleClient(db, c.get('auth'), id)),
  );

  r.post('/clients', once, async (c) => {
    const auth = c.get('auth');
    const body = await readBody(c, clientSchema);
    const id = await writeOnce(c, db, 201, async (tx) => {
      const [row] = await tx
        .insert(clients)
        .values(
          c.get('scope').owned({
            ...columnsOf(body, null),
            name: body.name,
            createdByStaffId: auth.staff.id,
          }),
        )
        .returning({ id: clients.id });
      return row.id;
    });
    return c.json(clientRecord(auth, await findVisibleClient(db, auth, id)), 201);
  });

  r.patch('/clients/:id', async (c) => {
    const auth = c.get('auth');
    const current = await findVisibleClient(db, auth, c.req.param('id'));
    const body = await readBody(c, clientPatchSchema);
    const columns = columnsOf(body, current.phone);
    if (Object.keys(columns).length === 0) return c.json(clientRecord(auth, current));
    const [row] = await db
      .update(clients)
      .set(columns)
      .where(c.get('scope').where(clients, eq(clients.id, current.id)))
      .returning();
    return c.json(clientRecord(auth, row));
  });

  // Soft: the client leaves every list, while past visits and payments keep pointing at the row.
  r.delete('/clients/:id', async (c) => {
    const auth = c.get('auth');
    requireManager(auth);
    const current = await findVisibleClient(db, auth, c.req.param('id'));
    await db
      .update(clients)
      .set({ deletedAt: new Date() })
      .where(c.get('scope').where(clients, eq(clients.id, current.id)));
    return c.json({ ok: true });
  });

  return r;
}
