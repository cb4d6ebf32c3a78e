/*
 * Follows the owner's changes to the team into the screens that depend on them. The first flow
 * gives a demo master a price of his own and checks it in a new appointment and in the staff
 * editor, then clears it. The second adds a master with a login, signs in as that person, and
 * finally disables the member as the owner. Each change is saved before another screen is opened,
 * since those screens show it only once the service has it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';

import { DEMO_MASTER, DEMO_OWNER, DEMO_PASSWORD, demoMemberName } from '../harness/accounts';
import { appUrl, flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

async function openTeam(page: Page): Promise<void> {
  await openTab(page, 'Ещё');
  await button(page, 'Команда').click();
  // The add button shows that the list screen is open; the flows also wait for it to know that a
  // saved editor has closed.
  await button(page, 'Добавить сотрудника').waitFor();
}

/** A member's card in the team list, by the name it shows. */
function memberCard(page: Page, name: string) {
  // Gives a locator, not a found element, so the same call can click a card or count that there is
  // none.
  return button(page, name);
}

/**
 * Exact names keep a short one from matching a longer one that contains it.
 */
const segment = (page: Page, name: string) => shown(page.getByRole('tab', { name, exact: true }));
const toggle = (page: Page, name: string) => shown(page.getByRole('switch', { name, exact: true }));

/** Signs out from the More tab, opened afresh from wherever the story is. */
async function signOut(page: Page): Promise<void> {
  await page.goto(appUrl('/more'));
  await waitForSelectedTab(page, 'Ещё');
  await button(page, 'Выйти').click();
  // The button in the dialog has the same name as the one that opened it, so it is looked up
  // inside the dialog.
  await button(page.getByRole('dialog', { name: 'Выйти из аккаунта?' }), 'Выйти').click();
  await button(page, 'Войти').waitFor();
}

/** A master chip of the calendar (a selectable button, unlike the grid's column header). */
const masterChip = (page: Page, name: string) =>
  button(page, name).and(page.locator('[aria-selected]'));

flow(
  'своя цена мастера сохраняется, стоит в его редакторе и в новой записи к нему',
  async (page) => {
    const master = demoMemberName(DEMO_MASTER);
    // A function, so that each use looks for the field in whichever editor is open at that moment.
    const priceOf = () => field(page, 'Цена мастера, ₽ · Маникюр без покрытия');
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await openTeam(page);

    await memberCard(page, master).click();
    await segment(page, 'Услуги').click();
    assert.equal(await segment(page, 'Только выбранные').getAttribute('aria-selected'), 'true');
    assert.equal(await priceOf().inputValue(), '', 'the base price at first');
    // An empty field means the base price applies, and the placeholder shows it: 1200. The
    // master's price has to differ from it for the appointment check to prove anything.
    assert.equal(await priceOf().getAttribute('placeholder'), '1200');
    // Typed with a comma, as Russian users write it; it comes back below as "1350.5".
    await priceOf().fill('1350,5');
    await button(page, 'Сохранить').click();
    await text(page, 'Сохранено').waitFor();
    await button(page, 'Добавить сотрудника').waitFor();

    // A new appointment with this master and this service starts at the master's price.
    await page.goto(appUrl('/'));
    await button(page, 'Новая запись').click();
    await button(page, master).last().click();
    await button(page, 'Маникюр без покрытия').click();
    // The price is filled in after the service is chosen, so the field is read until it holds the
    // master's value.
    await until("the master's price in the appointment editor", async () =>
      assert.equal(await field(page, 'Цена, ₽').inputValue(), '1350.5'),
    );

    // Opened again, the staff editor shows the own price, read back from the service.
    await page.goto(appUrl('/'));
    await openTeam(page);
    await memberCard(page, master).click();
    await segment(page, 'Услуги').click();
    assert.equal(await priceOf().inputValue(), '1350.5');
    // Clearing the field removes the own price, so the demo master is left as the flow found him.
    await priceOf().fill('');
    await button(page, 'Сохранить').click();
    await button(page, 'Добавить сотрудника').waitFor();
  },
);

flow(
  'новый мастер с доступом и своими ценами входит сам, а отключённый уходит из календаря',
  async (page) => {
    // A random part in the name and e-mail keeps repeated runs from meeting each other's members.
    const id = randomUUID().slice(0, 8);
    const name = `Вера Проверкина ${id}`;
    const email = `e2e-master-${id}@example.com`;
    const password = `pass-${id}-word`;

    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await openTeam(page);
    await button(page, 'Добавить сотрудника').click();
    await field(page, 'Имя').fill(name);
    await field(page, 'Специализация').fill('Мастер маникюра');
    await button(page, 'Цвет #6D4AB0').click();
    // One service gets its own price and the other its own duration, so the two overrides are
    // checked apart from each other.
    await toggle(page, 'Маникюр без покрытия').click();
    await toggle(page, 'Педикюр смарт').click();
    await field(page, 'Цена мастера, ₽ · Маникюр без покрытия').fill('1000');
    await field(page, 'Длительность, мин · Педикюр смарт').fill('75');
    await text(page, 'Может входить в приложение').click();
    await field(page, 'E-mail для входа').fill(email);
    await field(page, 'Пароль').fill(password);
    await button(page, 'Сохранить').click();
    await text(page, 'Сотрудник добавлен').waitFor();

    const card = memberCard(page, name);
    // The count of 2 stands for the two services switched on above.
    await text(card, `Мастер · вход: ${email} · услуг: 2`).waitFor();
    await card.click();
    // The editor is opened again to see that both values were saved, not merely typed.
    await segment(page, 'Услуги').click();
    assert.equal(await field(page, 'Цена мастера, ₽ · Маникюр без покрытия').inputValue(), '1000');
    assert.equal(await field(page, 'Длительность, мин · Педикюр смарт').inputValue(), '75');

    await signOut(page);
    await signIn(page, email, password);
    await openTab(page, 'Ещё');
    await text(page, `${name} · мастер`).waitFor();
    for (const row of ['Услуги и цены', 'Команда', 'Настройки']) {
      assert.equal(await button(page, row).count(), 0, `"${row}" is for managers`);
    }
    await openTab(page, 'Календарь');
    await waitForSelectedTab(page, 'Календарь');
    // With one calendar to see there is no choice of masters. The tab is awaited first because the
    // count does not wait.
    assert.equal(await button(page, 'Все мастера').count(), 0, 'a master sees only their own');

    await signOut(page);
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    // Seeing the chip now gives its absence at the end a meaning: it was there until the member
    // was disabled.
    await masterChip(page, name).waitFor();
    await openTeam(page);
    await memberCard(page, name).click();
    // The switch is on for a working member, so this click turns it off.
    await text(page, 'Работает в салоне').click();
    await button(page, 'Сохранить').click();
    // The number is left open, as earlier runs may have left disabled members behind.
    await text(page, /^Показать отключённых \(\d+\)$/).waitFor();
    assert.equal(await memberCard(page, name).count(), 0, 'hidden while disabled are hidden');

    await page.goto(appUrl('/'));
    // "detached" is met at once on a page that has drawn nothing, so the chip for all masters must
    // appear first.
    await button(page, 'Все мастера').waitFor();
    await masterChip(page, name).waitFor({ state: 'detached' });
  },
);
