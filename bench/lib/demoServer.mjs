// The server as `npm start` runs it (fresh data folder, demo data, SQLite), on loopback, with
// the upload limits per account and address lifted: one account stands for many users here.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The `npm start` process; wait for it with `waitFor`. */
export function spawnDemoServer(dataDir, port) {
  return spawn(process.execPath, [path.join(repo, 'scripts', 'start.mjs')], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      UPLOADS_PER_HOUR_PER_ACCOUNT: '100000',
      UPLOADS_PER_HOUR_PER_ADDRESS: '100000',
      PENDING_POSTS_PER_ACCOUNT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

export async function waitFor(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error('the server stopped during start-up');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/** RSS in MiB of the server process (the one child of the `npm start` script). */
export function serverRss(startPid) {
  const [child] = readFileSync(`/proc/${startPid}/task/${startPid}/children`, 'utf8')
    .trim()
    .split(/\s+/);
  const status = readFileSync(`/proc/${child}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** Stops the server, waits for it, and removes its data folder. */
export async function stopDemoServer(start, dataDir) {
  start.kill('SIGTERM');
  if (start.exitCode === null) await new Promise((r) => start.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
