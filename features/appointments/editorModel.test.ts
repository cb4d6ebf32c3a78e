/*
 * Pins down the pure functions behind the appointment editor, from filling its state to building
 * the request bodies. The sample services and the blank new-visit state below are shared, and each
 * test layers its own overrides on a copy of that state. Day, zone and figures are passed in as
 * arguments, so no result depends on the clock. Expected messages are compared as whole strings,
 * so rewording one in the model means changing it here too.
 */
import type { Appointment, Service, StaffMember } from '../../services/records';
import { makeService, makeStaff } from '../../test/fixtures';
import {
  chosenServices,
  createBody,
  dayChoices,
  durationOf,
  editEditorState,
  keptForMaster,
  mastersOffered,
  newEditorState,
  offeredServices,
  priceOf,
  saveProblem,
  serviceGroups,
  updateBody,
  type EditorState,
} from './editorModel';

/**
 * The id doubles as the name, and overrides are spread last so that a test can replace either.
 */
const service = (id: string, overrides: Partial<Service> = {}) =>
  makeService({ id, name: id, ...overrides });
const master = (id: string, overrides: Partial<StaffMember> = {}) =>
  makeStaff({ id, name: id, role: 'master', ...overrides });

/**
 * Prices are in minor units, so 150000 is 1500 roubles. CUT and STYLE together make 90 minutes and
 * 200000, the sums expected further down.
 */
const CUT = service('cut', { durationMinutes: 60, price: 150000, categoryId: 'hair' });
const STYLE = service('style', { durationMinutes: 30, price: 50000, categoryId: 'hair' });
const NAILS = service('nails', { durationMinutes: 90, price: 200000, categoryId: 'nails' });
/**
 * Switched off, so it may be offered only while it is already selected.
 */
const OLD = service('old', { isActive: false });
/**
 * Sets no category of its own; the grouping test relies on the fixture's default not matching any
 * category listed there.
 */
const LOOSE = service('loose');
const CATALOGUE = [CUT, STYLE, NAILS, OLD, LOOSE];

const TODAY = '2025-01-05';
const base = newEditorState({}, 'own', TODAY);
/**
 * The copy is shallow: arrays not overridden are the ones in `base`, so code under test must not
 * mutate them.
 */
const state = (overrides: Partial<EditorState>): EditorState => ({ ...base, ...overrides });
/**
 * The parser handed to priceOf. It turns roubles into minor units with the first comma read as a
 * point: "1500,5" becomes 1500.5, then 150050. Blank text gives 0, unreadable text null.
 */
const typed = (text: string) => {
  const n = Number(text.replace(',', '.'));
  return text.trim() === '' ? 0 : Number.isFinite(n) ? Math.round(n * 100) : null;
};

