/*
 * Runs the app against a service of its own, which it can stop and start without touching the one
 * other flows use. With the service up it loads the calendar and a debtor's card; with it down it
 * reopens both from the device's copy and tries a payment, which must fail. After the restart the
 * banner has to go and the debt has to be what it was before.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CAST } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { OwnService } from '../harness/ownService';
import { button, field, shown, text } from '../harness/screen';
import { openTab, waitForTabs } from '../harness/signIn';
import { until } from '../harness/until';

const NO_CONNECTION = 'Нет связи с интернетом. Проверьте подключение и попробуйте ещё раз.';
/**
 * Matches a time alone, "данные от 14:05", or one with a day before it, "данные от 3 мая, 14:05".
 */
const banner = (page: Page) => text(page, /^Нет связи — данные от (\d+ \S+, )?\d\d:\d\d$/);

/**
 * Asks the service directly, past the page and its stored copy, with a fresh login on each call.
 * It needs the service running, so it is called before the stop and after the restart.
 */
async function debtOf(service: OwnService, clientId: string): Promise<number> {
  const login = await fetch(`${service.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_OWNER, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const card = await fetch(`${service.url}/api/clients/${clientId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await card.json()) as { debt: number }).debt;
}

flow(
  'без связи: календарь и клиент видны с плашкой, оплата не проходит, со связью данные обновляются',
  async (page) => {
    const service = await OwnService.start();
    try {
      await page.goto(`${service.url}/app/login`);
      await field(page, 'E-mail').fill(DEMO_OWNER);
      await field(page, 'Пароль').fill(DEMO_PASSWORD);
      await button(page, 'Войти').click();
      await waitForTabs(page);
      // The app's files are kept by the browser once its worker is active.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await button(page, CAST.today).waitFor();

      await openTab(page, 'Должники');
      const take = shown(page.getByRole('button', { name: /^Принять: / })).first();
      // The debtor is whoever comes first in the list; the name is cut from the button's label and
      // finds the same client again later.
      const name = ((await take.getAttribute('aria-label')) ?? '').replace(/^Принять: /, '');
      assert.ok(name, 'a debtor');
      await button(page, `Карточка: ${name}`).click();
      await text(page, 'Долг клиента').waitFor();
      // The client's id is the last segment of the card's path.
      const clientId = new URL(page.url()).pathname.split('/').at(-1) ?? '';
      const debtBefore = await debtOf(service, clientId);
      assert.ok(debtBefore > 0);
      // The device's copy is written shortly after the last load.
      await page.waitForTimeout(1500);

      // From here to the restart whatever the page shows comes from what the browser has kept.
      await service.stop();
      await page.reload();
      await banner(page).waitFor();
      await text(page, 'Долг клиента').waitFor();
      assert.ok((await text(page, name).count()) > 0, 'the stored card shows the client');

      // Another cold start, on the calendar this time.
      await page.goto(`${service.url}/app/`);
      await banner(page).waitFor();
      await button(page, CAST.today).waitFor();

      await openTab(page, 'Должники');
      await button(page, `Принять: ${name}`).click();
      const amount = field(page, 'Сумма, ₽ — измените, если платит частично');
      await amount.fill('1');
      await button(page, 'Карта').click();
      await text(page, NO_CONNECTION).waitFor();
      assert.equal(await amount.inputValue(), '1', 'what was typed stays');

      // No reload or tap follows: the app has to reach the service again by itself, and gets up to
      // 30 seconds for it.
      await service.restart();
      const reloaded = page.waitForResponse(
        (answer) => answer.url().includes('/api/') && answer.ok(),
        { timeout: 30_000 },
      );
      await reloaded;
      await until(
        'the banner went',
        async () => assert.equal(await banner(page).count(), 0),
        30_000,
      );
      // Compared on the service, so a payment of 1 ₽ held back and sent after the restart would
      // show as a smaller debt.
      assert.equal(await debtOf(service, clientId), debtBefore, 'nothing was paid offline');
    } finally {
      // Runs after a failure too, so the flow's service is not left behind.
      await service.close();
    }
  },
);
