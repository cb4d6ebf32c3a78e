/*
 * Builds the public booking pages of one business as HTML strings from data the caller has already
 * loaded; nothing here fetches or saves. A visitor goes from the list of services to a page with
 * master, day and times, then to the confirmation, and the choice travels between them in query
 * parameters and hidden fields. Small helpers return markup or nothing, the page functions nest
 * them, and the shell wraps the result in the business's band and styles. Prices pass through one
 * quoting path, so the list and the summary follow the same rules.
 */
import {
  addDays,
  formatDateHuman,
  formatDuration,
  formatHHMM,
  formatMoney,
  formatPhone,
  utcToZoned,
} from '../../domain';
import { BOOKING_CLOSED, type publicProfile } from '../model/publicBooking';
import { markup as h, Markup, type Part } from './bookingMarkup';
import { BOOKING_CSS } from './bookingStyles';
import type { Booked } from './bookingSubmit';
import { page } from './html';

export type Profile = Awaited<ReturnType<typeof publicProfile>>;
export type OfferedService = Profile['services'][number];

/** A master who performs the chosen service, on their own terms for it. */
export interface Performer {
  id: string;
  name: string;
  specialty: string | null;
  price: number;
  durationMinutes: number;
}

/** What the visitor has chosen so far: a service, a master or anybody, a day. */
export interface Choice {
  /**
   * The offered service itself, whose own price and length are the fallback when no master has
   * terms for it.
   */
  service: OfferedService;
  performers: Performer[];
  /**
   * Null means anybody. Forms and links carry it as an empty string, so whatever reads them back
   * has to turn the empty value into null again.
   */
  staffId: string | null;
  date: string;
  /** The bookable days: today in the business's zone to the end of its horizon. */
  firstDay: string;
  lastDay: string;
}

export interface VisitorInput {
  name: string;
  phone: string;
  comment: string;
  /**
   * Minutes since midnight, so 630 is 10:30; null while no time is chosen.
   */
  minutes: number | null;
}

/**
 * One object shared by the calls that pass no input, so it must not be changed in place. Its null
 * minutes equal no slot, which leaves the times unchecked.
 */
export const NO_INPUT: VisitorInput = { name: '', phone: '', comment: '', minutes: null };

/** The page's own fields that a refusal may name. */
export type PageField = 'name' | 'phone' | 'comment' | 'time' | 'date';

export interface Problems {
  general?: string;
  /**
   * The date message is shown beside the day list in the upper form, the other four inside the
   * booking form.
   */
  fields: Partial<Record<PageField, string>>;
}

export const NO_PROBLEMS: Problems = { fields: {} };

/**
 * The page function takes plain strings, so the finished markup is unwrapped with .text here,
 * after its inserted values have been escaped.
 */
function shell(profile: Profile, content: Markup): string {
  return page(
    profile.business.name,
    h`${businessBand(profile)}
${content}`.text,
    `<style>${BOOKING_CSS}</style>`,
  );
}

function telHref(phone: string): string {
  // Keeps digits and plus signs alone: "+7 900 000-00-00" becomes "tel:+79000000000". The visible
  // text is formatted separately from the same number.
  return `tel:${phone.replace(/[^+0-9]/g, '')}`;
}

function phoneLink(phone: string): Markup {
  return h`<a href="${telHref(phone)}">${formatPhone(phone)}</a>`;
}

function placeOf({ business }: Profile): string {
  // A missing city or address is dropped before joining, so no stray comma appears. With neither
  // the result is an empty string, which callers test to leave out the whole line.
  return [business.city, business.address].filter(Boolean).join(', ');
}

function businessBand(profile: Profile): Markup {
  const { business } = profile;
  const place = placeOf(profile);
  return h`<header class="biz">
<h1>${business.name}</h1>
${business.profession ? h`<p>${business.profession}</p>` : ''}
${business.about ? h`<p class="about">${business.about}</p>` : ''}
${place ? h`<p>${place}</p>` : ''}
${business.phone ? h`<p>${phoneLink(business.phone)}</p>` : ''}
</header>`;
}

