import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { REPO_ROOT } from '../src/config.js';

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The server as `npm start` runs it (src/main.ts in a process of its own) on a free port of
 * 127.0.0.1 and SQLite in `dataDir`, once it listens; `settings` add to or replace its env.
 */
export async function startServerProcess(dataDir: string, settings: NodeJS.ProcessEnv = {}) {
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'warn',
    ...settings,
  };
  delete env.DATABASE_URL;
  const server = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: join(REPO_ROOT, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    server.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      if (output.includes('listening on')) resolve();
    });
    server.once('exit', () => reject(new Error(`exited early: ${output}`)));
  });
  return { port, base: `http://127.0.0.1:${port}`, server, exited, output: () => output };
}
