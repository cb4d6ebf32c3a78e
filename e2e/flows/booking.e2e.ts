import assert from 'node:assert/strict';

import { DEMO_BUSINESS } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { BASE_URL, flow } from '../harness/flow';
import { button, shown, text } from '../harness/screen';
import { signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

flow(
  'онлайн-запись: клиент записывается на странице салона, заявка ждёт в календаре',
  async (page) => {
    const visitor = `Гостья ${Date.now() % 100000}`;

    // The client's side: the salon's public page, the first service, any master, a free time.
    await page.goto(`${BASE_URL}/${DEMO_BUSINESS.slug}`);
    await page.getByRole('heading', { name: 'Выберите услугу' }).waitFor();
    await page.locator('input[name="service"]').first().check();
    await page.getByRole('button', { name: 'Выбрать время' }).click();
    await page.getByRole('heading', { name: /^Свободное время/ }).waitFor();
    // The first day may be fully booked; the page offers the next one.
    for (let day = 0; (await page.locator('input[name="time"]').count()) === 0; day++) {
      assert.ok(day < 14, 'a free time within two weeks');
      await page.getByRole('link', { name: /^Следующий день:/ }).click();
    }
    await page.locator('input[name="time"] + label').first().click();
    await page.getByLabel('Ваше имя').fill(visitor);
    await page.getByLabel('Телефон').fill('+7 900 555-12-34');
    await page.getByRole('button', { name: 'Записаться' }).click();
    await page.getByText('Заявка отправлена — мастер подтвердит запись').waitFor();
    // The visitor's own link is one long word: the page still fits the phone's width.
    const [wide, width] = await page.evaluate(() => [
      document.documentElement.scrollWidth,
      window.innerWidth,
    ]);
    assert.ok(wide <= width, `the page is ${wide} wide on a screen of ${width}`);

    // The salon's side: the booking waits for confirmation in the calendar.
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await waitForSelectedTab(page, 'Календарь');
    const header = text(page, /^Ждут подтверждения: \d+$/);
    await header.waitFor();
    await header.click();
    // A pending card reads "{client}", then "{day}, {time} · {services}".
    const card = shown(page.getByRole('button', { name: /, \d\d:\d\d ·/ })).filter({
      hasText: visitor,
    });
    await until('the new booking in the pending panel', async () =>
      assert.equal(await card.count(), 1),
    );
    await button(page, 'Подтвердить').first().waitFor();
  },
);
