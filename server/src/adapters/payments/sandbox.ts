import type { Db } from '../../db/index.js';
import { orderState } from '../../db/repos/orders.js';
import {
  findSandboxTransaction,
  insertSandboxTransaction,
  settlePendingCollection,
} from '../../db/repos/sandbox.js';

export { pendingSandboxCollections } from '../../db/repos/sandbox.js';
import type { ServiceContext } from '../../domain/shared/context.js';
import { handleCallback, type Confirmation } from '../../domain/money/payments/confirm.js';
import type {
  CallbackHint,
  PaymentProvider,
  PayoutRequest,
  TransactionStatus,
} from '../../domain/money/payments/provider.js';

/**
 * An operator that lives in our own database, for development and tests. Collections wait for a
 * person to pay or fail them (the /sandbox page, `npm run pay`), as a payer would on his phone;
 * payouts go through at once. Keeping its state in the database lets the command line and the
 * server process see the same transactions.
 */
export function createSandboxProvider(db: Db, now: () => Date): PaymentProvider {
  async function start(kind: 'collection' | 'payout', request: PayoutRequest): Promise<void> {
    const at = now().toISOString();
    await insertSandboxTransaction(db, {
      reference: request.reference,
      kind,
      amount: request.amount,
      currency: request.currency,
      msisdn: request.msisdn,
      channel: request.channel,
      description: request.description,
      status: kind === 'payout' ? 'SUCCESSFUL' : 'PENDING',
      created_at: at,
      updated_at: at,
    });
  }

  async function status(
    kind: 'collection' | 'payout',
    reference: string,
  ): Promise<TransactionStatus> {
    const row = await findSandboxTransaction(db, reference, kind);
    if (!row) return { reference, status: 'UNKNOWN', amount: null, currency: null };
    return { reference, status: row.status, amount: row.amount, currency: row.currency };
  }

  return {
    name: 'sandbox',
    channels: ['mtn', 'orange'],
    initiateCollection: (request) => start('collection', request),
    getCollectionStatus: (reference) => status('collection', reference),
    initiatePayout: (request: PayoutRequest) => start('payout', request),
    getPayoutStatus: (reference) => status('payout', reference),
    parseCallback(body: unknown): CallbackHint | null {
      if (typeof body !== 'object' || body === null) return null;
      const reference = (body as Record<string, unknown>).reference;
      return typeof reference === 'string' && reference.length > 0 ? { reference } : null;
    },
  };
}

/**
 * Plays the payer: approves or refuses a waiting collection on the operator's side. The money
 * side learns of it only through the callback and its own status query, as with a real operator.
 */
export function settleSandboxCollection(
  db: Db,
  reference: string,
  outcome: 'SUCCESSFUL' | 'FAILED',
  now: () => Date,
): Promise<boolean> {
  return settlePendingCollection(db, reference, outcome, now().toISOString());
}

/**
 * The payer's answer followed by the operator's callback, handled by the money side as any
 * operator's callback is (it then asks for the status itself). `npm run pay` and the demo data
 * go through here; the sandbox page delivers the same callback over HTTP.
 */
export async function paySandboxCollection(
  ctx: ServiceContext,
  reference: string,
  outcome: 'SUCCESSFUL' | 'FAILED',
): Promise<Confirmation | 'not-waiting'> {
  if (!(await settleSandboxCollection(ctx.db, reference, outcome, ctx.now))) return 'not-waiting';
  const answer = await handleCallback(ctx, { reference }, {});
  return answer === 'not-a-callback' ? 'unknown-order' : answer;
}

/** Where an order stands once the sandbox's payer has acted, for the page to say. */
export function sandboxOrderState(db: Db, reference: string) {
  return orderState(db, reference);
}
