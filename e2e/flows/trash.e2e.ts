/*
 * Restores the first entry in the demo salon's trash, then checks the success message and that the
 * list is one shorter. It deletes nothing itself, so the trash must already hold an entry.
 */
import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

flow('корзина: удалённая запись демо-салона восстанавливается', async (page) => {
  await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
  await openTab(page, 'Ещё');
  await text(page, 'Корзина').click();
  const restore = shown(page.getByRole('button', { name: /^Восстановить: / }));
  await restore.first().waitFor();
  // count() does not wait, so a button must be visible first.
  const before = await restore.count();
  await restore.first().click();
  await shown(page.getByRole('status')).getByText('Запись восстановлена').waitFor();
  await until('one row fewer in the trash', async () =>
    assert.equal(await restore.count(), before - 1),
  );
});
