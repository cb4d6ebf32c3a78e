import { useMemo } from 'react';

import { formatMoney } from '../../domain';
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
