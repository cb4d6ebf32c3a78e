/*
 * Checks the rules between the staff form and the service: what the form shows for a row, what
 * body it sends back, which roles can be chosen, and where problems are displayed. Everything here
 * is plain function calls without rendering. Most body tests go through `sent`, which repeats the
 * form's own path from row to initial values, then edits, then body. The outcome often depends on
 * who is signed in as well as on the row, so the fixtures come as pairs of a viewer and that
 * viewer's own row.
 */
import { STAFF_COLORS } from '../../domain';
import type { Me, StaffMember } from '../../services/records';
import { makeService } from '../../test/fixtures';
import {
  checkStaffForm,
  entryErrors,
  chooseRole,
  NEED_EMAIL,
  NEED_SERVICES,
  newServiceBody,
  roleChips,
  staffBody,
  staffFacts,
  staffFormValues,
  type StaffFormValues,
  tabForFields,
} from './staffForm';
import { member } from './testMembers';

/**
 * Two active services that the form offers. The second has a price and duration of its own.
 */
const CUT = makeService({ id: 's-cut', name: 'Стрижка' });
const COLOR = makeService({
  id: 's-color',
  name: 'Окрашивание',
  price: 500000,
  durationMinutes: 180,
});
const OFFERED = [CUT, COLOR];
/**
 * Inactive, so it is in the catalogue but not among the offered services. That difference lets the
 * tests tell a hidden service from one that no longer exists, such as the id 'gone' used below.
 */
const HIDDEN = makeService({ id: 'hidden', name: 'Кератин', isActive: false });
const CATALOGUE = [CUT, HIDDEN, COLOR];

/**
 * The viewers. Their ids match OWNER_ROW and ADMIN_ROW, which is how a row becomes the viewer's
 * own.
 */
const OWNER_ME: Pick<Me, 'staffId' | 'role'> = { staffId: 'owner-1', role: 'owner' };
const ADMIN_ME: Pick<Me, 'staffId' | 'role'> = { staffId: 'admin-1', role: 'admin' };

const OWNER_ROW = member({
  id: 'owner-1',
  role: 'owner',
  login: { email: 'o@x.ru' },
  allServices: true,
});
/**
 * The viewer's own row when paired with ADMIN_ME, and somebody else's when paired with OWNER_ME;
 * the body cases use it both ways.
 */
const ADMIN_ROW = member({
  id: 'admin-1',
  role: 'admin',
  login: { email: 'a@x.ru' },
  allServices: true,
});
/**
 * Already has a login, so switching access off must remove something. The `member()` rows without
 * a login cover the opposite case.
 */
const WITH_ACCESS = member({
  login: { email: 'olga@x.ru' },
  services: [{ serviceId: 's-cut', price: 180000, durationMinutes: null }],
});

/** The body sent after opening the form for `row` as `me` and making `changes`. */
function sent(
  row: StaffMember | null,
  me: Pick<Me, 'staffId' | 'role'>,
  changes: (v: StaffFormValues) => Partial<StaffFormValues> = () => ({}),
) {
  // The edits receive the initial values, so a case can extend `choices` instead of replacing the
  // whole map.
  const initial = staffFormValues(row, OFFERED);
  const values = { ...initial, ...changes(initial) };
  return staffBody(values, staffFacts(row, me, CATALOGUE), OFFERED);
}

/**
 * Switches one service on and leaves the other choices alone. Price and duration are texts, as in
 * the inputs, and empty means the base value.
 */
const switchOn = (v: StaffFormValues, id: string, price = '', duration = '') => ({
  choices: { ...v.choices, [id]: { on: true, price, duration } },
});

