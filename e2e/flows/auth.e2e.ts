/*
 * Checks the account's way in and out through the browser: registration and sign-out, a refused
 * and then an accepted sign-in, and a password reset by mail. The registration and reset flows
 * each create their own account, while the middle one uses the demo owner and leaves that password
 * unchanged. Within a flow the order matters, since each step starts from the screen and session
 * the previous one left. Absence is checked with an immediate count, so a wait for the new screen
 * comes first.
 */
import assert from 'node:assert/strict';

import { DEMO_OWNER, DEMO_PASSWORD, newAccount, registerThroughService } from '../harness/accounts';
import { appUrl, BASE_URL, flow } from '../harness/flow';
import { waitForMail } from '../harness/outbox';
import { button, field, shown, text } from '../harness/screen';
import { openTab, signIn, tab, waitForSelectedTab } from '../harness/signIn';

const CONSENT =
  'Принимаю условия оферты и политики конфиденциальности, даю согласие на обработку персональных данных';

flow(
  'новый бизнес: регистрация ведёт в календарь, выход из «Ещё» — на экран входа',
  async (page) => {
    const account = newAccount('register');
    await page.goto(appUrl('/'));
    // Nobody is signed in: the app starts on the sign-in screen.
    await button(page, 'Войти').waitFor();
    await shown(page.getByRole('link', { name: 'Регистрация' })).click();

    await field(page, 'Ваше имя').fill(account.name);
    await field(page, 'Название для клиентов').fill(account.businessName);
    await field(page, 'Профессия').fill('Мастер маникюра');
    // Spaces around the address are the user's slip; the service gets it without them.
    await field(page, 'E-mail').fill(`  ${account.email}  `);
    await field(page, 'Пароль').fill(account.password);
    const create = button(page, 'Создать аккаунт');
    // Every field is filled by now, so the missing consent is what keeps the button disabled.
    assert.equal(await create.isDisabled(), true, 'no account without the consent');
    await text(page, CONSENT).click();
    await create.click();

    await waitForSelectedTab(page, 'Календарь');
    // A new salon starts on its first steps; «Я работаю один» settles the team's step.
    await text(page, 'Первые шаги · осталось 4 из 4').waitFor();
    await button(page, 'Я работаю один').click();
    await text(page, 'Первые шаги · осталось 3 из 4').waitFor();
    // The finished step stays in the list, and its button's name now ends in «сделано».
    await button(page, 'Добавьте мастеров, сделано').waitFor();
    await button(page, 'Добавьте услуги').click();
    await page.getByRole('heading', { name: 'Услуги и цены' }).first().waitFor();
    await page.goBack();
    await button(page, 'Скрыть первые шаги').click();
    // Waiting for detachment covers the time the panel takes to go; an immediate count could still
    // find it.
    await text(page, /^Первые шаги/).waitFor({ state: 'detached' });

    await openTab(page, 'Ещё');
    await text(page, account.businessName).waitFor();
    await text(page, account.email).waitFor();

    const signOut = button(page, 'Выйти');
    // Declared once and used for both rounds, because the locator finds whichever dialog is open
    // at that moment.
    const question = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
    await signOut.click();
    await button(question, 'Отмена').click();
    await question.waitFor({ state: 'detached' });
    // Cancelling has to leave the user on the same tab, not merely close the dialog.
    assert.equal(await tab(page, 'Ещё').getAttribute('aria-selected'), 'true', 'still signed in');

    await signOut.click();
    // The search is limited to the dialog because the button behind it is also called «Выйти».
    await button(question, 'Выйти').click();
    await button(page, 'Войти').waitFor();
    await text(page, 'Календарь, клиенты и онлайн-запись').waitFor();
    assert.equal(await tab(page, 'Календарь').count(), 0, 'the tabs are gone');

    // The session is forgotten, not only hidden: a reload stays signed out.
    await page.reload();
    await button(page, 'Войти').waitFor();
    assert.equal(await tab(page, 'Календарь').count(), 0);
  },
);

