import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { appUrl, flow } from '../harness/flow';
import { button, text } from '../harness/screen';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';

flow('страница приложения: русская, с названием «Орвела», без лишних запросов', async (page) => {
  const failed: string[] = [];
  page.on('response', (answer) => {
    if (answer.status() >= 400) failed.push(`${answer.status()} ${answer.url()}`);
  });
  await page.goto(appUrl('/login'));
  await text(page, 'Войти').first().waitFor();
  assert.equal(await page.title(), 'Орвела');
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'ru');
  // The browser's own icon request would go to the site's root, where nothing answers.
  assert.deepEqual(failed, []);
});

flow('экран, открытый заново (перезагрузка страницы), ведёт назад к вкладкам', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Ещё');
  await button(page, 'Отчёты').click();
  await page.waitForURL(/\/stats$/);

  await page.reload();
  await text(page, 'Выручка').first().waitFor();
  // Only "Назад" to a screen reader, not the navigator's "Назад, back".
  await button(page, 'Назад').click();
  await waitForSelectedTab(page, 'Календарь');
});
