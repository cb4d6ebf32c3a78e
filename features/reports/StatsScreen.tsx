/*
 * Turns two choices, a period and a staff member, into one stats request and draws the answer as
 * cards, bars and lists. Both choices live in component state; the dates are derived from the
 * period and the current day in the business's zone, then passed to the query with the staff id.
 * Below the chips stands a failure, a loader or the sections, depending on whether data has
 * arrived.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { todayIn } from '../../domain';
import { useBusiness, useStaff, useStats } from '../../services/queries';
import { useMe } from '../../services/session';
import { Chip, Loading, LoadFailed, ThemedRefreshControl, useTheme } from '../../ui';
import { ByStatus, FigureCards, MastersPay, PopularServices, RevenueByDay } from './ReportSections';
import { filterMembers, PERIODS, periodRange, showsMasters, type PeriodKey } from './reportModel';

/**
 * Marks "no filter" in the chip state; it becomes a null staffId before the request, so the word
 * itself is not sent as an id.
 */
const ALL = 'all';

/** The figures of a period, for the salon or one master, as the service computes them. */
export function StatsScreen() {
  const me = useMe();
  const c = useTheme();
  const { zone, money } = useBusiness();
  const staff = useStaff();
  const [period, setPeriod] = useState<PeriodKey>('month');
  const [filter, setFilter] = useState<string>(ALL);
  const [pulling, setPulling] = useState(false);

  // Empty while the staff list is still loading, for non-managers, and when fewer than two members
  // are active. In each case the chip row is left out.
  const members = filterMembers(me.isManager, staff.data);
  const filterExists = members.length > 0;
  // Worked out afresh on every draw, so a screen left open past midnight moves with the day.
  const today = todayIn(zone);
  const { from, to } = periodRange(period, today);
  // A chosen id counts only while the chips are on screen. If the list shrinks to one active
  // member, the stale choice is ignored and null is sent.
  const staffId = filterExists && filter !== ALL ? filter : null;
  const stats = useStats({ from, to, staffId });

  // A flag of its own, set only by the gesture, keeps the pull spinner from appearing when a chip
  // changes the request.
  const pull = async () => {
    setPulling(true);
    await stats.reload();
    setPulling(false);
  };

  // Data decides before failure does: while figures are defined they stay drawn, and an error
  // takes their place only when there are none.
  const data = stats.data;
  return (
    <ScrollView
      style={{ backgroundColor: c.ground }}
      contentContainerStyle={styles.content}
      refreshControl={
        <ThemedRefreshControl
          refreshing={pulling && data !== undefined}
          onRefresh={() => void pull()}
        />
      }
      testID="stats-scroll"
    >
      <ChipRow>
        {PERIODS.map((p) => (
          <Chip
            key={p.key}
            label={p.label}
            active={p.key === period}
            onPress={() => setPeriod(p.key)}
          />
        ))}
      </ChipRow>
      {filterExists ? (
        <ChipRow>
          <Chip label="Весь салон" active={filter === ALL} onPress={() => setFilter(ALL)} />
          {members.map((m) => (
            <Chip
              key={m.id}
              label={m.name}
              color={m.color}
              active={filter === m.id}
              onPress={() => setFilter(m.id)}
            />
          ))}
        </ChipRow>
      ) : null}
      {data === undefined && stats.failure ? (
        <LoadFailed message={stats.failure} onRetry={stats.reload} />
      ) : data === undefined ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : (
        <>
          <FigureCards stats={data} money={money} />
          <RevenueByDay days={data.days ?? []} today={today} money={money} />
          {showsMasters(me.isManager, data.byStaff ?? [], filterExists) ? (
            <MastersPay rows={data.byStaff} money={money} />
          ) : null}
          <PopularServices services={data.topServices ?? []} money={money} />
          <ByStatus byStatus={data.byStatus} />
        </>
      )}
    </ScrollView>
  );
}

function ChipRow({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chips}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  chips: { gap: 8 },
  loading: { minHeight: 240 },
});
