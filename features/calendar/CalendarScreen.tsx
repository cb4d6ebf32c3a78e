/*
 * Holds the calendar's view, selected day and master filter and turns them into what is read and
 * drawn. The staff list and filter give the masters in view; these, with the view, day and width,
 * give the days and columns, whose first and last day bound the appointments that are read. The
 * result goes to the skeleton, the compact week or the full grid, and their callbacks change the
 * same state, which starts the path again. Pending bookings are read apart from it, and the
 * navigation header is kept in step by an effect.
 */
import { useIsFocused, useNavigation, useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addDays, todayIn } from '../../domain';
import { failureText } from '../../services/failure';
import {
  setAppointmentStatus,
  useAppointments,
  useBusiness,
  useExceptionsOf,
  usePendingAppointments,
  useStaff,
} from '../../services/queries';
import type { Appointment, AppointmentStatus } from '../../services/records';
import { useMe } from '../../services/session';
import { alertFailure, useSceneWidth, useTheme } from '../../ui';
import { appointmentNewRoute, appointmentRoute } from '../appointments/routes';
import { CalendarGrid } from './CalendarGrid';
import { CalendarSkeleton } from './CalendarSkeleton';
import { CompactWeek } from './CompactWeek';
import { isCompactWeek } from './compactWeek';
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
import { MasterChips } from './MasterChips';
import { NavBar } from './NavBar';
import { newFromHeader } from './newAppointment';
import { NewAppointmentButton } from './NewAppointmentButton';
import { PendingPanel } from './PendingPanel';
import { SetupChecklist } from './SetupChecklist';
import { calendarTitle } from './titles';
import { useCalendarView } from './useCalendarView';
import { useDrawnRange } from './useDrawnRange';

/**
 * The shown range is read again every 30 seconds while the screen has focus; without focus the
 * interval passed is 0.
 */
const RANGE_REFRESH_MS = 30_000;
/**
 * One shared array, so the pending panel gets the same reference on each render until the data
 * arrives. It must not be mutated.
 */
const NO_PENDING: Appointment[] = [];

