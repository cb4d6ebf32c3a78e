import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';

import { TAB_TITLE } from '../../features/account/routeTitles';
import { NavRail } from '../../features/account/NavRail';
import { boundedScreen } from '../../features/account/ScreenBoundary';
import { usePendingAppointments } from '../../services/queries';
import { useAuth } from '../../services/session';
import { Icon, useTheme, useWide, type IconName } from '../../ui';

/** Bookings made on the public page show up on the badge within this time. */
const PENDING_REFRESH_MS = 60_000;

type Tab = { name: keyof typeof TAB_TITLE; icon: IconName };

const TABS: readonly Tab[] = [
  { name: 'index', icon: 'calendar' },
  { name: 'clients', icon: 'users' },
  { name: 'debtors', icon: 'credit-card' },
  { name: 'more', icon: 'menu' },
];

/** A count only for a list that has arrived and is not empty: never a "0" on the tab. */
function pendingBadge(pending: unknown): number | undefined {
  return Array.isArray(pending) && pending.length > 0 ? pending.length : undefined;
}

export default function TabsLayout() {
  const { me } = useAuth();
  const c = useTheme();
  const wide = useWide();
  // The calendar tab below reloads the list on its own focus; the badge only polls it.
  const { data: pending } = usePendingAppointments({
    refreshInterval: PENDING_REFRESH_MS,
    reloadOnFocus: false,
    enabled: me !== null,
  });

  if (!me) return <Redirect href="/login" />;

  const badge = pendingBadge(pending);
  return (
    <Tabs
      screenLayout={boundedScreen}
      // A wide window has the rail at the left instead of the bar (its own badge included).
      tabBar={wide ? () => <NavRail /> : undefined}
      screenOptions={{
        tabBarPosition: wide ? 'left' : 'bottom',
        tabBarActiveTintColor: c.accent,
        tabBarInactiveTintColor: c.muted,
        tabBarStyle: { backgroundColor: c.paper, borderTopColor: c.line },
        tabBarHideOnKeyboard: true,
        headerStyle: { backgroundColor: c.paper },
        headerTintColor: c.ink,
        headerTitleStyle: { color: c.ink, fontWeight: '700' },
        sceneStyle: { backgroundColor: c.ground },
      }}
    >
      {TABS.map(({ name, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title: TAB_TITLE[name],
            tabBarIcon: ({ focused }) => (
              <Icon name={icon} size={22} color={focused ? c.accent : c.muted} />
            ),
            tabBarBadge: name === 'index' ? badge : undefined,
          }}
        />
      ))}
    </Tabs>
  );
}
