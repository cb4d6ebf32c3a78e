/*
 * Walks the user through deleting the account: the card opens, a password is typed, a question is
 * confirmed, and only then does the request go out. The card's own state holds the steps, and a
 * refusal lands under the password input. Sign-out comes strictly after the service has accepted
 * the deletion.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../../services/failure';
import { deleteAccount } from '../../services/queries';
import { useMe } from '../../services/session';
import { Button, Card, confirm, PasswordInput, T } from '../../ui';

/** The owner's deletion of the whole account, behind the password and a confirmation. */
export function DeleteAccount() {
  const { logout } = useMe();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Runs only from the confirmed question. After a success busy stays true, so the button does not
  // become ready again while the sign-out is going on.
  const run = async () => {
    setBusy(true);
    setError('');
    try {
      await deleteAccount(password);
    } catch (e) {
      // A refusal ends here: the message is shown, busy is released for another try, and the
      // return keeps the session from being closed for an account that still exists.
      setError(failureText(e));
      setBusy(false);
      return;
    }
    // The account is gone: the sign-out takes the user to the signed-out screens.
    await logout();
  };

  // Pressing the card's button deletes nothing yet; run is handed over as the action of the
  // question's confirming button.
  const ask = () =>
    confirm(
      'Удалить аккаунт навсегда?',
      'Все записи, клиенты, услуги и сотрудники будут удалены без возможности восстановления.',
      'Удалить',
      () => void run(),
    );

  return (
    <Card style={styles.card}>
      <T size={17} weight="700" accessibilityRole="header">
        Удаление аккаунта
      </T>
      <T muted size={14}>
        Удалятся все данные: записи, клиенты, услуги, сотрудники и их доступы.
      </T>
      {open ? (
        <>
          <PasswordInput
            label="Введите пароль для подтверждения"
            value={password}
            onChangeText={setPassword}
            error={error || null}
            autoComplete="current-password"
            textContentType="password"
          />
          <View style={styles.buttons}>
            <Button title="Отмена" onPress={() => setOpen(false)} style={styles.grow} />
            <Button
              kind="danger"
              title="Удалить"
              disabled={password === ''}
              loading={busy}
              onPress={ask}
              style={styles.grow}
            />
          </View>
        </>
      ) : (
        <Button kind="danger" title="Удалить аккаунт…" onPress={() => setOpen(true)} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
