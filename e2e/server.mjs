// Starts the real server for the browser tests: a web build with the test-only pages, a fresh
// data folder (SQLite, demo data, sandbox payments) and a port of 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, repoRoot } from '../scripts/web-build.mjs';

const port = process.env.KIBORA_E2E_PORT ?? '18080';
const webDir = ensureWebBuild('dist-e2e', { EXPO_PUBLIC_KIBORA_TEST_PAGES: '1' });
// KIBORA_E2E_CLUSTER=1: the same road against `npm run cluster` (nginx, three server
// processes, PostgreSQL, an S3-compatible store), each answer naming its process.
const cluster = process.env.KIBORA_E2E_CLUSTER === '1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-e2e-'));
const entry = cluster ? ['cluster', 'main.ts'] : ['src', 'main.ts'];
const server = spawn(
  path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
  [path.join(repoRoot, 'server', ...entry)],
  {
    cwd: path.join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...(cluster ? { CLUSTER_PROCESSES: '3', PROCESS_HEADER: '1' } : {}),
    },
    stdio: 'inherit',
  },
);
const stop = () => {
  server.kill('SIGTERM');
  if (!cluster) fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
