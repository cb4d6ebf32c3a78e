import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { formatMoney } from '../../domain';
import { DEMO_CATALOGUE } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

const HINT = /^Можно начать: /;
const NO_WINDOW = 'Свободного окна такой длины нет — время можно поставить любое';
const EDITOR_PATH = /^\/app\/appointment\/new$/;
const APPOINTMENT_PATH = /^\/app\/appointment\/[0-9a-f-]{36}$/;

const uniqueName = (who: string) => `${who} ${Date.now() % 1_000_000}`;
const dialog = (page: Page, title: string | RegExp) =>
  shown(page.getByRole('dialog', { name: title }));
/** The question after the service refused a time: another visit there, or off the hours. */
const REFUSED_TIME = /^(Время занято|Вне графика мастера)$/;

/** The editor's day cells ("25 декабря, пт"). */
const dayCells = (page: Page) =>
  shown(page.getByRole('button', { name: /^\d+ [а-я]+, [а-я]{2}$/ }));

async function onPath(page: Page, path: RegExp, what: string): Promise<void> {
  await until(what, async () => assert.match(new URL(page.url()).pathname, path));
}

/** Picks a time in the time field's dialog. */
async function pickTime(page: Page, minutes: number): Promise<void> {
  await button(page, 'Время').click();
  const picker = dialog(page, 'Выберите время');
  await picker.getByLabel('Часы').selectOption(String(Math.floor(minutes / 60)));
  await picker.getByLabel('Минуты').selectOption(String(minutes % 60));
  await button(picker, 'Готово').click();
  await picker.waitFor({ state: 'detached' });
}

/** "10:00–12:30, 15:00" → the first free start, in minutes of the day. */
function firstFreeStart(hint: string): number {
  const [hh, mm] = hint.replace(HINT, '').slice(0, 5).split(':').map(Number);
  return hh * 60 + mm;
}

/**
 * Waits for the editor's free-time hint; when the chosen day has no free window for the
 * duration, takes the next day cells until one has. Gives the first free start.
 */
async function aFreeStart(page: Page): Promise<number> {
  const hint = text(page, HINT).or(text(page, NO_WINDOW));
  for (let next = 1; ; next++) {
    await hint.first().waitFor();
    const said = await hint.first().innerText();
    if (HINT.test(said)) return firstFreeStart(said);
    assert.ok(next < 14, 'a free window within two weeks');
    const days = dayCells(page);
    const chosen = await days.evaluateAll((cells) =>
      cells.findIndex((cell) => cell.getAttribute('aria-selected') === 'true'),
    );
    await days.nth(chosen + 1).click();
    await until('the hint of the next day', async () =>
      assert.notEqual(
        await hint
          .first()
          .innerText()
          .catch(() => said),
        said,
      ),
    ).catch(() => undefined);
  }
}

/** Types a client who is not in the base yet, with a phone. */
async function typeNewClient(page: Page, name: string, phoneTail: string): Promise<void> {
  await field(page, 'Клиент').fill(name);
  const phone = field(page, `Телефон нового клиента «${name}»`);
  await phone.fill(`+7 901 ${phoneTail}`);
}

const SERVICE_NAMES = DEMO_CATALOGUE.flatMap((group) => group.services.map((s) => s.name));

/** Chooses the first service the chosen master offers; gives the price it sets, in roubles. */
async function chooseFirstService(page: Page): Promise<number> {
  const chips = shown(page.getByRole('button')).filter({
    hasText: new RegExp(`^(${SERVICE_NAMES.join('|')})$`),
  });
  await chips.first().click();
  const price = field(page, 'Цена, ₽');
  return until('the price of the service', async () => {
    const roubles = Number(await price.inputValue());
    assert.ok(roubles > 0);
    return roubles;
  });
}

/** Leaves the editor by saving; back on the calendar. */
async function saved(page: Page): Promise<void> {
  await onPath(page, /^\/app\/?$/, 'saved, back on the calendar');
  await waitForSelectedTab(page, 'Календарь');
}

