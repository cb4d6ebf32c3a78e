// The demo salon's fixed content: its price list, its team and its clients. The calendar around
// them is generated in demo.ts.
import type { StoredDayHours } from '../db/schema';

/**
 * Decides what day today is, and turns planned local times into instants. The operator's business
 * uses it too.
 */
export const DEMO_TIMEZONE = 'Europe/Moscow';

/**
 * Spread whole into the businesses insert, so each key has to be a column of that table. The
 * settings that seedDemo writes after the spread would override the same keys here.
 */
export const DEMO_BUSINESS = {
  name: 'Студия красоты «Лотос»',
  slug: 'lotos',
  profession: 'Маникюр, брови, стрижки',
  about:
    'Уютная студия в пяти минутах от метро. Маникюр и педикюр, брови и ресницы, стрижки и окрашивание. Стерильные инструменты, кофе и спокойная музыка.',
  address: 'ул. Пятницкая, 12',
  city: 'Москва',
  phone: '+74951234567',
  timezone: DEMO_TIMEZONE,
  slotStep: 15,
  minNoticeMinutes: 60,
  bookingHorizonDays: 30,
};

export interface DemoService {
  /**
   * Links the catalogue to the services and demand of the team. It is not stored: rows get random
   * ids, and the key only finds them while seeding.
   */
  key: string;
  name: string;
  /**
   * In minutes. The lengths here are multiples of 15, like the slot step and the filler's moves,
   * which keeps generated visits on quarter hours.
   */
  durationMinutes: number;
  /**
   * The default for members who set no price of their own. A price of 0 is allowed; such a visit
   * gets no payment and leaves no debt.
   */
  price: number;
  /**
   * Left out, it is stored as null.
   */
  repeatAfterDays?: number;
  priceFrom?: boolean;
  /**
   * Left out, it means true, so only a service that can't be booked online needs it.
   */
  onlineBooking?: boolean;
  description?: string;
}

/**
 * The order is kept as the positions of categories and services; service positions run on through
 * the whole list instead of restarting in each group. A null category puts its services outside
 * any category. Some scenes in demo.ts depend on lengths given here, such as the 90 minutes of gel
 * and the 45 of brows and manicure, so check them when changing one.
 */
export const DEMO_CATALOGUE: { category: string | null; services: DemoService[] }[] = [
  {
    category: 'Маникюр',
    services: [
      {
        key: 'manicure',
        name: 'Маникюр без покрытия',
        durationMinutes: 45,
        price: 120000,
        repeatAfterDays: 21,
      },
      {
        key: 'gel',
        name: 'Маникюр с покрытием гель-лак',
        durationMinutes: 90,
        price: 220000,
        repeatAfterDays: 21,
        description: 'Аппаратный маникюр, выравнивание и покрытие гель-лаком.',
      },
      {
        key: 'extension',
        name: 'Наращивание ногтей',
        durationMinutes: 150,
        price: 350000,
        priceFrom: true,
        repeatAfterDays: 21,
      },
      { key: 'design', name: 'Дизайн ногтей', durationMinutes: 15, price: 30000, priceFrom: true },
    ],
  },
  {
    category: 'Педикюр',
    services: [
      {
        key: 'pedicure',
        name: 'Педикюр с покрытием',
        durationMinutes: 90,
        price: 280000,
        repeatAfterDays: 30,
      },
      {
        key: 'smart',
        name: 'Педикюр смарт',
        durationMinutes: 60,
        price: 200000,
        repeatAfterDays: 30,
      },
    ],
  },
  {
    category: 'Брови и ресницы',
    services: [
      {
        key: 'brows',
        name: 'Коррекция и окрашивание бровей',
        durationMinutes: 45,
        price: 150000,
        repeatAfterDays: 28,
      },
      {
        key: 'lamination',
        name: 'Ламинирование ресниц',
        durationMinutes: 60,
        price: 250000,
        repeatAfterDays: 42,
      },
      {
        key: 'lashes',
        name: 'Наращивание ресниц',
        durationMinutes: 120,
        price: 320000,
        repeatAfterDays: 21,
      },
    ],
  },
  {
    category: 'Волосы',
    services: [
      {
        key: 'haircut',
        name: 'Женская стрижка',
        durationMinutes: 60,
        price: 250000,
        repeatAfterDays: 45,
      },
      {
        key: 'mens',
        name: 'Мужская стрижка',
        durationMinutes: 45,
        price: 150000,
        repeatAfterDays: 30,
      },
      {
        key: 'colour',
        name: 'Окрашивание в один тон',
        durationMinutes: 120,
        price: 450000,
        priceFrom: true,
        repeatAfterDays: 60,
      },
      { key: 'styling', name: 'Укладка', durationMinutes: 45, price: 180000, onlineBooking: false },
    ],
  },
  {
    category: null,
    services: [{ key: 'consult', name: 'Консультация стилиста', durationMinutes: 30, price: 0 }],
  },
];

