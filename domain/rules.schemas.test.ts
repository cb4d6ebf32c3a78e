/*
 * Feeds request bodies to the validation schemas and pins what passes, how accepted values are
 * normalised and which Russian message each refusal gives. Bodies go through parseBody, which
 * returns either the cleaned value or a general error with field messages keyed by dotted path,
 * such as "services.1.serviceId". Tables of cases cover refusals tied to a field. Refusals of a
 * whole body have an empty field map and are therefore compared in full by separate tests. The
 * last group calls validationErrorOf directly and fixes which message becomes the general one.
 */
import type { z } from 'zod';

import {
  appointmentCreateSchema,
  appointmentUpdateSchema,
  businessUpdateSchema,
  categorySchema,
  clientSchema,
  dayHoursSchema,
  loginSchema,
  parseBody,
  paymentSchema,
  publicBookingSchema,
  registerSchema,
  scheduleExceptionSchema,
  scheduleUpdateSchema,
  serviceSchema,
  staffInputSchema,
  validationErrorOf,
  weeklyScheduleSchema,
} from './rules';

const ID = '3f2b8c1e-0000-4a5b-9c6d-7e8f90a1b2c3';
/**
 * The version and variant digits are zero, so the cases that use this id pass only while the id
 * rule does not insist on a particular UUID version.
 */
const ID2 = '00000000-0000-0000-0000-000000000002';
/**
 * At an offset of +03:00 this is 00:30 on March 6, the same instant that the offset case of
 * appointmentCreateSchema writes in the other notation.
 */
const STARTS = '2024-03-05T21:30:00.000Z';

/**
 * An empty result can mean a pass or a refusal of the whole body, so the tests using this helper
 * compare against named fields.
 */
const fieldsOf = (schema: z.ZodType, value: unknown) => {
  const result = parseBody(schema, value);
  return result.ok ? {} : result.fields;
};
/**
 * Throws on a refusal with the messages in the text, so a test that expects a value shows why the
 * body was turned down.
 */