/**
 * Taps the first master's column where no block is drawn: a spot whose topmost element is the
 * column itself, scrolled into view first.
 */
async function tapEmptyTime(page: Page): Promise<void> {
  const column = shown(page.locator('[data-testid^="column-"]')).first();
  await column.waitFor();
  await column.scrollIntoViewIfNeeded();
  const spot = await until('an empty spot of the column in view', async () => {
    const found = await column.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const top = Math.max(box.top, 0) + 10;
      const bottom = Math.min(box.bottom, window.innerHeight - 80);
      for (let y = top; y < bottom; y += 6) {
        const hit = document.elementFromPoint(x, y);
        if (hit === el) return { x, y };
      }
      return null;
    });
    assert.ok(found, 'no empty time in view');
    return found;
  });
  await page.mouse.click(spot.x, spot.y);
}

function block(page: Page, client: string): Locator {
  return button(page, client);
}

flow(
  'запись: новый клиент с тапа по свободному времени, предоплата картой, остаток в долг, долг в должниках',
  async (page) => {
    const client = uniqueName('Тапова');
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await waitForSelectedTab(page, 'Календарь');

    // Tomorrow's day, a tap on its first master's column.
    await button(page, 'Вперёд').click();
    await tapEmptyTime(page);
    await onPath(page, EDITOR_PATH, 'the editor');
    await text(page, /^Время · /).waitFor();

    await typeNewClient(page, client, `${String(Date.now() % 1000).padStart(3, '0')}-11-22`);
    const start = await aFreeStart(page);
    await pickTime(page, start);
    await until('the free time taken without a warning', async () =>
      assert.equal(
        await text(
          page,
          'Это время занято или вне графика — при сохранении приложение переспросит',
        ).count(),
        0,
      ),
    );
    const price = await chooseFirstService(page);
    await button(page, 'Записать').click();

    // Back on the calendar. When tomorrow had no free window the editor booked a later day:
    // the calendar is walked forward to it.
    await saved(page);
    await until(
      'the visit on the calendar',
      async () => {
        if ((await block(page, client).count()) > 0) return;
        await button(page, 'Вперёд').click();
        assert.fail('not on this day');
      },
      30_000,
      500,
    );
    await block(page, client).click();
    await onPath(page, APPOINTMENT_PATH, 'the appointment screen');
    await text(page, 'Клиент оплатил').waitFor();
    // A visit still to come: money taken now is a prepayment and leaves the visit confirmed.
    await button(page, 'Предоплата').click();
    const amount = field(page, `Сумма, ₽ (из ${formatMoney(price * 100)})`);
    await amount.waitFor();
    const paid = price - 500;
    await amount.fill(String(paid));
    await button(page, 'Карта').click();
    await button(page, 'Принять предоплату').click();
    await text(page, 'Подтверждена').waitFor();
    await until('the rest of the price on the payment card', async () =>
      assert.ok((await text(page, formatMoney(50000)).count()) >= 1),
    );
    assert.ok((await text(page, formatMoney(paid * 100)).count()) >= 1, 'the prepaid part');

    // The prepayment is this client's: another client is refused, in words the user sees at once
    // although the button is at the bottom of the form.
    await button(page, 'Изменить').click();
    await onPath(page, EDITOR_PATH, 'the editor');
    await button(page, 'Сменить').click();
    await field(page, 'Клиент').fill('Ольга');
    await shown(page.getByRole('button', { name: /^Выбрать: / }))
      .first()
      .click();
    await button(page, 'Сохранить').click();
    const refusal = text(
      page,
      'Этот клиент уже внёс предоплату за визит — другого клиента запишите отдельным визитом',
    );
    await refusal.waitFor();
    await until('the refusal scrolled into view', async () => {
      const box = await refusal.boundingBox();
      const height = page.viewportSize()?.height ?? 0;
      assert.ok(box && box.y >= 0 && box.y + box.height <= height, JSON.stringify(box));
    });
    // Left unsaved: the question about the typed change is answered. The browser's back is
    // held while the question is open, so it is not awaited as a finished navigation.
    await page.evaluate(() => history.back());
    await until('back on the appointment screen', async () => {
      const leave = button(page, 'Выйти');
      if ((await leave.count()) > 0) await leave.click();
      assert.match(new URL(page.url()).pathname, APPOINTMENT_PATH);
    });
    await text(page, 'Клиент оплатил').waitFor();

    // The rest as debt completes the visit: 500 ₽ owed, the card now offers to pay the debt.
    await button(page, 'Всё в долг').click();
    await button(page, 'В долг').click();
    await text(page, 'Оплатить долг').waitFor();
    const debtRow = text(page, 'Долг');
    await debtRow.waitFor();
    assert.ok((await text(page, formatMoney(50000)).count()) >= 2, 'the remainder, twice');
    await text(page, 'Оплачено').waitFor();

    await page.goBack();
    await openTab(page, 'Должники');
    // The list is ordered by debt; scroll down to the client.
    await page.mouse.move(200, 400);
    await until(
      'the client among the debtors',
      async () => {
        if ((await text(page, client).count()) === 0) {
          await page.mouse.wheel(0, 700);
          assert.fail('not yet in view');
        }
      },
      30_000,
      300,
    );
  },
);