/** A visitor reads a price of nothing as "бесплатно", not "0 ₽". */
function price(profile: Profile, amount: number, from: boolean): string {
  // A zero with "from" is not free, merely the lowest price, so it keeps the "от" form and is
  // printed as money.
  if (amount === 0 && !from) return 'бесплатно';
  return `${from ? 'от ' : ''}${formatMoney(amount, profile.business.currency)}`;
}

function terms(profile: Profile, amount: number, minutes: number, from: boolean): string {
  return `${price(profile, amount, from)} · ${formatDuration(minutes)}`;
}

/** The price and length the page states for a service. */
interface Quote {
  price: number;
  from: boolean;
  durationMinutes: number;
}

/**
 * A service as the page quotes it: on the chosen master's own terms; for anybody, the lowest
 * price with "от" when the masters' prices differ (the visit is booked at its master's price),
 * and a length all of them share, else the service's own.
 */
function quoteOf(profile: Profile, service: OfferedService, staffId: string | null = null): Quote {
  // Collects the terms for this service across the staff; with a master chosen, the others
  // contribute an empty list. The local name hides the terms() function above, so the wording is
  // left to quoted().
  const terms = profile.staff.flatMap((m) =>
    (staffId === null || m.id === staffId ? m.services : []).filter(
      (t) => t.serviceId === service.id,
    ),
  );
  // Without this exit Math.min over no prices would give Infinity, and terms[0] would be
  // undefined.
  if (terms.length === 0) {
    return {
      price: service.price,
      from: service.priceFrom,
      durationMinutes: service.durationMinutes,
    };
  }
  // Sets collapse equal values, so their size tells whether masters differ. Prices 1500, 1500 and
  // 2000 leave two entries and are quoted as "от 1500"; 1500 twice leaves one and is quoted
  // plainly. Lengths of 60 and 90 leave two, so the service's own length is used.
  const prices = new Set(terms.map((t) => t.price));
  const lengths = new Set(terms.map((t) => t.durationMinutes));
  return {
    price: Math.min(...prices),
    from: service.priceFrom || prices.size > 1,
    durationMinutes: lengths.size === 1 ? terms[0].durationMinutes : service.durationMinutes,
  };
}

function quoted(profile: Profile, quote: Quote): string {
  return terms(profile, quote.price, quote.durationMinutes, quote.from);
}

function dayLabel(date: string, firstDay: string): string {
  const human = formatDateHuman(date);
  // The first bookable day is today in the business's zone, so "today" and "tomorrow" are counted
  // from it and not from the server's clock.
  if (date === firstDay) return `Сегодня, ${human}`;
  if (date === addDays(firstDay, 1)) return `Завтра, ${human}`;
  return human;
}

function errorLine(message: string | undefined, id?: string): Part {
  if (!message) return '';
  // The id has to equal the one given to invalid() for the same field, since aria-describedby
  // finds the message by it. The time message goes without an id because it belongs to a group of
  // radios and no input refers to it.
  return h`<p class="field-error" role="alert"${id ? h` id="${id}"` : ''}>${message}</p>`;
}

function generalError(message: string | undefined): Part {
  return message ? h`<p class="error" role="alert">${message}</p>` : '';
}

function invalid(problem: string | undefined, id: string): Part {
  // Returned as markup because the attributes contain quotes, which a plain string would have
  // escaped. The leading space separates them from the attribute before.
  return problem ? h` aria-invalid="true" aria-describedby="${id}"` : '';
}

