/*
 * Signs in as the demo owner, opens the debtors tab and checks that it offers at least one payment
 * and does not show its empty-list message.
 */
import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

flow('должники: общий долг и должники демо-салона', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Должники');
  await text(page, 'Всего долгов').waitFor();
  // The demo salon has clients with debts: each row offers to take the payment.
  await until('the debtors listed', async () => {
    const rows = await shown(page.getByRole('button', { name: /^Принять: / })).count();
    assert.ok(rows > 0, 'at least one debtor');
  });
  // Read once without waiting, so the rows have to be seen first.
  assert.equal(await text(page, 'Должников нет — все визиты оплачены').count(), 0);
});
