/*
 * Collects the details for a new account together with the consent to the terms, and sends them
 * through the auth session. The text inputs come from one table whose keys also pick the value and
 * the error message of each field. There is no navigation on success: once the session has an
 * account, the next render redirects to the calendar.
 */
import { Redirect } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { SITE_URL } from '../../services/api';
import { NO_SERVER } from '../../services/failure';
import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import {
  Button,
  ErrorBox,
  FieldError,
  FormScroll,
  Input,
  openInAppBrowser,
  PasswordInput,
  T,
  ThemedSwitch,
} from '../../ui';
import { EMPTY_REGISTRATION, registrationBody, type RegistrationFields } from './registration';
import { TextLink } from './TextLink';

/**
 * Used both as the visible text and as the switch's accessibility label, so a screen reader
 * announces what is being agreed to.
 */
const CONSENT =
  'Принимаю условия оферты и политики конфиденциальности, даю согласие на обработку персональных данных';

/**
 * `key` ties a row to its value in the form state and to its message in a refusal. `settings` is
 * spread last onto the input, so a `value` or `error` placed there would override the form's own.
 */
type Field = {
  key: keyof RegistrationFields;
  label: string;
  note?: string;
  settings: TextInputProps;
};

/**
 * The order here is the order on screen. Adding a row also needs a matching key in
 * RegistrationFields.
 */
const FIELDS: readonly Field[] = [
  { key: 'name', label: 'Ваше имя', settings: { autoComplete: 'name' } },
  {
    key: 'businessName',
    label: 'Название для клиентов',
    note: 'Имя мастера или салона — так вас увидят на странице записи',
    settings: {},
  },
  { key: 'profession', label: 'Профессия', settings: { placeholder: 'Мастер маникюра' } },
  {
    key: 'email',
    label: 'E-mail',
    settings: { autoCapitalize: 'none', keyboardType: 'email-address', autoComplete: 'email' },
  },
  {
    key: 'password',
    label: 'Пароль',
    note: 'Минимум 8 символов',
    settings: { autoComplete: 'new-password' },
  },
];

export function RegistrationForm() {
  const { me, register } = useAuth();
  // Edits copy the previous state and replace one key, so typing in one field keeps the others.
  const [fields, setFields] = useState<RegistrationFields>(EMPTY_REGISTRATION);
  const [accepted, setAccepted] = useState(false);
  // Only the fields go into the body, not the state of the switch. The consent is therefore
  // enforced by `submit` and the disabled button, and has to be checked before this runs.
  const send = useSubmit(() => register(registrationBody(fields)), { fallback: NO_SERVER });
  const { busy, error, fields: fieldErrors } = send;

  // Has to stay below the hooks: React needs the same hooks to run at each render, including the
  // one that redirects.
  if (me) return <Redirect href="/" />;

  const submit = () => {
    if (accepted) void send.submit();
  };

  return (
    <FormScroll>
      <T size={24} weight="800">
        Регистрация
      </T>
      {error ? <ErrorBox message={error} /> : null}
      {FIELDS.map(({ key, label, note, settings }) => {
        // Both kinds take the same props here, so the password differs only in the component
        // chosen.
        const InputKind = key === 'password' ? PasswordInput : Input;
        return (
          <View key={key} style={styles.field}>
            <InputKind
              label={label}
              value={fields[key]}
              onChangeText={(text: string) => setFields((f) => ({ ...f, [key]: text }))}
              error={fieldErrors[key]}
              {...settings}
            />
            {note ? (
              <T muted size={13}>
                {note}
              </T>
            ) : null}
          </View>
        );
      })}
      <View style={styles.consent}>
        <ThemedSwitch value={accepted} onValueChange={setAccepted} accessibilityLabel={CONSENT} />
        <View style={styles.consentText}>
          <Pressable onPress={() => setAccepted((a) => !a)}>
            <T size={14}>{CONSENT}</T>
          </Pressable>
          <TextLink title="Оферта" onPress={() => openInAppBrowser(`${SITE_URL}/offer`)} />
          <TextLink
            title="Политика конфиденциальности"
            onPress={() => openInAppBrowser(`${SITE_URL}/privacy`)}
          />
        </View>
      </View>
      <FieldError message={fieldErrors.acceptTerms} />
      <Button
        title="Создать аккаунт"
        kind="primary"
        onPress={submit}
        loading={busy}
        disabled={!accepted}
      />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  field: { gap: 4 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  consentText: { flex: 1, gap: 6, alignItems: 'flex-start' },
});
