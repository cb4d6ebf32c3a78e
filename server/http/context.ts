import type { Db } from '../db/client';
import type { businesses, staff } from '../db/schema';
import type { Mailer } from '../adapters/mail';
import type { PushSender } from '../adapters/push';
import type { SessionCache } from '../auth/sessionCache';
import type { Settings } from '../settings';
import type { BusinessScope } from './scope';

export type BusinessRow = typeof businesses.$inferSelect;
export type StaffRow = typeof staff.$inferSelect;
export type Role = StaffRow['role'];

/** Who is asking: set by the auth middleware on every request that needs a token. */
export interface Auth {
  sessionId: string;
  user: { id: string; email: string };
  staff: StaffRow;
  business: BusinessRow;
  role: Role;
  isManager: boolean;
  isSuperAdmin: boolean;
}

export interface AppEnv {
  Variables: {
    auth: Auth;
    /** The signed-in user's business as the default of every query (see http/scope.ts). */
    scope: BusinessScope;
  };
}

/** What every router is built from. */
export interface Deps {
  db: Db;
  settings: Settings;
  mail: Mailer;
  push: PushSender;
  /** Signed-in sessions kept in memory; without it every request looks its session up. */
  sessions?: SessionCache;
}