/** The calendar tab: one day or one week, of one master or of all, with pending bookings. */
export function CalendarScreen() {
  const me = useMe();
  const { zone } = useBusiness();
  const c = useTheme();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const width = useSceneWidth();
  const today = useToday(zone);

  const [view, setView] = useCalendarView();
  // Set to the business's current day once, at mount. It does not follow `today` afterwards: past
  // midnight the selection stays where it was until the user moves it.
  const [selected, setSelected] = useState(() => todayIn(zone));
  // The user's raw choice. What is read and drawn goes by `effectiveFilter`, derived below; only
  // the chips get this value. Managers start with all masters, others with themselves.
  const [filter, setFilter] = useState<MasterFilter>(me.isManager ? ALL_MASTERS : me.staffId);
  const [pendingOpen, setPendingOpen] = useState(false);

  // The calendar's own reload leaves the team alone; the cache reloads it with the app's focus.
  const staff = useStaff({ reloadOnFocus: false });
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
  // Depends on the memoised `masters`, so a new filter or staff list passes through both steps,
  // while a new day or width recomputes only this one.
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
  // A failed staff read counts as settled too, so a manager still gets appointments instead of
  // waiting forever; others never wait for the list. Both ends come from `days`, which must not be
  // empty, and a null `staffId` asks for all masters.
  const rangeShown =
    me.isManager && !staffSettled
      ? null
      : {
          from: days[0],
          to: days[days.length - 1],
          staffId: effectiveFilter === ALL_MASTERS ? null : effectiveFilter,
        };
  // Each read reloads itself when the screen gains focus: that is the calendar's reload.
  const range = useAppointments(rangeShown, { refreshInterval: focused ? RANGE_REFRESH_MS : 0 });
  // This value, not `range.data`, chooses between skeleton and calendar below. After a failed
  // first read the calendar is still drawn, with undefined appointments.
  const drawn = useDrawnRange(range.key, range.data);
  // Asked without a day or master, so moving through the calendar does not change this request.
  const pending = usePendingAppointments();
  const exceptions = useExceptionsOf(mastersInView.map((m) => m.id));

  // The two functions are taken out of their results so that `reload` depends on them alone and
  // not on result objects that may differ between renders.
  const reloadRange = range.reload;
  const reloadPending = pending.reload;
  // Settles when both reads have, so a pull to refresh covers the pending panel as well. Staff and
  // exceptions are not part of it.
  const reload = useCallback(
    () => Promise.all([reloadRange(), reloadPending()]),
    [reloadRange, reloadPending],
  );

  // Confirming from the panel does not allow overlaps, unlike the appointment screen.
  const quick = useCallback(async (a: Appointment, status: AppointmentStatus) => {
    // A failure ends here as an alert, so the panel's callback does not reject when the status
    // change is refused.
    try {
      await setAppointmentStatus(a.id, status);
    } catch (error) {
      alertFailure(failureText(error));
    }
  }, []);

  const openAppointment = useCallback((id: string) => router.push(appointmentRoute(id)), [router]);
  // Null when there are no columns or the first one has no master. Reducing it to an id keeps
  // `openNew` from changing whenever the columns array is rebuilt.
  const firstColumnStaffId = columns[0]?.staff?.id ?? null;
  const openNew = useCallback(
    () =>
      router.push(
        appointmentNewRoute(
          newFromHeader(selected, today, masterColumns, firstColumnStaffId, effectiveFilter),
        ),
      ),
    [router, selected, today, masterColumns, firstColumnStaffId, effectiveFilter],
  );

  const title = calendarTitle(view, selected, today, days);
  // A layout effect runs before the screen is painted, so the header does not show the previous
  // period's title for a frame.
  useLayoutEffect(() => {
    // headerTitle rather than title: in the tab bar the title is also the tab's label, which
    // stays "Календарь".
    navigation.setOptions({
      headerTitle: title,
      // The button keeps the `openNew` it was given, so the effect must run again when that
      // changes; otherwise it would open a form for the day or master shown earlier.
      headerRight: () => <NewAppointmentButton onPress={openNew} />,
    });
  }, [navigation, title, openNew]);

  // A week step keeps the weekday: back from Wednesday the 15th selects Wednesday the 8th, while
  // in day view it selects the 14th. The functional updates below make two quick presses count as
  // two steps.
  const step = view === 'week' ? 7 : 1;
  const back = useCallback(() => setSelected((d) => addDays(d, -step)), [step]);
  const forward = useCallback(() => setSelected((d) => addDays(d, step)), [step]);
  // Reads the date at the moment of the press and leaves the view as it is.
  const toToday = useCallback(() => setSelected(todayIn(zone)), [zone]);
  const selectDay = useCallback(
    (date: string) => {
      // The filter is left alone, so the opened day keeps the choice of masters that the week had.
      setSelected(date);
      setView('day');
    },
    [setView],
  );
  const selectMaster = useCallback(
    (id: string) => {
      // The selected day stays, so the master's week is the one that contains it.
      setFilter(id);
      setView('week');
    },
    [setView],
  );
  const chooseView = useCallback((next: ViewMode) => setView(next), [setView]);
  const togglePending = useCallback(() => setPendingOpen((open) => !open), []);

  return (
    // As wide as the scene gives it: beside an open side panel the whole calendar stays in sight.
    <View style={[styles.screen, { backgroundColor: c.ground, maxWidth: width }]}>
      <SetupChecklist />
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
        onToggle={togglePending}
        onOpen={openAppointment}
        onQuick={quick}
      />
      {drawn === undefined && range.error === undefined ? (
        <CalendarSkeleton
          columns={columns.length}
          columnWidth={grid.columnWidth}
          headerRow={grid.headerRow}
        />
      ) : isCompactWeek(view, grid.colorByMaster, width) ? (
        <CompactWeek
          columns={columns}
          appointments={drawn}
          staffById={byId}
          today={today}
          refreshing={range.isValidating && range.data !== undefined}
          onReload={reload}
          onSelectDay={selectDay}
        />
      ) : (
        <CalendarGrid
          columns={columns}
          masterColumns={masterColumns}
          mastersInView={mastersInView}
          exceptions={exceptions}
          staffById={byId}
          appointments={drawn}
          today={today}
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
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
