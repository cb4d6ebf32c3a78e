import type { Appointment } from '../records';
import { type ReadOptions, useResource } from './read';

/** Deleted appointments; restoring one is an appointment write (`restoreAppointment`). */
export const trashKeys = {
  root: '/trash',
};

export function useTrash(options?: ReadOptions<Appointment[]>) {
  return useResource<Appointment[]>(trashKeys.root, options);
}
