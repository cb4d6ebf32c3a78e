/*
 * Checks the settings model without drawing a screen: the zone list, the way from a business
 * record to a draft and on to the request body, and the handling of the page address. The round
 * trip matters most, since a save sends every field and an untouched one must come back as it was
 * stored.
 */
import { makeMe } from '../../test/fixtures';
import { withoutScheme } from '../pageLink';
import { ZONE_OPTIONS, draftOf, settingsBody, slugInput, zoneOptions } from './settingsModel';

/**
 * The step of 25 is a value no chip offers, and the phone is in the stored form, without spaces or
 * dashes.
 */
const BUSINESS = makeMe({
  business: { about: 'Опыт 10 лет', city: 'Казань', slotStep: 25, phone: '+79001234567' },
}).business;

describe('the zone list', () => {
  it('offers the twelve zones when the business is in one of them', () => {
    // Checks identity, not just equal contents: for a listed zone the shared list itself is
    // returned and no copy is made.
    expect(zoneOptions('Asia/Omsk')).toBe(ZONE_OPTIONS);
    expect(ZONE_OPTIONS).toHaveLength(12);
  });

  it('adds another zone as a thirteenth option named by itself', () => {
    const options = zoneOptions('Asia/Tomsk');
    expect(options).toHaveLength(13);
    // The extra zone goes last and has no friendly name, so its identifier serves as the label
    // too.
    expect(options[12]).toEqual({ value: 'Asia/Tomsk', label: 'Asia/Tomsk' });
    expect(options.slice(0, 12)).toEqual(ZONE_OPTIONS);
  });
});

describe('the body of the save', () => {
  it('sends every field, with an untouched step of 25 unchanged', () => {
    // The phone is shown formatted and goes back as the service stored it.
    expect(draftOf(BUSINESS).phone).toBe('+7 900 123-45-67');
    // Empty profile fields go as null, and the hours, which the draft holds as text, are numbers
    // again.
    expect(settingsBody(draftOf(BUSINESS))).toEqual({
      name: 'Салон Анны',
      slug: 'anna',
      profession: null,
      about: 'Опыт 10 лет',
      address: null,
      city: 'Казань',
      phone: '+79001234567',
      timezone: 'Europe/Moscow',
      onlineBookingEnabled: true,
      autoConfirm: false,
      compactSlots: false,
      blockBlacklisted: false,
      slotStep: 25,
      minNoticeMinutes: 0,
      bookingHorizonDays: 30,
      remindersEnabled: true,
      reminderFirstHours: 24,
      reminderSecondHours: 2,
      clientChangeHours: 12,
    });
  });

  it.each(['profession', 'about', 'address', 'city', 'phone'] as const)(
    'an emptied %s goes as null, not as an empty text',
    (field) => {
      // The emptied field is written after the spread, so it replaces the draft's own value.
      const body = settingsBody({ ...draftOf(BUSINESS), [field]: '' });
      expect(body[field]).toBeNull();
    },
  );

  it('reads absent switches as off and choices sent as text as numbers', () => {
    // A record the type would not allow, forced by the cast: one switch is absent and the step is
    // a text. The draft has to turn them into false and the number 30, because chips compare
    // values strictly.
    const odd = {
      ...BUSINESS,
      autoConfirm: undefined,
      slotStep: '30',
    } as unknown as typeof BUSINESS;
    const draft = draftOf(odd);
    expect(draft.autoConfirm).toBe(false);
    expect(draft.slotStep).toBe(30);
  });
});

describe('the page address', () => {
  // Only the case changes while typing; Cyrillic letters are lowered as well and stay in the text.
  it.each([
    ['My-Salon', 'my-salon'],
    ['ЛОТОС', 'лотос'],
    ['abc', 'abc'],
  ])('typing %s holds %s', (typed, held) => {
    expect(slugInput(typed)).toBe(held);
  });

  // Just the scheme is cut off. A port and a path stay, and a link that has no scheme comes back
  // unchanged.
  it.each([
    ['https://orvela.ru/anna', 'orvela.ru/anna'],
    ['http://127.0.0.1:8115/my-salon', '127.0.0.1:8115/my-salon'],
    ['orvela.ru/anna', 'orvela.ru/anna'],
  ])('%s shows as %s', (link, shown) => {
    expect(withoutScheme(link)).toBe(shown);
  });
});
