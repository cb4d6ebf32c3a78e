/*
 * Pins the dictionary lookup, the Russian plural rule and the human-readable date. Most cases sit
 * on an edge: an unknown language, an unknown key, a name inherited from Object.prototype, the
 * teens in the plural rule. The date cases also go through the dictionaries, so a changed month or
 * weekday word breaks them too.
 */
import { LANGUAGES, formatDateHuman, plural, translator } from './i18n';

describe('translator', () => {
  it('offers Russian and English, in that order, with the same keys', () => {
    expect(Object.keys(LANGUAGES)).toEqual(['ru', 'en']);
    // Arrays compare in order, so a key added to one dictionary must be added to the other at the
    // same place, and the count below must grow with it.
    expect(Object.keys(LANGUAGES.en)).toEqual(Object.keys(LANGUAGES.ru));
    expect(Object.keys(LANGUAGES.ru)).toHaveLength(38);
  });

  it.each([
    ['ru', 'nav.calendar', 'Календарь'],
    ['en', 'nav.calendar', 'Calendar'],
    ['en', 'status.no_show', 'No-show'],
    ['ru', 'status.pending', 'Ждёт подтверждения'],
    ['ru', 'common.loading', 'Загрузка\u2026'],
    ['en', 'common.loading', 'Loading\u2026'],
    ['de', 'nav.calendar', 'Календарь'],
    ['ru', 'no.such.key', 'no.such.key'],
    ['en', 'no.such.key', 'no.such.key'],
    ['ru', 'constructor', 'constructor'],
    ['toString', 'nav.team', 'Команда'],
  ])('in %s, t(%s) is %j', (lang, key, text) => {
    // "toString" as a language and "constructor" as a key show that both lookups ignore inherited
    // names.
    expect(translator(lang).t(key)).toBe(text);
  });

  it('keeps the language code as passed', () => {
    expect(translator('de').lang).toBe('de');
    expect(translator().lang).toBe('ru');
  });

  it('splits lists at every comma without trimming', () => {
    const ru = translator();
    expect(ru.list('weekday.short')).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
    expect(ru.list('month.long')).toHaveLength(12);
    expect(ru.list('month.long')[0]).toBe('январь');
    expect(translator('en').list('weekday.long')[6]).toBe('Sunday');
    expect(ru.list('nav.calendar')).toEqual(['Календарь']);
    // The unknown key comes back as its own text and is then split, which leaves the space before
    // "b".
    expect(ru.list('a, b')).toEqual(['a', ' b']);
  });
});

describe('plural', () => {
  const forms = ['визит', 'визита', 'визитов'] as const;

  it.each([
    [1, 'визит'],
    [21, 'визит'],
    [101, 'визит'],
    [-1, 'визит'],
    [2, 'визита'],
    [4, 'визита'],
    [22, 'визита'],
    [24, 'визита'],
    [102, 'визита'],
    [-3, 'визита'],
    [0, 'визитов'],
    [5, 'визитов'],
    [11, 'визитов'],
    [12, 'визитов'],
    [14, 'визитов'],
    [19, 'визитов'],
    [20, 'визитов'],
    [25, 'визитов'],
    [30, 'визитов'],
    [111, 'визитов'],
    [114, 'визитов'],
    // A fraction stays in the remainder: 1.5 falls between 1 and 5, 11.5 between 10 and 20.
    [1.5, 'визита'],
    [0.5, 'визитов'],
    [11.5, 'визитов'],
  ])('%d takes %s', (n, form) => {
    // 111 leaves 11 after % 100 and takes the third form, although it ends in 1; 101 leaves 1 and
    // takes the first.
    expect(plural(n, forms)).toBe(form);
  });
});

describe('formatDateHuman', () => {
  it.each([
    ['2024-03-05', 'ru', true, '5 марта, вт'],
    ['2024-03-05', 'ru', false, '5 марта'],
    ['2024-03-05', 'en', true, 'March 5, tue'],
    ['2024-03-05', 'de', true, 'марта 5, вт'],
    ['2024-03-04', 'ru', true, '4 марта, пн'],
    ['2024-03-10', 'ru', true, '10 марта, вс'],
    ['2024-06-01', 'ru', true, '1 июня, сб'],
    ['2025-01-01', 'ru', false, '1 января'],
    ['2024-12-31', 'en', false, 'December 31'],
  ])('%s in %s (weekday %s) is %j', (date, lang, withWeekday, text) => {
    // For "de" the words fall back to Russian, but the order is month first, because only the
    // exact code "ru" puts the day first.
    expect(formatDateHuman(date, lang, withWeekday)).toBe(text);
  });

  it('defaults to Russian with the weekday', () => {
    expect(formatDateHuman('2024-03-05')).toBe('5 марта, вт');
  });
});
