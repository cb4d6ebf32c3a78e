/*
 * Pins the exact behaviour of the shared value sets, slug and colour checks, and phone helpers,
 * mostly through tables of input and expected output. The phone tables follow one number through
 * its forms: normalizing yields the stored form, formatting yields the shown form, and
 * unformatting reverses only text that formatting produced. The cases are pure calls with no
 * shared state, so their order is free.
 */
import {
  APPOINTMENT_SOURCES,
  APPOINTMENT_STATUSES,
  PAYMENT_METHODS,
  RESERVED_SLUGS,
  STAFF_COLORS,
  STAFF_ROLES,
  formatPhone,
  isReservedSlug,
  normalizePhone,
  sameColor,
  unformatPhone,
} from './rules';
import { PAYMENT_METHOD_LABEL, paymentMethodLabel } from './labels';

describe('value sets', () => {
  it('keeps the wire values in their order', () => {
    // Array equality is order-sensitive, so reordering the values fails here just as adding or
    // renaming one does.
    expect(APPOINTMENT_STATUSES).toEqual([
      'pending',
      'confirmed',
      'completed',
      'no_show',
      'cancelled',
    ]);
    expect(APPOINTMENT_SOURCES).toEqual(['manual', 'online', 'telegram']);
    expect(STAFF_ROLES).toEqual(['owner', 'admin', 'master']);
    expect(PAYMENT_METHODS).toEqual(['cash', 'card', 'transfer', 'other']);
    expect(PAYMENT_METHODS.map((m) => PAYMENT_METHOD_LABEL[m])).toEqual([
      'Наличные',
      'Карта',
      'Перевод',
      'Другое',
    ]);
    expect(STAFF_COLORS).toHaveLength(8);
    expect(STAFF_COLORS[1]).toBe('#3558A8');
    expect(RESERVED_SLUGS).toHaveLength(22);
  });

  // An unknown method falls back to its own text; "toString" proves that names inherited from
  // Object.prototype do not count as labels.
  it.each([
    ['card', 'Карта'],
    ['crypto', 'crypto'],
    ['toString', 'toString'],
  ])('labels the method %s as %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });

  it('compares colours without regard to case', () => {
    expect(sameColor('#3558a8', STAFF_COLORS[1])).toBe(true);
    expect(sameColor('#3558a9', STAFF_COLORS[1])).toBe(false);
  });

  // Trimming and lowercasing come before the comparison, which is on the whole slug: "admin-1" is
  // free although "admin" is reserved.
  it.each([
    ['admin', true],
    [' Admin ', true],
    ['delete-account', true],
    ['_next', true],
    ['admin-1', false],
    ['my-salon', false],
  ])('slug %j reserved: %s', (slug, reserved) => {
    expect(isReservedSlug(slug)).toBe(reserved);
  });
});

describe('normalizePhone', () => {
  // Length and first digit decide together: "8123456789" has ten digits but starts with 8, so it
  // only gains a plus. Full-width digits fall outside 0-9 and are dropped, leaving "+".
  it.each([
    ['8 (912) 345-67-89', '+79123456789'],
    ['+7 912 345 67 89', '+79123456789'],
    ['912 345 67 89', '+79123456789'],
    ['89123456789', '+79123456789'],
    ['79123456789', '+79123456789'],
    ['9123456789', '+79123456789'],
    ['8123456789', '+8123456789'],
    ['7912345678', '+7912345678'],
    ['+49 1512 3456789', '+4915123456789'],
    ['+380 50 123 45 67', '+380501234567'],
    ['99123456789', '+99123456789'],
    ['112', '+112'],
    ['нет', '+'],
    ['', '+'],
    ['８９１２３４５６７８９', '+'],
  ])('%j is %j', (text, normal) => {
    expect(normalizePhone(text)).toBe(normal);
  });
});

describe('formatPhone', () => {
  // Only "+7" followed by exactly ten digits is regrouped; one digit more or fewer, or a trailing
  // space, leaves the text untouched.
  it.each([
    ['+79123456789', '+7 912 345-67-89'],
    ['+7 912 345 67 89', '+7 912 345 67 89'],
    ['+79123456789 ', '+79123456789 '],
    ['+7912345678', '+7912345678'],
    ['+791234567890', '+791234567890'],
    ['89123456789', '89123456789'],
    ['+4915123456789', '+4915123456789'],
    ['+7 ••• •••-••-89', '+7 ••• •••-••-89'],
    ['•••89', '•••89'],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  // "8 912 345 67 89" normalizes to "+79123456789", which would be shown as "+7 912 345-67-89";
  // that differs from the input, so the typed text is returned.
  it.each([
    ['a number as shown goes back stored', '+7 912 345-67-89', '+79123456789'],
    ['typed some other way, as typed', '8 912 345 67 89', '8 912 345 67 89'],
    ['masked, unchanged', '+7 ••• •••-••-89', '+7 ••• •••-••-89'],
    ['foreign, unchanged', '+4915123456789', '+4915123456789'],
    ['empty', '', ''],
  ])('unformatPhone: %s', (_case, text, sent) => {
    expect(unformatPhone(text)).toBe(sent);
  });

  it('shows nothing for a missing phone', () => {
    expect(formatPhone()).toBe('');
    expect(formatPhone(null)).toBe('');
  });
});
