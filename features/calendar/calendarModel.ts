import { addDays, weekdayOf } from '../../domain';
import type { StaffMember } from '../../services/records';
import { GUTTER_WIDTH, NARROW_WIDTH, type GridColumn } from './layout';

export type ViewMode = 'day' | 'week';

/** "all" or a master's id. */
export type MasterFilter = string;

export const ALL_MASTERS = 'all';

/** Master columns never get narrower than this; the strip scrolls sideways instead. */
export const MIN_MASTER_COLUMN_WIDTH = 120;

/** Who is on the calendar: changes with the staff list and the filter, not with the days. */
export type MastersInput = {
  isManager: boolean;
  ownStaffId: string;
  /** GET /staff, active and disabled, in the service's order; undefined until loaded. */
  staff: readonly StaffMember[] | undefined;
  filter: MasterFilter;
};

export type MastersModel = {
  activeMasters: StaffMember[];
  filterShown: boolean;
  effectiveFilter: MasterFilter;
  mastersInView: StaffMember[];
};

export type GridInput = { view: ViewMode; selected: string; windowWidth: number };

export type GridModel = {
  days: string[];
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

/**
 * The masters part of the calendar. Kept apart from the grid part so that moving through days
 * leaves the masters (and the chips drawn from them) the same objects.
 */
export function deriveMasters(input: MastersInput): MastersModel {
  const activeMasters = (input.staff ?? []).filter((m) => m.isActive);
  const filterShown = input.isManager && activeMasters.length > 1;
  const effectiveFilter = filterShown ? input.filter : input.ownStaffId;
  const mastersInView =
    effectiveFilter === ALL_MASTERS
      ? activeMasters
      : activeMasters.filter((m) => m.id === effectiveFilter);
  return { activeMasters, filterShown, effectiveFilter, mastersInView };
}

export function deriveGrid(masters: MastersModel, input: GridInput): GridModel {
  const { view, selected, windowWidth } = input;
  const { filterShown, effectiveFilter, mastersInView } = masters;
  const days = visibleDays(view, selected);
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
    days,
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
