import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import useSWR from 'swr';

import { addDays, todayIn } from '../../domain';
import { api } from '../../services/api';
import { useFocusReload } from '../../services/cache';
import type { Appointment, AppointmentStatus, StaffMember } from '../../services/records';
import { useMe } from '../../services/session';
import { alert, useTheme } from '../../ui';
import { CalendarGrid } from './CalendarGrid';
import {
  ALL_MASTERS,
  deriveGrid,
  deriveMasters,
  staffById,
  type MasterFilter,
  type ViewMode,
} from './calendarModel';
import { useToday } from './clock';
import { DayStrip } from './DayStrip';
import { failureMessage } from './failureMessage';
import { appointmentsRange, PENDING_KEY, STAFF_KEY } from './keys';
import { MasterChips } from './MasterChips';
import { NavBar } from './NavBar';
import { newFromHeader } from './newAppointment';
import { NewAppointmentButton } from './NewAppointmentButton';
import { PendingPanel } from './PendingPanel';
import { calendarTitle } from './titles';
import { useCalendarView } from './useCalendarView';
import { useDrawnRange } from './useDrawnRange';
import { useExceptions } from './useExceptions';

const RANGE_REFRESH_MS = 30_000;
const NO_PENDING: Appointment[] = [];

/** The calendar tab: one day or one week, of one master or of all, with pending bookings. */
export function CalendarScreen() {
  const me = useMe();
  const zone = me.business.timezone;
  const currency = me.business.currency || 'RUB';
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const today = useToday(zone);

  const [view, setView] = useCalendarView();
  const [selected, setSelected] = useState(() => todayIn(zone));
  const [filter, setFilter] = useState<MasterFilter>(me.isManager ? ALL_MASTERS : me.staffId);
  const [pendingOpen, setPendingOpen] = useState(false);

  const staff = useSWR<StaffMember[]>(STAFF_KEY);
  const masters = useMemo(
    () =>
      deriveMasters({
        isManager: me.isManager,
        ownStaffId: me.staffId,
        staff: staff.data,
        filter,
      }),
    [me.isManager, me.staffId, staff.data, filter],
  );
  const grid = useMemo(
    () => deriveGrid(masters, { view, selected, windowWidth: width }),
    [masters, view, selected, width],
  );
  const byId = useMemo(() => staffById(staff.data), [staff.data]);
  const { effectiveFilter, mastersInView } = masters;
  const { days, columns, masterColumns } = grid;

  // A manager's masters decide whose appointments are read; asking before the staff list has
  // answered would load the own calendar first and then load again for all masters.
  const staffSettled = staff.data !== undefined || staff.error !== undefined;
  const rangeKey =
    me.isManager && !staffSettled
      ? null
      : appointmentsRange(days[0], days[days.length - 1], effectiveFilter);
  const range = useSWR<Appointment[]>(rangeKey, {
    refreshInterval: focused ? RANGE_REFRESH_MS : 0,
  });
  const drawn = useDrawnRange(rangeKey, range.data);
  const pending = useSWR<Appointment[]>(PENDING_KEY);
  const exceptions = useExceptions(mastersInView.map((m) => m.id));

  const reloadRange = range.mutate;
  const reloadPending = pending.mutate;
  const reload = useCallback(
    () => Promise.all([reloadRange(), reloadPending()]),
    [reloadRange, reloadPending],
  );
  useFocusReload(reload);

  const quick = useCallback(
    async (a: Appointment, status: AppointmentStatus) => {
      try {
        await api(`/appointments/${a.id}`, { method: 'PATCH', body: { status } });
      } catch (error) {
        alert('Не получилось', failureMessage(error), [{ text: 'OK' }]);
        return;
      }
      void reload();
    },
    [reload],
  );

  const openAppointment = useCallback(
    (id: string) => router.push({ pathname: '/appointment/[id]', params: { id } }),
    [router],
  );
  const firstColumnStaffId = columns[0]?.staff?.id ?? null;
  const openNew = useCallback(
    () =>
      router.push({
        pathname: '/appointment/new',
        params: newFromHeader(selected, today, masterColumns, firstColumnStaffId, effectiveFilter),
      }),
    [router, selected, today, masterColumns, firstColumnStaffId, effectiveFilter],
  );

  const title = calendarTitle(view, selected, today, days);
  useLayoutEffect(() => {
    // headerTitle rather than title: in the tab bar the title is also the tab's label, which
    // stays "Календарь".
    navigation.setOptions({
      headerTitle: title,
      headerRight: () => <NewAppointmentButton onPress={openNew} />,
    });
  }, [navigation, title, openNew]);

  const step = view === 'week' ? 7 : 1;
  const back = useCallback(() => setSelected((d) => addDays(d, -step)), [step]);
  const forward = useCallback(() => setSelected((d) => addDays(d, step)), [step]);
  const toToday = useCallback(() => setSelected(todayIn(zone)), [zone]);
  const selectDay = useCallback(
    (date: string) => {
      setSelected(date);
      setView('day');
    },
    [setView],
  );
  const selectMaster = useCallback(
    (id: string) => {
      setFilter(id);
      setView('week');
    },
    [setView],
  );
  const chooseView = useCallback((next: ViewMode) => setView(next), [setView]);
  const togglePending = useCallback(() => setPendingOpen((open) => !open), []);

  return (
    <View style={[styles.screen, { backgroundColor: c.ground }]}>
      <NavBar view={view} onBack={back} onToday={toToday} onForward={forward} onView={chooseView} />
      {view === 'day' ? (
        <DayStrip selected={selected} today={today} onSelect={setSelected} />
      ) : null}
      {masters.filterShown ? (
        <MasterChips masters={masters.activeMasters} filter={filter} onSelect={setFilter} />
      ) : null}
      <PendingPanel
        pending={pending.data ?? NO_PENDING}
        open={pendingOpen}
        zone={zone}
        onToggle={togglePending}
        onOpen={openAppointment}
        onQuick={quick}
      />
      <CalendarGrid
        columns={columns}
        masterColumns={masterColumns}
        mastersInView={mastersInView}
        exceptions={exceptions}
        staffById={byId}
        appointments={drawn}
        today={today}
        zone={zone}
        currency={currency}
        columnWidth={grid.columnWidth}
        narrow={grid.narrow}
        headerRow={grid.headerRow}
        stripWidth={grid.stripWidth}
        filter={effectiveFilter}
        colorByMaster={grid.colorByMaster}
        scrollPair={`${view}|${days[0]}`}
        refreshing={range.isValidating && range.data !== undefined}
        onReload={reload}
        onSelectDay={selectDay}
        onSelectMaster={selectMaster}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
