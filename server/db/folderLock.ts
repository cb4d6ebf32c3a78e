import { closeSync, openSync, readFileSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

import { keepDataFolderPrivate } from './privateFolder';

/**
 * The embedded database is one process's alone: two services on one data folder each answered
 * for their own writes and together corrupted the indexes and lost data. The first process to
 * open a folder holds `orvela.lock` in it until it closes the database; any other is refused.
 * A lock whose process has died (killed, the machine restarted) is taken over.
 */
export interface FolderLock {
  release(): void;
}

interface Holder {
  pid: number;
  /** The process's start time where the system tells it: a reused pid is not the holder. */
  started: string | null;
  host: string;
}

export const lockFile = (dataDir: string) => path.join(dataDir, 'orvela.lock');

/** The start time of a process (Linux), or null where the system does not tell. */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are fixed.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function alive(holder: Holder): boolean {
  if (holder.pid === process.pid) return false; // an earlier life of this pid: not this process
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const started = startOf(holder.pid);
  return holder.started === null || started === null || started === holder.started;
}

function readHolder(file: string): Holder | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Partial<Holder>;
    return typeof value.pid === 'number'
      ? { pid: value.pid, started: value.started ?? null, host: value.host ?? '' }
      : null;
  } catch {
    return null;
  }
}

export class FolderInUseError extends Error {}

/** Folders this process holds: two databases open on one folder in one process corrupt it too. */
const held = new Set<string>();

/** Takes the data folder for this process, or throws `FolderInUseError`. */
export function lockDataFolder(dataDir: string): FolderLock {
  const folder = path.resolve(dataDir);
  const file = lockFile(folder);
  if (held.has(folder)) {
    throw new FolderInUseError(
      `Папка данных ${folder} уже открыта этим процессом. Укажите другую папку в DATA_DIR.`,
    );
  }
  // Whoever opens the folder (the service, the demo, a backup, the operator command) makes it
  // its owner's alone first.
  keepDataFolderPrivate(folder);
  const me: Holder = { pid: process.pid, started: startOf(process.pid), host: hostname() };
  for (let attempt = 0; attempt < 6; attempt += 1) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, JSON.stringify(me));
      } finally {
        closeSync(fd);
      }
      held.add(folder);
      const onExit = () => removeIfMine(file);
      process.once('exit', onExit);
      return once(() => {
        process.off('exit', onExit);
        held.delete(folder);
        removeIfMine(file);
      });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = readHolder(file);
    if (!holder && attempt < 3) {
      // Created this instant and not yet written, or left half-written by a crash.
      pause(100);
      continue;
    }
    if (holder && alive(holder)) {
      throw new FolderInUseError(
        `Папка данных ${folder} уже занята другим процессом Орвелы (pid ${holder.pid}${
          holder.host && holder.host !== me.host ? `, ${holder.host}` : ''
        }): две службы на одной папке портят данные. Остановите тот процесс или укажите другую папку в DATA_DIR.`,
      );
    }
    // A dead holder's lock (or one being written this instant): moved aside, never deleted in
    // place, so that of two processes taking over at once only one succeeds.
    const aside = `${file}.${process.pid}.stale`;
    try {
      renameSync(file, aside);
      const moved = readHolder(aside);
      // Another process took the dead lock over in between: what was moved is its live one.
      if (moved && alive(moved)) renameSync(aside, file);
      else unlinkSync(aside);
    } catch {
      // Another process moved it first; try again.
    }
  }
  throw new FolderInUseError(`Не удалось занять папку данных ${folder}: попробуйте ещё раз.`);
}

function pause(ms: number) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function once(release: () => void): FolderLock {
  let done = false;
  return {
    release: () => {
      if (done) return;
      done = true;
      release();
    },
  };
}

function removeIfMine(file: string) {
  if (readHolder(file)?.pid !== process.pid) return;
  try {
    unlinkSync(file);
  } catch {
    // Gone already.
  }
}
