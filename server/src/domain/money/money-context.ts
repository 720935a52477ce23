import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from './payments/provider.js';

/** Where the money side writes what happened; pino's and fastify's loggers fit. */
export interface Log {
  info(obj: object, msg?: string): void;
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}

/** What every money operation needs, built once per process (server or command line). */
export interface MoneyContext {
  db: Db;
  config: Config;
  provider: PaymentProvider;
  log: Log;
  now: () => Date;
}
