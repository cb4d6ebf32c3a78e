import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ClientBody, PhoneTwin } from '../../services/queries';
import { useSubmit } from '../../services/useSubmit';
import { useLeaveGuard } from '../useLeaveGuard';
import {
  Button,
  Card,
  DateField,
  ErrorBox,
  FormScroll,
  Input,
  SwitchRow,
  T,
  useTheme,
} from '../../ui';
import { clientBody, type ClientFormValues, phoneChanged, showsGeneralMessage } from './clientForm';

export type ClientFormProps = {
  initial: ClientFormValues;
  /** Creating: the name takes the focus at once. */
  creating: boolean;
  onSave: (body: ClientBody) => Promise<void>;
  /** Another client with this phone, looked for before saving a new or changed number. */
  findTwin: (phone: string) => Promise<PhoneTwin | null>;
  onOpenTwin: (id: string) => void;
};

/** The twin found for the phone as it was when looked up. */
type TwinFound = PhoneTwin & { phone: string };

/**
 * A birthday is decades back: the picker opens thirty years before today rather than on
 * today, which would take thirty taps on the year.
 */
function thirtyYearsBack(now = new Date()): string {
  const day = new Date(now.getFullYear() - 30, now.getMonth(), Math.min(now.getDate(), 28));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Name, contacts, birthday, tags, notes and the blacklist mark of one client. */
export function ClientForm({ initial, creating, onSave, findTwin, onOpenTwin }: ClientFormProps) {
  const c = useTheme();
  const [form, setForm] = useState(initial);
  const [twin, setTwin] = useState<TwinFound | null>(null);
  const leaveWith = useLeaveGuard(form);
  const set =
    <K extends keyof ClientFormValues>(key: K) =>
    (value: ClientFormValues[K]) =>
      setForm((current) => ({ ...current, [key]: value }));
  // Only the service's refusals carry a message for the user; after any other failure the
  // button is simply ready again, with the input as typed.
  const { submit, busy, error, fields } = useSubmit(
    async () => {
      const body = clientBody(form);
      // Two cards for one person split their visits and debts; the second save, after the
      // warning, is the user's own choice for that very number.
      if (body.phone && phoneChanged(initial.phone, body.phone) && twin?.phone !== body.phone) {
        const found = await findTwin(body.phone);
        if (found) {
          setTwin({ ...found, phone: body.phone });
          return;
        }
      }
      await leaveWith(() => onSave(body));
    },
    { fallback: '' },
  );
  const shownTwin = twin && twin.phone === clientBody(form).phone ? twin : null;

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
          openAt={thirtyYearsBack()}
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
      {shownTwin ? (
        <Card style={[styles.twin, { backgroundColor: c.amberSoft }]}>
          <T weight="600" color={c.amber}>
            {`Этот номер у клиента ${shownTwin.name}`}
          </T>
          <Button small title="Открыть карточку" onPress={() => onOpenTwin(shownTwin.id)} />
        </Card>
      ) : null}
      <Button
        kind="primary"
        title={shownTwin ? 'Сохранить всё равно' : 'Сохранить'}
        loading={busy}
        onPress={() => void submit()}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  birthday: { gap: 4, alignItems: 'flex-start' },
  hint: { marginTop: 4 },
  twin: { gap: 8, alignItems: 'flex-start' },
});