describe('the body', () => {
  it('of a new member with a name and one service switched on', () => {
    // Only the name and one service are set, so the other values expected below are the form's
    // defaults for a new member.
    const body = sent(null, OWNER_ME, (v) => ({ name: 'Ирина Котова', ...switchOn(v, 's-color') }));
    expect(body).toEqual({
      name: 'Ирина Котова',
      specialty: null,
      color: STAFF_COLORS[1],
      role: 'master',
      commissionPercent: 0,
      allServices: false,
      services: [{ serviceId: 's-color', price: null, durationMinutes: null }],
      hideClientPhones: false,
      isActive: true,
    });
    // `toEqual` passes over keys whose value is undefined, so the key list is compared separately.
    // It shows that no `login` key is present, and it fixes the order as well.
    expect(Object.keys(body)).toEqual([
      'name',
      'specialty',
      'color',
      'role',
      'commissionPercent',
      'allServices',
      'services',
      'hideClientPhones',
      'isActive',
    ]);
  });

  // Each case gives a row, a viewer, the edits, the part of the body expected, and the keys that
  // must be missing. Some edits are deliberately ones the body must ignore, such as a new role on
  // the owner's row. Own prices are typed in roubles and sent multiplied by 100, with a comma
  // accepted: "2,5" becomes 250. With all services on, a service without a price or duration of
  // its own sends no entry, even if it is switched on.
  it.each<
    [
      string,
      StaffMember | null,
      Pick<Me, 'staffId' | 'role'>,
      (v: StaffFormValues) => Partial<StaffFormValues>,
      Record<string, unknown>,
      string[],
    ]
  >([
    [
      "the owner's row carries no role, isActive or login",
      OWNER_ROW,
      OWNER_ME,
      (v) => ({
        canSignIn: false,
        isActive: false,
        role: v.role === 'master' ? 'admin' : 'master',
      }),
      {},
      ['role', 'isActive', 'login'],
    ],
    [
      "one's own row carries no isActive",
      ADMIN_ROW,
      ADMIN_ME,
      () => ({ isActive: false }),
      { login: { email: 'a@x.ru' } },
      ['isActive', 'role'],
    ],
    [
      'turning access off for a member who had it sends login null',
      WITH_ACCESS,
      OWNER_ME,
      () => ({ canSignIn: false }),
      { login: null, isActive: true },
      ['role'],
    ],
    [
      'no access for a member who never had it sends no login',
      member({ services: [{ serviceId: 's-cut', price: null, durationMinutes: null }] }),
      OWNER_ME,
      () => ({ canSignIn: false }),
      {},
      ['login'],
    ],
    [
      'access with an empty password sends the e-mail only, trimmed',
      WITH_ACCESS,
      OWNER_ME,
      () => ({ email: '  olga.new@x.ru ' }),
      { login: { email: 'olga.new@x.ru' } },
      [],
    ],
    [
      'access with a password sends it as typed',
      member({ allServices: true }),
      OWNER_ME,
      () => ({ canSignIn: true, email: 'new@x.ru', password: ' secret 12 ' }),
      { login: { email: 'new@x.ru', password: ' secret 12 ' } },
      [],
    ],
    [
      'a role is sent only when it changed',
      ADMIN_ROW,
      OWNER_ME,
      () => ({ role: 'master' }),
      { role: 'master' },
      [],
    ],
    [
      '"Все услуги" sends only the services given an own price or duration',
      member({ allServices: false }),
      OWNER_ME,
      (v) => ({
        allServices: true,
        choices: {
          ...v.choices,
          's-cut': { on: true, price: '', duration: '' },
          's-color': { on: false, price: '2,5', duration: '' },
        },
      }),
      {
        allServices: true,
        services: [{ serviceId: 's-color', price: 250, durationMinutes: null }],
      },
      [],
    ],
    [
      '"Только выбранные" sends every switched-on service, nulls where nothing was typed',
      member(),
      OWNER_ME,
      (v) => ({
        choices: {
          ...v.choices,
          's-cut': { on: true, price: '', duration: '45' },
          's-color': { on: true, price: '', duration: '' },
        },
      }),
      {
        services: [
          { serviceId: 's-cut', price: null, durationMinutes: 45 },
          { serviceId: 's-color', price: null, durationMinutes: null },
        ],
      },
      [],
    ],
    [
      'texts that are not numbers are sent as null; commission falls back to 0',
      member(),
      OWNER_ME,
      (v) => ({ commission: 'пять', ...switchOn(v, 's-cut', 'дорого', 'час') }),
      {
        commissionPercent: 0,
        services: [{ serviceId: 's-cut', price: null, durationMinutes: null }],
      },
      [],
    ],
    [
      'the hidden-phones flag is sent also for an administrator',
      member({ role: 'admin', hideClientPhones: true, allServices: true }),
      OWNER_ME,
      () => ({}),
      { hideClientPhones: true },
      ['role'],
    ],
  ])('%s', (_case, row, me, changes, expected, absent) => {
    const body = sent(row, me, changes);
    // `toMatchObject` tolerates extra keys in the body, which is why the missing ones are checked
    // one by one afterwards. Arrays must still match in length, so an expected `services` list is
    // complete.
    expect(body).toMatchObject(expected);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });
});

