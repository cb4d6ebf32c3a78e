/**
 * Runs the browser flows against the real service: builds the web app when it is out of date,
 * starts the demo service on a free port with a fresh temporary database, runs every flow in
 * e2e/flows, and stops what it started, also when a flow fails or the run is interrupted.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureWebApp } from '../server/webApp/build';
import { freePort } from './harness/freePort';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

async function waitUntilUp(url: string, service: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`the service exited with ${service.exitCode}`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs} ms`);
}

function stop(child: ChildProcess | undefined): void {
  if (child && child.exitCode === null && child.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

async function main(): Promise<number> {
  await ensureWebApp((line) => console.log(line));
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvela-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  let service: ChildProcess | undefined;
  let runner: ChildProcess | undefined;
  const cleanUp = () => {
    stop(runner);
    stop(service);
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => {
    cleanUp();
    process.exit(130);
  });
  process.once('SIGTERM', () => {
    cleanUp();
    process.exit(143);
  });
  try {
    service = spawn(
      TSX,
      [join(ROOT, 'server', 'demo.ts'), '--fresh', '--no-build', '--host', '127.0.0.1'],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          LOG_REQUESTS: '0',
          // Every flow signs up and asks for reset links from the one address of this machine.
          REGISTER_MAX_PER_ADDRESS: '1000',
          RESET_MAX_PER_ADDRESS: '1000',
          // Reminders are looked for every second, so a flow sees one come within a minute.
          REMINDER_POLL_SECONDS: '1',
          ...process.env,
          PORT: String(port),
          DATA_DIR: dataDir,
          DEMO_QUIET: '1',
        },
      },
    );
    await waitUntilUp(`${baseUrl}/privacy`, service, 60_000);
    const only = process.argv.slice(2);
    const flows = readdirSync(join(__dirname, 'flows'))
      .filter((file) => file.endsWith('.e2e.ts'))
      .filter((file) => only.length === 0 || only.some((name) => file.includes(name)))
      .map((file) => join(__dirname, 'flows', file));
    // Without files the test runner falls back on its own search and reports an empty success.
    if (flows.length === 0) {
      console.error(`no flow in e2e/flows matches ${only.join(', ') || 'anything'}`);
      return 1;
    }
    runner = spawn(TSX, ['--test', '--test-concurrency=1', ...flows], {
      cwd: ROOT,
      detached: true,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DATA_DIR: dataDir },
    });
    const code = await new Promise<number>((resolve) =>
      runner!.on('exit', (exitCode) => resolve(exitCode ?? 1)),
    );
    return code;
  } finally {
    cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