/** Where the editor stands: the chosen day's cell label and a free start on that day. */
async function freeSlotOfChosenDay(page: Page): Promise<{ day: string; start: number }> {
  const start = await aFreeStart(page);
  const day = await dayCells(page)
    .and(page.locator('[aria-selected="true"]'))
    .getAttribute('aria-label');
  assert.ok(day, 'a chosen day');
  return { day, start };
}

/** From the calendar's header button: a new client at a free time of the day it opens on. */
async function bookFromHeader(
  page: Page,
  client: string,
  at?: { day: string; start: number },
): Promise<{ day: string; start: number }> {
  await button(page, 'Новая запись').click();
  await onPath(page, EDITOR_PATH, 'the editor');
  await text(page, /^Время · /).waitFor();
  await typeNewClient(page, client, `${String(Date.now() % 1000).padStart(3, '0')}-33-44`);
  let where = at;
  if (where) {
    await button(page, where.day).click();
  } else {
    where = await freeSlotOfChosenDay(page);
  }
  await pickTime(page, where.start);
  return where;
}

/** The calendar on the day of a booking: its day cell in the strip when it is not today. */
async function calendarOn(page: Page, day: string): Promise<void> {
  await waitForSelectedTab(page, 'Календарь');
  const cell = button(page, day);
  if ((await cell.count()) > 0) await cell.first().click();
}

flow('запись: еженедельная серия из трёх, удаление «Эту и следующие»', async (page) => {
  const client = uniqueName('Серийная');
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  const { day } = await bookFromHeader(page, client);
  await text(page, 'Повторять запись').click();
  await field(page, 'Каждые, недель').fill('1');
  await field(page, 'Всего раз').fill('3');
  await button(page, 'Записать').click();
  // A later week may already be taken at that time: the series is booked anyway.
  const taken = dialog(page, REFUSED_TIME);
  await until('saved or asked about an overlap', async () => {
    if ((await taken.count()) > 0) await button(taken, 'Записать всё равно').click();
    assert.match(new URL(page.url()).pathname, /^\/app\/?$/);
  });

  await calendarOn(page, day);
  await block(page, client).click();
  await onPath(page, APPOINTMENT_PATH, 'the appointment screen');
  await button(page, 'Удалить').click();
  const ask = dialog(page, 'Удалить запись?');
  await text(ask, 'Запись попадёт в корзину — её можно вернуть из раздела «Корзина».').waitFor();
  for (const choice of ['Отмена', 'Эту и следующие', 'Только эту'])
    await button(ask, choice).waitFor();
  await button(ask, 'Эту и следующие').click();

  await waitForSelectedTab(page, 'Календарь');
  await until('the visit left the calendar', async () =>
    assert.equal(await block(page, client).count(), 0),
  );
  // All three are in the trash.
  await openTab(page, 'Ещё');
  await text(page, 'Корзина').click();
  await until('the series in the trash', async () =>
    assert.equal(await text(page, client).count(), 3),
  );
});

