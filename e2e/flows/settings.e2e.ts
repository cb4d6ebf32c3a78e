/*
 * Covers two changes made on the settings screen. The first flow gives the demo salon a new page
 * address, follows it through the link cards, the public page and the redirect from the old
 * address, and then puts the old address back. The second deletes an account registered for this
 * purpose and checks that it can no longer sign in. The demo salon is shared with other flows,
 * which is why the first cleans up and the second never touches it.
 */
import assert from 'node:assert/strict';

import { DEMO_BUSINESS } from '../../server/seed/demoData';
import { DEMO_OWNER, DEMO_PASSWORD, newAccount, registerThroughService } from '../harness/accounts';
import { appUrl, BASE_URL, flow } from '../harness/flow';
import { button, field, shown, text } from '../harness/screen';
import { serviceCall, serviceToken } from '../harness/service';
import { openTab, signIn } from '../harness/signIn';

/** The site's address without "http://". */
const SITE = BASE_URL.replace(/^[a-z]+:\/\//, '');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The booking page's link as a screen shows it, with or without the site's scheme. */
const pageLink = (slug: string) => new RegExp(`^(http://)?${escaped(`${SITE}/${slug}`)}$`);

flow(
  'настройки: новый адрес страницы — ссылка в «Ещё» и страница записи следуют, старый ведёт на новый',
  async (page) => {
    // The clock's last five digits make it unlikely that two runs ask for the same address.
    const slug = `lotos-${Date.now() % 100000}`;
    try {
      await signIn(page, DEMO_OWNER, DEMO_PASSWORD);
      await openTab(page, 'Ещё');
      await text(page, pageLink(DEMO_BUSINESS.slug)).waitFor();
      await button(page, 'Настройки').click();

      // Typed with capitals, held in lower case; the link card follows before anything is saved.
      const address = field(page, 'Адрес страницы');
      await address.fill(slug.toUpperCase());
      assert.equal(await address.inputValue(), slug);
      await text(page, pageLink(slug)).waitFor();
      // On a phone's width every theme choice reads whole, none cut short with an ellipsis.
      for (const label of ['Светлая', 'Тёмная', 'Как в телефоне']) {
        // Text wider than its box is cut: a scrollWidth of 120 in a clientWidth of 96 gives true.
        const cut = await shown(page.getByText(label, { exact: true })).evaluate(
          (el) => el.scrollWidth > el.clientWidth,
        );
        assert.equal(cut, false, `${label} is cut`);
      }
      await button(page, 'Сохранить настройки').click();
      const question = shown(page.getByRole('dialog', { name: 'Сменить адрес страницы?' }));
      await question.getByText('Старая ссылка будет вести на новую').waitFor();
      await button(question, 'Сменить').click();
      await shown(page.getByRole('status')).getByText('Настройки сохранены').waitFor();

      // Back on the More screen, the link must have followed the save without a reload.
      await page.goBack();
      await text(page, pageLink(slug)).waitFor();
      assert.equal(await text(page, pageLink(DEMO_BUSINESS.slug)).count(), 0);

      await page.goto(`${BASE_URL}/${slug}`);
      await page.getByRole('heading', { name: DEMO_BUSINESS.name }).waitFor();
      // fetch follows redirects by default; "manual" keeps the 301 itself, so its status and
      // target can be checked. The browser then takes the same way to the end.
      const old = await fetch(`${BASE_URL}/${DEMO_BUSINESS.slug}`, { redirect: 'manual' });
      assert.equal(old.status, 301, 'the old address leads to the new one');
      assert.equal(old.headers.get('location'), `/${slug}`);
      await page.goto(`${BASE_URL}/${DEMO_BUSINESS.slug}`);
      await page.getByRole('heading', { name: DEMO_BUSINESS.name }).waitFor();
      assert.equal(new URL(page.url()).pathname, `/${slug}`);
      // An address no salon has must answer 404 with a page of its own, so the redirect above is
      // not simply given to any unknown address.
      const unknown = await fetch(`${BASE_URL}/no-such-salon-here`);
      assert.equal(unknown.status, 404);
      assert.match(await unknown.text(), /Страница не найдена/);
    } finally {
      // Other stories book on the demo salon's own address.
      const token = await serviceToken(DEMO_OWNER, DEMO_PASSWORD);
      // Done through the service and not on screen, because after a failure the page may be
      // anywhere. It logs in afresh and needs nothing from the steps above.
      const back = await serviceCall('PATCH', '/business', {
        token,
        body: { slug: DEMO_BUSINESS.slug },
      });
      assert.equal(back.status, 200, 'the demo address restored');
    }
  },
);

flow(
  'удаление аккаунта: с паролем владелец попадает на вход, и войти больше нельзя',
  async (page) => {
    // Deletion cannot be undone, so the flow uses up an account of its own.
    const account = newAccount('delete');
    await registerThroughService(account);
    await signIn(page, account.email, account.password);
    await openTab(page, 'Ещё');
    await button(page, 'Настройки').click();

    await button(page, 'Удалить аккаунт…').click();
    const remove = button(page, 'Удалить');
    assert.equal(
      await remove.getAttribute('aria-disabled'),
      'true',
      'no deletion without a password',
    );

    // A wrong password is refused under the field; the user stays signed in.
    await field(page, 'Введите пароль для подтверждения').fill('not-the-password');
    await remove.click();
    const question = page.getByRole('dialog', { name: 'Удалить аккаунт навсегда?' });
    await button(question, 'Удалить').click();
    await text(page, 'Неверный пароль').waitFor();

    // The right password replaces the wrong one and the same two steps are repeated. The locators
    // look the page up at each use, so `question` finds the dialog opened the second time.
    await field(page, 'Введите пароль для подтверждения').fill(account.password);
    await remove.click();
    await button(question, 'Удалить').click();
    await button(page, 'Войти').waitFor();
    // Either the app's root or its login path will do, as long as the sign-in button is shown.
    assert.match(new URL(page.url()).pathname, /^\/app(\/login)?$/);

    // The account is gone: signing in with it is refused.
    await page.goto(appUrl('/login'));
    await field(page, 'E-mail').fill(account.email);
    await field(page, 'Пароль').fill(account.password);
    await button(page, 'Войти').click();
    await text(page, 'Неверный e-mail или пароль').waitFor();
    // Read after the refusal has appeared, when a successful sign-in would already have been ruled
    // out.
    assert.equal(
      await shown(page.getByRole('tab', { name: 'Ещё' })).count(),
      0,
      'still signed out',
    );
    // The service is asked as well, so the refusal does not rest on what the form shows.
    const answer = await serviceCall('POST', '/auth/login', {
      body: { email: account.email, password: account.password },
    });
    assert.equal(answer.status, 401);
  },
);
