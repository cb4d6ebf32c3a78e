import { randomUUID } from 'node:crypto';

import { DEMO_EMAIL, DEMO_TEAM } from '../../server/seed/demoData';
import { BASE_URL } from './flow';

/** The demo salon's sign-ins, read as the seed reads them: DEMO_PASSWORD, else the default. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD?.trim() || 'demo12345';
export const DEMO_OWNER = DEMO_EMAIL.owner;
export const DEMO_ADMIN = DEMO_EMAIL.admin;
export const DEMO_MASTER = DEMO_EMAIL.master;
/** The master who may not see clients' phones. */
export const DEMO_PRIVATE_MASTER = DEMO_EMAIL.privateMaster;

/** The staff member who signs in with a demo e-mail. */
export function demoMemberName(email: string): string {
  const member = DEMO_TEAM.find((m) => m.email === email);
  if (!member) throw new Error(`no demo member signs in as ${email}`);
  return member.name;
}

export type NewAccount = {
  name: string;
  businessName: string;
  email: string;
  password: string;
};

/** A business of its own for a story that changes data, so the demo salon stays as seeded. */
export function newAccount(tag: string): NewAccount {
  const id = randomUUID().slice(0, 8);
  return {
    name: 'Алина Проверкина',
    businessName: `Студия ${id}`,
    email: `e2e-${tag}-${id}@example.com`,
    password: `pass-${id}-word`,
  };
}

/** Registers an account straight through the service, for stories that only need one to exist. */
export async function registerThroughService(account: NewAccount): Promise<void> {
  const answer = await fetch(`${BASE_URL}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name: account.name,
      businessName: account.businessName,
      email: account.email,
      password: account.password,
      acceptTerms: true,
    }),
  });
  if (!answer.ok) {
    throw new Error(`registration refused (${answer.status}): ${await answer.text()}`);
  }
}
