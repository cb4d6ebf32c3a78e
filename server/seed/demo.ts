/*
 * Fills an empty database with a demo salon and reports its sign-ins and row counts. seedDemo
 * first builds the salon in memory: the price list, each member's terms, the clients, then the
 * visits in a DemoPlan, and last the payments worked out from those visits. Fixed scenes enter the
 * plan before the random filler, because the filler asks the plan which time is taken and which
 * clients already come that day. One random stream runs through these steps, so their order shapes
 * the result. A single transaction then writes it all, together with the separate operator
 * account.
 */
import { randomUUID } from 'node:crypto';

import {
  DEFAULT_WEEKLY,
  STAFF_COLORS,
  addDays,
  dateRange,
  todayIn,
  weekdayOf,
  workIntervalsFor,
  zonedToUtc,
  type AppointmentSource,
  type AppointmentStatus,
  type MinuteInterval,
  type PaymentMethod,
} from '../../domain';
import { hashPassword } from '../auth/passwords';
import type { Db } from '../db/client';
import {
  appointmentServices,
  appointments,
  businesses,
  categories,
  clients,
  payments,
  scheduleExceptions,
  services,
  settlements,
  staff,
  staffServices,
  users,
  type StoredDayHours,
} from '../db/schema';
import { grantOperator } from '../model/operators';
import { allocate, type Due } from '../model/settlements';
import { insertMany } from './bulk';
import {
  CAST,
  DEMO_BUSINESS,
  DEMO_CATALOGUE,
  DEMO_CLIENTS,
  DEMO_EMAIL,
  DEMO_OPERATOR,
  DEMO_TEAM,
  DEMO_TIMEZONE as TZ,
  type DemoMember,
} from './demoData';
import { seededRandom, type Random } from './random';

/**
 * demoSignInLines prints it and also compares against it, to decide whether to suggest setting
 * another one.
 */
export const DEFAULT_DEMO_PASSWORD = 'demo12345';

/** The one password of the demo accounts: the setting DEMO_PASSWORD, else the well-known default. */
export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  // Uses || rather than ??: a variable that is set but holds only spaces trims to an empty string
  // and must still fall back to the default.
  return env.DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;
}

/** What to print about the demo accounts: they are for trying the app, never for real work. */
export function demoSignInLines(password = demoPassword()): string[] {
  return [
    'Демо-входы (это демонстрация: пароль общий и известный, не храните здесь настоящие данные):',
    `  владелец       ${DEMO_EMAIL.owner}`,
    `  администратор  ${DEMO_EMAIL.admin}`,
    `  мастер         ${DEMO_EMAIL.master}`,
    `  мастер без телефонов клиентов  ${DEMO_EMAIL.privateMaster}`,
    `  оператор       ${DEMO_EMAIL.operator} (админ-панель платформы)`,
    `  пароль         ${password}${password === DEFAULT_DEMO_PASSWORD ? ' (задайте свой в DEMO_PASSWORD)' : ''}`,
  ];
}

export interface DemoSeed {
  businessId: string;
  slug: string;
  /**
   * One entry per team member with an e-mail. Members without one get no account, and the operator
   * is listed apart.
   */
  signIns: { role: 'owner' | 'admin' | 'master'; email: string; password: string }[];
  /** The platform operator's sign-in, with the same password. */
  operator: { email: string; password: string };
  /**
   * Sizes of the lists built in memory. Appointments include personal time, cancelled visits and
   * the one in the trash; payments include later payments of debts.
   */
  counts: { clients: number; appointments: number; payments: number };
}

const MS_PER_MINUTE = 60_000;
/**
 * A plain 24 hours for shifting instants; the salon's calendar days are stepped with addDays
 * instead.
 */
const DAY_MS = 86_400_000;
/**
 * Also the least age of a client record, in days, so that clients are on file for as long as the
 * history runs.
 */
const HISTORY_DAYS = 75;
const DENSE_HISTORY_DAYS = 30;
/**
 * Days after today. Today is filled too, so the filler covers 75 + 1 + 14 = 90 days.
 */
const AHEAD_DAYS = 14;

/**
 * One service on a member's own terms, with the catalogue's defaults already resolved. Its fields
 * are spread straight into the appointmentServices rows, so a field added here reaches that insert
 * as well.
 */
interface Entry {
  serviceId: string;
  name: string;
  price: number;
  durationMinutes: number;
}

