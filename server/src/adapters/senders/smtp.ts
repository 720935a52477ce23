import nodemailer from 'nodemailer';
import type { Sender } from '../../domain/alerts/outbox.js';
import type { MailSettings } from '../settings.js';

/** E-mail through an SMTP relay. Plain text: the messages are short and read on phones. */
export function smtpSender(settings: MailSettings): Sender & { close(): void } {
  const transport = nodemailer.createTransport(settings.url);
  return {
    async send(message) {
      if (message.channel !== 'email') throw new Error('the SMTP sender sends e-mail only');
      await transport.sendMail({
        from: settings.from,
        to: message.recipient,
        subject: message.subject ?? 'Kibora',
        text: message.body,
        headers: { 'X-Kibora-Message': String(message.id) },
      });
    },
    close: () => transport.close(),
  };
}
