/*
 * Signs the user in with an e-mail and a password, and links to password recovery and
 * registration. Submitting calls the session's `login`; the form does not navigate by itself but
 * redirects when `me` appears. A failure puts a message above the fields and keeps what was typed.
 */
import { Redirect, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuth } from '../../services/session';
import { useSubmit } from '../../services/useSubmit';
import { Button, ErrorBox, FormScroll, Input, PasswordInput, T, useTheme } from '../../ui';
import { Logo } from './Logo';
import { TextLink } from './TextLink';

export function SignInForm() {
  // `login` and `me` come from the same session, which is what connects a successful submit to the
  // redirect below.
  const { me, login } = useAuth();
  const router = useRouter();
  const c = useTheme();
  // Kept as typed and trimmed only in the `login` call. The button compares this raw text with '',
  // so "   " enables it although an empty e-mail would be sent.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Stays busy after success: the redirect below replaces the screen as soon as the account
  // arrives.
  const { submit, busy, error } = useSubmit(() => login(email.trim(), password), {
    fallback: 'Не удалось войти',
    keepBusyOnSuccess: true,
  });

  // Also covers opening the screen while already signed in. It must follow the hooks above, which
  // React expects to run in the same order at each render.
  if (me) return <Redirect href="/" />;

  // The password field's submit key and the button share `submit`, but `disabled` restrains just
  // the button: the key sends even with an empty field.
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: c.ground }]}>
      <FormScroll style={styles.content}>
        <View style={styles.head}>
          <Logo size={64} />
          <T size={28} weight="800">
            Орвела
          </T>
          <T muted style={styles.center}>
            Календарь, клиенты и онлайн-запись
          </T>
        </View>
        {error ? <ErrorBox message={error} /> : null}
        <Input
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
        />
        <PasswordInput
          label="Пароль"
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <Button
          title="Войти"
          kind="primary"
          onPress={submit}
          loading={busy}
          disabled={email === '' || password === ''}
        />
        <View style={styles.links}>
          <TextLink title="Забыли пароль?" onPress={() => router.push('/forgot')} />
          <TextLink title="Регистрация" onPress={() => router.push('/register')} />
        </View>
      </FormScroll>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  head: { alignItems: 'center', gap: 8, marginBottom: 8 },
  center: { textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
});
