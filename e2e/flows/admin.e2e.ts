/*
 * Drives the administration panel in a browser as the operator, from sign-in through the search to
 * one salon's detail page. The steps share one page and build on each other: the list has to be
 * loaded before it is filtered, and the last search has to bring the salon back before it can be
 * clicked.
 */
import assert from 'node:assert/strict';

import { DEMO_BUSINESS, DEMO_EMAIL } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { BASE_URL, flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { submitSignIn } from '../harness/signIn';
import { until } from '../harness/until';

flow('админ-панель: оператор находит демо-салон поиском и открывает его', async (page) => {
  // The operator's own business has no salon to run: the app opens on the administration panel.
  await submitSignIn(page, DEMO_EMAIL.operator, DEMO_PASSWORD);
  await until('the administration panel', async () =>
    assert.match(new URL(page.url()).pathname, /^\/app\/admin\/?$/),
  );
  await text(page, 'Регистрации за 30 дней').waitFor();
  await text(page, 'Всего').waitFor();
  const salon = button(page, DEMO_BUSINESS.name);
  // A locator is looked up anew at each use, so this one can later show that the row has gone.
  const operatorOwn = shown(page.getByRole('button', { name: /оператор/i }));
  await salon.waitFor();

  // A search by part of the page address leaves the demo salon alone in the list.
  await field(page, 'Поиск').fill(`  ${DEMO_BUSINESS.slug.slice(0, 3).toUpperCase()} `);
  // The salon was listed before the search too, so its count of 1 proves little alone; the
  // operator's row dropping to 0 shows that the filter ran. The query is padded and upper-cased,
  // so matching has to ignore both.
  await until('only the demo salon found', async () => {
    assert.equal(await salon.count(), 1);
    assert.equal(await operatorOwn.count(), 0);
  });
  // Emptying the list first means the click below can succeed only if the search by the owner's
  // address finds the salon again.
  await field(page, 'Поиск').fill('такого-салона-нет');
  await text(page, 'Ничего не нашли').waitFor();
  await field(page, 'Поиск').fill(DEMO_OWNER);
  await salon.click();

  await until('the account detail', async () =>
    assert.match(new URL(page.url()).pathname, /^\/app\/admin\/[0-9a-f-]{36}$/),
  );
  await shown(page.getByRole('heading', { name: DEMO_BUSINESS.name })).waitFor();
  await text(page, DEMO_OWNER).waitFor();
  const site = BASE_URL.replace(/^[a-z]+:\/\//, '');
  await text(page, `Страница: ${site}/${DEMO_BUSINESS.slug}`).waitFor();
  await text(page, /^Зарегистрирован \d{1,2} [а-я]+ \d{4}$/).waitFor();
  await text(page, /^Сотрудников \d+ · клиентов \d+ · записей \d+, онлайн \d+$/).waitFor();
});
