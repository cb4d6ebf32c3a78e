/*
 * Walks one story through the price list: a category is created, a service is put in it, the
 * category is renamed and then deleted, and last the service is deleted as well. The steps share
 * one page and build on each other, so each relies on the state the earlier ones left. Grouping is
 * judged by position on screen, by comparing the vertical coordinate of the card with those of the
 * headings around it. The category and the service the story adds are both removed by its end.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';

/**
 * Non-breaking space, which looks like a plain one in source; the expected price below has it
 * between the thousands and before the rouble sign.
 */
const NB = '\u00a0';

async function openPriceList(page: Page): Promise<void> {
  await openTab(page, 'Ещё');
  await button(page, 'Услуги и цены').click();
  // A service the demo salon offers stands for "the list has loaded"; without it in the demo data
  // this wait times out.
  await text(page, 'Мужская стрижка').waitFor();
}

/** Answers the confirmation titled `title` with its destructive button. */
async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await button(dialog, 'Удалить').click();
  // Waiting for the dialog to go keeps the next step from acting on a page it still covers.
  await dialog.waitFor({ state: 'detached' });
}

/** A service's card in the price list: its name, then its price. */
function cardOf(page: Page, name: string) {
  // The comma ends the name, so "Массаж" does not match "Массаж спины, …". The name enters the
  // pattern unescaped and must hold no regular expression characters.
  return shown(page.getByRole('button', { name: new RegExp(`^${name}, `) }));
}

flow('новая категория и услуга в ней появляются в прайсе под своей категорией', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openPriceList(page);

  await button(page, 'Категория').click();
  await field(page, 'Название').fill('Массаж');
  await button(page, 'Сохранить').click();
  await text(page, 'Сохранено').waitFor();
  await shown(page.getByRole('heading', { name: 'Массаж', exact: true })).waitFor();
  await text(page, 'В категории пока нет услуг').waitFor();

  await button(page, 'Услуга').click();
  await field(page, 'Название').fill('Массаж спины');
  await button(page, 'Массаж').click();
  await button(page, '1,5 ч').click();
  // The "1,5 ч" choice fills in the minutes: 1.5 × 60 = 90, which the card later shows as "1 ч 30
  // мин".
  assert.equal(await field(page, 'Длительность, мин').inputValue(), '90');
  await field(page, 'Цена, ₽').fill('1500,5');
  await text(page, 'Цена «от»').click();
  await button(page, 'Сохранить').click();
  await text(page, 'Услуга добавлена').waitFor();
  // No demo master performs a service of the new category yet: the editor says so and stays.
  await text(page, 'Эту услугу пока не делает ни один мастер').waitFor();
  await button(page, 'Назад').click();

  const card = cardOf(page, 'Массаж спины');
  await card.waitFor();
  assert.equal(await text(card, `от 1${NB}500,50${NB}₽`).count(), 1);
  assert.equal(await text(card, '1 ч 30 мин · нет мастеров').count(), 1);
  // This looks at the whole page, so it also relies on no other category being empty.
  assert.equal(await text(page, 'В категории пока нет услуг').count(), 0);
  // The service stands after its category's heading and before the next group's.
  const order = await shown(page.getByRole('heading')).allInnerTexts();
  const massage = order.indexOf('Массаж');
  assert.ok(massage >= 0, `headings: ${order.join(', ')}`);
  const headingBox = await shown(
    page.getByRole('heading', { name: 'Массаж', exact: true }),
  ).boundingBox();
  const cardBox = await card.boundingBox();
  // Undefined when the category is the last heading; there is then no lower bound to check.
  const nextHeading = order[massage + 1];
  const nextBox = nextHeading
    ? await shown(page.getByRole('heading', { name: nextHeading, exact: true })).boundingBox()
    : null;
  assert.ok(headingBox && cardBox && cardBox.y > headingBox.y, 'the card is under its category');
  if (nextBox) assert.ok(cardBox.y < nextBox.y, 'the card is above the next group');

  // A renamed category shows its new title over the same service.
  const groupHeader = (title: string) =>
    shown(page.getByRole('heading', { name: title, exact: true })).locator('..');
  // Searching from the heading's parent element picks this group's edit button and not another
  // group's.
  await button(groupHeader('Массаж'), 'Изменить').click();
  assert.equal(await field(page, 'Название').inputValue(), 'Массаж');
  await field(page, 'Название').fill('Массаж и SPA');
  await field(page, 'Название').press('Enter');
  await shown(page.getByRole('heading', { name: 'Массаж и SPA', exact: true })).waitFor();
  const renamed = await shown(page.getByRole('heading', { name: 'Массаж и SPA' })).boundingBox();
  const under = await cardOf(page, 'Массаж спины').boundingBox();
  assert.ok(renamed && under && under.y > renamed.y, 'the service stays in its category');

  // Deleting the category keeps its service, now without category; then the service goes too.
  await button(groupHeader('Массаж и SPA'), 'Изменить').click();
  await button(page, 'Удалить категорию').click();
  await confirm(page, 'Удалить категорию?');
  await text(page, 'Категория удалена').waitFor();
  // The positions below are read once, without a retry, so the old heading has to be gone before
  // they are measured.
  await shown(page.getByRole('heading', { name: 'Массаж и SPA', exact: true })).waitFor({
    state: 'detached',
  });
  const loose = await shown(page.getByRole('heading', { name: 'Без категории' })).boundingBox();
  const moved = await cardOf(page, 'Массаж спины').boundingBox();
  assert.ok(loose && moved && moved.y > loose.y, 'the service is now without category');

  await cardOf(page, 'Массаж спины').click();
  await button(page, 'Удалить услугу').click();
  await confirm(page, 'Удалить услугу?');
  await text(page, 'Услуга удалена').waitFor();
  await cardOf(page, 'Массаж спины').waitFor({ state: 'detached' });
});
