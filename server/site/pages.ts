/*
 * Serves the site's home, legal and password reset pages as plain HTML. The reset link opens a
 * form that carries the token in a hidden field; posting it runs the cheap checks first, then the
 * per-address limit, and only then the reset itself. A post refused for its password or by the
 * limit gets the form back with the token kept, while a token that cannot be used leads to the
 * dead-link page. Security headers and the body limit are registered before the routes, because
 * Hono runs handlers in the order they were added.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { secureHeaders } from 'hono/secure-headers';

import { clientAddress } from '../http/clientAddress';
import type { Deps } from '../http/context';
import { takeAttempt } from '../model/attemptLimit';
import { resetPassword, resetTokenUsable } from '../model/passwordReset';
import { escapeHtml, page } from './html';
import { OFFER_HTML, PRIVACY_HTML } from './texts';

const HOUR_MS = 3600_000;
const TOO_MANY = 'Слишком много попыток с этого адреса. Попробуйте через час.';
/**
 * Length is counted in UTF-16 units, as `minlength` and `maxlength` do in the browser. The
 * messages spell out 8 and 100, so change them together with these constants.
 */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 100;

/**
 * The token comes from the address or the posted body, so it is escaped before going into the
 * quoted attribute. Passwords are not filled in again after an error.
 */
function resetForm(token: string, error?: string): string {
  return `<h1>Новый пароль</h1>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Новый пароль</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required>
<label for="repeat">Повторите пароль</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required>
<p class="note">Минимум 8 символов. После смены пароля все входы в приложение закроются — войдите заново с новым паролем.</p>
<button type="submit">Сохранить пароль</button>
</form>`;
}

/**
 * One answer for a missing, unknown, expired or used token, so the page does not reveal which it
 * was.
 */
const LINK_DEAD = `<h1>Ссылка не действует</h1>
<p>Ссылка для смены пароля устарела или уже использована. Запросите новую в приложении: «Забыли пароль?» на экране входа.</p>`;

const DONE = `<h1>Пароль изменён</h1>
<p>Откройте приложение Орвела и войдите с новым паролем.</p>`;

/** What the site answers for an address it does not know: a page for people, not data. */
export const NOT_FOUND_PAGE = page(
  'Страница не найдена',
  `<h1>Страница не найдена</h1>
<p>По этому адресу ничего нет. Проверьте ссылку — возможно, в ней опечатка или салон сменил адрес страницы.</p>
<p class="note">Если вы хотели записаться, спросите ссылку на запись у салона или мастера.</p>`,
);

const HOME_PAGE = page(
  'Онлайн-запись для салонов красоты',
  `<h1>Орвела</h1>
<p>Календарь, клиентская база и онлайн-запись для салонов красоты и частных мастеров.</p>
<p>Чтобы записаться к мастеру, откройте ссылку на страницу записи, которую дал вам салон.</p>
<p class="note"><a href="/privacy">Политика конфиденциальности</a> · <a href="/offer">Оферта</a></p>`,
);

/**
 * A missing field or an uploaded file becomes an empty string, which the checks in the post
 * handler then refuse.
 */
function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The site's own pages that the app links to. */
export function sitePages({ db, settings }: Pick<Deps, 'db' | 'settings'>) {
  const r = new Hono();
  // Only the site's own pages: the web app served beside them loads its scripts and needs
  // a policy of its own.
  const strict = secureHeaders({
    contentSecurityPolicy: {
      defaultSrc: ["'none'"],
      styleSrc: ["'unsafe-inline'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
    },
    // The reset token sits in the address; it must not travel on to other sites.
    referrerPolicy: 'no-referrer',
  });
  // The paths are exact, so addresses outside this list do not get the strict policy.
  for (const path of ['/', '/privacy', '/offer', '/reset']) r.use(path, strict);

  // 16 KB is ample: two 100-character Cyrillic passwords take about 1,200 bytes once URL-encoded.
  r.use(
    '/reset',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.text('Слишком большой запрос', 413) }),
  );

  r.get('/', (c) => c.html(HOME_PAGE));
  r.get('/privacy', (c) => c.html(page('Политика конфиденциальности', PRIVACY_HTML)));
  r.get('/offer', (c) => c.html(page('Оферта', OFFER_HTML)));

  r.get('/reset', async (c) => {
    const token = c.req.query('token') ?? '';
    // An empty token is refused without a database lookup. This check does not reserve the link,
    // so the post has to check it again.
    const usable = token !== '' && (await resetTokenUsable(db, token));
    // The page holds a live token, so no cache may keep a copy.
    c.header('cache-control', 'no-store');
    return c.html(page('Новый пароль', usable ? resetForm(token) : LINK_DEAD), usable ? 200 : 400);
  });

  r.post('/reset', async (c: Context) => {
    c.header('cache-control', 'no-store');
    // A body that cannot be parsed counts as an empty form and ends at the dead-link page instead
    // of a server error.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const token = formText(form.token);
    const password = formText(form.password);
    // A client that posts without the second field (a script, a test) is not asked to repeat.
    const repeat = 'repeat' in form ? formText(form.repeat) : password;
    const retry = (message: string) => c.html(page('Новый пароль', resetForm(token, message)), 400);
    // Comes before the password checks, because a form sent back without a token could never
    // succeed.
    if (!token) return c.html(page('Новый пароль', LINK_DEAD), 400);
    if (password.length < MIN_PASSWORD) return retry('Минимум 8 символов');
    if (password.length > MAX_PASSWORD) return retry('Не больше 100 символов');
    // A `repeat` field that was sent blank is still present, so it is compared and fails.
    if (repeat !== password) return retry('Пароли не совпадают');
    // Per address, like registrations: every post past this point costs a lookup and maybe a hash.
    const address = clientAddress(c, settings.trustProxy);
    // Posts refused above use up no attempt, so a mistyped repeat does not bring anyone closer to
    // the limit.
    const limit = {
      bucket: 'reset-form:address',
      max: settings.resetMaxPerAddress,
      windowMs: HOUR_MS,
    };
    // The form keeps its token here, so the same link can be tried again later if it has not
    // expired.
    if (!(await takeAttempt(db, limit, address))) {
      return c.html(page('Новый пароль', resetForm(token, TOO_MANY)), 429);
    }
    // A link that was usable when the form was opened may have expired or been used since, hence
    // the second way to the dead-link page.
    const done = await resetPassword(db, token, password);
    return done
      ? c.html(page('Пароль изменён', DONE))
      : c.html(page('Новый пароль', LINK_DEAD), 400);
  });

  return r;
}
