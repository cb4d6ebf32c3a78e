/*
 * Turns a visit's state into the HTML of the client's pages: the visit, the question before
 * cancelling and the choice of a new time. These are plain functions of their arguments; they read
 * no database and change nothing, so the caller decides what is allowed and with which status to
 * answer. Fragments are built with the `h` tag and put by `shell` into a full page under the
 * business's name. The refusal pages at the end hold no visit data and are built once, at load.
 */
import { addDays, formatDateHuman, formatHHMM, formatPhone, utcToZoned } from '../../domain';
import type { BusinessRow } from '../http/context';
import type { VisitDetails } from '../model/reminderVisit';
import { placeOf, visitMoment } from '../model/reminderMessage';
import { markup as h, type Markup, type Part } from './bookingMarkup';
import { BOOKING_CSS } from './bookingStyles';
import { page } from './html';

export interface LinkPageState {
  details: VisitDetails;
  /** The visit's own address, `/v/{code}`. */
  base: string;
  /**
   * Lets the client confirm and shows the Telegram offer. It can be true while `mayChange` is
   * false; the page then points to the phone for changes.
   */
  open: boolean;
  /**
   * Shows the links for moving and cancelling.
   */
  mayChange: boolean;
  /** The bot's `t.me` address with this code, when Telegram is on and the chat is not linked. */
  telegramLink: string | null;
}

/**
 * Placed after the booking styles, so these rules win where both are equally specific. The inline
 * form keeps the confirm button in one row with the links beside it.
 */
const EXTRA_CSS = `
.actions form{display:inline}
.actions a.button,.actions button{display:inline-block;margin:12px 8px 0 0;padding:12px 18px;font-size:16px;font-weight:600;border-radius:10px;text-decoration:none}
.actions a.button{background:#fff;border:1px solid #0B3B34;color:#0B3B34}
.actions button{border:1px solid #0B3B34}
.status{font-weight:600}
`;

/**
 * `page` takes a plain string, hence `.text` on the finished markup.
 */
function shell(business: BusinessRow, title: string, content: Markup): string {
  return page(
    title,
    h`<header class="biz"><h1>${business.name}</h1></header>
${content}`.text,
    `<style>${BOOKING_CSS}${EXTRA_CSS}</style>`,
  );
}

/**
 * Keeps digits and the plus sign only: `+7 (495) 123-45-67` becomes `tel:+74951234567`.
 */
function telHref(phone: string): string {
  return `tel:${phone.replace(/[^+0-9]/g, '')}`;
}

/**
 * An empty string when the business has no phone, so the line vanishes instead of showing a lead
 * with no number.
 */
function phoneLine(business: BusinessRow, lead: string): Part {
  return business.phone
    ? h`<p class="note">${lead} ${h`<a href="${telHref(business.phone)}">${formatPhone(business.phone)}</a>`}</p>`
    : '';
}

function statusText(details: VisitDetails): string {
  const { visit } = details;
  switch (visit.status) {
    case 'pending':
      return 'Ожидает подтверждения салоном';
    case 'confirmed':
      return 'Запись подтверждена';
    case 'cancelled':
      return 'Запись отменена';
    // Reached by each status not named above, `completed` among them.
    default:
      return 'Визит состоялся';
  }
}

/**
 * Times are shown in the business's time zone, wherever the client is. The status line and the
 * client's own confirmation are separate facts, so a visit can await the salon and yet show that
 * the client confirmed it.
 */
function visitCard(details: VisitDetails): Markup {
  const { business, visit } = details;
  const place = placeOf(business);
  const zone = business.timezone;
  return h`<section class="done">
<h2>Ваша запись</h2>
<dl>
<dt>Когда</dt><dd>${visitMoment(visit.startsAt, zone)}</dd>
<dt>Мастер</dt><dd>${details.master}</dd>
${details.services.length > 0 ? h`<dt>Услуги</dt><dd>${details.services.join(', ')}</dd>` : ''}
${place ? h`<dt>Адрес</dt><dd>${place}</dd>` : ''}
</dl>
<p class="status">${statusText(details)}</p>
${
  visit.clientConfirmedAt
    ? h`<p class="note">Вы подтвердили запись ${visitMoment(visit.clientConfirmedAt, zone)}</p>`
    : ''
}
</section>`;
}

/**
 * `role="alert"` has screen readers announce the error once the page is shown.
 */
function message(text: string | undefined): Part {
  return text ? h`<p class="error" role="alert">${text}</p>` : '';
}

