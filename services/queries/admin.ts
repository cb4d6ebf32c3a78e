import type { AdminAccount, AdminAccounts, RegistrationDay } from '../records';
import { query } from './path';
import { type ReadOptions, useResource } from './read';

export const adminKeys = {
  root: '/admin',
  /** The accounts of the platform; the search text trimmed, left out when empty. */
  accounts: (search = '') => `/admin/accounts${query({ q: search.trim() })}`,
  registrations: '/admin/registrations',
};

export function useAdminAccounts(search = '', options?: ReadOptions<AdminAccounts>) {
  return useResource<AdminAccounts>(adminKeys.accounts(search), {
    keepPreviousData: true,
    ...options,
  });
}

export function useRegistrations(options?: ReadOptions<RegistrationDay[]>) {
  return useResource<RegistrationDay[]>(adminKeys.registrations, options);
}

/**
 * One account, out of the unsearched list: the service has no single-account read. Undefined
 * while the list loads or when no account has the id.
 */
export function useAdminAccount(businessId: string, options?: ReadOptions<AdminAccounts>) {
  const list = useResource<AdminAccounts>(adminKeys.accounts(), options);
  const account: AdminAccount | undefined = list.data?.accounts.find(
    (a) => a.businessId === businessId,
  );
  return { account, answered: list.answered, error: list.error, reload: list.reload };
}
