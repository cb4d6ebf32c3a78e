/*
 * Edits the business settings on a local draft and sends the whole draft in one save. Every input,
 * switch and chip writes through one setter, and the page link is recomputed from the draft on
 * each render. A save first asks about a changed page address, then sends the body, remembers the
 * address the service answered with and refreshes the session's data. Messages from a refused save
 * go under their inputs or into a box at the top. The theme picker and the account deletion stand
 * in the same form but are not part of the draft.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SITE_URL } from '../../services/api';
import { saveBusinessSettings } from '../../services/queries';
import type { Business } from '../../services/records';
import { useMe } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import {
  alert,
  Button,
  Card,
  ErrorBox,
  FormScroll,
  type FormScrollHandle,
  Input,
  notify,
  SectionTitle,
  SwitchRow,
  T,
  ThemePicker,
  useTheme,
} from '../../ui';
import { copyPageLink, pageLink, sharePageLink, withoutScheme } from '../pageLink';
import { useLeaveGuard } from '../useLeaveGuard';
import { Choice } from './Choice';
import { DeleteAccount } from './DeleteAccount';
import { ReminderSettingsCard } from './ReminderSettingsCard';
import {
  draftOf,
  HORIZON_OPTIONS,
  NOTICE_OPTIONS,
  settingsBody,
  slugChanged,
  slugInput,
  SLOT_STEP_OPTIONS,
  zoneOptions,
  type ChoiceField,
  type SettingsDraft,
  type SwitchField,
  type TextField,
} from './settingsModel';

/** Asks before the page moves; links already shared keep working, which the user may not know. */
function askSlugChange(): Promise<boolean> {
  // Turns the two-button dialog into a promise the save can wait for: true for the change, false
  // for the cancel.
  return new Promise((resolve) =>
    alert(
      'Сменить адрес страницы?',
      'Старая ссылка будет вести на новую',
      [
        { text: 'Отмена', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Сменить', onPress: () => resolve(true) },
      ],
      // Answered only by a button: a tap outside would leave the save waiting.
      { cancelable: false },
    ),
  );
}

/**
 * The rows appear in this order. Each field is a SwitchField, which is what lets the form read and
 * write the draft by that name as an on/off value.
 */
const SWITCHES: readonly { field: SwitchField; label: string; hint?: string }[] = [
  { field: 'onlineBookingEnabled', label: 'Онлайн-запись включена' },
  {
    field: 'autoConfirm',
    label: 'Подтверждать автоматически',
    hint: 'Если выключено — новая запись ждёт вашего подтверждения',
  },
  {
    field: 'compactSlots',
    label: 'Компактная запись без «окон»',
    hint: 'Клиентам предлагается время впритык к другим записям',
  },
  { field: 'blockBlacklisted', label: 'Не пускать клиентов из чёрного списка' },
];

/**
 * All three lists are held to the option type of the slot step list, so one loop can draw them and
 * pass a chosen value straight to the setter.
 */
const CHOICES: readonly { field: ChoiceField; label: string; options: typeof SLOT_STEP_OPTIONS }[] =
  [
    { field: 'slotStep', label: 'Шаг времени', options: SLOT_STEP_OPTIONS },
    { field: 'minNoticeMinutes', label: 'Запись не позднее чем за', options: NOTICE_OPTIONS },
    { field: 'bookingHorizonDays', label: 'Запись вперёд на', options: HORIZON_OPTIONS },
  ];

/** The fields whose messages stand under their own inputs. */
const WITH_INPUT: readonly string[] = ['slug', 'name', 'phone'];

/** A message that already stands under its input is not repeated at the top of the form. */
function shownUnderInput(message: string, fields: Readonly<Record<string, string>>): boolean {
  // Compares the texts, not just the presence of a field message. A taken address sent both as the
  // error and as the slug message gives true and hides the box. A refusal of reminderSecondHours
  // gives false, because that field is not in the list, so its text stands at the top and under
  // its input too.
  return WITH_INPUT.some((field) => fields[field] === message);
}

/** The business's booking page, profile and zone, edited on a copy taken when the form opens. */
export function SettingsForm({ business }: { business: Business }) {
  // Supplies the refresh after a save and the role that decides whether the deletion card is
  // drawn.
  const me = useMe();
  const c = useTheme();
  // The initialiser runs on the first render only, so a business record passed in later does not
  // overwrite what is being typed. The reminder channels and the zone list are still read from the
  // current record.
  const [draft, setDraft] = useState<SettingsDraft>(() => draftOf(business));
  // Only the service's refusals are shown; an unreadable answer leaves the form as it is.
  const leaveWith = useLeaveGuard(draft);
  // The address the service holds now: a save that changes it is asked about first.
  const [savedSlug, setSavedSlug] = useState(business.slug);
  // The whole sequence runs as one submission, so a refused request skips the new saved address,
  // the toast and the refresh alike.
  const save = useSubmit(
    () =>
      leaveWith(async () => {
        const saved = await saveBusinessSettings(settingsBody(draft));
        // Taken from the answer and not from the draft, so the next comparison is with what the
        // service really stored. Without this step every later save would ask about the address
        // again.
        setSavedSlug(saved.slug);
        notify('Настройки сохранены');
        // Other screens read the business from the session, which still holds the record from
        // before the save.
        await me.refresh();
      }),
    { fallback: '' },
  );

  const scroll = useRef<FormScrollHandle>(null);
  // The question comes before anything is sent, so a cancel leaves both the service and the draft
  // untouched. A submission that did not succeed scrolls the form up to where the message may be.
  const submit = async () => {
    if (slugChanged(savedSlug, draft.slug) && !(await askSlugChange())) return;
    // The service's message stands at the top of the form, far above the button.
    if (!(await save.submit())) scroll.current?.scrollToTop();
  };

  // Ties the value's type to the field's name. The update starts from the latest draft, so two
  // changes made before a render do not undo each other.
  const set = <K extends keyof SettingsDraft>(field: K, value: SettingsDraft[K]) =>
    setDraft((d) => ({ ...d, [field]: value }));
  // The value and the handler for a plain text input, to be spread into it. The address input does
  // not use this, because its text has to go through slugInput first.
  const textProps = (field: TextField) => ({
    value: draft[field],
    onChangeText: (text: string) => set(field, text),
  });

  // Built from the draft, so the card, the sharing and the copying all follow the typed address
  // even before it is saved.
  const link = pageLink(SITE_URL, draft.slug);
  return (
    <FormScroll ref={scroll}>
      {save.error && !shownUnderInput(save.error, save.fields) ? (
        <ErrorBox message={save.error} />
      ) : null}

      <SectionTitle title="Оформление" hint="Сохраняется сразу, только на этом телефоне" />
      <Card>
        <ThemePicker />
      </Card>

      <SectionTitle title="Страница онлайн-записи" />
      <View style={[styles.link, { backgroundColor: c.accentSoft }]}>
        <T color={c.accent} weight="600" numberOfLines={1}>
          {withoutScheme(link)}
        </T>
        <View style={styles.buttons}>
          <Button
            small
            title="Поделиться"
            icon="share-2"
            onPress={() => void sharePageLink(link)}
            style={styles.grow}
          />
          <Button
            small
            title="Копировать"
            icon="copy"
            onPress={() => copyPageLink(link)}
            style={styles.grow}
          />
        </View>
      </View>
      <View style={styles.field}>
        <Input
          label="Адрес страницы"
          value={draft.slug}
          onChangeText={(text) => set('slug', slugInput(text))}
          autoCapitalize="none"
          autoCorrect={false}
          error={save.fields.slug}
        />
        <T muted size={13}>
          Латиница, цифры и дефис
        </T>
      </View>

      <Card style={styles.switches}>
        {SWITCHES.map(({ field, label, hint }) => (
          <SwitchRow
            key={field}
            label={label}
            hint={hint}
            value={draft[field]}
            onChange={(on) => set(field, on)}
          />
        ))}
      </Card>

      {CHOICES.map(({ field, label, options }) => (
        <Choice
          key={field}
          label={label}
          value={draft[field]}
          options={options}
          onChange={(value) => set(field, value)}
        />
      ))}

      <ReminderSettingsCard
        enabled={draft.remindersEnabled}
        hours={draft}
        channels={business.reminderChannels}
        errors={save.fields}
        onEnabled={(on) => set('remindersEnabled', on)}
        onHours={(field, text) => set(field, text)}
      />

      <SectionTitle title="Профиль" />
      <Input label="Имя или название" {...textProps('name')} error={save.fields.name} />
      <Input label="Профессия" placeholder="Мастер маникюра" {...textProps('profession')} />
      <Input
        label="О себе"
        multiline
        placeholder="Опыт, материалы, стерилизация — то, что важно клиентам"
        {...textProps('about')}
      />
      <Input label="Город" {...textProps('city')} />
      <Input
        label="Телефон"
        keyboardType="phone-pad"
        {...textProps('phone')}
        error={save.fields.phone}
      />
      <Input label="Адрес" placeholder="Улица, дом, кабинет" {...textProps('address')} />

      <Choice
        label="Часовой пояс"
        value={draft.timezone}
        options={zoneOptions(business.timezone)}
        onChange={(zone) => set('timezone', zone)}
      />

      <Button
        kind="primary"
        title="Сохранить настройки"
        loading={save.busy}
        onPress={() => void submit()}
      />

      {me.role === 'owner' ? <DeleteAccount /> : null}
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  link: { borderRadius: 14, padding: 14, gap: 8 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  field: { gap: 4 },
  switches: { gap: 4 },
});
