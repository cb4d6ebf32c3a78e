import type { Context } from 'hono';

/** The header naming the step at which a test wants the process killed. */
export const KILL_AT_HEADER = 'x-test-kill-at';

/**
 * Kills the process outright (as `kill -9` or a power cut would) at a named step of a request,
 * so tests can prove that a write interrupted there is neither lost half-done nor done twice.
 * Only with `ORVELA_TEST_FAULTS=1` in the environment, which only the tests' own service
 * processes set: otherwise the header means nothing.
 */
export function faultPoint(c: Context, step: string): void {
  if (process.env.ORVELA_TEST_FAULTS !== '1') return;
  if (c.req.header(KILL_AT_HEADER) === step) process.kill(process.pid, 'SIGKILL');
}
