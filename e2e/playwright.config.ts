import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

// The config is evaluated by the runner and again by every worker: the port is chosen once and
// handed down through the environment so that all of them talk to the same server.
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}
if (!process.env.KIBORA_E2E_PORT) process.env.KIBORA_E2E_PORT = String(freePort());
const port = Number(process.env.KIBORA_E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  outputDir: './test-results',
  reporter: [['list']],
  use: {
    baseURL,
    viewport: { width: 412, height: 900 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  webServer: {
    command: `node server.mjs`,
    url: `${baseURL}/v1/en/categories`,
    timeout: 600_000,
    reuseExistingServer: false,
    stdout: 'pipe',
    stderr: 'pipe',
    env: { KIBORA_E2E_PORT: String(port) },
    // Time for the server (or the cluster with its database and store) to stop by itself.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 30_000 },
  },
});
