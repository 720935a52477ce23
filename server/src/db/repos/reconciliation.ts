import { sql, type Insertable } from 'kysely';
import type { Db } from '../index.js';
import type { ReconciliationTable } from '../schema.js';

/** An order to compare: what the ledger holds of its payment, if anything. */
export interface CollectionToCheck {
  id: string;
  channel: 'mtn' | 'orange';
  status: string;
  ledger_amount: number | null;
  ledger_currency: string | null;
}

/** A transfer attempt to compare, with its ledger row's amount and currency. */
export interface AttemptToCheck {
  reference: string;
  status: string;
  amount: number;
  currency: string;
  channel: 'mtn' | 'orange' | null;
}

function collections(db: Db) {
  return db
    .selectFrom('orders')
    .leftJoin('ledger', (join) =>
      join.onRef('ledger.order_id', '=', 'orders.id').on('ledger.kind', '=', 'collection'),
    )
    .leftJoin('reconciliation', 'reconciliation.reference', 'orders.id')
    .select([
      'orders.id',
      'orders.channel',
      'orders.status',
      'ledger.amount as ledger_amount',
      'ledger.currency as ledger_currency',
    ]);
}

function attempts(db: Db) {
  return db
    .selectFrom('transfer_attempts')
    .innerJoin('ledger', 'ledger.id', 'transfer_attempts.ledger_id')
    .leftJoin('reconciliation', 'reconciliation.reference', 'transfer_attempts.reference')
    .select([
      'transfer_attempts.reference',
      'transfer_attempts.status',
      'ledger.amount',
      'ledger.currency',
      'ledger.channel',
    ]);
}

/** Transfer attempts the operator has not settled, not compared since `before`. */
export function openAttempts(db: Db, before: string, limit: number): Promise<AttemptToCheck[]> {
  return attempts(db)
    .where('transfer_attempts.status', '=', 'pending')
    .where((eb) =>
      eb.or([
        eb('reconciliation.checked_at', 'is', null),
        eb('reconciliation.checked_at', '<', before),
      ]),
    )
    .orderBy('transfer_attempts.created_at')
    .limit(limit)
    .execute();
}

/** Every order of a day the operator no longer holds as waiting. */
export function collectionsSince(
  db: Db,
  since: string,
  limit: number,
): Promise<CollectionToCheck[]> {
  return collections(db)
    .where('orders.created_at', '>=', since)
    .where('orders.status', '<>', 'PENDING')
    .orderBy('orders.created_at')
    .limit(limit)
    .execute();
}

/** Every transfer attempt of a day, whatever its state. */
export function attemptsSince(db: Db, since: string, limit: number) {
  return attempts(db)
    .where('transfer_attempts.created_at', '>=', since)
    .orderBy('transfer_attempts.created_at')
    .limit(limit)
    .execute();
}

/** Writes (or replaces) the comparison of one reference. */
export async function saveCheck(db: Db, row: Insertable<ReconciliationTable>): Promise<void> {
  const { reference: _key, ...rest } = row;
  await db
    .insertInto('reconciliation')
    .values(row)
    .onConflict((oc) => oc.column('reference').doUpdateSet(rest))
    .execute();
}

const sumOf = (side: 'ledger' | 'operator', held: string) =>
  sql<number>`coalesce(sum(case
    when kind = 'collection' and ${sql.ref(`${side}_status`)} = ${held} then ${sql.ref(`${side}_amount`)}
    when kind = 'transfer' and ${sql.ref(`${side}_status`)} = ${held} then -${sql.ref(`${side}_amount`)}
    else 0 end), 0)`;

/**
 * Per operator and currency, over every reference compared: what the operator holds (payments
 * it took less transfers it made) and what the ledger says it should hold.
 */
export async function heldByOperator(db: Db) {
  const rows = await db
    .selectFrom('reconciliation')
    .select([
      'channel',
      sql<string>`coalesce(operator_currency, ledger_currency, 'XAF')`.as('currency'),
      sumOf('operator', 'SUCCESSFUL').as('operator_holds'),
      sumOf('ledger', 'completed').as('ledger_says'),
      sql<number>`count(*)`.as('checked'),
      sql<string>`max(checked_at)`.as('checked_at'),
    ])
    .groupBy(['channel', sql`coalesce(operator_currency, ledger_currency, 'XAF')`])
    .orderBy('channel')
    .orderBy(sql`coalesce(operator_currency, ledger_currency, 'XAF')`)
    .execute();
  return rows.map((r) => ({
    channel: r.channel,
    currency: r.currency,
    operatorHolds: Number(r.operator_holds),
    ledgerSays: Number(r.ledger_says),
    checked: Number(r.checked),
    checkedAt: r.checked_at,
  }));
}

/** The references on which the ledger and the operator disagree, latest first. */
export function differences(db: Db, limit: number) {
  return db
    .selectFrom('reconciliation')
    .selectAll()
    .where('difference', 'is not', null)
    .orderBy('checked_at', 'desc')
    .limit(limit)
    .execute();
}