/**
 * Builds one day's hours from pairs of start and end. Two pairs make a day with a break, and no
 * pairs make an empty list, which means a day off.
 */
const day = (...intervals: [string, string][]): StoredDayHours =>
  intervals.map(([start, end]) => ({ start, end }));
/**
 * One array shared by the days off in the team list, so it must not be changed in place: an
 * interval added to it would open them all.
 */
const OFF = day();

export type DemoRole = 'owner' | 'admin' | 'master';

/**
 * Describes one person for several tables: the staff row, the account if there is an e-mail, and
 * the staffServices rows. The demand steers the filler and is not stored.
 */
export interface DemoMember {
  /**
   * Scenes in demo.ts name members by these keys, as in anna, darya, maria, elena and olga, so
   * renaming one means changing it there too.
   */
  key: string;
  name: string;
  specialty: string;
  role: DemoRole;
  /** Sign-in e-mail, for the demo accounts. */
  email?: string;
  /**
   * An index into STAFF_COLORS, so it has to stay within that list.
   */
  colorIndex: number;
  commissionPercent: number;
  /**
   * Left out, it is stored as false.
   */
  hideClientPhones?: boolean;
  /**
   * Seven days, with index 0 for Monday and 6 for Sunday. For Elena, OFF at 0 and 6 means she is
   * away on Sunday and Monday.
   */
  weekly: StoredDayHours[];
  /** Service key → the member's own price and length (null: the service's). */
  services: Record<string, { price?: number; durationMinutes?: number }>;
  /** How often each service is booked with this member. */
  demand: Record<string, number>;
}

/**
 * Shared by the team list, the printed sign-in lines and the operator's account, so that what is
 * printed matches what is stored.
 */
export const DEMO_EMAIL = {
  owner: 'owner@demo.orvela.ru',
  admin: 'admin@demo.orvela.ru',
  master: 'master@demo.orvela.ru',
  /** A master who may not see clients' phones: the app shows them masked. */
  privateMaster: 'maria@demo.orvela.ru',
  operator: 'operator@demo.orvela.ru',
} as const;

/**
 * The demo's platform operator: an account of its own, with a business of its own since every
 * sign-in belongs to a staff member, made an operator the way the server machine does it.
 */
export const DEMO_OPERATOR = {
  name: 'Оператор платформы',
  businessName: 'Орвела · оператор',
  slug: 'orvela-operator',
} as const;

/**
 * The order gives the staff positions. Each demand key must also be in the same member's services,
 * or seeding throws when it is drawn. Demand is relative: Anna's weights add up to 12 with gel at
 * 6, so half of her draws are gel. Design is in services but not in demand, because it is only
 * added on top of gel or extension. Darya has no e-mail and so no account. Olga has no hours or
 * demand; she is recorded as the creator of clients, payments and manual bookings.
 */
