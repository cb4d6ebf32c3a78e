/*
 * Checks the service form's two conversions, from a record to input texts and from those texts to
 * a request body, together with the duration presets. Most body cases go through `typed`, which
 * lays a few changes over the blank form, so a case names only the field it is about. The price
 * cases for a stored record run both conversions in turn and expect the same amount back.
 */
import type { Service } from '../../services/records';
import {
  DURATION_PRESETS,
  presetActive,
  presetLabel,
  serviceBody,
  serviceFormValues,
  type ServiceFormValues,
} from './serviceForm';

/**
 * No record gives the defaults of a new service. `typed` spreads this object and does not alter
 * it, so the cases can share it.
 */
const BLANK = serviceFormValues(null);
const typed = (changes: Partial<ServiceFormValues>) => serviceBody({ ...BLANK, ...changes });

describe('a new service', () => {
  it('saved with only a name sends the defaults, in the order the service reads them', () => {
    const body = typed({ name: 'Маникюр ' });
    expect(body).toEqual({
      name: 'Маникюр ',
      categoryId: null,
      description: null,
      durationMinutes: 60,
      price: 0,
      priceFrom: false,
      repeatAfterDays: null,
      onlineBooking: true,
      isActive: true,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual([
      'name',
      'categoryId',
      'description',
      'durationMinutes',
      'price',
      'priceFrom',
      'repeatAfterDays',
      'onlineBooking',
      'isActive',
    ]);
  });
});

describe('number rules', () => {
  // The rules differ by field: an empty duration or price reads as 0, an empty repeat as null.
  // `1,5,0` becomes `1.5,0`, which is no number. The double nearest to 2.675 lies slightly below
  // it, yet the result must be 268. Plain `Number` would accept `0x10` as 16, so that case needs a
  // stricter reading.
  it.each<[string, Partial<ServiceFormValues>, Partial<ReturnType<typeof serviceBody>>]>([
    ['a comma price reads like a point', { price: '2,5' }, { price: 250 }],
    ['a point price', { price: '1500.5' }, { price: 150050 }],
    ['only the first comma becomes a point', { price: '1,5,0' }, { price: null }],
    ['a price rounds halves up', { price: '2.675' }, { price: 268 }],
    ['blanks around a price', { price: ' 300 ' }, { price: 30000 }],
    ['an empty price is free', { price: '' }, { price: 0 }],
    ['a price with letters is none', { price: '12р' }, { price: null }],
    ['an empty duration is 0', { duration: '' }, { durationMinutes: 0 }],
    ['a duration with letters is none', { duration: '60 мин' }, { durationMinutes: null }],
    ['a duration in hex is not a number', { duration: '0x10' }, { durationMinutes: null }],
    ['a repeat of spaces is none', { repeat: '   ' }, { repeatAfterDays: null }],
    ['a repeat with letters is none', { repeat: 'три' }, { repeatAfterDays: null }],
    ['a repeat of 21', { repeat: ' 21' }, { repeatAfterDays: 21 }],
    ['a description is trimmed', { description: '  Уход  ' }, { description: 'Уход' }],
    ['a description of blanks is none', { description: ' \n ' }, { description: null }],
  ])('%s', (_case, changes, expected) => {
    // Compares only the field the case names; the remaining fields keep the blank form's values.
    expect(typed(changes)).toMatchObject(expected);
  });
});

describe('an existing service', () => {
  // Holds the values that need a fallback: a null description, a repeat of 0 and a missing online
  // flag, which counts as on.
  const stored: Service = {
    id: 's1',
    name: 'Окрашивание',
    categoryId: 'c1',
    description: null,
    durationMinutes: 150,
    price: 350050,
    priceFrom: true,
    repeatAfterDays: 0,
    onlineBooking: undefined,
    isActive: false,
  };

  it('fills the form from the record', () => {
    expect(serviceFormValues(stored)).toEqual({
      name: 'Окрашивание',
      categoryId: 'c1',
      description: '',
      duration: '150',
      price: '3500.5',
      priceFrom: true,
      repeat: '',
      onlineBooking: true,
      isActive: false,
    });
  });

  it('a repeat period of 0 is shown empty and saved as none', () => {
    expect(serviceBody(serviceFormValues(stored)).repeatAfterDays).toBeNull();
  });

  // 5 kopecks becomes `0.05` and must return as 5, so neither the division nor the way back may
  // lose a kopeck.
  it.each([
    [150000, '1500'],
    [150050, '1500.5'],
    [5, '0.05'],
  ])('a price of %i kopecks is shown as %s and saved back unchanged', (price, text) => {
    const values = serviceFormValues({ ...stored, price });
    expect(values.price).toBe(text);
    expect(serviceBody(values).price).toBe(price);
  });
});

describe('duration presets', () => {
  it('are labelled in minutes under an hour and in hours with a comma from an hour on', () => {
    // 90 / 60 is 1.5, written with a comma; whole hours carry no decimals.
    expect(DURATION_PRESETS.map(presetLabel)).toEqual([
      '30 мин',
      '45 мин',
      '1 ч',
      '1,5 ч',
      '2 ч',
      '3 ч',
    ]);
  });

  // Blanks around the number do not matter. Empty text reads as 0 and letters as null, and neither
  // equals a preset.
  it.each([
    ['90', [90]],
    [' 120 ', [120]],
    ['', []],
    ['95', []],
    ['abc', []],
  ])('with the duration %j the active presets are %j', (text, active) => {
    expect(DURATION_PRESETS.filter((m) => presetActive(m, text))).toEqual(active);
  });
});
