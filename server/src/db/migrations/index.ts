import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts.js';
import * as m0002 from './0002_catalogue.js';
import * as m0003 from './0003_items.js';
import * as m0100 from './0100_money.js';

/**
 * Every migration, applied in the order of their names. Each part of the service adds its
 * own files here; numbers from 0100 on belong to the money side.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_catalogue': m0002,
  '0003_items': m0003,
  '0100_money': m0100,
};
