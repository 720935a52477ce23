import { OperatorError } from '../../domain/money/payments/provider.js';
import type { PaymentProvider, TransactionStatus } from '../../domain/money/payments/provider.js';

export type OperatorOperation =
  'initiate_collection' | 'collection_status' | 'initiate_payout' | 'payout_status';

/** Told of every call to an operator once it ends: how it ended and how long it took. */
export type OperatorCallRecorder = (
  operator: string,
  operation: OperatorOperation,
  outcome: string,
  seconds: number,
) => void;

/** How a call ended: taken, the status an operator reported, or why it failed. */
function outcomeOf(result: PromiseSettledResult<unknown>): string {
  if (result.status === 'rejected') {
    return result.reason instanceof OperatorError ? result.reason.failure : 'error';
  }
  const status = (result.value as TransactionStatus | undefined)?.status;
  return status ? status.toLowerCase() : 'ok';
}

/** The same operator, each of its calls told to `record`. */
export function watchProvider(
  provider: PaymentProvider,
  operator: string,
  record: OperatorCallRecorder,
): PaymentProvider {
  const timed = async <T>(operation: OperatorOperation, call: () => Promise<T>): Promise<T> => {
    const started = process.hrtime.bigint();
    const [result] = await Promise.allSettled([call()]);
    record(operator, operation, outcomeOf(result), Number(process.hrtime.bigint() - started) / 1e9);
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  };
  return {
    name: provider.name,
    channels: provider.channels,
    initiateCollection: (r) => timed('initiate_collection', () => provider.initiateCollection(r)),
    getCollectionStatus: (ref) =>
      timed('collection_status', () => provider.getCollectionStatus(ref)),
    initiatePayout: (r) => timed('initiate_payout', () => provider.initiatePayout(r)),
    getPayoutStatus: (ref) => timed('payout_status', () => provider.getPayoutStatus(ref)),
    parseCallback: (body, headers) => provider.parseCallback(body, headers),
  };
}