describe('the form of an existing member', () => {
  it('shows its entries: prices in roubles with a point, empty where the base applies', () => {
    // 180050 is divided by 100 and shown as "1800.5", without a trailing zero. The entry for
    // 'gone' matches no offered service, so it gets no choice, while 's-color' has no entry and
    // starts switched off.
    const values = staffFormValues(
      member({
        commissionPercent: 15,
        services: [
          { serviceId: 's-cut', price: 180050, durationMinutes: 45 },
          { serviceId: 'gone', price: 100, durationMinutes: null },
        ],
      }),
      OFFERED,
    );
    expect(values.choices).toEqual({
      's-cut': { on: true, price: '1800.5', duration: '45' },
      's-color': { on: false, price: '', duration: '' },
    });
    // The number from the row becomes text, since the form edits it in an input.
    expect(values.commission).toBe('15');
    expect(values.role).toBe('master');
  });

  it.each([
    ['selected services', false],
    ['all services', true],
  ])(
    'with %s, sends back the entries of hidden services unchanged, not those of removed ones',
    (_, allServices) => {
      // Three entries with three fates: 's-cut' is offered and passes through the form's choices,
      // 'hidden' is known only from the catalogue and is carried over as it was, and 'gone' is in
      // neither list and is dropped. Losing the hidden entry would wipe the member's price for a
      // service the form never displayed.
      const row = member({
        allServices,
        services: [
          { serviceId: 's-cut', price: 150000, durationMinutes: null },
          { serviceId: 'hidden', price: 100, durationMinutes: 30 },
          { serviceId: 'gone', price: 200, durationMinutes: null },
        ],
      });
      // The offered entries come first and the carried-over ones follow.
      expect(sent(row, OWNER_ME).services).toEqual([
        { serviceId: 's-cut', price: 150000, durationMinutes: null },
        { serviceId: 'hidden', price: 100, durationMinutes: 30 },
      ]);
      // Switching off the offered one removes only that link.
      const off = sent(row, OWNER_ME, (v) => ({
        allServices: false,
        choices: { ...v.choices, 's-cut': { on: false, price: '', duration: '' } },
      }));
      // Turning `allServices` off makes the switch decide in both runs. The hidden entry survives
      // because nothing on the form refers to it.
      expect(off.services).toEqual([{ serviceId: 'hidden', price: 100, durationMinutes: 30 }]);
    },
  );
});

describe('role chips', () => {
  // The chips depend on the viewer and on the role the row had when opened. An administrator sees
  // the "admin" chip only on a row that already has that role, and the owner's row offers no
  // choice at all. No catalogue is passed, as roles don't need one.
  it.each<[string, StaffMember | null, Pick<Me, 'staffId' | 'role'>, string[]]>([
    ['an administrator creating a member', null, ADMIN_ME, ['master']],
    ['an administrator editing a master', member(), ADMIN_ME, ['master']],
    [
      'an administrator editing an administrator',
      member({ role: 'admin' }),
      ADMIN_ME,
      ['master', 'admin'],
    ],
    ['the owner creating a member', null, OWNER_ME, ['master', 'admin']],
    ["the owner's row", OWNER_ROW, OWNER_ME, []],
  ])('%s: %j', (_case, row, me, chips) => {
    expect(roleChips(staffFacts(row, me))).toEqual(chips);
  });

  it('an administrator can turn an administrator into a master but not back', () => {
    const facts = staffFacts(member({ role: 'admin' }), ADMIN_ME);
    // The same `facts` serve both calls, just as the form keeps them while it is open. They still
    // describe an administrator, so "admin" remains among the chips after the first call. The
    // second call has to refuse by the current role, and it returns that role unchanged.
    const demoted = chooseRole('admin', 'master', facts);
    expect(demoted).toBe('master');
    expect(chooseRole(demoted, 'admin', facts)).toBe('master');
  });

  it('the owner can give the administrator role', () => {
    // The same step from master to administrator that was refused above succeeds when the viewer
    // is the owner.
    expect(chooseRole('master', 'admin', staffFacts(member(), OWNER_ME))).toBe('admin');
  });
});

