import type { Selectable, Updateable } from 'kysely';
import { changedRows, type Db } from '../index.js';
import type { LedgerTable, MoneyAction, TransferAttemptsTable, TransferTold } from '../schema.js';

export type TransferAttempt = Selectable<TransferAttemptsTable>;

/** The attempt being made (or last made) of a transfer. */
export function latestAttempt(db: Db, ledgerId: string): Promise<TransferAttempt | undefined> {
  return db
    .selectFrom('transfer_attempts')
    .selectAll()
    .where('ledger_id', '=', ledgerId)
    .orderBy('attempt', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Every attempt of a transfer, first first. */
export function attemptsOf(db: Db, ledgerIds: string[]): Promise<TransferAttempt[]> {
  if (ledgerIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('transfer_attempts')
    .selectAll()
    .where('ledger_id', 'in', ledgerIds)
    .orderBy('ledger_id')
    .orderBy('attempt')
    .execute();
}

/** Writes a new attempt unless one of that number exists (another process made it). */
export async function insertAttempt(
  db: Db,
  row: Pick<TransferAttempt, 'reference' | 'ledger_id' | 'attempt'>,
  at: string,
): Promise<void> {
  await db
    .insertInto('transfer_attempts')
    .values({ ...row, status: 'pending', failure: null, created_at: at, updated_at: at })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Ends a pending attempt; false when it had ended already. */
export async function endAttempt(
  db: Db,
  reference: string,
  status: 'completed' | 'failed',
  failure: string | null,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('transfer_attempts')
    .set({ status, failure, updated_at: at })
    .where('reference', '=', reference)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return changedRows(result) === 1;
}

type LedgerChange = Updateable<LedgerTable>;

/** Changes a transfer that is still in one of `from`; false when it has moved on. */
export async function moveTransfer(
  db: Db,
  id: string,
  from: Selectable<LedgerTable>['status'][],
  change: LedgerChange,
): Promise<boolean> {
  const result = await db
    .updateTable('ledger')
    .set(change)
    .where('id', '=', id)
    .where('status', 'in', from)
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Remembers what the payee was told, once: false when he was told this already. */
export async function markTold(db: Db, id: string, told: TransferTold): Promise<boolean> {
  const result = await db
    .updateTable('ledger')
    .set({ told })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('told', 'is', null), eb('told', '<>', told)]))
    .executeTakeFirst();
  return changedRows(result) === 1;
}

/** Payouts and refunds due to be pushed (pending, their next attempt due), oldest first. */
export async function dueTransferIds(db: Db, at: string | null, limit: number): Promise<string[]> {
  let query = db
    .selectFrom('ledger')
    .select('id')
    .where('status', '=', 'pending')
    .where('kind', 'in', ['payout', 'refund']);
  if (at !== null) {
    query = query.where((eb) =>
      eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', at)]),
    );
  }
  const rows = await query.orderBy('created_at').limit(limit).execute();
  return rows.map((r) => r.id);
}

/** Where the refund of each of these orders stands, for those that have one. */
export async function refundStatuses(db: Db, orderIds: string[]) {
  if (orderIds.length === 0) return new Map<string, string>();
  const rows = await db
    .selectFrom('ledger')
    .select(['order_id', 'status'])
    .where('kind', '=', 'refund')
    .where('order_id', 'in', orderIds)
    .execute();
  return new Map(rows.map((r) => [r.order_id ?? '', r.status]));
}

/** Money owed: transfers the operator refused too often, with the person they are owed to. */
export async function owedPage(db: Db, page: number, pageSize: number) {
  const base = db.selectFrom('ledger').where('ledger.status', '=', 'owed');
  const [rows, count] = await Promise.all([
    base
      .leftJoin('users', 'users.id', 'ledger.user_id')
      .leftJoin('items', 'items.id', 'ledger.item_id')
      .select([
        'ledger.id',
        'ledger.kind',
        'ledger.amount',
        'ledger.currency',
        'ledger.msisdn',
        'ledger.channel',
        'ledger.order_id',
        'ledger.item_id',
        'ledger.attempts',
        'ledger.last_failure',
        'ledger.owed_at',
        'ledger.created_at',
        'users.name as user_name',
        'users.phone_number as user_phone',
        'users.email as user_email',
        'items.name as item_name',
      ])
      .orderBy('ledger.owed_at')
      .orderBy('ledger.id')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

/** An administrator's decision on money owed, in the caller's transaction. */
export async function recordMoneyAction(
  db: Db,
  entry: {
    adminId: number;
    action: MoneyAction;
    ledgerId: string;
    amount: number;
    currency: string;
    note: string | null;
  },
  at: string,
): Promise<void> {
  await db
    .insertInto('money_actions')
    .values({
      admin_id: entry.adminId,
      action: entry.action,
      ledger_id: entry.ledgerId,
      amount: entry.amount,
      currency: entry.currency,
      note: entry.note,
      created_at: at,
    })
    .execute();
}

/** The decisions taken on transfers, newest first, with the administrator's name. */
export function moneyActionsOf(db: Db, ledgerIds: string[]) {
  if (ledgerIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('money_actions')
    .innerJoin('users', 'users.id', 'money_actions.admin_id')
    .select([
      'money_actions.id',
      'money_actions.action',
      'money_actions.ledger_id',
      'money_actions.note',
      'money_actions.created_at',
      'users.name as admin_name',
    ])
    .where('money_actions.ledger_id', 'in', ledgerIds)
    .orderBy('money_actions.id', 'desc')
    .execute();
}
