import type { Db } from '../db/client';
import type { Settings } from '../settings';
import { forgetAttempts, giveBackAttempts, takeAttemptRow } from './attemptLimit';

type Limits = Pick<
  Settings,
  'loginMaxFailuresPerEmail' | 'loginMaxFailuresPerAddress' | 'loginWindowMinutes'
>;

const BY_EMAIL = 'sign-in:email';
const BY_ADDRESS = 'sign-in:address';

export interface SignInAttempt {
  /** False: the e-mail or the address has used up its tries; nothing was counted. */
  allowed: boolean;
  /** The password was right: the e-mail is forgiven and this attempt stops counting. */
  succeeded(): Promise<void>;
  /** The attempt ended without a failure of the password (a disabled account). */
  abandoned(): Promise<void>;
}

/**
 * Counts a sign-in attempt as a failure before its password is checked, per e-mail and per
 * address, in one step with the check of the limit: of N attempts at once no more than the
 * limit get their password checked. A wrong password leaves both counted; a right one gives
 * them back.
 */
export async function beginSignIn(
  db: Db,
  limits: Limits,
  email: string,
  address: string,
  now = new Date(),
): Promise<SignInAttempt> {
  const windowMs = limits.loginWindowMinutes * 60_000;
  const byEmail = await takeAttemptRow(
    db,
    { bucket: BY_EMAIL, max: limits.loginMaxFailuresPerEmail, windowMs },
    email,
    now,
  );
  const byAddress =
    byEmail === null
      ? null
      : await takeAttemptRow(
          db,
          { bucket: BY_ADDRESS, max: limits.loginMaxFailuresPerAddress, windowMs },
          address,
          now,
        );
  const ids = [byEmail, byAddress];
  if (byAddress === null) await giveBackAttempts(db, ids);
  return {
    allowed: byAddress !== null,
    // The address keeps the failures of every e-mail; only this attempt is taken off it.
    succeeded: async () => {
      await forgetAttempts(db, BY_EMAIL, email);
      await giveBackAttempts(db, ids);
    },
    abandoned: () => giveBackAttempts(db, ids),
  };
}