interface PlannedVisit {
  id: string;
  staffId: string;
  /**
   * Null marks personal time, which has no client, no entries and a price of 0.
   */
  clientId: string | null;
  startsAt: Date;
  /**
   * Minutes from startsAt; endsAt is derived from the two when the rows are written, so the end
   * can't drift from the length.
   */
  durationMinutes: number;
  entries: Entry[];
  price: number;
  status: AppointmentStatus;
  source: AppointmentSource;
  isPersonal?: boolean;
  title?: string;
  comment?: string;
  /**
   * Shared by the visits of one repeating series, absent on single visits.
   */
  seriesId?: string;
  /**
   * Set only for a visit in the trash. Such a visit owes nothing, whatever its status.
   */
  deletedAt?: Date;
  /** Paid at the visit: the amount and how. */
  paid?: { amount: number; method: PaymentMethod };
}

/** Everything the demo writes, built in memory first so the money can be worked out whole. */
class DemoPlan {
  readonly visits: PlannedVisit[] = [];
  /**
   * Busy intervals keyed by staff id and salon date, in minutes after that day's midnight.
   * Cancelled visits are not entered, so their time can be filled again.
   */
  private readonly taken = new Map<string, MinuteInterval[]>();
  /** Nobody comes twice a day. */
  private readonly clientsOn = new Map<string, Set<string>>();

  constructor(
    readonly now: Date,
    readonly random: Random,
  ) {}

  /**
   * Intervals are half-open, so visits may touch: with 600 to 660 taken, a start at 660 is free,
   * while a start at 645 is not. This is only a question; add does not ask it, which is what lets
   * the deliberate double booking through.
   */
  free(staffId: string, date: string, start: number, duration: number): boolean {
    const busy = this.taken.get(`${staffId}/${date}`) ?? [];
    return !busy.some((b) => start < b.end && b.start < start + duration);
  }

  comes(clientId: string, date: string): boolean {
    return this.clientsOn.get(date)?.has(clientId) ?? false;
  }

  /** Adds a visit; the master's time is marked taken unless it is cancelled. */
  add(
    visit: Omit<PlannedVisit, 'id' | 'startsAt' | 'price' | 'durationMinutes'> & {
      /**
       * The day and the minutes are salon local time: 18 * 60 means 18:00 on that date. They are
       * turned into an instant here and not kept on the visit.
       */
      date: string;
      minutes: number;
      durationMinutes?: number;
      price?: number;
    },
  ): PlannedVisit {
    const { date, minutes, ...rest } = visit;
    // The length and price come from the entries unless given. Personal time has no entries and
    // would come out 0 minutes long, so its callers pass a length. The ?? keeps an explicit price
    // of 0.
    const durationMinutes =
      visit.durationMinutes ?? visit.entries.reduce((sum, e) => sum + e.durationMinutes, 0);
    const planned: PlannedVisit = {
      ...rest,
      id: randomUUID(),
      startsAt: zonedToUtc(date, minutes, TZ),
      durationMinutes,
      price: visit.price ?? visit.entries.reduce((sum, e) => sum + e.price, 0),
    };
    if (planned.status !== 'cancelled') {
      const key = `${visit.staffId}/${date}`;
      this.taken.set(key, [
        ...(this.taken.get(key) ?? []),
        { start: minutes, end: minutes + durationMinutes },
      ]);
    }
    // Unlike the time, the client's day is marked even for a cancelled visit, so pickClient
    // prefers somebody else for another visit that day.
    if (visit.clientId) {
      this.clientsOn.set(date, (this.clientsOn.get(date) ?? new Set()).add(visit.clientId));
    }
    this.visits.push(planned);
    return planned;
  }

  /** The status a visit has by now: done or missed in the past, booked in the future. */
  statusByTime(startsAt: Date, durationMinutes: number): AppointmentStatus {
    // Compares the end with now, so a visit still under way is not yet done: with now at 12:30,
    // one from 12:00 to 13:00 stays confirmed, and one that ended at 12:30 exactly gets a past
    // status. The weights in each list add up to 100, so they read as percentages.
    const ends = startsAt.getTime() + durationMinutes * MS_PER_MINUTE;
    if (ends <= this.now.getTime()) {
      return this.random.weighted<AppointmentStatus>([
        ['completed', 86],
        ['no_show', 5],
        ['cancelled', 9],
      ]);
    }
    if (startsAt.getTime() <= this.now.getTime()) return 'confirmed';
    return this.random.weighted<AppointmentStatus>([
      ['confirmed', 88],
      ['pending', 4],
      ['cancelled', 8],
    ]);
  }

