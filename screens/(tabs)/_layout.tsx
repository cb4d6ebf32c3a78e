import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import useSWR from 'swr';

import { PENDING_KEY } from '../../features/calendar/keys';
import { useAuth } from '../../services/session';
import { Icon, useTheme, type IconName } from '../../ui';

/** Bookings made on the public page show up on the badge within this time. */
const PENDING_REFRESH_MS = 60_000;

type Tab = { name: string; title: string; icon: IconName };

const TABS: readonly Tab[] = [
  { name: 'index', title: 'Календарь', icon: 'calendar' },
  { name: 'clients', title: 'Клиенты', icon: 'users' },
  { name: 'debtors', title: 'Должники', icon: 'credit-card' },
  { name: 'more', title: 'Ещё', icon: 'menu' },
];

/** A count only for a list that has arrived and is not empty: never a "0" on the tab. */
function pendingBadge(pending: unknown): number | undefined {
  return Array.isArray(pending) && pending.length > 0 ? pending.length : undefined;
}

export default function TabsLayout() {
  const { me } = useAuth();
  const c = useTheme();
  const { data: pending } = useSWR<unknown>(me ? PENDING_KEY : null, {
    refreshInterval: PENDING_REFRESH_MS,
  });

  if (!me) return <Redirect href="/login" />;

  const badge = pendingBadge(pending);
  return (
    <Tabs
      screenOptions={{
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
      {TABS.map(({ name, title, icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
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
