/*
 * Takes part of a debt by card and checks that the same amount leaves both the salon's total and
 * the client's own card. Sums are compared as whole kopecks, parsed from the texts on screen, so
 * no rounding error enters the subtraction.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

/** Kopecks of a money text as the app writes it: "1 500,50 ₽". */
function kopecksOf(money: string): number {
  // For "1 500,50 ₽" the groups are "1 500" and "50", giving 1500 × 100 + 50 = 150050; without a
  // comma the kopecks count as 0.
  const match = /^(-?[\d\s\u00a0]+)(?:,(\d\d))?\s*₽$/.exec(money.trim());
  assert.ok(match, `a money text: ${money}`);
  return Number(match[1].replace(/\D/g, '')) * 100 + Number(match[2] ?? '0');
}

async function kopecksIn(locator: Locator): Promise<number> {
  return kopecksOf(await locator.innerText());
}

flow('долг: часть долга картой, общий долг и карточка уменьшаются на эту сумму', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Должники');
  // The amount is the element right after its label.
  const total = text(page, 'Всего долгов').locator('xpath=following-sibling::*[1]');
  await total.waitFor();
  const totalBefore = await kopecksIn(total);

  const take = shown(page.getByRole('button', { name: /^Принять: / })).first();
  const name = ((await take.getAttribute('aria-label')) ?? '').replace(/^Принять: /, '');
  assert.ok(name, 'a debtor to take money from');
  await take.click();

  const owedLine = text(page, /^Долг .+₽$/);
  await owedLine.waitFor();
  const owed = kopecksOf((await owedLine.innerText()).replace(/^Долг /, ''));
  const amountField = field(page, 'Сумма, ₽ — измените, если платит частично');
  const prefilled = await amountField.inputValue();
  // Rounding absorbs floating-point error: 19.99 × 100 comes out slightly below 1999.
  assert.equal(Math.round(Number(prefilled) * 100), owed, 'the whole debt is offered');
  // In kopecks: a debt over 200 ₽ is reduced by 100 ₽, a smaller one by a single kopeck, typed as
  // "0,01".
  const part = owed > 20000 ? 10000 : 1;
  await amountField.fill(String(part / 100).replace('.', ','));
  await button(page, 'Карта').click();
  await shown(page.getByRole('status'))
    .getByText(/^Принято /)
    .waitFor();

  await until('the total dropped by the payment', async () =>
    assert.equal(await kopecksIn(total), totalBefore - part),
  );
  // The name taken from the button's label earlier leads to the card of the same debtor.
  await button(page, `Карточка: ${name}`).click();
  const cardDebt = text(page, 'Долг клиента').locator('xpath=following-sibling::*[1]');
  await until('the card shows what is still owed', async () =>
    assert.equal(await kopecksIn(cardDebt), owed - part),
  );
});
