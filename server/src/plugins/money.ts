import type { FastifyInstance } from 'fastify';
import { startSweeps } from '../domain/jobs/jobs.js';
import type { ServiceContext } from '../domain/shared/context.js';
import { logSender, type Senders } from '../domain/alerts/outbox.js';
import { createPaymentProvider } from '../adapters/payments/index.js';
import { sandboxPhoneSender } from '../adapters/senders/sandboxTexts.js';
import { orangeSmsSender } from '../adapters/senders/orangeSms.js';
import { smtpSender } from '../adapters/senders/smtp.js';

declare module 'fastify' {
  interface FastifyInstance {
    money: ServiceContext;
    /** Delivery adapters of the notification outbox, by channel. */
    outboxSenders: Senders;
  }
}

/**
 * The money side of the process: the operator, the notification senders and the background
 * sweep, which runs only in a process that listens (tests drive it by hand).
 */
export async function installMoney(app: FastifyInstance): Promise<void> {
  const money: ServiceContext = {
    db: app.db,
    config: app.config,
    provider: createPaymentProvider(app.config, app.db, app.metrics.operatorCall),
    log: app.log,
    now: app.config.now,
  };
  const { mail, sms } = app.config;
  const mailer = mail ? smtpSender(mail) : null;
  const texts = sms ? orangeSmsSender(sms, app.config.operatorTimeoutMs) : logSender(app.log);
  const senders: Senders = {
    // While the sandbox plays the operator it also plays the phones that receive the texts.
    sms: money.provider.name === 'sandbox' ? sandboxPhoneSender(app.db, texts) : texts,
    email: mailer ?? logSender(app.log),
  };
  app.decorate('money', money);
  app.decorate('outboxSenders', senders);

  let stop: (() => Promise<void>) | null = null;
  app.addHook('onListen', async () => {
    stop ??= startSweeps(money, senders, app.config.sweepIntervalMs, app.metrics.sweepRound);
  });
  app.addHook('onClose', async () => {
    await stop?.();
    mailer?.close();
  });
}
