import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { addDays, formatDateHuman, todayIn } from '../../domain';
import { DEMO_TIMEZONE } from '../../server/seed/demoData';
import { DEMO_MASTER, DEMO_PASSWORD } from '../harness/accounts';
import { rgb } from '../harness/colors';
import { flow } from '../harness/flow';
import { button, shown, text } from '../harness/screen';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

/** The light palette's paper: the calendar paints working hours in it over the off-hours grey. */
const PAPER = rgb('#ffffff');

/** How many working-hour stretches the calendar paints in the day's column. */
function workingStretches(page: Page, date: string): Promise<number> {
  return shown(page.getByTestId(`column-${date}`)).evaluate(
    (column, paper) =>
      Array.from(column.children).filter((child) => {
        const style = getComputedStyle(child);
        return style.pointerEvents === 'none' && style.backgroundColor === paper;
      }).length,
    PAPER,
  );
}

async function openSchedule(page: Page): Promise<void> {
  await openTab(page, 'Ещё');
  await button(page, 'График работы').click();
  await text(page, 'Особые дни').waitFor();
}

flow('график: выходной на особый день делает этот день в календаре серым', async (page) => {
  const tomorrow = addDays(todayIn(DEMO_TIMEZONE), 1);
  const day = formatDateHuman(tomorrow);
  await signIn(page, DEMO_MASTER, DEMO_PASSWORD);
  await waitForSelectedTab(page, 'Календарь');

  // The master works every day: tomorrow has working hours.
  await button(page, 'Вперёд').click();
  await until('tomorrow with working hours', async () =>
    assert.ok((await workingStretches(page, tomorrow)) > 0),
  );

  await openSchedule(page);
  await button(page, 'Дата особого дня').click();
  const picker = page.getByRole('dialog', { name: 'Выберите дату' });
  await picker.getByLabel('Дата').fill(tomorrow);
  await button(picker, 'Готово').click();
  await text(page, formatDateHuman(tomorrow, 'ru', false)).waitFor();
  assert.equal(
    await shown(page.getByRole('tab', { name: 'Выходной', exact: true })).getAttribute(
      'aria-selected',
    ),
    'true',
    'a day off unless told otherwise',
  );
  await button(page, 'Добавить').click();
  // When tomorrow already holds the master's bookings the screen warns first; they stay.
  const warning = shown(page.getByRole('dialog')).filter({ hasText: 'они останутся в календаре' });
  const added = shown(page.getByRole('status')).getByText('День отмечен выходным');
  await until('the day off added', async () => {
    if (await warning.isVisible()) await button(warning, 'Всё равно').click();
    assert.ok(await added.isVisible());
  });
  const remove = button(page, `Убрать: ${day}`);
  await remove.waitFor();
  await text(page, day).waitFor();

  // Back in the calendar, tomorrow is grey from top to bottom.
  await page.goBack();
  await openTab(page, 'Календарь');
  await until('tomorrow without working hours', async () =>
    assert.equal(await workingStretches(page, tomorrow), 0),
  );

  // The special day removed, the week's hours are back.
  await openSchedule(page);
  await remove.click();
  await until('the special day gone from the list', async () =>
    assert.equal(await remove.count(), 0),
  );
  await page.goBack();
  await openTab(page, 'Календарь');
  await until('tomorrow with working hours again', async () =>
    assert.ok((await workingStretches(page, tomorrow)) > 0),
  );
});
