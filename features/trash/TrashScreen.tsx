import { failureText } from '../../services/failure';
import { restoreAppointment, useTrash } from '../../services/queries';
import type { Appointment } from '../../services/records';
import { alertFailure, Empty, ListFrame, notify, T } from '../../ui';
import { TrashCard } from './TrashCard';
import type { TrashItem } from './trashTexts';

const keyOf = (item: Appointment) => item.id;

const INTRO = (
  <T muted size={13}>
    Удалённые записи. Любую можно вернуть в календарь.
  </T>
);

/**
 * Puts a deleted appointment back. No busy state on purpose: every tap sends its own request.
 * The row leaves the list when the trash has been reloaded, so it always shows what the
 * service holds.
 */
async function restore(item: TrashItem): Promise<void> {
  try {
    await restoreAppointment(item.id);
  } catch (e) {
    alertFailure(failureText(e));
    return;
  }
  notify('Запись восстановлена');
}

const renderRow = (item: Appointment) => (
  <TrashCard item={item} onRestore={(i) => void restore(i)} />
);

/** The trash: deleted appointments and events, newest deletion first, each one tap from restored. */
export function TrashScreen() {
  const trash = useTrash();
  // A failed load shows no rows, no empty state and no error text; a pull tries again.
  return (
    <ListFrame
      testID="trash-list"
      data={trash.data}
      keyOf={keyOf}
      renderRow={renderRow}
      header={INTRO}
      empty={<Empty icon="trash-2" text="Корзина пуста" />}
      refreshing={trash.isValidating}
      onRefresh={trash.reload}
    />
  );
}
