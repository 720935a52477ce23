import type { Config } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { PaymentProvider } from './provider.js';
import { createSandboxProvider } from './sandbox.js';

export * from './provider.js';

export class ProviderConfigError extends Error {}

/**
 * The operator the service talks to. MTN MoMo and Orange Money adapters implement the same
 * interface; until they are configured here, only the sandbox exists, and never in production.
 */
export function createPaymentProvider(config: Config, db: Db): PaymentProvider {
  if (config.paymentProvider === 'sandbox') {
    if (config.nodeEnv === 'production') {
      throw new ProviderConfigError('The sandbox payment provider is refused in production');
    }
    return createSandboxProvider(db, config.now);
  }
  throw new ProviderConfigError(
    `The ${config.paymentProvider} payment provider has no credentials configured in this build`,
  );
}
