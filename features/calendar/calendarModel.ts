import { addDays, weekdayOf } from '../../domain';
import type { StaffMember } from '../../services/records';
import { GUTTER_WIDTH, NARROW_WIDTH, type GridColumn } from './layout';

export type ViewMode = 'day' | 'week';

/** "all" or a master's id. */
export type MasterFilter = string;

export const ALL_MASTERS = 'all';

/** Master columns never get narrower than this; the strip scrolls sideways instead. */
export const MIN_MASTER_COLUMN_WIDTH = 120;

export type CalendarInput = {
  isManager: boolean;
  ownStaffId: string;
  /** GET /staff, active and disabled, in the service's order; undefined until loaded. */
  staff: readonly StaffMember[] | undefined;
  view: ViewMode;
  selected: string;
  filter: MasterFilter;
  windowWidth: number;
};

export type CalendarModel = {
  activeMasters: StaffMember[];
  filterShown: boolean;
  effectiveFilter: MasterFilter;
  days: string[];
  mastersInView: StaffMember[];
  masterColumns: boolean;
  columns: GridColumn<StaffMember>[];
  columnWidth: number;
  narrow: boolean;
  headerRow: boolean;
  /** Width of the sideways scrolling strip (gutter included), or null when it fits the window. */
  stripWidth: number | null;
  colorByMaster: boolean;
};

export function mondayOf(date: string): string {
  return addDays(date, -weekdayOf(date));
}

export function visibleDays(view: ViewMode, selected: string): string[] {
  if (view === 'day') return [selected];
  const monday = mondayOf(selected);
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

export function deriveCalendar(input: CalendarInput): CalendarModel {
  const { view, selected, windowWidth } = input;
  const activeMasters = (input.staff ?? []).filter((m) => m.isActive);
  const filterShown = input.isManager && activeMasters.length > 1;
  const effectiveFilter = filterShown ? input.filter : input.ownStaffId;
  const days = visibleDays(view, selected);
  const mastersInView =
    effectiveFilter === ALL_MASTERS
      ? activeMasters
      : activeMasters.filter((m) => m.id === effectiveFilter);
  const masterColumns = view === 'day' && effectiveFilter === ALL_MASTERS && filterShown;
  const soleMaster = mastersInView.length === 1 ? mastersInView[0] : null;
  const columns: GridColumn<StaffMember>[] = masterColumns
    ? mastersInView.map((m) => ({ key: m.id, date: selected, staff: m }))
    : days.map((d) => ({ key: d, date: d, staff: soleMaster }));
  const room = windowWidth - GUTTER_WIDTH;
  const fitted = room / Math.max(1, columns.length);
  const columnWidth = masterColumns ? Math.max(MIN_MASTER_COLUMN_WIDTH, fitted) : fitted;
  const sideScroll = masterColumns && columnWidth * columns.length > room + 1;
  return {
    activeMasters,
    filterShown,
    effectiveFilter,
    days,
    mastersInView,
    masterColumns,
    columns,
    columnWidth,
    narrow: columnWidth < NARROW_WIDTH,
    headerRow: view === 'week' || masterColumns,
    stripWidth: sideScroll ? GUTTER_WIDTH + columnWidth * columns.length : null,
    colorByMaster: filterShown && effectiveFilter === ALL_MASTERS && !masterColumns,
  };
}

export function staffById(staff: readonly StaffMember[] | undefined): Map<string, StaffMember> {
  return new Map((staff ?? []).map((m) => [m.id, m]));
}