flow('запись: на занятое время — «Время занято», затем «Записать всё равно»', async (page) => {
  const first = uniqueName('Первая');
  const second = uniqueName('Вторая');
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  const slot = await bookFromHeader(page, first);
  await button(page, 'Записать').click();
  await saved(page);

  await bookFromHeader(page, second, slot);
  // The editor warns while the day has other free times; the first booking may have taken its last.
  await text(page, 'Это время занято или вне графика — при сохранении приложение переспросит')
    .or(text(page, NO_WINDOW))
    .waitFor();
  await button(page, 'Записать').click();
  const taken = dialog(page, 'Время занято');
  await text(taken, 'Это время пересекается с другой записью.').waitFor();
  await button(taken, 'Выбрать другое').waitFor();
  await button(taken, 'Записать всё равно').click();
  await saved(page);

  await calendarOn(page, slot.day);
  await block(page, first).waitFor();
  await block(page, second).waitFor();
});

flow('запись: заявка из панели ожидающих открывается и подтверждается', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  const header = text(page, /^Ждут подтверждения: \d+$/);
  await header.waitFor();
  const before = Number((await header.innerText()).replace(/\D+/g, ''));
  await header.click();
  const card = shown(page.getByRole('button', { name: /, \d\d:\d\d ·/ })).first();
  await card.waitFor();
  const [client] = (await card.innerText()).split('\n').map((line) => line.trim());
  await text(card, client).click();

  await onPath(page, APPOINTMENT_PATH, 'the appointment screen');
  await text(page, 'Ждёт подтверждения').waitFor();
  await button(page, 'Отклонить').waitFor();
  await button(page, 'Подтвердить').click();
  await text(page, 'Подтверждена').waitFor();
  await until('nothing left to confirm', async () =>
    assert.equal(await button(page, 'Подтвердить').count(), 0),
  );
  await button(page, 'Отменить запись').waitFor();

  await page.goBack();
  await waitForSelectedTab(page, 'Календарь');
  await until('one booking fewer waits', async () => {
    const now =
      (await header.count()) === 0 ? 0 : Number((await header.innerText()).replace(/\D+/g, ''));
    assert.equal(now, before - 1);
  });
});

flow('запись: изменение — длительность и новый клиент вместо прежнего', async (page) => {
  const before = uniqueName('Прежняя');
  const after = uniqueName('Новенькая');
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');
  const { day } = await bookFromHeader(page, before);
  await button(page, 'Записать').click();
  await saved(page);
  await calendarOn(page, day);
  await block(page, before).click();
  await onPath(page, APPOINTMENT_PATH, 'the appointment screen');
  const where = page.url();

  await button(page, 'Изменить').click();
  await onPath(page, EDITOR_PATH, 'the editor');
  await shown(page.getByRole('heading', { name: 'Изменить запись' })).waitFor();
  await button(page, 'Сменить').click();
  await field(page, 'Клиент').fill(after);
  await field(page, `Телефон нового клиента «${after}»`).fill(
    `+7 902 ${String(Date.now() % 1000).padStart(3, '0')}-55-66`,
  );
  await field(page, 'Длительность, мин').fill('90');
  await button(page, 'Сохранить').click();
  const taken = dialog(page, REFUSED_TIME);
  await until('saved or asked about an overlap', async () => {
    if ((await taken.count()) > 0) await button(taken, 'Записать всё равно').click();
    assert.equal(page.url(), where);
  });

  // The visit now belongs to the new client, who has a card of their own.
  await shown(page.getByRole('heading', { name: after })).waitFor();
  await text(page, /^Елена Соколова · 1 ч 30 мин · Вручную$|^1 ч 30 мин · Вручную$/).waitFor();
  await button(page, `Карточка клиента: ${after}`).click();
  await until('the new client’s card', async () =>
    assert.match(new URL(page.url()).pathname, /^\/app\/client\/[0-9a-f-]{36}$/),
  );
});
