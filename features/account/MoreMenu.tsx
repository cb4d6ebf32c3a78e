/*
 * Builds the More screen from the signed-in account: the business card, the booking link with its
 * buttons, the work rows, settings, theme, privacy policy and sign-out. The account's flags decide
 * which rows appear, and a press on a row pushes its `href` onto the router. The booking link is
 * worked out from the slug on each render, so a refreshed account changes the shown, shared and
 * copied address together.
 */
import Constants from 'expo-constants';
import { type Href, useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { SITE_URL } from '../../services/api';
import { useMe, type SignedIn } from '../../services/session';
import {
  Button,
  Card,
  confirm,
  NavRow,
  openInAppBrowser,
  T,
  ThemePicker,
  useTheme,
  type IconName,
} from '../../ui';
import { copyPageLink, pageLink, sharePageLink, withoutScheme } from '../pageLink';
import { calendarFeedRoute, transferRoute } from '../transfer/routes';
import { ROUTE_TITLE } from './routeTitles';

/**
 * The title doubles as the React key in the list, so two rows must not share one. Leaving out
 * `managersOnly` makes a row visible to all roles.
 */
export type Row = {
  title: string;
  icon: IconName;
  hint?: string;
  href: Href;
  managersOnly?: boolean;
};

/**
 * The array order is the order on screen. Titles come from `ROUTE_TITLE`, so a row takes its name
 * from the same table as its route.
 */
export const WORK_ROWS: readonly Row[] = [
  { title: ROUTE_TITLE['services/index'], icon: 'list', href: '/services', managersOnly: true },
  {
    title: ROUTE_TITLE.schedule,
    icon: 'clock',
    hint: 'Рабочие дни, перерывы, отпуск',
    href: '/schedule',
  },
  {
    title: ROUTE_TITLE['team/index'],
    icon: 'users',
    hint: 'Мастера, доступы, зарплата',
    href: '/team',
    managersOnly: true,
  },
  {
    title: ROUTE_TITLE.stats,
    icon: 'bar-chart-2',
    hint: 'Выручка, неявки, популярные услуги',
    href: '/stats',
  },
  { title: ROUTE_TITLE.trash, icon: 'trash-2', hint: 'Удалённые записи', href: '/trash' },
  {
    title: ROUTE_TITLE.transfer,
    icon: 'download',
    hint: 'Загрузка клиентов, выгрузки для бухгалтера',
    href: transferRoute(),
    managersOnly: true,
  },
  {
    title: ROUTE_TITLE['calendar-feed'],
    icon: 'calendar',
    hint: 'Ваши записи в календаре телефона',
    href: calendarFeedRoute(),
  },
];

/**
 * A manager is identified by the sign-in email, a master by name, as in "Ирина · мастер".
 */
function accountLine(me: SignedIn): string {
  return me.isManager ? me.user.email : `${me.staff.name} · мастер`;
}

export function MoreMenu() {
  const me = useMe();
  const c = useTheme();
  const router = useRouter();
  const link = pageLink(SITE_URL, me.business.slug);
  // Without a configured version the footer falls back to the bare product name.
  const version = Constants.expoConfig?.version ?? '';

  // Shares and copies the full address; the scheme is dropped just for display.
  const share = () => void sharePageLink(link);
  const copy = () => copyPageLink(link);

  // The logout sits in the confirm callback, so the session is untouched until the user agrees.
  // The empty second argument means the alert has a title and no message.
  const signOut = () => confirm('Выйти из аккаунта?', '', 'Выйти', () => void me.logout());

  // A manager passes the first test and keeps all seven rows. For a master the three marked
  // `managersOnly` drop out, leaving schedule, reports, trash and the calendar feed. Settings and
  // the admin panel are not in this list because they stand in other places on the screen, and the
  // admin row depends on a different flag, which a master may have as well.
  const rows = WORK_ROWS.filter((row) => me.isManager || !row.managersOnly);

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Card>
        <T size={22} weight="800">
          {me.business.name}
        </T>
        <T muted size={13}>
          {accountLine(me)}
        </T>
      </Card>

      <View style={[styles.booking, { backgroundColor: c.accentSoft }]}>
        <T color={c.accent} weight="700">
          Ваша страница записи
        </T>
        <T color={c.accent} numberOfLines={1}>
          {withoutScheme(link)}
        </T>
        <View style={styles.buttons}>
          <Button small title="Поделиться" icon="share-2" onPress={share} style={styles.grow} />
          <Button small title="Копировать" icon="copy" onPress={copy} style={styles.grow} />
        </View>
      </View>

      <T faint size={13} weight="600" style={styles.heading}>
        Работа
      </T>
      {rows.map((row) => (
        <NavRow
          key={row.title}
          icon={row.icon}
          title={row.title}
          hint={row.hint}
          onPress={() => router.push(row.href)}
        />
      ))}

      {me.isManager ? (
        <>
          <T faint size={13} weight="600" style={styles.heading}>
            Аккаунт
          </T>
          <NavRow
            icon="settings"
            title={ROUTE_TITLE.settings}
            hint="Страница записи, профиль, часовой пояс"
            onPress={() => router.push('/settings')}
          />
        </>
      ) : null}

      <Card>
        <ThemePicker />
      </Card>

      <NavRow
        icon="file-text"
        title="Политика конфиденциальности"
        onPress={() => openInAppBrowser(`${SITE_URL}/privacy`)}
      />

      {me.isSuperAdmin ? (
        <NavRow
          icon="shield"
          title={ROUTE_TITLE['admin/index']}
          hint="Все аккаунты платформы"
          onPress={() => router.push('/admin')}
        />
      ) : null}

      <Button kind="ghost" title="Выйти" icon="log-out" onPress={signOut} />

      <T faint size={12} style={styles.version}>
        {`Орвела ${version}`}
      </T>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 10, paddingBottom: 32 },
  booking: { borderRadius: 14, padding: 14, gap: 6 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 4 },
  grow: { flex: 1 },
  heading: { marginTop: 10 },
  version: { textAlign: 'center', marginTop: 4 },
});
