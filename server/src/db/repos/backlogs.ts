import type { Db } from '../index.js';

/** Messages not sent yet (waiting or in an attempt) and those given up on, by channel. */
export function outboxBacklog(db: Db) {
  return db
    .selectFrom('outbox')
    .select(['channel', 'status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('status', 'in', ['pending', 'failed'])
    .groupBy(['channel', 'status'])
    .execute();
}

/**
 * Payouts and refunds the service still owes (pending) or could not make (failed), with their
 * sums by currency: what is owed to finders and owners.
 */
export function transferBacklog(db: Db) {
  return db
    .selectFrom('ledger')
    .select([
      'kind',
      'status',
      'currency',
      (eb) => eb.fn.countAll<number>().as('count'),
      (eb) => eb.fn.sum<number>('amount').as('amount'),
    ])
    .where('kind', 'in', ['payout', 'refund'])
    .where('status', 'in', ['pending', 'failed'])
    .groupBy(['kind', 'status', 'currency'])
    .execute();
}