describe('the starting state', () => {
  it('takes what the caller gave in new mode, else the own calendar today', () => {
    expect(newEditorState({}, 'own', TODAY)).toMatchObject({
      staffId: 'own',
      day: TODAY,
      time: '',
      client: null,
      durationText: null,
      priceText: null,
      repeat: false,
      everyWeeks: '3',
      count: '4',
    });
    expect(
      newEditorState(
        { staffId: 'm2', date: '2025-01-07', time: '10:15', clientId: 'c1', clientName: 'Мария' },
        'own',
        TODAY,
      ),
    ).toMatchObject({
      staffId: 'm2',
      day: '2025-01-07',
      time: '10:15',
      client: { id: 'c1', name: 'Мария', phone: null },
    });
    // The calendar's "all masters" filter passes an empty master.
    expect(newEditorState({ staffId: '' }, 'own', TODAY).staffId).toBe('own');
    // An id without a name still selects the client, with empty text for the name.
    expect(newEditorState({ clientId: 'c1' }, 'own', TODAY).client?.name).toBe('');
  });

  it('takes the appointment in edit mode, in the business zone', () => {
    // The cast allows a partial record: only the fields editEditorState reads are filled in. The
    // start is chosen near midnight, so the zone changes the day as well as the hour: 21:30 UTC on
    // the 5th is 00:30 on the 6th in Moscow.
    const a = {
      staffId: 'm2',
      isPersonal: false,
      title: null,
      startsAt: '2025-01-05T21:30:00.000Z',
      durationMinutes: 75,
      price: 150050,
      comment: null,
      client: { id: 'c1', name: 'Мария', phone: '+79123456789', isBlacklisted: false },
      services: [
        { id: 'cut', name: 'Стрижка', price: 100000 },
        { id: null, name: 'Удалённая услуга', price: 50050 },
      ],
    } as Appointment;
    // The service with a null id cannot be selected again and drops out of serviceIds, yet its
    // 50050 stays in the price. Duration and price arrive as typed text, not null, so they keep
    // the booked values instead of following the services.
    expect(editEditorState(a, 'Europe/Moscow')).toMatchObject({
      staffId: 'm2',
      day: '2025-01-06',
      time: '00:30',
      serviceIds: ['cut'],
      durationText: '75',
      priceText: '1500.5',
      comment: '',
      title: '',
      client: { id: 'c1', name: 'Мария', phone: '+79123456789' },
    });
  });
});

describe('masters and services', () => {
  it('offers active masters, and the edited appointment’s own even when switched off', () => {
    const staff = [master('a'), master('off', { isActive: false })];
    expect(mastersOffered(staff).map((m) => m.id)).toEqual(['a']);
    expect(mastersOffered(staff, 'off').map((m) => m.id)).toEqual(['a', 'off']);
  });

  it('offers active and already selected services with the master’s own terms', () => {
    // A null in the master's terms falls back to the service's own value: "cut" costs 180000 here
    // but keeps its 60 minutes.
    const picky = master('p', {
      allServices: false,
      services: [
        { serviceId: 'cut', price: 180000, durationMinutes: null },
        { serviceId: 'old', price: null, durationMinutes: 20 },
      ],
    });
    // "old" is on this master's list but is inactive and unselected; "style" and "nails" are
    // active but not on the list.
    expect(
      offeredServices(CATALOGUE, [], picky).map((s) => [s.id, s.price, s.durationMinutes]),
    ).toEqual([['cut', 180000, 60]]);
    // Selecting "old" brings it back with the master's 20 minutes, placed in catalogue order.
    expect(
      offeredServices(CATALOGUE, ['old'], picky).map((s) => [s.id, s.durationMinutes]),
    ).toEqual([
      ['cut', 60],
      ['old', 20],
    ]);
    expect(offeredServices(CATALOGUE, [], undefined).map((s) => s.id)).toEqual([
      'cut',
      'style',
      'nails',
      'loose',
    ]);
  });

  it('keeps the selection order and skips what is no longer offered', () => {
    // CATALOGUE has "cut" before "nails", so this result shows that the order comes from the
    // selection.
    expect(chosenServices(['nails', 'gone', 'cut'], CATALOGUE).map((s) => s.id)).toEqual([
      'nails',
      'cut',
    ]);
  });

  it('drops on a master switch the services that master does not do', () => {
    const picky = master('p', {
      allServices: false,
      services: [{ serviceId: 'cut', price: null, durationMinutes: null }],
    });
    // "nails" exists but this master does not do it; "gone" is in no catalogue. Either reason
    // drops the id.
    expect(keptForMaster(['nails', 'cut', 'gone'], CATALOGUE, picky)).toEqual(['cut']);
    // Being inactive is no reason to drop a service: "old" stays selected when the new master does
    // everything.
    expect(keptForMaster(['nails', 'old'], CATALOGUE, master('all'))).toEqual(['nails', 'old']);
  });

  it('groups services by category in the catalogue’s order, the rest last', () => {
    // "empty" has no services, so its group must not appear in the result.
    const categories = [
      { id: 'nails', name: 'Ногти' },
      { id: 'empty', name: 'Пустая' },
      { id: 'hair', name: 'Волосы' },
    ];
    const stray = service('stray', { categoryId: 'removed' });
    const groups = serviceGroups(categories, [CUT, STYLE, NAILS, LOOSE, stray]);
    expect(groups.map((g) => [g.name, g.services.map((s) => s.id)])).toEqual([
      ['Ногти', ['nails']],
      ['Волосы', ['cut', 'style']],
      ['Без категории', ['loose', 'stray']],
    ]);
    // The group for uncategorised services is dropped as well when it is empty.
    expect(serviceGroups(categories, [])).toEqual([]);
  });
});

