/*
 * Plays an SMS API over HTTP for tests: a client trades its id and secret for a bearer token, then
 * posts texts with it, and accepted texts are kept in memory in order of arrival for tests to
 * read. Token issue, the bearer check and the HTTP app come from the base class. A test can queue
 * status codes beforehand to make the next posts fail.
 */
import { FakeOperator } from './fakeBase.js';

/** Orange's SMS API as Orange Developer documents it: a token, then outbound requests. */

export const SMS_TEST_SETTINGS = {
  ORANGE_SMS_CLIENT_ID: 'sms-client-4e2a',
  ORANGE_SMS_CLIENT_SECRET: 'sms-secret-8b1f',
  ORANGE_SMS_SENDER: '690000000',
  ORANGE_SMS_SENDER_NAME: 'Kibora',
};

export interface ReceivedSms {
  sender: string;
  /**
   * Kept as sent, with its tel:+ prefix; a reader that compares plain numbers has to strip it
   * first.
   */
  address: string;
  senderName: string | undefined;
  message: string;
}

export class SmsFake extends FakeOperator {
  readonly received: ReceivedSms[] = [];
  /** The next answers to outbound requests, when the test wants a refusal. */
  readonly answers: number[] = [];

  constructor() {
    super();
    this.app.post('/oauth/v3/token', async (request, reply) => {
      const { ORANGE_SMS_CLIENT_ID: id, ORANGE_SMS_CLIENT_SECRET: secret } = SMS_TEST_SETTINGS;
      const form = (request.body ?? {}) as Record<string, string>;
      const basic = `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
      if (request.headers.authorization !== basic || form.grant_type !== 'client_credentials') {
        return reply.status(401).send({ error: 'invalid_client' });
      }
      // When the base class gives no token, the client gets the same 401 as for wrong credentials.
      return this.issueToken() ?? reply.status(401).send({ error: 'invalid_client' });
    });
    this.app.post<{ Params: { sender: string } }>(
      '/smsmessaging/v1/outbound/:sender/requests',
      async (request, reply) => {
        if (!this.bearerOk(request, reply)) return reply;
        // Taken after the bearer check but before the body is looked at, so a call with a bad
        // token uses up no queued answer, while a malformed text does.
        const wanted = this.answers.shift();
        if (wanted) return reply.status(wanted).send({ requestError: { serviceException: {} } });
        const body = (request.body ?? {}) as {
          outboundSMSMessageRequest?: {
            address?: string;
            senderAddress?: string;
            senderName?: string;
            outboundSMSTextMessage?: { message?: string };
          };
        };
        const sms = body.outboundSMSMessageRequest;
        // The sender is named in the path and in the body, and both must agree:
        // tel%3A%2B237690000000 in the path decodes to tel:+237690000000, the test sender behind
        // its country code.
        const sender = decodeURIComponent(request.params.sender);
        if (
          !sms?.address?.startsWith('tel:+') ||
          sms.senderAddress !== sender ||
          sender !== `tel:+237${SMS_TEST_SETTINGS.ORANGE_SMS_SENDER}` ||
          typeof sms.outboundSMSTextMessage?.message !== 'string'
        ) {
          return reply
            .status(400)
            .send({ requestError: { serviceException: { messageId: 'SVC0002' } } });
        }
        // Reached only by valid requests, so a queued refusal or a 400 leaves no trace here.
        this.received.push({
          sender,
          address: sms.address,
          senderName: sms.senderName,
          message: sms.outboundSMSTextMessage.message,
        });
        return reply
          .status(201)
          .send({ outboundSMSMessageRequest: { ...sms, resourceURL: '/requests/1' } });
      },
    );
  }
}