const valueOf = (schema: z.ZodType, value: unknown) => {
  const result = parseBody(schema, value);
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.fields)} ${result.error}`);
  return result.value;
};

// Each case: a body and the field messages it must give; {} means the body passes.
type Case = [string, unknown, Record<string, string>];
const casesFor = (schema: z.ZodType, cases: Case[]) =>
  it.each(cases)('%s', (_, body, fields) => {
    const result = parseBody(schema, body);
    // A body refused without any field message cannot be written as a case here, because an empty
    // map is taken to mean a pass.
    expect(result.ok).toBe(Object.keys(fields).length === 0);
    // toMatchObject lets further field messages through; a test that must rule out extra ones
    // compares with toEqual instead.
    if (!result.ok) expect(result.fields).toMatchObject(fields);
  });

const day = (...pairs: [string, string][]) => pairs.map(([start, end]) => ({ start, end }));

describe('dayHoursSchema', () => {
  // 24:00 is the latest time accepted, so 24:01 and 24:59 fail on format. The six identical
  // intervals pass, which shows that overlap is not checked by this schema. Paths start with the
  // interval's index: "0.end" is the end of the first interval.
  casesFor(dayHoursSchema, [
    ['two intervals', day(['10:00', '14:00'], ['15:00', '19:00']), {}],
    ['a day off', [], {}],
    ['a day that runs to midnight', day(['23:00', '24:00']), {}],
    ['past midnight, 24:01', day(['23:00', '24:01']), { '0.end': 'Формат времени ЧЧ:ММ' }],
    ['past midnight, 24:59', day(['24:59', '24:00']), { '0.start': 'Формат времени ЧЧ:ММ' }],
    ['six intervals', day(...Array(6).fill(['10:00', '11:00'])), {}],
    ['one-digit hours', day(['9:00', '12:00']), { '0.start': 'Формат времени ЧЧ:ММ' }],
    ['minute 60', day(['10:00', '12:60']), { '0.end': 'Формат времени ЧЧ:ММ' }],
    ['hour 25', day(['25:00', '26:00']), { '0.start': 'Формат времени ЧЧ:ММ' }],
    ['a number for a time', [{ start: 600, end: '12:00' }], { '0.start': 'Формат времени ЧЧ:ММ' }],
  ]);

  it('refuses seven intervals', () => {
    // The list itself is the body here, so its length error has no path and lands in the general
    // message. Inside a larger body the same kind of error gets a field name, as with "serviceIds"
    // further down.
    expect(parseBody(dayHoursSchema, day(...Array(7).fill(['10:00', '11:00'])))).toEqual({
      ok: false,
      error: 'Не больше 6 элементов',
      fields: {},
    });
  });

  it.each([
    ['end before start', day(['14:00', '10:00'])],
    ['an empty interval', day(['10:00', '10:00'])],
    ['one bad interval among good ones', day(['10:00', '12:00'], ['18:00', '13:00'])],
  ])('refuses %s as a whole', (_, hours) => {
    // The order rule belongs to the day as a whole: one bad interval among good ones gives the
    // same answer as a single bad one, without saying which it was. Equal start and end are
    // refused too.
    expect(parseBody(dayHoursSchema, hours)).toEqual({
      ok: false,
      error: 'Начало должно быть раньше конца',
      fields: {},
    });
  });
});

describe('schedules', () => {
  // The seven entries are one shared array, so changed weeks are built with slice and spread;
  // writing into one day would alter them all.
  const week = Array(7).fill(day(['10:00', '19:00']));

  it('wants exactly seven days', () => {
    expect(parseBody(weeklyScheduleSchema, week).ok).toBe(true);
    expect(parseBody(weeklyScheduleSchema, week.slice(1)).ok).toBe(false);
    // The eighth entry is a day off, valid in itself, so only the count can be at fault.
    expect(parseBody(weeklyScheduleSchema, [...week, []]).ok).toBe(false);
    expect(fieldsOf(scheduleUpdateSchema, { weekly: week.slice(1) })).toHaveProperty('weekly');
  });

  it('names the day and interval at fault', () => {
    const weekly = [...week.slice(0, 6), day(['19:00', '10:00'])];
    // An interval in the wrong order is reported on its day, here index 6, because the rule sits
    // on the day and not on the interval.
    expect(fieldsOf(scheduleUpdateSchema, { weekly })).toEqual({
      'weekly.6': 'Начало должно быть раньше конца',
    });
    // Two good days and the typo make three; the four days from index 3 on complete the week, so
    // the count is right and only the time is wrong.
    const typo = [...week.slice(0, 2), day(['10:00', '1900'])];
    // A malformed time is reported down to the member: day 2, interval 0, end. The exact
    // comparison also shows that no order message is added when a time cannot be read.
    expect(fieldsOf(scheduleUpdateSchema, { weekly: [...typo, ...week.slice(3)] })).toEqual({
      'weekly.2.0.end': 'Формат времени ЧЧ:ММ',
    });
  });

  // 2024-02-30 passes because the date is matched by its form, not against the calendar; code that
  // needs a real day has to check that itself. A missing date gives the format message rather than
  // the general one for required fields, and a wrong order of hours is reported on "hours".
  casesFor(scheduleExceptionSchema, [
    ['a day off', { date: '2024-03-08', hours: [] }, {}],
    ['other hours', { date: '2024-03-08', hours: day(['12:00', '15:00']) }, {}],
    ['the shape only is checked', { date: '2024-02-30', hours: [] }, {}],
    [
      'a date in another form',
      { date: '08.03.2024', hours: [] },
      { date: 'Формат даты ГГГГ-ММ-ДД' },
    ],
    ['a missing date', { hours: [] }, { date: 'Формат даты ГГГГ-ММ-ДД' }],
    [
      'hours in the wrong order',
      { date: '2024-03-08', hours: day(['15:00', '12:00']) },
      {
        hours: 'Начало должно быть раньше конца',
      },
    ],
  ]);
});

describe('registerSchema', () => {
  // This body passes as it stands, so each case below that spreads it and changes one member fails
  // through that member alone.
  const good = {
    name: ' Анна ',
    email: ' Anna@Example.RU ',
    password: ' secret 1 ',
    businessName: ' Студия ',
    acceptTerms: true,
  };

  it('trims, lower-cases the e-mail, keeps the password as typed and drops unknown members', () => {
    // The role sent along must not survive: the parsed value holds only members the schema knows,
    // so a caller should use that value and not the raw body. The password keeps its outer spaces,
    // since trimming would change what the user typed.
    expect(valueOf(registerSchema, { ...good, role: 'owner' })).toEqual({
      name: 'Анна',
      email: 'anna@example.ru',
      password: ' secret 1 ',
      businessName: 'Студия',
      acceptTerms: true,
    });
  });

  // " А " has three characters but one letter, so the refusal shows that trimming comes before the
  // length check. The password of seven characters is one short of the minimum, and the profession
  // of 81 is one over its limit.
  casesFor(registerSchema, [
    ['a profession', { ...good, profession: ' Мастер маникюра ' }, {}],
    ['a name of one letter', { ...good, name: ' А ' }, { name: 'Введите имя' }],
    ['no name', { ...good, name: undefined }, { name: 'Введите имя' }],
    ['a bad e-mail', { ...good, email: 'anna@' }, { email: 'Неверный e-mail' }],
    ['a short password', { ...good, password: '1234567' }, { password: 'Минимум 8 символов' }],
    ['a short business name', { ...good, businessName: 'С' }, { businessName: 'Введите название' }],
    [
      'terms not accepted',
      { ...good, acceptTerms: false },
      {
        acceptTerms: 'Нужно принять условия оферты и политику конфиденциальности',
      },
    ],
    [
      'a long profession',
      { ...good, profession: 'x'.repeat(81) },
      { profession: 'Максимум 80 символов' },
    ],
  ]);

  it('reports every field of an empty body at once, the first message as the general one', () => {
    // Missing members give the same messages as bad ones, so a form can mark its empty fields
    // directly. With no message for the whole record, the general error is that of the first
    // field.
    expect(parseBody(registerSchema, {})).toEqual({
      ok: false,
      error: 'Введите имя',
      fields: {
        name: 'Введите имя',
        email: 'Неверный e-mail',
        password: 'Минимум 8 символов',
        businessName: 'Введите название',
        acceptTerms: 'Нужно принять условия оферты и политику конфиденциальности',
      },
    });
  });
});

describe('loginSchema', () => {
  // One character is enough for a password here, although registration asks for eight: signing in
  // only needs something to compare.
  casesFor(loginSchema, [
    ['an e-mail and a password', { email: 'a@b.ru', password: 'x' }, {}],
    ['an empty password', { email: 'a@b.ru', password: '' }, { password: 'Введите пароль' }],
    ['no e-mail', { password: 'x' }, { email: 'Неверный e-mail' }],
  ]);

  it('lower-cases the e-mail', () => {
    // The same normalisation as at registration, so an address typed with other capitals still
    // matches the one registered.
    expect(valueOf(loginSchema, { email: ' A@B.RU', password: 'x' })).toEqual({
      email: 'a@b.ru',
      password: 'x',
    });
  });
});

describe('businessUpdateSchema', () => {
  it('validates the slug after trimming and lower-casing', () => {
    // The cleaned slug is what comes back, so the caller must store the parsed value, not its own
    // input.
    expect(valueOf(businessUpdateSchema, { slug: ' My-Page ' })).toEqual({ slug: 'my-page' });
  });

  // The reserved check runs on the cleaned slug, so " Admin " is caught, and it compares the whole
  // word, so "admin-1" passes. The notice limit of 10080 minutes is 7 × 24 × 60, one week, and 168
  // hours is the same span. The second reminder may be 0 while the first starts at 1. A phone of
  // two characters passes here, though the client and booking schemas refuse short ones.
  casesFor(businessUpdateSchema, [
    ['nothing', {}, {}],
    ['a slug of 40', { slug: `a${'b'.repeat(39)}` }, {}],
    [
      'a slug of 41',
      { slug: `a${'b'.repeat(40)}` },
      { slug: 'Латиница, цифры и дефис, 3–40 символов' },
    ],
    ['a slug of two', { slug: 'ab' }, { slug: 'Латиница, цифры и дефис, 3–40 символов' }],
    ['a leading hyphen', { slug: '-abc' }, { slug: 'Латиница, цифры и дефис, 3–40 символов' }],
    ['Cyrillic', { slug: 'салон' }, { slug: 'Латиница, цифры и дефис, 3–40 символов' }],
    ['a reserved slug', { slug: 'admin' }, { slug: 'Этот адрес зарезервирован' }],
    ['a reserved slug in capitals', { slug: ' Admin ' }, { slug: 'Этот адрес зарезервирован' }],
    ['a slug like a reserved one', { slug: 'admin-1' }, {}],
    ['null texts', { profession: null, about: null, address: null, city: null, phone: null }, {}],
    ['a short phone', { phone: '12' }, {}],
    ['a long phone', { phone: '1'.repeat(21) }, { phone: 'Максимум 20 символов' }],
    ['a known zone', { timezone: 'Asia/Yekaterinburg' }, {}],
    ['an unknown zone', { timezone: 'Mars/Olympus' }, { timezone: 'Неизвестный часовой пояс' }],
    ['a step of 5 and 120', { slotStep: 5, bookingHorizonDays: 365, minNoticeMinutes: 10080 }, {}],
    ['a step of 4', { slotStep: 4 }, { slotStep: 'Не меньше 5' }],
    ['a step of 15.5', { slotStep: 15.5 }, { slotStep: 'Ожидается целое число' }],
    ['notice over a week', { minNoticeMinutes: 10081 }, { minNoticeMinutes: 'Не больше 10080' }],
    ['no horizon', { bookingHorizonDays: 0 }, { bookingHorizonDays: 'Не меньше 1' }],
    ['a text for a boolean', { autoConfirm: 'yes' }, { autoConfirm: 'Ожидается да или нет' }],
    [
      'reminder hours at their ends',
      { reminderFirstHours: 168, reminderSecondHours: 0, clientChangeHours: 168 },
      {},
    ],
    [
      'reminder hours past their ends',
      { reminderFirstHours: 0, reminderSecondHours: 49, clientChangeHours: -1 },
      {
        reminderFirstHours: 'Не меньше 1',
        reminderSecondHours: 'Не больше 48',
        clientChangeHours: 'Не меньше 0',
      },
    ],
    [
      'hours as a fraction',
      { reminderFirstHours: 1.5 },
      { reminderFirstHours: 'Ожидается целое число' },
    ],
  ]);
});

describe('staffInputSchema', () => {
  const good = { name: 'Ольга' };

  // Own prices and durations may be null or left out, while a duration that is given must be at
  // least 5 minutes. The owner role is refused even though it has a label, so it cannot be
  // assigned through this schema. A login may be null, or come without a password; one that is
  // present still needs eight characters. Errors inside lists carry the index: the second
  // service's id is "services.1.serviceId".
  casesFor(staffInputSchema, [
    ['a name only', good, {}],
    ['commission 0 and 100', { ...good, commissionPercent: 100 }, {}],
    ['commission 101', { ...good, commissionPercent: 101 }, { commissionPercent: 'От 0 до 100' }],
    ['commission −1', { ...good, commissionPercent: -1 }, { commissionPercent: 'От 0 до 100' }],
    ['the owner role', { ...good, role: 'owner' }, { role: 'Недопустимое значение' }],
    ['a colour in lower case', { ...good, color: '#3558a8' }, {}],
    ['a short colour', { ...good, color: '#358' }, { color: 'Неверный формат' }],
    [
      'services with own prices',
      {
        ...good,
        services: [
          { serviceId: ID, price: 150000, durationMinutes: 90 },
          { serviceId: ID2, price: null, durationMinutes: null },
        ],
      },
      {},
    ],
    [
      'a service without an id',
      { ...good, services: [{ serviceId: ID }, { serviceId: 'x' }] },
      { 'services.1.serviceId': 'Неверный идентификатор' },
    ],
    [
      'a service of 4 minutes',
      { ...good, services: [{ serviceId: ID, durationMinutes: 4 }] },
      { 'services.0.durationMinutes': 'Не меньше 5' },
    ],
    ['no login', { ...good, login: null }, {}],
    ['a login without password', { ...good, login: { email: 'olga@salon.ru' } }, {}],
    [
      'a login with a bad e-mail',
      { ...good, login: { email: 'olga' } },
      { 'login.email': 'Неверный e-mail' },
    ],
    [
      'a login with a short password',
      { ...good, login: { email: 'o@s.ru', password: '123' } },
      { 'login.password': 'Минимум 8 символов' },
    ],
  ]);

  it('lower-cases the login e-mail', () => {
    // Normalisation also reaches the nested login, and the absent password is not filled in.
    expect(valueOf(staffInputSchema, { ...good, login: { email: ' Olga@Salon.RU ' } })).toEqual({
      ...good,
      login: { email: 'olga@salon.ru' },
    });
  });
});

describe('catalogue', () => {
  // Three spaces trim to nothing, so a blank name counts as a missing one.
  casesFor(categorySchema, [
    ['a name', { name: 'Ногти', position: 2 }, {}],
    ['a blank name', { name: '   ' }, { name: 'Введите название' }],
    ['a long name', { name: 'x'.repeat(61) }, { name: 'Максимум 60 символов' }],
  ]);

  // The price is in minor units: 150000 is 1500 roubles.
  const service = { name: 'Маникюр', durationMinutes: 60, price: 150000 };
  // 1500.5 is refused because prices must be whole minor units. A null price, which is what
  // readAmount returns for text it cannot read, is refused as well, so unreadable input does not
  // turn into a free service; 0 is a valid price. The category, description and repeat interval do
  // accept null.
  casesFor(serviceSchema, [
    ['a service', service, {}],
    [
      'free, with nulls',
      { ...service, price: 0, categoryId: null, description: null, repeatAfterDays: null },
      {},
    ],
    ['4 minutes', { ...service, durationMinutes: 4 }, { durationMinutes: 'Минимум 5 минут' }],
    ['13 hours', { ...service, durationMinutes: 721 }, { durationMinutes: 'Не больше 720' }],
    ['a negative price', { ...service, price: -1 }, { price: 'Не меньше 0' }],
    ['a price in roubles', { ...service, price: 1500.5 }, { price: 'Ожидается целое число' }],
    ['an unreadable price', { ...service, price: null }, { price: 'Ожидается число' }],
    ['no name', { ...service, name: '' }, { name: 'Введите название' }],
    ['a bad category', { ...service, categoryId: 'cat' }, { categoryId: 'Неверный идентификатор' }],
  ]);
});

describe('clientSchema', () => {
  // "  123  " is seven characters long but fails as too short, so padding does not help a phone
  // over the minimum. The long phone has only 15 digits but 22 characters: its spaces count
  // towards the limit of 20. A bad tag is reported with its index, too many tags on the list
  // itself.
  casesFor(clientSchema, [
    ['a name only', { name: 'Мария' }, {}],
    ['an empty e-mail', { name: 'Мария', email: '' }, {}],
    ['a null e-mail and phone', { name: 'Мария', email: null, phone: null, birthday: null }, {}],
    ['a bad e-mail', { name: 'Мария', email: 'maria@' }, { email: 'Неверный e-mail' }],
    [
      'a phone of three digits',
      { name: 'Мария', phone: '  123  ' },
      { phone: 'Слишком короткий номер' },
    ],
    [
      'a long phone',
      { name: 'Мария', phone: '+7 912 345 67 89 00 00' },
      { phone: 'Максимум 20 символов' },
    ],
    [
      'a birthday in another form',
      { name: 'Мария', birthday: '1990-1-2' },
      { birthday: 'Формат даты ГГГГ-ММ-ДД' },
    ],
    ['21 tags', { name: 'Мария', tags: Array(21).fill('vip') }, { tags: 'Не больше 20 элементов' }],
    ['a long tag', { name: 'Мария', tags: ['x'.repeat(31)] }, { 'tags.0': 'Максимум 30 символов' }],
    ['no name', { phone: '+79123456789' }, { name: 'Введите имя' }],
  ]);

  it('trims what it keeps and does not lower-case the e-mail', () => {
    // The address is only trimmed here, unlike the one used for signing in, so comparing a
    // client's e-mail with a login needs its own lower-casing. Tags are trimmed one by one.
    expect(
      valueOf(clientSchema, {
        name: ' Мария ',
        phone: ' +79123456789 ',
        email: ' Maria@Mail.RU ',
        tags: [' vip '],
        notes: ' любит кофе ',
      }),
    ).toEqual({
      name: 'Мария',
      phone: '+79123456789',
      email: 'Maria@Mail.RU',
      tags: ['vip'],
      notes: 'любит кофе',
    });
    // Blanks trim to an empty string, which is accepted as no address and stays an empty string;
    // it does not become null.
    expect(valueOf(clientSchema, { name: 'Мария', email: '   ' })).toEqual({
      name: 'Мария',
      email: '',
    });
  });
});

describe('appointmentCreateSchema', () => {
  // Refused on its own: a case passes only once it adds a service, a length or isPersonal set to
  // true.
  const base = { serviceIds: [], startsAt: STARTS };

  it.each([
    ['no services and no length', base],
    ['a personal event that is not one', { ...base, isPersonal: false }],
  ])('refuses %s as a whole', (_, body) => {
    // The rule spans several members, so it names no field and a form has to show the general
    // error.
    expect(parseBody(appointmentCreateSchema, body)).toEqual({
      ok: false,
      error: 'Выберите услугу или укажите длительность',
      fields: {},
    });
  });

  // The service list must be present even when a length is given; it may then be empty. The start
  // must be UTC with a Z and seconds, while the fraction is optional: the offset case is refused
  // for its notation, not for its moment. A visit may last 1440 minutes, 24 × 60, so 1441 fails. A
  // series needs at least 2 visits, at most 12 weeks apart, and its errors are reported under
  // "repeat".
  casesFor(appointmentCreateSchema, [
    ['a personal event', { ...base, isPersonal: true, title: 'Обед' }, {}],
    ['a length only', { ...base, durationMinutes: 45 }, {}],
    ['one service', { ...base, serviceIds: [ID] }, {}],
    [
      'a new client',
      { ...base, serviceIds: [ID], newClient: { name: 'Ира', phone: '+79123456789' } },
      {},
    ],
    [
      'a new client without name',
      { ...base, serviceIds: [ID], newClient: { name: ' ' } },
      { 'newClient.name': 'Введите имя' },
    ],
    [
      'a new client with a short phone',
      { ...base, serviceIds: [ID], newClient: { name: 'Ира', phone: '123' } },
      { 'newClient.phone': 'Слишком короткий номер' },
    ],
    [
      'no service list',
      { startsAt: STARTS, durationMinutes: 60 },
      { serviceIds: 'Обязательное поле' },
    ],
    [
      'eleven services',
      { ...base, serviceIds: Array(11).fill(ID) },
      { serviceIds: 'Не больше 10 элементов' },
    ],
    [
      'a start without seconds',
      { ...base, durationMinutes: 60, startsAt: '2024-03-05T21:30Z' },
      { startsAt: 'Неверные дата и время' },
    ],
    [
      'a start with an offset',
      { ...base, durationMinutes: 60, startsAt: '2024-03-06T00:30:00+03:00' },
      { startsAt: 'Неверные дата и время' },
    ],
    [
      'a start without fraction',
      { ...base, durationMinutes: 60, startsAt: '2024-03-05T21:30:00Z' },
      {},
    ],
    ['a day-long visit', { ...base, durationMinutes: 1441 }, { durationMinutes: 'Не больше 1440' }],
    [
      'an unknown status',
      { ...base, serviceIds: [ID], status: 'done' },
      { status: 'Недопустимое значение' },
    ],
    ['a weekly series', { ...base, serviceIds: [ID], repeat: { everyWeeks: 2, count: 10 } }, {}],
    [
      'a series of one',
      { ...base, serviceIds: [ID], repeat: { everyWeeks: 1, count: 1 } },
      { 'repeat.count': 'Не меньше 2' },
    ],
    [
      'a series every 13 weeks',
      { ...base, serviceIds: [ID], repeat: { everyWeeks: 13, count: 2 } },
      { 'repeat.everyWeeks': 'Не больше 12' },
    ],
  ]);

  it('trims the comment and title and drops unknown members', () => {
    // The businessId sent in the body is dropped, so code after parsing has to take the business
    // from elsewhere.
    expect(
      valueOf(appointmentCreateSchema, {
        ...base,
        isPersonal: true,
        title: ' Обед ',
        comment: ' у окна ',
        businessId: ID,
      }),
    ).toEqual({ ...base, isPersonal: true, title: 'Обед', comment: 'у окна' });
  });
});

describe('appointmentUpdateSchema', () => {
  it('accepts a payment of 0 and pays in cash unless told otherwise', () => {
    // 0 is a valid amount when it comes with an appointment update, whereas paymentSchema below
    // wants more than zero. The default method is filled in inside the payment.
    expect(
      valueOf(appointmentUpdateSchema, { status: 'completed', payment: { amount: 0 } }),
    ).toEqual({ status: 'completed', payment: { amount: 0, method: 'cash' } });
    // The absent status stays absent, so an update can tell members that were sent from those that
    // were not.
    expect(
      valueOf(appointmentUpdateSchema, { payment: { amount: 150000, method: 'card' } }),
    ).toEqual({ payment: { amount: 150000, method: 'card' } });
  });

  // Null clears the client, comment and title, but a null staffId is refused: an appointment can
  // be moved to another performer, not left without one through this schema.
  casesFor(appointmentUpdateSchema, [
    ['nothing', {}, {}],
    ['unlinking the client', { clientId: null, comment: null, title: null }, {}],
    ['a negative payment', { payment: { amount: -100 } }, { 'payment.amount': 'Не меньше 0' }],
    [
      'an unknown method',
      { payment: { amount: 100, method: 'crypto' } },
      { 'payment.method': 'Недопустимое значение' },
    ],
    ['a null staff', { staffId: null }, { staffId: 'Ожидается текст' }],
  ]);
});

describe('paymentSchema', () => {
  // Zero, a negative sum and null share one message here, while serviceSchema answers null with a
  // message about the type. The smallest payment is 1 minor unit.
  casesFor(paymentSchema, [
    ['one kopeck', { amount: 1 }, {}],
    ['nothing', { amount: 0 }, { amount: 'Сумма должна быть больше нуля' }],
    ['a debt back', { amount: -500 }, { amount: 'Сумма должна быть больше нуля' }],
    ['an unreadable amount', { amount: null }, { amount: 'Сумма должна быть больше нуля' }],
    ['a long note', { amount: 100, note: 'x'.repeat(201) }, { note: 'Максимум 200 символов' }],
  ]);

  it('pays in cash unless told otherwise and trims the note', () => {
    // The parsed value has a method even if none was sent, so code that records the payment need
    // not choose one.
    expect(valueOf(paymentSchema, { amount: 50000, note: ' за март ' })).toEqual({
      amount: 50000,
      method: 'cash',
      note: 'за март',
    });
  });
});

describe('publicBookingSchema', () => {
  // The day and the time travel apart: a calendar date, and minutes within that day, where 600 is
  // ten hours in. The phone is accepted with its spaces and hyphens.
  const good = {
    serviceIds: [ID],
    date: '2024-03-06',
    minutes: 600,
    name: 'Ирина',
    phone: '+7 912 345-67-89',
  };

  // 1440 is 24 × 60 and still passes, so the end of the day is included; whether that time is free
  // is for other code to decide. At least one service is required, unlike in
  // appointmentCreateSchema, where a length can stand in. "12-34" has a separator but too few
  // digits.
  casesFor(publicBookingSchema, [
    ['a booking', good, {}],
    ['with a master and comment', { ...good, staffId: ID2, comment: 'Первый раз' }, {}],
    ['the end of the day', { ...good, minutes: 1440 }, {}],
    ['no service', { ...good, serviceIds: [] }, { serviceIds: 'Выберите услугу' }],
    ['past the day', { ...good, minutes: 1441 }, { minutes: 'Не больше 1440' }],
    ['a short name', { ...good, name: 'И' }, { name: 'Введите имя' }],
    ['no phone', { ...good, phone: undefined }, { phone: 'Обязательное поле' }],
    ['a short phone', { ...good, phone: '12-34' }, { phone: 'Слишком короткий номер' }],
    ['a bad date', { ...good, date: 'завтра' }, { date: 'Формат даты ГГГГ-ММ-ДД' }],
    ['a long comment', { ...good, comment: 'x'.repeat(501) }, { comment: 'Максимум 500 символов' }],
  ]);
});

describe('validationErrorOf', () => {
  it('keeps field messages written on the rules when parsed without parseBody', () => {
    // Calls the schema directly, so the messages expected below must come from the rules
    // themselves, not from anything parseBody adds.
    const result = staffInputSchema.safeParse({ name: 'О', login: { email: 'x' } });
    expect(result.success).toBe(false);
    // The check above has already failed the test on success; this return narrows the type so that
    // result.error can be read.
    if (result.success) return;
    expect(validationErrorOf(result.error)).toEqual({
      error: 'Введите имя',
      fields: { name: 'Введите имя', 'login.email': 'Неверный e-mail' },
    });
  });

  it('prefers a whole-record message as the general error', () => {
    // The comment is one character over its limit, so a field rule and the record rule fail
    // together. Both must be reported in one pass: the record's message becomes the general error,
    // and the comment's stays under its field.
    expect(
      parseBody(appointmentCreateSchema, {
        serviceIds: [],
        startsAt: STARTS,
        comment: 'x'.repeat(1001),
      }),
    ).toEqual({
      ok: false,
      error: 'Выберите услугу или укажите длительность',
      fields: { comment: 'Максимум 1000 символов' },
    });
  });
});
