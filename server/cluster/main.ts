/*
 * Reads the settings from the environment, starts the cluster through startKiboraCluster and then
 * stays up until a signal runs the cluster's own stop.
 */
import { startKiboraCluster } from './cluster.js';

/**
 * `npm run cluster`: PostgreSQL, the local S3 store, CLUSTER_PROCESSES server processes (3)
 * and nginx on PORT (8080), until Ctrl-C.
 */
async function main() {
  const processes = Number(process.env.CLUSTER_PROCESSES ?? 3);
  const port = Number(process.env.PORT ?? 8080);
  // A value that is not a number, such as "abc", becomes NaN and is refused here, before anything
  // is started.
  if (!Number.isInteger(processes) || processes < 1 || processes > 16) {
    throw new Error('CLUSTER_PROCESSES must be a whole number from 1 to 16');
  }
  const cluster = await startKiboraCluster({
    processes,
    port,
    webDir: process.env.WEB_DIR,
    logLevel: process.env.LOG_LEVEL,
    processHeader: process.env.PROCESS_HEADER === '1',
  });
  process.stdout.write(
    `Kibora cluster on ${cluster.url}: nginx in front of ${processes} server processes ` +
      `(${cluster.processes.join(', ')}), PostgreSQL and an S3-compatible store. Ctrl-C stops it.\n`,
  );
  // A repeated signal must not call cluster.stop again: its cleanup list is already emptied, so
  // that call would resolve at once and exit while the first is still stopping children.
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
