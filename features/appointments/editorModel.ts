import {
  addDays,
  amountText,
  formatHHMM,
  serviceForStaff,
  utcToZoned,
  zonedToUtc,
} from '../../domain';
import type {
  Appointment,
  Catalogue,
  Category,
  Service,
  StaffMember,
} from '../../services/records';

import type { AppointmentNewParams } from './routes';

/** `id` is null for a public-page visitor a master sees only as typed; saving keeps them. */
export type ChosenClient = { id: string | null; name: string; phone: string | null };

export type EditorState = {
  staffId: string;
  personal: boolean;
  title: string;
  day: string;
  time: string;
  /** In selection order. */
  serviceIds: string[];
  /** null while the duration follows the chosen services. */
  durationText: string | null;
  /** null while the price follows the chosen services. */
  priceText: string | null;
  comment: string;
  client: ChosenClient | null;
  search: string;
  newPhone: string;
  repeat: boolean;
  everyWeeks: string;
  count: string;
};

const REPEAT_DEFAULTS = { repeat: false, everyWeeks: '3', count: '4' } as const;

export function newEditorState(
  params: AppointmentNewParams,
  ownStaffId: string,
  today: string,
): EditorState {
  return {
    staffId: params.staffId ? params.staffId : ownStaffId,
    personal: false,
    title: '',
    day: params.date ? params.date : today,
    time: params.time ?? '',
    serviceIds: [],
    durationText: null,
    priceText: null,
    comment: '',
    client: params.clientId
      ? { id: params.clientId, name: params.clientName ?? '', phone: null }
      : null,
    search: '',
    newPhone: '',
    ...REPEAT_DEFAULTS,
  };
}

export function editEditorState(a: Appointment, zone: string): EditorState {
  const start = utcToZoned(a.startsAt, zone);
  return {
    staffId: a.staffId,
    personal: a.isPersonal,
    title: a.title ?? '',
    day: start.date,
    time: formatHHMM(start.minutes),
    serviceIds: (a.services ?? []).flatMap((s) => (s.id ? [s.id] : [])),
    durationText: String(a.durationMinutes),
    priceText: amountText(a.price),
    comment: a.comment ?? '',
    client: a.client ? { id: a.client.id, name: a.client.name, phone: a.client.phone } : null,
    search: '',
    newPhone: '',
    ...REPEAT_DEFAULTS,
  };
}

/** Active masters, and in edit mode the appointment's own master even when switched off. */
export function mastersOffered(
  staff: readonly StaffMember[],
  ownerOfEdited?: string,
): StaffMember[] {
  return staff.filter((m) => m.isActive || m.id === ownerOfEdited);
}

/**
 * The services the chosen master can be booked for, with the master's own price and duration:
 * active ones, and those already selected even if switched off since. A master who is not among
 * the offered ones (an unknown id) gets the plain catalogue.
 */
export function offeredServices(
  services: readonly Service[],
  selected: readonly string[],
  master: StaffMember | undefined,
): Service[] {
  const out: Service[] = [];
  for (const service of services) {
    if (!service.isActive && !selected.includes(service.id)) continue;
    const own = serviceForStaff(service, master);
    if (own) out.push(own);
  }
  return out;
}

/** The selected services in selection order; ids no longer offered are skipped. */
export function chosenServices(
  selected: readonly string[],
  offered: readonly Service[],
): Service[] {
  const byId = new Map(offered.map((s) => [s.id, s]));
  return selected.flatMap((id) => {
    const s = byId.get(id);
    return s ? [s] : [];
  });
}

const DEFAULT_DURATION = 60;

export function automaticDuration(chosen: readonly Service[]): number {
  return chosen.reduce((sum, s) => sum + s.durationMinutes, 0) || DEFAULT_DURATION;
}

export function automaticPrice(chosen: readonly Service[]): number {
  return chosen.reduce((sum, s) => sum + s.price, 0);
}

/** Minutes: the typed number, 0 when it is not one. */
export function durationOf(
  state: Pick<EditorState, 'durationText'>,
  chosen: readonly Service[],
): number {
  if (state.durationText === null) return automaticDuration(chosen);
  const n = Number(state.durationText);
  return Number.isFinite(n) ? n : 0;
}

/** Minor units: the typed roubles (first comma as the point), 0 when not a number. */
export function priceOf(
  state: Pick<EditorState, 'priceText'>,
  chosen: readonly Service[],
  typed: (text: string) => number | null,
): number {
  if (state.priceText === null) return automaticPrice(chosen);
  return typed(state.priceText) ?? 0;
}

