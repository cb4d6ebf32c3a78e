/*
 * Shows the salon's services in groups and leads to the editors of services and categories.
 * ServicesScreen loads the catalogue and the team, groups the services and passes each group down
 * to Group, which draws one ServiceCard per service. The lower components hold no state and do not
 * navigate: they report an id through `onEditCategory` or `onOpen`, and the screen pushes the
 * route. Every reload replaces the data at the top, and the groups are worked out again from it.
 */
import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  type CatalogueGroup,
  groupByCategory,
  useBusiness,
  useCatalogue,
  useStaff,
} from '../../services/queries';
import type { Service, StaffMember } from '../../services/records';
import {
  Button,
  Card,
  Empty,
  HeaderIconButton,
  Loading,
  LoadFailed,
  T,
  ThemedRefreshControl,
  useTheme,
} from '../../ui';
import { gated } from '../roleGate';
import { categoryRoute, serviceRoute } from './routes';
import { groupTitle, hasPerformer, serviceLine, servicePrice } from './serviceList';

/** The price list: services grouped by category, with their duration, price and marks. */
export function ServicesScreen() {
  const { currency } = useBusiness();
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();

  // `isValidating` drives the spinner of the pull-down control, so it also turns during a reload
  // that the user did not start.
  const { data, isValidating, reload, failure } = useCatalogue();
  // Until the team has answered every service counts as performed: no false alarm.
  const team = useStaff().data;

  // Kept stable so that the effect below does not set the header again on every render. The header
  // icon and the button in the list share it.
  const openNew = useCallback(() => router.push(serviceRoute()), [router]);
  // A layout effect runs before the screen is painted, so the header button does not appear a
  // frame late.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <HeaderIconButton icon="plus" label="Новая услуга" onPress={openNew} />,
    });
  }, [navigation, openNew]);

  // Data is tested before failure on purpose: once a list has loaded, a failed reload leaves it on
  // the screen. The full-page failure with its retry is for a first load that brought nothing.
  if (!data) return failure ? <LoadFailed fill message={failure} onRetry={reload} /> : <Loading />;
  // Categories without services are among the groups too. The group without a category takes the
  // empty string as its key, which works because there is at most one such group.
  const groups = groupByCategory(data);

  return (
    <ScrollView
      testID="services-list"
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      refreshControl={
        <ThemedRefreshControl refreshing={isValidating} onRefresh={() => void reload()} />
      }
    >
      <View style={styles.actions}>
        <Button title="Услуга" kind="primary" icon="plus" onPress={openNew} style={styles.action} />
        <Button
          title="Категория"
          icon="folder-plus"
          onPress={() => router.push(categoryRoute())}
          style={styles.action}
        />
      </View>
      {data.services.length === 0 ? (
        <Empty icon="list" text="Добавьте первую услугу — клиенты увидят её на странице записи." />
      ) : null}
      {groups.map((group) => (
        <Group
          key={group.category?.id ?? ''}
          group={group}
          currency={currency}
          team={team}
          onEditCategory={(id) => router.push(categoryRoute(id))}
          onOpen={(id) => router.push(serviceRoute(id))}
        />
      ))}
    </ScrollView>
  );
}

/** The price list as its route shows it: every control on it edits, so it is for managers. */
export const ServicesScreenRoute = gated('managers', ServicesScreen);

type GroupProps = {
  group: CatalogueGroup;
  currency: string;
  /**
   * Undefined means that the team has not answered yet, which is different from an empty team: the
   * first marks no service as unperformed.
   */
  team: readonly StaffMember[] | undefined;
  onEditCategory: (id: string) => void;
  onOpen: (id: string) => void;
};

/**
 * A group without a category holds the loose services. It has no record to edit, so it gets
 * neither the edit button nor the note about being empty.
 */
function Group({ group, currency, team, onEditCategory, onOpen }: GroupProps) {
  // Taken into a constant so that the null check in the markup still holds inside the button's
  // onPress, where `category.id` is read later.
  const { category } = group;
  const title = groupTitle(group);
  return (
    <View style={styles.group}>
      <View style={styles.groupHeader}>
        <T weight="700" size={16} style={styles.grow} accessibilityRole="header">
          {title}
        </T>
        {category ? (
          <Button
            title="Изменить"
            kind="ghost"
            icon="edit-2"
            small
            onPress={() => onEditCategory(category.id)}
          />
        ) : null}
      </View>
      {category && group.services.length === 0 ? (
        <T muted size={13}>
          В категории пока нет услуг
        </T>
      ) : null}
      {group.services.map((service) => (
        <ServiceCard
          key={service.id}
          service={service}
          currency={currency}
          performed={!team || hasPerformer(team, service.id)}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
}

/**
 * The whole card is one button, read out as name and price, for example "Стрижка, 1 500 ₽".
 * Duration and marks are not part of that label.
 */
function ServiceCard({
  service,
  currency,
  performed,
  onOpen,
}: {
  service: Service;
  currency: string;
  /**
   * Passed on to serviceLine; the card does not know whether true means a found performer or a
   * team still loading.
   */
  performed: boolean;
  onOpen: (id: string) => void;
}) {
  // Worked out once for both the spoken label and the visible text, so the two cannot differ.
  const price = servicePrice(service, currency);
  return (
    <Card
      onPress={() => onOpen(service.id)}
      accessibilityLabel={`${service.name}, ${price}`}
      style={styles.card}
    >
      <View style={[styles.grow, !service.isActive && styles.hidden]}>
        <T weight="600">{service.name}</T>
        <T muted size={13}>
          {serviceLine(service, performed)}
        </T>
      </View>
      <T weight="700">{price}</T>
    </Card>
  );
}

/**
 * `hidden` dims an inactive service's name and line but leaves its price at full strength, and the
 * card can still be pressed. The minimum height of `groupHeader` keeps the heading of the loose
 * group, which has no button, from shrinking to its text.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1 },
  group: { gap: 8 },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 34 },
  grow: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  hidden: { opacity: 0.55 },
});
