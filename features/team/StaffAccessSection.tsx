/*
 * Renders the part of the staff form that decides whether a member can sign in, with which e-mail
 * and password, and whether clients' phones are hidden from them. It keeps no state: what is shown
 * comes from values and facts, and each edit goes up through onChange as a partial change for the
 * parent to merge. The owner's row gets a short text in place of the inputs.
 */
import { StyleSheet, View } from 'react-native';

import { Input, PasswordInput, SectionTitle, SwitchRow, T } from '../../ui';
import type { StaffFacts, StaffFormValues } from './staffForm';

type Props = {
  values: StaffFormValues;
  facts: StaffFacts;
  /**
   * Messages by the path of the field in the request body, so the sign-in inputs look up
   * 'login.email' and 'login.password', dots included.
   */
  fields: Record<string, string>;
  onChange: (changes: Partial<StaffFormValues>) => void;
};

export function StaffAccessSection({ values, facts, fields, onChange }: Props) {
  // The title is needed when the member is new, as that form shows its sections one under another;
  // an existing member has a tab with the section's name.
  const title = facts.isNew ? <SectionTitle title="Доступ в приложение" /> : null;
  // Returning here keeps the access switch and the phone switch away from the owner, whatever
  // values holds.
  if (facts.ownerRow) {
    return (
      <>
        {title}
        <T muted size={14}>
          Владелец входит со своими e-mail и паролем.
        </T>
      </>
    );
  }
  // Turning access off unmounts the e-mail and password inputs without clearing their values. The
  // phone switch depends on the role alone, so it also shows for a master who can't sign in.
  return (
    <>
      {title}
      <SwitchRow
        label="Может входить в приложение"
        hint={
          values.role === 'admin'
            ? 'Администратор видит и ведёт весь салон.'
            : 'Мастер видит только свой календарь и свою статистику.'
        }
        value={values.canSignIn}
        onChange={(canSignIn) => onChange({ canSignIn })}
      />
      {values.canSignIn ? (
        <>
          <Input
            label="E-mail для входа"
            value={values.email}
            onChangeText={(email) => onChange({ email })}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            error={fields['login.email']}
          />
          <View style={styles.block}>
            <PasswordInput
              label={facts.hadLogin ? 'Новый пароль' : 'Пароль'}
              value={values.password}
              onChangeText={(password) => onChange({ password })}
              autoComplete="new-password"
              textContentType="newPassword"
              error={fields['login.password']}
            />
            <T muted size={12}>
              {facts.hadLogin
                ? 'Оставьте пустым, чтобы не менять'
                : 'Минимум 8 символов. Передайте его сотруднику.'}
            </T>
          </View>
        </>
      ) : null}
      {values.role === 'master' ? (
        <SwitchRow
          label="Скрывать телефоны клиентов"
          hint="Мастер увидит только последние 2 цифры — клиентская база остаётся у салона."
          value={values.hideClientPhones}
          onChange={(hideClientPhones) => onChange({ hideClientPhones })}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
});
