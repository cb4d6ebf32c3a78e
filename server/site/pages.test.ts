/*
 * Drives the password reset from request to new sign-in against an in-process app. A call to the
 * JSON interface leaves a letter in the memory mailer, the token is cut out of the link in that
 * letter, and the HTML form at /reset is opened or posted with it. One database, mailer and
 * settings object serve the whole file, so tests that need an account create a new one and letter
 * counts are compared with a count taken just before. The last block fetches the static legal
 * pages.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it, mock } from 'node:test';

import { eq } from 'drizzle-orm';

import { passwordResets } from '../db/schema';
import { resetsSettled } from '../model/passwordReset';
import { api, freshAddress, makeBusiness, makeStaff, testAppForFile } from '../test/harness';

/**
 * The object is empty until the file's `before` hook fills it, so read its fields inside tests,
 * not at the top level. `trustProxy` lets the x-forwarded-for header from `freshAddress` stand for
 * the caller's address.
 */
const ctx = testAppForFile({ trustProxy: true });

// Each request from an address of its own: the per-address limit has its own test.
// The letter is written after the answer: wait for it.
const forgot = async (email: string) => {
  const answer = await api(ctx, 'POST', '/auth/forgot', {
    body: { email },
    headers: freshAddress(),
  });
  await resetsSettled();
  return answer;
};

/**
 * Takes the newest letter whoever it was sent to, so call it straight after an awaited `forgot`.
 * The token is URL-encoded in the link and is decoded here, because the tests encode it again
 * themselves.
 */
function lastLink(): string {
  const letter = ctx.mail.sent.at(-1);
  assert.ok(letter, 'a letter was sent');
  const match = /https:\/\/orvela\.test\/reset\?token=(\S+)/.exec(letter.text);
  assert.ok(match, 'the letter carries the reset link');
  return decodeURIComponent(match[1]);
}

/**
 * The form lives outside /api and is not JSON, so it bypasses the `api` helper. The default
 * address is evaluated on each call, which keeps posts from sharing a limit unless a test passes
 * one address repeatedly.
 */
const postReset = (fields: Record<string, string>, address = freshAddress()) =>
  ctx.app.request('/reset', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...address },
    body: new URLSearchParams(fields).toString(),
  });