export const DEMO_TEAM: DemoMember[] = [
  {
    key: 'elena',
    name: 'Елена Соколова',
    specialty: 'Стилист-парикмахер',
    role: 'owner',
    email: DEMO_EMAIL.owner,
    colorIndex: 0,
    commissionPercent: 0,
    weekly: [
      OFF,
      day(['10:00', '19:00']),
      day(['10:00', '19:00']),
      day(['10:00', '19:00']),
      day(['10:00', '19:00']),
      day(['11:00', '17:00']),
      OFF,
    ],
    services: { haircut: {}, mens: {}, colour: { price: 500000 }, styling: {}, consult: {} },
    demand: { haircut: 5, mens: 2, colour: 2, styling: 2, consult: 1 },
  },
  {
    key: 'anna',
    name: 'Анна Ковалёва',
    specialty: 'Мастер маникюра и педикюра',
    role: 'master',
    email: DEMO_EMAIL.master,
    colorIndex: 1,
    commissionPercent: 40,
    weekly: [
      day(['10:00', '20:00']),
      day(['10:00', '20:00']),
      day(['10:00', '20:00']),
      day(['10:00', '20:00']),
      day(['10:00', '20:00']),
      day(['11:00', '18:00']),
      day(['11:00', '18:00']),
    ],
    services: {
      manicure: {},
      gel: { price: 250000 },
      extension: {},
      design: {},
      pedicure: {},
      smart: {},
    },
    demand: { manicure: 2, gel: 6, extension: 1, pedicure: 2, smart: 1 },
  },
  {
    key: 'maria',
    name: 'Мария Петрова',
    specialty: 'Мастер маникюра',
    role: 'master',
    email: DEMO_EMAIL.privateMaster,
    colorIndex: 2,
    commissionPercent: 35,
    hideClientPhones: true,
    weekly: [
      day(['09:00', '13:00'], ['14:00', '18:00']),
      day(['09:00', '13:00'], ['14:00', '18:00']),
      day(['09:00', '13:00'], ['14:00', '18:00']),
      day(['09:00', '13:00'], ['14:00', '18:00']),
      day(['09:00', '13:00'], ['14:00', '18:00']),
      OFF,
      OFF,
    ],
    services: { manicure: {}, gel: {}, design: {}, pedicure: { durationMinutes: 105 } },
    demand: { manicure: 3, gel: 5, pedicure: 2 },
  },
  {
    key: 'darya',
    name: 'Дарья Белова',
    specialty: 'Бровист, лэшмейкер',
    role: 'master',
    colorIndex: 4,
    commissionPercent: 40,
    weekly: [
      OFF,
      OFF,
      day(['11:00', '20:00']),
      day(['11:00', '20:00']),
      day(['11:00', '20:00']),
      day(['11:00', '20:00']),
      day(['11:00', '20:00']),
    ],
    services: { brows: {}, lamination: {}, lashes: { price: 340000 } },
    demand: { brows: 5, lamination: 3, lashes: 3 },
  },
  {
    key: 'olga',
    name: 'Ольга Миронова',
    specialty: 'Администратор',
    role: 'admin',
    email: DEMO_EMAIL.admin,
    colorIndex: 5,
    commissionPercent: 0,
    weekly: [OFF, OFF, OFF, OFF, OFF, OFF, OFF],
    services: {},
    demand: {},
  },
];

export interface DemoClient {
  /**
   * Serves as the lookup key for the scenes and has to be unique: a search by name takes the first
   * match, and a name that isn't found makes seeding throw.
   */
  name: string;
  /**
   * Left out, it is stored as an empty list, not null.
   */
  tags?: string[];
  notes?: string;
  /**
   * Written as year, month and day; stored as null when left out.
   */
  birthday?: string;
  email?: string;
  /**
   * Keeps the client out of the random filler, so their visits are just the ones a scene adds.
   */
  isBlacklisted?: boolean;
  /** Regulars come far more often than the rest. */
  regular?: boolean;
  /** Books the men's haircut, and nothing of the nail or lash lists. */
  male?: boolean;
}

