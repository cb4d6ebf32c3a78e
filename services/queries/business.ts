import { useMemo } from 'react';

import type { z } from 'zod';

import { formatMoney, type businessUpdateSchema } from '../../domain';
import { api } from '../api';
import { reloadKey } from '../cache';
import type { Business } from '../records';
import { useMe } from '../session';
import { type ReadOptions, useResource } from './read';

export const businessKeys = {
  /** The business's settings as the settings screen edits them. */
  root: '/business',
};

export function useBusinessSettings(options?: ReadOptions<Business>) {
  return useResource<Business>(businessKeys.root, options);
}

/** The body of PATCH /business, as the service's rules read it. */
export type BusinessSettingsBody = z.input<typeof businessUpdateSchema>;

/**
 * Saves the business settings. The signed-in account, from which every screen takes the zone and
 * the slug, is the caller's to refresh; the cached record is reloaded for the next form.
 */
/** Saves the settings; answers the business as the service now holds it. */
export async function saveBusinessSettings(body: BusinessSettingsBody): Promise<Business> {
  const saved = await api<Business>(businessKeys.root, { method: 'PATCH', body });
  await reloadKey(businessKeys.root);
  return saved;
}

/** Deletes the owner's whole account; the caller signs out after it. */
export async function deleteAccount(password: string): Promise<void> {
  await api('/auth/delete-account', { body: { password } });
}

/** The currency of a business that has none set. */
export const DEFAULT_CURRENCY = 'RUB';

export type BusinessContext = {
  name: string;
  /** The zone every business time is shown and entered in. */
  zone: string;
  currency: string;
  /** Minor units as money text in the business's currency. */
  money: (amount: number) => string;
};

/** The signed-in business as screens draw it: its zone, its currency and its money text. */
export function useBusiness(): BusinessContext {
  const { business } = useMe();
  const { name, timezone } = business;
  const currency = business.currency || DEFAULT_CURRENCY;
  return useMemo(
    () => ({ name, zone: timezone, currency, money: (amount) => formatMoney(amount, currency) }),
    [name, timezone, currency],
  );
}
