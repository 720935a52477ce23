// What the request metrics cost: the same trivial route served with and without the metrics'
// request hook, in a process of its own, under the same closed-loop load, rounds taking turns
// (BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS). A trivial route shows the hook's cost at its
// largest share; the list and search routes do far more work per request. Prints req/s of both
// and the microseconds the hook adds to each request.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';

import { benchPort, figure } from './lib/figures.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);

async function serve(withMetrics, port) {
  const { default: Fastify } = await import('fastify');
  const { default: fp } = await import('fastify-plugin');
  const app = Fastify({ logger: false });
  app.decorate('config', { metricsToken: null });
  if (withMetrics) {
    const { installMetrics } = await tsImport('../server/src/plugins/metrics.ts', import.meta.url);
    await app.register(fp(installMetrics));
  }
  app.get('/v1/:locale/ping', async () => ({ ok: true }));
  await app.listen({ port, host: '127.0.0.1' });
  process.stdout.write('ready\n');
}

function start(withMetrics, port) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), 'serve', withMetrics ? '1' : '0', String(port)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: fileURLToPath(new URL('../server/', import.meta.url)),
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('ready')) resolve(child);
    });
  });
}

function load(port) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url: `http://127.0.0.1:${port}/v1/en/ping`, connections: CONNECTIONS, duration: SECONDS },
      (error, result) => (error ? reject(error) : resolve(result.requests.average)),
    );
  });
}

async function main() {
  const totals = { with: 0, without: 0 };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const withMetrics of round % 2 === 0 ? [false, true] : [true, false]) {
      const port = await benchPort();
      const child = await start(withMetrics, port);
      await load(port); // warm-up
      const rps = await load(port);
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      totals[withMetrics ? 'with' : 'without'] += rps;
      console.log(
        `round ${round + 1} ${withMetrics ? 'with' : 'without'} metrics: ${rps.toFixed(0)} req/s`,
      );
    }
  }
  const withRps = totals.with / ROUNDS;
  const withoutRps = totals.without / ROUNDS;
  const addedMicros = (1 / withRps - 1 / withoutRps) * 1e6;
  console.log(`the hook adds ${addedMicros.toFixed(2)} us of server time per request`);
  const ok = figure(
    'time per request with the hook',
    1 / withRps,
    1 / withoutRps,
    1.1,
    (v) => `${(v * 1e6).toFixed(2)} us`,
  );
  process.exit(ok ? 0 : 1);
}

if (process.argv[2] === 'serve') await serve(process.argv[3] === '1', Number(process.argv[4]));
else await main();
