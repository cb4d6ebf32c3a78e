import { BASE_URL } from './flow';

/**
 * Calls of the service's interface made beside the browser, for what a story needs prepared or
 * put back (a visit to pay, a setting to restore) without walking through other screens.
 */
export async function serviceCall<T = unknown>(
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const answer = await fetch(`${BASE_URL}/api${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await answer.text();
  return { status: answer.status, body: (text ? JSON.parse(text) : {}) as T };
}

/** A session token of the account, or an error naming the refusal. */
export async function serviceToken(email: string, password: string): Promise<string> {
  const answer = await serviceCall<{ token?: string; error?: string }>('POST', '/auth/login', {
    body: { email, password },
  });
  if (!answer.body.token)
    throw new Error(`sign-in refused (${answer.status}): ${answer.body.error}`);
  return answer.body.token;
}
