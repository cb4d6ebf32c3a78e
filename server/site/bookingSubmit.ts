import type { Context } from 'hono';
import { z } from 'zod';

/** The service's own app: the page's bookings are sent to its public interface. */
export interface BookingInterface {
  fetch(request: Request, env?: object): Response | Promise<Response>;
}

export interface BookingRequest {
  serviceIds: string[];
  staffId?: string;
  date: string;
  minutes: number;
  name: string;
  phone: string;
  comment?: string;
}

const bookedSchema = z.object({
  status: z.string(),
  startsAt: z.string(),
  durationMinutes: z.number(),
  staff: z.object({ name: z.string() }),
  services: z.array(z.object({ name: z.string(), price: z.number() })),
  price: z.number(),
  clientLink: z.string().optional(),
});

const refusalSchema = z.object({
  error: z.string(),
  code: z.string().optional(),
  fields: z.record(z.string(), z.string()).optional(),
});

export type Booked = z.output<typeof bookedSchema>;
export type Refusal = z.output<typeof refusalSchema> & { status: number };

export type BookingAnswer = { ok: true; booking: Booked } | ({ ok: false } & Refusal);

const SERVER_ERROR = 'Ошибка сервера. Попробуйте ещё раз.';

/**
 * Sends the visitor's booking to POST /api/public/{slug}/bookings in-process. Going through the
 * interface itself rather than beside it keeps one per-address limit, one master lock, one set of
 * checks and the same notices to the team for the page and for any other client of the interface.
 */
export async function submitBooking(
  service: BookingInterface,
  c: Context,
  slug: string,
  body: BookingRequest,
): Promise<BookingAnswer> {
  const headers = new Headers({ 'content-type': 'application/json' });
  // The limit counts the visitor's address; behind a proxy that is the header the proxy set.
  const forwarded = c.req.header('x-forwarded-for');
  if (forwarded) headers.set('x-forwarded-for', forwarded);
  const request = new Request(
    new URL(`/api/public/${encodeURIComponent(slug)}/bookings`, c.req.url),
    { method: 'POST', headers, body: JSON.stringify(body) },
  );
  // The node server's bindings carry the socket, whose address the limit uses without a proxy.
  const env: unknown = c.env;
  const res = await service.fetch(request, typeof env === 'object' && env ? env : undefined);
  const answer: unknown = await res.json().catch(() => null);
  if (res.status === 201) {
    const booked = bookedSchema.safeParse(answer);
    if (booked.success) return { ok: true, booking: booked.data };
    return { ok: false, status: 500, error: SERVER_ERROR };
  }
  const refusal = refusalSchema.safeParse(answer);
  return refusal.success
    ? { ok: false, status: res.status, ...refusal.data }
    : { ok: false, status: res.status >= 400 ? res.status : 500, error: SERVER_ERROR };
}
