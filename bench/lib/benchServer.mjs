// The server for a bench, started exactly as `npm start` starts it (scripts/start.mjs: the same
// node flags and allocator settings), on a database of the bench's, with no web export to serve.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { waitFor } from './demoServer.mjs';
import { benchPort } from './figures.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Starts the server on `databaseUrl`; resolves once `/readyz` answers. */
export async function startServer(dataDir, databaseUrl, env = {}) {
  const port = await benchPort();
  const child = spawn(process.execPath, [path.join(repo, 'scripts', 'start.mjs')], {
    env: {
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
