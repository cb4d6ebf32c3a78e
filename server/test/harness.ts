import { randomUUID } from 'node:crypto';
import { after, before } from 'node:test';

import { eq } from 'drizzle-orm';

import { memoryMailer, type MemoryMailer } from '../adapters/mail';
import { createPushSender, memoryPushTransport, type MemoryPushTransport } from '../adapters/push';
import { createApp } from '../app';
import { hashPassword } from '../auth/passwords';
import { openSession } from '../auth/sessions';
import { openPglite, openScratchPostgres, type Database, type Db } from '../db/client';
import { businesses, categories, clients, services, staff, users } from '../db/schema';
import { registerAccount } from '../model/accounts';
import { resetsSettled } from '../model/passwordReset';
import { loadSettings, type Settings } from '../settings';
import { DEFAULT_WEEKLY, STAFF_COLORS } from '../../domain';

export interface TestContext {
  app: ReturnType<typeof createApp>;
  db: Db;
  settings: Settings;
  mail: MemoryMailer;
  pushOutbox: MemoryPushTransport;
  close(): Promise<void>;
}

/**
 * A fresh database for one test file: in-memory PGlite, or, when TEST_DATABASE_URL names a
 * PostgreSQL server, a new database on it that is dropped again at close.
 */
async function freshDatabase(): Promise<Database> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  return serverUrl ? openScratchPostgres(serverUrl, 'orvela_test') : openPglite(null);
}

/** The app on a fresh database (or the one given), with mail and push kept in memory. */
export async function setupTestApp(
  overrides: Partial<Settings> = {},
  given?: Database,
): Promise<TestContext> {
  const database = given ?? (await freshDatabase());
  const settings = {
    ...loadSettings({
      SITE_URL: 'https://orvela.test',
      // Quiet unless asked: LOG_REQUESTS=1 npm run test:server.
      LOG_REQUESTS: process.env.LOG_REQUESTS ?? '0',
    }),
    ...overrides,
  };
  const mail = memoryMailer();
  const pushOutbox = memoryPushTransport();
  const push = createPushSender(database.db, pushOutbox);
  const app = createApp({ db: database.db, settings, mail, push });
  // Reset letters are written after their answers: let them finish before the database closes.
  const close = () => resetsSettled().then(() => database.close());
  return { app, db: database.db, settings, mail, pushOutbox, close };
}

/**
 * One app on a fresh database for a whole test file: set up before the file's first test and
 * closed after its last. Node 20 runs a file's top-level `before` hooks without waiting for one
 * another, so a file that sets up more at its top level (a business for every test) keeps its own
 * hook around `setupTestApp`; hooks inside a `describe` and tests see this one finished.
 */
export function testAppForFile(overrides: Partial<Settings> = {}): TestContext {
  const ctx = {} as TestContext;
  before(async () => {
    Object.assign(ctx, await setupTestApp(overrides));
  });
  after(() => ctx.close());
  return ctx;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Answer<T> {
  status: number;
  body: T;
}

/** One request to the interface under /api, as the app sends it. */
export async function api<T = Record<string, unknown>>(
  ctx: TestContext,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await ctx.app.request(`/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const type = res.headers.get('content-type') ?? '';
  const body = (type.includes('json') ? await res.json() : await res.text()) as T;
  return { status: res.status, body };
}

/** The error shape every refusal has. */
export interface ErrorAnswer {
  error: string;
  code?: string;
  fields?: Record<string, string>;
}

const unique = () => randomUUID().slice(0, 8);

export interface TestBusiness {
  businessId: string;
  slug: string;
  ownerStaffId: string;
  ownerUserId: string;
  email: string;
  password: string;
  /** The owner's session. */
  token: string;
}

export async function makeBusiness(
  ctx: TestContext,
  overrides: { name?: string; businessName?: string; email?: string; password?: string } = {},
): Promise<TestBusiness> {
  const email = overrides.email ?? `owner-${unique()}@example.com`;
  const password = overrides.password ?? 'owner-password';
  const { user, business, owner, token } = await registerAccount(ctx.db, {
    name: overrides.name ?? 'Анна Владелец',
    email,
    password,
    businessName: overrides.businessName ?? `Салон ${unique()}`,
  });
  return {
    businessId: business.id,
    slug: business.slug,
    ownerStaffId: owner.id,
    ownerUserId: user.id,
    email,
    password,
    token,
  };
}

export interface TestStaff {
  id: string;
  userId: string | null;
  email: string | null;
  password: string;
  /** A signed-in session, when the member has a sign-in. */
  token: string;
}

export async function makeStaff(
  ctx: TestContext,
  business: TestBusiness,
  overrides: Partial<typeof staff.$inferInsert> & { login?: boolean } = {},
): Promise<TestStaff> {
  const { login = true, ...columns } = overrides;
  const password = 'staff-password';
  let userId: string | null = null;
  let email: string | null = null;
  if (login) {
    email = `staff-${unique()}@example.com`;
    const [user] = await ctx.db
      .insert(users)
      .values({ email, passwordHash: await hashPassword(password) })
      .returning();
    userId = user.id;
  }
  const [member] = await ctx.db
    .insert(staff)
    .values({
      name: 'Мария Мастер',
      color: STAFF_COLORS[1],
      role: 'master',
      weeklySchedule: DEFAULT_WEEKLY,
      ...columns,
      businessId: business.businessId,
      userId,
    })
    .returning();
  const token = userId ? await openSession(ctx.db, userId) : '';
  return { id: member.id, userId, email, password, token };
}

export async function makeClient(
  ctx: TestContext,
  business: TestBusiness,
  overrides: Partial<typeof clients.$inferInsert> = {},
) {
  const [row] = await ctx.db
    .insert(clients)
    .values({
      name: 'Ольга Клиент',
      phone: '+79123456767',
      ...overrides,
      businessId: business.businessId,
    })
    .returning();
  return row;
}

export async function makeCategory(
  ctx: TestContext,
  business: TestBusiness,
  overrides: Partial<typeof categories.$inferInsert> = {},
) {
  const [row] = await ctx.db
    .insert(categories)
    .values({ name: 'Маникюр', ...overrides, businessId: business.businessId })
    .returning();
  return row;
}

export async function makeService(
  ctx: TestContext,
  business: TestBusiness,
  overrides: Partial<typeof services.$inferInsert> = {},
) {
  const [row] = await ctx.db
    .insert(services)
    .values({
      name: 'Маникюр с покрытием',
      durationMinutes: 60,
      price: 150000,
      ...overrides,
      businessId: business.businessId,
    })
    .returning();
  return row;
}

/** Changes the business's settings straight in the database. */
export async function setBusiness(
  ctx: TestContext,
  biz: TestBusiness,
  values: Partial<typeof businesses.$inferInsert>,
): Promise<void> {
  await ctx.db.update(businesses).set(values).where(eq(businesses.id, biz.businessId));
}

let addressSeq = 0;
/** A caller address of its own for each request, so per-address limits stay out of the way. */
export function freshAddress(): Record<string, string> {
  addressSeq += 1;
  return { 'x-forwarded-for': `10.9.${Math.floor(addressSeq / 250)}.${addressSeq % 250}` };
}
