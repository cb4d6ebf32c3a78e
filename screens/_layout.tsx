import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CacheProvider } from '../services/cache';
import { usePush } from '../services/push';
import { AuthProvider, useAuth } from '../services/session';
import { DialogHost, Loading, ThemeProvider, useTheme, useThemePref } from '../ui';

type StackScreen = { name: string; title: string; modal?: boolean };

/** The signed-in screens above the tabs, in the stack's order. */
const SIGNED_IN_SCREENS: readonly StackScreen[] = [
  { name: 'appointment/[id]', title: 'Запись' },
  { name: 'appointment/new', title: 'Новая запись', modal: true },
  { name: 'client/[id]', title: 'Клиент' },
  { name: 'client/edit', title: 'Клиент', modal: true },
  { name: 'debt/[id]', title: 'Принять оплату', modal: true },
  { name: 'services/index', title: 'Услуги и цены' },
  { name: 'services/[id]', title: 'Услуга', modal: true },
  { name: 'category/[id]', title: 'Категория', modal: true },
  { name: 'schedule', title: 'График работы' },
  { name: 'team/index', title: 'Команда' },
  { name: 'team/[id]', title: 'Сотрудник', modal: true },
  { name: 'stats', title: 'Отчёты' },
  { name: 'settings', title: 'Настройки' },
  { name: 'trash', title: 'Корзина' },
  { name: 'admin/index', title: 'Админ-панель' },
  { name: 'admin/[id]', title: 'Аккаунт' },
];

function RootStack() {
  const { ready, me } = useAuth();
  const c = useTheme();
  const { dark } = useThemePref();
  const insets = useSafeAreaInsets();
  usePush(me !== null);

  if (!ready) return <Loading />;

  const signedIn = me !== null;
  // The sign-in screen and the tabs draw to the bottom edge themselves.
  const fullBleed = { headerShown: false, contentStyle: { backgroundColor: c.ground } };
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerStyle: { backgroundColor: c.paper },
          headerTintColor: c.ink,
          headerTitleStyle: { color: c.ink, fontWeight: '700' },
          headerBackTitle: 'Назад',
          contentStyle: { backgroundColor: c.ground, paddingBottom: insets.bottom },
        }}
      >
        <Stack.Protected guard={!signedIn}>
          <Stack.Screen name="login" options={fullBleed} />
          <Stack.Screen name="register" options={{ title: 'Регистрация' }} />
          <Stack.Screen name="forgot" options={{ title: 'Пароль' }} />
        </Stack.Protected>
        <Stack.Protected guard={signedIn}>
          <Stack.Screen name="(tabs)" options={fullBleed} />
          {SIGNED_IN_SCREENS.map(({ name, title, modal }) => (
            <Stack.Screen
              key={name}
              name={name}
              options={{ title, presentation: modal ? 'modal' : 'card' }}
            />
          ))}
        </Stack.Protected>
        <Stack.Screen name="+not-found" options={{ title: 'Не найдено' }} />
      </Stack>
    </>
  );
}

export default function RootLayout() {
  return (
    <ThemeProvider>
      <CacheProvider>
        <KeyboardProvider>
          <AuthProvider>
            <RootStack />
            <DialogHost />
          </AuthProvider>
        </KeyboardProvider>
      </CacheProvider>
    </ThemeProvider>
  );
}
