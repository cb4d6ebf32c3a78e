import { copyFile, lstat, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { PGlite } from '@electric-sql/pglite';

const BLOCK = 512;

export interface FolderCopy {
  /** The folder as a gzipped tar, as the engine's own dump writes it (`loadDataDir` reads it). */
  archive: Buffer;
  /** How long the engine was held: the checkpoint and the file copy. */
  pausedMs: number;
}

function field(header: Buffer, offset: number, length: number, text: string) {
  header.write(text, offset, Math.min(length, Buffer.byteLength(text)), 'utf8');
}

function octal(value: number, length: number): string {
  return `${value.toString(8).padStart(length - 1, '0')}\0`;
}

/** One ustar header; long names go into the prefix field, split at a slash. */
function header(name: string, size: number, directory: boolean): Buffer {
  const block = Buffer.alloc(BLOCK);
  let prefix = '';
  let rest = name;
  if (Buffer.byteLength(name) > 100) {
    const cut = name.lastIndexOf('/', 155);
    prefix = name.slice(0, cut);
    rest = name.slice(cut + 1);
  }
  field(block, 0, 100, rest);
  field(block, 100, 8, octal(directory ? 0o700 : 0o600, 8));
  field(block, 108, 8, octal(0, 8));
  field(block, 116, 8, octal(0, 8));
  field(block, 124, 12, octal(size, 12));
  field(block, 136, 12, octal(Math.floor(Date.now() / 1000), 12));
  block.fill(0x20, 148, 156);
  block[156] = directory ? 0x35 : 0x30;
  field(block, 257, 6, 'ustar\0');
  field(block, 263, 2, '00');
  field(block, 345, 155, prefix);
  const sum = block.reduce((total, byte) => total + byte, 0);
  field(block, 148, 8, `${sum.toString(8).padStart(6, '0')}\0 `);
  return block;
}

/** The folder's files as a tar with names from its root ("/PG_VERSION", "/base/1/112", …). */
async function tarOf(root: string): Promise<Buffer> {
  const parts: Buffer[] = [];
  const stack = [''];
  while (stack.length > 0) {
    const rel = stack.pop() as string;
    const names = (await readdir(path.join(root, rel))).sort().reverse();
    for (const name of names) {
      const inner = `${rel}/${name}`;
      const stat = await lstat(path.join(root, inner));
      if (stat.isDirectory()) {
        parts.push(header(inner, 0, true));
        stack.push(inner);
      } else if (stat.isFile()) {
        const bytes = await readFile(path.join(root, inner));
        parts.push(header(inner, bytes.length, false), bytes);
        const pad = (BLOCK - (bytes.length % BLOCK)) % BLOCK;
        if (pad > 0) parts.push(Buffer.alloc(pad));
      }
    }
  }
  parts.push(Buffer.alloc(BLOCK * 2));
  return Buffer.concat(parts);
}

/** Copies a folder's files many at a time (the file-by-file `cp` took four times longer). */
async function copyFolder(from: string, to: string): Promise<void> {
  const files: string[] = [];
  const stack = [''];
  while (stack.length > 0) {
    const rel = stack.pop() as string;
    await mkdir(path.join(to, rel), { recursive: true });
    for (const entry of await readdir(path.join(from, rel), { withFileTypes: true })) {
      const inner = path.join(rel, entry.name);
      if (entry.isDirectory()) stack.push(inner);
      else if (entry.isFile()) files.push(inner);
    }
  }
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const file = files[next++];
      await copyFile(path.join(from, file), path.join(to, file));
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
}

/**
 * A consistent copy of a running engine's folder that holds the engine only for a checkpoint and
 * a file copy: inside a transaction (every other query waits for it) the checkpoint puts all
 * changes into the files, which are copied beside the folder (`.copy-*` in the data folder,
 * removed after, or at the next start if the process died); the tar and its compression are made
 * from the copy while the engine serves again. The engine's own dump held it while it built the
 * tar in memory on this thread, which also stopped every other request of the process: on a
 * 300 MB folder 0.8–0.9 s of waiting queries and 1.3 s of a blocked process, against 0.1–0.15 s
 * and at most 0.3 s here.
 */
export async function copyOfRunningFolder(client: PGlite, dir: string): Promise<FolderCopy> {
  const scratch = await mkdtemp(path.join(path.dirname(dir), '.copy-'));
  const target = path.join(scratch, 'db');
  let pausedMs = 0;
  try {
    await client.transaction(async (tx) => {
      const started = performance.now();
      await tx.exec('CHECKPOINT');
      await copyFolder(dir, target);
      pausedMs = Math.round(performance.now() - started);
    });
    return { archive: await promisify(gzip)(await tarOf(target)), pausedMs };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