/** Services that stay selected when another master is chosen: those the master does. */
export function keptForMaster(
  selected: readonly string[],
  services: readonly Service[],
  master: StaffMember | undefined,
): string[] {
  const byId = new Map(services.map((s) => [s.id, s]));
  return selected.filter((id) => {
    const s = byId.get(id);
    return s !== undefined && serviceForStaff(s, master) !== undefined;
  });
}

const DAY_CHOICES = 21;

/** Today and the next 20 days; a past day being edited goes in front so it stays choosable. */
export function dayChoices(today: string, editedDay?: string): string[] {
  const days = Array.from({ length: DAY_CHOICES }, (_, i) => addDays(today, i));
  if (editedDay && editedDay < today) days.unshift(editedDay);
  return days;
}

export type ServiceGroup = { name: string; services: Service[] };

export const NO_CATEGORY = 'Без категории';

/**
 * One group per category in the catalogue's order, then the services without one. A service
 * whose category is not in the catalogue (removed meanwhile) joins the last group rather than
 * disappearing from the editor.
 */
export function serviceGroups(
  categories: readonly Category[],
  offered: readonly Service[],
): ServiceGroup[] {
  const known = new Set(categories.map((c) => c.id));
  const groups: ServiceGroup[] = categories.map((c) => ({
    name: c.name,
    services: offered.filter((s) => s.categoryId === c.id),
  }));
  groups.push({
    name: NO_CATEGORY,
    services: offered.filter((s) => s.categoryId === null || !known.has(s.categoryId)),
  });
  return groups.filter((g) => g.services.length > 0);
}

/** The services of the catalogue answer, absent lists read as empty. */
export function catalogueServices(catalogue: Catalogue | undefined): Service[] {
  return catalogue?.services ?? [];
}

/**
 * The first check that fails before saving, or null when the form may be sent. `clientless`: an
 * edited visit that came without a client (theirs was deleted) may be saved without one.
 */
export function saveProblem(
  state: EditorState,
  duration: number,
  timeOk: boolean,
  clientless = false,
): string | null {
  if (!timeOk) return 'Выберите время';
  if (!state.personal && !state.client && state.search.trim() === '' && !clientless) {
    return 'Выберите клиента или введите имя нового';
  }
  if (duration < 5) return 'Укажите длительность — не меньше 5 минут';
  if (state.personal && state.title.trim() === '') return 'Назовите событие, например «Обед»';
  return null;
}

export function startsAtOf(day: string, minutes: number, zone: string): string {
  return zonedToUtc(day, minutes, zone).toISOString();
}

export type Figures = { startsAt: string; durationMinutes: number; price: number };

export type CreateBody = {
  staffId: string;
  isPersonal: boolean;
  title: string | null;
  clientId: string | null;
  newClient?: { name: string; phone?: string };
  serviceIds: string[];
  startsAt: string;
  durationMinutes: number;
  price: number;
  comment: string | null;
  repeat?: { everyWeeks: number; count: number };
};

/** A count typed into the repeat card; 0 or not a number takes the fallback. */
function repeatNumber(text: string, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function createBody(state: EditorState, f: Figures): CreateBody {
  const personal = state.personal;
  const body: CreateBody = {
    staffId: state.staffId,
    isPersonal: personal,
    title: personal ? state.title : null,
    clientId: personal ? null : (state.client?.id ?? null),
    serviceIds: personal ? [] : state.serviceIds,
    startsAt: f.startsAt,
    durationMinutes: f.durationMinutes,
    price: personal ? 0 : f.price,
    comment: state.comment === '' ? null : state.comment,
  };
  const fresh = newClientOf(state);
  if (fresh) body.newClient = fresh;
  if (state.repeat && !personal) {
    body.repeat = {
      everyWeeks: repeatNumber(state.everyWeeks, 1),
      count: repeatNumber(state.count, 2),
    };
  }
  return body;
}

export type UpdateBody = {
  staffId: string;
  startsAt: string;
  serviceIds: string[];
  durationMinutes: number;
  price: number;
  comment: string | null;
  title: string | null;
  clientId: string | null;
};

export function updateBody(state: EditorState, f: Figures): UpdateBody {
  const personal = state.personal;
  return {
    staffId: state.staffId,
    startsAt: f.startsAt,
    serviceIds: state.serviceIds,
    durationMinutes: f.durationMinutes,
    price: personal ? 0 : f.price,
    comment: state.comment === '' ? null : state.comment,
    title: personal ? state.title : null,
    clientId: personal ? null : (state.client?.id ?? null),
  };
}

/**
 * A typed name without a chosen client: the new client to book. In edit mode it is created before
 * the update, which can only name an existing client.
 */
export function newClientOf(state: EditorState): { name: string; phone?: string } | null {
  if (state.personal || state.client) return null;
  const name = state.search.trim();
  if (name === '') return null;
  const phone = state.newPhone.trim();
  return phone ? { name, phone } : { name };
}
