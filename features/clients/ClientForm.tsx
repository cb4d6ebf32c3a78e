import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ClientBody } from '../../services/queries';
import { useSubmit } from '../../services/useSubmit';
import { Button, DateField, ErrorBox, FormScroll, Input, SwitchRow, T } from '../../ui';
import { clientBody, type ClientFormValues, showsGeneralMessage } from './clientForm';

export type ClientFormProps = {
  initial: ClientFormValues;
  /** Creating: the name takes the focus at once. */
  creating: boolean;
  onSave: (body: ClientBody) => Promise<void>;
};

/** Name, contacts, birthday, tags, notes and the blacklist mark of one client. */
export function ClientForm({ initial, creating, onSave }: ClientFormProps) {
  const [form, setForm] = useState(initial);
  const set =
    <K extends keyof ClientFormValues>(key: K) =>
    (value: ClientFormValues[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  // Only the service's refusals carry a message for the user; after any other failure the
  // button is simply ready again, with the input as typed.
  const { submit, busy, error, fields } = useSubmit(() => onSave(clientBody(form)), {
    fallback: '',
  });

  return (
    <FormScroll>
      {error && showsGeneralMessage(fields) ? <ErrorBox message={error} /> : null}
      <Input
        label="Имя"
        value={form.name}
        onChangeText={set('name')}
        autoFocus={creating}
        error={fields.name}
      />
      <Input
        label="Телефон"
        value={form.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        placeholder="+7 900 000-00-00"
        error={fields.phone}
      />
      <Input
        label="E-mail"
        value={form.email}
        onChangeText={set('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={fields.email}
      />
      <View style={styles.birthday}>
        <DateField
          label="День рождения"
          value={form.birthday}
          onChange={set('birthday')}
          placeholder="Не указан"
          withYear
        />
        {form.birthday !== '' ? (
          <Button
            small
            kind="ghost"
            title="Убрать дату рождения"
            onPress={() => set('birthday')('')}
          />
        ) : null}
      </View>
      <View>
        <Input
          label="Метки"
          value={form.tags}
          onChangeText={set('tags')}
          placeholder="постоянная, VIP"
        />
        <T muted size={12} style={styles.hint}>
          Через запятую
        </T>
      </View>
      <Input
        label="Заметки"
        value={form.notes}
        onChangeText={set('notes')}
        placeholder="Аллергии, предпочтения, особенности"
        multiline
      />
      <SwitchRow
        label="Чёрный список"
        hint="Клиент не сможет записаться онлайн"
        value={form.isBlacklisted}
        onChange={set('isBlacklisted')}
      />
      <Button kind="primary" title="Сохранить" loading={busy} onPress={() => void submit()} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  birthday: { gap: 4, alignItems: 'flex-start' },
  hint: { marginTop: 4 },
});
