import { api, ApiError } from '../../services/api';
import { reloadKey, reloadPrefixes } from '../../services/cache';
import { notify } from '../../ui';
import { APPOINTMENTS_PREFIX, TRASH_KEY } from './keys';

/**
 * Puts a deleted appointment back into the calendar. The row leaves the trash only when the
 * trash has been reloaded: the list always shows what the service holds.
 */
export async function restoreAppointment(id: string): Promise<void> {
  try {
    await api(`/appointments/${encodeURIComponent(id)}/restore`, { method: 'POST' });
  } catch (e) {
    notify(e instanceof ApiError ? e.message : 'Ошибка');
    return;
  }
  notify('Запись восстановлена');
  await Promise.all([reloadKey(TRASH_KEY), reloadPrefixes([APPOINTMENTS_PREFIX])]);
}
