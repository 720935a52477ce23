import type { Db } from '../../db/index.js';
import type {
  CallbackHint,
  Channel,
  CollectionRequest,
  PaymentProvider,
} from '../../domain/money/payments/provider.js';
import {
  findTransaction,
  rememberTransaction,
  type TransactionKind,
} from '../../db/repos/operatorTransactions.js';

/**
 * Both operators behind one provider: a request goes to the payer's operator (the channel the
 * claim or payout worked out from the number's prefix), and a status query to the operator that
 * was given the reference, which is written down before it is asked.
 */
export function createOperatorsProvider(
  db: Db,
  adapters: Partial<Record<Channel, PaymentProvider>>,
  now: () => Date,
): PaymentProvider {
  const enabled = (Object.keys(adapters) as Channel[]).filter((c) => adapters[c]);
  const adapterFor = (channel: Channel): PaymentProvider => {
    const adapter = adapters[channel];
    if (!adapter) throw new Error(`the ${channel} operator is not enabled`);
    return adapter;
  };
  const start = async (kind: TransactionKind, request: CollectionRequest) => {
    const adapter = adapterFor(request.channel);
    await rememberTransaction(db, request.reference, kind, request.channel, now());
    if (kind === 'collection') await adapter.initiateCollection(request);
    else await adapter.initiatePayout(request);
  };
  const status = async (kind: TransactionKind, reference: string) => {
    const known = await findTransaction(db, reference, kind);
    if (!known) return { reference, status: 'UNKNOWN' as const, amount: null, currency: null };
    const adapter = adapterFor(known.channel);
    return kind === 'collection'
      ? adapter.getCollectionStatus(reference)
      : adapter.getPayoutStatus(reference);
  };
  return {
    name: 'operators',
    channels: enabled,
    initiateCollection: (request) => start('collection', request),
    getCollectionStatus: (reference) => status('collection', reference),
    initiatePayout: (request) => start('payout', request),
    getPayoutStatus: (reference) => status('payout', reference),
    async parseCallback(body, headers): Promise<CallbackHint | null> {
      for (const channel of enabled) {
        const hint = await adapterFor(channel).parseCallback(body, headers);
        if (hint) return hint;
      }
      return null;
    },
  };
}
