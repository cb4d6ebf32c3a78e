/*
 * Checks when the client editor asks before it is left. With a name typed, the browser's back is
 * answered by staying and the header's back by leaving; with nothing typed, the browser's back
 * goes straight to the list. The steps share one page, so each part starts where the previous one
 * ended.
 */
import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD } from '../harness/accounts';
import { flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn } from '../harness/signIn';
import { until } from '../harness/until';

const QUESTION = 'Выйти без сохранения?';

flow(
  'редактор с набранным текстом спрашивает перед уходом: назад браузера и назад в шапке',
  async (page) => {
    await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
    await openTab(page, 'Клиенты');
    await button(page, 'Новый клиент').click();
    await field(page, 'Имя').fill('Незаконченная Запись');

    // The browser's back: the question, and "Отмена" keeps the editor with what was typed.
    await page.evaluate(() => history.back());
    // Going back must raise the dialog and not leave; the path and the field's value below prove
    // that the editor survived.
    const question = shown(page.getByRole('dialog', { name: QUESTION }));
    await question.waitFor();
    await button(question, 'Отмена').click();
    assert.match(new URL(page.url()).pathname, /\/client\/edit$/);
    assert.equal(await field(page, 'Имя').inputValue(), 'Незаконченная Запись');

    // The header's back: the question again; "Выйти" leaves for the list.
    await button(page, 'Назад').click();
    await button(shown(page.getByRole('dialog', { name: QUESTION })), 'Выйти').click();
    await until('back on the list', async () =>
      assert.match(new URL(page.url()).pathname, /\/clients$/),
    );
    await field(page, 'Поиск по имени или телефону').waitFor();

    // Nothing typed: no question at all.
    await button(page, 'Новый клиент').click();
    await field(page, 'Имя').waitFor();
    await page.evaluate(() => history.back());
    await field(page, 'Поиск по имени или телефону').waitFor();
    // The list is already on screen here, so a zero means the editor closed without asking.
    assert.equal(await text(page, QUESTION).count(), 0);
  },
);
