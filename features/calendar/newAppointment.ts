import { formatHHMM } from '../../domain';
import { ALL_MASTERS, type MasterFilter } from './calendarModel';

/** Route parameters of `appointment/new`, as texts. */
export type NewAppointmentParams = { date: string; staffId: string; time?: string };

/** Date strings compare as text in calendar order. */
function notPast(date: string, today: string): string {
  return date < today ? today : date;
}

function filterStaffId(filter: MasterFilter): string {
  return filter === ALL_MASTERS ? '' : filter;
}

/** A tap on empty time; a past day starts an appointment today, with no time chosen. */
export function newFromTap(
  column: { date: string; staff: { id: string } | null },
  minute: number,
  today: string,
  filter: MasterFilter,
): NewAppointmentParams {
  const params: NewAppointmentParams = {
    date: notPast(column.date, today),
    staffId: column.staff ? column.staff.id : filterStaffId(filter),
  };
  if (column.date >= today) params.time = formatHHMM(minute);
  return params;
}

/** The header's "Запись" button: the selected day (never a past one), without a time. */
export function newFromHeader(
  selected: string,
  today: string,
  masterColumns: boolean,
  firstColumnStaffId: string | null,
  effectiveFilter: MasterFilter,
): NewAppointmentParams {
  const staffId =
    !masterColumns && firstColumnStaffId ? firstColumnStaffId : filterStaffId(effectiveFilter);
  return { date: notPast(selected, today), staffId };
}
