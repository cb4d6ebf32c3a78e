import { and, eq } from 'drizzle-orm';
import { Hono } from 'hono';
import { z } from 'zod';

import { pushTokens } from '../db/schema';
import type { AppEnv, Deps } from '../http/context';
import { readBody } from '../http/validate';

// The device token bodies are not among the shared domain rules: only the app and this service
// exchange them.
const tokenSchema = z.object({ token: z.string().trim().min(1).max(4096) });
const registerTokenSchema = tokenSchema.extend({
  platform: z.enum(['android', 'ios', 'web']).default('android'),
});

export function pushRoutes({ db }: Deps) {
  const r = new Hono<AppEnv>();

  // A device belongs to whoever signed in on it last.
  r.post('/push/token', async (c) => {
    const { token, platform } = await readBody(c, registerTokenSchema);
    const userId = c.get('auth').user.id;
    await db
      .insert(pushTokens)
      .values({ token, platform, userId })
      .onConflictDoUpdate({
        target: pushTokens.token,
        set: { userId, platform, updatedAt: new Date() },
      });
    return c.json({ ok: true });
  });

  r.delete('/push/token', async (c) => {
    const { token } = await readBody(c, tokenSchema);
    await db
      .delete(pushTokens)
      .where(and(eq(pushTokens.token, token), eq(pushTokens.userId, c.get('auth').user.id)));
    return c.json({ ok: true });
  });

  return r;
}