/**
 * Positions count as well as contents. A client who is not a regular and stands at an index
 * divisible by 3, counted from 0, is treated as lapsed and gets no random future visits: the one
 * at 12 does, the one at 13 doesn't. A regular weighs 2 against 1 in the draw. Phones and record
 * dates are drawn in list order, so adding or moving a client also changes the data generated
 * after it.
 */
export const DEMO_CLIENTS: DemoClient[] = [
  { name: 'Виктория Лебедева', tags: ['постоянная'], regular: true, birthday: '1990-05-14' },
  {
    name: 'Ирина Смирнова',
    tags: ['постоянная', 'VIP'],
    regular: true,
    notes: 'Брови раз в две недели, по четвергам вечером. Кофе без сахара.',
  },
  {
    name: 'Екатерина Волкова',
    tags: ['постоянная'],
    regular: true,
    email: 'volkova.e@example.com',
  },
  { name: 'Наталья Морозова', tags: ['VIP'], regular: true, birthday: '1985-11-02' },
  { name: 'Светлана Новикова', regular: true, notes: 'Предпочитает утро.' },
  { name: 'Юлия Козлова', tags: ['постоянная'], regular: true },
  { name: 'Анастасия Павлова', regular: true, birthday: '1998-02-20' },
  {
    name: 'Ольга Семёнова',
    tags: ['аллергия'],
    regular: true,
    notes: 'Аллергия на латекс — только нитриловые перчатки.',
  },
  { name: 'Татьяна Голубева', regular: true },
  { name: 'Марина Виноградова', tags: ['постоянная'], regular: true, birthday: '1979-07-30' },
  { name: 'Алина Богданова', tags: ['студентка'], regular: true },
  { name: 'Ксения Воробьёва', regular: true, notes: 'Любит нюдовые оттенки.' },
  { name: 'Дарина Фёдорова', tags: ['новая'] },
  { name: 'Полина Михайлова' },
  { name: 'Елизавета Беляева', birthday: '2001-09-09' },
  { name: 'Вероника Тарасова', tags: ['VIP'] },
  { name: 'Александра Комарова' },
  { name: 'Валерия Орлова', tags: ['новая'] },
  { name: 'Кристина Киселёва', notes: 'Чувствительная кожа, без агрессивных средств.' },
  { name: 'Людмила Макарова', birthday: '1968-03-08' },
  { name: 'Галина Андреева', tags: ['постоянная'] },
  { name: 'Алёна Ильина' },
  { name: 'Евгения Гусева', email: 'e.guseva@example.com' },
  { name: 'Маргарита Титова' },
  { name: 'Диана Кузьмина', tags: ['студентка'] },
  { name: 'София Кудрявцева', notes: 'Приводит дочь на маникюр.' },
  { name: 'Надежда Баранова' },
  { name: 'Оксана Куликова', birthday: '1993-12-24' },
  { name: 'Яна Алексеева', tags: ['новая'] },
  { name: 'Вера Степанова' },
  { name: 'Лариса Яковлева' },
  { name: 'Инна Сорокина', tags: ['постоянная'] },
  { name: 'Милана Сергеева' },
  { name: 'Карина Романова' },
  { name: 'Арина Захарова', tags: ['студентка'] },
  { name: 'Эльвира Борисова' },
  { name: 'Регина Королёва', birthday: '1988-06-17' },
  {
    name: 'Жанна Крылова',
    isBlacklisted: true,
    notes: 'Дважды не пришла без предупреждения, на звонки не отвечает.',
  },
  { name: 'Дмитрий Соловьёв', tags: ['мужская стрижка'], regular: true, male: true },
  { name: 'Игорь Васильев', male: true },
];

/** Clients with a part to play in the demo, by name. */
export const CAST = {
  /** Today's confirmed visit with the master: the one to long-press and pay by card. */
  today: 'Виктория Лебедева',
  /** A weekly series with the master. */
  series: 'Ирина Смирнова',
  blacklisted: 'Жанна Крылова',
  /** Pending online bookings of the coming days. */
  pending: ['Дарина Фёдорова', 'Валерия Орлова', 'Яна Алексеева'],
} as const;