  method(): PaymentMethod {
    return this.random.weighted<PaymentMethod>([
      ['card', 50],
      ['cash', 30],
      ['transfer', 20],
    ]);
  }
}

/** The team's own terms for each service, by member key and service key. */
type Menu = Map<string, Map<string, Entry>>;

/**
 * Picks one day off and one shortened day soon after today. The dates are found, not fixed,
 * because an exception on a weekday the member has off anyway would change nothing.
 */
function exceptionDates(today: string, team: DemoMember[]) {
  const works = (member: DemoMember, date: string) => member.weekly[weekdayOf(date)].length > 0;
  const firstWorking = (key: string, from: number) => {
    const member = team.find((m) => m.key === key) as DemoMember;
    // Fourteen days cover each weekday twice, so a member with at least one working weekday is
    // sure to have a match; the cast relies on that.
    return dateRange(addDays(today, from), 14).find((d) => works(member, d)) as string;
  };
  return {
    maria: { date: firstWorking('maria', 3), hours: [] as StoredDayHours },
    darya: {
      date: firstWorking('darya', 5),
      hours: [{ start: '14:00', end: '20:00' }] as StoredDayHours,
    },
  };
}

/**
 * Fills an empty database with one convincing salon: the team with hours and exceptions, a price
 * list with the masters' own prices, forty clients, two and a half months of history and two
 * weeks ahead of appointments of every status and source, with payments and debts that follow
 * the money rules. Answers null, writing nothing, when the database already holds a business or
 * an account.
 */
