// Runs the server, compiled to JavaScript (server/dist), as one child process of the caller and
// ties the two together: a stop signal to the caller stops the server gracefully, and the server
// stops by itself when the caller goes away, so no orphan keeps the port.
import { execFileSync, spawn } from 'node:child_process';
import path from 'node:path';
import { buildContract } from '../contract/scripts/build.mjs';
import { repoRoot } from './ensure-web-build.mjs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * glibc's allocator as the picture work needs it. Each libvips thread would get a malloc arena
 * of its own, which glibc keeps long after: two arenas hold the memory far lower. And glibc
 * raises its threshold for giving a block a mapping of its own each time such a block is freed,
 * until the picture buffers of a few MB all come from its heaps, which it gives back only from
 * their top: a fixed threshold returns them to the system as soon as they are freed. The
 * password hash's 19 MiB then comes fresh from the system on every sign-in too, and faulting it
 * in 4 KiB pages made each verification a third slower: glibc asks for transparent huge pages
 * on such blocks (where the kernel leaves them to madvise), which brings it back to the speed
 * of a reused heap.
 */
export const ALLOCATOR_ENV = {
  MALLOC_ARENA_MAX: '2',
  GLIBC_TUNABLES: 'glibc.malloc.mmap_threshold=131072:glibc.malloc.hugetlb=1',
};

/** The compiled server's entry. */
export const SERVER_MAIN = path.join(repoRoot, 'server', 'dist', 'src', 'main.js');

/**
 * Node's flags for the compiled server: the shared contract package then resolves to its compiled
 * copy (contract/dist) instead of its TypeScript sources, which tsx, vitest and Metro read.
 */
export const SERVER_NODE_FLAGS = ['--conditions=compiled'];

/**
 * Builds the contract package (its compiled modules and the app's standalone checks) and compiles
 * the server into server/dist. The build is incremental: with nothing changed since the last one
 * it takes a second or two.
 */
export function buildServer() {
  buildContract();
  const tsc = path.join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc');
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], {
    cwd: path.join(repoRoot, 'server'),
    stdio: 'inherit',
  });
}

export function spawnServer(env) {
  buildServer();
  // Node runs the server itself, with no launcher between us and it that a signal to us could
  // leave behind.
  const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, SERVER_MAIN], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...ALLOCATOR_ENV, ...env },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  let signalled = 0;
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      signalled += 1;
      // A second Ctrl-C does not wait for the graceful stop.
      server.kill(signalled > 1 ? 'SIGKILL' : 'SIGTERM');
    });
  }
  return server;
}
