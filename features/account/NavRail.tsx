/*
 * Draws a vertical column of navigation links from two lists: the fixed tabs, and the work rows
 * narrowed to what the signed-in account may open. The current pathname decides which link is
 * highlighted, and the pending appointments put a count on the calendar link. Nothing is stored
 * here: lists, count and highlight are worked out again at each render from the hooks, then handed
 * to one row component that also does the navigating.
 */
import { type Href, usePathname, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { usePendingAppointments } from '../../services/queries';
import { useMe } from '../../services/session';
import { Icon, type IconName, RAIL_WIDTH, T, useTheme } from '../../ui';
import { WORK_ROWS } from './MoreMenu';
import { ROUTE_TITLE, TAB_TITLE } from './routeTitles';

/**
 * `path` is kept beside `href` because an href may be an object, while the highlight needs a plain
 * string to compare with the pathname. A `badge` of undefined or 0 draws nothing.
 */
type Item = { title: string; icon: IconName; href: Href; path: string; badge?: number };

/**
 * Titles serve as React keys in the rail, so two entries of one list must not share a title.
 */
const TAB_ITEMS: readonly Item[] = [
  { title: TAB_TITLE.index, icon: 'calendar', href: '/', path: '/' },
  { title: TAB_TITLE.clients, icon: 'users', href: '/clients', path: '/clients' },
  { title: TAB_TITLE.debtors, icon: 'credit-card', href: '/debtors', path: '/debtors' },
  { title: TAB_TITLE.more, icon: 'menu', href: '/more', path: '/more' },
];

/** Pressing a rail item on a screen above the tabs goes back to the tabs first. */
function RailItem({ item, active }: { item: Item; active: boolean }) {
  const c = useTheme();
  const router = useRouter();
  return (
    <Pressable
      onPress={() => {
        // The check comes first because `dismissAll` has nothing to act on when no screen is
        // stacked.
        if (router.canDismiss()) router.dismissAll();
        router.navigate(item.href);
      }}
      accessibilityRole="link"
      accessibilityLabel={item.badge ? `${item.title}, ${item.badge}` : item.title}
      aria-current={active ? 'page' : undefined}
      style={({ pressed }) => [
        styles.item,
        active && { backgroundColor: c.accentSoft },
        pressed && styles.pressed,
      ]}
    >
      <Icon name={item.icon} size={20} color={active ? c.accent : c.muted} />
      <T
        color={active ? c.accent : c.ink}
        weight={active ? '700' : '500'}
        size={14}
        numberOfLines={2}
        style={styles.title}
      >
        {item.title}
      </T>
      {item.badge ? (
        <View style={[styles.badge, { backgroundColor: c.rose }]}>
          <T color={c.paper} size={11} weight="700">
            {String(item.badge)}
          </T>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The wide layout's navigation: the four tabs and the More items in one column at the left,
 * in place of the bottom bar.
 */
export function NavRail() {
  const me = useMe();
  const c = useTheme();
  const pathname = usePathname();
  const { data: pending } = usePendingAppointments({ reloadOnFocus: false });
  // Until the query has delivered an array, the count is 0 and no badge appears.
  const count = Array.isArray(pending) ? pending.length : 0;
  // `filter` and `map` build a new array, so the pushes below leave the shared WORK_ROWS
  // untouched. A row whose href is an object gets the path '', which the render treats as not
  // active.
  const work: Item[] = WORK_ROWS.filter((row) => me.isManager || !row.managersOnly).map((row) => ({
    title: row.title,
    icon: row.icon,
    href: row.href,
    path: typeof row.href === 'string' ? row.href : '',
  }));
  // The two role checks are independent: a super admin who is not a manager gets the admin link
  // without the settings link.
  if (me.isManager)
    work.push({
      title: ROUTE_TITLE.settings,
      icon: 'settings',
      href: '/settings',
      path: '/settings',
    });
  if (me.isSuperAdmin)
    work.push({
      title: ROUTE_TITLE['admin/index'],
      icon: 'shield',
      href: '/admin',
      path: '/admin',
    });
  // The badge goes on a copy, since TAB_ITEMS is shared by every render. With 3 pending
  // appointments the "/" item becomes a new object with `badge: 3`, and the other tabs pass
  // through as they are.
  const tabs = TAB_ITEMS.map((item) =>
    item.path === '/' && count > 0 ? { ...item, badge: count } : item,
  );
  // The slash added before the prefix test keeps similar names apart: "/clients/5" lights
  // "/clients", but "/clients-old" would not.
  const isActive = (path: string) =>
    path === '/' ? pathname === '/' : pathname === path || pathname.startsWith(`${path}/`);
  return (
    <View
      style={[styles.rail, { backgroundColor: c.paper, borderRightColor: c.line }]}
      role="navigation"
      testID="nav-rail"
    >
      <ScrollView contentContainerStyle={styles.items}>
        {tabs.map((item) => (
          <RailItem key={item.title} item={item} active={isActive(item.path)} />
        ))}
        <View style={[styles.divider, { backgroundColor: c.line }]} />
        {work.map((item) => (
          <RailItem key={item.title} item={item} active={item.path !== '' && isActive(item.path)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { width: RAIL_WIDTH, borderRightWidth: 1 },
  items: { padding: 8, gap: 2 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  title: { flex: 1 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 5,
  },
  divider: { height: 1, marginVertical: 8, marginHorizontal: 8 },
  pressed: { opacity: 0.7 },
});
