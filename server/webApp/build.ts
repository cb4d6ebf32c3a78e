import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
export const WEB_APP_DIR = join(ROOT, 'dist', 'app');
const STAMP = join(WEB_APP_DIR, '.built');
const SOURCES = [
  'screens',
  'features',
  'services',
  'ui',
  'domain',
  'patches',
  'public',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether the exported web app is missing or older than the code it was built from. */
export function webAppIsStale(): boolean {
  if (!existsSync(STAMP)) return true;
  const builtAt = statSync(STAMP).mtimeMs;
  return SOURCES.some((source) => newestChange(join(ROOT, source)) > builtAt);
}

/**
 * Exports the web app for serving under /app by the service itself. The addresses are relative,
 * so one build works on whatever host and port it is served from.
 */
export async function buildWebApp(log: (line: string) => void = () => undefined): Promise<void> {
  log('Собираю веб-приложение (первый раз около минуты)…');
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '-p',
        'web',
        // Metro's transform cache can keep the app configuration of an earlier build, and with
        // it the service address of another host.
        '--clear',
        '--output-dir',
        WEB_APP_DIR,
      ],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_BASE_URL: '/app',
          EXPO_PUBLIC_API_URL: '/api',
          EXPO_PUBLIC_SITE_URL: '/',
        },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
  writeFileSync(STAMP, new Date().toISOString());
}

export async function ensureWebApp(log?: (line: string) => void): Promise<void> {
  if (webAppIsStale()) await buildWebApp(log);
}