/** The first step: every service somebody performs online, grouped by category. */
export function startPage(profile: Profile, bookable: OfferedService[], error?: string): string {
  const { business } = profile;
  // Checked before the empty list, so a business with online booking off shows the closed page
  // even when it has services to offer.
  if (!business.onlineBookingEnabled) return closedPage(profile);
  if (bookable.length === 0) {
    return shell(
      profile,
      h`<p class="note">Сейчас нет услуг для онлайн-записи.${business.phone ? ' Запишитесь по телефону.' : ''}</p>`,
    );
  }
  const option = (s: OfferedService) =>
    h`<label class="option"><input type="radio" name="service" value="${s.id}" required><span><b>${s.name}</b><span class="meta">${quoted(profile, quoteOf(profile, s))}</span>${
      s.description ? h`<span class="meta">${s.description}</span>` : ''
    }</span></label>`;
  const known = new Set(profile.categories.map((c) => c.id));
  // Follows the order of the profile's categories and drops those with nothing bookable, so no
  // empty heading is shown.
  const groups = profile.categories
    .map((c) => ({ title: c.name, items: bookable.filter((s) => s.categoryId === c.id) }))
    .filter((g) => g.items.length > 0);
  // Catches services without a category and those whose category is absent from the profile;
  // otherwise they would vanish from the page.
  const loose = bookable.filter((s) => !s.categoryId || !known.has(s.categoryId));
  if (loose.length > 0) {
    // "Другие" makes sense only after other groups, so a business with no filled categories gets
    // the plain heading. The push must stay after the grouping, as the title depends on its
    // length.
    groups.push({ title: groups.length > 0 ? 'Другие услуги' : 'Услуги', items: loose });
  }
  return shell(
    profile,
    h`<h2>Выберите услугу</h2>
${generalError(error)}
<form method="get" action="/${business.slug}#step">
${groups.map((g) => h`<fieldset><legend>${g.title}</legend>${g.items.map(option)}</fieldset>`)}
<button type="submit">Выбрать время</button>
</form>`,
  );
}

function mastersField(profile: Profile, choice: Choice): Markup {
  // Null becomes the empty value of the "any master" radio, so exactly that option is checked when
  // nobody in particular was chosen.
  const chosen = choice.staffId ?? '';
  const radio = (value: string, title: string, meta: string) =>
    h`<label class="option"><input type="radio" name="staff" value="${value}"${
      chosen === value ? h` checked` : ''
    }><span><b>${title}</b><span class="meta">${meta}</span></span></label>`;
  const { priceFrom } = choice.service;
  // Quoted without the chosen master on purpose: this option describes anybody, whoever is
  // selected now.
  const anyQuote = quoteOf(profile, choice.service);
  // Anybody costs what the master who is free will charge: say so when the masters differ.
  const anybody =
    anyQuote.from && !priceFrom
      ? `Запишем к мастеру, который свободен в это время · ${quoted(profile, anyQuote)}`
      : 'Запишем к мастеру, который свободен в это время';
  return h`<fieldset><legend>Мастер</legend>
${radio('', 'Любой мастер', anybody)}
${choice.performers.map((p) =>
  radio(
    p.id,
    p.name,
    [p.specialty, terms(profile, p.price, p.durationMinutes, priceFrom)]
      .filter(Boolean)
      .join(' · '),
  ),
)}
</fieldset>`;
}

function dayField(choice: Choice, problem?: string): Markup {
  const days: string[] = [];
  // Days are compared as strings, which gives calendar order only while dates are written year
  // first with padded months and days. Both ends are included.
  for (let d = choice.firstDay; d <= choice.lastDay; d = addDays(d, 1)) days.push(d);
  const option = (d: string) =>
    h`<option value="${d}"${d === choice.date ? h` selected` : ''}>${dayLabel(d, choice.firstDay)}</option>`;
  return h`<label for="date">День</label>
<select id="date" name="date"${invalid(problem, 'date-error')}>${days.map(option)}</select>
${errorLine(problem, 'date-error')}`;
}

/**
 * Each number is the minute of the day at which the part starts. The order must stay ascending,
 * because a part ends where the next begins.
 */
const DAY_PARTS: [string, number][] = [
  ['Утро', 0],
  ['День', 12 * 60],
  ['Вечер', 17 * 60],
];