describe('checks before sending', () => {
  // The viewer is the owner in all these cases; only the row and the edits vary.
  const check = (row: StaffMember | null, changes: Partial<StaffFormValues>) =>
    checkStaffForm(
      { ...staffFormValues(row, OFFERED), ...changes },
      staffFacts(row, OWNER_ME),
      OFFERED,
    );

  // The check reports one problem at a time, and null means the form may be sent. A new member
  // with access on, no e-mail and no service breaks two rules, and the e-mail is the one reported.
  // An e-mail made of blanks counts as empty. For the owner's row the e-mail rule is skipped, but
  // the rule about services still holds.
  it.each<[string, StaffMember | null, Partial<StaffFormValues>, ReturnType<typeof check>]>([
    [
      'access without an e-mail points at the access tab',
      member({ allServices: true }),
      { canSignIn: true, email: '   ' },
      { tab: 'access', fields: { 'login.email': NEED_EMAIL } },
    ],
    [
      'the e-mail check comes before the services check',
      null,
      { canSignIn: true, email: '' },
      { tab: 'access', fields: { 'login.email': NEED_EMAIL } },
    ],
    [
      'no service chosen points at the services tab',
      null,
      {},
      { tab: 'services', message: NEED_SERVICES },
    ],
    [
      "the services check applies to the owner's row too",
      OWNER_ROW,
      { allServices: false },
      { tab: 'services', message: NEED_SERVICES },
    ],
    [
      "the owner's row is never asked for an e-mail",
      OWNER_ROW,
      { canSignIn: true, email: '' },
      null,
    ],
    ['all services pass', null, { allServices: true }, null],
    [
      'one switched-on service passes',
      null,
      { choices: { 's-cut': { on: true, price: '', duration: '' } } },
      null,
    ],
  ])('%s', (_case, row, changes, expected) => {
    expect(check(row, changes)).toEqual(expected);
  });
});

// When a refusal touches several sections, one tab has to win. Access comes before main, and main
// before services, whatever the order of the keys: 'services.1.price' is listed ahead of `name`,
// yet the result is 'main'. With no fields the answer is null, which StaffForm takes as a reason
// to stay on the current tab.
it.each<[Record<string, string>, string | null]>([
  [{ 'login.password': 'Минимум 8 символов', name: 'Коротко' }, 'access'],
  [{ login: 'Нельзя' }, 'access'],
  [{ name: 'Коротко' }, 'main'],
  [{ commissionPercent: 'От 0 до 100' }, 'main'],
  [{ 'services.0.serviceId': 'Услуга не найдена' }, 'services'],
  [{ 'services.1.price': 'Не меньше 0', name: 'Коротко' }, 'main'],
  [{}, null],
])('a refusal with fields %j moves to %s', (fields, tab) => {
  expect(tabForFields(fields)).toBe(tab);
});

describe('the inline service', () => {
  // Unusable input falls back instead of failing: a price that can't be read becomes 0, and a
  // duration that is unreadable, empty or 0 becomes 60. "1200,5" is multiplied by 100 to give
  // 120050, while the blank in "1 200,5" makes the whole text unreadable, so that price is 0.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['empty price and duration: free, one hour', '', '', { price: 0, durationMinutes: 60 }],
    ['a duration of 0 is one hour', '100', '0', { price: 10000, durationMinutes: 60 }],
    ['letters are free and one hour', 'abc', 'xyz', { price: 0, durationMinutes: 60 }],
    [
      'a price with a blank inside is not a number',
      '1 200,5',
      '45',
      { price: 0, durationMinutes: 45 },
    ],
    ['a comma price', '1200,5', '90', { price: 120050, durationMinutes: 90 }],
  ])('%s', (_case, price, duration, expected) => {
    // The name is trimmed of outer blanks. The other four values are the same in each case, as
    // price and duration don't influence them.
    expect(newServiceBody('  Укладка ', price, duration)).toEqual({
      name: 'Укладка',
      categoryId: null,
      priceFrom: false,
      onlineBooking: true,
      isActive: true,
      ...expected,
    });
  });
});

it('places the messages about sent entries on their services', () => {
  // The position in this list is the link to a message: 'services.0…' belongs to 's-cut' and
  // 'services.1…' to 's-color'. StaffForm therefore keeps the entries exactly as they were sent.
  const sent = [
    { serviceId: 's-cut', price: null, durationMinutes: 3 },
    { serviceId: 's-color', price: -100, durationMinutes: null },
  ];
  // Field names are translated to those of the card: `durationMinutes` becomes `duration` and
  // `serviceId` becomes `service`. Two messages about one entry are gathered on the same card.
  // Position 7 has no sent entry and `name` isn't about a service, so both are left out.
  expect(
    entryErrors(
      {
        'services.0.durationMinutes': 'От 5 до 720 минут',
        'services.1.price': 'Не меньше 0',
        'services.1.serviceId': 'Услуга не найдена',
        'services.7.price': 'Не из этого списка',
        name: 'Коротко',
      },
      sent,
    ),
  ).toEqual({
    's-cut': { duration: 'От 5 до 720 минут' },
    's-color': { price: 'Не меньше 0', service: 'Услуга не найдена' },
  });
});
