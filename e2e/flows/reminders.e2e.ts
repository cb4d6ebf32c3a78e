import assert from 'node:assert/strict';

import { newAccount, registerThroughService } from '../harness/accounts';
import { appUrl, BASE_URL, flow } from '../harness/flow';
import { waitForMail } from '../harness/outbox';
import { button, field, shown, text } from '../harness/screen';
import { serviceCall, serviceToken } from '../harness/service';
import { openTab, signIn, waitForSelectedTab } from '../harness/signIn';

flow(
  'напоминание: письмо за час до визита, клиент переносит запись по ссылке и подтверждает её',
  async (page) => {
    const account = newAccount('reminders');
    await registerThroughService(account);

    // The salon's side: the first reminder an hour before, the second one off, and changes by
    // the client's link open until the visit starts.
    await signIn(page, account.email, account.password);
    await openTab(page, 'Ещё');
    await button(page, 'Настройки').click();
    await field(page, 'Первое напоминание, за сколько часов').fill('1');
    await field(page, 'Второе напоминание, за сколько часов (0 — не нужно)').fill('0');
    await field(page, 'Клиент может отменить или перенести не позднее чем за, ч').fill('0');
    await button(page, 'Сохранить настройки').click();
    await shown(page.getByRole('status')).getByText('Настройки сохранены').waitFor();

    // A visit 61 minutes ahead for a client with an e-mail: its reminder is due within a minute.
    const token = await serviceToken(account.email, account.password);
    const email = `client-${Date.now() % 100000}@example.com`;
    const client = await serviceCall<{ id: string }>('POST', '/clients', {
      token,
      body: { name: 'Ольга Напоминаева', phone: '+79005550101', email },
    });
    // Starts are whole minutes; a moment in the last second of one could fall before the booking.
    if (new Date().getSeconds() >= 58) await page.waitForTimeout(2_500);
    const booked = await serviceCall<{ id: string }>('POST', '/appointments?allowOverlap=1', {
      token,
      body: {
        clientId: client.body.id,
        serviceIds: [],
        durationMinutes: 60,
        startsAt: new Date(Date.now() + 61 * 60_000).toISOString(),
      },
    });
    assert.equal(booked.status, 201);

    const letter = await waitForMail(email, 70_000);
    assert.match(letter.subject, /^Напоминание о записи — /);
    const sent = /https?:\/\/\S+\/v\/[A-Za-z0-9_-]+/.exec(letter.text)?.[0];
    assert.ok(sent, letter.text);
    // The letter names the site's public address; the flow's service listens on its own.
    const link = `${BASE_URL}${new URL(sent).pathname}`;

    // The client's side: the link, "Перенести", the first day with a free time, its first time.
    await page.goto(link);
    await page.getByRole('heading', { name: 'Ваша запись' }).waitFor();
    await page.getByRole('link', { name: 'Перенести' }).click();
    let daysAhead = 0;
    while ((await page.locator('input[name="time"]').count()) === 0) {
      daysAhead += 1;
      assert.ok(daysAhead < 14, 'a free time within two weeks');
      await page.getByLabel('День').selectOption({ index: daysAhead });
      await page.getByRole('button', { name: 'Показать время' }).click();
    }
    const chosen = page.locator('input[name="time"] + label').first();
    const time = (await chosen.textContent())?.trim() ?? '';
    await chosen.click();
    await page.getByRole('button', { name: 'Перенести' }).click();
    await page.getByText('Запись перенесена').waitFor();
    await page.getByRole('button', { name: 'Подтвердить' }).click();
    await page.getByText('Спасибо, запись подтверждена').waitFor();

    // The salon's calendar: the visit at its new time, with the client's check before it.
    await page.goto(appUrl());
    await waitForSelectedTab(page, 'Календарь');
    for (let i = 0; i < daysAhead; i += 1) await button(page, 'Вперёд').click();
    const block = button(page, 'Ольга Напоминаева');
    await block.waitFor();
    await shown(block.getByLabel('клиент подтвердил')).waitFor();
    await text(block, new RegExp(`^✓ ${time}`)).waitFor();
  },
);
