// Short interface words in Russian and English, the Russian plural rule and days for people.
// Russian is the fallback of every lookup; a key no dictionary knows reads as itself.
import { weekdayOf } from './time';

/** Key → text; a list is written as its items joined by commas without spaces. */
export type Dictionary = Readonly<Record<string, string>>;

const ru: Dictionary = {
  'app.name': 'Орвела',
  'app.tagline': 'Онлайн-запись и календарь для мастеров и салонов',
  'nav.calendar': 'Календарь',
  'nav.clients': 'Клиенты',
  'nav.services': 'Услуги',
  'nav.team': 'Команда',
  'nav.debtors': 'Должники',
  'nav.admin': 'Админ-панель',
  'nav.schedule': 'График',
  'nav.stats': 'Отчёты',
  'nav.settings': 'Настройки',
  'nav.trash': 'Корзина',
  'nav.bookingPage': 'Моя страница записи',
  'nav.logout': 'Выйти',
  'status.pending': 'Ждёт подтверждения',
  'status.confirmed': 'Подтверждена',
  'status.completed': 'Пришёл',
  'status.no_show': 'Не пришёл',
  'status.cancelled': 'Отменена',
  'source.manual': 'Вручную',
  'source.online': 'Онлайн',
  'source.telegram': 'Telegram',
  'weekday.short': 'Пн,Вт,Ср,Чт,Пт,Сб,Вс',
  'weekday.long': 'Понедельник,Вторник,Среда,Четверг,Пятница,Суббота,Воскресенье',
  'month.long': 'январь,февраль,март,апрель,май,июнь,июль,август,сентябрь,октябрь,ноябрь,декабрь',
  'month.genitive':
    'января,февраля,марта,апреля,мая,июня,июля,августа,сентября,октября,ноября,декабря',
  'common.save': 'Сохранить',
  'common.saved': 'Сохранено',
  'common.cancel': 'Отмена',
  'common.delete': 'Удалить',
  'common.add': 'Добавить',
  'common.edit': 'Изменить',
  'common.close': 'Закрыть',
  'common.search': 'Поиск',
  'common.today': 'Сегодня',
  'common.loading': 'Загрузка\u2026',
  'common.dayOff': 'Выходной',
  'common.restore': 'Восстановить',
};

const ENGLISH_MONTHS =
  'January,February,March,April,May,June,July,August,September,October,November,December';

const en: Dictionary = {
  'app.name': 'Orvela',
  'app.tagline': 'Online booking and calendar for beauty pros and salons',
  'nav.calendar': 'Calendar',
  'nav.clients': 'Clients',
  'nav.services': 'Services',
  'nav.team': 'Team',
  'nav.debtors': 'Debtors',
  'nav.admin': 'Admin',
  'nav.schedule': 'Hours',
  'nav.stats': 'Reports',
  'nav.settings': 'Settings',
  'nav.trash': 'Trash',
  'nav.bookingPage': 'My booking page',
  'nav.logout': 'Log out',
  'status.pending': 'Awaiting confirmation',
  'status.confirmed': 'Confirmed',
  'status.completed': 'Arrived',
  'status.no_show': 'No-show',
  'status.cancelled': 'Cancelled',
  'source.manual': 'Manual',
  'source.online': 'Online',
  'source.telegram': 'Telegram',
  'weekday.short': 'Mon,Tue,Wed,Thu,Fri,Sat,Sun',
  'weekday.long': 'Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday',
  'month.long': ENGLISH_MONTHS,
  'month.genitive': ENGLISH_MONTHS,
  'common.save': 'Save',
  'common.saved': 'Saved',
  'common.cancel': 'Cancel',
  'common.delete': 'Delete',
  'common.add': 'Add',
  'common.edit': 'Edit',
  'common.close': 'Close',
  'common.search': 'Search',
  'common.today': 'Today',
  'common.loading': 'Loading\u2026',
  'common.dayOff': 'Day off',
  'common.restore': 'Restore',
};

/** Language code → dictionary: "ru", then "en". */
export const LANGUAGES: Readonly<Record<string, Dictionary>> = { ru, en };

export type Translator = {
  /** The text of the key; Russian when the language lacks it, the key when nobody has it. */
  t: (key: string) => string;
  /** The text split at every comma, untrimmed. */
  list: (key: string) => string[];
  /** The code as it was passed, known or not. */
  lang: string;
};

// Own properties only: a key such as "constructor" must not reach Object.prototype.
const has = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key);

export function translator(lang = 'ru'): Translator {
  const dictionary = has(LANGUAGES, lang) ? LANGUAGES[lang] : ru;
  const t = (key: string): string => {
    if (has(dictionary, key)) return dictionary[key];
    return has(ru, key) ? ru[key] : key;
  };
  return { t, list: (key) => t(key).split(','), lang };
}

/** Russian plural form of a noun after n: forms for 1, for 2–4 and for 5 and more. */
export function plural(n: number, forms: readonly [string, string, string]): string {
  const m = Math.abs(n) % 100;
  if (m > 10 && m < 20) return forms[2];
  const r = m % 10;
  if (r > 1 && r < 5) return forms[1];
  if (r === 1) return forms[0];
  return forms[2];
}

/** "1 запись", "3 записи", "5 записей". */
export function bookingsCount(n: number): string {
  return `${n} ${plural(n, ['запись', 'записи', 'записей'])}`;
}

/** "5 марта, вт" in Russian, "March 5, tue" otherwise; the year is never shown. */
export function formatDateHuman(date: string, lang = 'ru', withWeekday = true): string {
  const { list } = translator(lang);
  const [, month, day] = date.split('-').map(Number);
  const monthWord = list('month.genitive')[month - 1] ?? '';
  const body = lang === 'ru' ? `${day} ${monthWord}` : `${monthWord} ${day}`;
  if (!withWeekday) return body;
  return `${body}, ${(list('weekday.short')[weekdayOf(date)] ?? '').toLowerCase()}`;
}
