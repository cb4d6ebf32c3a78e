/*
 * Checks that the client list shows the demo salon's clients and that typing a name narrows it,
 * using the list's own counter as the measure.
 */
import assert from 'node:assert/strict';

import { CAST } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { field, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

flow('клиенты: база демо-салона и поиск по имени', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Клиенты');
  const count = text(page, /^Клиентов: \d+$/);
  await count.waitFor();
  const all = Number((await count.innerText()).replace(/\D+/g, ''));
  assert.ok(all >= 30, 'the demo salon has its client base');

  // Only the first word of the full name is typed, so several clients may match.
  const [first] = CAST.today.split(' ');
  await field(page, 'Поиск по имени или телефону').fill(first);
  await until('the search narrowed to the client', async () => {
    // The counter is read again on each retry; a result equal to the full count means the search
    // has not taken effect.
    const found = Number((await count.innerText()).replace(/\D+/g, ''));
    assert.ok(found >= 1 && found < all, `found ${found} of ${all}`);
    assert.ok((await shown(page.getByText(CAST.today, { exact: true })).count()) >= 1);
  });
});