describe('duration and price', () => {
  const two = [CUT, STYLE];

  // Null text means automatic, while empty text counts as typed and gives 0. The 60 in the first
  // row is the default used when the services' minutes add up to 0; price has no such default. The
  // comma row types only a price, so its duration still follows the services at 90.
  it.each<[string, Partial<EditorState>, Service[], number, number]>([
    ['automatic with no service', {}, [], 60, 0],
    ['automatic with two services', {}, two, 90, 200000],
    ['typed', { durationText: '45', priceText: '1800' }, two, 45, 180000],
    ['typed with a comma', { priceText: '1500,5' }, two, 90, 150050],
    ['typed as nothing readable', { durationText: 'час', priceText: 'дорого' }, two, 0, 0],
    ['typed empty', { durationText: '', priceText: '' }, two, 0, 0],
  ])('%s', (_, overrides, chosen, minutes, price) => {
    const s = state(overrides);
    expect(durationOf(s, chosen)).toBe(minutes);
    expect(priceOf(s, chosen, typed)).toBe(price);
  });
});

describe('day choices', () => {
  it('are today and the next 20 days', () => {
    const days = dayChoices(TODAY);
    expect(days).toHaveLength(21);
    // Today is index 0, so index 20 is the 5th plus 20 days, the 25th.
    expect([days[0], days[20]]).toEqual(['2025-01-05', '2025-01-25']);
  });

  it('put a past day being edited in front', () => {
    // Days are compared as text, which works because YYYY-MM-DD sorts by date.
    expect(dayChoices(TODAY, '2024-12-20').slice(0, 2)).toEqual(['2024-12-20', '2025-01-05']);
    // The 9th is already among the choices, so adding it would list it twice.
    expect(dayChoices(TODAY, '2025-01-09')).toHaveLength(21);
  });
});

describe('checks before saving, in order', () => {
  const client = { id: 'c1', name: 'Мария', phone: null };
  // Columns are the overrides, duration, whether the time is valid, the expected message and,
  // optionally, whether a missing client is accepted. Several rows break more than one rule to fix
  // the order: the first also lacks a client and a duration, yet time is reported. The short event
  // has no title either, but duration comes first. Exactly 5 minutes passes.
  it.each<[string, Partial<EditorState>, number, boolean, string | null, boolean?]>([
    ['no time and nothing else', {}, 0, false, 'Выберите время'],
    ['an edited visit whose client was deleted', {}, 60, true, null, true],
    ['no time, the client deleted', {}, 60, false, 'Выберите время', true],
    ['no client', {}, 60, true, 'Выберите клиента или введите имя нового'],
    ['a blank client name', { search: '   ' }, 60, true, 'Выберите клиента или введите имя нового'],
    ['a short duration', { client }, 3, true, 'Укажите длительность — не меньше 5 минут'],
    [
      'an event without title',
      { personal: true, title: '  ' },
      60,
      true,
      'Назовите событие, например «Обед»',
    ],
    [
      'an event with a short duration',
      { personal: true },
      4,
      true,
      'Укажите длительность — не меньше 5 минут',
    ],
    ['a typed new client', { search: 'Ол' }, 5, true, null],
    ['a chosen client', { client }, 60, true, null],
    ['a named event', { personal: true, title: 'Обед' }, 60, true, null],
  ])('%s', (_, overrides, duration, timeOk, problem, clientless = false) => {
    expect(saveProblem(state(overrides), duration, timeOk, clientless)).toBe(problem);
  });
});

