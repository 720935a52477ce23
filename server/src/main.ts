import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { ensureStockPictures } from '../seed/pictures.js';
import { isEmpty, seedDemo } from '../seed/demo.js';

const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildServer(config);
  await ensureStockPictures(config);
  if (await isEmpty(app.db)) {
    const summary = await seedDemo(app.db, config);
    process.stdout.write(`Seeded demo data.\n${summary.accounts}\n`);
  }
  const address = await app.listen({ port: config.port, host: config.host });
  process.stdout.write(
    `Kibora server listening on ${address} (public address ${config.publicUrl})\n`,
  );
  // A graceful stop: no new connections, answers in flight finished, the sweep's current
  // round done; a stop that hangs ends the process anyway.
  const stop = async () => {
    setTimeout(() => process.exit(1), SHUTDOWN_GRACE_MS).unref();
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const message =
    error instanceof ConfigError ? error.message : String((error as Error)?.stack ?? error);
  process.stderr.write(`${message}\n`);
  process.exit(1);
});
