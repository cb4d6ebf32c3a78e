/*
 * Shows a button that unfolds into a small card for creating a service, and reports the new
 * service's id to the parent. The name, price and duration are held as plain text and turned into
 * a request body by newServiceBody when the card is submitted. useSubmit runs the request and
 * supplies the busy flag, the general error and the messages by field that the inputs show. The
 * parent is told the id before the service list reloads, and after a success the card empties
 * itself but stays open for another entry.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createService } from '../../services/queries';
import { useSubmit } from '../../services/useSubmit';
import { Button, ErrorBox, Input, notify, T, useTheme } from '../../ui';
import { newServiceBody } from './staffForm';

/**
 * Adds a service to the price list without leaving the staff editor, and switches it on for the
 * member being edited. The link to the member is stored only when the staff form is saved.
 */
export function NewServiceForStaff({ onAdded }: { onAdded: (serviceId: string) => void }) {
  const c = useTheme();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [duration, setDuration] = useState('60');
  // The lines after the await run when the service was created; a refusal throws past them, so the
  // typed text stays for correction.
  const { submit, busy, error, fields } = useSubmit(async () => {
    const created = await createService(newServiceBody(name, price, duration), {
      // Switched on before the list reloads, so it shows up already chosen.
      beforeReload: (service) => onAdded(service.id),
    });
    // The toast names the service as the reply has it, not as typed: "  Укладка " is announced as
    // «Укладка».
    notify(`Услуга «${created.name}» добавлена`);
    setName('');
    setPrice('');
    setDuration('60');
  });

  // This return has to stay below the hooks, which must run in the same order on each render.
  // Folding the card hides the inputs but keeps their state, so a half-typed service is there on
  // the next opening.
  if (!open) {
    return <Button title="Вписать новую услугу" icon="plus" onPress={() => setOpen(true)} />;
  }

  // The general message is held back when the name has its own error under the input; a refused
  // price or duration shows both.
  return (
    <View style={[styles.card, { backgroundColor: c.paper, borderColor: c.accent }]}>
      <T weight="700">Новая услуга</T>
      {error && !fields.name ? <ErrorBox message={error} /> : null}
      <Input
        label="Название"
        accessibilityLabel="Название новой услуги"
        value={name}
        onChangeText={setName}
        placeholder="Стрижка женская"
        autoFocus
        error={fields.name}
      />
      <View style={styles.row}>
        <Input
          label="Цена, ₽"
          accessibilityLabel="Цена новой услуги, ₽"
          value={price}
          onChangeText={setPrice}
          keyboardType="decimal-pad"
          error={fields.price}
          style={styles.grow}
        />
        <Input
          label="Длительность, мин"
          accessibilityLabel="Длительность новой услуги, мин"
          value={duration}
          onChangeText={setDuration}
          keyboardType="number-pad"
          error={fields.durationMinutes}
          style={styles.grow}
        />
      </View>
      <View style={styles.row}>
        <Button title="Готово" onPress={() => setOpen(false)} style={styles.grow} />
        <Button
          title="Добавить"
          kind="primary"
          icon="plus"
          disabled={name.trim() === ''}
          loading={busy}
          onPress={() => void submit()}
          style={styles.grow}
        />
      </View>
      <T faint size={12}>
        Услуга появится в общем списке «Услуги и цены» и будет отмечена у этого мастера.
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1.5, borderRadius: 14, padding: 14, gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
});