describe('bodies', () => {
  // The bodies take start, duration and price from here and do not work them out from the state.
  const figures = { startsAt: '2025-01-05T07:15:00.000Z', durationMinutes: 90, price: 200000 };
  const client = { id: 'c1', name: 'Мария', phone: null };

  it('book a chosen client', () => {
    expect(
      createBody(state({ client, serviceIds: ['cut', 'style'], comment: 'Окрашивание' }), figures),
    ).toEqual({
      staffId: 'own',
      isPersonal: false,
      title: null,
      clientId: 'c1',
      serviceIds: ['cut', 'style'],
      startsAt: figures.startsAt,
      durationMinutes: 90,
      price: 200000,
      comment: 'Окрашивание',
    });
  });

  // Name and phone are trimmed; a phone of spaces only is left out rather than sent as empty text.
  it.each<[string, string, { name: string; phone?: string }]>([
    ['without a phone', '  ', { name: 'Ольга' }],
    ['with a phone', ' +7 900 111-22-33 ', { name: 'Ольга', phone: '+7 900 111-22-33' }],
  ])('book a typed new client %s', (_, phone, newClient) => {
    const body = createBody(state({ search: ' Ольга ', newPhone: phone }), figures);
    expect(body.clientId).toBeNull();
    expect(body.newClient).toEqual(newClient);
  });

  it('make a personal event free, without client or services', () => {
    // Every visit-only input is filled in, to show that the personal flag overrides what was
    // entered before it was switched on.
    const body = createBody(
      state({
        personal: true,
        title: 'Обед',
        client,
        serviceIds: ['cut'],
        search: 'x',
        repeat: true,
      }),
      figures,
    );
    expect(body).toMatchObject({
      isPersonal: true,
      title: 'Обед',
      clientId: null,
      serviceIds: [],
      price: 0,
    });
    // toMatchObject ignores extra keys, so the absence of these two needs its own checks.
    expect(body).not.toHaveProperty('newClient');
    expect(body).not.toHaveProperty('repeat');
  });

  // Empty text converts to 0 and letters to NaN; both take the fallback of every 1 week, 2 visits.
  // The defaults row gets 3 and 4 from the starting state.
  it.each<[string, Partial<EditorState>, { everyWeeks: number; count: number } | undefined]>([
    ['off', { repeat: false }, undefined],
    ['the defaults', { repeat: true }, { everyWeeks: 3, count: 4 }],
    ['empty inputs', { repeat: true, everyWeeks: '', count: '' }, { everyWeeks: 1, count: 2 }],
    [
      'zeros and letters',
      { repeat: true, everyWeeks: '0', count: 'раз' },
      { everyWeeks: 1, count: 2 },
    ],
    ['typed', { repeat: true, everyWeeks: '1', count: '3' }, { everyWeeks: 1, count: 3 }],
  ])('ask for a weekly series: %s', (_, overrides, repeat) => {
    expect(createBody(state({ client, ...overrides }), figures).repeat).toEqual(repeat);
  });

  it('update every field the editor holds', () => {
    // An emptied comment is sent as null, which differs from leaving the field out.
    expect(updateBody(state({ client, serviceIds: ['cut'], comment: '' }), figures)).toEqual({
      staffId: 'own',
      startsAt: figures.startsAt,
      serviceIds: ['cut'],
      durationMinutes: 90,
      price: 200000,
      comment: null,
      title: null,
      clientId: 'c1',
    });
    // The figures carry 200000 and the state a client, yet a personal event sends neither.
    expect(updateBody(state({ personal: true, title: 'Учёба', client }), figures)).toMatchObject({
      price: 0,
      title: 'Учёба',
      clientId: null,
    });
  });
});
