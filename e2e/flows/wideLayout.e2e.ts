import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { formatMoney } from '../../domain';
import { DEMO_CATALOGUE } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { appUrl, flow, LAPTOP } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { until } from '../harness/until';

const HINT = /^Можно начать: /;
const NO_WINDOW = 'Свободного окна такой длины нет — время можно поставить любое';
const SERVICE_NAMES = DEMO_CATALOGUE.flatMap((group) => group.services.map((s) => s.name));

const rail = (page: Page) => shown(page.getByTestId('nav-rail'));
const panel = (page: Page) => shown(page.getByTestId('side-panel'));

async function box(page: Page, testID: string) {
  const found = await shown(page.getByTestId(testID)).first().boundingBox();
  assert.ok(found, `${testID} is drawn`);
  return found;
}

/** The calendar stays in sight at the left of the panel, the rail at the left of both. */
async function besideTheCalendar(page: Page): Promise<void> {
  await panel(page).waitFor();
  const [railBox, grid, side] = [
    await box(page, 'nav-rail'),
    // Several masters' day scrolls sideways in its strip; the strip is what takes the room.
    await box(
      page,
      (await page.getByTestId('calendar-strip').count()) ? 'calendar-strip' : 'calendar-grid',
    ),
    await box(page, 'side-panel'),
  ];
  assert.ok(railBox.x + railBox.width <= grid.x + 1, 'the rail, then the calendar');
  assert.ok(side.x >= grid.x + 300, 'the panel leaves the calendar in sight');
  assert.ok(
    grid.x + grid.width <= side.x + 1,
    'the calendar makes room: nothing of it under the panel',
  );
  assert.ok(side.x + side.width <= LAPTOP.width + 1, 'the panel at the right edge');
}

async function tapEmptyTime(page: Page): Promise<void> {
  const column = shown(page.locator('[data-testid^="column-"]')).first();
  await column.waitFor();
  const spot = await until('an empty spot of the first column', async () => {
    const found = await column.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const x = b.left + b.width / 2;
      for (
        let y = Math.max(b.top, 0) + 10;
        y < Math.min(b.bottom, window.innerHeight - 20);
        y += 6
      ) {
        if (document.elementFromPoint(x, y) === el) return { x, y };
      }
      return null;
    });
    assert.ok(found, 'no empty time in view');
    return found;
  });
  await page.mouse.click(spot.x, spot.y);
}

flow(
  'широкий экран: меню слева, запись из календаря и оплата в боковой панели рядом с календарём',
  async (page) => {
    await page.goto(appUrl('/login'));
    await field(page, 'E-mail').fill(DEMO_OWNER);
    await field(page, 'Пароль').fill(DEMO_PASSWORD);
    await button(page, 'Войти').click();

    // The rail in place of the bottom bar: the tabs and the More items in one column.
    await rail(page).waitFor();
    for (const item of ['Календарь', 'Клиенты', 'Должники', 'Ещё', 'Услуги и цены', 'Отчёты']) {
      await shown(
        rail(page).getByRole('link', { name: new RegExp(`^${item}(, \\d+)?$`) }),
      ).waitFor();
    }
    assert.equal(await page.getByRole('tab', { name: 'Ещё' }).count(), 0, 'no bottom bar');

    // Tomorrow, a tap on free time: the editor opens beside the calendar.
    await button(page, 'Вперёд').click();
    await tapEmptyTime(page);
    await until('the editor', async () =>
      assert.match(new URL(page.url()).pathname, /\/appointment\/new$/),
    );
    await besideTheCalendar(page);

    const client = `Широкова ${Date.now() % 1_000_000}`;
    await field(page, 'Клиент').fill(client);
    await field(page, `Телефон нового клиента «${client}»`).fill(
      `+7 902 ${String(Date.now() % 1000).padStart(3, '0')}-33-44`,
    );
    await shown(page.getByRole('button'))
      .filter({ hasText: new RegExp(`^(${SERVICE_NAMES.join('|')})$`) })
      .first()
      .click();
    const price = await until('the price of the service', async () => {
      const roubles = Number(await field(page, 'Цена, ₽').inputValue());
      assert.ok(roubles > 0);
      return roubles;
    });
    const hint = await text(page, HINT).or(text(page, NO_WINDOW)).first().innerText();
    if (HINT.test(hint)) {
      const [hh, mm] = hint.replace(HINT, '').slice(0, 5).split(':').map(Number);
      await button(page, 'Время').click();
      const picker = shown(page.getByRole('dialog', { name: 'Выберите время' }));
      await picker.getByLabel('Часы').selectOption(String(hh));
      await picker.getByLabel('Минуты').selectOption(String(mm));
      await button(picker, 'Готово').click();
      await picker.waitFor({ state: 'detached' });
    }
    await button(page, 'Записать').click();
    // Without a free window the tapped time stays, and the service asks once.
    const anyway = button(page, 'Записать всё равно');
    if (!HINT.test(hint)) await anyway.click({ timeout: 5000 }).catch(() => undefined);

    // The panel closes on the calendar with the new visit; opened, the visit is a panel too.
    await until('the panel closed', async () => assert.equal(await panel(page).count(), 0));
    await button(page, client).click();
    await text(page, 'Клиент оплатил').waitFor();
    await besideTheCalendar(page);

    // Paying in the panel: a prepayment of the whole price by card.
    await button(page, 'Предоплата').click();
    const amount = field(page, `Сумма, ₽ (из ${formatMoney(price * 100)})`);
    await amount.fill(String(price));
    await button(page, 'Карта').click();
    await button(page, 'Принять предоплату').click();
    await until('the payment recorded in the panel', async () =>
      assert.ok((await text(panel(page), formatMoney(price * 100)).count()) >= 1),
    );
    await text(panel(page), 'Подтверждена').waitFor();
    await besideTheCalendar(page);

    // A click beside the panel closes it, like its back button.
    // (The header's strip beside the panel comes first, the body's below it.)
    await shown(page.getByTestId('beside-panel'))
      .last()
      .click({ position: { x: 10, y: 300 } });
    await until('the panel closed', async () => assert.equal(await panel(page).count(), 0));
  },
  { viewport: LAPTOP },
);
