/*
 * Lists the staff as cards, with ways to add a member, open one, and show or hide the disabled
 * ones. The team decides what is drawn: without it the screen shows either loading or a failure
 * with a retry. The price list merely supplies a number for the cards and never holds the screen
 * back. The header button and the large button share one handler, which opens the editor for a new
 * member.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useCatalogue, useStaff } from '../../services/queries';
import type { StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import {
  Button,
  Card,
  HeaderIconButton,
  Icon,
  lightPalette,
  Loading,
  LoadFailed,
  T,
  ThemedRefreshControl,
  useTheme,
} from '../../ui';
import { disabledToggleText, initials, memberLine, memberSubtitle } from './teamTexts';
import { staffMemberRoute } from './routes';
import { gated } from '../roleGate';

/** Initials stay white on a member's colour in either theme. */
const ON_MEMBER_COLOR = lightPalette.paper;

/** The people of the business with their colour, role, access, services and commission. */
export function TeamScreen() {
  const me = useMe();
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();
  // Disabled members start out hidden.
  const [showDisabled, setShowDisabled] = useState(false);

  const { data: team, isValidating, reload, failure } = useStaff();
  // Only counted here; the price list is not reloaded when the team comes back into view.
  const { data: catalogue } = useCatalogue({ reloadOnFocus: false });

  // Kept stable by `useCallback` because the layout effect below depends on it; a new function on
  // each render would set the header options again every time. Called without an id,
  // `staffMemberRoute` leads to a new member.
  const openNew = useCallback(() => router.push(staffMemberRoute()), [router]);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderIconButton icon="user-plus" label="Новый сотрудник" onPress={openNew} />
      ),
    });
  }, [navigation, openNew]);

  // A failure takes over the screen only while there is no team to draw. With a team at hand, the
  // list stays and the failure isn't shown.
  if (!team) return failure ? <LoadFailed fill message={failure} onRetry={reload} /> : <Loading />;
  // Inactive services don't count: two active and one inactive give 2. Until the price list
  // arrives the count is 0.
  const activeServices = (catalogue?.services ?? []).filter((s) => s.isActive).length;
  // Counted over the whole team, not over the cards shown, so the toggle remains available for
  // hiding them again.
  const disabled = team.filter((m) => !m.isActive).length;
  const shown = showDisabled ? team : team.filter((m) => m.isActive);

  // The spinner follows `isValidating`, so it isn't tied to the pull gesture alone. The note at
  // the end goes by `team.length`, hidden members included: one active and two disabled make
  // three, and no note appears.
  return (
    <ScrollView
      testID="team-list"
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      refreshControl={
        <ThemedRefreshControl refreshing={isValidating} onRefresh={() => void reload()} />
      }
    >
      <T muted size={14}>
        У каждого мастера свой график, услуги и цены. Клиенты выбирают мастера на странице записи.
      </T>
      <Button title="Добавить сотрудника" kind="primary" icon="user-plus" onPress={openNew} />
      {shown.map((member) => (
        <MemberCard
          key={member.id}
          member={member}
          own={member.id === me.staffId}
          activeServices={activeServices}
          onOpen={() => router.push(staffMemberRoute(member.id))}
        />
      ))}
      {disabled > 0 ? (
        <Button
          title={disabledToggleText(disabled, showDisabled)}
          kind="ghost"
          small
          onPress={() => setShowDisabled((on) => !on)}
        />
      ) : null}
      {team.length === 1 ? (
        <T muted size={14}>
          Сейчас в команде только вы. Добавьте мастеров — календарь покажет их записи, а клиенты
          смогут выбирать мастера.
        </T>
      ) : null}
    </ScrollView>
  );
}

/**
 * `activeServices` is the same number for every card; the card passes it on to the text of its
 * lower line.
 */
type MemberCardProps = {
  member: StaffMember;
  own: boolean;
  activeServices: number;
  onOpen: () => void;
};

/**
 * One member as a single pressable card. The mark for one's own row is part of both the visible
 * name and the accessible one, which keeps the two equal.
 */
function MemberCard({ member, own, activeServices, onOpen }: MemberCardProps) {
  const c = useTheme();
  // The initials below are taken from `member.name`, not from this text, so the mark can't affect
  // them: "Анна Лотос" gives "АЛ" on one's own card too.
  const name = own ? `${member.name} · вы` : member.name;
  return (
    <Card
      onPress={onOpen}
      accessibilityLabel={name}
      style={[styles.card, !member.isActive && styles.disabled]}
    >
      <View style={styles.upper}>
        <View style={[styles.badge, { backgroundColor: member.color }]}>
          <T color={ON_MEMBER_COLOR} weight="700" size={15}>
            {initials(member.name)}
          </T>
        </View>
        <View style={styles.grow}>
          <T weight="600" numberOfLines={1}>
            {name}
          </T>
          <T muted size={13} numberOfLines={1}>
            {memberSubtitle(member)}
          </T>
        </View>
        <Icon name="chevron-right" color={c.faint} />
      </View>
      <T faint size={12}>
        {memberLine(member, activeServices)}
      </T>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { gap: 10 },
  disabled: { opacity: 0.6 },
  upper: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
});

/** The route's screen: only for the managers. */
export const TeamScreenRoute = gated('managers', TeamScreen);
