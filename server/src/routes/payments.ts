import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Message } from '../http/schemas.js';
import { startSweeps } from '../domain/jobs.js';
import type { MoneyContext } from '../domain/money-context.js';
import { logSender, type Senders } from '../domain/outbox.js';
import { createPaymentProvider } from '../domain/payments/index.js';
import { handleCallback } from '../domain/payments/confirm.js';
import { sandboxPhoneSender } from '../domain/sandboxTexts.js';
import { orangeSmsSender } from '../domain/senders/orangeSms.js';
import { smtpSender } from '../domain/senders/smtp.js';
import { registerSandboxRoutes } from './sandbox.js';

declare module 'fastify' {
  interface FastifyInstance {
    money: MoneyContext;
    /** Delivery adapters of the notification outbox, by channel. */
    outboxSenders: Senders;
  }
}

/**
 * The money side of the process: the operator, the notification senders, the operators'
 * callback, the sandbox (when it is the operator) and the background sweep, which runs only in
 * a process that listens (tests drive it by hand).
 */
export async function installMoney(app: FastifyInstance): Promise<void> {
  const money: MoneyContext = {
    db: app.db,
    config: app.config,
    provider: createPaymentProvider(app.config, app.db),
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

  // A callback is only a hint: the handler asks the operator before anything moves.
  // MTN sends its callbacks with PUT, Orange with POST.
  app.route({
    method: ['POST', 'PUT'],
    url: '/payments/callback',
    schema: {
      response: { 200: Type.Object({ received: Type.Boolean() }), 400: Message },
    },
    handler: async (request, reply) => {
      const outcome = await handleCallback(money, request.body, request.headers);
      if (outcome === 'not-a-callback')
        return reply.status(400).send({ message: 'not a callback' });
      return { received: true };
    },
  });

  if (money.provider.name === 'sandbox') await registerSandboxRoutes(app);

  let stop: (() => Promise<void>) | null = null;
  app.addHook('onListen', async () => {
    stop ??= startSweeps(money, senders);
  });
  app.addHook('onClose', async () => {
    await stop?.();
    mailer?.close();
  });
}