function timesField(slots: number[], chosen: number | null): Markup {
  // The start is included and the end is not: 719 (11:59) falls in the morning, 720 in the day,
  // 1020 in the evening. The last part has no successor and runs to Infinity. Parts without free
  // slots are dropped along with their headings.
  const parts = DAY_PARTS.map(([title, from], i) => ({
    title,
    slots: slots.filter((m) => m >= from && m < (DAY_PARTS[i + 1]?.[1] ?? Infinity)),
  })).filter((p) => p.slots.length > 0);
  // The value sent is the minute number, while the label shows HH:MM. The label must directly
  // follow its input, since the styles colour the chosen chip through the adjacent-sibling
  // selector. If the earlier choice is no longer among the slots, nothing is checked and
  // "required" makes the browser ask again.
  const chip = (m: number) =>
    h`<input type="radio" name="time" id="t${m}" value="${m}" required${
      m === chosen ? h` checked` : ''
    }><label for="t${m}">${formatHHMM(m)}</label>`;
  // The heading above already says what these are; the legend is for screen readers.
  return h`<fieldset><legend class="hidden-text">Время</legend>
${parts.map((p) => h`<p class="daypart">${p.title}</p><div class="times">${p.slots.map(chip)}</div>`)}
</fieldset>`;
}

function textField(
  field: 'name' | 'phone',
  label: string,
  value: string,
  problem: string | undefined,
  attributes: Markup,
): Markup {
  // The attributes arrive as markup and are inserted as they stand, while the visitor's value is a
  // string and is escaped.
  return h`<label for="${field}">${label}</label>
<input id="${field}" name="${field}" value="${value}" required ${attributes}${invalid(problem, `${field}-error`)}>
${errorLine(problem, `${field}-error`)}`;
}

function bookingForm(
  profile: Profile,
  choice: Choice,
  slots: number[],
  input: VisitorInput,
  problems: Problems,
) {
  // The hidden fields below repeat the service, master and day these slots were computed for.
  // Changing the upper form without sending it therefore does not alter what is booked.
  const { fields } = problems;
  // The newline after <textarea> is dropped by every parser, so one that the comment starts
  // with survives a second showing.
  return h`<form method="post" action="/${profile.business.slug}#times">
<input type="hidden" name="service" value="${choice.service.id}">
<input type="hidden" name="staff" value="${choice.staffId ?? ''}">
<input type="hidden" name="date" value="${choice.date}">
${generalError(problems.general)}
${errorLine(fields.time)}
${timesField(slots, input.minutes)}
<h2>Ваши данные</h2>
${textField('name', 'Ваше имя', input.name, fields.name, h`autocomplete="name" minlength="2" maxlength="100"`)}
${textField('phone', 'Телефон', input.phone, fields.phone, h`type="tel" autocomplete="tel" inputmode="tel" minlength="10" maxlength="20" placeholder="+7 900 000-00-00"`)}
<label for="comment">Комментарий <span class="note">(необязательно)</span></label>
<textarea id="comment" name="comment" rows="3" maxlength="500"${invalid(fields.comment, 'comment-error')}>
${input.comment}</textarea>
${errorLine(fields.comment, 'comment-error')}
<p class="note">Нажимая «Записаться», вы соглашаетесь с <a href="/privacy">политикой конфиденциальности</a>.</p>
<button type="submit">Записаться</button>
</form>`;
}

function noTimes(profile: Profile, choice: Choice, problems: Problems): Markup {
  const next = addDays(choice.date, 1);
  // URLSearchParams encodes the values for the address; the template then escapes the resulting
  // string for the attribute.
  const query = new URLSearchParams({
    service: choice.service.id,
    staff: choice.staffId ?? '',
    date: next,
  });
  // The general error is repeated here because the booking form, its usual place, is not shown on
  // a day without slots. On the last bookable day the next one lies past the horizon, so the link
  // is left out.
  return h`${generalError(problems.general)}
<p class="note">На этот день свободного времени нет.</p>
${
  next <= choice.lastDay
    ? h`<p><a href="/${profile.business.slug}?${query.toString()}#times">Следующий день: ${formatDateHuman(next)}</a></p>`
    : ''
}`;
}

