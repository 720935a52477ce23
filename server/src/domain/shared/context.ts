import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from '../money/payments/provider.js';

/** Where the domain writes what happened; pino's and fastify's loggers fit. */
export interface Log {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/**
 * What every domain operation needs, built once per process (server or command line): the
 * database, the settings, the operator, the log and the clock.
 */
export interface ServiceContext {
  db: Db;
  config: Config;
  provider: PaymentProvider;
  log: Log;
  now: () => Date;
}
