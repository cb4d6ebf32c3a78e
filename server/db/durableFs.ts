import { fsyncSync } from 'node:fs';

import { PGlite } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

interface NodeStream {
  nfd?: number;
}

interface Attributes {
  mode?: number | null;
}

type NodeOps = Record<string, (...args: never[]) => unknown>;

interface EmscriptenModule {
  NODEFS: {
    node_ops: NodeOps;
    stream_ops: { fsync?: (stream: NodeStream) => number } & NodeOps;
  };
}

/** Group and others lose every right: the folder holds password hashes and the clients' data. */
const PRIVATE = ~0o077;

/** The permission bits of every file and folder the engine makes or changes, kept to the owner. */
function keepPrivate(nodefs: EmscriptenModule['NODEFS']) {
  const { node_ops: nodeOps, stream_ops: streamOps } = nodefs;
  const mknod = nodeOps.mknod as (
    parent: unknown,
    name: string,
    mode: number,
    dev: number,
  ) => unknown;
  nodeOps.mknod = ((parent: unknown, name: string, mode: number, dev: number) =>
    mknod(parent, name, mode & PRIVATE, dev)) as never;
  for (const ops of [nodeOps, streamOps]) {
    const setattr = ops.setattr as (target: unknown, attr: Attributes) => unknown;
    ops.setattr = ((target: unknown, attr: Attributes) =>
      setattr(
        target,
        typeof attr.mode === 'number' ? { ...attr, mode: attr.mode & PRIVATE } : attr,
      )) as never;
  }
}

/** Counts the fsync calls that reached the disk (for the durability test and benchmark). */
export const fsyncCount = { value: 0 };

/**
 * PGlite's Node file system with a working fsync. The engine's own file layer drops every fsync
 * (its Node stream operations have none), so a commit is in the operating system's cache, not on
 * the disk, when it is acknowledged; here each fsync PostgreSQL asks for reaches the disk.
 */
export class DurableNodeFS extends NodeFS {
  override async init(pg: PGlite, opts: Parameters<NodeFS['init']>[1]) {
    const result = await super.init(pg, opts);
    const preRun = result.emscriptenOpts.preRun ?? [];
    result.emscriptenOpts.preRun = [
      ...(Array.isArray(preRun) ? preRun : [preRun]),
      (mod: unknown) => {
        keepPrivate((mod as EmscriptenModule).NODEFS);
        (mod as EmscriptenModule).NODEFS.stream_ops.fsync = (stream) => {
          // Directories are opened without a descriptor of their own.
          if (typeof stream.nfd === 'number') {
            fsyncSync(stream.nfd);
            fsyncCount.value += 1;
          }
          return 0;
        };
      },
    ];
    return result;
  }
}

/**
 * The engine's start parameters with fsync on: PGlite starts PostgreSQL with `-F` (fsync off),
 * and its file layer implements fsync() but not fdatasync(), so the WAL is flushed with fsync.
 */
export const durableStartParams = [
  ...PGlite.defaultStartParams.filter((p) => p !== '-F'),
  '-c',
  'wal_sync_method=fsync',
];

/** The embedded engine on a folder, each acknowledged commit on the disk. */
export function durablePglite(dir: string, options: { loadDataDir?: Blob } = {}): PGlite {
  return new PGlite({ fs: new DurableNodeFS(dir), startParams: durableStartParams, ...options });
}
