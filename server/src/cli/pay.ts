/**
 * Plays the payer of a sandbox payment from the command line:
 *   npm run pay -- <order id, or its first 8 characters> [fail]
 * The order is then confirmed the way a real operator's payment is: a callback, then a status
 * query, in this process (the server need not be running).
 */
import { loadConfig } from '../config.js';
import { createDatabase } from '../db/index.js';
import { migrateToLatest } from '../db/migrate.js';
import { waitingCollectionReferences } from '../db/repos/sandbox.js';
import type { Log, ServiceContext } from '../domain/shared/context.js';
import { createPaymentProvider } from '../adapters/payments/index.js';
import { paySandboxCollection } from '../adapters/payments/sandbox.js';

const consoleLog: Log = {
  info: (obj, msg) => console.log(msg ?? '', obj),
  warn: (obj, msg) => console.warn(msg ?? '', obj),
  error: (obj, msg) => console.error(msg ?? '', obj),
};

async function main(argv: string[]): Promise<number> {
  const [given, mode] = argv;
  if (!given || (mode !== undefined && mode !== 'fail')) {
    console.error('usage: npm run pay -- <order> [fail]');
    return 2;
  }
  const config = loadConfig();
  if (config.paymentProvider !== 'sandbox') {
    console.error('npm run pay works with the sandbox payment provider only');
    return 2;
  }
  const db = createDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
    const ctx: ServiceContext = {
      db,
      config,
      provider: createPaymentProvider(config, db),
      log: consoleLog,
      now: config.now,
    };
    const wanted = given.trim().toLowerCase();
    const found = (await waitingCollectionReferences(db)).filter(
      (reference) => reference === wanted || (wanted.length >= 8 && reference.startsWith(wanted)),
    );
    if (found.length !== 1) {
      console.error(
        found.length === 0
          ? `no waiting payment matches ${given}`
          : `${given} matches several payments`,
      );
      return 1;
    }
    const reference = found[0];
    const outcome = await paySandboxCollection(
      ctx,
      reference,
      mode === 'fail' ? 'FAILED' : 'SUCCESSFUL',
    );
    console.log(`${reference}: ${outcome}`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
