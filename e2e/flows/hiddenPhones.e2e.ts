/*
 * Signs in as a demo master whose client phones are masked and follows one client from the list to
 * the card, checking that the number stays masked and that no link to call or message and no
 * delete button is offered.
 */
import assert from 'node:assert/strict';

import { DEMO_PASSWORD, DEMO_PRIVATE_MASTER } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';

flow('мастер без телефонов клиентов: номера скрыты, кнопок связи нет', async (page) => {
  await signIn(page, DEMO_PRIVATE_MASTER, DEMO_PASSWORD);
  await openTab(page, 'Клиенты');
  const masked = text(page, /•/);
  await masked.first().waitFor();
  const phone = await masked.first().innerText();
  // The last two digits stay readable, as in "+7 ••• •••-••-42".
  assert.match(phone, /^\+7 ••• •••-••-\d\d$/);

  await masked.first().click();
  await button(page, 'Записать').waitFor();
  assert.equal(await text(page, phone).count(), 1, 'the card shows the masked phone');
  for (const messenger of ['WhatsApp', 'Telegram', 'Позвонить']) {
    // count() does not wait; the card's button awaited above keeps these zeros from being read too
    // early.
    assert.equal(
      await shown(page.getByRole('link', { name: messenger })).count(),
      0,
      `no ${messenger} button`,
    );
  }
  assert.equal(await button(page, 'Удалить клиента').count(), 0, 'a master deletes no client');
});
