import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import { createMtnProvider, type OperatorOptions } from './mtn.js';
import { createOperatorsProvider } from './operators.js';
import { createOrangeProvider } from './orange.js';
import type { PaymentProvider } from '../../domain/money/payments/provider.js';
import { createSandboxProvider } from './sandbox.js';
import { watchProvider, type OperatorCallRecorder } from './watched.js';

export class ProviderConfigError extends Error {}

/** Where the operators send their callbacks. */
export const callbackUrl = (config: Config) => `${config.publicUrl}/payments/callback`;

/**
 * The operator the service talks to: the sandbox (never in production), or MTN MoMo and Orange
 * Money, each enabled by its settings, with every order routed by the payer's number.
 */
export function createPaymentProvider(
  config: Config,
  db: Db,
  record?: OperatorCallRecorder,
): PaymentProvider {
  // Each operator's calls are told to `record` (the metrics), when given.
  const watched = (operator: string, provider: PaymentProvider) =>
    record ? watchProvider(provider, operator, record) : provider;
  if (config.paymentProvider === 'sandbox') {
    if (config.nodeEnv === 'production') {
      throw new ProviderConfigError('The sandbox payment provider is refused in production');
    }
    return watched('sandbox', createSandboxProvider(db, config.now));
  }
  const options: OperatorOptions = {
    callbackUrl: callbackUrl(config),
    timeoutMs: config.operatorTimeoutMs,
  };
  const { mtn, orange } = config.operators;
  if (!mtn && !orange) {
    throw new ProviderConfigError('No mobile-money operator has its settings');
  }
  return createOperatorsProvider(
    db,
    {
      ...(mtn ? { mtn: watched('mtn', createMtnProvider(mtn, options)) } : {}),
      ...(orange ? { orange: watched('orange', createOrangeProvider(orange, db, options)) } : {}),
    },
    config.now,
  );
}
