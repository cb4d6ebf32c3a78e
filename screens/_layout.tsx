/*
 * Sets up the app's root: the shared providers, and inside them the navigation stack with its
 * titles, colours and back button. RootLayout mounts the providers and RootStack reads the theme
 * and session through their hooks, so it has to stay below them. The session then decides which
 * group of screens can be opened, and the window's width decides how they are laid out.
 */
import { Stack, ThemeProvider as NavigationThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ROUTE_TITLE, type RouteName } from '../features/account/routeTitles';
import { ConnectionFrame } from '../features/account/ConnectionFrame';
import { navigationTheme } from '../features/account/navigationTheme';
import { wideOptions, wideScreenLayout } from '../features/account/wideStack';
import { boundedScreen, ScreenBoundary } from '../features/account/ScreenBoundary';
import { keepAppFilesOffline } from '../services/appFiles';
import { CacheProvider } from '../services/cache';
import { usePush } from '../services/push';
import { AuthProvider, useAuth } from '../services/session';
import { storage } from '../services/storage';
import {
  DialogHost,
  HeaderBackButton,
  KeyboardProvider,
  Loading,
  ThemeProvider,
  useTheme,
  useThemePref,
  useWide,
} from '../ui';

/**
 * A screen reached by a link or a reload of the page has the tabs below it, so its back button
 * leads somewhere instead of the screen standing alone.
 */
export const unstable_settings = { initialRouteName: '(tabs)' };

/**
 * Without modal the screen is presented as a card. The name also picks the title from ROUTE_TITLE.
 */
type StackScreen = { name: RouteName; modal?: boolean };

/** The signed-in screens above the tabs, in the stack's order. */
const SIGNED_IN_SCREENS: readonly StackScreen[] = [
  { name: 'appointment/[id]' },
  { name: 'appointment/new', modal: true },
  { name: 'client/[id]' },
  { name: 'client/edit', modal: true },
  { name: 'debt/[id]', modal: true },
  { name: 'services/index' },
  { name: 'services/[id]', modal: true },
  { name: 'category/[id]', modal: true },
  { name: 'schedule' },
  { name: 'team/index' },
  { name: 'team/[id]', modal: true },
  { name: 'stats' },
  { name: 'settings' },
  { name: 'trash' },
  { name: 'transfer' },
  { name: 'calendar-feed' },
  { name: 'admin/index' },
  { name: 'admin/[id]' },
];

/**
 * The hooks all run before the early return below, since React needs the same hooks in the same
 * order on every render.
 */
function RootStack() {
  const { ready, me } = useAuth();
  const c = useTheme();
  const { dark } = useThemePref();
  const insets = useSafeAreaInsets();
  const wide = useWide();
  usePush(me !== null);

  // No stack is mounted until the session is ready; otherwise a me that is still null would open
  // the sign-in group.
  if (!ready) return <Loading />;

  // The two guards below are opposites, so one group is open at a time, and a change of me swaps
  // them. The not-found screen stands outside both and is there either way.
  const signedIn = me !== null;
  // The sign-in screen and the tabs draw to the bottom edge themselves.
  const fullBleed = { headerShown: false, contentStyle: { backgroundColor: c.ground } };
  // A screen's own options replace the stack's key by key: the contentStyle of fullBleed carries
  // no paddingBottom, which drops the bottom inset for login and the tabs. In a wide window
  // wideOptions is spread last, so it wins over title and presentation.
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ConnectionFrame>
        <NavigationThemeProvider value={navigationTheme(c, dark)}>
          <Stack
            screenLayout={wide ? wideScreenLayout : boundedScreen}
            screenOptions={({ navigation }) => ({
              // With nothing beneath the screen there is no button. A client opened from a link
              // still gets one, because initialRouteName puts the tabs under it.
              headerLeft: ({ canGoBack }) =>
                canGoBack ? <HeaderBackButton onPress={() => navigation.goBack()} /> : undefined,
              headerStyle: { backgroundColor: c.paper },
              headerTintColor: c.ink,
              headerTitleStyle: { color: c.ink, fontWeight: '700' },
              headerBackTitle: 'Назад',
              contentStyle: { backgroundColor: c.ground, paddingBottom: insets.bottom },
            })}
          >
            <Stack.Protected guard={!signedIn}>
              <Stack.Screen name="login" options={fullBleed} />
              <Stack.Screen name="register" options={{ title: ROUTE_TITLE.register }} />
              <Stack.Screen name="forgot" options={{ title: ROUTE_TITLE.forgot }} />
            </Stack.Protected>
            <Stack.Protected guard={signedIn}>
              <Stack.Screen name="(tabs)" options={fullBleed} />
              {SIGNED_IN_SCREENS.map(({ name, modal }) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  options={{
                    title: ROUTE_TITLE[name],
                    presentation: modal ? 'modal' : 'card',
                    ...(wide ? wideOptions(name, c) : null),
                  }}
                />
              ))}
            </Stack.Protected>
            <Stack.Screen name="+not-found" options={{ title: ROUTE_TITLE['+not-found'] }} />
          </Stack>
        </NavigationThemeProvider>
      </ConnectionFrame>
    </>
  );
}

/**
 * DialogHost sits beside ScreenBoundary, not in it, so it does not depend on what the boundary
 * renders.
 */
export default function RootLayout() {
  // The empty list runs this once per mount. React takes whatever the function returns as the
  // cleanup, so it may return only nothing or a function.
  useEffect(keepAppFilesOffline, []);
  return (
    <ThemeProvider store={storage}>
      <CacheProvider>
        <KeyboardProvider>
          <AuthProvider>
            <ScreenBoundary>
              <RootStack />
            </ScreenBoundary>
            <DialogHost />
          </AuthProvider>
        </KeyboardProvider>
      </CacheProvider>
    </ThemeProvider>
  );
}
