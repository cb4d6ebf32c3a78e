import type { Debtors } from '../records';
import { type ReadOptions, useResource } from './read';

export const debtorKeys = {
  root: '/debtors',
};

export function useDebtors(options?: ReadOptions<Debtors>) {
  return useResource<Debtors>(debtorKeys.root, options);
}
