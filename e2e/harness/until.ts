/**
 * Waits until a check passes, retrying it while the app catches up (a reload, an animation,
 * a request in flight). The last failure is what the test reports.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T>,
  timeoutMs = 15_000,
  intervalMs = 200,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      last = error;
    }
    if (Date.now() >= deadline) break;
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  const reason = last instanceof Error ? last.message : String(last);
  throw new Error(`${what}: not reached within ${timeoutMs} ms (${reason})`);
}