export async function seedDemo(
  db: Db,
  options: { now?: Date; password?: string } = {},
): Promise<DemoSeed | null> {
  const now = options.now ?? new Date();
  const password = options.password ?? demoPassword();
  // One row of either kind is enough to stop. The check comes before the hashing and the building,
  // so a filled database costs two small queries.
  const [hasBusiness] = await db.select({ id: businesses.id }).from(businesses).limit(1);
  const [hasUser] = await db.select({ id: users.id }).from(users).limit(1);
  if (hasBusiness || hasUser) return null;
  // Hashed ahead of the transaction, so it doesn't stay open during that work. Each account gets
  // its own hash call although the password is shared.
  const hashes = await Promise.all(
    DEMO_TEAM.filter((m) => m.email).map(async (m) => [m.key, await hashPassword(password)]),
  );
  const hashOf = new Map(hashes as [string, string][]);
  const operatorHash = await hashPassword(password);

  // The seed is fixed and the stream is shared by the clients, the plan and the payments, so an
  // extra draw anywhere shifts whatever is drawn after it. Ids come from randomUUID and dates
  // follow now, so two runs still differ in those.
  const random = seededRandom(20_250_301);
  const today = todayIn(TZ, now);
  const businessId = randomUUID();
  const memberId = new Map(DEMO_TEAM.map((m) => [m.key, randomUUID()]));
  const idOf = (key: string) => memberId.get(key) as string;
  const userId = new Map(DEMO_TEAM.filter((m) => m.email).map((m) => [m.key, randomUUID()]));

  // The price list, and each member's own terms for it.
  const categoryRows: (typeof categories.$inferInsert)[] = [];
  const serviceRows: (typeof services.$inferInsert)[] = [];
  const serviceByKey = new Map<
    string,
    { id: string; name: string; price: number; durationMinutes: number }
  >();
  DEMO_CATALOGUE.forEach((group, groupIndex) => {
    // A group without a category writes no category row, and its services are stored with a null
    // categoryId.
    const categoryId = group.category ? randomUUID() : null;
    if (categoryId && group.category) {
      categoryRows.push({ id: categoryId, businessId, name: group.category, position: groupIndex });
    }
    for (const s of group.services) {
      const id = randomUUID();
      serviceByKey.set(s.key, {
        id,
        name: s.name,
        price: s.price,
        durationMinutes: s.durationMinutes,
      });
      serviceRows.push({
        id,
        businessId,
        categoryId,
        name: s.name,
        description: s.description ?? null,
        durationMinutes: s.durationMinutes,
        price: s.price,
        priceFrom: s.priceFrom ?? false,
        repeatAfterDays: s.repeatAfterDays ?? null,
        onlineBooking: s.onlineBooking ?? true,
        position: serviceRows.length,
      });
    }
  });
  // The same terms are kept in two forms. The menu holds resolved values for pricing visits, while
  // staffServiceRows keep null where the member follows the catalogue. Anna's gel is 250000 and 90
  // minutes in the menu, but 250000 and null in the row, against 220000 in the catalogue.
  const menu: Menu = new Map();
  const staffServiceRows: (typeof staffServices.$inferInsert)[] = [];
  for (const member of DEMO_TEAM) {
    const own = new Map<string, Entry>();
    Object.entries(member.services).forEach(([key, terms], position) => {
      const service = serviceByKey.get(key);
      // Stops on a key in the team data that the catalogue lacks, before anything has been
      // written.
      if (!service) throw new Error(`demo: unknown service ${key}`);
      own.set(key, {
        serviceId: service.id,
        name: service.name,
        price: terms.price ?? service.price,
        durationMinutes: terms.durationMinutes ?? service.durationMinutes,
      });
      staffServiceRows.push({
        businessId,
        staffId: idOf(member.key),
        serviceId: service.id,
        price: terms.price ?? null,
        durationMinutes: terms.durationMinutes ?? null,
        position,
      });
    });
    menu.set(member.key, own);
  }
  const entry = (memberKey: string, serviceKey: string) => {
    const e = menu.get(memberKey)?.get(serviceKey);
    // Also catches a demand key that is missing from the member's services, as soon as the filler
    // draws it.
    if (!e) throw new Error(`demo: ${memberKey} does not do ${serviceKey}`);
    return e;
  };

  const exceptions = exceptionDates(today, DEMO_TEAM);
  const exceptionsOf = (key: string): Record<string, StoredDayHours> => {
    const e = exceptions[key as keyof typeof exceptions];
    return e ? { [e.date]: e.hours } : {};
  };
  // The single source of working time for the scenes and the filler, with the exceptions passed
  // in, so visits are planned against the same changed days that are stored in scheduleExceptions.
  const hoursOn = (member: DemoMember, date: string) =>
    workIntervalsFor(date, member.weekly, exceptionsOf(member.key));

  // Clients, with phones that look real and are unique.
  const phones = new Set<string>();
  const clientRows = DEMO_CLIENTS.map((c) => {
    let phone: string;
    do {
      // The lower bounds keep the digit counts steady without padding: two digits and then seven,
      // so the number has eleven in all.
      phone = `+79${String(random.int(10, 99))}${String(random.int(1_000_000, 9_999_999))}`;
    } while (phones.has(phone));
    phones.add(phone);
    return {
      id: randomUUID(),
      businessId,
      name: c.name,
      phone,
      email: c.email ?? null,
      birthday: c.birthday ?? null,
      notes: c.notes ?? null,
      tags: c.tags ?? [],
      isBlacklisted: c.isBlacklisted ?? false,
      createdByStaffId: idOf('olga'),
      createdAt: new Date(now.getTime() - random.int(HISTORY_DAYS, 400) * DAY_MS),
    };
  });
  const clientId = (name: string) => {
    const row = clientRows.find((c) => c.name === name);
    if (!row) throw new Error(`demo: no client ${name}`);
    return row.id;
  };
  // From here on the order matters: fixed scenes are added first, and the filler works around the
  // time and clients they have marked.
  const plan = new DemoPlan(now, random);
  // Regulars come about twice as often as the rest; a few clients have not booked again, so
  // they show up as due for a repeat.
  const lapsed = new Set(
    DEMO_CLIENTS.flatMap((c, i) => (!c.regular && i % 3 === 0 ? [clientRows[i].id] : [])),
  );
  const pickClient = (male: boolean, date: string, future: boolean) => {
    const weights = DEMO_CLIENTS.map((c, i): [string, number] => {
      const id = clientRows[i].id;
      // A weight of 0 leaves out blacklisted clients, those who don't match the men's haircut
      // flag, the series client and, for future visits, the lapsed ones. Those clients get visits
      // only where a scene names them.
      const out =
        c.isBlacklisted ||
        (c.male ?? false) !== male ||
        c.name === CAST.series ||
        (future && lapsed.has(id));
      return [id, out ? 0 : c.regular ? 2 : 1];
    });
    // First tries clients who don't yet come that day. If none is left, the plain weights are used
    // and someone comes twice: the men's haircut has two clients in the list, one of them lapsed,
    // so two such visits on one future day go to the same client.
    const fresh = weights.map(([id, w]): [string, number] => [id, plan.comes(id, date) ? 0 : w]);
    return random.weighted(fresh.some(([, w]) => w > 0) ? fresh : weights);
  };

  const member = (key: string) => DEMO_TEAM.find((m) => m.key === key) as DemoMember;
  // The visit must fit inside one interval, not across a break. For Maria, who works 9:00 to 13:00
  // and 14:00 to 18:00, an hour from 12:30 fails: it would end at 810, past 780.
  const worksAt = (key: string, date: string, start: number, duration: number) =>
    hoursOn(member(key), date).some((w) => w.start <= start && start + duration <= w.end);

  // Today's confirmed visit with the master, whatever the hour: the one to pay from the calendar.
  plan.add({
    staffId: idOf('anna'),
    clientId: clientId(CAST.today),
    date: today,
    minutes: 12 * 60,
    entries: [entry('anna', 'gel')],
    status: 'confirmed',
    source: 'manual',
    comment: 'Хочет френч, принести палитру',
  });

  // A series every two weeks on Thursday evenings, from four weeks back into the coming weeks.
  const firstThursday = dateRange(addDays(today, -28), 7).find((d) => weekdayOf(d) === 3) as string;
  const seriesId = randomUUID();
  // The first Thursday lies 28 to 22 days back, so the four visits give two past ones, a third
  // between today and 6 days ahead, and a fourth 14 days after that.
  for (let i = 0; i < 4; i += 1) {
    const date = addDays(firstThursday, 14 * i);
    const startsAt = zonedToUtc(date, 18 * 60, TZ);
    // 45 minutes is the length of the brows service. If that changes in the catalogue, this test
    // has to change with it.
    const past = startsAt.getTime() + 45 * MS_PER_MINUTE <= now.getTime();
    const visit = plan.add({
      staffId: idOf('darya'),
      clientId: clientId(CAST.series),
      date,
      minutes: 18 * 60,
      entries: [entry('darya', 'brows')],
      status: past ? 'completed' : 'confirmed',
      source: 'manual',
      seriesId,
    });
    if (past) visit.paid = { amount: visit.price, method: 'card' };
  }

  // Online bookings waiting for confirmation in the coming days.
  CAST.pending.forEach((name, i) => {
    const date = addDays(today, i + 1);
    const who = (['anna', 'darya', 'maria'] as const)[i];
    // The 90 minutes cover the longest of the three services, Anna's gel. When the intended master
    // is not working then, Anna takes the booking with her own service: if the second day is a
    // Monday, Darya is off and the visit becomes a gel manicure.
    const key = worksAt(who, date, 15 * 60, 90) ? who : 'anna';
    const serviceKey = { anna: 'gel', darya: 'lamination', maria: 'manicure' }[key];
    plan.add({
      staffId: idOf(key),
      clientId: clientId(name),
      date,
      minutes: 15 * 60,
      entries: [entry(key, serviceKey)],
      status: 'pending',
      source: 'online',
      comment: i === 0 ? 'Первый раз у вас, нашла по отзывам' : undefined,
    });
  });

  // Personal time: lunches, a training day, a doctor's appointment.
  for (const date of dateRange(addDays(today, 1), 5)) {
    // Asks for both: being at work says nothing about other visits, which only the plan knows.
    if (worksAt('anna', date, 14 * 60, 30) && plan.free(idOf('anna'), date, 14 * 60, 30)) {
      plan.add({
        staffId: idOf('anna'),
        clientId: null,
        date,
        minutes: 14 * 60,
        durationMinutes: 30,
        entries: [],
        price: 0,
        status: 'confirmed',
        source: 'manual',
        isPersonal: true,
        title: 'Обед',
      });
    }
  }
  // Three hours from 11:00 have to fit, so a day on which Darya starts at 14:00 is passed over.
  const trainingDay = dateRange(addDays(today, 6), 7).find((d) =>
    worksAt('darya', d, 11 * 60, 180),
  );
  if (trainingDay) {
    plan.add({
      staffId: idOf('darya'),
      clientId: null,
      date: trainingDay,
      minutes: 11 * 60,
      durationMinutes: 180,
      entries: [],
      price: 0,
      status: 'confirmed',
      source: 'manual',
      isPersonal: true,
      title: 'Обучение: новая техника ламинирования',
    });
  }
  const doctorDay = dateRange(addDays(today, -6), 5).find((d) => worksAt('elena', d, 10 * 60, 60));
  if (doctorDay) {
    plan.add({
      staffId: idOf('elena'),
      clientId: null,
      date: doctorDay,
      minutes: 10 * 60,
      durationMinutes: 60,
      entries: [],
      price: 0,
      status: 'confirmed',
      source: 'manual',
      isPersonal: true,
      title: 'Врач',
    });
  }

  // Two visits booked over each other on purpose: the calendar shows them side by side.
  const doubleDay = dateRange(addDays(today, 1), 10).find(
    (d) => worksAt('maria', d, 10 * 60, 105) && d !== exceptions.maria.date,
  );
  if (doubleDay) {
    plan.add({
      staffId: idOf('maria'),
      clientId: clientId('Ксения Воробьёва'),
      date: doubleDay,
      minutes: 10 * 60,
      entries: [entry('maria', 'gel')],
      status: 'confirmed',
      source: 'manual',
    });
    plan.add({
      staffId: idOf('maria'),
      clientId: clientId('Кристина Киселёва'),
      date: doubleDay,
      minutes: 11 * 60,
      entries: [entry('maria', 'manicure')],
      status: 'confirmed',
      source: 'telegram',
      comment: 'Записала поверх — клиентка согласна подождать',
    });
  }

  // The blacklisted client's two missed visits, and one cancelled visit moved to the trash.
  for (const back of [20, 9]) {
    const date = addDays(today, -back);
    plan.add({
      staffId: idOf('anna'),
      clientId: clientId(CAST.blacklisted),
      date,
      minutes: 16 * 60,
      entries: [entry('anna', 'gel')],
      status: 'no_show',
      source: 'online',
    });
  }
  const trashDay = addDays(today, -5);
  plan.add({
    staffId: idOf('anna'),
    clientId: clientId('Полина Михайлова'),
    date: trashDay,
    minutes: 19 * 60,
    entries: [entry('anna', 'manicure')],
    status: 'cancelled',
    source: 'manual',
    comment: 'Записали по ошибке',
    deletedAt: new Date(now.getTime() - 2 * DAY_MS),
  });

  // Everything else: the masters' days filled as a busy salon fills them.
  for (const date of dateRange(addDays(today, -HISTORY_DAYS), HISTORY_DAYS + AHEAD_DAYS + 1)) {
    // Both dates are read as midnight UTC, so the difference is a whole number of days: negative
    // in the past, 0 today.
    const ahead = Math.round((Date.parse(date) - Date.parse(today)) / DAY_MS);
    // The chance of a booking at each free point of the day, not a share of hours. Ahead of today
    // it thins out with distance: 0.47 tomorrow, 0.2 in ten days, and from the thirteenth day the
    // floor of 0.12.
    const occupancy =
      ahead < -DENSE_HISTORY_DAYS ? 0.25 : ahead <= 0 ? 0.7 : Math.max(0.12, 0.5 - 0.03 * ahead);
    for (const m of DEMO_TEAM) {
      const demand = Object.entries(m.demand);
      // A member without demand takes no visits, and a weighted draw would have nothing to choose
      // from.
      if (demand.length === 0) continue;
      for (const work of hoursOn(m, date)) {
        let cursor = work.start;
        // Each path through the loop moves the cursor forward, by a gap, by 15 minutes or by the
        // visit's length, so the loop ends.
        while (cursor < work.end) {
          if (!random.chance(occupancy)) {
            cursor += random.pick([30, 45, 60]);
            continue;
          }
          const serviceKey = random.weighted(demand);
          const chosen = [entry(m.key, serviceKey)];
          if ((serviceKey === 'gel' || serviceKey === 'extension') && random.chance(0.2)) {
            // Anna and Maria, the members with demand for gel or extension, both list design; a
            // member who did not would make entry throw here.
            chosen.push(entry(m.key, 'design'));
          }
          const duration = chosen.reduce((sum, e) => sum + e.durationMinutes, 0);
          // A visit that would run past the end of work or into a taken interval is dropped. The
          // next try, 15 minutes on, draws the service anew, so a shorter one may fill the rest.
          if (cursor + duration > work.end || !plan.free(idOf(m.key), date, cursor, duration)) {
            cursor += 15;
            continue;
          }
          const startsAt = zonedToUtc(date, cursor, TZ);
          const status = plan.statusByTime(startsAt, duration);
          // The status is drawn first because it limits the source: a pending visit is one booked
          // online.
          const source: AppointmentSource =
            status === 'pending'
              ? 'online'
              : random.weighted<AppointmentSource>([
                  ['manual', 66],
                  ['online', 28],
                  ['telegram', 6],
                ]);
          const visit = plan.add({
            staffId: idOf(m.key),
            clientId: pickClient(serviceKey === 'mens', date, ahead > 0 || startsAt > now),
            date,
            minutes: cursor,
            entries: chosen,
            status,
            source,
          });
          if (status === 'completed' && visit.price > 0) {
            const kind = random.weighted([
              ['full', 96],
              ['part', 2.5],
              ['none', 1.5],
            ] as const);
            // A part payment is 40 to 70 percent, rounded to a multiple of 10000. For a price of
            // 250000 and 55 percent, 137500 becomes 140000, leaving a debt of 110000.
            const amount =
              kind === 'full'
                ? visit.price
                : kind === 'part'
                  ? Math.round((visit.price * random.int(40, 70)) / 100 / 10_000) * 10_000
                  : 0;
            if (amount > 0)
              visit.paid = { amount: Math.min(amount, visit.price), method: plan.method() };
          }
          // Two of the four choices are 0, so about half the visits are followed back to back.
          cursor += duration + random.pick([0, 0, 15, 30]);
        }
      }
    }
  }

  // Money: the payment taken at each visit, then later payments of the older debts.
  const paymentRows: (typeof payments.$inferInsert)[] = [];
  const settlementRows: (typeof settlements.$inferInsert)[] = [];
  const paidSoFar = new Map<string, number>();
  // Adds one payment and its split over visits. It also raises paidSoFar, which owes reads, so
  // visit payments must be recorded before the debts are looked for.
  const record = (
    client: string,
    amount: number,
    method: PaymentMethod,
    at: Date,
    parts: { appointmentId: string; amount: number }[],
    note: string | null = null,
  ) => {
    const paymentId = randomUUID();
    paymentRows.push({
      id: paymentId,
      businessId,
      clientId: client,
      amount,
      method,
      note,
      createdByStaffId: idOf('olga'),
      createdAt: at,
    });
    for (const part of parts) {
      settlementRows.push({ businessId, paymentId, ...part, createdAt: at });
      paidSoFar.set(part.appointmentId, (paidSoFar.get(part.appointmentId) ?? 0) + part.amount);
    }
  };
  // Sorts a copy. The order by start makes the first unpaid visit of a client the oldest debt.
  const byStart = [...plan.visits].sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  for (const v of byStart) {
    if (v.paid && v.clientId && v.status === 'completed') {
      const at = new Date(v.startsAt.getTime() + v.durationMinutes * MS_PER_MINUTE);
      record(v.clientId, v.paid.amount, v.paid.method, at, [
        { appointmentId: v.id, amount: v.paid.amount },
      ]);
    }
  }
  const owes = (v: PlannedVisit) =>
    v.status === 'completed' && !v.deletedAt
      ? Math.max(0, v.price - (paidSoFar.get(v.id) ?? 0))
      : 0;
  // Each client once, by their earliest debt. The cast holds because only completed visits can
  // owe, and personal time is stored as confirmed.
  const indebted = [
    ...new Set(byStart.filter((v) => owes(v) > 0).map((v) => v.clientId as string)),
  ];
  for (const client of indebted) {
    const own = byStart.filter((v) => v.clientId === client && owes(v) > 0);
    const oldest = own[0];
    const paidAt = new Date(oldest.startsAt.getTime() + random.int(2, 9) * DAY_MS);
    // Skips a payment that would fall within the last day or in the future, and leaves some 15
    // percent of the others unpaid so that debts remain to be seen.
    if (paidAt.getTime() > now.getTime() - DAY_MS || random.chance(0.15)) continue;
    // Only visits begun before the payment can be settled by it; a later debt stays open. The list
    // runs from oldest to newest.
    const dues: Due[] = own
      .filter((v) => v.startsAt < paidAt)
      .map((v) => ({ appointmentId: v.id, debt: owes(v) }));
    const total = dues.reduce((sum, d) => sum + d.debt, 0);
    // Usually the whole debt, otherwise about half, rounded and at least 10000: a total of 110000
    // gives 60000. The cap at the total below keeps a small debt from being overpaid.
    const amount = random.chance(0.7)
      ? total
      : Math.max(10_000, Math.round(total / 2 / 10_000) * 10_000);
    record(
      client,
      Math.min(amount, total),
      plan.method(),
      paidAt,
      allocate(Math.min(amount, total), dues),
      random.chance(0.5) ? 'Погасила долг' : null,
    );
  }

  // If one insert fails, the lot is rolled back; a half-filled database would otherwise make the
  // next run return null. Rows go in before the rows that carry their ids: business and users,
  // then staff, down to payments and settlements.
  await db.transaction(async (tx) => {
    await tx.insert(businesses).values({
      id: businessId,
      ...DEMO_BUSINESS,
      onlineBookingEnabled: true,
      autoConfirm: false,
      compactSlots: false,
      blockBlacklisted: true,
      // A salon in full swing: no first-run checklist over its calendar.
      setupDismissedAt: new Date(),
    });
    await tx.insert(users).values(
      DEMO_TEAM.filter((m) => m.email).map((m) => ({
        id: userId.get(m.key) as string,
        email: m.email as string,
        passwordHash: hashOf.get(m.key) as string,
      })),
    );
    await tx.insert(staff).values(
      DEMO_TEAM.map((m, position) => ({
        id: idOf(m.key),
        businessId,
        userId: userId.get(m.key) ?? null,
        name: m.name,
        specialty: m.specialty,
        color: STAFF_COLORS[m.colorIndex],
        role: m.role,
        commissionPercent: m.commissionPercent,
        allServices: false,
        hideClientPhones: m.hideClientPhones ?? false,
        position,
        weeklySchedule: m.weekly,
      })),
    );
    await insertMany(tx, categories, categoryRows);
    await insertMany(tx, services, serviceRows);
    await insertMany(tx, staffServices, staffServiceRows);
    await tx.insert(scheduleExceptions).values(
      Object.entries(exceptions).map(([key, e]) => ({
        businessId,
        staffId: idOf(key),
        date: e.date,
        hours: e.hours,
      })),
    );
    await insertMany(tx, clients, clientRows);
    await insertMany(
      tx,
      appointments,
      plan.visits.map((v) => ({
        id: v.id,
        businessId,
        staffId: v.staffId,
        clientId: v.clientId,
        startsAt: v.startsAt,
        endsAt: new Date(v.startsAt.getTime() + v.durationMinutes * MS_PER_MINUTE),
        durationMinutes: v.durationMinutes,
        status: v.status,
        source: v.source,
        isPersonal: v.isPersonal ?? false,
        title: v.title ?? null,
        comment: v.comment ?? null,
        price: v.price,
        seriesId: v.seriesId ?? null,
        createdByStaffId: v.source === 'manual' ? idOf('olga') : null,
        createdAt: new Date(Math.min(v.startsAt.getTime() - 3 * DAY_MS, now.getTime())),
        deletedAt: v.deletedAt ?? null,
      })),
    );
    await insertMany(
      tx,
      appointmentServices,
      plan.visits.flatMap((v) =>
        v.entries.map((e, position) => ({ businessId, appointmentId: v.id, ...e, position })),
      ),
    );
    await insertMany(tx, payments, paymentRows);
    await insertMany(tx, settlements, settlementRows);

    // These inserts name no ids, so returning supplies the ones that the operator's staff row
    // needs.
    const [operatorUser] = await tx
      .insert(users)
      .values({ email: DEMO_EMAIL.operator, passwordHash: operatorHash })
      .returning();
    const [operatorBusiness] = await tx
      .insert(businesses)
      .values({
        name: DEMO_OPERATOR.businessName,
        slug: DEMO_OPERATOR.slug,
        timezone: TZ,
        // The operator's business is a place to sign in to the administration, not a salon.
        setupDismissedAt: new Date(),
        onlineBookingEnabled: false,
      })
      .returning();
    await tx.insert(staff).values({
      businessId: operatorBusiness.id,
      userId: operatorUser.id,
      name: DEMO_OPERATOR.name,
      color: STAFF_COLORS[0],
      role: 'owner',
      allServices: true,
      weeklySchedule: DEFAULT_WEEKLY,
    });
    // Comes last, once the account and its staff row exist, and inside the transaction, so the
    // right is granted together with them or not at all.
    await grantOperator(tx, DEMO_EMAIL.operator, now);
  });

  return {
    businessId,
    slug: DEMO_BUSINESS.slug,
    signIns: DEMO_TEAM.filter((m) => m.email).map((m) => ({
      role: m.role,
      email: m.email as string,
      password,
    })),
    operator: { email: DEMO_EMAIL.operator, password },
    counts: {
      clients: clientRows.length,
      appointments: plan.visits.length,
      payments: paymentRows.length,
    },
  };
}
