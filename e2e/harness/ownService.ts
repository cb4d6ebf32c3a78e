import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort';

const ROOT = join(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/**
 * A demo service of the story's own, for stories that stop the service and start it again
 * (the shared one serves the other flows meanwhile). Same port and data folder across restarts,
 * so the browser finds the same address and the same data.
 */
export class OwnService {
  private child: ChildProcess | null = null;
  private constructor(
    readonly port: number,
    private readonly dataDir: string,
  ) {}

  static async start(): Promise<OwnService> {
    const own = new OwnService(await freePort(), mkdtempSync(join(tmpdir(), 'orvela-e2e-own-')));
    await own.up(['--fresh']);
    return own;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts it again on the same port and data (after `stop`). */
  async restart(): Promise<void> {
    await this.up([]);
  }

  private async up(flags: string[]): Promise<void> {
    const child = spawn(
      TSX,
      [join(ROOT, 'server', 'demo.ts'), ...flags, '--no-build', '--host', '127.0.0.1'],
      {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          LOG_REQUESTS: '0',
          ...process.env,
          PORT: String(this.port),
          DATA_DIR: this.dataDir,
          DEMO_QUIET: '1',
        },
      },
    );
    this.child = child;
    const deadline = Date.now() + 60_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the own service exited with ${child.exitCode}`);
      const up = await fetch(`${this.url}/api/health`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (up) return;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error('the own service did not start within 60 s');
  }

  /** Stops it and waits until its port no longer answers. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || !child.pid) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    process.kill(-child.pid, 'SIGTERM');
    await exited;
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