/** The visit and what the client may do with it. */
export function visitPage(state: LinkPageState, note?: string, error?: string): string {
  const { details, base } = state;
  const { business, visit } = details;
  const actions: Part[] = [];
  // Confirming stays possible when it is too late to change the visit, and the button goes once
  // the client has used it.
  if (state.open && !visit.clientConfirmedAt) {
    actions.push(
      h`<form method="post" action="${base}/confirm"><button type="submit">Подтвердить</button></form>`,
    );
  }
  // Plain links, as each leads to a further step and by itself changes nothing.
  if (state.mayChange) {
    actions.push(h`<a class="button" href="${base}/move">Перенести</a>`);
    actions.push(h`<a class="button" href="${base}/cancel">Отменить</a>`);
  }
  return shell(
    business,
    'Ваша запись',
    h`${note ? h`<p class="done" role="status">${note}</p>` : ''}
${message(error)}
${visitCard(details)}
${actions.length > 0 ? h`<div class="actions">${actions}</div>` : ''}
${
  state.open && !state.mayChange
    ? phoneLine(business, 'Отменить или перенести запись сейчас можно только по телефону:')
    : ''
}
${
  state.telegramLink && state.open
    ? h`<p><a href="${state.telegramLink}">Получать напоминания в Telegram</a></p>`
    : ''
}`,
  );
}

/** The step before cancelling: nothing changes until the client says so once more. */
export function cancelPage(state: LinkPageState): string {
  const { details, base } = state;
  return shell(
    details.business,
    'Отменить запись?',
    h`<h2>Отменить запись?</h2>
${visitCard(details)}
<div class="actions">
<form method="post" action="${base}/cancel"><button type="submit">Да, отменить</button></form>
<a class="button" href="${base}">Не отменять</a>
</div>`,
  );
}

/**
 * `first` must be today's date for the business: the words for today and tomorrow are counted from
 * it, not from a clock.
 */
function dayLabel(date: string, first: string): string {
  const human = formatDateHuman(date);
  if (date === first) return `Сегодня, ${human}`;
  if (date === addDays(first, 1)) return `Завтра, ${human}`;
  return human;
}

/**
 * What `movePage` offers: `date` is the day shown, `first` and `last` bound the list of days, both
 * included, and `slots` are start times in minutes from midnight.
 */
export interface MoveChoice {
  date: string;
  first: string;
  last: string;
  slots: number[];
}

/** A day, its free times for this visit, and the move. */
export function movePage(state: LinkPageState, choice: MoveChoice, error?: string): string {
  const { details, base } = state;
  const days: string[] = [];
  // Relies on the dates sorting as text in calendar order. The last day is included; with `last`
  // before `first` the list is empty.
  for (let d = choice.first; d <= choice.last; d = addDays(d, 1)) days.push(d);
  const option = (d: string) =>
    h`<option value="${d}"${d === choice.date ? h` selected` : ''}>${dayLabel(d, choice.first)}</option>`;
  // The value travels back as the form's `time`: 600 is labelled 10:00 and posted as `600`.
  // `required` keeps the browser from sending the form with no time chosen.
  const chip = (m: number) =>
    h`<input type="radio" name="time" id="t${m}" value="${m}" required><label for="t${m}">${formatHHMM(m)}</label>`;
  const now = utcToZoned(details.visit.startsAt, details.business.timezone);
  // Two forms. The first reloads the page for another day and changes nothing. The second posts
  // the hidden `choice.date`, not the day in the list, so a client who picks another day without
  // loading its times still sends the day those times belong to.
  return shell(
    details.business,
    'Перенести запись',
    h`<h2>Перенести запись</h2>
<p class="note">Сейчас: ${formatDateHuman(now.date)}, ${formatHHMM(now.minutes)}</p>
<form method="get" action="${base}/move">
<label for="date">День</label>
<select id="date" name="date">${days.map(option)}</select>
<button type="submit" class="secondary">Показать время</button>
</form>
<h2 id="times">Свободное время · ${dayLabel(choice.date, choice.first)}</h2>
${message(error)}
${
  choice.slots.length > 0
    ? h`<form method="post" action="${base}/move">
<input type="hidden" name="date" value="${choice.date}">
<fieldset><legend class="hidden-text">Время</legend><div class="times">${choice.slots.map(chip)}</div></fieldset>
<button type="submit">Перенести</button>
</form>`
    : h`<p class="note">На этот день свободного времени нет.</p>`
}
<p><a href="${base}">Не переносить</a></p>`,
  );
}

/**
 * The same text for each reason a link doesn't open, so the answer doesn't reveal whether a visit
 * ever existed.
 */
export const LINK_NOT_FOUND_PAGE = page(
  'Страница не найдена',
  `<h1>Страница не найдена</h1>
<p>Ссылка устарела или запись больше не существует.</p>`,
);

export const FOREIGN_FORM_PAGE = page(
  'Запрос отклонён',
  `<h1>Запрос отклонён</h1>
<p>Форма отправлена с другого сайта. Откройте ссылку на запись заново.</p>`,
);

export const TOO_MANY_PAGE = page(
  'Слишком много запросов',
  `<h1>Слишком много запросов</h1>
<p>Попробуйте ещё раз через несколько минут.</p>`,
);