/** The second step: a master and a day, the free times of that day, and the visitor's details. */
export function timesPage(
  profile: Profile,
  choice: Choice,
  slots: number[],
  input: VisitorInput = NO_INPUT,
  problems: Problems = NO_PROBLEMS,
): string {
  const { slug } = profile.business;
  const { service } = choice;
  // Two separate forms follow: a GET one that reloads the page for another master or day, and the
  // POST one that books. The ids "step" and "times" are the anchors that form actions and the
  // next-day link jump to, so they have to change together.
  return shell(
    profile,
    h`<h2 id="step">Услуга</h2>
<div class="summary"><span><b>${service.name}</b><span class="meta">${quoted(profile, quoteOf(profile, service, choice.staffId))}</span></span><a href="/${slug}">Изменить</a></div>
<form method="get" action="/${slug}#times">
<input type="hidden" name="service" value="${service.id}">
${mastersField(profile, choice)}
${dayField(choice, problems.fields.date)}
<button type="submit" class="secondary">Показать время</button>
</form>
<h2 id="times">Свободное время · ${dayLabel(choice.date, choice.firstDay)}</h2>
${slots.length > 0 ? bookingForm(profile, choice, slots, input, problems) : noTimes(profile, choice, problems)}`,
  );
}

/** The booking taken: what, with whom and when, in the business's own time. */
export function donePage(
  profile: Profile,
  booking: Booked,
  priceFrom: boolean,
  telegramBot: string | null = null,
): string {
  const { business } = profile;
  const when = utcToZoned(booking.startsAt, business.timezone);
  // Any status other than "confirmed" is worded as a request still awaiting the master.
  const title =
    booking.status === 'confirmed' ? 'Вы записаны' : 'Заявка отправлена — мастер подтвердит запись';
  const place = placeOf(profile);
  // The Telegram link passes the last path segment of the client link as its start parameter: a
  // link ending in "/abc" gives "start=abc". It needs both the client link and a bot address.
  return shell(
    profile,
    h`<section class="done" role="status">
<h2>${title}</h2>
<dl>
<dt>Услуга</dt><dd>${booking.services.map((s) => s.name).join(', ')}</dd>
<dt>Мастер</dt><dd>${booking.staff.name}</dd>
<dt>Когда</dt><dd>${formatDateHuman(when.date)}, ${formatHHMM(when.minutes)}</dd>
<dt>Длительность</dt><dd>${formatDuration(booking.durationMinutes)}</dd>
<dt>Стоимость</dt><dd>${price(profile, booking.price, priceFrom)}</dd>
${place ? h`<dt>Адрес</dt><dd>${place}</dd>` : ''}
</dl>
${business.phone ? h`<p class="note">Если планы изменятся, позвоните нам: ${phoneLink(business.phone)}</p>` : ''}
${booking.clientLink ? h`<p>Ваша запись — подтвердить, перенести или отменить: <a href="${booking.clientLink}">${booking.clientLink}</a></p>` : ''}
${booking.clientLink && telegramBot ? h`<p><a href="${telegramBot}?start=${booking.clientLink.split('/').pop() ?? ''}">Получать напоминания в Telegram</a></p>` : ''}
</section>
<p><a href="/${business.slug}">Записаться ещё</a></p>`,
  );
}

/**
 * A function declaration, so startPage above can call it. The phone line appears only when the
 * business has a number.
 */
export function closedPage(profile: Profile, message = BOOKING_CLOSED): string {
  const { phone } = profile.business;
  return shell(
    profile,
    h`<p class="error" role="alert">${message}</p>
${phone ? h`<p>Запишитесь по телефону: ${phoneLink(phone)}</p>` : ''}`,
  );
}

/**
 * Built once when the module loads. The text is fixed and nothing is inserted, so a plain string
 * does without the escaping template.
 */
export const FOREIGN_FORM_PAGE = page(
  'Запрос отклонён',
  `<h1>Запрос отклонён</h1>
<p>Форма записи отправлена с другого сайта. Откройте страницу записи заново и запишитесь с неё.</p>`,
);
