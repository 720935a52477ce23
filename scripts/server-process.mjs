// Runs the server (server/src/main.ts) as one child process of the caller and ties the two
// together: a stop signal to the caller stops the server gracefully, and the server stops
// by itself when the caller goes away, so no orphan keeps the port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './ensure-web-build.mjs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

export function spawnServer(env) {
  // Node loads TypeScript through tsx's hooks in this very process: the tsx command would put
  // a second process between us and the server, which a signal to us could leave behind.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
    {
      cwd: path.join(repoRoot, 'server'),
      // The picture work's threads would each get a malloc arena of their own, which glibc keeps
      // long after: two arenas hold the process's memory far lower for no measurable loss.
      env: { MALLOC_ARENA_MAX: '2', ...env },
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    },
  );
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
