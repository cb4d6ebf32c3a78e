import { api, ApiError, type ApiOptions, newActionKey } from '../api';

/**
 * Writes that move money, make bookings or create records, sent with an `Idempotency-Key`
 * (Android's HTTP client re-sends a request on its own when a pooled connection turns out dead,
 * and a request past its deadline may have arrived all the same). The key belongs to
 * the user's action, not to one sending of it: when a request got no answer (it may have
 * reached the service all the same), pressing again sends the same request with the same key,
 * and the service answers the first result instead of taking the money twice. A request that
 * got an answer, success or refusal, is done: the next one is a new action with a new key.
 */
const unanswered = new Map<string, { key: string; at: number }>();

/** Well inside the day the service keeps a key. */
const SAME_ACTION_MS = 12 * 3600_000;

function requestText(path: string, options: ApiOptions): string {
  return `${options.method ?? 'POST'} ${path} ${JSON.stringify(options.body ?? null)}`;
}

export async function sendOnce<T>(path: string, options: ApiOptions): Promise<T> {
  const request = requestText(path, options);
  const now = Date.now();
  const earlier = unanswered.get(request);
  const key = earlier && now - earlier.at < SAME_ACTION_MS ? earlier.key : newActionKey();
  unanswered.delete(request);
  try {
    return await api<T>(path, { ...options, idempotencyKey: key });
  } catch (error) {
    // No answer, or the first sending is still running on the service: the same action again.
    const open =
      error instanceof ApiError &&
      (error.status === 0 || (error.status === 409 && error.code === 'in_progress'));
    if (open) unanswered.set(request, { key, at: now });
    throw error;
  }
}

/** Sign-out: the next account's actions share nothing with this one's. */
export function forgetUnansweredWrites(): void {
  unanswered.clear();
}
