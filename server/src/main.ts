import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { ensureStockPictures } from '../seed/pictures.js';
import { seedOnStart } from '../seed/onStart.js';
import { warmUp } from './http/warmUp.js';

/** How long a stop waits for in-flight requests before leaving anyway. */
const STOP_GRACE_MS = 10_000;

async function main(): Promise<void> {
  let app: FastifyInstance | null = null;
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // In-flight requests finish, the sweep's current round ends, the database closes; a stop
    // that hangs ends the process anyway.
    const deadline = setTimeout(() => process.exit(1), STOP_GRACE_MS);
    deadline.unref();
    await app?.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Started by `npm start`: stop when that process goes, however it went.
  if (process.send) process.once('disconnect', stop);

  const config = loadConfig();
  app = await buildServer(config);
  await ensureStockPictures(config);
  const seeded = await seedOnStart(app.db, config);
  if (seeded) process.stdout.write(`${seeded}\n`);
  await warmUp(app);
  const address = await app.listen({ port: config.port, host: config.host });
  process.stdout.write(
    `Kibora server listening on ${address} (public address ${config.publicUrl})\n`,
  );
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : String((error as Error)?.stack ?? error);
  process.stderr.write(`${message}\n`);
  process.exit(1);
});
