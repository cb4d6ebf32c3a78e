/*
 * Imitates enough of the Telegram Bot API over local HTTP for a bot to poll and reply. A test adds
 * updates through message or press; they enter a shared queue and wake any getUpdates request
 * being held, which then answers with them. Updates stay queued until a later poll's offset passes
 * them, while requests other than polls are recorded in calls.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BotCall {
  method: string;
  body: Record<string, unknown>;
}

export interface TelegramStandIn {
  /** The Bot API root to give as TELEGRAM_API_URL. */
  url: string;
  calls: BotCall[];
  /** A chat's message: a command gets its entity, as Telegram sends it. */
  message(chatId: number, text: string): void;
  press(chatId: number, data: string): void;
  close(): Promise<void>;
}

function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      try {
        resolve(text ? (JSON.parse(text) as Record<string, unknown>) : {});
      } catch {
        // Text that is not JSON is read as a form, where values are strings: chat_id=5 gives "5".
        // That is why the handlers pass ids and offsets through Number.
        resolve(Object.fromEntries(new URLSearchParams(text)));
      }
    });
  });
}

/** A local Bot API: getMe, long polling from a queue, and every message and answer recorded. */
export async function startTelegramStandIn(username = 'orvela_test_bot'): Promise<TelegramStandIn> {
  const calls: BotCall[] = [];
  const queue: Record<string, unknown>[] = [];
  let nextUpdate = 1;
  let nextMessage = 1;
  const waiting = new Set<() => void>();
  const wake = () => {
    for (const w of waiting) w();
    waiting.clear();
  };
  const server = createServer(async (req, res) => {
    const method = /\/bot[^/]+\/(\w+)/.exec(req.url ?? '')?.[1] ?? '';
    const body = await bodyOf(req);
    const answer = (result: unknown) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: true, result }));
    };
    // Polls are left out, so the record holds what the bot did and not how often it asked.
    if (method !== 'getUpdates') calls.push({ method, body });
    switch (method) {
      case 'getMe':
        return answer({ id: 42, is_bot: true, first_name: 'Орвела', username });
      case 'getUpdates': {
        const offset = Number(body.offset ?? 0);
        // An offset confirms everything below it: with updates 1, 2 and 3 queued, offset 3 drops 1
        // and 2. Without an offset nothing is dropped and the same updates are answered again.
        while (queue.length > 0 && Number(queue[0].update_id) < offset) queue.shift();
        if (queue.length === 0 && Number(body.timeout ?? 0) > 0) {
          await new Promise<void>((resolve) => {
            // The hold lasts at most 500 ms, whatever timeout was asked, and then the answer may
            // be an empty list. A callback that stays in the set after its timer fired does no
            // harm, because resolving a promise twice has no effect.
            const timer = setTimeout(resolve, 500);
            waiting.add(() => {
              clearTimeout(timer);
              resolve();
            });
          });
        }
        return answer(queue.filter((u) => Number(u.update_id) >= offset));
      }
      case 'sendMessage':
        return answer({
          message_id: nextMessage++,
          date: Math.floor(Date.now() / 1000),
          chat: { id: Number(body.chat_id), type: 'private' },
          text: body.text,
        });
      default:
        return answer(true);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const from = (chatId: number) => ({ id: chatId, is_bot: false, first_name: 'Ольга' });
  const chat = (chatId: number) => ({ id: chatId, type: 'private', first_name: 'Ольга' });
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    message(chatId, text) {
      // Only a command at the very start counts: "/start abc" gives "/start", so the entity has
      // length 6.
      const command = /^\/\w+/.exec(text)?.[0];
      queue.push({
        update_id: nextUpdate++,
        message: {
          message_id: nextMessage++,
          date: Math.floor(Date.now() / 1000),
          chat: chat(chatId),
          from: from(chatId),
          text,
          ...(command
            ? { entities: [{ type: 'bot_command', offset: 0, length: command.length }] }
            : {}),
        },
      });
      wake();
    },
    press(chatId, data) {
      queue.push({
        update_id: nextUpdate++,
        callback_query: {
          id: `cb${nextUpdate}`,
          from: from(chatId),
          chat_instance: 'ci',
          data,
          message: { message_id: 1, date: 0, chat: chat(chatId), text: 'Напоминание' },
        },
      });
      wake();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Held polls are released first, which also clears their timers; the remaining connections
        // are then cut so that the server's close callback need not wait for idle ones.
        wake();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
