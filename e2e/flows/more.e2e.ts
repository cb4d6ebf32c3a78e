/*
 * Covers the More screen for two roles. The first flow signs in as an administrator, compares the
 * colours actually drawn with the light and dark palettes and checks that the chosen theme
 * outlives a reload. The second signs in as a master and checks that the managers' rows are absent
 * and that their screens refuse him even when opened by address. Both rely on the row lists below.
 */
import assert from 'node:assert/strict';

import { DEMO_ADMIN, DEMO_MASTER, DEMO_PASSWORD, demoMemberName } from '../harness/accounts';
import { backgroundBehind, rgb, textColor } from '../harness/colors';
import { appUrl, flow } from '../harness/flow';
import { button, shown, text } from '../harness/screen';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';
import { until } from '../harness/until';

/** What the More screen is drawn in: a card (`paper`), the screen (`ground`), muted text. */
const LOOKS = {
  light: { card: rgb('#ffffff'), ground: rgb('#f4f5f7'), muted: rgb('#5b6574') },
  dark: { card: rgb('#191f27'), ground: rgb('#11151b'), muted: rgb('#a0a9b6') },
};

/**
 * The administrator must see these rows and the master must not; a row added here is checked in
 * both flows.
 */
const MANAGER_ROWS = ['Услуги и цены', 'Команда', 'Импорт и экспорт', 'Настройки'];
/** Screens a master reaches only by typing their address. */
const NOT_FOR_MASTERS = [
  '/services',
  '/services/new',
  '/category/new',
  '/team',
  '/team/new',
  '/settings',
  '/transfer',
  '/admin',
];
const EVERYONE_ROWS = ['График работы', 'Отчёты', 'Корзина'];

flow('тема: «Тёмная» перекрашивает экран сразу и остаётся после перезагрузки', async (page) => {
  await signIn(page, DEMO_ADMIN, DEMO_PASSWORD);
  await openTab(page, 'Ещё');

  // The label lies on a card and the heading on the bare screen, so the backgrounds behind the two
  // give both colours of a palette.
  const label = text(page, 'Тема оформления');
  const heading = text(page, 'Работа');
  const looks = async () => ({
    card: await backgroundBehind(label),
    ground: await backgroundBehind(heading),
    muted: await textColor(label),
  });
  const option = (name: string) => shown(page.getByRole('tab', { name, exact: true }));
  // The three colours are read again on each try, so a repaint that takes a moment still passes
  // once all of them match.
  const looksLike = (want: keyof typeof LOOKS) =>
    until(`the ${want} palette`, async () => assert.deepEqual(await looks(), LOOKS[want]));

  // A manager sees every section of the More screen.
  for (const row of [...MANAGER_ROWS, ...EVERYONE_ROWS]) await button(page, row).waitFor();
  assert.equal(await option('Светлая').getAttribute('aria-selected'), 'true', 'light at first');
  await looksLike('light');

  await option('Тёмная').click();
  await looksLike('dark');
  assert.equal(await option('Тёмная').getAttribute('aria-selected'), 'true');
  // The choice is kept in the browser's localStorage, which is what the reload below depends on.
  assert.equal(await page.evaluate(() => localStorage.getItem('orvela.theme')), 'dark');

  await page.reload();
  await waitForSelectedTab(page, 'Ещё');
  await label.waitFor();
  await looksLike('dark');
  assert.equal(await option('Тёмная').getAttribute('aria-selected'), 'true');

  await option('Светлая').click();
  await looksLike('light');
});

flow('мастер видит в «Ещё» только свои разделы, без управления салоном', async (page) => {
  await signIn(page, DEMO_MASTER, DEMO_PASSWORD);
  await openTab(page, 'Ещё');

  // The shared rows are awaited first; on a screen not yet drawn the zero counts below would pass
  // without proving anything.
  for (const row of EVERYONE_ROWS) await button(page, row).waitFor();
  await text(page, `${demoMemberName(DEMO_MASTER)} · мастер`).waitFor();
  for (const row of MANAGER_ROWS) {
    assert.equal(await button(page, row).count(), 0, `"${row}" is for managers`);
  }
  assert.equal(await text(page, 'Аккаунт').count(), 0, 'no account section');
  await text(page, 'Тема оформления').waitFor();
  await button(page, 'Выйти').waitFor();

  // A typed address of a managers' screen says so instead of loading or offering its buttons.
  for (const path of NOT_FOR_MASTERS) {
    await page.goto(appUrl(path));
    await text(page, 'Недоступно для вашей роли').waitFor();
    assert.equal(await page.getByRole('progressbar').count(), 0, `${path}: no spinner`);
    // The pattern is anchored at both ends, so a button counts only when its whole name is one of
    // these words.
    const editing = shown(
      page.getByRole('button', { name: /^(Услуга|Категория|Изменить|Сохранить)$/ }),
    );
    assert.equal(await editing.count(), 0, `${path}: no buttons that would be refused`);
  }
});