describe('password reset', () => {
  it('answers the same for an unknown and a registered address; only the latter gets a letter', async () => {
    const biz = await makeBusiness(ctx);
    const before = ctx.mail.sent.length;
    const unknown = await forgot('nobody@example.com');
    assert.equal(ctx.mail.sent.length, before);
    // Upper case and surrounding spaces must still find the account, and the letter must go to the
    // address as it was registered.
    const known = await forgot(` ${biz.email.toUpperCase()} `);
    // Status and body are both compared: any difference would tell a caller which addresses have
    // accounts.
    assert.deepEqual(unknown, known);
    assert.equal(known.status, 200);
    assert.equal(ctx.mail.sent.length, before + 1);
    assert.equal(ctx.mail.sent.at(-1)?.to, biz.email);
  });

  it('sets the new password, revokes every session and works only once', async () => {
    const biz = await makeBusiness(ctx);
    await forgot(biz.email);
    const token = lastLink();
    // Opening the form must not spend the token, as the same one is posted right after.
    const form = await ctx.app.request(`/reset?token=${encodeURIComponent(token)}`);
    assert.equal(form.status, 200);
    assert.equal(form.headers.get('referrer-policy'), 'no-referrer');
    assert.match(await form.text(), /<form method="post" action="\/reset">/);

    const done = await postReset({ token, password: 'brand-new-pass', repeat: 'brand-new-pass' });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Пароль изменён/);
    // The session opened at registration has to be refused now, although nobody signed it out.
    assert.equal((await api(ctx, 'GET', '/auth/me', { token: biz.token })).status, 401);
    const old = await api(ctx, 'POST', '/auth/login', {
      body: { email: biz.email, password: biz.password },
    });
    assert.equal(old.status, 401);
    const fresh = await api(ctx, 'POST', '/auth/login', {
      body: { email: biz.email, password: 'brand-new-pass' },
    });
    assert.equal(fresh.status, 200);

    // Without a `repeat` field the handler skips the comparison, so this post passes the password
    // checks and is refused because of the used token.
    const again = await postReset({ token, password: 'another-pass-1' });
    assert.equal(again.status, 400);
    assert.match(await again.text(), /Ссылка не действует/);
    assert.equal((await ctx.app.request(`/reset?token=${encodeURIComponent(token)}`)).status, 400);
  });

  it('a used link spends the other links of the account too', async () => {
    const biz = await makeBusiness(ctx);
    await forgot(biz.email);
    // Read the older token before asking for the next letter, since `lastLink` sees just the
    // newest one.
    const older = lastLink();
    await forgot(biz.email);
    const newer = lastLink();
    assert.equal((await postReset({ token: newer, password: 'brand-new-pass' })).status, 200);
    const stale = await postReset({ token: older, password: 'somebody-else-1' });
    assert.equal(stale.status, 400);
    assert.match(await stale.text(), /Ссылка не действует/);
    const signIn = await api(ctx, 'POST', '/auth/login', {
      body: { email: biz.email, password: 'brand-new-pass' },
    });
    assert.equal(signIn.status, 200);
  });

  it('refuses an expired link', async () => {
    const master = await makeStaff(ctx, await makeBusiness(ctx));
    await forgot(master.email ?? '');
    const token = lastLink();
    // Moves the expiry one second into the past instead of waiting for the link to run out.
    await ctx.db
      .update(passwordResets)
      .set({ expiresAt: new Date(Date.now() - 1000) })
      .where(eq(passwordResets.userId, master.userId ?? ''));
    assert.equal((await postReset({ token, password: 'brand-new-pass' })).status, 400);
    // The refused post must leave the old password working.
    const still = await api(ctx, 'POST', '/auth/login', {
      body: { email: master.email, password: master.password },
    });
    assert.equal(still.status, 200);
  });

  it('asks again for a short or mismatched password and escapes what it echoes', async () => {
    const hostile = '"><script>alert(1)</script>';
    // Five characters fail the length check before the token is looked up, so even a made-up token
    // is echoed into the form's hidden field.
    const short = await postReset({ token: hostile, password: 'short' });
    assert.equal(short.status, 400);
    const html = await short.text();
    assert.match(html, /Минимум 8 символов/);
    // The page has no script element of its own, so a match could come only from the echoed token.
    assert.ok(!html.includes('<script>'));
    assert.ok(html.includes('&quot;&gt;&lt;script&gt;'));
    // Both passwords are long enough, which lets the post get as far as the comparison.
    const mismatch = await postReset({
      token: 'x',
      password: 'long-enough-1',
      repeat: 'other-one-1',
    });
    assert.match(await mismatch.text(), /Пароли не совпадают/);
  });

  it('sends at most three letters an hour to one address, also to requests sent at once', async () => {
    const biz = await makeBusiness(ctx);
    const before = ctx.mail.sent.length;
    // The 20 requests come from 20 caller addresses, so what holds the letters at three is the
    // limit on the receiving address. Those over it still get 200 and cannot tell that no letter
    // was sent.
    const answers = await Promise.all(Array.from({ length: 20 }, () => forgot(biz.email)));
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal(ctx.mail.sent.length, before + 3);
  });

  it('answers a reset request without waiting for its letter', async () => {
    const biz = await makeBusiness(ctx);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The letter stays pending until `release` is called. The request below goes through `api`
    // because `forgot` also waits for letters to settle and would hang here.
    const send = mock.method(ctx.mail, 'send', () => held);
    try {
      const answer = await api(ctx, 'POST', '/auth/forgot', {
        body: { email: biz.email },
        headers: freshAddress(),
      });
      assert.equal(answer.status, 200, 'answered while the letter is still on its way');
      release();
      await resetsSettled();
      assert.equal(send.mock.callCount(), 1);
    } finally {
      send.mock.restore();
    }
  });

  it('refuses a dead link before hashing the new password, and limits the form per address', async () => {
    // Spies on scrypt without replacing it, so calls are counted and would still hash.
    const hashes = mock.method(crypto, 'scrypt');
    const address = freshAddress();
    try {
      // These three posts share one address and count towards its limit, which the second half of
      // the test relies on.
      for (let i = 0; i < 3; i++) {
        const res = await postReset({ token: `forged-${i}`, password: 'brand-new-pass' }, address);
        assert.equal(res.status, 400);
        assert.match(await res.text(), /Ссылка не действует/);
      }
      assert.equal(hashes.mock.callCount(), 0, 'no password hashed for a forged token');
    } finally {
      hashes.mock.restore();
    }
    const statuses = [];
    // Three attempts are already used, so the last three posts of this loop must be refused. With
    // a limit of 10, for example, posts 4 to 10 would get 400 and posts 11 to 13 would get 429.
    for (let i = 0; i < ctx.settings.resetMaxPerAddress; i++) {
      statuses.push(
        (await postReset({ token: 'forged', password: 'brand-new-pass' }, address)).status,
      );
    }
    assert.equal(statuses.at(-1), 429);
    assert.equal(statuses.filter((s) => s === 429).length, 3, 'the limit counts every post');
    const elsewhere = await postReset({ token: 'forged', password: 'brand-new-pass' });
    assert.equal(elsewhere.status, 400, 'another address is not limited');
  });
});

describe('site pages', () => {
  for (const [path, title] of [
    ['/privacy', 'Политика конфиденциальности'],
    ['/offer', 'Оферта'],
  ]) {
    // `page` puts its title into the head alone, so the heading matched below has to come from the
    // legal text itself.
    it(`serves ${path} as a Russian page`, async () => {
      const res = await ctx.app.request(path);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), new RegExp(`<h1>${title}</h1>`));
    });
  }
});
