// The server for a bench, started exactly as `npm start` starts it (scripts/start.mjs: the same
// node flags and allocator settings), on a database of the bench's, with no web export to serve.
// BENCH_CPU_PROF=<folder>: the server process itself is started with the same flags and
// allocator settings and node's --cpu-prof (which NODE_OPTIONS may not carry), and writes a CPU
// profile there when it stops.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  ALLOCATOR_ENV,
  SERVER_MAIN,
  SERVER_NODE_FLAGS,
  buildServer,
} from '../../scripts/server-process.mjs';
import { waitFor } from './demoServer.mjs';
import { benchPort } from './figures.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Starts the server on `databaseUrl`; resolves once `/readyz` answers. */
export async function startServer(dataDir, databaseUrl, env = {}) {
  const port = await benchPort();
  const profile = process.env.BENCH_CPU_PROF;
  if (profile) buildServer();
  const command = profile
    ? [...SERVER_NODE_FLAGS, '--cpu-prof', `--cpu-prof-dir=${profile}`, SERVER_MAIN]
    : [path.join(repo, 'scripts', 'start.mjs')];
  const child = spawn(process.execPath, command, {
    cwd: profile ? path.join(repo, 'server') : undefined,
    env: {
      ...(profile ? ALLOCATOR_ENV : {}),
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  };
  try {
    await waitFor(`${base}/readyz`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, stop };
}
