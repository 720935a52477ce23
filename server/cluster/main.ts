import { startKiboraCluster } from './cluster.js';

/** A port setting: absent (a free port is taken), or a whole number a port can be. */
function portSetting(name: string, fallback?: number): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^[0-9]{1,5}$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535`);
  }
  return port;
}

/**
 * `npm run cluster`: PostgreSQL (CLUSTER_PG_PORT), the local S3 store (CLUSTER_S3_PORT),
 * CLUSTER_PROCESSES server processes (3, on CLUSTER_BASE_PORT and the ports after it) and nginx
 * on PORT (8080), until Ctrl-C; an internal port left unset is a free one.
 */
async function main() {
  // The terminal may be gone before the cluster has stopped: a write to it must not end the
  // orchestrator half-way through stopping PostgreSQL.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  const processes = Number(process.env.CLUSTER_PROCESSES ?? 3);
  const port = portSetting('PORT', 8080);
  if (!Number.isInteger(processes) || processes < 1 || processes > 16) {
    throw new Error('CLUSTER_PROCESSES must be a whole number from 1 to 16');
  }
  const basePort = portSetting('CLUSTER_BASE_PORT');
  if (basePort !== undefined && basePort + processes - 1 > 65535) {
    throw new Error('CLUSTER_BASE_PORT leaves no room for every server process');
  }
  const cluster = await startKiboraCluster({
    processes,
    port,
    pgPort: portSetting('CLUSTER_PG_PORT'),
    s3Port: portSetting('CLUSTER_S3_PORT'),
    basePort,
    webDir: process.env.WEB_DIR,
    logLevel: process.env.LOG_LEVEL,
    processHeader: process.env.PROCESS_HEADER === '1',
  });
  process.stdout.write(
    `Kibora cluster on ${cluster.url}: nginx in front of ${processes} server processes ` +
      `(${cluster.processes.join(', ')}), PostgreSQL and an S3-compatible store. Ctrl-C stops it.\n` +
      `Temporary folders: ${cluster.folders.join(' ')}\n`,
  );
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Stopping the cluster ...\n');
    void cluster.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String((error as Error)?.stack ?? error)}\n`);
  process.exit(1);
});
