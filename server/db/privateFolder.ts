import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Owner only: the data folder holds password hashes, clients' data and live reset links. */
export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/**
 * Makes what this process creates from now on its owner's alone (umask 077) and the data folder
 * too: created 0700, and a folder left open by an earlier version is tightened — every folder
 * 0700, every file 0600 — saying so in the log. Walks with its own stack; links are not followed.
 */
export function keepDataFolderPrivate(
  dataDir: string,
  log: (line: string) => void = (line) => console.warn(line),
): number {
  process.umask(0o077);
  mkdirSync(dataDir, { recursive: true, mode: FOLDER_MODE });
  let tightened = 0;
  const stack = [dataDir];
  while (stack.length > 0) {
    const at = stack.pop() as string;
    const stat = lstatSync(at);
    if (stat.isSymbolicLink()) continue;
    const wanted = stat.isDirectory() ? FOLDER_MODE : FILE_MODE;
    if ((stat.mode & 0o777) !== wanted && (stat.isDirectory() || stat.isFile())) {
      chmodSync(at, wanted);
      tightened++;
    }
    if (stat.isDirectory()) for (const name of readdirSync(at)) stack.push(path.join(at, name));
  }
  if (tightened > 0) {
    log(
      `Папка данных ${dataDir} была доступна другим пользователям: права ужесточены (${tightened} файлов и папок теперь только для владельца).`,
    );
  }
  return tightened;
}
