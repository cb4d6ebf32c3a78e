/*
 * Asks for an e-mail address and requests a password reset link for it, then swaps the form for
 * instructions on the same screen. The trimmed address feeds both the request and the checks for
 * emptiness. A failed request leaves the form and the typed text in place with the reason above
 * them.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { NO_SERVER } from '../../services/failure';
import { requestPasswordReset } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import { Button, ErrorBox, FormScroll, Input, T } from '../../ui';
import { goBackOr } from '../goBack';

/**
 * Worded conditionally, so the screen does not say whether the address has an account.
 */
const ON_ITS_WAY =
  'Если такой адрес зарегистрирован, письмо со ссылкой уже в пути. Ссылка действует 1 час. Не пришло за пару минут — загляните в «Спам».';
const WHAT_NEXT = 'Откройте ссылку из письма, задайте новый пароль и войдите с ним в приложение.';

export function PasswordResetForm() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  // Goes from false to true once and is not set back, so asking again takes a freshly mounted
  // form.
  const [sent, setSent] = useState(false);

  const address = email.trim();

  const request = useSubmit(
    async () => {
      // The order matters: a rejected request throws here, `setSent` is skipped and the form stays
      // on screen.
      await requestPasswordReset(address);
      setSent(true);
    },
    { fallback: NO_SERVER },
  );
  const { busy, error } = request;

  const send = () => {
    // The keyboard's submit key follows the button: a blank address is not worth a request.
    if (address !== '') void request.submit();
  };

  // Opened straight from a link there is no sign-in screen below to go back to.
  const toSignIn = () => goBackOr(router, '/login');

  return (
    <FormScroll>
      <T size={24} weight="800">
        Восстановление пароля
      </T>
      <T muted>{sent ? 'Проверьте почту' : 'Пришлём ссылку для смены пароля'}</T>
      {sent ? (
        <>
          <T>{ON_ITS_WAY}</T>
          <T muted size={13}>
            {WHAT_NEXT}
          </T>
          <Button title="Ко входу" kind="primary" onPress={toSignIn} />
        </>
      ) : (
        <>
          {error ? <ErrorBox message={error} /> : null}
          <Input
            label="E-mail, с которым вы регистрировались"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="send"
            onSubmitEditing={send}
          />
          <Button
            title="Получить ссылку"
            kind="primary"
            onPress={send}
            loading={busy}
            disabled={address === ''}
          />
        </>
      )}
    </FormScroll>
  );
}
