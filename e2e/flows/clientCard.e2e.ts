/*
 * Two stories about a client's card, each signing in afresh and starting from the client list. The
 * first finds an existing client by part of a phone number and adds a tag; the second creates a
 * client, lands on the new card and then finds it in the list. Names and tags carry digits of the
 * current time, so that repeated runs on the same data rarely collide.
 */
import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

const RUSSIAN_PHONE = /^\+7 \d{3} \d{3}-\d{2}-\d{2}$/;

flow('карточка клиента: поиск по части телефона и новая метка на карточке', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Клиенты');
  const phones = text(page, RUSSIAN_PHONE);
  await phones.first().waitFor();
  // The fourth phone in the list; the demo data must show at least four, or this read times out.
  const phone = await phones.nth(3).innerText();

  // The tail of the number as it is written on the row: "345-67-89".
  await field(page, 'Поиск по имени или телефону').fill(phone.slice(-9));
  // Both checks are retried together, since the list narrows some time after the typing.
  await until('the search found the client by the phone', async () => {
    assert.equal(await text(page, /^Клиентов: 1$/).count(), 1);
    assert.equal(await phones.count(), 1);
  });
  await text(page, phone).click();
  await button(page, 'Записать').waitFor();
  assert.equal(await text(page, phone).count(), 1, 'the card shows the phone');

  const tag = `e2e-${Date.now() % 100000}`;
  await button(page, 'Изменить').click();
  const tags = field(page, 'Метки');
  await tags.waitFor();
  const typed = await tags.inputValue();
  // Filling replaces the whole field, so the tags already there are written back in front of the
  // new one, separated by a comma.
  await tags.fill(typed ? `${typed}, ${tag}` : tag);
  await button(page, 'Сохранить').click();
  await shown(page.getByRole('status')).getByText('Сохранено').waitFor();
  await text(page, tag).waitFor();
  await button(page, 'Записать').waitFor();
});

flow('новый клиент: после сохранения открывается его карточка', async (page) => {
  const id = Date.now() % 100000;
  const name = `Проверка Клиентова ${id}`;
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Клиенты');
  await button(page, 'Новый клиент').click();
  await field(page, 'Имя').fill(name);
  // Padding keeps the number's length fixed: an id of 42 gives "+7 900 00042-77".
  await field(page, 'Телефон').fill(`+7 900 ${String(id).padStart(5, '0')}-77`);
  await button(page, 'Сохранить').click();
  await shown(page.getByRole('status')).getByText('Клиент добавлен').waitFor();
  await text(page, 'Записей пока нет').waitFor();
  await button(page, 'Записать').waitFor();
  assert.ok((await text(page, name).count()) >= 1, 'the card of the new client');
  assert.equal(await field(page, 'Имя').count(), 0, 'the editor is gone');

  // The editor was replaced: back from the card is the list, where the client is now found.
  await page.goBack();
  await field(page, 'Поиск по имени или телефону').fill(name);
  await until('the new client in the list', async () =>
    assert.equal(await text(page, /^Клиентов: 1$/).count(), 1),
  );
});
