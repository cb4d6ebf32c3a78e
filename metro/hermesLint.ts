/**
 * A lint of the Android bundle: the project's own Hermes compiler, with warnings of undeclared
 * globals, over the modules of our own code. A name that only a browser has (`window`,
 * `document`, `localStorage`) compiles without complaint and throws on the phone at the first
 * call; the web build, the tests and the type checker all run where it exists.
 *
 *   npm run lint:hermes [-- export folder]
 *
 * Without a folder it makes a plain (JavaScript, with source maps) Android export first.
 * Hermes names each undeclared global once, at its first use, so our modules are compiled on
 * their own: a library that reads `window` first must not hide ours. Library code is only listed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, sep } from 'node:path';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/**
 * Globals that React Native's runtime and Hermes provide on the phone although the compiler does
 * not declare them: timers, the network, text and binary helpers, Metro's module system.
 */
export const RUNTIME_GLOBALS: ReadonlySet<string> = new Set([
  '__d',
  '__r',
  '__DEV__',
  '__METRO_GLOBAL_PREFIX__',
  '__BUNDLE_START_TIME__',
  'process',
  'global',
  'globalThis',
  'Promise',
  'Intl',
  'HermesInternal',
  'ErrorUtils',
  'nativeFabricUIManager',
  'nativePerformanceNow',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'performance',
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'XMLHttpRequest',
  'WebSocket',
  'AbortController',
  'AbortSignal',
  'Blob',
  'File',
  'FileReader',
  'URL',
  'URLSearchParams',
  'TextEncoder',
  'TextDecoder',
  'atob',
  'btoa',
  'structuredClone',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'DOMException',
  'Event',
  'EventTarget',
  'console',
]);

export type HermesWarning = { line: number; column: number; name: string };

const UNDECLARED = /^.*?:(\d+):(\d+): warning: the variable "([^"]+)" was not declared/;

/** The undeclared-variable warnings of hermesc's output (one per name: its first use). */
export function parseWarnings(output: string): HermesWarning[] {
  const out: HermesWarning[] = [];
  for (const text of output.split('\n')) {
    const match = UNDECLARED.exec(text);
    if (match) out.push({ line: Number(match[1]), column: Number(match[2]), name: match[3] });
  }
  return out;
}

/**
 * Our own code: a file of the project outside node_modules. Metro names sources from the
 * project's root ("/features/…", "/node_modules/…"); its own preludes and polyfills have no path.
 */
export function isOwnSource(source: string): boolean {
  const path = source.replace(/\\/g, '/').replace(/^\/+/, '');
  if (path === '' || path.startsWith('__') || path.includes('\u0000')) return false;
  return !path.split('/').includes('node_modules') && !path.startsWith('../');
}

export type Finding = { name: string; source: string; line: number };

/** The warnings that fail the lint: ours, of names the phone's runtime does not provide. */
export function ownFindings(
  warnings: readonly HermesWarning[],
  locate: (line: number, column: number) => { source: string; line: number } | null,
): Finding[] {
  const out: Finding[] = [];
  for (const w of warnings) {
    if (RUNTIME_GLOBALS.has(w.name)) continue;
    const at = locate(w.line, w.column);
    if (at && isOwnSource(at.source)) out.push({ name: w.name, ...at });
  }
  return out;
}

function hermesc(): string {
  const root = dirname(require.resolve('hermes-compiler/package.json'));
  const folder =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  return join(root, 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** hermesc's warnings (on stderr); a bundle it cannot compile fails the lint. */
export function compileWarnings(file: string): string {
  const out = join(dirname(file), 'lint.hbc');
  const run = spawnSync(
    hermesc(),
    ['-Wundefined-variable', '-O0', '-emit-binary', '-out', out, file],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  if (run.error) throw run.error;
  if (run.status !== 0) throw new Error(`hermesc could not compile ${file}:\n${run.stderr}`);
  return run.stderr;
}

function exportBundle(): string {
  const folder = join('dist', 'android-hermes-lint');
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', folder],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  return folder;
}

function findBundle(folder: string): string {
  const dir = join(folder, '_expo', 'static', 'js', 'android');
  const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (js.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${js.length}`);
  return join(dir, js[0]);
}

function main(): void {
  const started = Date.now();
  const bundle = findBundle(process.argv[2] ?? exportBundle());
  const lines = readFileSync(bundle, 'utf8').split('\n');
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as RawSourceMap,
  );

  // Metro writes one module a line: a line is ours when most of its mappings are.
  const votes = new Map<number, Map<string, number>>();
  map.eachMapping((m) => {
    if (!m.source) return;
    const line = votes.get(m.generatedLine) ?? new Map<string, number>();
    line.set(m.source, (line.get(m.source) ?? 0) + 1);
    votes.set(m.generatedLine, line);
  });
  const ownLines: number[] = [];
  for (const [line, sources] of votes) {
    const [top] = [...sources].sort((a, b) => b[1] - a[1]);
    if (top && isOwnSource(top[0])) ownLines.push(line);
  }
  ownLines.sort((a, b) => a - b);

  const work = mkdtempSync(join(tmpdir(), 'hermes-lint-'));
  const ownFile = join(work, 'own.js');
  writeFileSync(ownFile, ownLines.map((n) => lines[n - 1]).join('\n'));
  const locate = (line: number, column: number) => {
    const bundleLine = ownLines[line - 1];
    if (bundleLine === undefined) return null;
    const at = map.originalPositionFor({ line: bundleLine, column: Math.max(0, column - 1) });
    return at.source ? { source: at.source, line: at.line ?? 0 } : null;
  };
  const findings = ownFindings(parseWarnings(compileWarnings(ownFile)), locate);

  // The whole bundle, for the list of what libraries read (their web-only branches included).
  const ours = new Set(findings.map((f) => f.name));
  const libraryNames = parseWarnings(compileWarnings(bundle))
    .map((w) => w.name)
    .filter((name) => !RUNTIME_GLOBALS.has(name) && !ours.has(name));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `Hermes lint: ${ownLines.length} modules of our own code, ${seconds} s.` +
      (libraryNames.length > 0
        ? ` Globals read by libraries, allowed (web-only branches): ${libraryNames.join(', ')}.`
        : ''),
  );
  if (findings.length > 0) {
    for (const f of findings) {
      const file = f.source.replace(/^\/+/, '').split('/').join(sep);
      console.error(`${file}:${f.line}: "${f.name}" is not defined on Android`);
    }
    process.exitCode = 1;
  }
}

if (require.main === module) main();
