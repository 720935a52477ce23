/*
 * Text messages through Orange's SMS API (api.orange.com, "SMS Cameroon"), as Orange Developer
 * documents it: an access token from POST /oauth/v3/token (client credentials, Basic
 * authorization), then POST /smsmessaging/v1/outbound/tel%3A%2B{sender}/requests with an
 * outboundSMSMessageRequest (address, senderAddress, optional senderName, the text), answered 201.
 */
import { clientCredentials, tokenKeeper } from '../payments/operatorHttp.js';
import type { Sender } from '../../domain/alerts/outbox.js';
import type { OrangeSmsSettings } from '../settings.js';

/** Cameroonian numbers are kept as 9 national digits; the API wants them with +237. */
const tel = (number: string) =>
  `tel:+${/^\d{9}$/.test(number) ? `237${number}` : number.replace(/^\+/, '')}`;

export function orangeSmsSender(settings: OrangeSmsSettings, timeoutMs: number): Sender {
  const tokens = tokenKeeper(
    'Orange SMS',
    `${settings.baseUrl}/oauth/v3/token`,
    clientCredentials(settings.clientId, settings.clientSecret, timeoutMs),
  );
  const senderAddress = tel(settings.sender);
  return {
    async send(message) {
      if (message.channel !== 'sms') throw new Error('the SMS sender sends text messages only');
      const answer = await tokens.call(
        `${settings.baseUrl}/smsmessaging/v1/outbound/${encodeURIComponent(senderAddress)}/requests`,
        (token) => ({
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: {
            outboundSMSMessageRequest: {
              address: tel(message.recipient),
              senderAddress,
              ...(settings.senderName ? { senderName: settings.senderName } : {}),
              outboundSMSTextMessage: { message: message.body },
            },
          },
          timeoutMs,
        }),
      );
      // The reason stays with the outbox row; the body never goes into it.
      if (answer.status !== 201) throw new Error(`Orange SMS answered ${answer.status}`);
    },
  };
}
