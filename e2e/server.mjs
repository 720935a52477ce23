// Starts the real server for the browser tests: a web build with the test-only pages, a fresh
// data folder (SQLite, demo data, sandbox payments) and a port of 127.0.0.1.
// With KIBORA_E2E_OPERATORS=1 payments go to the MTN and Orange fakes instead (started here), and
// a front on the test port sends /sandbox to the fakes' page of the payers' phones, the rest to
// the server, so the tests run unchanged.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { ensureWebBuild, repoRoot } from '../scripts/ensure-web-build.mjs';

const port = process.env.KIBORA_E2E_PORT ?? '18080';
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const webDir = ensureWebBuild('dist-e2e', { EXPO_PUBLIC_KIBORA_TEST_PAGES: '1' });
// KIBORA_E2E_CLUSTER=1: the same road against `npm run cluster` (nginx, three server
// processes, PostgreSQL, an S3-compatible store), each answer naming its process.
const cluster = process.env.KIBORA_E2E_CLUSTER === '1';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kibora-e2e-'));
const children = [];

function freePort() {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
}

/** The fakes' process; resolves with the settings and the payers' page it prints. */
function startFakes() {
  const fakes = spawn(tsx, [path.join(repoRoot, 'server', 'test', 'fakes', 'run.ts')], {
    cwd: path.join(repoRoot, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(fakes);
  return new Promise((resolve) => {
    readline
      .createInterface({ input: fakes.stdout })
      .once('line', (line) => resolve(JSON.parse(line)));
  });
}

function front(listenPort, routes) {
  const server = http.createServer((req, res) => {
    const target = routes(req.url ?? '/');
    const upstream = http.request(
      { ...target, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.listen(Number(listenPort), '127.0.0.1');
}

const operators = process.env.KIBORA_E2E_OPERATORS === '1';
let serverPort = port;
let extraEnv = {};
if (operators) {
  const fakes = await startFakes();
  serverPort = String(await freePort());
  extraEnv = fakes.env;
  const phones = new URL(fakes.phonesUrl);
  front(port, (url) =>
    url.startsWith('/sandbox')
      ? { host: '127.0.0.1', port: phones.port }
      : { host: '127.0.0.1', port: serverPort },
  );
}

const entry = cluster ? ['cluster', 'main.ts'] : ['src', 'main.ts'];
// The cluster's orchestrator runs under node itself with tsx's loader: the tsx command would be
// a second process, which ends the orchestrator before it has stopped PostgreSQL.
const [command, ...args] = cluster
  ? [process.execPath, '--import', 'tsx', path.join(repoRoot, 'server', ...entry)]
  : [tsx, path.join(repoRoot, 'server', ...entry)];
const server = spawn(command, args, {
  cwd: path.join(repoRoot, 'server'),
  env: {
    ...process.env,
    ...extraEnv,
    PORT: serverPort,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    ...(cluster ? { CLUSTER_PROCESSES: '3', PROCESS_HEADER: '1' } : {}),
  },
  stdio: 'inherit',
});
children.push(server);
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  if (!cluster) fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  for (const child of children) if (child !== server) child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