flow(
  'демо-владелец: неверный пароль — ответ службы, верный — вход, перезагрузка вход сохраняет',
  async (page) => {
    await page.goto(appUrl('/login'));
    const email = field(page, 'E-mail');
    const password = field(page, 'Пароль');
    const enter = button(page, 'Войти');

    await email.fill(DEMO_OWNER);
    assert.equal(await enter.isDisabled(), true, 'disabled while the password is empty');
    // A suffix on the real password guarantees a mismatch while the address stays correct, so the
    // refusal concerns the password alone.
    await password.fill(`${DEMO_PASSWORD}-wrong`);
    await enter.click();
    await text(shown(page.getByRole('alert')), 'Неверный e-mail или пароль').waitFor();
    // The address is not typed again below: the second attempt replaces only the password and
    // relies on the form having kept the rest.
    assert.equal(await email.inputValue(), DEMO_OWNER, 'the fields keep their texts');
    assert.equal(await password.inputValue(), `${DEMO_PASSWORD}-wrong`);

    await password.fill(DEMO_PASSWORD);
    await enter.click();
    await waitForSelectedTab(page, 'Календарь');

    await openTab(page, 'Ещё');
    await text(page, DEMO_OWNER).waitFor();
    await page.reload();
    // The reload has to restore the open tab as well as the session, so «Ещё» is expected here and
    // not the calendar.
    await waitForSelectedTab(page, 'Ещё');
    await text(page, DEMO_OWNER).waitFor();

    // The sign-in screen is out of reach while signed in: its address lands on the calendar.
    await page.goto(appUrl('/login'));
    await waitForSelectedTab(page, 'Календарь');
    assert.equal(await button(page, 'Войти').count(), 0);
  },
);

flow('сброс пароля: ссылка приходит письмом, с новым паролем вход открывается', async (page) => {
  const account = newAccount('reset');
  // Registering through the service skips the form, which the first flow already covers, and
  // leaves this page signed out for the reset.
  await registerThroughService(account);

  await page.goto(appUrl('/login'));
  await shown(page.getByRole('link', { name: 'Забыли пароль?' })).click();
  await text(page, 'Пришлём ссылку для смены пароля').waitFor();
  const send = button(page, 'Получить ссылку');
  assert.equal(await send.isDisabled(), true, 'disabled without an address');
  await field(page, 'E-mail, с которым вы регистрировались').fill(` ${account.email} `);
  await send.click();
  await text(page, 'Проверьте почту').waitFor();
  // The answer is worded conditionally («Если такой адрес зарегистрирован»), so it does not prove
  // that a letter was sent; the wait for the mail below does.
  await text(page, /^Если такой адрес зарегистрирован.*Ссылка действует 1 час/).waitFor();

  const mail = await waitForMail(account.email);
  // The match runs up to the first whitespace after the token. With no match the result is
  // undefined, and the assertion prints the whole letter to show what came instead.
  const link = mail.text.match(/https?:\/\/\S+\/reset\?token=\S+/)?.[0];
  assert.ok(link, `a reset link in the letter:\n${mail.text}`);

  await button(page, 'Ко входу').click();
  await button(page, 'Войти').waitFor();

  // The link names the site's public address; the test service answers on its own port.
  const { pathname, search } = new URL(link);
  // Only the path and query are kept, such as "/reset?token=abc", and resolved against the test
  // service's base, so the token arrives unchanged.
  await page.goto(new URL(pathname + search, BASE_URL).href);
  // It differs from the registered password, so the sign-in at the end can succeed only if the
  // reset took effect.
  const fresh = `${account.password}-new`;
  await page.getByLabel('Новый пароль', { exact: true }).fill(fresh);
  await page.getByLabel('Повторите пароль', { exact: true }).fill(fresh);
  await page.getByRole('button', { name: 'Сохранить пароль' }).click();
  await page.getByRole('heading', { name: 'Пароль изменён' }).waitFor();

  // Signing in through the form with the new password is the real proof; the heading above only
  // reports success.
  await signIn(page, account.email, fresh);
  await openTab(page, 'Ещё');
  await text(page, account.businessName).waitFor();
});
